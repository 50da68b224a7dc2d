/*
 * Serves the order endpoints: the order lists of a buyer and of a seller, the payment proof
 * picture, and the two actions that move an order to another status. Both actions take the same
 * path: sign in, load the order through orderFor, read the body, check who may do what, then
 * change the row in a transaction. The UPDATE there names the status it expects, and a
 * cancellation calls restock in the same transaction, so status and stock change together. The row
 * is then read again and passed through record for the answer.
 */
import fs from 'node:fs';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { callerIfAny, requireUser, type UserRow } from '../auth';
import type { AppContext } from '../context';
import { type Db, nowIso, type Queries, sql } from '../db';
import { badRequest, FieldErrors, forbidden, HttpError, notFound } from '../errors';
import { jsonFields, readText } from '../fields';
import { proofPath } from '../proofs';
import { orderRecords, type OrderRow } from '../records';
import {
  answers,
  body,
  idParam,
  picture,
  query,
  refusals,
  SIGNED_IN,
  text,
  TOKEN_OPTIONAL,
} from '../schemas';
import { sendFile } from '../web';

/**
 * Order life: a new order is `pending`; its seller verifies the payment (`payment_verified`) or cancels it;
 * the buyer then marks a verified order `received` or `canceled`. A cancelled order's goods go back on sale.
 */
export const ORDER_STATUSES = ['pending', 'payment_verified', 'received', 'canceled'];

/**
 * Loads the order named in the path and lets through its buyer or seller; which of the two may act
 * is left to the handlers. The row is a snapshot taken before their transaction, so they test the
 * status again inside the UPDATE.
 */
async function orderFor(db: Db, request: FastifyRequest, user: UserRow): Promise<OrderRow> {
  const id = (request.params as { id: string }).id;
  const order = await db.one<OrderRow>(sql`SELECT * FROM orders WHERE id = ${id}`);
  // Orders of other people are answered like missing ones.
  if (!order || (order.buyer_id !== user.id && order.seller_id !== user.id))
    throw notFound('Order not found.');
  return order;
}

/**
 * Adds an order's quantities back to the products' stock: a line of 3 on a product with stock 5
 * leaves 8. It does not notice a second run, so callers must reach it only after their own UPDATE
 * has moved the order to canceled, and must pass that transaction's tx.
 */
async function restock(tx: Queries, orderId: string): Promise<void> {
  const items = await tx.all<{ product_id: number | null; quantity: number }>(
    sql`SELECT product_id, quantity FROM order_items WHERE order_id = ${orderId}`,
  );
  for (const item of items) {
    // A line whose product_id is null points to no product row, so there is no stock to raise.
    if (item.product_id !== null)
      await tx.run(sql`UPDATE products SET stock = stock + ${item.quantity} WHERE id = ${item.product_id}`);
  }
}

const orderList = answers.record({ count: { type: 'integer' }, results: answers.list(answers.order) });
const orderChange = answers.record({ message: { type: 'string' }, order: answers.order });

