/*
 * Shows the shopping cart, with one row per item and a bar holding the total and the way to
 * checkout. useCart supplies the items, distances, busy ids and error states, and the row reports
 * quantity changes and removals back to it, so neither component here keeps state of its own. The
 * body shows one state at a time, picked in a fixed order from loading down to the filled list,
 * while the header and offline banner stay above it. Checkout receives the items as a navigation
 * parameter.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { CartItem } from '@/api/types';
import { BackHeader } from '@/components/BackHeader';
import { CustButton } from '@/components/CustButton';
import { Icon } from '@/components/Icon';
import { NeedsConnection } from '@/components/NeedsConnection';
import { OfflineBanner } from '@/components/OfflineBanner';
import { PriceLine } from '@/components/PriceLine';
import { QuantityStepper } from '@/components/QuantityStepper';
import { Colors } from '@/components/theme';
import { formatDistance } from '@/lib/distance';
import { formatAmount } from '@/lib/money';
import type { HomeStackParams } from '@/routes/params';

import {
  calculateTotal,
  cartTitle,
  isLowStock,
  itemName,
  itemOriginalPrice,
  itemPicture,
  itemQuantity,
  itemStock,
  itemTotal,
  itemUnitPrice,
} from './cart';
import { useCart } from './useCart';

/**
 * Bundled picture shown when an item has no picture address.
 */
const carrots = require('../../assets/images/carrots.jpg');

const WARNING_ORANGE = '#e65100';
const REMOVE_RED = '#d32f2f';

/**
 * What a row needs from the screen. The row does not change the item itself; it calls back with
 * the item's id and waits for new props.
 */
interface CartRowProps {
  item: CartItem;
  /**
   * Undefined while no distance is known for the item, which hides the distance line. A distance
   * of 0 still shows, since the row compares with undefined.
   */
  distanceKm: number | undefined;
  /**
   * True while this item has a change under way. It dims and disables the remove button and is
   * passed to the quantity stepper, so other rows stay usable.
   */
  isUpdating: boolean;
  onChangeQuantity: (id: number, quantity: number) => void;
  /**
   * Gets the name along with the id, so the handler need not look the item up to mention it.
   */
  onRemove: (id: number, name: string) => void;
}

/**
 * Draws one cart item. Values are read through the helpers of ./cart instead of straight from the
 * item, so the row and the total bar rely on the same module for prices. PriceLine takes the
 * current price already formatted but the original price as the helper returns it. The stepper
 * reports the new quantity, not a difference: going from 2 to 3 calls onChangeQuantity with 3.
 */
function CartRow({ item, distanceKm, isUpdating, onChangeQuantity, onRemove }: CartRowProps) {
  const name = itemName(item);
  const quantity = itemQuantity(item);
  // Used twice below: to decide whether the low-stock warning appears, and as the number printed
  // in it.
  const stock = itemStock(item);
  const picture = itemPicture(item);

  return (
    <View style={styles.row} testID={`cart-row-${item.id}`}>
      <Image
        source={picture ? { uri: picture } : carrots}
        style={styles.picture}
        accessibilityIgnoresInvertColors
      />
      <View style={styles.details}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        {distanceKm !== undefined ? (
          <View style={styles.distanceRow}>
            <Icon name="ruler" size={14} color={Colors.primary} />
            <Text style={styles.distance}>{formatDistance(distanceKm, { spaced: true })}</Text>
          </View>
        ) : null}
        <PriceLine
          price={formatAmount(itemUnitPrice(item))}
          originalPrice={itemOriginalPrice(item)}
          style={styles.priceLine}
          priceStyle={styles.price}
        />
        {isLowStock(stock) ? <Text style={styles.lowStock}>⚠️ Only {stock} left!</Text> : null}
        <QuantityStepper
          quantity={quantity}
          isUpdating={isUpdating}
          onChange={(next) => onChangeQuantity(item.id, next)}
          spinnerTestID={`updating-${item.id}`}
        />
        <Text style={styles.rowTotal}>Total: Nu. {formatAmount(itemTotal(item))}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Remove"
        accessibilityState={{ disabled: isUpdating }}
        disabled={isUpdating}
        onPress={() => onRemove(item.id, name)}
        hitSlop={8}
        style={[styles.removeButton, isUpdating && styles.removeDisabled]}
      >
        <Icon name="trash-can-outline" size={22} color={REMOVE_RED} />
      </Pressable>
    </View>
  );
}

