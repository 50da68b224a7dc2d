/*
 * Serves an orders screen with two lists and at most one open order between them. Pressing an
 * order either opens it or explains why it cannot be updated; the open order and the active list
 * together decide which dialog shows and which status is chosen in advance. The actions then send
 * through one shared `change` and touch the lists only when it resolves true. After that a
 * purchase is patched in place, while the sales are read again.
 */
import { useCallback, useState } from 'react';

import { updateOrderStatus, verifyPayment } from '@/api/services/orders';
import type { Order } from '@/api/types';
import type { DeliveryChoice } from '@/lib/orders';
import { isPaidOnDelivery, isPaymentVerified, isPending, statusWord } from '@/lib/orderStatus';
import { showAlert } from '@/platform/alert';
import { myOrdersOptions, productOrdersOptions } from '@/state/queries/orders';

import { askAccept, askReject, settleVerifiedOrder } from './orderQuestions';
import { cancelPendingPurchase, useOrderChange } from './useOrderChange';
import { useOrderList } from './useOrderList';

/** `my_orders`: what the aggregator bought; `product_orders`: what others ordered from them. */
export type ActiveList = 'my_orders' | 'product_orders';

/** Which dialog the open order shows. */
export type OpenDialog = 'sale' | 'pending_purchase' | 'verified_purchase';

/**
 * State and actions of the aggregator's orders: both lists, the open order, the status choice, the
 * buyer's cancel of a pending purchase and the seller's decisions on pending sales.
 */
