/**
 * Accounts that the market's operators have suspended: sign-in is refused, every token was revoked when the
 * suspension began (and a suspended user's token is never accepted), and an aggregator's products leave the
 * catalogue until the account is reactivated.
 */
import { type Queries, sql } from './db';
import { forbidden } from './errors';

export const SUSPENDED = 'This account is suspended. Please contact support.';

/** Refuses a sign-in of a suspended account (once its password or code has been accepted). */
export function refuseSuspended(user: { suspended_at: string | null }): void {
  if (user.suspended_at) throw forbidden(SUSPENDED);
}

/**
 * A condition on `seller_id`: the product's seller is neither suspended nor deleted (a deleted seller's
 * products are withdrawn as the account goes; this also holds for one saved while the deletion ran).
 */
export const SELLER_ACTIVE = sql`seller_id NOT IN
  (SELECT id FROM users WHERE suspended_at IS NOT NULL OR deleted_at IS NOT NULL)`;

export async function isSuspended(db: Queries, userId: number): Promise<boolean> {
  return (
    (await db.one(sql`SELECT 1 AS found FROM users WHERE id = ${userId} AND suspended_at IS NOT NULL`)) !==
    undefined
  );
}
