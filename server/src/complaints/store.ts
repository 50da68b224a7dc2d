/** Complaints sent from the app: what they hold, and the operators' listing of them. */
import { type Db, sql } from '../db';
import { DELETED_ACCOUNT } from '../records';

/** The complaint types of the app's form, in its order. */
export const COMPLAINT_TYPES: Record<string, string> = {
  technical: 'Technical Issue',
  billing: 'Billing Problem',
  delivery: 'Delivery Issue',
  product: 'Product Quality',
  seller: 'Seller/Buyer Issue',
  other: 'Other',
};

/**
 * Keyed by the value stored in `contact_method`; the listing prints a value missing here as it is
 * stored.
 */
export const CONTACT_METHODS: Record<string, string> = { email: 'Email', phone: 'Phone Call' };

/** The form's limits. */
export const TITLE_MAX = 100;
export const DESCRIPTION_MIN = 20;
export const DESCRIPTION_MAX = 1000;

export interface ComplaintRow {
  id: number;
  /**
   * Null for a complaint with no account behind it, which the listing shows as sent by a visitor.
   */
  user_id: number | null;
  complaint_type: string;
  title: string;
  description: string;
  contact_method: string;
  created_at: string;
}

/**
 * Fields are copied by name, with `user_id` renamed to `user`, so a column added to the row stays
 * out of the record until it is added here.
 */
export function complaintRecord(row: ComplaintRow) {
  return {
    id: row.id,
    complaint_type: row.complaint_type,
    title: row.title,
    description: row.description,
    contact_method: row.contact_method,
    user: row.user_id,
    created_at: row.created_at,
  };
}

interface ListedComplaint extends ComplaintRow {
  closed_at: string | null;
  deleted_at: string | null;
  username: string | null;
  contact_person: string | null;
  email: string | null;
  phone_number: string | null;
}

// C0 and C1 controls, DEL, and the marks that reorder text (bidirectional overrides and isolates).
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * Text as the operator's terminal may show it: control characters become visible escapes (\x1b, \u202e),
 * so a complaint cannot clear, recolour or overwrite the screen, or make one text read as another.
 */
export function printable(text: string): string {
  return text.replace(CONTROL, (c) => {
    const code = c.charCodeAt(0);
    return code < 0x100
      ? `\\x${code.toString(16).padStart(2, '0')}`
      : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

/** Who sent it: "Karma Wangmo (buyer, buyer@orvanta.bt, 17100001)", or "visitor". */
function sender(row: ListedComplaint): string {
  if (row.username === null) return 'visitor';
  if (row.deleted_at) return DELETED_ACCOUNT;
  const reach = [row.username, row.email, row.phone_number].filter(Boolean).join(', ');
  return `${row.contact_person || row.username} (${reach})`;
}

/** Every complaint, newest first, as lines for a terminal. */
export async function listComplaints(db: Db): Promise<string> {
  const rows = await db.all<ListedComplaint>(
    sql`SELECT complaints.*, users.username, users.contact_person, users.email, users.phone_number,
        users.deleted_at
      FROM complaints LEFT JOIN users ON users.id = complaints.user_id
      ORDER BY complaints.created_at DESC, complaints.id DESC`,
  );
  if (rows.length === 0) return 'No complaints yet.\n';
  return rows
    .map((row) =>
      [
        `#${row.id}  ${row.created_at}  ${printable(COMPLAINT_TYPES[row.complaint_type] ?? row.complaint_type)}`,
        `  From: ${printable(sender(row))}`,
        `  Contact by: ${printable(CONTACT_METHODS[row.contact_method] ?? row.contact_method)}`,
        `  Status: ${row.closed_at ? 'closed' : 'open'}`,
        `  Title: ${printable(row.title)}`,
        ...row.description.split('\n').map((line) => `  | ${printable(line)}`),
      ].join('\n'),
    )
    .join('\n\n')
    .concat('\n');
}
