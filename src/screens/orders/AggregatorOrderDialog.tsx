/*
 * Shows one order in a dialog and picks the footer from the list it was opened from and the
 * order's status: a status picker, a pair of payment buttons, or nothing. The dialog keeps no
 * state of its own. The chosen status, the open and busy flags and the zoomed proof arrive as
 * props, and changes go back to the parent through setters and callbacks. The order's loosely
 * filled fields are normalised first, so the markup below deals only with an array, a string and a
 * usable proof or null. Both footers share one button component, which blocks presses while work
 * is running.
 */
import type { Dispatch, SetStateAction } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import DropDownPicker from 'react-native-dropdown-picker';

import type { Order } from '@/api/types';
import { DropdownArrowDown, DropdownArrowUp, DropdownTick } from '@/components/DropdownIcons';
import { Icon, type IconName } from '@/components/Icon';
import { DialogItemRow, DialogSection, OrderDialog } from '@/components/OrderDialog';
import { Colors } from '@/components/theme';
import { formatOrderDate24, THIMPHU_TIME_ZONE } from '@/lib/dates';
import { formatNu } from '@/lib/money';
import { type DeliveryChoice, isPaymentVerified, isPending, orderNumber } from '@/lib/orders';

import { ProofViewer } from './ProofViewer';
import type { ActiveList } from './useAggregatorOrders';

/**
 * Kept outside the component so the picker gets the same array on every render. The values end up
 * in `chosenStatus`, so they must stay valid `DeliveryChoice` values; the labels can change
 * freely. Note that "Mark as Delivered" stands for 'received', not 'delivered'.
 */
const STATUS_CHOICES = [
  { label: 'Mark as Delivered', value: 'received' },
  { label: 'Cancel Order', value: 'canceled' },
];

interface ActionButtonProps {
  title: string;
  icon?: IconName;
  /**
   * Fill while the button can be pressed; grey replaces it otherwise.
   */
  color: string;
  /**
   * Blocks presses and swaps the icon and caption for the spinner.
   */
  isBusy: boolean;
  /**
   * Blocks presses too, but leaves the caption visible.
   */
  isDisabled?: boolean;
  onPress: () => void;
}