export function useAggregatorOrders() {
  // Both lists load when the hook mounts, whichever is active, so switching only changes which
  // result is handed out as `active`.
  const myOrders = useOrderList(myOrdersOptions, 'Failed to load your orders');
  const productOrders = useOrderList(productOrdersOptions, 'Failed to load product orders');
  const [activeList, setActiveList] = useState<ActiveList>('my_orders');
  const [selectedOrder, setSelectedOrder] = useState<Order | null>(null);
  const [chosenStatus, setChosenStatus] = useState<DeliveryChoice | null>(null);
  const [isStatusListOpen, setIsStatusListOpen] = useState(false);
  const [zoomedProof, setZoomedProof] = useState<string | null>(null);
  const { isBusy, change } = useOrderChange();

  // Choice in advance: a verified purchase opens with "Mark as Delivered" chosen; anything else with none.
  const [choiceKey, setChoiceKey] = useState<{ order: Order | null; list: ActiveList }>({
    order: null,
    list: 'my_orders',
  });
  // State is set during render, so React renders again at once and the old choice is not painted
  // beside the new order. Storing the new key is what ends this: without it the test would stay
  // true on each pass. Orders are compared by identity. Opening a verified purchase moves the key
  // from null to that order and chooses "received"; the next pass finds the key equal and goes on.
  if (choiceKey.order !== selectedOrder || choiceKey.list !== activeList) {
    setChoiceKey({ order: selectedOrder, list: activeList });
    // The viewer belongs to the open order.
    if (choiceKey.order !== selectedOrder) setZoomedProof(null);
    if (!selectedOrder || activeList === 'product_orders') {
      setChosenStatus(null);
      setIsStatusListOpen(false);
    } else {
      setChosenStatus(isPaymentVerified(selectedOrder.status) ? 'received' : null);
    }
  }

  const active = activeList === 'my_orders' ? myOrders : productOrders;
  const reloadProductOrders = productOrders.load;
  const setMyOrderStatus = myOrders.setOrderStatus;

  let openDialog: OpenDialog | null = null;
  // `handleOrderPress` opens a purchase only when it is pending or verified, so below, a purchase
  // that is not pending is taken as verified.
  if (selectedOrder && activeList === 'product_orders') openDialog = 'sale';
  else if (selectedOrder)
    openDialog = isPending(selectedOrder.status) ? 'pending_purchase' : 'verified_purchase';

  const handleOrderPress = useCallback(
    (order: Order) => {
      // Sales open in whatever status they have; the status test only holds back purchases.
      if (activeList === 'product_orders' || isPaymentVerified(order.status) || isPending(order.status)) {
        setSelectedOrder(order);
        return;
      }
      showAlert(
        'Cannot Update',
        `This order cannot be updated because it's status is "${statusWord(order.status, order.payment_method)}". Only orders with "Payment Verified" status can be updated.`,
        [{ text: 'OK' }],
      );
    },
    [activeList],
  );

  const closeOrder = useCallback(() => setSelectedOrder(null), []);

  const sendStatus = async (order: Order, chosen: DeliveryChoice) => {
    const isDone = await change(() => updateOrderStatus(order.id, chosen), {
      success: `Order marked as "${statusWord(chosen, order.payment_method)}"`,
      failureTitle: 'Failed',
      failureFallback: 'Operation failed.',
    });
    // A refused or failed change leaves the order open with its choice kept, so the user can send
    // it again.
    if (!isDone) return;
    setMyOrderStatus(order.id, chosen);
    setSelectedOrder(null);
  };

  const handleUpdateVerification = () => {
    if (!selectedOrder || !chosenStatus) {
      showAlert('⚠️ Notice', 'Please select an action.');
      return;
    }
    if (activeList !== 'my_orders') {
      showAlert('Disabled', 'Updates are only allowed in My Orders.');
      return;
    }
    const order = selectedOrder;
    const chosen = chosenStatus;
    // The order and choice held here are the ones sent, even if the selection changes before the
    // question is answered.
    settleVerifiedOrder(chosen, () => void sendStatus(order, chosen));
  };

  const handleCancelOrder = () => {
    const order = selectedOrder;
    if (!order) return;
    cancelPendingPurchase(order, change, () => {
      setMyOrderStatus(order.id, 'canceled');
      setSelectedOrder(null);
    });
  };

  // Cash and online orders differ only in the texts shown; both are accepted through
  // `verifyPayment`. The `reason` counts for a rejection alone.
  const decide = async (order: Order, decision: 'accept' | 'reject', reason = '') => {
    const isCash = isPaidOnDelivery(order.payment_method);
    const isAccept = decision === 'accept';
    let success: string;
    let failureFallback: string;
    if (isAccept) {
      success = isCash ? 'Order accepted!' : 'Payment verified successfully!';
      failureFallback = isCash ? 'Failed to accept order' : 'Failed to verify payment';
    } else {
      success = isCash ? 'Order rejected and cancelled!' : 'Payment rejected and order cancelled!';
      failureFallback = isCash ? 'Failed to reject order' : 'Failed to reject payment';
    }
    const isDone = await change(
      // Rejection cancels the order through the status update, with the reason; verification only approves.
      () => (isAccept ? verifyPayment(order.id, 'approve') : updateOrderStatus(order.id, 'canceled', reason)),
      { success, failureTitle: 'Error', failureFallback },
    );
    if (!isDone) return;
    setSelectedOrder(null);
    // With `false` this raises `isLoading`, not `isRefreshing`. It is not awaited: the dialog is
    // closing and `change` has already cleared `isBusy`.
    void reloadProductOrders(false);
  };

  const handleAccept = () => {
    const order = selectedOrder;
    if (order) askAccept(order, () => void decide(order, 'accept'));
  };

  const handleReject = (reason: string) => {
    const order = selectedOrder;
    if (order) askReject(order, () => void decide(order, 'reject', reason));
  };

  return {
    activeList,
    setActiveList,
    active,
    selectedOrder,
    openDialog,
    closeOrder,
    chosenStatus,
    setChosenStatus,
    isStatusListOpen,
    setIsStatusListOpen,
    isBusy,
    zoomedProof,
    setZoomedProof,
    handleOrderPress,
    handleUpdateVerification,
    handleCancelOrder,
    handleAccept,
    handleReject,
  };
}
