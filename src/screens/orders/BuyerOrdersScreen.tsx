/*
 * Lists the orders a buyer has placed and lets some of them be opened and changed. `useOrderList`
 * supplies the orders and `useOrderChange` runs the status changes, while the selected order and
 * delivery choice are kept here. A pressed card sets the selection, and its status decides which
 * of two dialogs appears. After a successful change the new status is written into the list and
 * the selection is cleared, which closes the dialog.
 */
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { updateOrderStatus } from '@/api/services/orders';
import type { Order } from '@/api/types';
import { OfflineBanner } from '@/components/OfflineBanner';
import { OrderCard } from '@/components/OrderCard';
import { ConnectionIssueView, OrdersEmptyView, OrdersHeader } from '@/components/OrderListStates';
import { Colors } from '@/components/theme';
import type { DeliveryChoice } from '@/lib/orders';
import { isPaymentVerified, isPending } from '@/lib/orderStatus';
import { showAlert } from '@/platform/alert';
import { myOrdersOptions } from '@/state/queries/orders';

import { DeliveryConfirmationDialog } from './DeliveryConfirmationDialog';
import { settleVerifiedOrder } from './orderQuestions';
import { PurchaseDetailsDialog } from './PurchaseDetailsDialog';
import { cancelPendingPurchase, useOrderChange } from './useOrderChange';
import { useOrderList } from './useOrderList';

/** Orders the buyer can still act on: a pending one can be cancelled, a paid one confirmed or reported. */
const canOpen = (order: Order) => isPending(order.status) || isPaymentVerified(order.status);

/**
 * The orders a buyer placed; a pending order opens its details and can be cancelled, a verified order can
 * be confirmed as received or reported as not arrived.
 */
export function BuyerOrdersScreen() {
  const { orders, isLoading, isRefreshing, loadError, savedAt, readError, load, setOrderStatus } =
    useOrderList(myOrdersOptions, 'Failed to load your orders');
  // Holds the order object as it was when pressed; null means no dialog is open.
  const [selectedOrder, setSelectedOrder] = useState<Order | null>(null);
  // Kept between openings on purpose: the last option picked shows pre-selected.
  const [choice, setChoice] = useState<DeliveryChoice | null>(null);
  // Cancelling and confirming share this one `change`, so a single `isBusy` covers both dialogs.
  const { isBusy, change } = useOrderChange();

  const refresh = useCallback(() => void load(true), [load]);

  // Takes the order and choice as arguments, so the request and the later list update concern the
  // same order even if the selection has changed meanwhile.
  const sendDeliveryChoice = async (order: Order, chosen: DeliveryChoice) => {
    const isDone = await change(() => updateOrderStatus(order.id, chosen), {
      success: chosen === 'received' ? 'Product marked as received — thank you!' : 'Order cancelled.',
      failureTitle: 'Failed',
      failureFallback: 'Could not update delivery status.',
    });
    // After a failed change the dialog stays open with its choice intact, so the buyer can try
    // again.
    if (!isDone) return;
    // Updates the order in the list directly, with no reload requested here. With 'received'
    // chosen for order 7, order 7 is set to 'received'.
    setOrderStatus(order.id, chosen);
    setSelectedOrder(null);
  };

  const confirmDelivery = () => {
    // Choosing nothing ends in a notice here, before any question or request.
    if (!selectedOrder || !choice) {
      showAlert('⚠️ Notice', 'Please select an option.');
      return;
    }
    const order = selectedOrder;
    const chosen = choice;
    // The request is passed on as a callback, so whether and when it runs is up to
    // `settleVerifiedOrder`.
    settleVerifiedOrder(chosen, () => void sendDeliveryChoice(order, chosen));
  };

  const cancelOrder = () => {
    const order = selectedOrder;
    if (!order) return;
    // The list update and the closing of the dialog sit in the callback rather than after the
    // call, because the cancellation is not finished when this line returns.
    cancelPendingPurchase(order, change, () => {
      setOrderStatus(order.id, 'canceled');
      setSelectedOrder(null);
    });
  };

  const refreshControl = (
    <RefreshControl refreshing={isRefreshing} onRefresh={refresh} colors={[Colors.primary]} />
  );

  let content;
  // The spinner and the connection message appear only while the list is empty; orders already
  // shown stay on screen during a refresh or after a failed one.
  if (isLoading && orders.length === 0) {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={Colors.primary} testID="orders-loading" />
      </View>
    );
  } else if (loadError && orders.length === 0) {
    content = <ConnectionIssueView message={loadError} onRetry={() => void load(false)} />;
  } else if (orders.length === 0) {
    // Pull-to-refresh here too: the tab does not reload on focus, so a first order would not show otherwise.
    content = (
      <ScrollView testID="orders-empty" contentContainerStyle={styles.grow} refreshControl={refreshControl}>
        <OrdersEmptyView title="No Orders Yet" text="Your order history will appear here after checkout." />
      </ScrollView>
    );
  } else {
    // Cards of orders that `canOpen` turns down get no press handler, so they cannot become the
    // selected order. The index stands in as key for an order without an id.
    content = (
      <FlatList
        testID="orders-list"
        data={orders}
        keyExtractor={(order, index) => String(order.id ?? index)}
        renderItem={({ item }) => (
          <OrderCard order={item} onPress={canOpen(item) ? setSelectedOrder : undefined} />
        )}
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
      />
    );
  }

  // The two dialog conditions exclude each other. Since `canOpen` admits only pending and verified
  // orders, a selected order that is not pending is a verified one, which is what the confirmation
  // dialog expects.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <OfflineBanner savedAt={savedAt} error={readError} />
      <OrdersHeader title="My Orders" count={orders.length} onRefresh={refresh} />
      {content}
      {selectedOrder && isPending(selectedOrder.status) ? (
        <PurchaseDetailsDialog
          order={selectedOrder}
          isBusy={isBusy}
          onClose={() => setSelectedOrder(null)}
          onCancelOrder={cancelOrder}
        />
      ) : null}
      {selectedOrder && !isPending(selectedOrder.status) ? (
        <DeliveryConfirmationDialog
          order={selectedOrder}
          choice={choice}
          isUpdating={isBusy}
          onChoose={setChoice}
          onConfirm={confirmDelivery}
          onClose={() => setSelectedOrder(null)}
        />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * `grow` lets the empty view's content fill the scroll area, so the message has the full height to
 * sit in.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grow: { flexGrow: 1 },
  list: { paddingTop: 4, paddingBottom: 24 },
});
