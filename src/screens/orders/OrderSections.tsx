/*
 * Supplies the building blocks from which the order dialogs for buyers and sellers are put
 * together. Each section takes the whole order, reads the fields it needs through the helpers in
 * '@/lib', and decides by itself what to show when a field is missing: a fallback sentence, or
 * nothing at all. The buttons and choice rows keep no state, so busy, disabled and picked come
 * from the dialog that renders them. Proofs take two steps: proofOf turns the order's field into a
 * string or null, and ProofSection draws that and hands the address back when tapped.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Order } from '@/api/types';
import { Icon, type IconName } from '@/components/Icon';
import { DialogItemRow, DialogSection } from '@/components/OrderDialog';
import { makePhoneCall } from '@/components/phoneCall';
import { Colors } from '@/components/theme';
import { formatOrderDate24, THIMPHU_TIME_ZONE } from '@/lib/dates';
import { formatNu } from '@/lib/money';
import {
  deliveryPlace,
  orderNumber,
  partyName,
  partyPhone,
  type PhotoSource,
  rejectionReasonOf,
} from '@/lib/orders';
import {
  isPaidOnDelivery,
  isPaymentVerified,
  isPending,
  paymentMethodText,
  statusWord,
} from '@/lib/orderStatus';

/** The parts of an order that its dialogs show, in the order they show them. */

function FactRow({ label, value }: { label: string; value: string }) {
  // The label column has a fixed width, so the values of stacked rows line up, and a long value
  // wraps within its own column.
  return (
    <View style={styles.factRow}>
      <Text style={styles.factLabel}>{label}</Text>
      <Text style={styles.factValue}>{value}</Text>
    </View>
  );
}

/** "Order #…", its time in Bhutan Time, the status in words and, for a rejected order, the seller's reason. */
export function OrderHeading({ order }: { order: Order }) {
  // Null, undefined and the empty string hide the status tag. Going through String() means that
  // only a truly empty value is dropped; a plain truthiness test would drop 0 too.
  const hasStatus = order.status !== null && order.status !== undefined && String(order.status) !== '';
  // Anything falsy leaves the line out, so an order without a reason shows no empty "Rejected by
  // the seller:".
  const rejectionReason = rejectionReasonOf(order);
  return (
    <DialogSection>
      <Text style={styles.orderNumber}>{`Order #${orderNumber(order.id)}`}</Text>
      <Text style={styles.meta}>{formatOrderDate24(order.created_at, THIMPHU_TIME_ZONE)}</Text>
      {hasStatus ? (
        <View style={styles.statusTag}>
          <Text style={styles.statusTagText}>
            {`Status: ${statusWord(order.status, order.payment_method)}`}
          </Text>
        </View>
      ) : null}
      {rejectionReason ? (
        <Text style={styles.rejection}>{`Rejected by the seller: ${rejectionReason}`}</Text>
      ) : null}
    </DialogSection>
  );
}

/** Whom to deliver to, and a call through the phone's dialer. */
export function BuyerSection({ order }: { order: Order }) {
  // May come back empty, in which case the section says "Unknown buyer" instead of leaving a blank
  // line.
  const name = partyName(order.buyer);
  // Trimmed so that a contact of blanks counts as absent. It is then compared with the name: a
  // buyer with an empty business name and the contact "Karma Wangmo" already has that as the name,
  // so no "Contact:" line repeats it.
  const contact = typeof order.buyer?.contact_person === 'string' ? order.buyer.contact_person.trim() : '';
  // An empty string means no usable number; the number and the Call button are then both replaced
  // by one sentence, so Call is never offered without something to dial.
  const phone = partyPhone(order.buyer);
  return (
    <DialogSection title="Buyer">
      <Text style={styles.partyName}>{name || 'Unknown buyer'}</Text>
      {contact !== '' && contact !== name ? <Text style={styles.meta}>{`Contact: ${contact}`}</Text> : null}
      {phone !== '' ? (
        <View style={styles.phoneRow}>
          <Icon name="phone" size={18} color={Colors.lightText} />
          <Text style={styles.phone} selectable>
            {phone}
          </Text>
          <Pressable
            onPress={() => void makePhoneCall(phone, 'This buyer has no mobile number on record.')}
            accessibilityRole="button"
            accessibilityLabel="Call"
            style={styles.call}
          >
            <Icon name="phone" size={16} color={Colors.white} />
            <Text style={styles.callText}>Call</Text>
          </Pressable>
        </View>
      ) : (
        <Text style={styles.meta}>No mobile number on record</Text>
      )}
    </DialogSection>
  );
}

