/**
 * Serialization failures and deadlocks (SQLSTATE 40001, 40P01) mean "another transaction got there first;
 * run yours again". PostgreSQL raises them under load and CockroachDB for any conflict, so the data layer
 * runs the work again a few times, after a random pause that grows each time (full jitter, so that the
 * transactions that collided do not collide again in step), before the failure reaches the request.
 */
import { isRetryable } from './faults';

export interface RetryPolicy {
  /** Runs in all, the first included. */
  attempts: number;
  /** The first pause is up to this long; each further one up to twice the one before. */
  baseDelayMs: number;
  /** Longest pause. */
  maxDelayMs: number;
}

export const DEFAULT_RETRY_POLICY: RetryPolicy = { attempts: 5, baseDelayMs: 10, maxDelayMs: 250 };

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `work`, and again while it fails with a retryable conflict and attempts are left; `onRetry` hears of
 * each conflict that is retried (for the metrics).
 */
export async function withRetries<T>(
  work: () => Promise<T>,
  onRetry: (code: string) => void = () => undefined,
  policy: RetryPolicy = DEFAULT_RETRY_POLICY,
  random: () => number = Math.random,
): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await work();
    } catch (error) {
      if (attempt >= policy.attempts || !isRetryable(error)) throw error;
      onRetry((error as { code: string }).code);
      const ceiling = Math.min(policy.maxDelayMs, policy.baseDelayMs * 2 ** (attempt - 1));
      await pause(Math.round(random() * ceiling));
    }
  }
}
