/**
 * The words for an order's status and payment: the same in every list, badge and dialog of the app and in
 * the market server's messages. The server imports this file as it is, so it imports nothing.
 *
 * A verified order reads "Payment Verified" when the buyer paid online and "Accepted" when the buyer pays
 * on delivery: the seller's step is the same, but for a cash order nothing was verified.
 */

export interface StatusLook {
  label: string;
  backgroundColor: string;
  color: string;
}

const YELLOW = { backgroundColor: '#fff3cd', color: '#856404' };
const TEAL = { backgroundColor: '#d1ecf1', color: '#0c5460' };
const GREEN = { backgroundColor: '#d4edda', color: '#155724' };
const RED = { backgroundColor: '#f8d7da', color: '#721c24' };
const GREY = { backgroundColor: '#e0e0e0', color: '#666' };

const KNOWN_STATUSES: Record<string, StatusLook> = {
  pending: { label: 'Pending', ...YELLOW },
  confirmed: { label: 'Confirmed', ...TEAL },
  shipped: { label: 'Shipped', backgroundColor: '#cce5ff', color: '#004085' },
  delivered: { label: 'Delivered', ...GREEN },
  received: { label: 'Received', ...GREEN },
  // The server writes one "l"; other servers two.
  canceled: { label: 'Cancelled', ...RED },
  cancelled: { label: 'Cancelled', ...RED },
};

/** The status as the app compares it: lower-cased text, "" when missing. */
export function normalizeStatus(status: unknown): string {
  if (status === null || status === undefined) return '';
  return String(status).toLowerCase();
}

/** Whether the buyer pays the delivery person (payment method "cod") rather than online. */
export function isPaidOnDelivery(paymentMethod: unknown): boolean {
  return normalizeStatus(paymentMethod) === 'cod';
}

export function isPending(status: unknown): boolean {
  return normalizeStatus(status) === 'pending';
}

/** The seller's yes: a payment verified, or a cash order accepted. */
export function isPaymentVerified(status: unknown): boolean {
  return normalizeStatus(status) === 'payment_verified';
}

/** Badge label and colours; unknown statuses keep their text as received, a missing one reads "Processing". */
export function statusLook(status: unknown, paymentMethod?: unknown): StatusLook {
  const key = normalizeStatus(status);
  if (key === '') return { label: 'Processing', ...GREY };
  if (key === 'payment_verified')
    return { label: isPaidOnDelivery(paymentMethod) ? 'Accepted' : 'Payment Verified', ...TEAL };
  return KNOWN_STATUSES[key] ?? { label: String(status), ...GREY };
}

/** "Pending", "Payment Verified" / "Accepted", "Received", "Cancelled", ... */
export function statusWord(status: unknown, paymentMethod?: unknown): string {
  return statusLook(status, paymentMethod).label;
}

/** "Online payment" or "Payment on delivery"; null for a method this app does not know. */
export function paymentMethodText(paymentMethod: unknown): string | null {
  const key = normalizeStatus(paymentMethod);
  if (key === 'online') return 'Online payment';
  if (key === 'cod') return 'Payment on delivery';
  return null;
}