/** Who sells the order, for its buyer. */
export function SellerSection({ order }: { order: Order }) {
  // A seller without a name drops the whole section, title included, unlike the buyer's section,
  // which stays and shows a fallback.
  const name = partyName(order.seller);
  if (name === '') return null;
  return (
    <DialogSection title="Seller">
      <Text style={styles.partyName}>{name}</Text>
    </DialogSection>
  );
}

/** The delivery dzongkhag and the buyer's description of the place. */
export function DeliverySection({ order }: { order: Order }) {
  // Both parts are compared with the empty string. Either can be missing alone, and then only the
  // other gets a row; the fallback sentence needs both to be empty.
  const { dzongkhag, address } = deliveryPlace(order.shipping_address);
  return (
    <DialogSection title="Delivery">
      {dzongkhag === '' && address === '' ? (
        <Text style={styles.meta}>No delivery address given</Text>
      ) : (
        <>
          {dzongkhag !== '' ? <FactRow label="Dzongkhag" value={dzongkhag} /> : null}
          {address !== '' ? <FactRow label="Address" value={address} /> : null}
        </>
      )}
    </DialogSection>
  );
}

/** How the buyer pays; for an open cash order, what changes hands at the door. */
export function PaymentSection({ order, viewer }: { order: Order; viewer: 'buyer' | 'seller' }) {
  // Null means there is no wording for the method. The section then disappears as a whole, and the
  // sentence about cash at the door goes with it.
  const method = paymentMethodText(order.payment_method);
  if (method === null) return null;
  // Money is still due only while a pay-on-delivery order is pending or accepted. An accepted cash
  // order has the same status that a verified online payment has, which is why isPaymentVerified
  // is tested here. A cash order with status 'received' fails both status tests, so neither
  // sentence about paying is shown.
  const isOpenCashOrder =
    isPaidOnDelivery(order.payment_method) && (isPending(order.status) || isPaymentVerified(order.status));
  // Formatted once for both wordings: a total of 240 reads "Collect Nu. 240.00 from the buyer on
  // delivery." to the seller and "You pay Nu. 240.00 to the delivery person." to the buyer.
  const amount = formatNu(order.total_amount);
  return (
    <DialogSection title="Payment">
      <FactRow label="Method" value={method} />
      {isOpenCashOrder && viewer === 'seller' ? (
        <Text style={styles.meta}>{`Collect ${amount} from the buyer on delivery.`}</Text>
      ) : null}
      {isOpenCashOrder && viewer === 'buyer' ? (
        <Text style={styles.meta}>{`You pay ${amount} to the delivery person.`}</Text>
      ) : null}
    </DialogSection>
  );
}

/** The buyer's transfer screenshot, which opens full screen. */
export function ProofSection({ proof, onZoom }: { proof: string | null; onZoom: (uri: string) => void }) {
  // The picture is pressable only when there is an address, so onZoom always receives a non-empty
  // string. Opening the full-screen view is left to the caller.
  return (
    <DialogSection title="Payment Proof">
      {proof ? (
        <Pressable
          onPress={() => onZoom(proof)}
          accessibilityRole="button"
          accessibilityLabel="View payment proof"
          style={styles.proof}
        >
          <Image
            source={{ uri: proof }}
            style={styles.proofImage}
            resizeMode="contain"
            testID="payment-proof"
          />
          <View style={styles.magnifier}>
            <Icon name="magnify-plus-outline" size={20} color={Colors.white} />
          </View>
        </Pressable>
      ) : (
        <Text style={styles.meta}>No payment proof uploaded</Text>
      )}
    </DialogSection>
  );
}

