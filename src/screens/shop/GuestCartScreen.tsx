/*
 * Draws the cart of a shopper who is not signed in. useGuestCart supplies the entries, the ids
 * being updated and the actions; the screen picks one of three views from them: loading, empty, or
 * the list with its totals and buttons. Each row works out its name, picture, price and stock
 * warning through the guestCartRows helpers and reports changes upwards by entry id. No cart state
 * is kept here, so a change shows when the hook hands back new entries or a new updatingIds set.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  type ListRenderItem,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Icon } from '@/components/Icon';
import { PriceLine } from '@/components/PriceLine';
import { QuantityStepper } from '@/components/QuantityStepper';
import { Colors } from '@/components/theme';
import { type GuestCartEntry, guestQuantity } from '@/lib/guestCart';
import { formatAmount } from '@/lib/money';
import type { HomeStackParams } from '@/routes/params';

import {
  getTotalPrice,
  guestPicture,
  guestRowName,
  guestRowTotal,
  guestShownPrice,
  guestStock,
  lowStockText,
} from './guestCartRows';
import { useGuestCart } from './useGuestCart';

/**
 * Bundled picture for rows where guestPicture finds none.
 */
const stockPicture = require('@/assets/images/beans.jpg');

type Props = NativeStackScreenProps<HomeStackParams, 'GuestCart'>;

interface GuestCartRowProps {
  entry: GuestCartEntry;
  /**
   * True while a change to this entry is under way: the bin is disabled and paler, and the stepper
   * is told as well.
   */
  isUpdating: boolean;
  /**
   * Takes the new quantity itself, not a difference: going from 2 to 3 passes 3.
   */
  onChangeQuantity: (id: GuestCartEntry['id'], quantity: number) => void;
  onRemove: (id: GuestCartEntry['id']) => void;
}

/**
 * Memoised, so a change to one entry need not redraw the others. That works while the entry object
 * and both callbacks keep their identity; an inline arrow passed from the screen as a callback
 * would defeat it.
 */
const GuestCartRow = memo(function GuestCartRow({
  entry,
  isUpdating,
  onChangeQuantity,
  onRemove,
}: GuestCartRowProps) {
  const quantity = guestQuantity(entry);
  const picture = guestPicture(entry);
  // An empty result means there is nothing to warn about, and the line is then left out.
  const warning = lowStockText(guestStock(entry));
  // Holds the price and the original price together; PriceLine receives both. This is the price of
  // one unit, while the row's total at the bottom comes from guestRowTotal.
  const unitPrice = guestShownPrice(entry);

  // The stepper knows nothing of the cart: it reports the next quantity, and the row adds the
  // entry's id before passing it on.
  return (
    <View style={styles.row}>
      <Image source={picture ? { uri: picture } : stockPicture} style={styles.picture} resizeMode="cover" />
      <View style={styles.rowBody}>
        <Text style={styles.name} numberOfLines={2}>
          {guestRowName(entry)}
        </Text>
        <PriceLine
          price={unitPrice.price}
          originalPrice={unitPrice.originalPrice}
          style={styles.unitPriceLine}
          priceStyle={styles.unitPrice}
        />
        {warning ? <Text style={styles.warning}>{warning}</Text> : null}
        <QuantityStepper
          quantity={quantity}
          isUpdating={isUpdating}
          onChange={(next) => onChangeQuantity(entry.id, next)}
          spinnerTestID="quantity-spinner"
          disabledStepStyle={styles.stepButtonPale}
        />
        <Text style={styles.rowTotal}>Total: Nu. {formatAmount(guestRowTotal(entry))}</Text>
      </View>
      <Pressable
        onPress={() => onRemove(entry.id)}
        disabled={isUpdating}
        accessibilityRole="button"
        accessibilityLabel="Remove"
        accessibilityState={{ disabled: isUpdating }}
        style={styles.trash}
        hitSlop={8}
      >
        <Icon name="trash-can-outline" size={24} color={isUpdating ? '#f5a5a5' : '#e53935'} />
      </Pressable>
    </View>
  );
});

/**
 * An entry with id 7 gets the key "7", and id 0 gives "0", because ?? replaces only null and
 * undefined. Without an id the position stands in, as in "entry-2"; such a key belongs to the
 * place, not the entry, so it shifts when an earlier entry is removed.
 */
const keyOfEntry = (entry: GuestCartEntry, index: number) => String(entry.id ?? `entry-${index}`);

/**
 * All hooks run before the loading and empty returns below. A hook placed after one of them would
 * be skipped on some renders, which React does not allow.
 */
