/*
 * Renders the dialog in which an aggregator reviews a verified purchase and sets its final status.
 * It keeps no state of its own: the chosen status, the open flag of the list and the zoomed proof
 * come in as props, and changes go back through the setters. The order's sections fill the body,
 * the status list and its button sit in the footer, and a zoomed proof is laid over the dialog.
 */
import type { Dispatch, SetStateAction } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import DropDownPicker from 'react-native-dropdown-picker';

import type { Order } from '@/api/types';
import { DropdownArrowDown, DropdownArrowUp, DropdownTick } from '@/components/DropdownIcons';
import { OrderDialog } from '@/components/OrderDialog';
import { Colors } from '@/components/theme';
import type { DeliveryChoice } from '@/lib/orders';
import { isPaidOnDelivery } from '@/lib/orderStatus';

import {
  ActionButton,
  DeliverySection,
  ItemsSection,
  OrderHeading,
  PaymentSection,
  proofOf,
  ProofSection,
  SellerSection,
} from './OrderSections';
import { ProofViewer } from './ProofViewer';

/**
 * The `value` strings become `chosenStatus` as they stand, so they must remain valid
 * `DeliveryChoice` values, including the single-l spelling of 'canceled'.
 */
const STATUS_CHOICES = [
  { label: 'Mark as Delivered', value: 'received' },
  { label: 'Cancel Order', value: 'canceled' },
];

interface AggregatorOrderDialogProps {
  order: Order;
  /**
   * Null means nothing is chosen yet, which keeps the update button disabled.
   */
  chosenStatus: DeliveryChoice | null;
  /**
   * This type, like that of `setIsStatusListOpen`, accepts an updater function as well as a plain
   * value, so a React state setter can be passed straight to the picker.
   */
  setChosenStatus: Dispatch<SetStateAction<DeliveryChoice | null>>;
  isStatusListOpen: boolean;
  setIsStatusListOpen: Dispatch<SetStateAction<boolean>>;
  isBusy: boolean;
  /**
   * The address of the proof image shown enlarged, or null when none is; the viewer closes by
   * sending null through `onZoomProof`.
   */
  zoomedProof: string | null;
  onZoomProof: (uri: string | null) => void;
  onClose: () => void;
  onUpdateStatus: () => void;
}

/** A verified purchase of the aggregator's: its details and the status update (delivered or not). */
export function AggregatorOrderDialog({
  order,
  chosenStatus,
  setChosenStatus,
  isStatusListOpen,
  setIsStatusListOpen,
  isBusy,
  zoomedProof,
  onZoomProof,
  onClose,
  onUpdateStatus,
}: AggregatorOrderDialogProps) {
  // The status list opens upwards because it sits in the footer, where there is little room below
  // it. While `isBusy` is true the picker is disabled, so the choice cannot change during an
  // update. Orders paid on delivery get no proof section.
  return (
    <OrderDialog
      title="Update Order Status"
      onClose={onClose}
      footer={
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
      }
      overlay={zoomedProof ? <ProofViewer uri={zoomedProof} onClose={() => onZoomProof(null)} /> : null}
    >
      <OrderHeading order={order} />
      <SellerSection order={order} />
      <DeliverySection order={order} />
      <PaymentSection order={order} viewer="buyer" />
      {isPaidOnDelivery(order.payment_method) ? null : (
        <ProofSection proof={proofOf(order)} onZoom={onZoomProof} />
      )}
      <ItemsSection order={order} photoSource="listOnly" emptyText="No items in this order." />
    </OrderDialog>
  );
}

const styles = StyleSheet.create({
  fieldLabel: { fontSize: 15, fontWeight: '700', color: Colors.text, marginBottom: 8 },
  picker: { borderColor: '#ccc', borderRadius: 10, minHeight: 48 },
  pickerList: { borderColor: '#ccc' },
  pickerText: { fontSize: 15, color: Colors.text },
  actionsTop: { marginTop: 12 },
});
