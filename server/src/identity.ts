/**
 * Confirming that the caller is the account's owner before a change that could hand the account to someone
 * holding a stolen token: a new e-mail address or mobile number (and so the forgotten-password and code
 * sign-in ways in). The request that makes the change carries the current password (`current_password`),
 * or, for an account made by a code sign-in, which has none, a code texted to its current number
 * (`confirmation_code`, sent by `POST /auth/confirmation-code/`). Any route that needs the same proof spreads
 * `CONFIRMATION_FIELDS` into its body schema and calls `confirmIdentity` once its other checks pass.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { passwordAccepted, requireUser, type UserRow } from './auth';
import type { AppContext } from './context';
import { type Db, nowIso, sql } from './db';
import { badRequest, FieldErrors, HttpError } from './errors';
import { type Fields, jsonFields, readText } from './fields';
import { userRecord } from './records';
import { clashingField } from './routes/accounts';
import { answers, body, JSON_ONLY, refusals, SIGNED_IN, text } from './schemas';

const HOUR = 60 * 60 * 1000;

/** The body fields of a confirmed change. */
export const CONFIRMATION_FIELDS = {
  current_password: text(128, 'Accounts with a password: the current one'),
  confirmation_code: text(20, 'Accounts made by a code sign-in: the code of POST /auth/confirmation-code/'),
};

/** Whose account confirms with a texted code: one made by a code sign-in, which has no password. */
export const confirmsByCode = (user: UserRow) => user.password_hash === null;

/** A refusal of one confirmation field, in the per-field form the forms read. */
const refuse = (field: keyof typeof CONFIRMATION_FIELDS, message: string) =>
  new HttpError(400, { [field]: [message] });

/**
 * Refuses (400 on the confirmation field, 429 during a lockout) unless `fields` prove the caller is `user`'s
 * owner. `purpose` ends the message for a missing proof: "to change your e-mail address or mobile number".
 * A wrong password counts towards the sign-in back-off, a wrong code towards its own lockout.
 */
export async function confirmIdentity(
  context: AppContext,
  request: FastifyRequest,
  user: UserRow,
  fields: Fields,
  purpose: string,
): Promise<void> {
  const errors = new FieldErrors();
  if (!confirmsByCode(user)) {
    const password = readText(fields, 'current_password', errors, { trim: false, maxLength: 128 });
    errors.throwIfAny();
    if (!password) throw refuse('current_password', `Enter your current password ${purpose}.`);
    if (!(await passwordAccepted(context, request, user, password, user.password_hash)))
      throw refuse('current_password', 'Your current password is incorrect.');
    return;
  }
  const code = readText(fields, 'confirmation_code', errors, { maxLength: 20 });
  errors.throwIfAny();
  if (!code) throw refuse('confirmation_code', `Enter the code we texted to your mobile number ${purpose}.`);
  if (!/^\d{6}$/.test(code)) throw refuse('confirmation_code', 'Enter the 6-digit code.');
  try {
    await context.confirmationCodes.consume(String(user.id), code);
  } catch (error) {
    if (error instanceof HttpError && error.statusCode === 400)
      throw refuse('confirmation_code', String(error.body.detail));
    throw error;
  }
}

/**
 * Proving the account's own number: a typed number (registration, Account details) is held unproven, and
 * only a proven one gets the market's texts or signs in by code. The code goes out through the
 * confirmation codes (one code, one lockout of wrong codes per account), with the number it was sent to
 * as its payload; sends are also counted per number, so many accounts typing one number cannot text it
 * more often than one account could.
 */
const PROVEN_ELSEWHERE = 'Another account has already verified this mobile number.';

const SENT_ELSEWHERE = 'That code was sent to another number. Please request a new code.';

const refuseNumber = (message: string) => new HttpError(400, { phone_number: [message] });
const refuseCode = (message: string) => new HttpError(400, { code: [message] });

/** The number `user` may prove now, or the refusal that says why not. */
async function numberToProve(db: Db, user: UserRow): Promise<string> {
  const phone = user.phone_number;
  if (!phone) throw refuseNumber('Add a mobile number to your account first.');
  if (user.phone_verified_at) throw refuseNumber('Your mobile number is already verified.');
  if (await isProvenElsewhere(db, phone, user.id)) throw refuseNumber(PROVEN_ELSEWHERE);
  return phone;
}

async function isProvenElsewhere(db: Db, phone: string, userId: number): Promise<boolean> {
  const holder = await db.one(
    sql`SELECT 1 AS found FROM users
      WHERE phone_number = ${phone} AND phone_verified_at IS NOT NULL AND id <> ${userId}`,
  );
  return holder !== undefined;
}

/**
 * Marks `phone` proven for `user` and takes it from the accounts that only typed it, as a code sign-in does.
 * The partial unique index decides a race with another account proving the same number (the loser's
 * statement waits for the winner and then clashes); a deadlock between two such proofs is retried by the
 * data layer, and the retry finds the number taken.
 */
async function proveNumber(db: Db, user: UserRow, phone: string): Promise<UserRow> {
  const now = nowIso();
  let proven: UserRow | undefined;
  try {
    proven = await db.transaction(async (tx) => {
      const row = await tx.one<UserRow>(
        sql`UPDATE users SET phone_verified_at = ${now}, updated_at = ${now}
          WHERE id = ${user.id} AND phone_number = ${phone} AND phone_verified_at IS NULL
          RETURNING *`,
      );
      if (!row) return undefined;
      await tx.run(
        sql`UPDATE users SET phone_number = '', updated_at = ${now}
          WHERE phone_number = ${phone} AND phone_verified_at IS NULL AND id <> ${user.id}`,
      );
      return row;
    });
  } catch (error) {
    if (clashingField(error) === 'phone_number') throw refuseNumber(PROVEN_ELSEWHERE);
    throw error;
  }
  if (proven) return proven;
  // The row changed since the code was checked: proven by a request of its own, or the number was changed
  // or taken by another account's proof meanwhile.
  const current = (await db.one<UserRow>(sql`SELECT * FROM users WHERE id = ${user.id}`))!;
  if (current.phone_number === phone && current.phone_verified_at) return current;
  if (await isProvenElsewhere(db, phone, user.id)) throw refuseNumber(PROVEN_ELSEWHERE);
  throw refuseCode(SENT_ELSEWHERE);
}