/** The address of an order's proof, or null when it has none. */
export function proofOf(order: Order): string | null {
  // A value that is not a string, or that holds only blanks, counts as no proof. The trim serves
  // the test alone: the address is returned exactly as the order carries it.
  return typeof order.payment_proof === 'string' && order.payment_proof.trim() !== ''
    ? order.payment_proof
    : null;
}

/**
 * What differs between dialogs: how rows are drawn and what an empty list says. The two optional
 * props go unchanged to each DialogItemRow, so leaving one out passes undefined and the row's own
 * default applies.
 */
interface ItemsSectionProps {
  order: Order;
  photoSource?: PhotoSource;
  isDetailed?: boolean;
  emptyText: string;
}

/** "Items (n)", a row per line and the total. */
export function ItemsSection({ order, photoSource, isDetailed, emptyText }: ItemsSectionProps) {
  // A missing or malformed list becomes an empty one, giving "Items (0)" and emptyText. The total
  // row is drawn either way, because it comes from the order's total_amount and not from adding up
  // the lines.
  const items = Array.isArray(order.items) ? order.items : [];
  return (
    <DialogSection title={`Items (${items.length})`}>
      {items.length === 0 ? (
        <Text style={styles.meta}>{emptyText}</Text>
      ) : (
        items.map((item, index) => (
          <DialogItemRow
            key={`${item.id ?? index}`}
            item={item}
            photoSource={photoSource}
            isDetailed={isDetailed}
          />
        ))
      )}
      <View style={styles.totalRow}>
        <Text style={styles.totalLabel}>Total:</Text>
        <Text style={styles.totalAmount}>{formatNu(order.total_amount)}</Text>
      </View>
    </DialogSection>
  );
}

/**
 * Busy and disabled are separate because they look different: both grey the button and block
 * presses, but only busy swaps the caption for a spinner.
 */
interface ActionButtonProps {
  title: string;
  icon?: IconName;
  color: string;
  isBusy: boolean;
  isDisabled?: boolean;
  onPress: () => void;
}

