/**
 * Six-digit one-time codes (sign-in by text message, password reset by e-mail): stored as salted hashes,
 * short-lived, and guarded by counters that outlive any one code: a failure count per subject with
 * doubling lockouts, a resend cool-down and an hourly cap.
 */
import crypto from 'node:crypto';

import { type Db, sql } from './db';
import { badRequest, HttpError, tooManyRequests } from './errors';
import { limitKey, type Limits, type LockoutPolicy } from './limits';

const HOUR = 60 * 60 * 1000;

export interface CodePolicy {
  purpose: 'sign-in' | 'reset' | 'confirm';
  lifetimeMs: number;
  resendMs: number;
  sendsPerHour: number;
  lockout: LockoutPolicy;
}

export const CODE_EXPIRED = 'The code has expired or was never sent. Please request a new code.';
export const CODE_INVALID = 'Invalid code. Please check the code and try again.';
const TOO_MANY_WRONG = 'Too many wrong codes.';

function hashCode(code: string, salt: string): string {
  return crypto.createHmac('sha256', salt).update(code).digest('hex');
}

/** Drops codes that have expired unused (the sending side also stores one for an unknown address). */
export async function purgeExpiredCodes(db: Db): Promise<void> {
  await db.run(sql`DELETE FROM one_time_codes WHERE expires_at <= ${Date.now()}`);
}

export class OneTimeCodes {
  constructor(
    private readonly db: Db,
    private readonly limits: Limits,
    private readonly policy: CodePolicy,
  ) {}

  private key(kind: string, subject: string): string {
    return limitKey(`${this.policy.purpose}-${kind}`, subject);
  }

  /** Refuses with a 429 while the subject is locked out. */
  private async refuseWhileLocked(subject: string): Promise<void> {
    const until = await this.limits.lockedUntil(this.key('fail', subject));
    if (until) throw tooManyRequests(TOO_MANY_WRONG, until);
  }

  /**
   * Counts a request for a code to `subject` and refuses it (429) during a lockout, within the resend
   * cool-down or past the hourly cap. Counted whether or not a code is then sent, so that the answers tell
   * nothing about who has an account.
   */
  async allowSend(subject: string): Promise<void> {
    await this.refuseWhileLocked(subject);
    const resend = await this.limits.count(this.key('resend', subject), this.policy.resendMs);
    if (resend.count > 1) throw tooManyRequests('A code was sent moments ago.', resend.resetsAt);
    const sends = await this.limits.count(this.key('sends', subject), HOUR);
    if (sends.count > this.policy.sendsPerHour)
      throw tooManyRequests('Too many codes were requested.', sends.resetsAt);
  }

  /**
   * A new code for `subject`, replacing any earlier one, once `allowSend` has let it through. `payload`
   * travels with the code (the name given with a sign-in request, the user of a reset).
   */
  async store(subject: string, payload = ''): Promise<string> {
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = crypto.randomBytes(16).toString('hex');
    await this.db.run(
      sql`INSERT INTO one_time_codes (purpose, subject, code_hash, salt, payload, expires_at)
        VALUES (${this.policy.purpose}, ${subject}, ${hashCode(code, salt)}, ${salt}, ${payload},
          ${Date.now() + this.policy.lifetimeMs})
        ON CONFLICT (purpose, subject) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
          payload = excluded.payload, expires_at = excluded.expires_at`,
    );
    return code;
  }

  /**
   * Stores a new code for `subject` (once `allowSend` has let it through) and hands it to `send`. When the
   * gateway cannot take it the code is withdrawn and the answer is a 503: nobody holds a code that works.
   */
  async deliver(subject: string, payload: string, send: (code: string) => Promise<void>): Promise<void> {
    const code = await this.store(subject, payload);
    try {
      await send(code);
    } catch (error) {
      await this.withdraw(subject);
      process.stderr.write(`${this.policy.purpose} code not delivered: ${(error as Error).message}\n`);
      throw new HttpError(503, { detail: 'The code could not be sent just now. Please try again later.' });
    }
  }

  /** Drops the subject's code (a delivery that failed). */
  async withdraw(subject: string): Promise<void> {
    await this.db.run(
      sql`DELETE FROM one_time_codes WHERE purpose = ${this.policy.purpose} AND subject = ${subject}`,
    );
  }

  /**
   * Uses up the subject's code when `code` is right and answers its payload. Every try is counted before the
   * code is compared (so a burst gets no more wrong answers than the lockout allows), whichever code was
   * sent; a lockout also drops the code.
   */
  async consume(subject: string, code: string): Promise<string> {
    const attempt = await this.limits.attempt(this.key('fail', subject), this.policy.lockout, TOO_MANY_WRONG);
    const row = await this.db.one<{ code_hash: string; salt: string; expires_at: number }>(
      sql`SELECT code_hash, salt, expires_at FROM one_time_codes
        WHERE purpose = ${this.policy.purpose} AND subject = ${subject}`,
    );
    if (row && row.expires_at <= Date.now()) {
      await this.withdraw(subject);
      await this.limits.succeeded(attempt);
      throw badRequest(CODE_EXPIRED);
    }
    // No code at all answers and counts like a wrong one: otherwise the answer would tell which numbers and
    // addresses have an account, which the sending side is careful not to.
    if (!row || !crypto.timingSafeEqual(Buffer.from(hashCode(code, row.salt)), Buffer.from(row.code_hash))) {
      if (attempt.startedLockout) {
        await this.withdraw(subject);
        throw tooManyRequests(TOO_MANY_WRONG, attempt.startedLockout);
      }
      throw badRequest(CODE_INVALID);
    }
    // Conditional on the hash, so two requests with the same code cannot both use it.
    const used = await this.db.one<{ payload: string }>(
      sql`DELETE FROM one_time_codes
        WHERE purpose = ${this.policy.purpose} AND subject = ${subject} AND code_hash = ${row.code_hash}
        RETURNING payload`,
    );
    if (!used) {
      await this.limits.succeeded(attempt);
      throw badRequest(CODE_EXPIRED);
    }
    await this.limits.succeeded(attempt, { forget: true });
    return used.payload;
  }
}
