/*
 * Shows operators the orders and the details of one order, without any control that changes them.
 * The list passes its filters and sort to react-admin and renders rows through ResponsiveGrid. On
 * the detail page Show loads one order into context, from which the line table, the status
 * history, the payment proof and the title each read it. Amounts and times go through the shared
 * helpers, so they look the same on both pages.
 */
import { Box, Link, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import {
  FunctionField,
  Labeled,
  List,
  SearchInput,
  SelectInput,
  Show,
  SimpleShowLayout,
  TextField,
  useRecordContext,
} from 'react-admin';

import { bhutanTime, money, ResponsiveGrid, StatusChip, When } from './parts';

/**
 * The ids are the stored status values and must keep their spelling: 'canceled' has one l although
 * its label has two.
 */
const STATUSES = [
  { id: 'pending', name: 'Pending' },
  { id: 'payment_verified', name: 'Payment Verified' },
  { id: 'received', name: 'Received' },
  { id: 'canceled', name: 'Cancelled' },
];

const filters = [
  <SearchInput key="q" source="q" alwaysOn sx={{ width: 330 }} placeholder="Number, buyer or seller" />,
  <SelectInput key="status" source="status" choices={STATUSES} alwaysOn />,
];

/**
 * Takes the first non-empty of business name, contact person and username; || also passes over
 * empty strings. For example, an empty business name with a contact person set gives the contact
 * person. A missing party gives an empty string.
 */
const party = (who: { contact_person?: string; business_name?: string; username?: string } | undefined) =>
  who ? who.business_name || who.contact_person || who.username || '' : '';

/**
 * No default filter is set, so orders in every status appear, newest first. Only the payment
 * method 'cod' reads as "On delivery"; any other value reads as "Online". Buyer, Seller and
 * Payment have no source, so those columns cannot be sorted.
 */
export function OrderList() {
  return (
    <List filters={filters} sort={{ field: 'created_at', order: 'DESC' }}>
      <ResponsiveGrid
        primary={(order) => `Order #${order.order_number}`}
        secondary={(order) => `${party(order.buyer)} → ${party(order.seller)}`}
        tertiary={(order) => money(order.total_amount)}
        columns={[
          <TextField key="number" source="order_number" label="Order" sortable={false} />,
          <When key="placed" source="created_at" label="Placed" />,
          <FunctionField key="buyer" label="Buyer" render={(order) => party(order.buyer)} />,
          <FunctionField key="seller" label="Seller" render={(order) => party(order.seller)} />,
          <FunctionField
            key="status"
            source="status"
            label="Status"
            render={(order) => <StatusChip status={order.status} />}
          />,
          <FunctionField
            key="total"
            source="total_amount"
            label="Total"
            render={(order) => money(order.total_amount)}
          />,
          <FunctionField
            key="payment"
            label="Payment"
            render={(order) => (order.payment_method === 'cod' ? 'On delivery' : 'Online')}
          />,
        ]}
      />
    </List>
  );
}

/**
 * Prints the amounts stored on the order and calculates none: line totals and the grand total come
 * from the record, not from quantity times price.
 */
function Lines() {
  const order = useRecordContext();
  // The cast is for the compiler only. Prices are typed as strings, which money converts and
  // rounds to two decimals: '45.5' becomes "Nu. 45.50".
  const items = (order?.items ?? []) as {
    id: number;
    product_title: string;
    unit: string;
    quantity: number;
    price: string;
    total_price: string;
  }[];
  // The total row stands outside the loop, so it appears even when there are no lines. Its label
  // spans three columns to leave the amount under "Line total".
  return (
    <Table size="small" aria-label="Order lines">
      <TableHead>
        <TableRow>
          <TableCell>Product</TableCell>
          <TableCell align="right">Quantity</TableCell>
          <TableCell align="right">Price</TableCell>
          <TableCell align="right">Line total</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {items.map((item) => (
          <TableRow key={item.id}>
            <TableCell>{item.product_title}</TableCell>
            <TableCell align="right">
              {item.quantity} {item.unit}
            </TableCell>
            <TableCell align="right">{money(item.price)}</TableCell>
            <TableCell align="right">{money(item.total_price)}</TableCell>
          </TableRow>
        ))}
        <TableRow>
          <TableCell colSpan={3}>
            <strong>Total</strong>
          </TableCell>
          <TableCell align="right">
            <strong>{money(order?.total_amount)}</strong>
          </TableCell>
        </TableRow>
      </TableBody>
    </Table>
  );
}

/**
 * Fuller wording for the history than the status chip uses. A status missing here is printed as it
 * is stored.
 */
const STATUS_WORDS: Record<string, string> = {
  pending: 'Placed, awaiting the seller',
  payment_verified: 'Payment verified by the seller',
  received: 'Received by the buyer',
  canceled: 'Cancelled',
};

/**
 * The events are typed without an id, so the position serves as the key. That suits rows that hold
 * no state of their own. The order of events is the record's.
 */
function History() {
  const order = useRecordContext();
  const history = (order?.history ?? []) as { status: string; created_at: string }[];
  return (
    <Box component="ol" sx={{ m: 0, pl: 2.5 }} aria-label="Status history">
      {history.map((event, index) => (
        <li key={index}>
          <Typography variant="body2">
            {bhutanTime(event.created_at)} — {STATUS_WORDS[event.status] ?? event.status}
          </Typography>
        </li>
      ))}
    </Box>
  );
}

/**
 * A proof is shown whenever there is one, whatever the payment method. Without one, the method
 * decides between "Pays on delivery." and the note that nothing was uploaded.
 */
function Proof() {
  const order = useRecordContext();
  // Also catches a missing order, so the code after this return can use order without further
  // checks.
  if (!order?.payment_proof)
    return (
      <Typography variant="body2">
        {order?.payment_method === 'cod' ? 'Pays on delivery.' : 'No payment proof uploaded.'}
      </Typography>
    );
  // The picture is capped at 360 pixels high, hence the link to the full size. With noopener and
  // noreferrer, the opened page gets no handle on the console's window and no referrer.
  return (
    <Box>
      <Box
        component="img"
        src={order.payment_proof}
        alt={`Payment proof of order #${order.order_number}`}
        sx={{ maxWidth: '100%', maxHeight: 360, border: 1, borderColor: 'divider', borderRadius: 1 }}
      />
      <Typography variant="body2">
        <Link href={order.payment_proof} target="_blank" rel="noopener noreferrer">
          Open the payment proof in full size
        </Link>
      </Typography>
    </Box>
  );
}

/**
 * The delivery line joins only the parts that exist: 'Olakha' and 'Thimphu' give "Olakha,
 * Thimphu", one part alone has no comma, and none gives a dash.
 */
export function OrderShow() {
  return (
    <Show title={<OrderTitle />}>
      <SimpleShowLayout>
        <FunctionField label="Status" render={(order) => <StatusChip status={order.status} />} />
        <When source="created_at" label="Placed" />
        <FunctionField
          label="Buyer"
          render={(order) =>
            `${order.buyer?.contact_person} (${order.buyer?.username}, ${order.buyer?.phone_number})`
          }
        />
        <FunctionField
          label="Seller"
          render={(order) =>
            `${party(order.seller)} (${order.seller?.username}, ${order.seller?.phone_number})`
          }
        />
        <FunctionField
          label="Delivery"
          render={(order) =>
            [order.shipping_address?.address, order.shipping_address?.dzongkhag].filter(Boolean).join(', ') ||
            '—'
          }
        />
        <FunctionField
          label="Payment"
          render={(order) => (order.payment_method === 'cod' ? 'On delivery' : 'Online')}
        />
        <Labeled label="Lines" fullWidth>
          <Lines />
        </Labeled>
        <Labeled label="Status history" fullWidth>
          <History />
        </Labeled>
        <Labeled label="Payment proof" fullWidth>
          <Proof />
        </Labeled>
      </SimpleShowLayout>
    </Show>
  );
}

/**
 * Falls back to the bare word "Order" until the record is in context.
 */
function OrderTitle() {
  const order = useRecordContext();
  return <span>{order ? `Order #${order.order_number}` : 'Order'}</span>;
}
