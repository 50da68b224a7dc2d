/**
 * Changing a password (signed in, with the current one) and resetting a forgotten one: a six-digit code
 * mailed to the account's address, exchanged for a one-time reset token, exchanged for a new password.
 */
import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import {
  currentToken,
  forgetPasswordFailures,
  hashPassword,
  passwordAccepted,
  requireUser,
  revokeUserTokens,
  type UserRow,
} from '../auth';
import { CODE_INVALID } from '../codes';
import type { AppContext } from '../context';
import { nowIso, sql } from '../db';
import { badRequest, FieldErrors } from '../errors';
import { type Fields, jsonFields, readText } from '../fields';
import { answers, body, Detail, JSON_ONLY, refusals, SIGNED_IN, text } from '../schemas';
import { rules } from './accounts';

/**
 * In milliseconds (3,600,000), the unit of the rate limiter's timeWindow.
 */
const HOUR = 60 * 60 * 1000;

// Any run of "x@y.z" in what was typed: the reset screen accepts an address inside other words.
const ADDRESS_IN_TEXT = /[^\s@]+@[^\s@]+\.[^\s@]+/;

const resetSent = (minutes: number) =>
  `If an account has this e-mail address, a verification code is on its way to it. It is valid for ${minutes} minutes.`;
/** The payload of a code stored for an address without an account. */
const NOBODY = '';
const RESET_TOKEN_UNUSABLE =
  'This password reset has expired or was already used. Please ask for a new code.';

/**
 * Reset tokens are stored and looked up by this digest. It uses no salt, so the same token gives
 * the same hex text each time and can be found with a plain equality test in SQL.
 */
function sha256(value: string): string {
  return crypto.createHash('sha256').update(value).digest('hex');
}

/** The address of a reset request or check, lower-cased; a per-field refusal when there is none. */
function resetAddress(fields: Fields, errors: FieldErrors): string | undefined {
  const typed = readText(fields, 'email', errors, { required: true, maxLength: 254 });
  if (typed === undefined) return undefined;
  const address = ADDRESS_IN_TEXT.exec(typed)?.[0];
  if (!address) errors.add('email', 'Enter a valid email address.');
  return address?.toLowerCase();
}

/** `password` and `password_confirm` under the registration rules, with the registration's messages. */
export function newPassword(fields: Fields, errors: FieldErrors): string | undefined {
  const password = readText(fields, 'password', errors, { required: true, trim: false, maxLength: 128 });
  const message = password === undefined ? undefined : rules.password(password);
  if (message) errors.add('password', message);
  const again = readText(fields, 'password_confirm', errors, { required: true, trim: false, maxLength: 128 });
  if (password !== undefined && again !== undefined && again !== password)
    errors.add('password_confirm', 'Passwords do not match');
  return message ? undefined : password;
}

/** The body of a one-time token that sets a new password (a reset link, an operator's first link). */
export const TOKEN_AND_NEW_PASSWORD = body(
  { token: text(100), password: text(128), password_confirm: text(128) },
  ['token', 'password', 'password_confirm'],
);

/** The token and the new password of such a body; the password only when it keeps the rules and was typed twice alike. */
export function tokenAndNewPassword(
  fields: Fields,
  errors: FieldErrors,
): { token: string | undefined; password: string | undefined } {
  const token = readText(fields, 'token', errors, { required: true, maxLength: 100 });
  return { token, password: newPassword(fields, errors) };
}

