import type { Order } from '@/api/types';
import type { DeliveryChoice } from '@/lib/orders';
import { isPaidOnDelivery } from '@/lib/orderStatus';
import { showAlert } from '@/platform/alert';

/** The questions asked before an order moves on; each runs `onYes` only when the user agrees. */

/** The buyer calls off an order the seller has not acted on. */
export function askCancelPending(order: Order, onYes: () => void): void {
  showAlert(
    'Cancel Order',
    isPaidOnDelivery(order.payment_method)
      ? 'Cancel this order? Nothing has been paid yet.'
      : 'Cancel this order? The seller refunds your online payment.',
    [
      { text: 'Keep Order', style: 'cancel' },
      { text: 'Cancel Order', style: 'destructive', onPress: onYes },
    ],
  );
}

/** The buyer reports that a verified order never came. */
export function askNotReached(onYes: () => void): void {
  showAlert(
    'Product Not Reached',
    'Report that the order did not arrive? The order will be cancelled and the seller told. For an online payment, the seller refunds you.',
    [
      { text: 'Back', style: 'cancel' },
      { text: 'Report', style: 'destructive', onPress: onYes },
    ],
  );
}

/**
 * The buyer settles a verified order: "received" goes at once; "canceled" reports it as not arrived, which
 * cancels it, so that is asked first.
 */
export function settleVerifiedOrder(chosen: DeliveryChoice, send: () => void): void {
  if (chosen === 'canceled') askNotReached(send);
  else send();
}

/** The seller verifies an online payment, or accepts a cash order. */
export function askAccept(order: Order, onYes: () => void): void {
  if (isPaidOnDelivery(order.payment_method)) {
    showAlert('Accept Order', 'Accept this order? You deliver it and collect the payment from the buyer.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Accept Order', onPress: onYes },
    ]);
    return;
  }
  showAlert(
    'Verify Payment',
    'Are you sure you want to verify this payment? The order will be marked as "Payment Verified".',
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Verify Payment', onPress: onYes },
    ],
  );
}

/** The seller rejects a pending order (the reason is chosen before). */
export function askReject(order: Order, onYes: () => void): void {
  if (isPaidOnDelivery(order.payment_method)) {
    showAlert('Reject Order', 'Are you sure you want to reject this order? The order will be cancelled.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Reject Order', style: 'destructive', onPress: onYes },
    ]);
    return;
  }
  showAlert('Reject Payment', 'Are you sure you want to reject this payment? The order will be cancelled.', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Reject Payment', style: 'destructive', onPress: onYes },
  ]);
}
