/**
 * The market's operators: the people who run it from the console at /admin/. They are kept in a table of
 * their own, apart from the market's users: registration, the mobile-code sign-in and every app route only
 * ever write `users`, so no app route can make an operator, and an operator's token (table
 * `operator_tokens`) opens the console only. They are made and removed on the command line
 * (`npm run operator`); a new one chooses a password through a one-time link sent through the outbox.
 */
import crypto from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { hashPassword, passwordAccepted, sha256 } from '../auth';
import type { AppContext } from '../context';
import { type Db, nowIso, type Queries, sql } from '../db';
import { forbidden, HttpError, invalidToken, notAuthenticated } from '../errors';
import { recordAction } from './audit';

export interface OperatorRow {
  id: number;
  name: string;
  email: string;
  password_hash: string | null;
  setup_token_hash: string | null;
  setup_expires_at: number | null;
  created_at: string;
  removed_at: string | null;
}

/** The operator as the console reads it. */
export type Operator = Pick<OperatorRow, 'id' | 'name' | 'email'> & { role: 'operator' };

export function operatorRecord(row: OperatorRow): Operator {
  return { id: row.id, name: row.name, email: row.email, role: 'operator' };
}

/** Who acted, for the audit log, when the command line does it. */
export const COMMAND_LINE: Operator = { id: 0, name: 'command line', email: '', role: 'operator' };

export const CONSOLE_ONLY =
  'This is an operator account of the market console. Sign in at /admin/ instead of in the app.';
export const OPERATORS_ONLY = 'This is for the market operators only.';
const INVALID_SIGN_IN = 'Invalid e-mail or password.';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

async function activeOperatorByEmail(db: Queries, email: string): Promise<OperatorRow | undefined> {
  return db.one<OperatorRow>(
    sql`SELECT * FROM operators WHERE lower(email) = lower(${email}) AND removed_at IS NULL`,
  );
}

/**
 * Adds an operator (or takes back one who was removed) with no password yet, and answers the one-time
 * token of the set-password link. The name and address are checked here, for the command line.
 */
export async function addOperator(
  db: Db,
  name: string,
  email: string,
  linkLifetimeMs: number,
): Promise<{ operator: Operator; token: string }> {
  const cleanName = name.trim();
  const cleanEmail = email.trim().toLowerCase();
  if (!cleanName || cleanName.length > 200)
    throw new Error('Give the operator a name (at most 200 characters).');
  if (!EMAIL.test(cleanEmail) || cleanEmail.length > 254)
    throw new Error(`"${email}" is not an e-mail address.`);
  const token = crypto.randomBytes(32).toString('base64url');
  const expires = Date.now() + linkLifetimeMs;
  const row = await db.transaction(async (tx) => {
    const earlier = await tx.one<OperatorRow>(
      sql`SELECT * FROM operators WHERE lower(email) = lower(${cleanEmail})`,
    );
    if (earlier && earlier.removed_at === null) throw new Error(`${cleanEmail} is already an operator.`);
    const saved = earlier
      ? await tx.one<OperatorRow>(
          sql`UPDATE operators SET name = ${cleanName}, password_hash = NULL, removed_at = NULL,
            setup_token_hash = ${sha256(token)}, setup_expires_at = ${expires}
            WHERE id = ${earlier.id} RETURNING *`,
        )
      : await tx.one<OperatorRow>(
          sql`INSERT INTO operators (name, email, setup_token_hash, setup_expires_at, created_at)
            VALUES (${cleanName}, ${cleanEmail}, ${sha256(token)}, ${expires}, ${nowIso()}) RETURNING *`,
        );
    await recordAction(tx, COMMAND_LINE, {
      action: 'operator.add',
      recordType: 'operator',
      recordId: saved!.id,
      details: { name: cleanName, email: cleanEmail },
    });
    return saved!;
  });
  return { operator: operatorRecord(row), token };
}

/** Removes an operator: every console session ends at once; the audit log keeps their name. */
export async function removeOperator(db: Db, email: string): Promise<Operator> {
  return db.transaction(async (tx) => {
    const row = await activeOperatorByEmail(tx, email.trim());
    if (!row) throw new Error(`${email} is not an operator.`);
    await tx.run(
      sql`UPDATE operators SET removed_at = ${nowIso()}, setup_token_hash = NULL WHERE id = ${row.id}`,
    );
    await tx.run(
      sql`UPDATE operator_tokens SET revoked_at = ${nowIso()} WHERE operator_id = ${row.id} AND revoked_at IS NULL`,
    );
    await recordAction(tx, COMMAND_LINE, {
      action: 'operator.remove',
      recordType: 'operator',
      recordId: row.id,
      details: { name: row.name, email: row.email },
    });
    return operatorRecord(row);
  });
}

