import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireUser, type UserRow } from '../auth';
import type { AppContext } from '../context';
import { nowIso, sql } from '../db';
import { FieldErrors, forbidden, notFound } from '../errors';
import { has, readInt, readText } from '../fields';
import { readBody } from '../media';
import { userRecord } from '../records';
import {
  answers,
  body,
  idParam,
  integer,
  JSON_OR_MULTIPART,
  picture,
  refusals,
  SIGNED_IN,
  text,
} from '../schemas';
import { checkUnique, knownDzongkhag, rules, unknownDzongkhag } from './accounts';

/** Resolves `:id` to the caller's own record: anyone else's is refused. */
async function ownUser(context: AppContext, request: FastifyRequest): Promise<UserRow> {
  const caller = await requireUser(context.db, request);
  const id = Number((request.params as { id: string }).id);
  if (!Number.isSafeInteger(id)) throw notFound();
  if (id !== caller.id) {
    const exists = await context.db.one(sql`SELECT 1 AS found FROM users WHERE id = ${id}`);
    if (!exists) throw notFound();
    throw forbidden('You can only view and change your own account.');
  }
  return caller;
}

export function userRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, media, settings } = context;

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
    if (phone !== undefined && !/^\d{8,15}$/.test(phone))
      errors.add('phone_number', 'Please enter a valid phone number (8-15 digits)');
    text('contact_person', { maxLength: 200 });
    text('business_name', { maxLength: 200 });
    text('address_line_1', { maxLength: 300 });
    text('address_line_2', { maxLength: 300 });
    const dzongkhag = text('dzongkhag', { maxLength: 100 });
    if (dzongkhag) {
      const known = await knownDzongkhag(db, dzongkhag);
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
        if (await db.one(sql`SELECT 1 AS found FROM masters WHERE type = 'bank' AND id = ${bankId}`))
          changes.bank_id = bankId;
        else errors.add('bank_id', 'Invalid bank.');
      }
    }
    const accountNumber = text('account_number', { maxLength: 20 });
    if (accountNumber && !/^\d+$/.test(accountNumber))
      errors.add('account_number', 'Account number should contain only numbers');
    else if (accountNumber) {
      const { accountNumberMinDigits: min, accountNumberMaxDigits: max } = settings;
      if (accountNumber.length < min || accountNumber.length > max)
        errors.add('account_number', `Account number must have ${min} to ${max} digits`);
    }
    text('account_name', { maxLength: 200 });
    for (const file of files) {
      if (file.field !== 'profile_image') errors.add(file.field, 'Unexpected file.');
    }
    await checkUnique(db, errors, { username, email, phone_number: phone }, user.id);
    errors.throwIfAny();

    const picture = files.find((file) => file.field === 'profile_image');
    if (picture) changes.profile_image = media.saveImage('profiles', picture.data, 'profile_image');
    if (Object.keys(changes).length > 0) {
      // The column names are the fixed ones read above, never the sender's.
      await db.builder
        .updateTable('users')
        .set({ ...changes, updated_at: nowIso() })
        .where('id', '=', user.id)
        .execute();
      if (picture && user.profile_image) media.remove(user.profile_image);
    }
    const updated = (await db.one<UserRow>(sql`SELECT * FROM users WHERE id = ${user.id}`))!;
    return userRecord(db, request, updated);
  };
  const updateSchema = {
    summary: "Change the caller's own account (only the fields sent)",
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
      profile_image: picture('New profile picture (multipart)'),
    }),
    response: { 200: answers.user, ...refusals(400, 401, 403, 404, 413) },
  };
  app.patch('/user-management/users/:id/', { schema: updateSchema }, update);
  app.put('/user-management/users/:id/', { schema: updateSchema }, update);
}
