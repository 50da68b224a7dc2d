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
import { badRequest, FieldErrors, HttpError } from './errors';
import { type Fields, readText } from './fields';
import { answers, refusals, SIGNED_IN, text } from './schemas';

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

export function identityRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, outbox, settings, confirmationCodes } = context;
  app.post(
    '/auth/confirmation-code/',
    {
      config: { rateLimit: { max: settings.otpSendsPerClientPerHour, timeWindow: HOUR } },
      schema: {
        summary: "Text a six-digit code to the caller's own number, to confirm a change with",
        description:
          'For accounts made by a code sign-in (confirms_by_code true); accounts with a password confirm with it ' +
          '(400). The code is valid for OTP_LIFETIME_SECONDS; the resend cool-down, the hourly caps and the ' +
          'lockout of sign-in codes apply (429).',
        tags: ['accounts'],
        security: SIGNED_IN,
        response: {
          200: answers.record({ message: { type: 'string' }, expires_in: { type: 'integer' } }),
          ...refusals(400, 401, 429, 503),
        },
      },
    },
    async (request) => {
      const user = await requireUser(db, request);
      if (!confirmsByCode(user)) throw badRequest('Your account has a password: confirm with it instead.');
      if (!user.phone_number) throw badRequest('Your account has no mobile number to send a code to.');
      const subject = String(user.id);
      await confirmationCodes.allowSend(subject);
      await confirmationCodes.deliver(subject, '', (code) =>
        outbox.sendConfirmationCode(user.phone_number, code, Math.round(settings.otpLifetimeMs / 60000)),
      );
      return {
        message: 'A code was sent to your mobile number.',
        expires_in: Math.round(settings.otpLifetimeMs / 1000),
      };
    },
  );
}
