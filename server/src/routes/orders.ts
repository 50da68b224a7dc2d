/*
 * Answers buyers and sellers about their orders: two lists, a count of what waits for them, the
 * payment proof picture, and two endpoints that move an order on. Both of those run the same
 * sequence: sign-in, the order through `orderFor`, the body fields, then one transition function,
 * whose returned row becomes the answer. Order rows reach the client through `orderRecords`,
 * either as a whole list or through the one-row helper `record`. The proof route stands apart,
 * since it can also be opened without a signed-in user.
 */
import fs from 'node:fs';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { statusWord } from '../../../src/lib/orderStatus';
import { callerIfAny, requireUser, type UserRow } from '../auth';
import type { AppContext } from '../context';
import { type Db, sql } from '../db';
import { badRequest, FieldErrors, forbidden, HttpError, notFound } from '../errors';
import { type Fields, jsonFields, readText } from '../fields';
import {
  acceptOrder,
  cancelByBuyer,
  markReceived,
  ORDER_STATUSES,
  REASON_MAX_LENGTH,
  rejectOrder,
} from '../orderTransitions';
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
 * Needs a user that `requireUser` has already returned. An order with buyer 3 and seller 8 is
 * found for users 3 and 8; user 5 gets the same 404 as for an id that does not exist, so the
 * answer does not reveal that the order is there.
 */
async function orderFor(db: Db, request: FastifyRequest, user: UserRow): Promise<OrderRow> {
  const id = (request.params as { id: string }).id;
  const order = await db.one<OrderRow>(sql`SELECT * FROM orders WHERE id = ${id}`);
  // Orders of other people are answered like missing ones.
  if (!order || (order.buyer_id !== user.id && order.seller_id !== user.id))
    throw notFound('Order not found.');
  // A returned row says only that the user is one of the two parties. Which one is left to the
  // caller, which compares the ids or hands `user` on to the transition.
  return order;
}

/** The seller's reason for a rejection, trimmed; none when not given. */
function readReason(fields: Fields, errors: FieldErrors): string | null {
  // `||` rather than `??`, so an empty string also becomes null and "no reason" has a single form.
  // A refused reason lands in `errors`, so the result may be used only after `throwIfAny`.
  return readText(fields, 'reason', errors, { maxLength: REASON_MAX_LENGTH }) || null;
}

/**
 * Shares its limit with `readReason`, so the documented length and the enforced one change
 * together.
 */
const reasonField = text(REASON_MAX_LENGTH, 'Why the seller rejects the order, in the words the buyer reads');

const orderList = answers.record({ count: { type: 'integer' }, results: answers.list(answers.order) });
const orderChange = answers.record({ message: { type: 'string' }, order: answers.order });

const summaryAnswer = answers.record({
  waiting: {
    type: 'integer',
    description:
      "The Orders tab's count: an aggregator's product orders still pending, a buyer's orders awaiting receipt",
  },
  pending_product_orders: {
    type: 'integer',
    description: "Orders for the caller's products still pending (to verify or reject)",
  },
  awaiting_receipt: {
    type: 'integer',
    description: "The caller's own orders accepted by the seller, waiting for the caller to confirm receipt",
  },
});

