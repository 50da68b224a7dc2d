/*
 * Shows an aggregator two order lists, its own purchases and the orders for its products, with one
 * visible at a time. `useAggregatorOrders` holds the data, the selection and the handlers; the
 * component picks what to draw from them. The active list decides between skeletons, a connection
 * message, an empty view and the cards. Pressing a card goes to the hook, whose `openDialog` value
 * then selects one of three dialogs.
 */
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { OfflineBanner } from '@/components/OfflineBanner';
import { OrderCard } from '@/components/OrderCard';
import { ConnectionIssueView, OrdersEmptyView, OrdersHeader } from '@/components/OrderListStates';
import { Colors } from '@/components/theme';

import { AggregatorOrderDialog } from './AggregatorOrderDialog';
import { OrderSkeletons } from './OrderSkeletons';
import { PurchaseDetailsDialog } from './PurchaseDetailsDialog';
import { SaleDetailsDialog } from './SaleDetailsDialog';
import { type ActiveList, useAggregatorOrders } from './useAggregatorOrders';

/**
 * The array order is the order of the buttons, and each `key` is the value passed to
 * `setActiveList`.
 */
const LISTS: { key: ActiveList; title: string }[] = [
  { key: 'my_orders', title: 'My Orders' },
  { key: 'product_orders', title: 'Product Orders' },
];

/** An aggregator's own purchases and the orders placed for its products, with payment verification. */
export function AggregatorOrdersScreen() {
  const screen = useAggregatorOrders();
  // `active` is the state of the list on display, so loading, refreshing and the header count all
  // follow the selected button.
  const { active, activeList } = screen;
  const isMyOrders = activeList === 'my_orders';

  const refresh = () => void active.load(true);
  // One element serves the skeletons, the empty view and the card list, so pulling down works the
  // same in each.
  const refreshControl = (
    <RefreshControl refreshing={active.isRefreshing} onRefresh={refresh} colors={[Colors.primary]} />
  );

  let content;
  // Order matters in this chain: loading and errors take over the screen only while there are no
  // orders. If a refresh fails with five orders present, the five cards stay visible.
  if (active.isLoading && active.orders.length === 0) {
    content = (
      <ScrollView contentContainerStyle={styles.list} refreshControl={refreshControl}>
        <OrderSkeletons />
      </ScrollView>
    );
  } else if (active.loadError && active.orders.length === 0) {
    // A retry passes false to `load`, unlike the pull and header refresh, which pass true.
    content = <ConnectionIssueView message={active.loadError} onRetry={() => void active.load(false)} />;
  } else if (active.orders.length === 0) {
    // Pull-to-refresh here too: neither list reloads on focus, so new orders would not show otherwise.
    content = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refreshControl}>
        {isMyOrders ? (
          <OrdersEmptyView title="No Orders Yet" text="Your order history will appear here after checkout." />
        ) : (
          <OrdersEmptyView
            title="No Product Orders Yet"
            text="Orders placed for your products will appear here."
          />
        )}
      </ScrollView>
    );
  } else {
    // The `key` makes React mount a new list when the button changes, so the scroll position of
    // one list is not carried into the other. An order without an id falls back to its index as
    // key.
    content = (
      <FlatList
        key={activeList}
        data={active.orders}
        keyExtractor={(order, index) => String(order.id ?? index)}
        renderItem={({ item }) => (
          <OrderCard order={item} onPress={screen.handleOrderPress} photoSource="listOnly" />
        )}
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
      />
    );
  }

  const order = screen.selectedOrder;
  // A dialog needs a selected order; without one this stays null whatever `openDialog` says.
  let dialog = null;
  if (order && screen.openDialog === 'sale') {
    dialog = (
      <SaleDetailsDialog
        order={order}
        isBusy={screen.isBusy}
        zoomedProof={screen.zoomedProof}
        onZoomProof={screen.setZoomedProof}
        onClose={screen.closeOrder}
        onAccept={screen.handleAccept}
        onReject={screen.handleReject}
      />
    );
  } else if (order && screen.openDialog === 'pending_purchase') {
    dialog = (
      <PurchaseDetailsDialog
        order={order}
        isBusy={screen.isBusy}
        onClose={screen.closeOrder}
        onCancelOrder={screen.handleCancelOrder}
      />
    );
  } else if (order) {
    // The fallback for a selected order: any `openDialog` value other than 'sale' and
    // 'pending_purchase' lands here, so a new dialog kind needs its own branch above.
    dialog = (
      <AggregatorOrderDialog
        order={order}
        chosenStatus={screen.chosenStatus}
        setChosenStatus={screen.setChosenStatus}
        isStatusListOpen={screen.isStatusListOpen}
        setIsStatusListOpen={screen.setIsStatusListOpen}
        isBusy={screen.isBusy}
        zoomedProof={screen.zoomedProof}
        onZoomProof={screen.setZoomedProof}
        onClose={screen.closeOrder}
        onUpdateStatus={screen.handleUpdateVerification}
      />
    );
  }

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <OfflineBanner savedAt={active.savedAt} error={active.readError} />
      {/* Buttons rather than tabs, so they are not taken for the app's own tab bar. */}
      <View style={styles.tabs}>
        {LISTS.map(({ key, title }) => {
          // Drives both the highlight and the `selected` accessibility state, so screen readers
          // and the eye agree on the active list.
          const isActive = key === activeList;
          return (
            <Pressable
              key={key}
              onPress={() => screen.setActiveList(key)}
              accessibilityRole="button"
              accessibilityState={{ selected: isActive }}
              style={[styles.tab, isActive && styles.tabActive]}
            >
              <Text style={[styles.tabText, isActive && styles.tabTextActive]}>{title}</Text>
            </Pressable>
          );
        })}
      </View>
      <OrdersHeader
        title={isMyOrders ? 'My Orders' : 'Product Orders'}
        count={active.orders.length}
        onRefresh={refresh}
      />
      {content}
      {dialog}
    </SafeAreaView>
  );
}

const GREEN = '#2e7d32';

/**
 * The transparent border on `tab` reserves the same 3 points that `tabActive` colours, so the
 * labels do not shift when the selection changes. `grow` stretches the empty view's content to the
 * full height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  tabs: {
    flexDirection: 'row',
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabActive: { borderBottomColor: GREEN },
  tabText: { fontSize: 15, color: Colors.lightText, fontWeight: '500' },
  tabTextActive: { color: GREEN, fontWeight: '700' },
  grow: { flexGrow: 1 },
  list: { paddingTop: 4, paddingBottom: 24 },
});
