/*
 * Lists the recorded operator actions, newest first, with a filter by record type. Each entry's
 * free-form details are flattened into one line of text for the last column.
 */
import { FunctionField, List, SelectInput, TextField } from 'react-admin';

import { bhutanTime, ResponsiveGrid, When } from './parts';

/**
 * These ids are the log's own record types, not the console's resource names: accounts are 'user'
 * here but "users" as a resource.
 */
const RECORD_TYPES = [
  { id: 'complaint', name: 'Complaints' },
  { id: 'user', name: 'Accounts' },
  { id: 'category', name: 'Categories' },
  { id: 'uom', name: 'Units' },
  { id: 'banner', name: 'Banners' },
  { id: 'operator', name: 'Operators' },
];

const filters = [
  <SelectInput key="type" source="record_type" label="Record" choices={RECORD_TYPES} alwaysOn />,
];

/** What changed, in a line: "from: Leaf, to: Leafy greens". */
function detailsLine(details: Record<string, unknown> | undefined): string {
  // Strings are shown as they are and other values as JSON, which keeps nested objects readable.
  // For example, { sort_order: 3, to: 'Leaf' } becomes "sort order: 3, to: Leaf". Missing details
  // give an empty line.
  return Object.entries(details ?? {})
    .map(
      ([key, value]) =>
        `${key.replace(/_/g, ' ')}: ${typeof value === 'string' ? value : JSON.stringify(value)}`,
    )
    .join(', ');
}

/** The audit log can be read, never changed: no create, edit or delete anywhere. */
export function AuditList() {
  // Rows link nowhere, as an entry has no page of its own, and the export button is turned off.
  return (
    <List
      title="Audit log"
      filters={filters}
      sort={{ field: 'created_at', order: 'DESC' }}
      perPage={50}
      exporter={false}
    >
      <ResponsiveGrid
        link={false}
        primary={(entry) => `${entry.action} · ${entry.record_type} ${entry.record_id}`}
        secondary={(entry) => `${entry.operator} · ${bhutanTime(entry.created_at)}`}
        tertiary={(entry) => entry.reason}
        columns={[
          <When key="when" source="created_at" label="When" />,
          <TextField key="who" source="operator" label="Operator" />,
          <TextField key="what" source="action" label="Action" />,
          <FunctionField
            key="record"
            label="Record"
            render={(entry) => `${entry.record_type} ${entry.record_id}`}
          />,
          <TextField key="reason" source="reason" sortable={false} />,
          <FunctionField key="details" label="Details" render={(entry) => detailsLine(entry.details)} />,
        ]}
      />
    </List>
  );
}
