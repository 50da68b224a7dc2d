/*
 * Lists a buyer's orders and lets a paid one be confirmed as received or cancelled. `useOrderList`
 * supplies the orders with their loading and error state, while the selected order, the choice and
 * the busy flag live here. Pressing a paid order opens the dialog, and confirming sends the choice
 * to the server first and changes the list only after that succeeds.
 */
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { failureText, showFailureAlert } from '@/api/failure';
import { updateOrderStatus } from '@/api/services/orders';
import type { Order } from '@/api/types';
import { OfflineBanner } from '@/components/OfflineBanner';
import { OrderCard } from '@/components/OrderCard';
import { ConnectionIssueView, OrdersEmptyView, OrdersHeader } from '@/components/OrderListStates';
import { Colors } from '@/components/theme';
import { type DeliveryChoice, isPaymentVerified } from '@/lib/orders';
import { showAlert } from '@/platform/alert';
import { refuseWhenOffline } from '@/state/online';
import { myOrdersOptions } from '@/state/queries/orders';

import { DeliveryConfirmationDialog } from './DeliveryConfirmationDialog';
import { useOrderList } from './useOrderList';

/** The orders a buyer placed; a paid order can be confirmed as received or reported as not arrived. */
export function BuyerOrdersScreen() {
  const { orders, isLoading, isRefreshing, loadError, savedAt, readError, load, setOrderStatus } =
    useOrderList(myOrdersOptions, 'Failed to load your orders');
  // The dialog is open exactly while this is set.
  const [selectedOrder, setSelectedOrder] = useState<Order | null>(null);
  // Kept between openings on purpose: the last option picked shows pre-selected.
  const [choice, setChoice] = useState<DeliveryChoice | null>(null);
  // True only while the status request runs; it disables the dialog's action button and so
  // prevents a second submission.
  const [isUpdating, setIsUpdating] = useState(false);

  const refresh = useCallback(() => void load(true), [load]);

  // Leaves the dialog open on every path except success, so the buyer can try again with the same
  // choice.
  const confirmDelivery = async () => {
    // The dialog already disables its button without a choice; this check also narrows both values
    // to non-null for the calls below.
    if (!selectedOrder || !choice) {
      showAlert('⚠️ Notice', 'Please select an option.');
      return;
    }
    // Must come before the busy flag is set: this return lies outside the `try`, so the `finally`
    // would not clear the flag.
    if (refuseWhenOffline()) return;
    setIsUpdating(true);
    try {
      await updateOrderStatus(selectedOrder.id, choice);
      // Puts the new status into the list directly, without calling `load`. It runs after the
      // awaited request, so a rejected update leaves the row as it was.
      setOrderStatus(selectedOrder.id, choice);
      showAlert(
        'Success',
        choice === 'received'
          ? 'Product marked as received — thank you!'
          : 'Order cancelled. Seller has been notified.',
      );
      setSelectedOrder(null);
    } catch (error) {
      showFailureAlert('Failed', failureText(error, 'Could not update delivery status.'), error);
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the button
      // disabled.
      setIsUpdating(false);
    }
  };

  const refreshControl = (
    <RefreshControl refreshing={isRefreshing} onRefresh={refresh} colors={[Colors.primary]} />
  );

  let content;
  // Orders already on screen win over loading and errors, because the first three branches require
  // an empty list. A failed refresh therefore doesn't replace loaded cards with the error view.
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
    // Only orders with a verified payment get a press handler, so the dialog can't be opened for
    // the others.
    content = (
      <FlatList
        testID="orders-list"
        data={orders}
        keyExtractor={(order, index) => String(order.id ?? index)}
        renderItem={({ item }) => (
          <OrderCard order={item} onPress={isPaymentVerified(item.status) ? setSelectedOrder : undefined} />
        )}
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
      />
    );
  }

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <OfflineBanner savedAt={savedAt} error={readError} />
      <OrdersHeader title="My Orders" count={orders.length} onRefresh={refresh} />
      {content}
      {selectedOrder ? (
        <DeliveryConfirmationDialog
          order={selectedOrder}
          choice={choice}
          isUpdating={isUpdating}
          onChoose={setChoice}
          onConfirm={() => void confirmDelivery()}
          onClose={() => setSelectedOrder(null)}
        />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grow: { flexGrow: 1 },
  list: { paddingTop: 4, paddingBottom: 24 },
});
