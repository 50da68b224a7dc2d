/**
 * Which database failures are the database's state rather than a fault of the request: the engine is
 * down, restarting or out of reach ("unavailable"), or too busy to finish in time ("busy"). Both are
 * answered 503 with Retry-After; anything else stays a server error. Engine codes stay in this folder.
 */

export type DatabaseFault = 'unavailable' | 'busy';

/** SQLSTATEs that PostgreSQL (and CockroachDB) send for a conflict worth running the transaction again. */
export const RETRYABLE_SQLSTATES = new Set([
  '40001', // serialization_failure
  '40P01', // deadlock_detected
]);

// Connection exceptions (class 08), the server shutting down or starting up, too many connections.
const UNAVAILABLE_SQLSTATE = /^(08...|57P0[1-3]|53300)$/;
// A statement cancelled by statement_timeout, or a lock it waited too long for.
const BUSY_SQLSTATES = new Set(['57014', '55P03']);

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

// node-postgres raises these as plain errors, without a code.
const POOL_MESSAGES = [
  /^Connection terminated/,
  /timeout exceeded when trying to connect/,
  /^Client has encountered a connection error/,
  /^Cannot use a pool after calling end/,
  /^Query read timeout/,
];

const SQLITE_BUSY = /^SQLITE_(BUSY|LOCKED)/;
const SQLITE_UNAVAILABLE = /^SQLITE_(IOERR|FULL|CANTOPEN|READONLY)/;

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** Whether a failure is the database being unreachable or busy, and which; undefined for any other. */
export function databaseFault(error: unknown): DatabaseFault | undefined {
  // Not `instanceof Error`: the driver's errors may come from another realm (a test sandbox).
  if (typeof error !== 'object' || error === null) return undefined;
  const code = codeOf(error);
  const message = String((error as { message?: unknown }).message ?? '');
  if (RETRYABLE_SQLSTATES.has(code) || BUSY_SQLSTATES.has(code) || SQLITE_BUSY.test(code)) return 'busy';
  if (UNAVAILABLE_SQLSTATE.test(code) || NETWORK_CODES.has(code) || SQLITE_UNAVAILABLE.test(code))
    return 'unavailable';
  if (POOL_MESSAGES.some((pattern) => pattern.test(message))) return 'unavailable';
  // An AggregateError of failed connection attempts (one per address of the host).
  const inner = (error as { errors?: unknown }).errors;
  if (Array.isArray(inner) && inner.some((one) => databaseFault(one))) return 'unavailable';
  return undefined;
}

/** Whether running the whole transaction again may succeed. */
export function isRetryable(error: unknown): boolean {
  return RETRYABLE_SQLSTATES.has(codeOf(error));
}
