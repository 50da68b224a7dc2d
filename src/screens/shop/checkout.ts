import { failureText } from '@/api/failure';
import type { CartItem, MasterItem } from '@/api/types';
import { appendFilePart, type FileDescription } from '@/platform/fileParts';

export type PaymentMethod = 'online' | 'cod';

export const PAYMENT_CHOICES: { label: string; value: PaymentMethod }[] = [
  { label: 'Online Payment', value: 'online' },
  { label: 'Pay on Delivery', value: 'cod' },
];

/** A dzongkhag in the drop-down: the name is both label and value, since the order carries the name. */
export interface DzongkhagChoice {
  label: string;
  value: string;
  id: number;
}

/** Throws when the answer is not a list of master items. */
export function toDropdownItems(items: unknown): DzongkhagChoice[] {
  if (!Array.isArray(items)) throw new TypeError('The dzongkhags are not a list');
  return items.map((item: MasterItem) => ({ label: item.name, value: item.name, id: item.id }));
}

export interface CheckoutForm {
  dzongkhag: string;
  locationDescription: string;
  paymentMethod: PaymentMethod;
  /** Local address of the picked payment screenshot. */
  screenshot: string | null;
}

export function isFormValid(form: CheckoutForm): boolean {
  return (
    form.dzongkhag.trim() !== '' &&
    form.locationDescription.trim() !== '' &&
    (form.paymentMethod === 'cod' || !!form.screenshot)
  );
}

/**
 * The picked file's extension, lower-cased, from the last segment of its address; "png" when that segment
 * has none (a browser's blob: address, or a device path whose folders have dots but the file has not).
 */
export function fileExtensionOf(uri: string): string {
  const segment = uri.slice(uri.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  const extension = dot === -1 ? '' : segment.slice(dot + 1).toLowerCase();
  return extension || 'png';
}

export function paymentProofFile(uri: string, nowMs: number): FileDescription {
  const extension = fileExtensionOf(uri);
  return {
    uri,
    name: `payment_${nowMs}.${extension}`,
    type: extension === 'jpg' || extension === 'jpeg' ? 'image/jpeg' : 'image/png',
  };
}

export type CheckoutPart = { name: string; value: string } | { name: 'payment_proof'; file: FileDescription };

/** The checkout body in the order the server reads it; the screenshot goes only with online payment. */
export function checkoutParts(form: CheckoutForm, nowMs: number): CheckoutPart[] {
  const parts: CheckoutPart[] = [
    {
      name: 'shipping_address',
      value: JSON.stringify({ address: form.locationDescription.trim(), dzongkhag: form.dzongkhag.trim() }),
    },
    { name: 'payment_method', value: form.paymentMethod },
  ];
  if (form.paymentMethod === 'online' && form.screenshot) {
    parts.push({ name: 'payment_proof', file: paymentProofFile(form.screenshot, nowMs) });
  }
  return parts;
}

export async function buildCheckoutBody(parts: CheckoutPart[]): Promise<FormData> {
  const body = new FormData();
  for (const part of parts) {
    if ('file' in part) await appendFilePart(body, part.name, part.file);
    else body.append(part.name, part.value);
  }
  return body;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function orderFailedMessage(error: unknown): string {
  const failure = error as { response?: { status?: number; data?: unknown }; message?: unknown } | null;
  const response = failure?.response;
  if (response?.status === 400) {
    const body = (response.data ?? {}) as { detail?: unknown; error?: unknown };
    return (
      nonEmptyText(body.detail) ??
      nonEmptyText(body.error) ??
      'Invalid data sent to server. Please check your inputs.'
    );
  }
  if (response?.status === 500) return 'Server error. Please try again later.';
  return failureText(error, 'Unable to complete checkout.');
}

/**
 * A checkout that may have gone through although it did not answer: it timed out, or a gateway gave up
 * waiting for the server. Reporting it as failed would invite paying twice.
 */
export function isOutcomeUnknown(error: unknown): boolean {
  const failure = error as { code?: unknown; response?: { status?: number } } | null;
  if (failure?.response) return failure.response.status === 504;
  return failure?.code === 'ECONNABORTED' || failure?.code === 'ETIMEDOUT';
}

/** Where the produce comes from: dzongkhag, gewog and chiwog, whichever are known. */
export function itemPlace(item: CartItem): string {
  const place = [item.product_dzongkhag, item.product_gewog, item.product_chiwog]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(', ');
  return place || 'Location N/A';
}

export function placeOrderCaption(form: CheckoutForm): string {
  if (!isFormValid(form)) return 'Fill All Fields First';
  return form.paymentMethod === 'online'
    ? 'Place Order with Online Payment'
    : 'Place Order (Pay on Delivery)';
}