/** A filled button that shows a small spinner instead of its caption while busy. */
function ActionButton({ title, icon, color, isBusy, isDisabled = false, onPress }: ActionButtonProps) {
  // One value drives the press block, the accessibility state and the grey fill, so the three
  // can't disagree. With `isBusy` false and `isDisabled` true the button is grey with its caption;
  // with `isBusy` true it is grey with a spinner. The accessibility label stays the title in both
  // cases, because the caption text is gone while the spinner shows.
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

interface AggregatorOrderDialogProps {
  order: Order;
  /**
   * Decides the dialog's title and which footer is possible at all.
   */
  activeList: ActiveList;
  /**
   * Null means nothing is picked yet, which keeps "Update Status" disabled.
   */
  chosenStatus: DeliveryChoice | null;
  /**
   * Typed as a state setter because the picker hands over an updater function, not just a plain
   * value.
   */
  setChosenStatus: Dispatch<SetStateAction<DeliveryChoice | null>>;
  isStatusListOpen: boolean;
  setIsStatusListOpen: Dispatch<SetStateAction<boolean>>;
  /**
   * Shared by every control in the footer, so during a payment decision both buttons show the
   * spinner and neither can be pressed.
   */
  isBusy: boolean;
  /**
   * Address of the proof shown full screen, or null while the viewer is closed.
   */
  zoomedProof: string | null;
  /**
   * Called with the proof's address to open the viewer and with null to close it.
   */
  onZoomProof: (uri: string | null) => void;
  onClose: () => void;
  onUpdateStatus: () => void;
  onVerify: () => void;
  onReject: () => void;
}

/** An order's details; the status update for a verified purchase, the payment decision for a pending sale. */
export function AggregatorOrderDialog({
  order,
  activeList,
  chosenStatus,
  setChosenStatus,
  isStatusListOpen,
  setIsStatusListOpen,
  isBusy,
  zoomedProof,
  onZoomProof,
  onClose,
  onUpdateStatus,
  onVerify,
  onReject,
}: AggregatorOrderDialogProps) {
  const isMyOrders = activeList === 'my_orders';
  // Anything but an array counts as no items, so the section reads "Items (0)" with its empty text
  // instead of failing on `map`.
  const items = Array.isArray(order.items) ? order.items : [];
  // Only null and undefined become the empty string, which hides the status tag below. Other
  // values are shown as text, unchanged.
  const status = order.status === null || order.status === undefined ? '' : String(order.status);
  // A blank string counts as no proof, so '  ' gives null and the "No payment proof uploaded"
  // text. A usable value is passed on untrimmed; the trim serves only the test.
  const proof =
    typeof order.payment_proof === 'string' && order.payment_proof.trim() !== '' ? order.payment_proof : null;
  // The two flags can't both be true, since one needs My Orders and the other needs the opposite.
  // A verified order can therefore be updated only by way of My Orders, and a pending one decided
  // only by way of Product Orders.
  const canUpdateStatus = isMyOrders && isPaymentVerified(order.status);
  const canDecidePayment = !isMyOrders && isPending(order.status);

  // Stays null for the remaining combinations, such as a pending order in My Orders or a delivered
  // one in Product Orders; those open as plain details.
  let footer = null;
  if (canUpdateStatus) {
    // The picker is locked while an update runs, so the choice can't change under a request
    // already sent. Its list opens upwards, and the button below needs both a choice and an idle
    // state.
    footer = (
      <View>
        <Text style={styles.fieldLabel}>Update Status *</Text>
        <DropDownPicker
          testID="order-status-choice"
          listMode="SCROLLVIEW"
          dropDownDirection="TOP"
          open={isStatusListOpen}
          setOpen={setIsStatusListOpen}
          value={chosenStatus}
          setValue={setChosenStatus}
          items={STATUS_CHOICES}
          placeholder="Choose status..."
          disabled={isBusy}
          zIndex={3000}
          zIndexInverse={1000}
          style={styles.picker}
          dropDownContainerStyle={styles.pickerList}
          textStyle={styles.pickerText}
          ArrowDownIconComponent={DropdownArrowDown}
          ArrowUpIconComponent={DropdownArrowUp}
          TickIconComponent={DropdownTick}
        />
        <View style={styles.actionsTop}>
          <ActionButton
            title="Update Status"
            color={Colors.primary}
            isBusy={isBusy}
            isDisabled={chosenStatus === null}
            onPress={onUpdateStatus}
          />
        </View>
      </View>
    );
  } else if (canDecidePayment) {
    // Neither button calls for a choice first, so `isDisabled` is left at its default and only
    // `isBusy` can block them.
    footer = (
      <View>
        <Text style={styles.fieldLabel}>Order Verification</Text>
        <View style={styles.note}>
          <Icon name="shield-check" size={22} color="#2e7d32" />
          <Text style={styles.noteText}>
            This order is pending. As the product owner, you can verify or reject the payment.
          </Text>
        </View>
        <View style={styles.decisionRow}>
          <View style={styles.decision}>
            <ActionButton
              title="Verify Payment"
              icon="check-circle-outline"
              color="#4CAF50"
              isBusy={isBusy}
              onPress={onVerify}
            />
          </View>
          <View style={styles.decisionGap} />
          <View style={styles.decision}>
            <ActionButton
              title="Reject"
              icon="close-circle-outline"
              color="#f44336"
              isBusy={isBusy}
              onPress={onReject}
            />
          </View>
        </View>
      </View>
    );
  }

  // The viewer goes into the overlay slot and exists only while `zoomedProof` is set; closing it
  // sends null and leaves the order dialog open. Dates use the Thimphu time zone rather than the
  // device's. An item without an id falls back to its position as the key, so a list with missing
  // ids still gets distinct keys for those rows.
  return (
    <OrderDialog
      title={isMyOrders ? 'Update Order Status' : 'Order Details'}
      onClose={onClose}
      footer={footer}
      overlay={zoomedProof ? <ProofViewer uri={zoomedProof} onClose={() => onZoomProof(null)} /> : null}
    >
      <DialogSection>
        <Text style={styles.orderNumber}>{`Order #${orderNumber(order.id)}`}</Text>
        <Text style={styles.meta}>{formatOrderDate24(order.created_at, THIMPHU_TIME_ZONE)}</Text>
        {status !== '' ? (
          <View style={styles.statusTag}>
            <Text style={styles.statusTagText}>{`Status: ${status}`}</Text>
          </View>
        ) : null}
      </DialogSection>

      <DialogSection title="Payment Proof">
        {proof ? (
          <Pressable
            onPress={() => onZoomProof(proof)}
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

      <DialogSection title={`Items (${items.length})`}>
        {items.length === 0 ? (
          <Text style={styles.meta}>No items in this order.</Text>
        ) : (
          items.map((item, index) => (
            <DialogItemRow key={`${item.id ?? index}`} item={item} photoSource="listOnly" />
          ))
        )}
        <View style={styles.totalRow}>
          <Text style={styles.totalLabel}>Total:</Text>
          <Text style={styles.totalAmount}>{formatNu(order.total_amount)}</Text>
        </View>
      </DialogSection>
    </OrderDialog>
  );
}

/**
 * Buttons have a fixed height of 48, so swapping the caption for the spinner doesn't move the
 * layout. The two decision buttons share the row equally through `flex: 1`, with a gap of 10
 * between them. `actionTextWithIcon` is applied after `actionText`, so its font size of 14
 * replaces 15 when there is an icon.
 */
const styles = StyleSheet.create({
  orderNumber: { fontSize: 16, fontWeight: '700', color: Colors.text },
  meta: { fontSize: 14, color: Colors.lightText, marginTop: 4 },
  statusTag: {
    alignSelf: 'flex-start',
    backgroundColor: '#fff3cd',
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginTop: 8,
  },
  statusTagText: { color: '#856404', fontSize: 13, fontWeight: '600' },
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
  fieldLabel: { fontSize: 15, fontWeight: '700', color: Colors.text, marginBottom: 8 },
  picker: { borderColor: '#ccc', borderRadius: 10, minHeight: 48 },
  pickerList: { borderColor: '#ccc' },
  pickerText: { fontSize: 15, color: Colors.text },
  actionsTop: { marginTop: 12 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#e8f5e9',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 12,
  },
  noteText: { flex: 1, marginLeft: 10, fontSize: 13, color: '#2e7d32', lineHeight: 18 },
  decisionRow: { flexDirection: 'row' },
  decision: { flex: 1 },
  decisionGap: { width: 10 },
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
});