const CodeSentAnswer = answers.record({ message: { type: 'string' }, expires_in: { type: 'integer' } });

export function identityRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, outbox, settings, confirmationCodes } = context;
  const lifetimeMinutes = Math.round(settings.otpLifetimeMs / 60000);

  /**
   * Texts a code to `user`'s own number `phone` through `send`. The number travels with the code, so a code
   * proves only the number it was texted to; sends count per account and per number.
   */
  const textOwnNumber = async (user: UserRow, phone: string, send: (code: string) => Promise<void>) => {
    const subject = String(user.id);
    await confirmationCodes.allowSend(subject);
    // Its own subject, apart from the account page's `number:{phone}`, whose wrong codes must not lock this out.
    await confirmationCodes.allowSend(`sent-to:${phone}`);
    await confirmationCodes.deliver(subject, phone, send);
    return {
      message: 'A code was sent to your mobile number.',
      expires_in: Math.round(settings.otpLifetimeMs / 1000),
    };
  };

  app.post(
    '/auth/confirmation-code/',
    {
      config: { rateLimit: { max: settings.otpSendsPerClientPerHour, timeWindow: HOUR } },
      schema: {
        summary: "Text a six-digit code to the caller's own number, to confirm a change with",
        description:
          'For accounts made by a code sign-in (confirms_by_code true); accounts with a password confirm with it ' +
          '(400). The code is valid for OTP_LIFETIME_SECONDS; the resend cool-down and the hourly caps (per ' +
          'account and per number) and the lockout of wrong confirmation codes apply (429).',
        tags: ['accounts'],
        security: SIGNED_IN,
        response: { 200: CodeSentAnswer, ...refusals(400, 401, 429, 503) },
      },
    },
    async (request) => {
      const user = await requireUser(db, request);
      if (!confirmsByCode(user)) throw badRequest('Your account has a password: confirm with it instead.');
      if (!user.phone_number) throw badRequest('Your account has no mobile number to send a code to.');
      return textOwnNumber(user, user.phone_number, (code) =>
        outbox.sendConfirmationCode(user.phone_number, code, lifetimeMinutes),
      );
    },
  );

  app.post(
    '/auth/phone-verification-code/',
    {
      config: { rateLimit: { max: settings.otpSendsPerClientPerHour, timeWindow: HOUR } },
      schema: {
        summary: "Text a six-digit code to the caller's own mobile number, to verify it with",
        description:
          'For an account whose number is unproven (phone_number_proven false). Refused with 400 on ' +
          'phone_number when the account has no number, has proved it already, or another account has proved ' +
          'it. The code is valid for OTP_LIFETIME_SECONDS; the resend cool-down and the hourly caps apply per ' +
          'account and per number, and the lockout of wrong confirmation codes per account (429).',
        tags: ['accounts'],
        security: SIGNED_IN,
        response: { 200: CodeSentAnswer, ...refusals(400, 401, 429, 503) },
      },
    },
    async (request) => {
      const user = await requireUser(db, request);
      const phone = await numberToProve(db, user);
      return textOwnNumber(user, phone, (code) => outbox.sendNumberCode(phone, code, lifetimeMinutes));
    },
  );

  app.post(
    '/auth/verify-phone/',
    {
      schema: {
        summary: "Prove the caller's own mobile number with the code texted to it",
        description:
          'The code of POST /auth/phone-verification-code/ (or of POST /auth/confirmation-code/), for the ' +
          'number it was sent to. Success marks the number proven and takes it from accounts that only typed ' +
          'it. A wrong code answers 400 on code and counts towards the lockout (CODE_MAX_FAILURES, then 429 ' +
          'for CODE_LOCKOUT_MINUTES, each further lockout twice as long); a number another account has ' +
          'proved meanwhile answers 400 on phone_number.',
        tags: ['accounts'],
        security: SIGNED_IN,
        consumes: JSON_ONLY,
        body: body({ code: text(20, 'Six digits') }, ['code']),
        response: {
          200: answers.record({ message: { type: 'string' }, data: answers.user }),
          ...refusals(400, 401, 429),
        },
      },
    },
    async (request) => {
      const user = await requireUser(db, request);
      const errors = new FieldErrors();
      const code = readText(jsonFields(request), 'code', errors, { required: true, maxLength: 20 });
      if (code !== undefined && !/^\d{6}$/.test(code)) errors.add('code', 'Enter the 6-digit code.');
      errors.throwIfAny();
      const phone = await numberToProve(db, user);
      let sentTo: string;
      try {
        sentTo = await confirmationCodes.consume(String(user.id), code!);
      } catch (error) {
        if (error instanceof HttpError && error.statusCode === 400)
          throw refuseCode(String(error.body.detail));
        throw error;
      }
      if (sentTo !== phone) throw refuseCode(SENT_ELSEWHERE);
      const proven = await proveNumber(db, user, phone);
      return { message: 'Your mobile number is verified.', data: await userRecord(db, request, proven) };
    },
  );
}
