import { URL } from '@/api/settings';

/**
 * The order vocabulary both order screens share: statuses and their badges, order numbers, counts and the
 * picture of an order line.
 */

/** Statuses the app itself writes through the status update (one "l" in canceled, as the server expects). */
export type DeliveryChoice = 'received' | 'canceled';

export interface StatusBadgeLook {
  label: string;
  backgroundColor: string;
  color: string;
}

const KNOWN_STATUSES: Record<string, StatusBadgeLook> = {
  pending: { label: 'Pending', backgroundColor: '#fff3cd', color: '#856404' },
  confirmed: { label: 'Confirmed', backgroundColor: '#d1ecf1', color: '#0c5460' },
  shipped: { label: 'Shipped', backgroundColor: '#cce5ff', color: '#004085' },
  delivered: { label: 'Delivered', backgroundColor: '#d4edda', color: '#155724' },
  cancelled: { label: 'Cancelled', backgroundColor: '#f8d7da', color: '#721c24' },
  payment_verified: { label: 'Payment Verified', backgroundColor: '#d1ecf1', color: '#0c5460' },
};

const GREY = { backgroundColor: '#e0e0e0', color: '#666' };

/** The status as the screens compare it: lower-cased text, "" when missing. */
export function normalizeStatus(status: unknown): string {
  if (status === null || status === undefined) return '';
  return String(status).toLowerCase();
}

/** Badge label and colours; unknown statuses keep their text as received, a missing one reads "Processing". */
export function statusBadgeLook(status: unknown): StatusBadgeLook {
  const key = normalizeStatus(status);
  if (key === '') return { label: 'Processing', ...GREY };
  return KNOWN_STATUSES[key] ?? { label: String(status), ...GREY };
}

export function isPaymentVerified(status: unknown): boolean {
  return normalizeStatus(status) === 'payment_verified';
}

export function isPending(status: unknown): boolean {
  return normalizeStatus(status) === 'pending';
}

/** "Order #" is followed by the id's first 8 characters, upper-cased. */
export function orderNumber(id: unknown): string {
  if (id === null || id === undefined) return '';
  return String(id).slice(0, 8).toUpperCase();
}

/** "1 order", "0 orders", "3 orders". */
export function orderCountText(count: number): string {
  return count === 1 ? `${count} order` : `${count} orders`;
}

/** "Total (1 item)", "Total (0 items)". */
export function itemTotalLabel(count: number): string {
  return count === 1 ? `Total (${count} item)` : `Total (${count} items)`;
}

/** Where an order line's picture path may come from: the photo list, or also a single path text. */
export type PhotoSource = 'listOrText' | 'listOnly';

function firstNonBlankText(values: unknown[]): string | null {
  for (const value of values) {
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return null;
}

/**
 * Address of an order line's picture: the first non-blank path of `product_photos` (or, with "listOrText",
 * the field itself when it is a single path); "http..." unchanged, any other path straight after the media
 * root. null means the stock picture.
 */
export function orderItemPhotoUrl(
  photos: unknown,
  source: PhotoSource = 'listOrText',
  mediaRoot: string = URL,
): string | null {
  let path: string | null = null;
  if (Array.isArray(photos)) path = firstNonBlankText(photos);
  else if (source === 'listOrText') path = firstNonBlankText([photos]);
  if (path === null) return null;
  return path.startsWith('http') ? path : `${mediaRoot}${path}`;
}
