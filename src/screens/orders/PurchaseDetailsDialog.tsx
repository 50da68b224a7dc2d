import type { Order } from '@/api/types';
import { OrderDialog } from '@/components/OrderDialog';

import {
  ActionButton,
  DeliverySection,
  ItemsSection,
  ORDER_RED,
  OrderHeading,
  PaymentSection,
  SellerSection,
} from './OrderSections';

interface PurchaseDetailsDialogProps {
  order: Order;
  isBusy: boolean;
  onClose: () => void;
  onCancelOrder: () => void;
}

/** A buyer's own order while the seller has not acted on it: all of it, and a way to call it off. */
export function PurchaseDetailsDialog({ order, isBusy, onClose, onCancelOrder }: PurchaseDetailsDialogProps) {
  return (
    <OrderDialog
      title="Order Details"
      onClose={onClose}
      footer={
        <ActionButton
          title="Cancel Order"
          icon="close-circle-outline"
          color={ORDER_RED}
          isBusy={isBusy}
          onPress={onCancelOrder}
        />
      }
    >
      <OrderHeading order={order} />
      <SellerSection order={order} />
      <DeliverySection order={order} />
      <PaymentSection order={order} viewer="buyer" />
      <ItemsSection order={order} isDetailed emptyText="No items found." />
    </OrderDialog>
  );
}
