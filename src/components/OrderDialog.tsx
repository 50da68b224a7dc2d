/*
 * Supplies the frame of an order dialog and the pieces placed inside it: titled sections and order
 * line rows. The frame keeps no open or closed state: its modal is visible for as long as it is
 * mounted, so the caller opens it by rendering it and closes it by no longer rendering it once
 * `onClose` is called. Children go into the scrolling middle, the footer stays fixed beneath them,
 * and the overlay is drawn last, over both.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { OrderItem } from '@/api/types';
import { formatNu } from '@/lib/money';
import type { PhotoSource } from '@/lib/orders';

import { Icon } from './Icon';
import { OrderItemImage } from './OrderItemImage';
import { Colors } from './theme';

interface OrderDialogProps {
  /**
   * Shown as the heading and also given to the modal as its accessible name.
   */
  title: string;
  /**
   * Called by the close button and by the system's own dismiss request, such as Android's back
   * button. It has to lead to the dialog being unmounted, since nothing in here hides it. A tap on
   * the dimmed backdrop does not call it.
   */
  onClose: () => void;
  children: ReactNode;
  /** Stays below the scrolling part (the dialog's actions). */
  footer?: ReactNode;
  /** Shown over the dialog, such as a full-screen picture; kept inside this modal so it can stack on it. */
  overlay?: ReactNode;
}

/** The centred, sliding card both order screens open over their list. */
export function OrderDialog({ title, onClose, children, footer, overlay }: OrderDialogProps) {
  // The overlay is a sibling after the backdrop, not a child of the card, so it can cover the
  // whole window and is not bound by the card's width or height limits. The footer's wrapper is
  // drawn only when there is a footer, which avoids an empty padded strip under the body.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose} aria-label={title}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityViewIsModal testID="order-dialog">
          <View style={styles.titleRow}>
            <Text accessibilityRole="header" style={styles.title}>
              {title}
            </Text>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="Close"
              hitSlop={10}
              style={styles.close}
            >
              <Icon name="close" size={24} color={Colors.text} />
            </Pressable>
          </View>
          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
            {children}
          </ScrollView>
          {footer ? <View style={styles.footer}>{footer}</View> : null}
        </View>
      </View>
      {overlay}
    </Modal>
  );
}

/** A titled block of the dialog. */
export function DialogSection({ title, children }: { title?: string; children: ReactNode }) {
  // With no title, or an empty one, the heading is left out, but the block keeps its padding and
  // dividing line.
  return (
    <View style={styles.section}>
      {title ? <Text style={styles.sectionTitle}>{title}</Text> : null}
      {children}
    </View>
  );
}

interface DialogItemRowProps {
  item: OrderItem;
  photoSource?: PhotoSource;
  /** The whole name, the unit and the unit price too (the buyer's own order). */
  isDetailed?: boolean;
}

/** An order line as the dialogs list it: picture, name, quantity and line total. */
export function DialogItemRow({ item, photoSource, isDetailed = false }: DialogItemRowProps) {
  // Blank for a missing quantity, while 0 is still shown as 0.
  const quantity = item.quantity ?? '';
  // An undefined `numberOfLines` lifts the limit, so a detailed row wraps the full name while a
  // compact one cuts it to a single line. With 2 of an item that has no unit, the detailed row
  // reads "piece • Qty: 2" with the price times 2 below it, and the compact row just "Qty: 2".
  return (
    <View style={styles.itemRow}>
      <OrderItemImage item={item} source={photoSource} style={styles.itemImage} />
      <View style={styles.itemInfo}>
        <Text style={styles.itemName} numberOfLines={isDetailed ? undefined : 1}>
          {item.product_title || 'Unknown Product'}
        </Text>
        {isDetailed ? (
          <>
            <Text style={styles.itemMeta}>{`${item.unit || 'piece'} • Qty: ${quantity}`}</Text>
            <Text style={styles.itemMeta}>{`${formatNu(item.price)} × ${quantity}`}</Text>
          </>
        ) : (
          <Text style={styles.itemMeta}>{`Qty: ${quantity}`}</Text>
        )}
      </View>
      <Text style={styles.itemTotal}>{formatNu(item.total_price)}</Text>
    </View>
  );
}

/**
 * The card fills the width inside the backdrop's padding up to 480: a window 360 wide gives 360 -
 * 32 = 328, while one 800 wide stops at 480 instead of 768. `flexGrow: 0` keeps the body as tall
 * as its content, so a short order makes a short card; once the card reaches its 88% height limit
 * the body shrinks and scrolls, and the title and footer stay in view. The card's visible overflow
 * and the footer's `zIndex` let footer content reach past the card's edge and lie above the body.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'center',
    alignItems: 'center',
    padding: 16,
  },
  card: {
    width: '100%',
    maxWidth: 480,
    maxHeight: '88%',
    backgroundColor: Colors.white,
    borderRadius: 16,
    overflow: 'visible',
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    paddingTop: 16,
    paddingBottom: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e0e0e0',
  },
  title: { fontSize: 19, fontWeight: '700', color: Colors.text, flex: 1 },
  close: { padding: 4, marginLeft: 12 },
  body: { flexGrow: 0 },
  bodyContent: { paddingHorizontal: 18, paddingBottom: 8 },
  footer: { paddingHorizontal: 18, paddingTop: 8, paddingBottom: 18, zIndex: 10 },
  section: { paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#eee' },
  sectionTitle: { fontSize: 15, fontWeight: '700', color: Colors.text, marginBottom: 8 },
  itemRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  itemImage: { width: 44, height: 44, borderRadius: 6, backgroundColor: '#f0f0f0' },
  itemInfo: { flex: 1, marginHorizontal: 10 },
  itemName: { fontSize: 14, fontWeight: '600', color: Colors.text },
  itemMeta: { fontSize: 13, color: Colors.lightText, marginTop: 2 },
  itemTotal: { fontSize: 14, fontWeight: '700', color: Colors.text },
});