export function orderRoutes(app: FastifyInstance, { db, media, orderTexts, proofs }: AppContext): void {
  // `orderRecords` works on lists, so a single order goes in as a list of one and its first record
  // comes out.
  const record = async (request: FastifyRequest, order: OrderRow) =>
    (await orderRecords(db, request, [order], proofs))[0];

  // Builds a handler for one side of the trade. The column is written into the SQL as an
  // identifier, not bound as a value, so it must stay one of these two literals and not come from
  // the request.
  const list = (column: 'buyer_id' | 'seller_id') => async (request: FastifyRequest) => {
    const user = await requireUser(db, request);
    // The id settles the order of rows with the same `created_at`, so repeated calls list them
    // alike.
    const rows = await db.all<OrderRow>(
      sql`SELECT * FROM orders WHERE ${sql.ref(column)} = ${user.id} ORDER BY created_at DESC, id`,
    );
    const results = await orderRecords(db, request, rows, proofs);
    // The list is not paged, so the count is simply its length.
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
    '/orders/orders/summary/',
    {
      schema: {
        summary: 'How many orders wait for the caller, for the Orders tab',
        tags: ['orders'],
        security: SIGNED_IN,
        response: { 200: summaryAnswer, ...refusals(401) },
      },
    },
    async (request) => {
      const user = await requireUser(db, request);
      // Both counts come from one statement, which saves a second round trip.
      const row = await db.one<{ pending: number; verified: number }>(
        sql`SELECT
          (SELECT COUNT(*) FROM orders WHERE seller_id = ${user.id} AND status = 'pending') AS pending,
          (SELECT COUNT(*) FROM orders WHERE buyer_id = ${user.id} AND status = 'payment_verified') AS verified`,
      );
      // Some database drivers hand COUNT back as a string, while the answer promises integers.
      const pending = Number(row?.pending ?? 0);
      const verified = Number(row?.verified ?? 0);
      // With 3 pending orders for their products and 1 purchase to confirm, an aggregator gets
      // `waiting` 3 and any other role gets 1; the two fields below are 3 and 1 for both.
      return {
        waiting: user.role === 'aggregator' ? pending : verified,
        pending_product_orders: pending,
        awaiting_receipt: verified,
      };
    },
  );

  app.get(
    '/orders/orders/:id/payment_proof/',
    {
      schema: {
        summary: "An order's payment proof, for its buyer and seller only",
        description:
          'Either the signed address of the order answers (expires, signature) or the bearer token of the ' +
          "order's buyer or seller. A cancelled order's proof stays readable to them (the seller refunds " +
          'from it).',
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
      // A recognised caller is judged by their part in the order alone and the signature is not
      // looked at. A signed-in stranger with a valid link therefore gets 404.
      const caller = await callerIfAny(db, request);
      const order = await db.one<OrderRow>(sql`SELECT * FROM orders WHERE id = ${id}`);
      if (caller) {
        if (!order || (order.buyer_id !== caller.id && order.seller_id !== caller.id)) throw notFound();
      } else if (!proofs.isValid(proofPath(id), expires, signature)) {
        // Reached without a caller only. The signature is checked against the proof path of this
        // very id, before it matters whether the order exists.
        throw forbidden(
          'This payment proof link is invalid or has expired. Reload the order to get a new one.',
        );
      }
      // The signed branch has not checked that the order was found, hence the `?.`.
      const file = media.fileFor(order?.payment_proof);
      // A row can name a file that is gone from the disk; this turns that into a 404 before
      // sending starts.
      if (!file || !fs.existsSync(file)) throw notFound();
      return sendFile(reply, media.root, file, { kind: 'private' });
    },
  );

  app.post(
    '/orders/orders/:id/verify_payment/',
    {
      schema: {
        summary:
          'The seller accepts (approve: the payment verified, or a cash order accepted) or rejects (reject) ' +
          'a pending order',
        tags: ['orders'],
        security: SIGNED_IN,
        params: idParam('Order id'),
        body: body({ action: text(20, '"approve" or "reject"'), reason: reasonField }, ['action']),
        response: { 200: orderChange, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request) => {
      const user = await requireUser(db, request);
      // Loaded before the body is read, so a stranger gets 404 whatever the body holds.
      const order = await orderFor(db, request, user);
      const fields = jsonFields(request);
      const errors = new FieldErrors();
      const action = readText(fields, 'action', errors, { required: true })?.toLowerCase();
      const reason = readReason(fields, errors);
      // Thrown after both fields are read, so one answer can name the problems of both.
      errors.throwIfAny();
      if (action !== 'approve' && action !== 'reject')
        throw new HttpError(400, { action: [`"${action}" is not a valid choice.`] });
      // Changes the wording of the messages only; cash and prepaid orders take the same
      // transitions.
      const isCash = order.payment_method === 'cod';
      if (action === 'approve') {
        const updated = await acceptOrder(db, order, user);
        // Comes after the awaited transition, so a refused or failed one nudges nothing.
        orderTexts.nudge();
        return {
          message: isCash ? 'Order accepted.' : 'Payment verified.',
          order: await record(request, updated),
        };
      }
      const updated = await rejectOrder(db, order, user, reason);
      orderTexts.nudge();
      return {
        message: isCash ? 'Order rejected and cancelled.' : 'Payment rejected and order cancelled.',
        order: await record(request, updated),
      };
    },
  );

  app.patch(
    '/orders/orders/:id/update_status/',
    {
      schema: {
        summary:
          'Move an order on: the buyer marks a verified order received, or cancels a pending or verified ' +
          'one; the seller cancels (rejects) a pending one, with a reason',
        tags: ['orders'],
        security: SIGNED_IN,
        params: idParam('Order id'),
        body: body(
          {
            status: text(30, '"received" or "canceled"'),
            reason: { ...reasonField, description: 'Read only when the seller cancels' },
          },
          ['status'],
        ),
        response: { 200: orderChange, ...refusals(400, 401, 403, 404) },
      },
    },
    async (request) => {
      const user = await requireUser(db, request);
      const order = await orderFor(db, request, user);
      const fields = jsonFields(request);
      const errors = new FieldErrors();
      const status = readText(fields, 'status', errors, { required: true })?.toLowerCase();
      const reason = readReason(fields, errors);
      errors.throwIfAny();
      // Refuses words that are no order status at all. A real status that this endpoint does not
      // set passes here and is refused by the last two branches below.
      if (!ORDER_STATUSES.includes(status!))
        throw new HttpError(400, { status: [`"${status}" is not a valid choice.`] });

      // For "canceled" the side decides. With buyer 3 and seller 8, user 8 goes to `rejectOrder`
      // with the reason, and user 3 to `cancelByBuyer`, where the reason is dropped. Other known
      // statuses end in 403 for the buyer and 400 for the seller.
      let updated: OrderRow;
      if (status === 'received') updated = await markReceived(db, order, user);
      else if (status === 'canceled')
        updated =
          order.seller_id === user.id
            ? await rejectOrder(db, order, user, reason)
            : await cancelByBuyer(db, order, user);
      else if (order.buyer_id === user.id)
        throw forbidden('Only the seller can verify the payment of this order.');
      else throw badRequest('Payments are verified with the verify payment action.');
      orderTexts.nudge();
      // The word comes from the updated row, not from the request, and depends on the payment
      // method as well as the status.
      return {
        message: `Order marked as "${statusWord(updated.status, updated.payment_method)}".`,
        order: await record(request, updated),
      };
    },
  );
}
