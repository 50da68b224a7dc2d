/**
 * Deleting an account, for its owner (the app's Settings, or the web page at /account/delete): in one
 * transaction, everything personal goes and what others rely on stays.
 *
 * - The row in `users` stays, for the orders that name it, emptied of the person: name, user name, e-mail,
 *   mobile number, CID, addresses, bank details, profile photo, password. Every order, record and text then
 *   names the party "Deleted account" (records.ts `partyRecord`), and the freed user name, e-mail address
 *   and number can be registered again.
 * - Orders stay for the other party, with their lines, amounts and payment proofs; the buyer's description
 *   of the delivery place goes (the dzongkhag stays).
 * - An aggregator's products are withdrawn (hidden like a removed product, kept for the orders that name
 *   them) and lose their map position; its farmer records go with their photos.
 * - Sessions, codes and reset links go; complaints stay with the market without a way to reach the sender.
 *
 * An open order (pending, or verified and not yet received) of either side refuses the deletion. Files are
 * removed only once the transaction has committed (it may run twice: see db/retry.ts).
 */
import type { FastifyBaseLogger } from 'fastify';

import type { UserRow } from './auth';
import type { AppContext } from './context';
import { nowIso, type Queries, type Query, sql } from './db';
import { badRequest, notFound } from './errors';
import { forgetOrderTextsOf } from './orderTextOutbox';
import { photosOf } from './records';
import { removeUnreferenced } from './routes/products';

/** What the deletion left and took, for the log line (counts only: nothing personal). */
export interface DeletionSummary {
  ordersKept: number;
  productsWithdrawn: number;
  farmersRemoved: number;
}

/** Why an account cannot go yet, naming how many orders are still open. */
export function openOrdersMessage(count: number): string {
  return count === 1
    ? 'You have 1 open order. It must be received or cancelled before your account can be deleted.'
    : `You have ${count} open orders. They must be received or cancelled before your account can be deleted.`;
}

const count = async (tx: Queries, query: Query) => Number((await tx.one<{ n: number }>(query))?.n ?? 0);

/** The delivery place of an order with the buyer's own words taken out: the dzongkhag alone. */
function placeWithoutDescription(shippingAddress: string): string {
  try {
    const place = JSON.parse(shippingAddress) as { dzongkhag?: unknown };
    return JSON.stringify({
      address: '',
      dzongkhag: typeof place?.dzongkhag === 'string' ? place.dzongkhag : '',
    });
  } catch {
    return JSON.stringify({ address: '', dzongkhag: '' });
  }
}

interface Removal {
  summary: DeletionSummary;
  /** Files that go once the deletion has committed: the profile photo and the farmers' photos. */
  files: string[];
  /** Product photos, which go unless an order still shows them. */
  productPhotos: string[];
}

