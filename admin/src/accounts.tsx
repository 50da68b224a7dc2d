/*
 * Lists the market's accounts and shows one account in tabs, with its orders, products and
 * complaints. The list passes its filters to the data provider; the show page loads a single
 * record and shares it through react-admin's record context, which the title, the suspension card
 * and the related lists read. Suspending or reactivating goes through a dialog that asks for a
 * reason, and the card takes its state from the record's status, not from a copy of its own.
 */
import {
  Button,
  Card,
  CardContent,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  TextField as Input,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import {
  FunctionField,
  List,
  NumberField,
  Pagination,
  ReferenceManyField,
  SearchInput,
  SelectInput,
  Show,
  Tab,
  TabbedShowLayout,
  TextField,
  useRecordContext,
} from 'react-admin';

import { bhutanTime, money, ResponsiveGrid, StatusChip, useRecordAction, When } from './parts';

/**
 * The ids are sent as the filter value; the names are what the operator reads.
 */
const ROLES = [
  { id: 'buyer', name: 'Buyer' },
  { id: 'aggregator', name: 'Aggregator' },
];
/**
 * Two of these ids are also tested in the code below: 'suspended' turns the card into one for
 * reactivation, and 'deleted' removes its button. Any other status is treated as an account that
 * can be suspended.
 */
const STATUSES = [
  { id: 'active', name: 'Active' },
  { id: 'suspended', name: 'Suspended' },
  { id: 'deleted', name: 'Deleted' },
];

/**
 * Each `source` becomes a key of the list's filter, so choosing Buyer adds role: 'buyer' to the
 * request. With alwaysOn the inputs stay visible instead of waiting in the add-filter menu.
 */
const filters = [
  <SearchInput
    key="q"
    source="q"
    alwaysOn
    sx={{ width: 330 }}
    placeholder="Name, user name, phone or e-mail"
  />,
  <SelectInput key="role" source="role" choices={ROLES} alwaysOn />,
  <SelectInput key="status" source="status" choices={STATUSES} alwaysOn />,
];

export function AccountList() {
  // Newest accounts come first. The grid gets each record in two forms: three functions that
  // return a line of text, and a set of column fields. The first line falls back to the user name
  // when there is no contact person, and the third is blank for an account that is neither
  // suspended nor deleted. The status column has no `source`, so its header offers no sorting.
  return (
    <List filters={filters} sort={{ field: 'date_joined', order: 'DESC' }}>
      <ResponsiveGrid
        primary={(record) => record.contact_person || record.username}
        secondary={(record) => `${record.username} · ${record.role} · ${record.phone_number}`}
        tertiary={(record) =>
          record.status === 'suspended' ? 'Suspended' : record.status === 'deleted' ? 'Deleted' : ''
        }
        columns={[
          <TextField key="name" source="contact_person" label="Name" />,
          <TextField key="business" source="business_name" label="Business" sortable={false} />,
          <TextField key="username" source="username" label="User name" />,
          <TextField key="role" source="role" sortable={false} />,
          <TextField key="phone" source="phone_number" label="Phone" sortable={false} />,
          <TextField key="email" source="email" label="E-mail" sortable={false} />,
          <FunctionField
            key="status"
            label="Status"
            render={(record) => <StatusChip status={record.status} />}
          />,
          <When key="joined" source="date_joined" label="Joined" dateOnly />,
        ]}
      />
    </List>
  );
}

/**
 * Shows the account's standing and offers the one action that fits it. It must be rendered inside
 * Show, because it takes the account from the record context rather than from props.
 */
function SuspensionCard() {
  const record = useRecordContext();
  // The id is optional here because the hook has to run even on a render where no record is
  // available yet.
  const { run, isBusy } = useRecordAction('users', record?.id);
  // Dialog state is local to the card; opening the dialog sends nothing until the confirm button
  // calls `change`.
  const [isAsking, setIsAsking] = useState(false);
  const [reason, setReason] = useState('');
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, with or without a record.
  if (!record) return null;
  // A deleted account gets a read-only card with no button, so neither action can be started for
  // it from here.
  if (record.status === 'deleted')
    return (
      <Card variant="outlined" sx={{ mb: 2 }}>
        <CardContent>
          <Stack direction="row" spacing={2} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
            <StatusChip status={record.status} />
            <Typography variant="body2" sx={{ flex: 1 }}>
              {`Deleted by its owner on ${bhutanTime(record.deleted_at)}. Its orders stay; nothing personal is kept.`}
            </Typography>
          </Stack>
        </CardContent>
      </Card>
    );
  // This one flag picks the action, the texts, the colours and whether a reason is required, so
  // button and dialog cannot disagree about the direction.
  const isSuspended = record.status === 'suspended';

  const change = async () => {
    // The reason goes along in both directions, and exactly as typed: trimming is used for the
    // blank check on the button, not for the text sent.
    const done = await run(
      isSuspended ? 'reactivate' : 'suspend',
      { reason },
      isSuspended ? 'Account reactivated.' : 'Account suspended. Its sessions have ended.',
    );
    // When the action does not succeed, the dialog stays open with the reason still in it, so the
    // operator can try again without retyping.
    if (!done) return;
    setIsAsking(false);
    // The same card serves the opposite action next. Without this reset, the reason given for a
    // suspension would already fill the field when the account is reactivated. Cancel does not
    // clear it, so a half-written reason is still there on reopening.
    setReason('');
  };

  // The confirm button is disabled while a request is running, which blocks a second click. For an
  // active account a reason of three spaces trims to nothing and keeps it disabled; for a
  // suspended one a blank reason is accepted. The field itself stops at 500 characters.
  return (
    <Card variant="outlined" sx={{ mb: 2 }}>
      <CardContent>
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
          <StatusChip status={record.status} />
          <Typography variant="body2" sx={{ flex: 1 }}>
            {isSuspended
              ? `Suspended on ${bhutanTime(record.suspended_at)}: ${record.suspension_reason}`
              : 'The account can sign in, and its products are on sale.'}
          </Typography>
          <Button
            variant={isSuspended ? 'contained' : 'outlined'}
            color={isSuspended ? 'primary' : 'error'}
            onClick={() => setIsAsking(true)}
          >
            {isSuspended ? 'Reactivate' : 'Suspend'}
          </Button>
        </Stack>
      </CardContent>
      <Dialog open={isAsking} onClose={() => setIsAsking(false)} fullWidth maxWidth="sm">
        <DialogTitle>{isSuspended ? 'Reactivate this account?' : 'Suspend this account?'}</DialogTitle>
        <DialogContent>
          <Typography variant="body2" sx={{ mb: 2 }}>
            {isSuspended
              ? 'The account can sign in again and its products go back on sale.'
              : 'Every session ends at once, sign-in is refused, and an aggregator’s products leave the catalogue.'}
          </Typography>
          <Input
            autoFocus
            label={isSuspended ? 'Reason (optional)' : 'Reason'}
            required={!isSuspended}
            fullWidth
            value={reason}
            onChange={(event) => setReason(event.target.value)}
            slotProps={{ htmlInput: { maxLength: 500 } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setIsAsking(false)}>Cancel</Button>
          <Button
            variant="contained"
            color={isSuspended ? 'primary' : 'error'}
            disabled={isBusy || (!isSuspended && reason.trim() === '')}
            onClick={change}
          >
            {isSuspended ? 'Reactivate account' : 'Suspend account'}
          </Button>
        </DialogActions>
      </Dialog>
    </Card>
  );
}

export function AccountShow() {
  // Each related list asks for records whose `target` field equals this account's id: for account
  // 4, orders and complaints with user_id 4, and products with seller_id 4. A tab's content is
  // mounted when the tab is opened, so its list is not fetched before that. The `path` gives a tab
  // its own address below the account's. Pagination is passed explicitly because
  // ReferenceManyField adds none. Product rows have links off, since that resource has no pages to
  // open.
  return (
    <Show title={<AccountTitle />}>
      <TabbedShowLayout>
        <Tab label="Account">
          <SuspensionCard />
          <TextField source="contact_person" label="Name" />
          <TextField source="business_name" label="Business" />
          <TextField source="username" label="User name" />
          <TextField source="role" />
          <TextField source="phone_number" label="Phone" />
          <TextField source="email" label="E-mail" />
          <TextField source="dzongkhag" />
          <When source="date_joined" label="Joined" />
          <NumberField source="orders_placed" label="Orders placed" />
          <NumberField source="orders_received" label="Orders for its products" />
          <NumberField source="products_listed" label="Products on sale" />
          <NumberField source="complaints_sent" label="Complaints sent" />
        </Tab>
        <Tab label="Orders" path="orders">
          <ReferenceManyField
            reference="orders"
            target="user_id"
            label={false}
            sort={{ field: 'created_at', order: 'DESC' }}
            pagination={<Pagination />}
          >
            <ResponsiveGrid
              primary={(order) => `Order #${order.order_number}`}
              secondary={(order) => `${money(order.total_amount)} · ${order.status}`}
              columns={[
                <TextField key="number" source="order_number" label="Order" sortable={false} />,
                <When key="placed" source="created_at" label="Placed" />,
                <TextField key="buyer" source="buyer.contact_person" label="Buyer" sortable={false} />,
                <TextField key="seller" source="seller.business_name" label="Seller" sortable={false} />,
                <FunctionField
                  key="status"
                  label="Status"
                  render={(order) => <StatusChip status={order.status} />}
                />,
                <FunctionField key="total" label="Total" render={(order) => money(order.total_amount)} />,
              ]}
            />
          </ReferenceManyField>
        </Tab>
        <Tab label="Products" path="products">
          <ReferenceManyField
            reference="products"
            target="seller_id"
            label={false}
            sort={{ field: 'created_at', order: 'DESC' }}
            pagination={<Pagination />}
          >
            <ResponsiveGrid
              link={false}
              primary={(product) => product.title}
              secondary={(product) => `${money(product.price)} · ${product.stock} in stock`}
              columns={[
                <TextField key="title" source="title" />,
                <TextField key="category" source="category" sortable={false} />,
                <FunctionField key="price" label="Price" render={(product) => money(product.price)} />,
                <NumberField key="stock" source="stock" />,
                <FunctionField
                  key="status"
                  label="Status"
                  render={(product) => <StatusChip status={product.status} />}
                />,
              ]}
            />
          </ReferenceManyField>
        </Tab>
        <Tab label="Complaints" path="complaints">
          <ReferenceManyField
            reference="complaints"
            target="user_id"
            label={false}
            sort={{ field: 'created_at', order: 'DESC' }}
            pagination={<Pagination />}
          >
            <ResponsiveGrid
              primary={(complaint) => complaint.title}
              secondary={(complaint) => complaint.type_label}
              columns={[
                <When key="received" source="created_at" label="Received" dateOnly />,
                <TextField key="type" source="type_label" label="Type" sortable={false} />,
                <TextField key="title" source="title" sortable={false} />,
                <FunctionField
                  key="status"
                  label="Status"
                  render={(complaint) => <StatusChip status={complaint.status} />}
                />,
              ]}
            />
          </ReferenceManyField>
        </Tab>
      </TabbedShowLayout>
    </Show>
  );
}

/**
 * Passed to Show as an element, so it renders within the record context and can name the account.
 */
function AccountTitle() {
  const record = useRecordContext();
  // Until the record has loaded the title is plain "Account". After that a contact person "Green
  // Farm" with user name "gfarm" gives "Green Farm (gfarm)"; without a contact person the user
  // name takes both places.
  return (
    <span>{record ? `${record.contact_person || record.username} (${record.username})` : 'Account'}</span>
  );
}
