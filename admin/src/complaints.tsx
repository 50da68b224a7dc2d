/*
 * Gives operators a list of complaints and a page for one complaint, where they answer the sender
 * and close or reopen the case. The list fetches through react-admin using the filters below and
 * hands its rows to ResponsiveGrid. On the detail page, Show loads the record and the nested
 * components read it from context, so they work only inside it. Replies and status changes go
 * through useRecordAction, which refreshes the record afterwards, and that refresh is what brings
 * the new status and history onto the page.
 */
import { Box, Button, Card, CardContent, Stack, TextField as Input, Typography } from '@mui/material';
import { useState } from 'react';
import {
  FunctionField,
  Labeled,
  List,
  type RaRecord,
  SearchInput,
  SelectInput,
  Show,
  SimpleShowLayout,
  TextField,
  useRecordContext,
} from 'react-admin';

import { bhutanTime, ResponsiveGrid, StatusChip, useRecordAction, When } from './parts';

/**
 * The ids are the values the complaint_type filter sends, and the names are only the text of the
 * choices. The column and the detail page print the record's own type_label, so renaming an entry
 * here does not change them.
 */
export const COMPLAINT_TYPES = [
  { id: 'technical', name: 'Technical Issue' },
  { id: 'billing', name: 'Billing Problem' },
  { id: 'delivery', name: 'Delivery Issue' },
  { id: 'product', name: 'Product Quality' },
  { id: 'seller', name: 'Seller/Buyer Issue' },
  { id: 'other', name: 'Other' },
];

const STATUSES = [
  { id: 'open', name: 'Open' },
  { id: 'closed', name: 'Closed' },
];

/**
 * React needs the keys because these elements sit in a plain array. Each source is the name under
 * which the value joins the list's filter.
 */
const filters = [
  <SearchInput key="q" source="q" alwaysOn sx={{ width: 330 }} placeholder="Search title and text" />,
  <SelectInput key="type" source="complaint_type" label="Type" choices={COMPLAINT_TYPES} alwaysOn />,
  <SelectInput key="status" source="status" label="Status" choices={STATUSES} alwaysOn />,
];

/**
 * Uses || rather than ?? so that an empty contact person also falls through to the username. A
 * record with no sender ends at 'Visitor'.
 */
const senderName = (record: RaRecord) =>
  record.sender?.contact_person || record.sender?.username || 'Visitor';

/**
 * Opens on open complaints, newest first; clearing the status filter brings in the closed ones.
 * The Type column shows type_label but sorts by complaint_type. From and Status have no source, so
 * their headers offer no sorting.
 */
export function ComplaintList() {
  return (
    <List
      filters={filters}
      sort={{ field: 'created_at', order: 'DESC' }}
      filterDefaultValues={{ status: 'open' }}
    >
      <ResponsiveGrid
        primary={(record) => record.title}
        secondary={(record) => `${record.type_label} · ${senderName(record)}`}
        tertiary={(record) => bhutanTime(record.created_at)}
        columns={[
          <TextField key="id" source="id" label="No." />,
          <When key="created" source="created_at" label="Received" />,
          <TextField key="type" source="type_label" label="Type" sortBy="complaint_type" />,
          <TextField key="title" source="title" sortable={false} />,
          <FunctionField key="from" label="From" render={senderName} />,
          <TextField key="contact" source="contact_label" label="Contact by" sortable={false} />,
          <FunctionField
            key="status"
            label="Status"
            render={(record) => <StatusChip status={record.status} />}
          />,
        ]}
      />
    </List>
  );
}

/**
 * Headings for the history entries. A kind that has no entry here is shown by its raw name.
 */
const HISTORY_WORDS: Record<string, string> = {
  reply: 'Reply sent',
  closed: 'Closed',
  reopened: 'Reopened',
};

function History() {
  const record = useRecordContext();
  // The cast checks nothing at run time; it only describes the fields used below. A missing record
  // or history becomes an empty array, so the length test that follows cannot throw.
  const history = (record?.history ?? []) as {
    id: number;
    kind: string;
    message: string;
    sent_to: string;
    operator: string;
    created_at: string;
  }[];
  if (history.length === 0) return <Typography variant="body2">No replies yet.</Typography>;
  // Events appear in the order the record holds them; nothing is sorted here. Only a reply names
  // its channel, and any sent_to other than 'phone' reads as e-mail: kind 'reply' with sent_to
  // 'phone' starts "Reply sent by text message". The channel text carries its own leading space
  // because JSX drops the line break before it.
  return (
    <Stack component="ol" spacing={1} sx={{ pl: 0, m: 0, listStyle: 'none' }} aria-label="History">
      {history.map((event) => (
        <Box component="li" key={event.id} sx={{ borderLeft: 3, borderColor: 'primary.main', pl: 1.5 }}>
          <Typography variant="subtitle2">
            {HISTORY_WORDS[event.kind] ?? event.kind}
            {event.kind === 'reply'
              ? ` by ${event.sent_to === 'phone' ? 'text message' : 'e-mail'}`
              : ''} · {event.operator} · {bhutanTime(event.created_at)}
          </Typography>
          {event.message ? (
            <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap' }}>
              {event.message}
            </Typography>
          ) : null}
        </Box>
      ))}
    </Stack>
  );
}