async function deleteInTransaction(tx: Queries, userId: number): Promise<Removal> {
  const now = nowIso();
  // Holds the account's row to the end: a checkout of this user takes the same row first, so it either
  // ends before (and its order is counted below) or finds the cart emptied.
  const held = await tx.run(
    sql`UPDATE users SET updated_at = ${now} WHERE id = ${userId} AND deleted_at IS NULL`,
  );
  if (held !== 1) throw notFound('This account has already been deleted.');
  const user = (await tx.one<UserRow>(sql`SELECT * FROM users WHERE id = ${userId}`))!;

  // Products before the count of open orders: a checkout taking stock of one holds its row until it
  // commits, so the count then sees the order it placed.
  const products = await tx.all<{ photos: string }>(
    sql`SELECT photos FROM products WHERE seller_id = ${userId}`,
  );
  const productsWithdrawn = await tx.run(
    sql`UPDATE products SET deleted_at = ${now}, updated_at = ${now} WHERE seller_id = ${userId} AND deleted_at IS NULL`,
  );
  await tx.run(sql`UPDATE products SET latitude = NULL, longitude = NULL WHERE seller_id = ${userId}`);

  const open = await count(
    tx,
    sql`SELECT COUNT(*) AS n FROM orders WHERE (buyer_id = ${userId} OR seller_id = ${userId})
      AND status IN ('pending', 'payment_verified')`,
  );
  if (open > 0) throw badRequest(openOrdersMessage(open));
  const ordersKept = await count(
    tx,
    sql`SELECT COUNT(*) AS n FROM orders WHERE buyer_id = ${userId} OR seller_id = ${userId}`,
  );

  const placed = await tx.all<{ id: string; shipping_address: string }>(
    sql`SELECT id, shipping_address FROM orders WHERE buyer_id = ${userId}`,
  );
  for (const order of placed)
    await tx.run(
      sql`UPDATE orders SET shipping_address = ${placeWithoutDescription(order.shipping_address)} WHERE id = ${order.id}`,
    );

  const farmers = await tx.all<{ profile_image: string | null }>(
    sql`SELECT profile_image FROM farmers WHERE created_by = ${userId}`,
  );
  await tx.run(sql`DELETE FROM farmers WHERE created_by = ${userId}`);

  await tx.run(
    sql`DELETE FROM cart_items
      WHERE user_id = ${userId} OR product_id IN (SELECT id FROM products WHERE seller_id = ${userId})`,
  );
  await tx.run(sql`DELETE FROM tokens WHERE user_id = ${userId}`);
  await tx.run(sql`DELETE FROM reset_tokens WHERE user_id = ${userId}`);
  await tx.run(
    sql`DELETE FROM one_time_codes WHERE (purpose = 'confirm' AND subject = ${String(userId)})
      OR (purpose = 'reset' AND payload = ${String(userId)})`,
  );
  // Complaints stay with the market; where their replies went does not.
  await tx.run(
    sql`UPDATE complaint_events SET sent_to = ''
      WHERE complaint_id IN (SELECT id FROM complaints WHERE user_id = ${userId})`,
  );

  // A user name no one can choose (only letters, digits and underscores are), so the freed one and the
  // rest of the market's names stay unique.
  await tx.run(
    sql`UPDATE users SET username = ${`deleted:${userId}`}, email = '', phone_number = '',
      phone_verified_at = NULL, cid = NULL, password_hash = NULL, contact_person = '', business_name = '',
      address_line_1 = '', address_line_2 = '', dzongkhag = '', profile_image = NULL, bank_id = NULL,
      account_number = '', account_name = '', order_text_messages = 0, suspension_reason = '',
      deleted_at = ${now}, updated_at = ${now}
      WHERE id = ${userId}`,
  );
  await forgetOrderTextsOf(tx, userId);

  return {
    summary: { ordersKept, productsWithdrawn, farmersRemoved: farmers.length },
    files: [user.profile_image, ...farmers.map((farmer) => farmer.profile_image)].filter(
      (file): file is string => Boolean(file),
    ),
    productPhotos: products.flatMap(photosOf),
  };
}

/**
 * Deletes the account of `user`, whose identity the caller has confirmed; refuses (400) while an order of
 * it is open. Its tokens are gone when this answers, so every server process refuses them at once.
 */
export async function deleteAccount(
  { db, media }: Pick<AppContext, 'db' | 'media'>,
  user: Pick<UserRow, 'id' | 'role'>,
  log: FastifyBaseLogger,
): Promise<DeletionSummary> {
  const removal = await db.transaction((tx) => deleteInTransaction(tx, user.id));
  try {
    for (const file of removal.files) media.remove(file);
    await removeUnreferenced(db, media, removal.productPhotos);
  } catch (error) {
    // The account is gone whatever happens to its files; a file left behind is an operator's chore.
    log.warn({ err: error }, 'files of a deleted account not all removed');
  }
  log.info(
    {
      event: 'account_deleted',
      user_id: user.id,
      role: user.role,
      orders_kept: removal.summary.ordersKept,
      products_withdrawn: removal.summary.productsWithdrawn,
      farmers_removed: removal.summary.farmersRemoved,
    },
    'account deleted',
  );
  return removal.summary;
}
