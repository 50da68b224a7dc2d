/**
 * Counters that decide access: rate limits, resend cool-downs, failure counts and lockouts. They live in the
 * database (table `limit_counters`), never in one process's memory, so every server process on the same
 * database sees the same counts. Each change is one statement (an upsert with RETURNING), which is atomic
 * on SQLite and on PostgreSQL alike.
 *
 * Keys are a kind and a subject ("otp-fail", "17100001"); the subject is stored hashed, so the table holds
 * no phone numbers, addresses or client addresses in the clear.
 */
import crypto from 'node:crypto';

import { FAILURE_MEMORY_MS, MAX_LOCKOUT_MS } from './config';
import { type Db, sql } from './db';

export interface Window {
  /** Events counted in the current window, this one included. */
  count: number;
  /** When the window ends (ms since the epoch). */
  resetsAt: number;
}

export interface LockoutPolicy {
  /** Failures allowed before a lockout; every further run of this many locks again. */
  maxFailures: number;
  /** The first lockout; each further one lasts twice as long, up to a day. */
  lockoutMs: number;
}

export function limitKey(kind: string, subject: string): string {
  const digest = crypto.createHash('sha256').update(subject).digest('base64url').slice(0, 32);
  return `${kind}:${digest}`;
}

export class Limits {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one event in a fixed window of `windowMs` that starts with the first event. */
  async count(key: string, windowMs: number): Promise<Window> {
    const now = this.now();
    const ends = now + windowMs;
    const row = await this.db.one<{ count: number; window_ends: number }>(
      sql`INSERT INTO limit_counters (key, count, window_ends) VALUES (${key}, 1, ${ends})
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN limit_counters.window_ends <= ${now} THEN 1 ELSE limit_counters.count + 1 END,
           window_ends = CASE WHEN limit_counters.window_ends <= ${now} THEN ${ends} ELSE limit_counters.window_ends END,
           locked_until = CASE WHEN limit_counters.window_ends <= ${now} THEN NULL ELSE limit_counters.locked_until END
         RETURNING count, window_ends`,
    );
    return { count: row!.count, resetsAt: row!.window_ends };
  }

  /** The end of the lockout on `key`, when one is running. */
  async lockedUntil(key: string): Promise<number | undefined> {
    const row = await this.db.one<{ locked_until: number }>(
      sql`SELECT locked_until FROM limit_counters WHERE key = ${key} AND locked_until > ${this.now()}`,
    );
    return row?.locked_until;
  }

  /**
   * Records a failure. Every `maxFailures`-th failure starts a lockout, doubling each time; the failures are
   * remembered for a day after the last lockout ends. Answers the lockout's end when this failure started one.
   */
  async fail(key: string, policy: LockoutPolicy): Promise<number | undefined> {
    const { count } = await this.count(key, FAILURE_MEMORY_MS);
    if (count % policy.maxFailures !== 0) return undefined;
    const doublings = Math.min(count / policy.maxFailures - 1, 20);
    const until = this.now() + Math.min(policy.lockoutMs * 2 ** doublings, MAX_LOCKOUT_MS);
    await this.db.run(
      sql`UPDATE limit_counters SET locked_until = ${until}, window_ends = ${until + FAILURE_MEMORY_MS}
        WHERE key = ${key}`,
    );
    return until;
  }

  /** Forgets a key (after a success). */
  async clear(key: string): Promise<void> {
    await this.db.run(sql`DELETE FROM limit_counters WHERE key = ${key}`);
  }

  /** Drops the counters whose window and lockout have both ended. */
  async purge(): Promise<void> {
    const now = this.now();
    await this.db.run(
      sql`DELETE FROM limit_counters WHERE window_ends <= ${now} AND (locked_until IS NULL OR locked_until <= ${now})`,
    );
  }
}

type RateLimitCallback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * A store for @fastify/rate-limit over the same counters, so that rate limits hold across processes.
 * Each route gets its own counters (`child`), keyed by the client.
 */
export function rateLimitStore(limits: Limits) {
  return class DatabaseRateLimitStore {
    private readonly prefix: string;

    constructor(prefix: unknown = 'rate') {
      this.prefix = typeof prefix === 'string' ? prefix : 'rate';
    }

    incr(key: string, callback: RateLimitCallback, timeWindow: number): void {
      limits.count(limitKey(this.prefix, key), timeWindow).then(
        (window) => callback(null, { current: window.count, ttl: Math.max(0, window.resetsAt - Date.now()) }),
        (error: Error) => callback(error),
      );
    }

    child(options: { routeInfo?: { method?: unknown; url?: unknown } }): DatabaseRateLimitStore {
      const route = options.routeInfo ?? {};
      return new DatabaseRateLimitStore(`rate:${String(route.method)}:${String(route.url)}`);
    }
  };
}
