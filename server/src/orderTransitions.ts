/**
 * How an order moves on, one function per step, each checking who may take it and from which status:
 * - the seller accepts a pending order (`acceptOrder`: the payment verified, or a cash order accepted);
 * - the seller rejects a pending order, saying why (`rejectOrder`);
 * - the buyer marks a verified order received (`markReceived`);
 * - the buyer cancels an order the seller has not rejected (`cancelByBuyer`): still pending, or verified
 *   but never delivered.
 * Placing an order is checkout's (routes/cart.ts). A step changes the row only while it still has the
 * status the step started from, so of two steps at once exactly one applies, and a cancelled order's goods
 * go back on sale once. Each step records, in its own transaction, the text that tells the other party
 * (orderTextOutbox.ts). Refusals name the status in the words the app shows.
 */
import { statusWord } from '../../src/lib/orderStatus';
import type { UserRow } from './auth';
import { type Db, nowIso, type Queries, sql } from './db';
import { badRequest, forbidden } from './errors';
import { queueOrderText } from './orderTextOutbox';
import type { OrderEvent } from './orderTexts';
import type { OrderRow } from './records';

/** Every status an order can have. */
export const ORDER_STATUSES = ['pending', 'payment_verified', 'received', 'canceled'];

/** The longest rejection reason kept. */
export const REASON_MAX_LENGTH = 200;

const wordOf = (order: OrderRow) => statusWord(order.status, order.payment_method);
const isCash = (order: OrderRow) => order.payment_method === 'cod';

async function restock(tx: Queries, orderId: string): Promise<void> {
  const items = await tx.all<{ product_id: number | null; quantity: number }>(
    sql`SELECT product_id, quantity FROM order_items WHERE order_id = ${orderId}`,
  );
  for (const item of items) {
    if (item.product_id !== null)
      await tx.run(sql`UPDATE products SET stock = stock + ${item.quantity} WHERE id = ${item.product_id}`);
  }
}

interface Move {
  to: string;
  /** What the other party's text tells. */
  event: OrderEvent;
  /** Goods go back on sale. */
  restocks?: boolean;
  rejectionReason?: string | null;
}

/** Moves the order from the status it was read with; a change made meanwhile refuses this one. */
async function move(db: Db, order: OrderRow, { to, event, restocks = false, rejectionReason = null }: Move) {
  await db.transaction(async (tx) => {
    const changed = await tx.run(
      sql`UPDATE orders SET status = ${to}, rejection_reason = ${rejectionReason}, updated_at = ${nowIso()}
        WHERE id = ${order.id} AND status = ${order.status}`,
    );
    if (changed !== 1) throw badRequest('The order changed meanwhile; please reload it.');
    if (restocks) await restock(tx, order.id);
    await queueOrderText(tx, { ...order, status: to, rejection_reason: rejectionReason }, event);
  });
  return (await db.one<OrderRow>(sql`SELECT * FROM orders WHERE id = ${order.id}`))!;
}

/** The seller's yes to a pending order: its online payment verified, or a cash order accepted. */
export async function acceptOrder(db: Db, order: OrderRow, user: UserRow): Promise<OrderRow> {
  if (order.seller_id !== user.id)
    throw forbidden(
      isCash(order)
        ? 'Only the seller can accept this order.'
        : 'Only the seller can verify the payment of this order.',
    );
  if (order.status !== 'pending')
    throw badRequest(
      isCash(order)
        ? `Only pending orders can be accepted; this order is "${wordOf(order)}".`
        : `Only pending orders can be verified; this order is "${wordOf(order)}".`,
    );
  return move(db, order, { to: 'payment_verified', event: 'accepted' });
}

/** The seller's no to a pending order, with the reason the buyer will read (none from older apps). */
export async function rejectOrder(
  db: Db,
  order: OrderRow,
  user: UserRow,
  reason: string | null,
): Promise<OrderRow> {
  if (order.seller_id !== user.id) throw forbidden('Only the seller can reject this order.');
  if (order.status !== 'pending')
    throw badRequest(`Only pending orders can be rejected; this order is "${wordOf(order)}".`);
  return move(db, order, {
    to: 'canceled',
    event: 'rejected',
    restocks: true,
    rejectionReason: reason || null,
  });
}

/** The buyer confirms that a verified order arrived. */
export async function markReceived(db: Db, order: OrderRow, user: UserRow): Promise<OrderRow> {
  if (order.buyer_id !== user.id) throw forbidden('Only the buyer can mark an order as received.');
  if (order.status === 'pending')
    throw badRequest(
      isCash(order)
        ? 'This order can be marked received once the seller has accepted it.'
        : 'This order can be marked received once the seller has verified the payment.',
    );
  if (order.status !== 'payment_verified')
    throw badRequest(`This order is "${wordOf(order)}" and can no longer be changed.`);
  return move(db, order, { to: 'received', event: 'received' });
}

/** The buyer cancels: before the seller acts, or when a verified order never arrived. */
export async function cancelByBuyer(db: Db, order: OrderRow, user: UserRow): Promise<OrderRow> {
  if (order.buyer_id !== user.id) throw forbidden('Only the buyer can cancel this order.');
  if (order.status !== 'pending' && order.status !== 'payment_verified')
    throw badRequest(`This order is "${wordOf(order)}" and can no longer be changed.`);
  return move(db, order, { to: 'canceled', event: 'cancelled', restocks: true });
}