export function orderRoutes(app: FastifyInstance, { db, media, proofs }: AppContext): void {
  const record = async (request: FastifyRequest, order: OrderRow) =>
    (await orderRecords(db, request, [order], proofs))[0];

  // Builds the handler for one side of the trade. The column enters the SQL as an identifier
  // through sql.ref, not as a bound value, and its type admits just these two names. The id in
  // ORDER BY keeps orders with the same created_at in a steady sequence.
  const list = (column: 'buyer_id' | 'seller_id') => async (request: FastifyRequest) => {
    const user = await requireUser(db, request);
    const rows = await db.all<OrderRow>(
      sql`SELECT * FROM orders WHERE ${sql.ref(column)} = ${user.id} ORDER BY created_at DESC, id`,
    );
    const results = await orderRecords(db, request, rows, proofs);
    return { count: results.length, results };
  };
  const listSchema = (summary: string) => ({
    summary,
    tags: ['orders'],
    security: SIGNED_IN,
    response: { 200: orderList, ...refusals(401) },
  });
  app.get('/orders/orders/my_orders/', { schema: listSchema("The caller's own orders") }, list('buyer_id'));
  app.get(
    '/orders/orders/seller_orders/',
    { schema: listSchema("Orders for the caller's products") },
    list('seller_id'),
  );

  app.get(
    '/orders/orders/:id/payment_proof/',
    {
      schema: {
        summary: "An order's payment proof, for its buyer and seller only",
        description:
          'Either the signed address of the order answers (expires, signature) or the bearer token of the ' +
          "order's buyer or seller. A cancelled order's proof is no longer served.",
        tags: ['orders'],
        security: TOKEN_OPTIONAL,
        params: idParam('Order id'),
        querystring: query({ expires: text(20), signature: text(100) }),
        response: {
          200: { description: 'The picture', content: { 'image/*': { schema: picture('Picture') } } },
          ...refusals(401, 403, 404),
        },
      },
    },
    async (request, reply) => {
      const { id } = request.params as { id: string };
      const { expires, signature } = request.query as Record<string, unknown>;
      const caller = await callerIfAny(db, request);
      const order = await db.one<OrderRow>(sql`SELECT * FROM orders WHERE id = ${id}`);
      // A recognised caller is judged by the order's buyer and seller alone; the signature is
      // consulted only when there is no caller.
      if (caller) {
        if (!order || (order.buyer_id !== caller.id && order.seller_id !== caller.id)) throw notFound();
      } else if (!proofs.isValid(proofPath(id), expires, signature)) {
        // Decided without looking at the order row, so a request with a bad signature gets the
        // same 403 whether or not the order exists.
        throw forbidden(
          'This payment proof link is invalid or has expired. Reload the order to get a new one.',
        );
      }
      // A canceled order counts as having no file, which ends in the 404 below. The existsSync
      // test gives the same answer when the row names a picture that is not on disk.
      const file = order?.status === 'canceled' ? undefined : media.fileFor(order?.payment_proof);
      if (!file || !fs.existsSync(file)) throw notFound();
      return sendFile(reply, media.root, file, { kind: 'private' });
    },
  );

  app.post(
    '/orders/orders/:id/verify_payment/',
    {
      schema: {
        summary: 'The seller verifies (approve) or rejects (reject) the payment of a pending order',
        tags: ['orders'],
        security: SIGNED_IN,
        params: idParam('Order id'),
        body: body({ action: text(20, '"approve" or "reject"') }, ['action']),
        response: { 200: orderChange, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request) => {
      const user = await requireUser(db, request);
      const order = await orderFor(db, request, user);
      const errors = new FieldErrors();
      const action = readText(jsonFields(request), 'action', errors, { required: true })?.toLowerCase();
      errors.throwIfAny();
      if (action !== 'approve' && action !== 'reject')
        throw new HttpError(400, { action: [`"${action}" is not a valid choice.`] });
      // orderFor admits the buyer too, who is turned away here.
      if (order.seller_id !== user.id)
        throw forbidden('Only the seller can verify the payment of this order.');
      const next = action === 'approve' ? 'payment_verified' : 'canceled';
      // Conditional on the status, so of two changes at once only one applies (and restocks).
      await db.transaction(async (tx) => {
        // The result is the number of changed rows: 1 while the order is still pending, otherwise
        // 0. Throwing on 0 leaves the transaction before restock, so goods are not put back a
        // second time.
        const changed = await tx.run(
          sql`UPDATE orders SET status = ${next}, updated_at = ${nowIso()} WHERE id = ${order.id} AND status = 'pending'`,
        );
        if (changed !== 1)
          throw badRequest(`Only pending orders can be verified; this order is "${order.status}".`);
        if (next === 'canceled') await restock(tx, order.id);
      });
      // The row loaded at the start still holds the old status and updated_at, so the answer needs
      // a fresh read.
      const updated = (await db.one<OrderRow>(sql`SELECT * FROM orders WHERE id = ${order.id}`))!;
      return {
        message: action === 'approve' ? 'Payment verified.' : 'Payment rejected and order cancelled.',
        order: await record(request, updated),
      };
    },
  );

  app.patch(
    '/orders/orders/:id/update_status/',
    {
      schema: {
        summary: 'Move an order on: the buyer settles a verified order, the seller cancels a pending one',
        tags: ['orders'],
        security: SIGNED_IN,
        params: idParam('Order id'),
        body: body({ status: text(30, '"received" or "canceled"') }, ['status']),
        response: { 200: orderChange, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request) => {
      const user = await requireUser(db, request);
      const order = await orderFor(db, request, user);
      const errors = new FieldErrors();
      const status = readText(jsonFields(request), 'status', errors, { required: true })?.toLowerCase();
      errors.throwIfAny();
      // This only rejects unknown words such as "shipped". A known status the caller may not set,
      // such as "payment_verified", passes here and gets a more telling refusal below.
      if (!ORDER_STATUSES.includes(status!))
        throw new HttpError(400, { status: [`"${status}" is not a valid choice.`] });

      // Who may move an order from which status to which.
      const isBuyer = order.buyer_id === user.id;
      const isSeller = order.seller_id === user.id;
      const allowed =
        (isBuyer &&
          order.status === 'payment_verified' &&
          (status === 'received' || status === 'canceled')) ||
        (isSeller && order.status === 'pending' && status === 'canceled');
      if (!allowed) {
        // From here on the request is refused, and the tests only pick the message. Their order
        // matters: each one relies on the cases before it having thrown.
        const settles = status === 'received' || status === 'canceled';
        if (isBuyer && !settles) throw forbidden('Only the seller can verify the payment of this order.');
        if (isBuyer && order.status === 'pending')
          throw badRequest('This order can be updated once the seller has verified the payment.');
        // What remains for a buyer is an order already received or canceled, for example a
        // received one they now want to cancel.
        if (isBuyer) throw badRequest(`This order is "${order.status}" and can no longer be changed.`);
        // The caller is the seller from this point, since each buyer case has thrown above.
        if (status === 'received') throw forbidden('Only the buyer can mark an order as received.');
        if (status === 'canceled')
          throw badRequest(
            `Only pending orders can be cancelled by the seller; this order is "${order.status}".`,
          );
        throw badRequest('Payments are verified with the verify payment action.');
      }
      await db.transaction(async (tx) => {
        // The UPDATE expects the status that the permission check was based on. If "received" and
        // "canceled" arrive together for a verified order, both pass the check, but the second
        // UPDATE finds the status changed, matches 0 rows and throws before restock.
        const changed = await tx.run(
          sql`UPDATE orders SET status = ${status!}, updated_at = ${nowIso()}
            WHERE id = ${order.id} AND status = ${order.status}`,
        );
        if (changed !== 1) throw badRequest('The order changed meanwhile; please reload it.');
        if (status === 'canceled') await restock(tx, order.id);
      });
      const updated = (await db.one<OrderRow>(sql`SELECT * FROM orders WHERE id = ${order.id}`))!;
      return { message: `Order marked as "${status}".`, order: await record(request, updated) };
    },
  );
}