export function passwordRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, outbox, settings, resetCodes } = context;

  const setPassword = async (user: UserRow, password: string) => {
    const hash = await hashPassword(password);
    await db.run(
      sql`UPDATE users SET password_hash = ${hash}, updated_at = ${nowIso()} WHERE id = ${user.id}`,
    );
  };

  app.post(
    '/auth/change-password/',
    {
      schema: {
        summary: "Change the caller's password",
        description:
          'A wrong current password answers 400 and counts towards the sign-in back-off (429 once locked out). ' +
          'The new password follows the registration rules. Every other session of the user ends; the calling ' +
          'token stays valid.',
        tags: ['accounts'],
        security: SIGNED_IN,
        consumes: JSON_ONLY,
        body: body({ current_password: text(128), new_password: text(128) }, [
          'current_password',
          'new_password',
        ]),
        response: { 200: Detail, ...refusals(400, 401, 429) },
      },
    },
    async (request) => {
      const user = await requireUser(db, request);
      const fields = jsonFields(request);
      const errors = new FieldErrors();
      const current = readText(fields, 'current_password', errors, {
        required: true,
        trim: false,
        maxLength: 128,
      });
      const next = readText(fields, 'new_password', errors, { required: true, trim: false, maxLength: 128 });
      errors.throwIfAny();
      if (!(await passwordAccepted(context, request, user, current!, user.password_hash)))
        throw badRequest('Your current password is incorrect.');
      const refusal = rules.password(next!);
      if (refusal) throw badRequest(refusal);
      await setPassword(user, next!);
      await revokeUserTokens(db, user.id, currentToken(request));
      return {
        detail: 'Your password has been changed. Other devices signed in with it have been signed out.',
      };
    },
  );

  app.post(
    '/auth/password-reset/',
    {
      config: { rateLimit: { max: settings.resetRequestsPerClientPerHour, timeWindow: HOUR } },
      schema: {
        summary: 'Mail a six-digit password-reset code to the account with this address',
        description:
          'Answers the same whether or not an account has the address. The code is valid for ' +
          'RESET_CODE_LIFETIME_MINUTES; a new one only after RESET_RESEND_SECONDS, at most ' +
          'RESET_SENDS_PER_ADDRESS_PER_HOUR per address and RESET_REQUESTS_PER_CLIENT_PER_HOUR per client (429).',
        tags: ['accounts'],
        consumes: JSON_ONLY,
        body: body({ email: text(254) }, ['email']),
        response: { 200: Detail, ...refusals(400, 429) },
      },
    },
    async (request) => {
      const errors = new FieldErrors();
      const email = resetAddress(jsonFields(request), errors);
      errors.throwIfAny();
      await resetCodes.allowSend(email!);
      const user = await db.one<{ id: number }>(
        sql`SELECT id FROM users WHERE lower(email) = lower(${email!}) AND email <> ''`,
      );
      const minutes = Math.round(settings.resetCodeLifetimeMs / 60000);
      // The same work whether or not an account has the address, so the answer's time tells nothing: a code
      // is stored either way (one for nobody, which no mail carries and no check accepts), and the mail
      // goes out after the answer.
      const code = await resetCodes.store(email!, user ? String(user.id) : NOBODY);
      if (user)
        setImmediate(() =>
          outbox
            .sendResetCode(email!, code, minutes)
            .catch((error: Error) =>
              process.stderr.write(`password reset mail not delivered: ${error.message}\n`),
            ),
        );
      return { detail: resetSent(minutes) };
    },
  );

  app.post(
    '/auth/password-reset/verify/',
    {
      schema: {
        summary: 'Exchange the mailed code for a one-time reset token',
        description:
          'A wrong code answers 400; the CODE_MAX_FAILURES-th wrong code in a row (across new codes) locks the ' +
          'address out with 429, each further lockout twice as long. The token is valid for ' +
          'RESET_TOKEN_LIFETIME_MINUTES and works once.',
        tags: ['accounts'],
        consumes: JSON_ONLY,
        body: body({ email: text(254), code: text(20, 'Six digits') }, ['email', 'code']),
        response: { 200: answers.record({ token: { type: 'string' } }), ...refusals(400, 429) },
      },
    },
    async (request) => {
      const fields = jsonFields(request);
      const errors = new FieldErrors();
      const email = resetAddress(fields, errors);
      const code = readText(fields, 'code', errors, { required: true });
      if (code !== undefined && !/^\d{6}$/.test(code)) errors.add('code', 'Enter the 6-digit code.');
      errors.throwIfAny();
      const userId = Number(await resetCodes.consume(email!, code!));
      if (!Number.isSafeInteger(userId) || userId <= 0) throw badRequest(CODE_INVALID);
      const token = crypto.randomBytes(32).toString('base64url');
      await db.run(
        sql`INSERT INTO reset_tokens (token_hash, user_id, expires_at)
          VALUES (${sha256(token)}, ${userId}, ${Date.now() + settings.resetTokenLifetimeMs})`,
      );
      return { token };
    },
  );

  app.post(
    '/auth/password-reset/confirm/',
    {
      schema: {
        summary: 'Set a new password with the reset token',
        description:
          'The password follows the registration rules and must match password_confirm (per-field lists, as at ' +
          'registration). The token is used up, and every session of the user ends.',
        tags: ['accounts'],
        consumes: JSON_ONLY,
        body: TOKEN_AND_NEW_PASSWORD,
        response: { 200: Detail, ...refusals(400) },
      },
    },
    async (request) => {
      const fields = jsonFields(request);
      const errors = new FieldErrors();
      const { token, password } = tokenAndNewPassword(fields, errors);
      const tokenHash = token === undefined ? '' : sha256(token);
      const usable = async () =>
        (await db.one<{ user_id: number }>(
          sql`SELECT user_id FROM reset_tokens
            WHERE token_hash = ${tokenHash} AND used_at IS NULL AND expires_at > ${Date.now()}`,
        )) !== undefined;
      // A spent or stale token is the first thing to say: no new password can help it.
      if (token !== undefined && !(await usable())) throw badRequest(RESET_TOKEN_UNUSABLE);
      errors.throwIfAny();
      // Used up in one conditional statement, so two requests with the same token cannot both pass.
      const used = await db.one<{ user_id: number }>(
        sql`UPDATE reset_tokens SET used_at = ${Date.now()}
          WHERE token_hash = ${tokenHash} AND used_at IS NULL AND expires_at > ${Date.now()}
          RETURNING user_id`,
      );
      if (!used) throw badRequest(RESET_TOKEN_UNUSABLE);
      const user = (await db.one<UserRow>(sql`SELECT * FROM users WHERE id = ${used.user_id}`))!;
      await setPassword(user, password!);
      await revokeUserTokens(db, user.id);
      await db.run(sql`DELETE FROM reset_tokens WHERE user_id = ${user.id} AND used_at IS NULL`);
      await forgetPasswordFailures(context.limits, user);
      return { detail: 'Your password has been reset. Please sign in with your new password.' };
    },
  );
}