/**
 * Holds two separate drafts, the reply and the note, but one busy flag, so while either request
 * runs the buttons for both are disabled.
 */
function Actions() {
  const record = useRecordContext();
  // Runs before the check for a missing record because React needs the same hooks in the same
  // order on every render. With an undefined id, run sends nothing and returns false.
  const { run, isBusy } = useRecordAction('complaints', record?.id);
  const [reply, setReply] = useState('');
  const [note, setNote] = useState('');
  if (!record) return null;
  // Any status other than 'open' counts as closed here and offers reopening.
  const isOpen = record.status === 'open';

  // Sends one action and clears its draft only on success. After a failure run has already shown
  // the error and returns false, so the operator's text stays for another try.
  const act = async (action: string, body: Record<string, unknown>, done: string) => {
    if (!(await run(action, body, done))) return;
    // Closing and reopening share the note field, so every action but 'reply' clears the note.
    if (action === 'reply') setReply('');
    else setNote('');
  };

  // The reply button tests the trimmed text but sends it as typed: three spaces keep it disabled,
  // while " Hello " goes out with its spaces. Without a sender both the field and the button are
  // off. The note may stay empty, in which case reason is sent as an empty string.
  return (
    <Card variant="outlined" sx={{ mt: 2 }}>
      <CardContent>
        <Typography variant="h6" component="h2" gutterBottom>
          Reply to the sender
        </Typography>
        <Input
          label="Reply"
          helperText={
            record.sender
              ? `Sent by ${record.contact_method === 'phone' ? 'text message' : 'e-mail'}, as the sender asked.`
              : 'A visitor sent this complaint: there is no one to reply to.'
          }
          multiline
          minRows={3}
          fullWidth
          value={reply}
          onChange={(event) => setReply(event.target.value)}
          slotProps={{ htmlInput: { maxLength: 2000 } }}
          disabled={!record.sender}
        />
        <Stack direction="row" spacing={2} sx={{ mt: 1, mb: 3 }}>
          <Button
            variant="contained"
            disabled={isBusy || reply.trim() === '' || !record.sender}
            onClick={() => act('reply', { message: reply }, 'Reply sent.')}
          >
            Send reply
          </Button>
        </Stack>
        <Typography variant="h6" component="h2" gutterBottom>
          {isOpen ? 'Close the complaint' : 'Reopen the complaint'}
        </Typography>
        <Input
          label="Note (optional, kept in the history)"
          fullWidth
          value={note}
          onChange={(event) => setNote(event.target.value)}
          slotProps={{ htmlInput: { maxLength: 500 } }}
        />
        <Stack direction="row" spacing={2} sx={{ mt: 1 }}>
          <Button
            variant="outlined"
            disabled={isBusy}
            onClick={() =>
              act(
                isOpen ? 'close' : 'reopen',
                { reason: note },
                isOpen ? 'Complaint closed.' : 'Complaint reopened.',
              )
            }
          >
            {isOpen ? 'Close complaint' : 'Reopen complaint'}
          </Button>
        </Stack>
      </CardContent>
    </Card>
  );
}

/**
 * The From line drops empty contact details before joining them, so a sender with no e-mail
 * address shows "(username, phone)" without a stray comma. Line breaks in the complaint text are
 * kept by pre-wrap.
 */
export function ComplaintShow() {
  return (
    <Show title={<ComplaintTitle />}>
      <SimpleShowLayout>
        <FunctionField label="Status" render={(record) => <StatusChip status={record.status} />} />
        <TextField source="type_label" label="Type" />
        <When source="created_at" label="Received" />
        <FunctionField
          label="From"
          render={(record) =>
            record.sender
              ? `${senderName(record)} (${[record.sender.username, record.sender.email, record.sender.phone_number].filter(Boolean).join(', ')})`
              : 'Visitor'
          }
        />
        <TextField source="contact_label" label="Contact by" />
        <TextField source="title" />
        <TextField source="description" label="Complaint" sx={{ whiteSpace: 'pre-wrap' }} />
        <Labeled label="History" fullWidth>
          <History />
        </Labeled>
        <Actions />
      </SimpleShowLayout>
    </Show>
  );
}

/**
 * The number is added once the record is in context; until then the title is just the word.
 */
function ComplaintTitle() {
  const record = useRecordContext();
  return <span>Complaint {record ? `No. ${record.id}` : ''}</span>;
}
