/** Complaints in the console: newest first with filters, one with its history, reply, close and reopen. */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { COMPLAINT_TYPES, type ComplaintRow, CONTACT_METHODS } from '../complaints/store';
import type { AppContext } from '../context';
import { containsText, nowIso, type Queries, type Query, sql } from '../db';
import { badRequest, FieldErrors, HttpError, notFound } from '../errors';
import { jsonFields, readText } from '../fields';
import { DELETED_ACCOUNT } from '../records';
import { body, idParam, JSON_ONLY, refusals, text } from '../schemas';
import { recordAction } from './audit';
import { allOf, filterIds, filterText, readListQuery, sendList, window } from './listing';
import { requireOperator } from './operators';
import { anyRecord, listRoute, OPERATOR, TAGS } from './schemas';

/**
 * Shared by the body schema of the reply route and by readText in its handler, so both refuse at
 * the same length; change it here and both follow.
 */
const REPLY_MAX = 2000;

/**
 * A complaint joined to its sender. The user columns are null when the LEFT JOIN finds no account,
 * and closed_at is null as long as the complaint is open.
 */
interface ComplaintListRow extends ComplaintRow {
  closed_at: string | null;
  deleted_at: string | null;
  username: string | null;
  contact_person: string | null;
  email: string | null;
  phone_number: string | null;
}

/**
 * One step in a complaint's history. For a reply, sent_to holds the way used ('email' or 'phone'),
 * not the address itself.
 */
interface EventRow {
  id: number;
  operator_name: string;
  kind: 'reply' | 'closed' | 'reopened';
  message: string;
  sent_to: string;
  created_at: string;
}

/**
 * LEFT JOIN, so that complaints without an account stay in the results. This text goes into
 * queries through sql.raw and must therefore stay a constant, with no request values in it.
 */
const SELECT = `SELECT complaints.*, users.username, users.contact_person, users.email, users.phone_number,
    users.deleted_at
  FROM complaints LEFT JOIN users ON users.id = complaints.user_id`;

/**
 * Shapes a row for the console. The status is derived from closed_at alone. The sender has three
 * forms: null when there is no account, a placeholder with empty contact fields when the account
 * has deleted_at set, and the real details otherwise. replyAddress relies on those empty strings
 * to see that a deleted account can't be reached. An unknown type or contact method shows its
 * stored code as its label.
 */
function complaintRecord(row: ComplaintListRow) {
  return {
    id: row.id,
    complaint_type: row.complaint_type,
    type_label: COMPLAINT_TYPES[row.complaint_type] ?? row.complaint_type,
    title: row.title,
    description: row.description,
    contact_method: row.contact_method,
    contact_label: CONTACT_METHODS[row.contact_method] ?? row.contact_method,
    status: row.closed_at === null ? 'open' : 'closed',
    created_at: row.created_at,
    closed_at: row.closed_at,
    user_id: row.user_id,
    sender:
      row.user_id === null || row.username === null
        ? null
        : row.deleted_at
          ? // Kept with the market, with no way left to reach its sender.
            { id: row.user_id, username: '', contact_person: DELETED_ACCOUNT, email: '', phone_number: '' }
          : {
              id: row.user_id,
              username: row.username,
              contact_person: row.contact_person ?? '',
              email: row.email ?? '',
              phone_number: row.phone_number ?? '',
            },
  };
}

/**
 * A malformed id gets the same 404 as an unknown one. At most 15 digits are taken, so the largest
 * value, 999999999999999, is still below Number.MAX_SAFE_INTEGER and converts exactly.
 */
function complaintId(request: FastifyRequest): number {
  const text = (request.params as { id: string }).id;
  if (!/^\d{1,15}$/.test(text)) throw notFound('Complaint not found.');
  return Number(text);
}

/**
 * Serves three purposes: the answer of the detail route, the existence check (404) before a
 * change, and the fresh answer after one. Events come in id order.
 */
async function complaintWithHistory(db: Queries, id: number) {
  const row = await db.one<ComplaintListRow>(sql`${sql.raw(SELECT)} WHERE complaints.id = ${id}`);
  if (!row) throw notFound('Complaint not found.');
  const events = await db.all<EventRow>(
    sql`SELECT * FROM complaint_events WHERE complaint_id = ${id} ORDER BY id`,
  );
  return {
    ...complaintRecord(row),
    history: events.map((event) => ({
      id: event.id,
      kind: event.kind,
      message: event.message,
      sent_to: event.sent_to,
      operator: event.operator_name,
      created_at: event.created_at,
    })),
  };
}

