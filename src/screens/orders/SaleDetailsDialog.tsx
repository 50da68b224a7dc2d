/*
 * Shows a seller one order and, while it is pending, collects the decision on it. The dialog has
 * two faces: the details with accept and reject buttons, and a second step that asks for the
 * rejection reason. Which face shows, the picked reason and the typed text are local state; the
 * busy flag and the zoomed proof belong to the caller. Nothing is sent from here: onAccept and
 * onReject pass the decision up, and the order's status, once it is no longer pending, takes the
 * decision away.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { Order } from '@/api/types';
import { Icon } from '@/components/Icon';
import { DialogSection, OrderDialog } from '@/components/OrderDialog';
import { Colors } from '@/components/theme';
import { isPaidOnDelivery, isPending } from '@/lib/orderStatus';

import {
  ActionButton,
  ActionPair,
  BuyerSection,
  ChoiceRow,
  DeliverySection,
  ItemsSection,
  ORDER_GREEN,
  ORDER_RED,
  OrderHeading,
  PaymentSection,
  proofOf,
  ProofSection,
} from './OrderSections';
import { ProofViewer } from './ProofViewer';
import { REASON_MAX_LENGTH, type RejectionChoice, rejectionOptions, rejectionReason } from './rejection';

/**
 * The caller runs the requests and reports them back through isBusy, which locks the decision
 * buttons and the reason fields.
 */
interface SaleDetailsDialogProps {
  order: Order;
  isBusy: boolean;
  /**
   * Address of the proof shown full screen, or null when none is. ProofSection sets it through
   * onZoomProof, and closing the viewer sets it back to null.
   */
  zoomedProof: string | null;
  onZoomProof: (uri: string | null) => void;
  onClose: () => void;
  /** Verify the payment, or accept a cash order: the same step. */
  onAccept: () => void;
  /**
   * Called only with a reason that rejectionReason accepted, never with null.
   */
  onReject: (reason: string) => void;
}

/**
 * An order for the aggregator's products: whom to deliver to and how to reach them, where, how the buyer
 * pays (the proof only for online payment), the lines; for a pending order the seller's decision, and a
 * rejection asks why.
 */
export function SaleDetailsDialog({
  order,
  isBusy,
  zoomedProof,
  onZoomProof,
  onClose,
  onAccept,
  onReject,
}: SaleDetailsDialogProps) {
  // The three states are declared ahead of the early return below, because React needs the same
  // hooks in the same order on every render.
  const [isRejecting, setIsRejecting] = useState(false);
  const [choice, setChoice] = useState<RejectionChoice | null>(null);
  // Kept apart from the choice, so text typed for 'other' survives picking another reason and
  // coming back, or leaving the step with "Back".
  const [otherText, setOtherText] = useState('');
  const isCash = isPaidOnDelivery(order.payment_method);
  const canDecide = isPending(order.status);
  // Worked out anew on each render instead of being stored, so it cannot lag behind the choice or
  // the text. Null means there is no usable reason yet, and the reject button stays disabled.
  const reason = rejectionReason(choice, otherText);

  // Both conditions matter. isRejecting is not reset after a rejection, so when the order arrives
  // with another status it is canDecide that leads back to the details.
  if (isRejecting && canDecide) {
    // While a request runs, "Back" is passed isDisabled and not isBusy, so it greys out with its
    // caption and the spinner shows only on "Reject Order". The null check inside that button's
    // handler repeats the disabled condition so that TypeScript knows the reason is a string.
    return (
      <OrderDialog
        title="Reject Order"
        onClose={onClose}
        footer={
          <ActionPair
            left={
              <ActionButton
                title="Back"
                color={Colors.darkGray}
                isBusy={false}
                isDisabled={isBusy}
                onPress={() => setIsRejecting(false)}
              />
            }
            right={
              <ActionButton
                title="Reject Order"
                icon="close-circle-outline"
                color={ORDER_RED}
                isBusy={isBusy}
                isDisabled={reason === null}
                onPress={() => reason !== null && onReject(reason)}
              />
            }
          />
        }
      >
        <DialogSection title="Why are you rejecting this order?">
          <Text style={styles.hint}>The buyer sees this reason with the order.</Text>
          {rejectionOptions(order.payment_method).map((option) => (
            <ChoiceRow
              key={option.value}
              label={option.label}
              icon={choice === option.value ? 'radiobox-marked' : 'radiobox-blank'}
              isPicked={choice === option.value}
              pickedColor={ORDER_RED}
              pickedFill="#fdecea"
              isDisabled={isBusy}
              onPress={() => setChoice(option.value)}
            />
          ))}
          {choice === 'other' ? (
            <TextInput
              value={otherText}
              onChangeText={setOtherText}
              placeholder="Tell the buyer why"
              placeholderTextColor={Colors.placeholder}
              accessibilityLabel="Reason"
              multiline
              maxLength={REASON_MAX_LENGTH}
              editable={!isBusy}
              style={styles.otherInput}
            />
          ) : null}
        </DialogSection>
      </OrderDialog>
    );
  }

  // Null for an order that is not pending, which leaves the footer without buttons. For a pending
  // one, the payment method changes only the wording: both variants call the same onAccept.
  // "Reject" calls nothing outside; it just opens the reason step.
  const decision = canDecide ? (
    <View>
      <Text style={styles.fieldLabel}>{isCash ? 'Order Acceptance' : 'Order Verification'}</Text>
      <View style={styles.note}>
        <Icon name="shield-check" size={22} color="#2e7d32" />
        <Text style={styles.noteText}>
          {isCash
            ? 'This order is pending. The buyer pays on delivery: accept the order to deliver it, or reject it.'
            : 'This order is pending. As the product owner, you can verify or reject the payment.'}
        </Text>
      </View>
      <ActionPair
        left={
          <ActionButton
            title={isCash ? 'Accept Order' : 'Verify Payment'}
            icon="check-circle-outline"
            color={ORDER_GREEN}
            isBusy={isBusy}
            onPress={onAccept}
          />
        }
        right={
          <ActionButton
            title="Reject"
            icon="close-circle-outline"
            color={ORDER_RED}
            isBusy={isBusy}
            onPress={() => setIsRejecting(true)}
          />
        }
      />
    </View>
  ) : null;

  // The viewer goes in as the dialog's overlay and is mounted only while zoomedProof holds an
  // address. Cash orders skip the proof section altogether, so they never say that a proof is
  // missing.
  return (
    <OrderDialog
      title="Order Details"
      onClose={onClose}
      footer={decision}
      overlay={zoomedProof ? <ProofViewer uri={zoomedProof} onClose={() => onZoomProof(null)} /> : null}
    >
      <OrderHeading order={order} />
      <BuyerSection order={order} />
      <DeliverySection order={order} />
      <PaymentSection order={order} viewer="seller" />
      {isCash ? null : <ProofSection proof={proofOf(order)} onZoom={onZoomProof} />}
      <ItemsSection order={order} photoSource="listOnly" emptyText="No items in this order." />
    </OrderDialog>
  );
}

/**
 * noteText has flex 1 so that the long sentence wraps beside the icon instead of running out of
 * its box.
 */
const styles = StyleSheet.create({
  hint: { fontSize: 13, color: Colors.lightText, marginBottom: 10 },
  otherInput: {
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 10,
    minHeight: 72,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 15,
    color: Colors.text,
    textAlignVertical: 'top',
  },
  fieldLabel: { fontSize: 15, fontWeight: '700', color: Colors.text, marginBottom: 8 },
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
});
