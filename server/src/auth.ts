import crypto from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { AppContext } from './context';
import { type Db, nowIso, sql } from './db';
import { forbidden, invalidToken, notAuthenticated, tooManyRequests } from './errors';
import { type Attempt, limitKey, type Limits } from './limits';
import { scryptOnPool } from './passwordHashing';

export interface UserRow {
  id: number;
  username: string;
  email: string;
  /** "" when the account has none (a code sign-in took it). */
  phone_number: string;
  /** When a code sign-in proved the number; null while it is only typed. */
  phone_verified_at: string | null;
  cid: string | null;
  password_hash: string | null;
  role: 'buyer' | 'aggregator';
  contact_person: string;
  business_name: string;
  address_line_1: string;
  address_line_2: string;
  dzongkhag: string;
  profile_image: string | null;
  bank_id: number | null;
  account_number: string;
  account_name: string;
  /** 1 while the user wants texts about their orders, 0 once turned off. */
  order_text_messages: number;
  created_at: string;
  updated_at: string;
  /** Set while the market's operators have suspended the account. */
  suspended_at: string | null;
  suspension_reason: string;
  /** Set once the user deleted the account: the row stays, emptied, for the orders that name it. */
  deleted_at: string | null;
}

/** Whose password is being checked: a market user, an operator of the console, or a name without an account. */
export type Account = Pick<UserRow, 'id'> & { role: string };

// scrypt with its standard cost (N=2^14, r=8, p=1); the parameters travel with the hash. It runs on the
// hashing threads (passwordHashing.ts), so a stream of sign-ins never holds up other requests.
const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 };

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scryptOnPool(password, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

// Compared against when the account does not exist, so that both cases take the same time.
let unusableHash: Promise<string> | undefined;

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  unusableHash ??= hashPassword(crypto.randomBytes(16).toString('hex'));
  const [scheme, n, r, p, salt, key] = (stored ?? (await unusableHash)).split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptOnPool(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(actual, expected) && stored !== null;
}

const LOCKED_OUT = 'Too many failed sign-in attempts.';

/** An account's failure counter: by user or operator, or by the name typed when no account has it. */
const accountKey = (account: Account | string) =>
  limitKey(
    'login-fail',
    typeof account === 'string'
      ? `name:${account.toLowerCase()}`
      : `${account.role === 'operator' ? 'operator' : 'user'}:${account.id}`,
  );

/** After a password reset the account starts afresh. */
export async function forgetPasswordFailures(limits: Limits, user: UserRow): Promise<void> {
  await limits.clear(accountKey(user));
}

/**
 * Checks a password under the back-off: tries count per account (the user, or the name typed for an unknown
 * one, so that both look alike) and per client, each counted before the hash is computed, so a burst of
 * requests is checked no more often than the limits allow. While either is locked out the answer is a 429,
 * even for the right password, and no hash is computed. A success clears the account's count and hands
 * back its try on the client's.
 */
export async function passwordAccepted(
  { limits, settings }: Pick<AppContext, 'limits' | 'settings'>,
  request: FastifyRequest,
  account: Account | string,
  password: string,
  stored: string | null,
): Promise<boolean> {
  const own = await limits.attempt(
    accountKey(account),
    { maxFailures: settings.loginMaxFailures, lockoutMs: settings.loginLockoutMs },
    LOCKED_OUT,
  );
  let client: Attempt;
  try {
    client = await limits.attempt(
      limitKey('login-fail-client', request.ip),
      { maxFailures: settings.loginClientMaxFailures, lockoutMs: settings.loginClientLockoutMs },
      LOCKED_OUT,
    );
  } catch (error) {
    await limits.succeeded(own);
    throw error;
  }
  if (await verifyPassword(password, stored)) {
    await limits.succeeded(own, { forget: true });
    await limits.succeeded(client);
    return true;
  }
  const until = Math.max(own.startedLockout ?? 0, client.startedLockout ?? 0);
  if (until > 0) throw tooManyRequests(LOCKED_OUT, until);
  return false;
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

/** Issues a bearer token; only its hash is kept, so a copy of the database signs nobody in. */
export async function issueToken(db: Db, userId: number, lifetimeMs: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = Date.now();
  await db.run(
    sql`INSERT INTO tokens (token_hash, user_id, created_at, expires_at)
      VALUES (${sha256(token)}, ${userId}, ${new Date(now).toISOString()}, ${new Date(now + lifetimeMs).toISOString()})`,
  );
  return token;
}

export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.run(
    sql`UPDATE tokens SET revoked_at = ${nowIso()} WHERE token_hash = ${sha256(token)} AND revoked_at IS NULL`,
  );
}

/** Ends every session of a user, or all but the one whose token is `keep`. */
export async function revokeUserTokens(db: Db, userId: number, keep?: string): Promise<void> {
  await db.run(
    sql`UPDATE tokens SET revoked_at = ${nowIso()}
      WHERE user_id = ${userId} AND revoked_at IS NULL AND token_hash <> ${keep ? sha256(keep) : ''}`,
  );
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : '';
}

function userForToken(db: Db, token: string): Promise<UserRow | undefined> {
  return db.one<UserRow>(
    sql`SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id
      WHERE tokens.token_hash = ${sha256(token)} AND tokens.revoked_at IS NULL AND tokens.expires_at > ${nowIso()}
        AND users.suspended_at IS NULL AND users.deleted_at IS NULL`,
  );
}

// The caller of a request, looked up once: the authentication hook and the handler both ask.
const callers = new WeakMap<FastifyRequest, UserRow>();

/** The signed-in caller, or a 401. */
export async function requireUser(db: Db, request: FastifyRequest): Promise<UserRow> {
  const known = callers.get(request);
  if (known) return known;
  const token = bearerToken(request);
  if (token === undefined) throw notAuthenticated();
  const user = token ? await userForToken(db, token) : undefined;
  if (!user) throw invalidToken();
  callers.set(request, user);
  return user;
}

/** The id of the caller a request was signed in as, once a check has found one (the request log names it). */
export function signedInUserId(request: FastifyRequest): number | undefined {
  return callers.get(request)?.id;
}

/** The caller where signing in is optional; a token that is sent must be valid. */
export async function callerIfAny(db: Db, request: FastifyRequest): Promise<UserRow | undefined> {
  return bearerToken(request) === undefined ? undefined : requireUser(db, request);
}

/** The caller on public catalogue reads: a stale or bad token there simply means a visitor. */
export async function optionalUser(db: Db, request: FastifyRequest): Promise<UserRow | undefined> {
  const token = bearerToken(request);
  const user = token ? await userForToken(db, token) : undefined;
  if (user) callers.set(request, user);
  return user;
}

export async function requireAggregator(db: Db, request: FastifyRequest, detail: string): Promise<UserRow> {
  const user = await requireUser(db, request);
  if (user.role !== 'aggregator') throw forbidden(detail);
  return user;
}

export function currentToken(request: FastifyRequest): string | undefined {
  return bearerToken(request) || undefined;
}
