/**
 * Counters that decide access: rate limits, resend cool-downs, failure counts and lockouts. They live in the
 * database (table `limit_counters`), never in one process's memory, so every server process on the same
 * database sees the same counts. Each change is one statement (an upsert with RETURNING), which is atomic
 * on SQLite and on PostgreSQL alike: tries at a password or a code are counted by such a statement before
 * they are checked (`attempt`), so no burst of requests gets more checks than the limit allows.
 *
 * Keys are a kind and a subject ("otp-fail", "17100001"); the subject is stored hashed, so the table holds
 * no phone numbers, addresses or client addresses in the clear.
 */
import crypto from 'node:crypto';

import { FAILURE_MEMORY_MS, MAX_LOCKOUT_MS } from './config';
import { type Db, type Query, sql } from './db';
import { tooManyRequests } from './errors';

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

/** One counted try of `Limits.attempt`. */
export interface Attempt {
  key: string;
  /** When this try was the one that started a lockout: its end. A wrong answer then answers 429. */
  startedLockout?: number;
  maxFailures: number;
}

/** The lockouts' lengths, from the first up to the day's cap. */
function lockoutDurations(policy: LockoutPolicy): number[] {
  const durations: number[] = [];
  for (let ms = policy.lockoutMs; durations.length < 32; ms *= 2) {
    durations.push(Math.min(ms, MAX_LOCKOUT_MS));
    if (ms >= MAX_LOCKOUT_MS) break;
  }
  return durations;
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
   * Counts one try at a guarded answer (a password, a code) BEFORE it is checked, in one conditional
   * statement, so that however many requests race, at most `maxFailures - 1` of them are ever checked and
   * told "wrong" before a lockout. While a lockout runs nothing is counted and the answer is a 429 with
   * `lockedDetail`. The try that reaches `maxFailures` starts the lockout at once (its own check still
   * runs: `succeeded` lifts it when the answer was right); each lockout lasts twice as long as the one
   * before, up to a day, so its length follows the number of lockouts, never the size of a burst.
   */
  async attempt(key: string, policy: LockoutPolicy, lockedDetail: string): Promise<Attempt> {
    const now = this.now();
    const durations = lockoutDurations(policy);
    const lasts = (lockouts: Query) =>
      sql`CASE ${lockouts} ${sql.join(
        durations.map((ms, n) => sql`WHEN ${n} THEN CAST(${ms} AS BIGINT)`),
        sql` `,
      )} ELSE CAST(${MAX_LOCKOUT_MS} AS BIGINT) END`;
    // The try's number in the current run of failures, and the lockouts so far; both start again once
    // the failures are forgotten (window_ends passed).
    const isFresh = sql`limit_counters.window_ends <= CAST(${now} AS BIGINT)`;
    const tries = sql`(CASE WHEN ${isFresh} THEN 0 ELSE limit_counters.count END + 1)`;
    const before = sql`(CASE WHEN ${isFresh} THEN 0 ELSE limit_counters.lockouts END)`;
    const locks = sql`${tries} >= ${policy.maxFailures}`;
    const until = sql`CAST(${now} AS BIGINT) + ${lasts(before)}`;
    const first = policy.maxFailures <= 1;
    const row = await this.db.one<{ locked_until: number | null }>(
      sql`INSERT INTO limit_counters (key, count, window_ends, locked_until, lockouts)
        VALUES (${key}, ${first ? 0 : 1}, ${now + (first ? durations[0] : 0) + FAILURE_MEMORY_MS},
          ${first ? now + durations[0] : null}, ${first ? 1 : 0})
        ON CONFLICT (key) DO UPDATE SET
          count = CASE WHEN ${locks} THEN 0 ELSE ${tries} END,
          lockouts = CASE WHEN ${locks} THEN ${before} + 1 ELSE ${before} END,
          locked_until = CASE WHEN ${locks} THEN ${until} ELSE NULL END,
          window_ends = CASE WHEN ${locks} THEN ${until} ELSE CAST(${now} AS BIGINT) END
            + CAST(${FAILURE_MEMORY_MS} AS BIGINT)
        WHERE limit_counters.locked_until IS NULL OR limit_counters.locked_until <= CAST(${now} AS BIGINT)
        RETURNING locked_until`,
    );
    if (!row) {
      // Locked out: nothing was counted. The end is read for the answer (a second after now, should it
      // have just ended).
      throw tooManyRequests(lockedDetail, (await this.lockedUntil(key)) ?? now + 1000, now);
    }
    const startedLockout = row.locked_until !== null && row.locked_until > now ? row.locked_until : undefined;
    return { key, startedLockout, maxFailures: policy.maxFailures };
  }

  /**
   * The try's answer was right (or never checked): its count is handed back, and a lockout it started is
   * lifted. With `forget`, the key's failures go altogether (a right password clears its account), unless
   * another try has locked it out meanwhile.
   */
  async succeeded(attempt: Attempt, { forget = false }: { forget?: boolean } = {}): Promise<void> {
    const { key, startedLockout, maxFailures } = attempt;
    const now = this.now();
    if (forget) {
      await this.db.run(
        sql`DELETE FROM limit_counters WHERE key = ${key}
          AND (locked_until IS NULL OR locked_until <= ${now} OR locked_until = ${startedLockout ?? -1})`,
      );
    } else if (startedLockout !== undefined) {
      await this.db.run(
        sql`UPDATE limit_counters SET count = ${maxFailures - 1}, lockouts = lockouts - 1, locked_until = NULL,
          window_ends = ${now + FAILURE_MEMORY_MS}
          WHERE key = ${key} AND locked_until = ${startedLockout}`,
      );
    } else {
      await this.db.run(
        sql`UPDATE limit_counters SET count = count - 1
          WHERE key = ${key} AND count > 0 AND (locked_until IS NULL OR locked_until <= ${now})`,
      );
    }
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
