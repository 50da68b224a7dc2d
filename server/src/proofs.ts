/**
 * Payment proofs are the buyer's bank screenshots: private to the order's buyer and seller. A picture in a
 * browser cannot carry a bearer header, so the orders that the parties read carry a signed, expiring
 * address for it: an HMAC-SHA256 of the path and the expiry under a server secret. Without the secret and
 * before the expiry nobody can make one; the proof route also takes the party's own bearer token instead.
 */
import crypto from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { Settings } from './config';
import { type Db, sql } from './db';
import { publicOrigin } from './media';

const SECRET_NAME = 'proof-signing';

/**
 * The signing secret: PROOF_SIGNING_SECRET when set (production must set it), else one made once and kept in
 * the database, so that every process on the same database signs and checks alike.
 */
export async function proofSecret(db: Db, settings: Settings): Promise<string> {
  if (settings.proofSigningSecret) return settings.proofSigningSecret;
  await db.run(
    sql`INSERT INTO server_secrets (name, value) VALUES (${SECRET_NAME}, ${crypto.randomBytes(32).toString('base64url')})
      ON CONFLICT (name) DO NOTHING`,
  );
  const row = await db.one<{ value: string }>(
    sql`SELECT value FROM server_secrets WHERE name = ${SECRET_NAME}`,
  );
  return row!.value;
}

export const proofPath = (orderId: string) => `/v1/api/orders/orders/${orderId}/payment_proof/`;

export class ProofLinks {
  constructor(
    private readonly secret: string,
    private readonly lifetimeMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private signature(path: string, expires: number): string {
    return crypto.createHmac('sha256', this.secret).update(`${path}\n${expires}`).digest('base64url');
  }

  /**
   * The signed address of an order's proof. The expiry moves in steps of a twelfth of the lifetime, so an
   * order read again shortly after keeps the same address (and the pictures already shown).
   */
  address(request: FastifyRequest, orderId: string): string {
    const step = Math.max(1000, Math.floor(this.lifetimeMs / 12));
    const expires = Math.floor((Math.floor(this.now() / step) * step + this.lifetimeMs) / 1000);
    const path = proofPath(orderId);
    return `${publicOrigin(request)}${path}?expires=${expires}&signature=${this.signature(path, expires)}`;
  }

  /** Whether a signature over `path` and `expires` (seconds since the epoch) is ours and still running. */
  isValid(path: string, expires: unknown, signature: unknown): boolean {
    if (typeof expires !== 'string' || !/^\d{1,12}$/.test(expires) || typeof signature !== 'string')
      return false;
    if (Number(expires) * 1000 <= this.now()) return false;
    const expected = Buffer.from(this.signature(path, Number(expires)));
    const given = Buffer.from(signature);
    return given.length === expected.length && crypto.timingSafeEqual(given, expected);
  }
}