/** Sets an operator's password with the one-time token of their link; the link then stops working. */
export async function setOperatorPassword(db: Db, token: string, password: string): Promise<Operator> {
  const hash = await hashPassword(password);
  const row = await db.one<OperatorRow>(
    sql`UPDATE operators SET password_hash = ${hash}, setup_token_hash = NULL, setup_expires_at = NULL
      WHERE setup_token_hash = ${sha256(token)} AND setup_expires_at > ${Date.now()} AND removed_at IS NULL
      RETURNING *`,
  );
  if (!row)
    throw new HttpError(400, {
      detail: 'This link has expired or was already used. Ask for a new one with npm run operator -- add.',
    });
  return operatorRecord(row);
}

/** Signs an operator in under the same back-off as the app's users; answers a token good for hours. */
export async function signInOperator(
  context: Pick<AppContext, 'db' | 'limits' | 'settings'>,
  request: FastifyRequest,
  email: string,
  password: string,
): Promise<{ access: string; operator: Operator }> {
  const { db, settings } = context;
  const row = await activeOperatorByEmail(db, email);
  const account = row ? { id: row.id, role: 'operator' } : email;
  const accepted = await passwordAccepted(context, request, account, password, row?.password_hash ?? null);
  if (!accepted || !row) throw new HttpError(401, { detail: INVALID_SIGN_IN });
  const access = crypto.randomBytes(32).toString('base64url');
  const now = Date.now();
  await db.run(
    sql`INSERT INTO operator_tokens (token_hash, operator_id, created_at, expires_at)
      VALUES (${sha256(access)}, ${row.id}, ${new Date(now).toISOString()},
        ${new Date(now + settings.operatorTokenLifetimeMs).toISOString()})`,
  );
  return { access, operator: operatorRecord(row) };
}

/**
 * The app's sign-in, when no market account has the name typed: an operator who signs in there with the
 * right password is told to use the console instead (a wrong password is answered like any other).
 */
export async function refuseOperatorInApp(
  context: Pick<AppContext, 'db' | 'limits' | 'settings'>,
  request: FastifyRequest,
  login: string,
  password: string,
): Promise<void> {
  const row = await activeOperatorByEmail(context.db, login);
  if (!row) return;
  const account = { id: row.id, role: 'operator' };
  if (await passwordAccepted(context, request, account, password, row.password_hash))
    throw forbidden(CONSOLE_ONLY);
  throw new HttpError(401, { detail: 'Invalid username or password.' });
}

function bearer(request: FastifyRequest): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return match?.[1];
}

const operators = new WeakMap<FastifyRequest, Operator>();

/**
 * The operator calling a console route, or a refusal: 401 without a token or with an unknown one, 403 for
 * a market user's token (a buyer or an aggregator is signed in, but this is not for them).
 */
export async function requireOperator(db: Db, request: FastifyRequest): Promise<Operator> {
  const known = operators.get(request);
  if (known) return known;
  if (request.headers.authorization === undefined) throw notAuthenticated();
  const token = bearer(request);
  if (!token) throw invalidToken();
  const row = await db.one<OperatorRow>(
    sql`SELECT operators.* FROM operator_tokens JOIN operators ON operators.id = operator_tokens.operator_id
      WHERE operator_tokens.token_hash = ${sha256(token)} AND operator_tokens.revoked_at IS NULL
        AND operator_tokens.expires_at > ${nowIso()} AND operators.removed_at IS NULL`,
  );
  if (!row) {
    const user = await db.one(
      sql`SELECT 1 AS found FROM tokens WHERE token_hash = ${sha256(token)} AND revoked_at IS NULL
        AND expires_at > ${nowIso()}`,
    );
    throw user ? forbidden(OPERATORS_ONLY) : invalidToken();
  }
  const operator = operatorRecord(row);
  operators.set(request, operator);
  return operator;
}

export async function signOutOperator(db: Db, request: FastifyRequest): Promise<void> {
  const token = bearer(request);
  if (token)
    await db.run(
      sql`UPDATE operator_tokens SET revoked_at = ${nowIso()} WHERE token_hash = ${sha256(token)} AND revoked_at IS NULL`,
    );
}