/** A filled button of a dialog's footer; it shows a small spinner instead of its caption while busy. */
export function ActionButton({ title, icon, color, isBusy, isDisabled = false, onPress }: ActionButtonProps) {
  // With isBusy false and isDisabled true the button is grey and keeps its caption; with isBusy
  // true it is grey with a spinner, whatever isDisabled says. The accessibility label stays the
  // title in both cases, so the button keeps its name while the caption is gone.
  const disabled = isBusy || isDisabled;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled, busy: isBusy }}
      style={[styles.action, { backgroundColor: disabled ? Colors.gray : color }]}
    >
      {isBusy ? (
        <ActivityIndicator size="small" color={Colors.white} />
      ) : (
        <View style={styles.actionContent}>
          {icon ? <Icon name={icon} size={20} color={Colors.white} /> : null}
          <Text style={[styles.actionText, icon ? styles.actionTextWithIcon : null]}>{title}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The row does not know its siblings. Keeping a single one picked is up to the parent, which
 * derives isPicked for each row from one value.
 */
interface ChoiceRowProps {
  label: string;
  icon: IconName;
  isPicked: boolean;
  /** Icon and border colour once picked, and the fill behind. */
  pickedColor: string;
  pickedFill: string;
  /**
   * Blocks presses without changing the colours, so a picked row still reads as picked while a
   * request runs.
   */
  isDisabled?: boolean;
  onPress: () => void;
}

/** One option of a dialog's single choice: a bordered row with an icon and its label. */
export function ChoiceRow({
  label,
  icon,
  isPicked,
  pickedColor,
  pickedFill,
  isDisabled = false,
  onPress,
}: ChoiceRowProps) {
  // Announced as a radio button with a checked state, since the colours alone tell a screen reader
  // nothing. The picked style comes second in the array so that its border and fill override the
  // neutral ones.
  return (
    <Pressable
      onPress={onPress}
      disabled={isDisabled}
      accessibilityRole="radio"
      accessibilityState={{ checked: isPicked, disabled: isDisabled }}
      style={[styles.choice, isPicked && { borderColor: pickedColor, backgroundColor: pickedFill }]}
    >
      <Icon name={icon} size={24} color={isPicked ? pickedColor : '#888'} />
      <Text style={[styles.choiceLabel, isPicked && styles.choiceLabelPicked]}>{label}</Text>
    </Pressable>
  );
}

/** Two footer buttons side by side. */
export function ActionPair({ left, right }: { left: ReactNode; right: ReactNode }) {
  // Each button sits in a wrapper with flex 1, so both get the same width whatever their captions:
  // in a row 310 wide, the gap of 10 leaves 150 for each.
  return (
    <View style={styles.pair}>
      <View style={styles.pairItem}>{left}</View>
      <View style={styles.pairGap} />
      <View style={styles.pairItem}>{right}</View>
    </View>
  );
}

// Dark enough for white words on them (over 4.5:1): "Verify Payment", "Accept Order", "Reject".
export const ORDER_GREEN = '#2E7D32';
export const ORDER_RED = '#C62828';

/**
 * Some values depend on each other. proofImage repeats the height of its frame proof;
 * actionTextWithIcon must follow actionText in the style array for its smaller size to win; and
 * choice has a border in both states, so picking recolours it without moving the row.
 */
const styles = StyleSheet.create({
  orderNumber: { fontSize: 16, fontWeight: '700', color: Colors.text },
  meta: { fontSize: 14, color: Colors.lightText, marginTop: 4, lineHeight: 20 },
  statusTag: {
    alignSelf: 'flex-start',
    backgroundColor: '#fff3cd',
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginTop: 8,
  },
  statusTagText: { color: '#856404', fontSize: 13, fontWeight: '600' },
  rejection: { fontSize: 14, color: '#721c24', marginTop: 8, lineHeight: 20 },
  partyName: { fontSize: 15, fontWeight: '700', color: Colors.text },
  phoneRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  phone: { flex: 1, fontSize: 15, color: Colors.text, marginLeft: 8 },
  call: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.primaryDark,
    borderRadius: 18,
    paddingHorizontal: 14,
    minHeight: 36,
  },
  callText: { color: Colors.white, fontSize: 14, fontWeight: '700', marginLeft: 6 },
  factRow: { flexDirection: 'row', marginTop: 4 },
  factLabel: { width: 88, fontSize: 14, color: Colors.lightText },
  factValue: { flex: 1, fontSize: 14, color: Colors.text, fontWeight: '600', lineHeight: 20 },
  proof: { width: '100%', height: 200, borderRadius: 8, backgroundColor: '#f4f4f4', overflow: 'hidden' },
  proofImage: { width: '100%', height: 200 },
  magnifier: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: 16,
    padding: 6,
  },
  totalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 10,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e0e0e0',
  },
  totalLabel: { fontSize: 15, fontWeight: '700', color: Colors.text },
  totalAmount: { fontSize: 16, fontWeight: '700', color: '#2e7d32' },
  action: {
    height: 48,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  actionContent: { flexDirection: 'row', alignItems: 'center' },
  actionText: { color: Colors.white, fontSize: 15, fontWeight: '700', flexShrink: 1 },
  actionTextWithIcon: { marginLeft: 6, fontSize: 14 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#ddd',
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginBottom: 8,
  },
  choiceLabel: { fontSize: 15, color: Colors.text, marginLeft: 12 },
  choiceLabelPicked: { fontWeight: '700' },
  pair: { flexDirection: 'row' },
  pairItem: { flex: 1 },
  pairGap: { width: 10 },
});
