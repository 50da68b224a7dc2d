/*
 * Holds the state behind a screen with two order lists and one open order, and runs the actions on
 * that order. Pressing a card sets the selected order, which in turn resets or preselects the
 * status choice during the next render. In the purchases list the choice is sent as a status
 * update and patched into the held list; in the other list a payment is approved or rejected after
 * a confirmation, and that list is then loaded again. A successful action closes the order, a
 * failed one leaves it open.
 */
import { useCallback, useState } from 'react';

import { failureText, showFailureAlert } from '@/api/failure';
import { updateOrderStatus, verifyPayment } from '@/api/services/orders';
import type { Order } from '@/api/types';
import { type DeliveryChoice, isPaymentVerified } from '@/lib/orders';
import { showAlert } from '@/platform/alert';
import { refuseWhenOffline } from '@/state/online';
import { myOrdersOptions, productOrdersOptions } from '@/state/queries/orders';

import { useOrderList } from './useOrderList';

/** `my_orders`: what the aggregator bought; `product_orders`: what others ordered from them. */
export type ActiveList = 'my_orders' | 'product_orders';

/**
 * State and actions of the aggregator's orders: both lists, the open order, the status choice and the
 * payment decisions.
 */
export function useAggregatorOrders() {
  // Both lists load on mount, whichever is active. The options are imported objects and the
  // messages are literals, so they stay equal between renders; an object built here would make
  // useOrderList run its first load again.
  const myOrders = useOrderList(myOrdersOptions, 'Failed to load your orders');
  const productOrders = useOrderList(productOrdersOptions, 'Failed to load product orders');
  const [activeList, setActiveList] = useState<ActiveList>('my_orders');
  const [selectedOrder, setSelectedOrder] = useState<Order | null>(null);
  const [chosenStatus, setChosenStatus] = useState<DeliveryChoice | null>(null);
  const [isStatusListOpen, setIsStatusListOpen] = useState(false);
  const [isBusy, setIsBusy] = useState(false);
  const [zoomedProof, setZoomedProof] = useState<string | null>(null);

  // Choice in advance: a verified purchase opens with "Mark as Delivered" chosen; anything else with none.
  const [choiceKey, setChoiceKey] = useState<{ order: Order | null; list: ActiveList }>({
    order: null,
    list: 'my_orders',
  });
  // Adjusts state during render, so React renders again before showing a choice left from the
  // previous order or list. Storing the new key first makes the condition false on the next pass;
  // without it the render would loop. Orders are compared by reference, and closing passes through
  // null, so reopening the same order presets its choice afresh.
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

  // Orders in `product_orders` open whatever their status, because payment is decided there; a
  // purchase opens only once its payment is verified.
  const handleOrderPress = useCallback(
    (order: Order) => {
      if (activeList === 'product_orders' || isPaymentVerified(order.status)) {
        setSelectedOrder(order);
        return;
      }
      showAlert(
        'Cannot Update',
        `This order cannot be updated because it's status is "${order.status ?? ''}". Only orders with "Payment Verified" status can be updated.`,
        [{ text: 'OK' }],
      );
    },
    [activeList],
  );

  const closeOrder = useCallback(() => setSelectedOrder(null), []);

  const handleUpdateVerification = async () => {
    if (!selectedOrder || !chosenStatus) {
      showAlert('⚠️ Notice', 'Please select an action.');
      return;
    }
    setIsBusy(true);
    if (activeList !== 'my_orders') {
      showAlert('Disabled', 'Updates are only allowed in My Orders.');
      setIsBusy(false);
      return;
    }
    if (refuseWhenOffline()) {
      setIsBusy(false);
      return;
    }
    try {
      await updateOrderStatus(selectedOrder.id, chosenStatus);
      // Patched only after the server accepted the change, so a failure leaves the list as it was,
      // with the order and choice still open for another try.
      myOrders.setOrderStatus(selectedOrder.id, chosenStatus);
      showAlert('Success', `Order marked as "${chosenStatus}"`);
      setSelectedOrder(null);
    } catch (error) {
      showFailureAlert('Failed', failureText(error, 'Operation failed.'), error);
    } finally {
      setIsBusy(false);
    }
  };

  // Takes the order as an argument, so the confirmed decision applies to the order the question
  // was asked about, even if the selection changes meanwhile.
  const decidePayment = async (order: Order, decision: 'verify' | 'reject') => {
    if (refuseWhenOffline()) return;
    setIsBusy(true);
    try {
      if (decision === 'verify') await verifyPayment(order.id, 'approve');
      // Rejection cancels the order through the status update; the verification call only ever approves.
      else await updateOrderStatus(order.id, 'canceled');
      showAlert(
        'Success',
        decision === 'verify' ? 'Payment verified successfully!' : 'Payment rejected and order cancelled!',
      );
      setSelectedOrder(null);
      // Not awaited: `isBusy` ends with the decision while the full reload goes on, and a failed
      // reload is reported by the list's own `loadError`.
      void reloadProductOrders(false);
    } catch (error) {
      showFailureAlert(
        'Error',
        failureText(error, decision === 'verify' ? 'Failed to verify payment' : 'Failed to reject payment'),
        error,
      );
    } finally {
      setIsBusy(false);
    }
  };

  const handleVerifyPayment = () => {
    // Kept in a constant so that the button's later callback holds this non-null order.
    const order = selectedOrder;
    if (!order) return;
    showAlert(
      'Verify Payment',
      'Are you sure you want to verify this payment? The order will be marked as "Payment Verified".',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Verify Payment', onPress: () => void decidePayment(order, 'verify') },
      ],
    );
  };

  const handleRejectPayment = () => {
    const order = selectedOrder;
    if (!order) return;
    showAlert(
      'Reject Payment',
      'Are you sure you want to reject this payment? The order will be cancelled.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Reject Payment', style: 'destructive', onPress: () => void decidePayment(order, 'reject') },
      ],
    );
  };

  return {
    activeList,
    setActiveList,
    active,
    selectedOrder,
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
    handleVerifyPayment,
    handleRejectPayment,
  };
}
