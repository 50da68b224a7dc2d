/**
 * Orders in the console: found by number, buyer or seller; one order with its lines, status history and
 * payment proof (through the private, signed proof link). Nothing here changes an order or its money.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { containsText, type Query, sql } from '../db';
import { notFound } from '../errors';
import { orderRecords, type OrderRow } from '../records';
import { idParam, refusals } from '../schemas';
import { allOf, filterIds, filterText, readListQuery, sendList, window } from './listing';
import { anyRecord, listRoute, OPERATOR, TAGS } from './schemas';

const PARTY_COLUMNS = ['username', 'contact_person', 'business_name', 'phone_number'];

/** Orders whose number starts with `q`, or whose buyer or seller has it in a name or number. */
function orderSearch(q: string): Query {
  // A number may be typed with a leading hash and in capitals: "#3F2A" becomes "3f2a". The party
  // search still gets q as it was typed.
  const number = q.replace(/^#/, '').toLowerCase();
  const parties = sql`SELECT id FROM users WHERE ${containsText(PARTY_COLUMNS, q)}`;
  // Only hex digits and hyphens, at most 36 of them, are tried as an order number, so no % or _
  // from the input reaches the LIKE pattern. "bea" is tried as a number prefix and as a name;
  // "anna" only as a name, and the empty fragment drops the OR too.
  const byNumber = /^[0-9a-f-]{1,36}$/.test(number) ? sql`lower(orders.id) LIKE ${`${number}%`} OR ` : sql``;
  return sql`(${byNumber}orders.buyer_id IN (${parties}) OR orders.seller_id IN (${parties}))`;
}

/**
 * Neither handler checks the caller itself. Both schemas carry the OPERATOR security, the list
 * through listRoute, and the onRequest hook in adminRoutes asks for the token because of it.
 */
export function orderRoutes(app: FastifyInstance, { db, proofs }: AppContext): void {
  app.get(
    '/orders/',
    {
      schema: listRoute(
        'Orders, newest first; filters: q (order number, or a name or number of the buyer or seller), status, user_id (as buyer or seller)',
      ),
    },
    async (request, reply) => {
      const list = readListQuery(
        request,
        { created_at: 'orders.created_at', total_amount: 'orders.total_cents', status: 'orders.status' },
        ['created_at', 'DESC'],
      );
      const where: Query[] = [];
      const ids = filterIds(list.filter);
      // An ids filter that is present but empty has to match nothing, hence 1 = 0; adding no
      // condition would list every order instead.
      if (ids) where.push(ids.length ? sql`orders.id IN (${sql.join(ids.map(String))})` : sql`1 = 0`);
      const q = filterText(list.filter, 'q');
      if (q) where.push(orderSearch(q));
      const status = filterText(list.filter, 'status');
      if (status) where.push(sql`orders.status = ${status}`);
      // A missing user_id, or one such as "abc" or "12.5", fails the integer test and adds no
      // condition, so it leaves the list unnarrowed rather than refusing the request.
      const user = Number(filterText(list.filter, 'user_id') ?? NaN);
      if (Number.isSafeInteger(user))
        where.push(sql`(orders.buyer_id = ${user} OR orders.seller_id = ${user})`);
      const clause = allOf(where);
      const total = await db.one<{ n: number }>(sql`SELECT COUNT(*) AS n FROM orders WHERE ${clause}`);
      // Many orders share a status or an amount; orders.id breaks those ties, so that a row keeps
      // its place from one page to the next.
      const rows = await db.all<OrderRow>(
        sql`SELECT * FROM orders WHERE ${clause} ORDER BY ${list.orderBy}, orders.id ${window(list)}`,
      );
      const records = await orderRecords(db, request, rows, proofs);
      return sendList(reply, 'orders', list, records, Number(total?.n ?? 0));
    },
  );

  app.get(
    '/orders/:id/',
    {
      schema: {
        summary: 'One order: its lines, parties, status history and payment proof link',
        tags: TAGS,
        security: OPERATOR,
        params: idParam('Order id'),
        response: { 200: anyRecord, ...refusals(401, 403, 404) },
      },
    },
    async (request: FastifyRequest) => {
      const { id } = request.params as { id: string };
      const order = await db.one<OrderRow>(sql`SELECT * FROM orders WHERE id = ${id}`);
      if (!order) throw notFound('Order not found.');
      const [record] = await orderRecords(db, request, [order], proofs);
      const history = await db.all<{ status: string; created_at: string }>(
        sql`SELECT status, created_at FROM order_events WHERE order_id = ${id} ORDER BY id`,
      );
      return { ...record, history };
    },
  );
}
