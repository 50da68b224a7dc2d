/*
 * Draws one order as a card: a header, an optional rejection strip, the order lines and a total.
 * The order comes in whole through props and the card holds no state, so what it shows changes
 * only when its caller renders it again. The body is built once and then wrapped in either a plain
 * view or a pressable one, depending on whether a tap handler was given. Line totals and the order
 * total are shown as the order carries them; nothing is added up or multiplied here, so they need
 * not agree with the lines on screen.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Order, OrderItem } from '@/api/types';
import { formatOrderDate, THIMPHU_TIME_ZONE } from '@/lib/dates';
import { formatNu } from '@/lib/money';
import { itemTotalLabel, orderNumber, type PhotoSource, rejectionReasonOf } from '@/lib/orders';

import { OrderItemImage } from './OrderItemImage';
import { StatusBadge } from './StatusBadge';
import { Colors } from './theme';

export interface OrderCardProps {
  order: Order;
  /** Given only when the card reacts to a tap. */
  onPress?: (order: Order) => void;
  /** Where line pictures may come from. */
  photoSource?: PhotoSource;
}

/**
 * The unit price, quantity and line total are three separate fields of the item, and the total is
 * not worked out from the other two. A missing or empty title or unit falls back to a fixed word,
 * because `||` also catches the empty string.
 */
function ItemRow({ item, photoSource }: { item: OrderItem; photoSource?: PhotoSource }) {
  // `??` keeps a quantity of 0, which reads "Qty: 0", while a null or undefined one leaves the
  // place blank instead of printing the word "null" or "undefined".
  const quantity = item.quantity ?? '';
  return (
    <View style={styles.itemRow}>
      <OrderItemImage item={item} source={photoSource} style={styles.itemImage} />
      <View style={styles.itemInfo}>
        <Text style={styles.itemName} numberOfLines={2}>
          {item.product_title || 'Unknown Product'}
        </Text>
        <Text style={styles.itemMeta}>{`${item.unit || 'piece'} • Qty: ${quantity}`}</Text>
        <Text style={styles.itemMeta}>{`${formatNu(item.price)} × ${quantity}`}</Text>
      </View>
      <Text style={styles.itemTotal}>{formatNu(item.total_price)}</Text>
    </View>
  );
}

/**
 * One order as both order screens list it: number, status, date, its lines and the total. Dates are in
 * Bhutan Time, the market's clock, so buyer and seller read the same day whatever their phones' zones.
 */
export function OrderCard({ order, onPress, photoSource }: OrderCardProps) {
  // Anything but an array, such as a missing or null list, counts as no lines. Without this,
  // `items.length` or `items.map` below could throw and take the whole card down; with it the card
  // shows "No items found." and the summary label is made for 0 items.
  const items = Array.isArray(order.items) ? order.items : [];
  // The strip under the header depends only on this value, not on a status check here: null,
  // undefined or an empty reason draws no strip.
  const rejectionReason = rejectionReasonOf(order);
  // Shared by both wrappers below, so a card that reacts to taps and one that doesn't show the
  // same content. A line's key is its id, or its position in the list when the id is null or
  // undefined.
  const content = (
    <>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.orderNumber}>{`Order #${orderNumber(order.id)}`}</Text>
          <Text style={styles.date}>{formatOrderDate(order.created_at, THIMPHU_TIME_ZONE)}</Text>
        </View>
        <StatusBadge status={order.status} paymentMethod={order.payment_method} />
      </View>
      {rejectionReason ? (
        <View style={styles.rejection}>
          <Text style={styles.rejectionText}>{`Rejected by the seller: ${rejectionReason}`}</Text>
        </View>
      ) : null}
      <View style={styles.items}>
        {items.length === 0 ? (
          <Text style={styles.noItems}>No items found.</Text>
        ) : (
          items.map((item, index) => (
            <ItemRow key={`${item.id ?? index}`} item={item} photoSource={photoSource} />
          ))
        )}
      </View>
      <View style={styles.summary}>
        <Text style={styles.summaryLabel}>{itemTotalLabel(items.length)}</Text>
        <Text style={styles.summaryAmount}>{formatNu(order.total_amount)}</Text>
      </View>
    </>
  );

  // Without a handler the card must not be a button: a plain view has no button role for screen
  // readers and does not dim when touched. Both branches build the same testID, so order 12 is
  // found as "order-card-12" either way.
  if (!onPress) {
    return (
      <View style={styles.card} testID={`order-card-${order.id}`}>
        {content}
      </View>
    );
  }
  // The handler is wrapped so that it receives the order rather than the press event.
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={() => onPress(order)}
      accessibilityRole="button"
      testID={`order-card-${order.id}`}
    >
      {content}
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` on the card cuts the tinted summary at its foot to the rounded corners. In
 * the header and in each row the text column has `flex: 1`, so long text wraps or is cut there
 * instead of pushing the badge or the line total off the card.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.white,
    borderRadius: 12,
    marginHorizontal: 16,
    marginBottom: 14,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pressed: { opacity: 0.85 },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    padding: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e6e6e6',
  },
  headerText: { flex: 1, marginRight: 10 },
  orderNumber: { fontSize: 16, fontWeight: '700', color: Colors.text },
  date: { fontSize: 13, color: Colors.lightText, marginTop: 3 },
  rejection: {
    backgroundColor: '#fdecea',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#f5c6cb',
  },
  rejectionText: { fontSize: 13, color: '#721c24', lineHeight: 18 },
  items: { paddingHorizontal: 14, paddingVertical: 6 },
  noItems: { fontSize: 14, color: Colors.lightText, paddingVertical: 10, fontStyle: 'italic' },
  itemRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  itemImage: { width: 56, height: 56, borderRadius: 8, backgroundColor: '#f0f0f0' },
  itemInfo: { flex: 1, marginHorizontal: 12 },
  itemName: { fontSize: 15, fontWeight: '600', color: Colors.text },
  itemMeta: { fontSize: 13, color: Colors.lightText, marginTop: 2 },
  itemTotal: { fontSize: 15, fontWeight: '700', color: Colors.text },
  summary: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: '#f1f8e9',
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  summaryLabel: { fontSize: 14, color: Colors.lightText, fontWeight: '500' },
  summaryAmount: { fontSize: 17, fontWeight: '700', color: '#2e7d32' },
});
