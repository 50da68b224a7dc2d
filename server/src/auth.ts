import crypto from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { OTP_LIFETIME_MS, OTP_MAX_ATTEMPTS, TOKEN_LIFETIME_MS } from './config';
import type { Db } from './db';
import { nowIso } from './db';
import { badRequest, forbidden, invalidToken, notAuthenticated } from './errors';

export interface UserRow {
  id: number;
  username: string;
  email: string;
  phone_number: string;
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
  created_at: string;
  updated_at: string;
}

// scrypt with its standard cost (N=2^14, r=8, p=1); the parameters travel with the hash.
const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 };

export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const key = crypto.scryptSync(password, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

// Compared against when the account does not exist, so that both cases take the same time.
const UNUSABLE_HASH = hashPassword(crypto.randomBytes(16).toString('hex'));

export function verifyPassword(password: string, stored: string | null): boolean {
  const [scheme, n, r, p, salt, key] = (stored ?? UNUSABLE_HASH).split('$');
  if (scheme !== 'scrypt') return false;
  const expected = Buffer.from(key, 'base64');
  const actual = crypto.scryptSync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(actual, expected) && stored !== null;
}

function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

/** Issues a bearer token; only its hash is kept, so a copy of the database signs nobody in. */
export function issueToken(db: Db, userId: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = Date.now();
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    userId,
    new Date(now).toISOString(),
    new Date(now + TOKEN_LIFETIME_MS).toISOString(),
  );
  return token;
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(
    nowIso(),
    sha256(token),
  );
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : '';
}

function userForToken(db: Db, token: string): UserRow | undefined {
  return db
    .prepare(
      `SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id
       WHERE tokens.token_hash = ? AND tokens.revoked_at IS NULL AND tokens.expires_at > ?`,
    )
    .get(sha256(token), nowIso()) as UserRow | undefined;
}

/** The signed-in caller, or a 401. */
export function requireUser(db: Db, request: FastifyRequest): UserRow {
  const token = bearerToken(request);
  if (token === undefined) throw notAuthenticated();
  const user = token ? userForToken(db, token) : undefined;
  if (!user) throw invalidToken();
  return user;
}

/** The caller on public catalogue reads: a stale or bad token there simply means a visitor. */
export function optionalUser(db: Db, request: FastifyRequest): UserRow | undefined {
  const token = bearerToken(request);
  return token ? userForToken(db, token) : undefined;
}

export function requireAggregator(db: Db, request: FastifyRequest, detail: string): UserRow {
  const user = requireUser(db, request);
  if (user.role !== 'aggregator') throw forbidden(detail);
  return user;
}

export function currentToken(request: FastifyRequest): string | undefined {
  return bearerToken(request) || undefined;
}

/**
 * Where sign-in codes go instead of a text message: kept in memory for the test hook, and printed to the
 * server's own console in development.
 */
export class Outbox {
  private readonly latest = new Map<string, string>();

  constructor(private readonly print: boolean) {}

  deliver(phone: string, code: string): void {
    this.latest.set(phone, code);
    if (this.print) process.stdout.write(`[dev outbox] sign-in code for ${phone}: ${code}\n`);
  }

  read(phone: string): string | undefined {
    return this.latest.get(phone);
  }

  clear(): void {
    this.latest.clear();
  }
}

function hashCode(code: string, salt: string): string {
  return crypto.createHmac('sha256', salt).update(code).digest('hex');
}

export function createOtp(db: Db, outbox: Outbox, phone: string, fullName: string): void {
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = crypto.randomBytes(16).toString('hex');
  db.prepare(
    `INSERT INTO otp_codes (phone_number, code_hash, salt, full_name, expires_at, attempts) VALUES (?, ?, ?, ?, ?, 0)
     ON CONFLICT(phone_number) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
       full_name = excluded.full_name, expires_at = excluded.expires_at, attempts = 0`,
  ).run(phone, hashCode(code, salt), salt, fullName, Date.now() + OTP_LIFETIME_MS);
  outbox.deliver(phone, code);
}

/** Checks a code; on success it is used up and the full name given when it was sent is answered. */
export function consumeOtp(db: Db, phone: string, code: string): { fullName: string } {
  const row = db.prepare('SELECT * FROM otp_codes WHERE phone_number = ?').get(phone) as
    { code_hash: string; salt: string; full_name: string; expires_at: number; attempts: number } | undefined;
  if (!row || row.expires_at <= Date.now()) {
    if (row) db.prepare('DELETE FROM otp_codes WHERE phone_number = ?').run(phone);
    throw badRequest('The code has expired or was never sent. Please request a new code.');
  }
  const matches = crypto.timingSafeEqual(Buffer.from(hashCode(code, row.salt)), Buffer.from(row.code_hash));
  if (!matches) {
    const attempts = row.attempts + 1;
    if (attempts >= OTP_MAX_ATTEMPTS) {
      db.prepare('DELETE FROM otp_codes WHERE phone_number = ?').run(phone);
      throw badRequest('Too many wrong codes. Please request a new code.');
    }
    db.prepare('UPDATE otp_codes SET attempts = ? WHERE phone_number = ?').run(attempts, phone);
    throw badRequest('Invalid code. Please check the code and try again.');
  }
  db.prepare('DELETE FROM otp_codes WHERE phone_number = ?').run(phone);
  return { fullName: row.full_name };
}
