/*
 * Lets signed-in callers read and change their own account record, and nobody else's. Both
 * operations start at `ownUser`, which ties the `:id` in the path to the caller's token. An update
 * then runs in two phases. The first reads the fields, gathering faults in `errors` and new column
 * values in `changes`, and stores nothing. The second confirms the caller's identity where needed,
 * saves the picture and writes the row, so the order of these steps matters. The answer is built
 * from the row as read back after the write.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireUser, type UserRow } from '../auth';
import type { AppContext } from '../context';
import { nowIso, sql } from '../db';
import { FieldErrors, forbidden, notFound } from '../errors';
import { has, readBool, readInt, readText } from '../fields';
import { CONFIRMATION_FIELDS, confirmIdentity } from '../identity';
import { readBody } from '../media';
import { userRecord } from '../records';
import {
  answers,
  body,
  flag,
  idParam,
  integer,
  JSON_OR_MULTIPART,
  picture,
  refusals,
  SIGNED_IN,
  text,
} from '../schemas';
import { checkUnique, knownDzongkhag, refusingClashes, rules, unknownDzongkhag } from './accounts';

/** Resolves `:id` to the caller's own record: anyone else's is refused. */
async function ownUser(context: AppContext, request: FastifyRequest): Promise<UserRow> {
  // The token is checked before the id, so a request that is not signed in learns nothing about
  // which ids exist.
  const caller = await requireUser(context.db, request);
  const id = Number((request.params as { id: string }).id);
  // Ids such as "abc" (NaN) or "1.5" are answered as not found without a query.
  if (!Number.isSafeInteger(id)) throw notFound();
  if (id !== caller.id) {
    // Separates an id with no account (404) from one that belongs to somebody else (403).
    const exists = await context.db.one(sql`SELECT 1 AS found FROM users WHERE id = ${id}`);
    if (!exists) throw notFound();
    throw forbidden('You can only view and change your own account.');
  }
  return caller;
}