export function GuestCartScreen({ navigation }: Props) {
  const { entries, isLoading, updatingIds, updateQuantity, removeItem, handleCheckout, goToLogin } =
    useGuestCart();

  // Keeps one function for all rows for as long as updateQuantity stays the same, which the memo
  // on GuestCartRow relies on.
  const handleChangeQuantity = useCallback(
    (id: GuestCartEntry['id'], quantity: number) => {
      // The result is deliberately not awaited, as the row expects nothing back; the row learns of
      // progress through updatingIds.
      void updateQuantity(id, quantity);
    },
    [updateQuantity],
  );

  // Rebuilt when updatingIds changes, so that rows pick up their new flag. With ids 7 and 8 in the
  // list and 7 in the set, row 7 gets true and row 8 false; if 8 was false before, its props are
  // unchanged and the memo skips it.
  const renderEntry = useCallback<ListRenderItem<GuestCartEntry>>(
    ({ item }) => (
      <GuestCartRow
        entry={item}
        isUpdating={updatingIds.has(item.id)}
        onChangeQuantity={handleChangeQuantity}
        onRemove={removeItem}
      />
    ),
    [updatingIds, handleChangeQuantity, removeItem],
  );

  // Comes before the empty check; the other way round, a cart still loading with no entries yet
  // would be announced as empty.
  if (isLoading) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <ActivityIndicator size="large" color={Colors.primary} />
        <Text style={styles.stateText}>Loading your cart...</Text>
      </View>
    );
  }

  // Also reached when the last entry is removed, so the totals bar and the checkout button are
  // never drawn for an empty cart.
  if (entries.length === 0) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <Icon name="cart-outline" size={100} color="#ccc" />
        <Text style={styles.emptyTitle}>Your guest cart is empty</Text>
        <Text style={styles.emptyText}>Browse products and add items to see them here!</Text>
        <Pressable
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          style={[styles.wideButton, styles.greenButton]}
        >
          <Text style={styles.wideButtonText}>Continue Shopping</Text>
        </Pressable>
        <Pressable
          onPress={goToLogin}
          accessibilityRole="button"
          style={[styles.wideButton, styles.blueButton]}
        >
          <Text style={styles.wideButtonText}>Login / Sign Up</Text>
        </Pressable>
      </View>
    );
  }

  // The totals bar and the login area sit outside the list, so they stay in view while the entries
  // scroll. "Items" counts entries, not pieces: one entry of 3 and another of 1 show "Items: 2".
  // The total is worked out from the entries at each render, so it cannot lag behind them.
  // extraData tells the list to redraw when updatingIds changes although data is the same array.
  return (
    <View style={styles.screen}>
      <FlatList
        data={entries}
        keyExtractor={keyOfEntry}
        renderItem={renderEntry}
        extraData={updatingIds}
        contentContainerStyle={styles.list}
        testID="guest-cart-list"
      />
      <View style={styles.bar}>
        <View style={styles.barTotals}>
          <Text style={styles.barItems}>Items: {entries.length}</Text>
          <Text style={styles.barTotal}>Total: Nu. {formatAmount(getTotalPrice(entries))}</Text>
        </View>
        <Pressable
          onPress={handleCheckout}
          accessibilityRole="button"
          style={[styles.wideButton, styles.greenButton, styles.checkoutButton]}
        >
          <Icon name="lock" size={18} color="#fff" />
          <Text style={[styles.wideButtonText, styles.iconText]}>Proceed to Checkout</Text>
        </Pressable>
      </View>
      <View style={styles.guestFoot}>
        <Pressable
          onPress={goToLogin}
          accessibilityRole="button"
          style={[styles.wideButton, styles.blueButton]}
        >
          <Icon name="login" size={18} color="#fff" />
          <Text style={[styles.wideButtonText, styles.iconText]}>Login to Save Cart</Text>
        </Pressable>
        <Text style={styles.note}>
          Note: You are browsing as a guest. Login to save your cart permanently.
        </Text>
      </View>
    </View>
  );
}

/**
 * Styles are combined in arrays where the later entry wins: wideButton gives the shape, then
 * greenButton or blueButton the colour. rowBody's flex of 1 takes the width left between the
 * picture and the bin, so long names wrap instead of pushing the bin out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  stateText: { marginTop: 12, fontSize: 16, color: '#666' },
  emptyTitle: { marginTop: 16, fontSize: 20, fontWeight: 'bold', color: '#333', textAlign: 'center' },
  emptyText: { marginTop: 8, fontSize: 14, color: '#666', textAlign: 'center', marginBottom: 24 },
  list: { padding: 12 },
  row: {
    flexDirection: 'row',
    backgroundColor: '#fff',
    borderRadius: 12,
    padding: 12,
    marginBottom: 10,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.06,
    shadowRadius: 3,
    elevation: 2,
  },
  picture: { width: 70, height: 70, borderRadius: 10, backgroundColor: '#f0f0f0' },
  rowBody: { flex: 1, marginLeft: 12 },
  name: { fontSize: 15, fontWeight: 'bold', color: '#333' },
  unitPriceLine: { marginTop: 2 },
  unitPrice: { fontSize: 14, color: '#2e7d32', fontWeight: '600' },
  warning: { marginTop: 2, fontSize: 12, color: '#e65100', fontWeight: '600' },
  stepButtonPale: { opacity: 0.35 },
  rowTotal: { marginTop: 8, fontSize: 14, fontWeight: 'bold', color: '#333' },
  trash: { paddingLeft: 8, justifyContent: 'flex-start' },
  bar: {
    backgroundColor: '#fff',
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: '#eee',
  },
  barTotals: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 10,
  },
  barItems: { fontSize: 15, color: '#666' },
  barTotal: { fontSize: 18, fontWeight: 'bold', color: '#2e7d32' },
  wideButton: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
    borderRadius: 26,
    marginBottom: 12,
  },
  greenButton: { backgroundColor: Colors.primaryDark },
  blueButton: { backgroundColor: '#1976d2' },
  checkoutButton: { marginBottom: 12 },
  wideButtonText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  iconText: { marginLeft: 8 },
  guestFoot: { backgroundColor: '#fff', paddingHorizontal: 16, paddingBottom: 16 },
  note: { fontSize: 12, fontStyle: 'italic', color: '#666', textAlign: 'center' },
});