export function CartScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<HomeStackParams, 'Cart'>>();
  const cart = useCart();
  const { cartItems } = cart;

  // Hands over the items as they are at the tap, so the next screen starts from the same list the
  // total was worked out from.
  const navigateToConfirmation = () => navigation.navigate('Confirmation', { cartItems });

  // Called as a plain function rather than rendered as a component. A component defined in here
  // would be a new type on each render, and React would remount the list and lose its scroll
  // position.
  function renderBody() {
    // Comes first so that a list still empty because it is loading is not announced as an empty
    // cart.
    if (cart.isLoading) {
      return (
        <View style={styles.centered}>
          <ActivityIndicator size="large" color={Colors.primary} />
          <Text style={styles.hint}>Loading your cart...</Text>
        </View>
      );
    }
    // Checked before the error text, so a missing connection gets its own view when both are set.
    // Both views retry through loadCartItems.
    if (cart.needsConnection) return <NeedsConnection onRetry={cart.loadCartItems} />;
    if (cart.errorText) {
      return (
        <View style={styles.centered}>
          <Text style={styles.error}>{cart.errorText}</Text>
          <CustButton title="Retry" onPress={cart.loadCartItems} style={styles.centeredButton} />
        </View>
      );
    }
    // Reached only when nothing is loading and no problem is reported, so the cart really has no
    // items to show.
    if (cartItems.length === 0) {
      return (
        <View style={styles.centered}>
          <Icon name="cart-outline" size={64} color={Colors.darkGray} />
          <Text style={styles.emptyText}>Your cart is empty</Text>
          <CustButton title="Continue Shopping" onPress={navigation.goBack} style={styles.centeredButton} />
        </View>
      );
    }
    // renderItem is created inline and reads distances and updatingIds from the current render.
    // FlatList therefore redraws rows when those change although the data array is the same; a
    // memoised renderItem would need extraData. The bar counts rows, not units: two items with
    // quantities 3 and 1 read "Items: 2".
    return (
      <>
        <FlatList
          data={cartItems}
          keyExtractor={(item) => String(item.id)}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <CartRow
              item={item}
              distanceKm={cart.distances[item.id]}
              isUpdating={cart.updatingIds.has(item.id)}
              onChangeQuantity={cart.updateQuantity}
              onRemove={cart.handleRemoveItem}
            />
          )}
        />
        <View style={styles.bar}>
          <View style={styles.barTotals}>
            <Text style={styles.barText}>Items: {cartItems.length}</Text>
            <Text style={styles.barTotal}>Total: Nu. {formatAmount(calculateTotal(cartItems))}</Text>
          </View>
          <CustButton
            title="Proceed to Checkout"
            onPress={navigateToConfirmation}
            style={styles.checkoutButton}
          />
        </View>
      </>
    );
  }

  // The bottom edge is left out, so no bottom inset is added here. The title takes its count from
  // the same array as the body.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <BackHeader title={cartTitle(cartItems.length)} onBack={navigation.goBack} />
      <OfflineBanner savedAt={cart.savedAt} error={cart.readError} />
      {renderBody()}
    </SafeAreaView>
  );
}

/**
 * details has flex 1 and takes the width left between the picture and the remove button, which
 * lets long names be cut to one line. The shadow values serve iOS and elevation serves Android.
 * centeredButton sets an automatic width with a minimum of 200 for the buttons in the centred
 * states.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centeredButton: { marginTop: 16, width: 'auto', minWidth: 200 },
  hint: { marginTop: 12, color: Colors.lightText, fontSize: 15 },
  error: { color: Colors.errorDark, fontSize: 16, textAlign: 'center' },
  emptyText: { marginTop: 12, fontSize: 18, color: Colors.text, fontWeight: '600' },
  list: { padding: 12, paddingBottom: 24 },
  row: {
    flexDirection: 'row',
    backgroundColor: Colors.white,
    borderRadius: 12,
    padding: 12,
    marginBottom: 12,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  picture: { width: 70, height: 70, borderRadius: 8, backgroundColor: Colors.gray },
  details: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, fontWeight: '700', color: Colors.text },
  distanceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  distance: { marginLeft: 4, fontSize: 13, color: Colors.primaryDark },
  priceLine: { marginTop: 2 },
  price: { fontSize: 14, color: Colors.lightText },
  lowStock: { marginTop: 2, fontSize: 13, color: WARNING_ORANGE, fontWeight: '600' },
  rowTotal: { marginTop: 8, fontSize: 15, fontWeight: '700', color: Colors.primaryDark },
  removeButton: { paddingLeft: 8, paddingTop: 2 },
  removeDisabled: { opacity: 0.4 },
  bar: {
    backgroundColor: Colors.white,
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.gray,
  },
  barTotals: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 10 },
  barText: { fontSize: 16, color: Colors.text },
  barTotal: { fontSize: 17, fontWeight: '700', color: Colors.primaryDark },
  checkoutButton: { marginBottom: 12 },
});