export function userRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, media, outbox, settings } = context;

  /** After the answer's work: a mail server that is slow or down must not hold up or undo the change. */
  const tellOldAddress = (oldEmail: string, newEmail: string) => {
    // The promise is deliberately not awaited, so it needs its own `catch`: without one, a failed
    // send would be an unhandled rejection, which by default ends a Node process.
    outbox
      .sendEmailChangedNotice(oldEmail, newEmail)
      .catch((error: Error) =>
        process.stderr.write(`e-mail change notice not delivered: ${error.message}\n`),
      );
  };

  app.get(
    '/user-management/users/:id/',
    {
      schema: {
        summary: "The caller's own account",
        tags: ['users'],
        security: SIGNED_IN,
        params: idParam('User id; only your own'),
        response: { 200: answers.user, ...refusals(401, 403, 404) },
      },
    },
    async (request) => userRecord(db, request, await ownUser(context, request)),
  );

  const update = async (request: FastifyRequest) => {
    const user = await ownUser(context, request);
    const { fields, files } = await readBody(request);
    const errors = new FieldErrors();
    const changes: Record<string, string | number | null> = {};

    // Reads one text field and notes it in `changes` under the same name, which must therefore be
    // a column of `users`. A field that was not sent gives undefined and leaves its column alone.
    // The value is noted before the caller's further checks run; that is harmless because
    // `errors.throwIfAny()` stops the request before anything is written.
    const text = (name: string, options: { required?: boolean; maxLength?: number } = {}) => {
      if (!has(fields, name)) return undefined;
      const value = readText(fields, name, errors, options);
      if (value !== undefined) changes[name] = value;
      return value;
    };
    const username = text('username', { required: true, maxLength: 100 });
    if (username !== undefined) {
      const message = rules.username(username);
      if (message) errors.add('username', message);
    }
    const email = text('email', { maxLength: 254 });
    if (email) {
      const message = rules.email(email);
      if (message) errors.add('email', message);
    }
    const phone = text('phone_number', { required: true });
    // Only bare digits pass: "12345678" is accepted, while "1234567" is too short and "+12345678"
    // fails on the plus sign.
    if (phone !== undefined && !/^\d{8,15}$/.test(phone))
      errors.add('phone_number', 'Please enter a valid phone number (8-15 digits)');
    text('contact_person', { maxLength: 200 });
    text('business_name', { maxLength: 200 });
    text('address_line_1', { maxLength: 300 });
    text('address_line_2', { maxLength: 300 });
    const dzongkhag = text('dzongkhag', { maxLength: 100 });
    if (dzongkhag) {
      const known = await knownDzongkhag(db, dzongkhag);
      // Replaces the sender's text, noted by `text` above, with the value `knownDzongkhag`
      // returned.
      if (known) changes.dzongkhag = known;
      else errors.add('dzongkhag', unknownDzongkhag(dzongkhag));
    }
    // No bank (null or an empty text) removes the bank details; `account_number` and `account_name` go
    // empty with it.
    if (fields.bank_id === null || fields.bank_id === '') {
      changes.bank_id = null;
    } else if (has(fields, 'bank_id')) {
      const bankId = readInt(fields, 'bank_id', errors, { required: true, min: 1 });
      if (bankId !== undefined) {
        // The `type` condition matters: an id that exists in `masters` under another type is
        // refused as a bank.
        if (await db.one(sql`SELECT 1 AS found FROM masters WHERE type = 'bank' AND id = ${bankId}`))
          changes.bank_id = bankId;
        else errors.add('bank_id', 'Invalid bank.');
      }
    }
    const accountNumber = text('account_number', { maxLength: 20 });
    if (accountNumber && !/^\d+$/.test(accountNumber))
      errors.add('account_number', 'Account number should contain only numbers');
    else if (accountNumber) {
      // The length is counted on the text, so leading zeros count: with a minimum of 9, "00123456"
      // has 8 digits and is refused.
      const { accountNumberMinDigits: min, accountNumberMaxDigits: max } = settings;
      if (accountNumber.length < min || accountNumber.length > max)
        errors.add('account_number', `Account number must have ${min} to ${max} digits`);
    }
    text('account_name', { maxLength: 200 });
    const orderTexts = readBool(fields, 'order_text_messages', errors);
    if (orderTexts !== undefined) changes.order_text_messages = orderTexts ? 1 : 0;
    for (const file of files) {
      if (file.field !== 'profile_image') errors.add(file.field, 'Unexpected file.');
    }
    await checkUnique(db, errors, { username, email, phone_number: phone }, user.id);
    // The end of the checking phase. Faults found so far go out together in one answer, and a
    // request with any of them never reaches the identity check or stores a picture.
    errors.throwIfAny();

    // A new address or number would hand the account's ways back in (the forgotten password, the code
    // sign-in) to whoever sends it: only its owner may, as a password or a texted code shows.
    const isEmailChanged = email !== undefined && email.toLowerCase() !== user.email.toLowerCase();
    const isPhoneChanged = phone !== undefined && phone !== user.phone_number;
    if (isEmailChanged || isPhoneChanged)
      await confirmIdentity(context, request, user, fields, 'to change your e-mail address or mobile number');
    // A typed number is held unproven until a code proves it (a code sign-in, or Verify number).
    if (isPhoneChanged) changes.phone_verified_at = null;

    const picture = files.find((file) => file.field === 'profile_image');
    // Saved only after the identity check, so a refused request leaves no file behind. The file
    // must exist before the row can name it.
    if (picture) changes.profile_image = await media.saveImage('profiles', picture.path, 'profile_image');
    // With nothing to change the row is not touched, and `updated_at` keeps its value.
    if (Object.keys(changes).length > 0) {
      // The column names are the fixed ones read above, never the sender's.
      await refusingClashes(() =>
        db.builder
          .updateTable('users')
          .set({ ...changes, updated_at: nowIso() })
          .where('id', '=', user.id)
          .execute(),
      ).catch((error: unknown) => {
        // The row was not updated, so nothing refers to the new file; it is removed and the error
        // passed on.
        if (picture) media.remove(changes.profile_image as string);
        throw error;
      });
      // The old picture goes only after the row points to the new one. Removed earlier, a failed
      // update would leave the account naming a missing file.
      if (picture && user.profile_image) media.remove(user.profile_image);
      if (isEmailChanged && user.email) tellOldAddress(user.email, email);
    }
    // `user` still holds the values from before the update, so the row is read again.
    const updated = (await db.one<UserRow>(sql`SELECT * FROM users WHERE id = ${user.id}`))!;
    return userRecord(db, request, updated);
  };
  // These limits are a first, coarser check that runs before `update`. A phone number of 21 digits
  // sent as text fails here, while one of 16 passes and is refused by the handler's own pattern.
  const updateSchema = {
    summary: "Change the caller's own account (only the fields sent)",
    description:
      'A new email or phone_number needs current_password, or confirmation_code for an account without a ' +
      'password (confirms_by_code true; POST /auth/confirmation-code/ texts it): refused with 400 on that field ' +
      'otherwise, 429 during a lockout. The old address is told of a new one. A new number is held unproven ' +
      'until a code proves it (a code sign-in, or POST /auth/verify-phone/); a number another account has ' +
      'proved is refused.',
    tags: ['users'],
    security: SIGNED_IN,
    consumes: JSON_OR_MULTIPART,
    params: idParam('User id; only your own'),
    body: body({
      username: text(100),
      email: text(254),
      phone_number: text(20, '8 to 15 digits'),
      contact_person: text(200),
      business_name: text(200),
      address_line_1: text(300),
      address_line_2: text(300),
      dzongkhag: text(100, 'A dzongkhag of the master list'),
      bank_id: integer('A bank of the master list; null (or an empty text) removes the bank details'),
      account_number: text(20, 'Digits only'),
      account_name: text(200),
      order_text_messages: flag('Texts when an order arrives or changes: true (the default) or false'),
      profile_image: picture('New profile picture (multipart)'),
      ...CONFIRMATION_FIELDS,
    }),
    response: { 200: answers.user, ...refusals(400, 401, 403, 404, 413, 429) },
  };
  app.patch('/user-management/users/:id/', { schema: updateSchema }, update);
  // PUT shares the handler with PATCH, so it too changes only the fields sent and does not blank
  // the others.
  app.put('/user-management/users/:id/', { schema: updateSchema }, update);
}
