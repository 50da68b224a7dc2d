import { isPaidOnDelivery } from '@/lib/orderStatus';

/** The reasons a seller picks from when rejecting an order; "other" takes the seller's own words. */
export type RejectionChoice = 'out_of_stock' | 'cannot_deliver' | 'payment_not_received' | 'other';

export interface RejectionOption {
  value: RejectionChoice;
  label: string;
}

const OUT_OF_STOCK: RejectionOption = { value: 'out_of_stock', label: 'Out of stock' };
const CANNOT_DELIVER: RejectionOption = { value: 'cannot_deliver', label: 'Cannot deliver there' };
const PAYMENT_NOT_RECEIVED: RejectionOption = {
  value: 'payment_not_received',
  label: 'Payment not received',
};
const OTHER: RejectionOption = { value: 'other', label: 'Other' };

/** The longest reason the server keeps. */
export const REASON_MAX_LENGTH = 200;

/** A cash order has not been paid yet, so "Payment not received" is offered for online payments only. */
export function rejectionOptions(paymentMethod: unknown): RejectionOption[] {
  return isPaidOnDelivery(paymentMethod)
    ? [OUT_OF_STOCK, CANNOT_DELIVER, OTHER]
    : [OUT_OF_STOCK, CANNOT_DELIVER, PAYMENT_NOT_RECEIVED, OTHER];
}

/** The words sent as the reason and shown to the buyer; null until a reason is complete. */
export function rejectionReason(choice: RejectionChoice | null, otherText: string): string | null {
  if (choice === null) return null;
  if (choice === 'other') {
    const text = otherText.trim();
    return text === '' ? null : text.slice(0, REASON_MAX_LENGTH);
  }
  return [OUT_OF_STOCK, CANNOT_DELIVER, PAYMENT_NOT_RECEIVED].find((option) => option.value === choice)!
    .label;
}
