/**
 * "Download My Data": one JSON document of everything the market holds about the caller's account, in the
 * records the app reads. Nobody else's data goes in beyond what the caller already sees in their orders
 * (the other party's names and number), and never a password hash, a token or a code.
 */
import type { FastifyRequest } from 'fastify';

import type { UserRow } from './auth';
import { complaintRecord, type ComplaintRow } from './complaints/store';
import type { AppContext } from './context';
import { sql } from './db';
import {
  cartItemRecord,
  type CartRow,
  farmerRecord,
  type FarmerRow,
  LISTED_PRODUCT_SELECT,
  type ListedProductRow,
  orderRecords,
  type OrderRow,
  productRecord,
  userRecord,
} from './records';

/** Names the kind of file, so a later version can be told apart. */
export const EXPORT_FORMAT = 'orvanta-tarlune-account-data';

/** The file's name: the day it was made, so several downloads sort by date. */
export function exportFileName(now = new Date()): string {
  return `orvanta-tarlune-my-data-${now.toISOString().slice(0, 10)}.json`;
}

export async function accountExport(
  { db, proofs }: Pick<AppContext, 'db' | 'proofs'>,
  request: FastifyRequest,
  user: UserRow,
) {
  const ordersWhere = (column: 'buyer_id' | 'seller_id') =>
    db.all<OrderRow>(
      sql`SELECT * FROM orders WHERE ${sql.ref(column)} = ${user.id} ORDER BY created_at DESC, id`,
    );
  const products = await db.all<ListedProductRow>(
    sql`${sql.raw(LISTED_PRODUCT_SELECT)} WHERE p.seller_id = ${user.id} ORDER BY p.created_at DESC, p.id DESC`,
  );
  const farmers = await db.all<FarmerRow>(
    sql`SELECT * FROM farmers WHERE created_by = ${user.id} ORDER BY id`,
  );
  const complaints = await db.all<ComplaintRow>(
    sql`SELECT * FROM complaints WHERE user_id = ${user.id} ORDER BY created_at, id`,
  );
  const replies = await db.all<{ complaint_id: number; message: string; created_at: string }>(
    sql`SELECT complaint_events.complaint_id, complaint_events.message, complaint_events.created_at
      FROM complaint_events JOIN complaints ON complaints.id = complaint_events.complaint_id
      WHERE complaints.user_id = ${user.id} AND complaint_events.kind = 'reply'
      ORDER BY complaint_events.id`,
  );
  const cart = await db.all<CartRow>(sql`SELECT * FROM cart_items WHERE user_id = ${user.id} ORDER BY id`);

  return {
    format: EXPORT_FORMAT,
    version: 1,
    exported_at: new Date().toISOString(),
    // The user record says whether the number is proven (`phone_number_proven`).
    account: { ...(await userRecord(db, request, user)), cid: user.cid },
    orders: {
      placed: await orderRecords(db, request, await ordersWhere('buyer_id'), proofs),
      received: await orderRecords(db, request, await ordersWhere('seller_id'), proofs),
    },
    products: products.map((row) => ({ ...productRecord(row), removed: row.deleted_at !== null })),
    farmers: await Promise.all(farmers.map((farmer) => farmerRecord(db, request, farmer))),
    complaints: complaints.map((row) => ({
      ...complaintRecord(row),
      replies: replies
        .filter((reply) => reply.complaint_id === row.id)
        .map(({ message, created_at }) => ({ message, created_at })),
    })),
    cart: await Promise.all(cart.map((item) => cartItemRecord(db, item))),
  };
}
