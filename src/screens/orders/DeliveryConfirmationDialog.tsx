/*
 * Lets a buyer say whether an order arrived, through two exclusive answers and one footer button.
 * Nothing is stored here: the caller holds the current choice and the busy flag, gets each tap
 * through onChoose, and passes the new choice back to be drawn. The button calls onConfirm without
 * an argument, so the caller must act on the choice it already holds.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import type { Order } from '@/api/types';
import type { IconName } from '@/components/Icon';
import { DialogItemRow, DialogSection, OrderDialog } from '@/components/OrderDialog';
import { Colors } from '@/components/theme';
import { formatOrderDate24, THIMPHU_TIME_ZONE } from '@/lib/dates';
import { type DeliveryChoice, orderNumber } from '@/lib/orders';
import { statusWord } from '@/lib/orderStatus';

import { ChoiceRow } from './OrderSections';

/**
 * Fully controlled: a choice that the caller does not pass back never shows as picked.
 */
interface DeliveryConfirmationDialogProps {
  order: Order;
  /**
   * Null until the buyer picks; while it is null the footer button stays disabled.
   */
  choice: DeliveryChoice | null;
  isUpdating: boolean;
  onChoose: (choice: DeliveryChoice) => void;
  onConfirm: () => void;
  onClose: () => void;
}

/**
 * One answer: the value reported to the caller and how its row looks before and after picking.
 */
interface DeliveryOption {
  value: DeliveryChoice;
  icon: IconName;
  label: string;
  /** Icon and border colour once picked. */
  pickedColor: string;
  pickedFill: string;
}

/**
 * Rendered in this order, and each value doubles as the React key of its row, so the values must
 * stay distinct.
 */
const OPTIONS: DeliveryOption[] = [
  {
    value: 'received',
    icon: 'check-circle-outline',
    label: 'Yes, Product Received',
    pickedColor: '#2e7d32',
    pickedFill: '#e8f5e9',
  },
  {
    value: 'canceled',
    icon: 'close-circle-outline',
    label: 'No, Product Not Reached',
    pickedColor: '#d32f2f',
    pickedFill: '#fdecea',
  },
];

/** Asks the buyer whether a paid order arrived. */
export function DeliveryConfirmationDialog({
  order,
  choice,
  isUpdating,
  onChoose,
  onConfirm,
  onClose,
}: DeliveryConfirmationDialogProps) {
  // Anything but an array counts as no items, so the length check and the map below cannot throw
  // on an order that came without its lines.
  const items = Array.isArray(order.items) ? order.items : [];
  // Before any pick the caption is "Update" as well, since only 'received' gives "Confirm".
  const actionTitle = choice === 'received' ? 'Confirm' : 'Update';
  // Blocks both a confirmation without an answer and a second press while the update runs. With
  // choice 'canceled' and isUpdating false the button is live; once isUpdating turns true it greys
  // out and shows the spinner.
  const isActionDisabled = choice === null || isUpdating;

  return (
    <OrderDialog
      title="Confirm Delivery"
      onClose={onClose}
      footer={
        <Pressable
          onPress={onConfirm}
          disabled={isActionDisabled}
          accessibilityRole="button"
          accessibilityLabel={actionTitle}
          accessibilityState={{ disabled: isActionDisabled, busy: isUpdating }}
          style={[styles.action, isActionDisabled && styles.actionDisabled]}
        >
          {isUpdating ? (
            <ActivityIndicator size="small" color={Colors.white} testID="delivery-action-spinner" />
          ) : (
            <Text style={styles.actionText}>{actionTitle}</Text>
          )}
        </Pressable>
      }
    >
      <DialogSection>
        <Text style={styles.orderNumber}>{`Order #${orderNumber(order.id)}`}</Text>
        <Text style={styles.meta}>
          {`${statusWord(order.status, order.payment_method)} • ${formatOrderDate24(order.created_at, THIMPHU_TIME_ZONE)}`}
        </Text>
      </DialogSection>
      <DialogSection title="Items">
        {items.length === 0 ? (
          <Text style={styles.meta}>No items found.</Text>
        ) : (
          items.map((item, index) => <DialogItemRow key={`${item.id ?? index}`} item={item} />)
        )}
      </DialogSection>
      <DialogSection title="Did you receive the product?">
        {OPTIONS.map((option) => (
          <ChoiceRow
            key={option.value}
            label={option.label}
            icon={option.icon}
            isPicked={choice === option.value}
            pickedColor={option.pickedColor}
            pickedFill={option.pickedFill}
            onPress={() => onChoose(option.value)}
          />
        ))}
      </DialogSection>
    </OrderDialog>
  );
}

const styles = StyleSheet.create({
  orderNumber: { fontSize: 16, fontWeight: '700', color: Colors.text },
  meta: { fontSize: 14, color: Colors.lightText, marginTop: 4 },
  action: {
    backgroundColor: Colors.primaryDark,
    borderRadius: 10,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionDisabled: { backgroundColor: Colors.gray },
  actionText: { color: Colors.white, fontSize: 16, fontWeight: '700' },
});