/**
 * Where a reply goes: by the sender's chosen way when the account has it, else by the other one it has.
 * A visitor's complaint names no account, so nothing can reach them.
 */
export function replyAddress(
  complaint: ReturnType<typeof complaintRecord>,
): { by: 'email' | 'phone'; to: string } | undefined {
  const sender = complaint.sender;
  if (!sender) return undefined;
  // Mail is tried first unless the sender chose the phone, which reverses the list. With
  // contact_method 'phone' and an empty phone_number, the order is phone, email; find skips the
  // empty phone and returns the e-mail address. When both are empty, as for a deleted account, the
  // result is undefined.
  const ways: { by: 'email' | 'phone'; to: string }[] = [
    { by: 'email', to: sender.email },
    { by: 'phone', to: sender.phone_number },
  ];
  if (complaint.contact_method === 'phone') ways.reverse();
  return ways.find((way) => way.to !== '');
}

const reasonBody = body({ reason: text(500, 'Why, for the audit log') });

export function complaintRoutes(app: FastifyInstance, { db, outbox }: AppContext): void {
  app.get(
    '/complaints/',
    {
      schema: listRoute(
        'Complaints, newest first; filters: q, complaint_type, status (open, closed), user_id',
      ),
    },
    async (request, reply) => {
      const list = readListQuery(
        request,
        { id: 'complaints.id', created_at: 'complaints.created_at', complaint_type: 'complaint_type' },
        ['created_at', 'DESC'],
      );
      // Conditions add up: a complaint must meet all of them to be listed, and an empty list of
      // conditions becomes a true one in allOf.
      const where: Query[] = [];
      const ids = filterIds(list.filter);
      // An empty id list must match nothing, but it can't be written as IN (), so it becomes a
      // condition that is false for every row. No id filter at all adds no condition.
      if (ids) where.push(ids.length ? sql`complaints.id IN (${sql.join(ids.map(Number))})` : sql`1 = 0`);
      const q = filterText(list.filter, 'q');
      if (q) where.push(containsText(['complaints.title', 'complaints.description'], q));
      const type = filterText(list.filter, 'complaint_type');
      if (type) where.push(sql`complaint_type = ${type}`);
      const status = filterText(list.filter, 'status');
      // Any other status value adds no condition, so open and closed complaints are then listed
      // together.
      if (status === 'open') where.push(sql`closed_at IS NULL`);
      if (status === 'closed') where.push(sql`closed_at IS NOT NULL`);
      const userId = filterText(list.filter, 'user_id');
      // Text that is not a number becomes 0 here, so NaN never reaches the query.
      if (userId) where.push(sql`complaints.user_id = ${Number(userId) || 0}`);
      const clause = allOf(where);
      // The count reads complaints without the join, so the conditions above may name only columns
      // of complaints; one on a users column would work in the row query and fail here.
      const total = await db.one<{ n: number }>(sql`SELECT COUNT(*) AS n FROM complaints WHERE ${clause}`);
      // The id as last sort key settles ties, such as many complaints of one type, so that rows
      // keep their place from one page to the next.
      const rows = await db.all<ComplaintListRow>(
        sql`${sql.raw(SELECT)} WHERE ${clause} ORDER BY ${list.orderBy}, complaints.id DESC ${window(list)}`,
      );
      return sendList(reply, 'complaints', list, rows.map(complaintRecord), Number(total?.n ?? 0));
    },
  );

  app.get(
    '/complaints/:id/',
    {
      schema: {
        summary: 'One complaint with its history of replies, closings and reopenings',
        tags: TAGS,
        security: OPERATOR,
        params: idParam('Complaint id'),
        response: { 200: anyRecord, ...refusals(401, 403, 404) },
      },
    },
    async (request) => complaintWithHistory(db, complaintId(request)),
  );

  app.post(
    '/complaints/:id/reply/',
    {
      schema: {
        summary: 'Reply to the sender, by their chosen way of contact (mail or text), kept in the history',
        tags: TAGS,
        security: OPERATOR,
        consumes: JSON_ONLY,
        params: idParam('Complaint id'),
        body: body({ message: text(REPLY_MAX) }, ['message']),
        response: { 200: anyRecord, ...refusals(400, 401, 403, 404, 503) },
      },
    },
    async (request) => {
      const operator = await requireOperator(db, request);
      const id = complaintId(request);
      const errors = new FieldErrors();
      const message = readText(jsonFields(request), 'message', errors, {
        required: true,
        maxLength: REPLY_MAX,
      });
      errors.throwIfAny();
      // Read before anything is sent: it answers 404 for an unknown id and supplies the sender and
      // the title for the message.
      const complaint = await complaintWithHistory(db, id);
      const address = replyAddress(complaint);
      if (!address)
        throw badRequest(
          'This complaint was sent by a visitor or an account without an e-mail address or number: there is no one to reply to.',
        );
      // The whole text goes to the sender, while the history and the audit log keep only the
      // operator's own message without the subject line and signature.
      const text = [`Re: ${complaint.title}`, '', message!, '', '— The Orvanta Tarlune support team'].join(
        '\n',
      );
      // Sending comes before the transaction, so a failed delivery leaves no reply in the history
      // or the audit log. The cause goes to stderr, and the operator gets a 503 with a general
      // text.
      try {
        await outbox.sendMessage(address.by, address.to, 'reply to your complaint', text);
      } catch (error) {
        process.stderr.write(`complaint reply not delivered: ${(error as Error).message}\n`);
        throw new HttpError(503, { detail: 'The reply could not be sent just now. Please try again later.' });
      }
      // The history event and the audit entry are written in one transaction, so that neither
      // stands without the other.
      await db.transaction(async (tx) => {
        await tx.run(
          sql`INSERT INTO complaint_events (complaint_id, operator_name, kind, message, sent_to, created_at)
            VALUES (${id}, ${operator.name}, 'reply', ${message!}, ${address.by}, ${nowIso()})`,
        );
        await recordAction(tx, operator, {
          action: 'complaint.reply',
          recordType: 'complaint',
          recordId: id,
          details: { sent_by: address.by, message: message! },
        });
      });
      return complaintWithHistory(db, id);
    },
  );

  // Builds the handler for both close and reopen; the flag picks the UPDATE, the event kind, the
  // audit action and the refusal text.
  const changeStatus = (close: boolean) => async (request: FastifyRequest) => {
    const operator = await requireOperator(db, request);
    const id = complaintId(request);
    const errors = new FieldErrors();
    const reason = readText(jsonFields(request), 'reason', errors, { maxLength: 500 }) ?? '';
    errors.throwIfAny();
    // Called only for its 404. Without it, an unknown id would change no row below and be answered
    // as already closed or already open.
    await complaintWithHistory(db, id);
    await db.transaction(async (tx) => {
      // The condition on closed_at makes the check and the change one statement. If two operators
      // close the same complaint, one update changes 1 row and the other 0, and the second is
      // refused before it writes an event or audit entry.
      const changed = await tx.run(
        close
          ? sql`UPDATE complaints SET closed_at = ${nowIso()} WHERE id = ${id} AND closed_at IS NULL`
          : sql`UPDATE complaints SET closed_at = NULL WHERE id = ${id} AND closed_at IS NOT NULL`,
      );
      if (changed !== 1)
        throw badRequest(close ? 'This complaint is already closed.' : 'This complaint is already open.');
      // The reason doubles as the event's message, so it shows in the history as well as in the
      // audit log; it is an empty string when none was given.
      await tx.run(
        sql`INSERT INTO complaint_events (complaint_id, operator_name, kind, message, created_at)
          VALUES (${id}, ${operator.name}, ${close ? 'closed' : 'reopened'}, ${reason}, ${nowIso()})`,
      );
      await recordAction(tx, operator, {
        action: close ? 'complaint.close' : 'complaint.reopen',
        recordType: 'complaint',
        recordId: id,
        reason,
      });
    });
    return complaintWithHistory(db, id);
  };
  const statusSchema = (summary: string) => ({
    summary,
    tags: TAGS,
    security: OPERATOR,
    consumes: JSON_ONLY,
    params: idParam('Complaint id'),
    body: reasonBody,
    response: { 200: anyRecord, ...refusals(400, 401, 403, 404) },
  });
  app.post('/complaints/:id/close/', { schema: statusSchema('Close a complaint') }, changeStatus(true));
  app.post(
    '/complaints/:id/reopen/',
    { schema: statusSchema('Reopen a closed complaint') },
    changeStatus(false),
  );
}
