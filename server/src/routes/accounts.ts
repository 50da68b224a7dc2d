import type { FastifyInstance, FastifyRequest } from 'fastify';

import { refuseOperatorInApp } from '../admin/operators';
import type { UserRow } from '../auth';
import { currentToken, hashPassword, issueToken, passwordAccepted, requireUser, revokeToken } from '../auth';
import type { AppContext } from '../context';
import { type Db, nowIso, type Queries, sql } from '../db';
import { FieldErrors, HttpError } from '../errors';
import { type Fields, jsonFields, readText } from '../fields';
import { userRecord } from '../records';
import { answers, body, JSON_ONLY, MessageAnswer, refusals, SIGNED_IN, text } from '../schemas';
import { refuseSuspended } from '../suspension';

/**
 * In milliseconds, as the rate limiter's time window expects.
 */
const HOUR = 60 * 60 * 1000;

// The same 30 special characters the app's registration form accepts.
const SPECIAL_CHARACTERS = `!@#$%^&*()_+-=[]{};':"\\|,.<>/?`;

/**
 * Without an @ in the allowed characters, a user name can never have the form of an e-mail
 * address, which keeps the two kinds of login apart.
 */
export const USERNAME_PATTERN = /^[A-Za-z0-9_]+$/;

/** Field rules shared by registration and profile updates; answers the message, or nothing when valid. */
export const rules = {
  // The pattern comes first, so an empty name gets the message about characters, not the one about
  // length. Accepted lengths are 3 to 29.
  username(value: string): string | undefined {
    if (!USERNAME_PATTERN.test(value)) return 'Username can only contain letters, numbers, and underscores';
    if (value.length < 3) return 'Username must be at least 3 characters';
    if (value.length >= 30) return 'Username must be less than 30 characters';
    return undefined;
  },
  email(value: string): string | undefined {
    return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value) ? undefined : 'Enter a valid email address.';
  },
  // The length is settled before the first digit is looked at: 30101001234 has its 11 digits and
  // fails only on the leading 3.
  cid(value: string): string | undefined {
    if (!/^\d{11}$/.test(value)) return 'CID must be exactly 11 digits';
    if (!/^[12]/.test(value)) return 'CID must start with 1 or 2';
    return undefined;
  },
  // Answers the first rule that fails, not all of them. "Password1" passes length, capital and
  // digit and stops at the special character; "Password1!" is accepted.
  password(value: string): string | undefined {
    if (value.length < 8) return 'Password must be at least 8 characters';
    if (!/[A-Z]/.test(value)) return 'Password must contain at least one uppercase letter';
    if (!/[0-9]/.test(value)) return 'Password must contain at least one numeric digit';
    if (![...value].some((c) => SPECIAL_CHARACTERS.includes(c)))
      return 'Password must contain at least one special character';
    return undefined;
  },
};

/** The dzongkhag's name as the master list spells it, or nothing when it is not one of them. */
export async function knownDzongkhag(db: Db, name: string): Promise<string | undefined> {
  // Upper and lower case are ignored in the search, but the stored spelling is returned. Callers
  // should save that result, not the typed text, so that all rows spell a dzongkhag alike.
  const row = await db.one<{ name: string }>(
    sql`SELECT name FROM masters WHERE type = 'dzongkhag' AND lower(name) = lower(${name})`,
  );
  return row?.name;
}

export const unknownDzongkhag = (name: string) => `"${name}" is not a known dzongkhag.`;

/** What a clash on a field that identifies a person says, from the lookup below or from the database. */
const TAKEN = {
  username: 'A user with that username already exists.',
  email: 'A user with this email already exists.',
  phone_number: 'A user with this phone number already exists.',
  cid: 'A user with this CID already exists.',
} as const;

type Identifying = keyof typeof TAKEN;

/**
 * Adds uniqueness messages for the fields that identify a person. `exceptId` is the user being changed. A
 * mobile number is taken only when another account has proved it: typed ones are held unproven by anyone.
 */
export async function checkUnique(
  db: Db,
  errors: FieldErrors,
  values: Partial<Record<Identifying, string>>,
  exceptId = 0,
): Promise<void> {
  for (const column of Object.keys(TAKEN) as Identifying[]) {
    const value = values[column];
    if (!value || errors.has(column)) continue;
    const proven = column === 'phone_number' ? sql`AND phone_verified_at IS NOT NULL` : sql``;
    const taken = await db.one(
      sql`SELECT 1 AS taken FROM users
        WHERE lower(${sql.ref(column)}) = lower(${value}) AND id <> ${exceptId} ${proven}`,
    );
    if (taken) errors.add(column, TAKEN[column]);
  }
}

/** The identifying field a unique index refused (two requests racing past `checkUnique`), on either engine. */
export function clashingField(error: unknown): Identifying | undefined {
  const { code, constraint, message } = (error ?? {}) as Record<string, unknown>;
  const isClash = code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
  if (!isClash) return undefined;
  // PostgreSQL names the index or constraint; SQLite names the column or the index in its message.
  const named = String(constraint ?? message ?? '');
  if (/username/.test(named)) return 'username';
  if (/email/.test(named)) return 'email';
  if (/phone/.test(named)) return 'phone_number';
  if (/cid/.test(named)) return 'cid';
  return undefined;
}

/** Runs a write of identifying fields; a unique clash answers 400 with the field's message, as the lookup does. */
export async function refusingClashes<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    const field = clashingField(error);
    if (field) throw new HttpError(400, { [field]: [TAKEN[field]] });
    throw error;
  }
}

async function register(db: Db, fields: Fields): Promise<UserRow> {
  const errors = new FieldErrors();
  const role = readText(fields, 'role', errors, { required: true })?.toLowerCase();
  if (role !== undefined && role !== 'buyer' && role !== 'aggregator')
    errors.add('role', 'Please select your role');
  const cid = readText(fields, 'cid', errors, { required: true });
  if (cid !== undefined) {
    const message = rules.cid(cid);
    if (message) errors.add('cid', message);
  }
  const businessName = readText(fields, 'business_name', errors, { maxLength: 200 }) ?? '';
  if (role === 'buyer' && businessName === '') errors.add('business_name', 'Please enter your business name');
  const contactPerson = readText(fields, 'contact_person', errors, { required: true, maxLength: 200 });
  const username = readText(fields, 'username', errors, { required: true, maxLength: 100 });
  if (username !== undefined) {
    const message = rules.username(username);
    if (message) errors.add('username', message);
  }
  const phone = readText(fields, 'phone_number', errors, { required: true });
  if (phone !== undefined && !/^\d{8}$/.test(phone))
    errors.add('phone_number', 'Phone number must be exactly 8 digits');
  const email = readText(fields, 'email', errors, { maxLength: 254 }) ?? '';
  if (email !== '') {
    const message = rules.email(email);
    if (message) errors.add('email', message);
  }
  // Passwords are taken exactly as typed: spaces are part of them.
  const password = readText(fields, 'password', errors, { required: true, trim: false, maxLength: 128 });
  if (password !== undefined) {
    const message = rules.password(password);
    if (message) errors.add('password', message);
  }
  const confirmation = readText(fields, 'password_confirm', errors, {
    required: true,
    trim: false,
    maxLength: 128,
  });
  if (password !== undefined && confirmation !== undefined && confirmation !== password)
    errors.add('password_confirm', 'Passwords do not match');
  const address = readText(fields, 'address_line_1', errors, { required: true, maxLength: 300 });
  const dzongkhagText = readText(fields, 'dzongkhag', errors, { required: true, maxLength: 100 });
  const dzongkhag = dzongkhagText === undefined ? undefined : await knownDzongkhag(db, dzongkhagText);
  if (dzongkhagText !== undefined && dzongkhag === undefined)
    errors.add('dzongkhag', unknownDzongkhag(dzongkhagText));
  await checkUnique(db, errors, { username, email, phone_number: phone, cid });
  errors.throwIfAny();
  const passwordHash = await hashPassword(password!);

  const now = nowIso();
  // The number is held unproven until a code proves it (a code sign-in, or Verify number in Account details).
  const user = await refusingClashes(() =>
    db.one<UserRow>(
      sql`INSERT INTO users (username, email, phone_number, cid, password_hash, role, contact_person, business_name,
        address_line_1, dzongkhag, created_at, updated_at)
        VALUES (${username!}, ${email}, ${phone!}, ${cid!}, ${passwordHash}, ${role!}, ${contactPerson!},
          ${businessName}, ${address!}, ${dzongkhag!}, ${now}, ${now})
        RETURNING *`,
    ),
  );
  return user!;
}

/** A free user name made from a person's name, for accounts created by a mobile sign-in. */
async function usernameFor(db: Queries, fullName: string, phone: string): Promise<string> {
  const base =
    fullName
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '_')
      .replace(/^_+|_+$/g, '')
      .slice(0, 20) || `user_${phone}`;
  let candidate = base.length >= 3 ? base : `${base}_${phone}`;
  const taken = async (name: string) =>
    (await db.one(sql`SELECT 1 AS taken FROM users WHERE lower(username) = lower(${name})`)) !== undefined;
  for (let n = 2; await taken(candidate); n += 1) {
    candidate = `${base}_${n}`;
  }
  return candidate;
}

/**
 * The account a code sign-in proves `phone` for: the one that holds it proven. Otherwise the number is taken
 * from any account that only typed it (they keep their user name and password) and a new buyer holds it
 * proven. Two new buyers named alike at once can pick the same user name; the later one picks again. An
 * account that proves the number meanwhile (Verify number) wins the clash on it: the next try signs into it.
 */
async function accountProvingNumber(
  db: Db,
  phone: string,
  fullName: string,
): Promise<{ user: UserRow; isNew: boolean }> {
  for (let tries = 1; ; tries += 1) {
    try {
      return await db.transaction(async (tx) => {
        const holder = await tx.one<UserRow>(
          sql`SELECT * FROM users WHERE phone_number = ${phone} AND phone_verified_at IS NOT NULL`,
        );
        if (holder) return { user: holder, isNew: false };
        const now = nowIso();
        await tx.run(
          sql`UPDATE users SET phone_number = '', updated_at = ${now}
            WHERE phone_number = ${phone} AND phone_verified_at IS NULL`,
        );
        const created = await tx.one<UserRow>(
          sql`INSERT INTO users (username, phone_number, phone_verified_at, role, contact_person, created_at,
            updated_at)
            VALUES (${await usernameFor(tx, fullName, phone)}, ${phone}, ${now}, 'buyer', ${fullName}, ${now},
              ${now})
            RETURNING *`,
        );
        return { user: created!, isNew: true };
      });
    } catch (error) {
      const field = clashingField(error);
      if (tries >= 3 || (field !== 'username' && field !== 'phone_number')) throw error;
    }
  }
}

export const INVALID_SIGN_IN = 'Invalid username or password.';

/**
 * The account a user name (or e-mail address) and password sign in to, under the sign-in back-off; a 401
 * that reads alike whether the name is unknown or the password wrong. A deleted account is never found.
 */
export async function passwordSignIn(
  context: AppContext,
  request: FastifyRequest,
  login: string,
  password: string,
): Promise<UserRow> {
  const { db } = context;
  const user =
    (await db.one<UserRow>(
      sql`SELECT * FROM users WHERE lower(username) = lower(${login}) AND deleted_at IS NULL`,
    )) ??
    (await db.one<UserRow>(
      sql`SELECT * FROM users WHERE lower(email) = lower(${login}) AND email <> '' AND deleted_at IS NULL`,
    ));
  if (!user) await refuseOperatorInApp(context, request, login, password);
  const accepted = await passwordAccepted(
    context,
    request,
    user ?? login,
    password,
    user?.password_hash ?? null,
  );
  if (!accepted || !user) throw new HttpError(401, { detail: INVALID_SIGN_IN });
  return user;
}

/** Mobile numbers are 8 digits; spaces the user typed around or inside them are dropped. */
export function mobileNumber(fields: Fields, errors: FieldErrors): string | undefined {
  const text = readText(fields, 'phone_number', errors, { required: true });
  if (text === undefined) return undefined;
  const digits = text.replace(/\s+/g, '');
  if (!/^\d{8}$/.test(digits)) {
    errors.add('phone_number', 'Enter a valid 8-digit mobile number.');
    return undefined;
  }
  return digits;
}

/** The registration form; the handler applies the field rules, the schema the types and lengths. */
const registrationBody = body(
  {
    role: text(20, '"buyer" or "aggregator"'),
    business_name: text(200, 'Required for buyers'),
    contact_person: text(200),
    phone_number: text(20, '8 digits'),
    email: text(254, 'Optional'),
    cid: text(20, 'Citizen id: 11 digits starting with 1 or 2'),
    username: text(100),
    password: text(128, 'At least 8 characters with an uppercase letter, a digit and a special character'),
    password_confirm: text(128),
    address_line_1: text(300),
    dzongkhag: text(100, 'A dzongkhag of the master list'),
  },
  [
    'role',
    'cid',
    'contact_person',
    'username',
    'phone_number',
    'password',
    'password_confirm',
    'address_line_1',
    'dzongkhag',
  ],
);

/**
 * The limit is above eight to leave room for the spaces that mobileNumber removes.
 */
const phoneField = text(20, '8 digits; spaces are dropped');

export function accountRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, outbox, settings, signInCodes } = context;

  app.post(
    '/registration/register/',
    {
      // Per client, so that the "already exists" answers cannot be used to test many numbers or addresses.
      config: { rateLimit: { max: settings.registrationsPerClientPerHour, timeWindow: HOUR } },
      schema: {
        summary: 'Register a buyer or an aggregator',
        description:
          'The mobile number is held unproven until a code proves it (a code sign-in, or ' +
          'POST /auth/verify-phone/). At most ' +
          'REGISTRATIONS_PER_CLIENT_PER_HOUR tries per client an hour (429).',
        tags: ['accounts'],
        consumes: JSON_ONLY,
        body: registrationBody,
        response: {
          201: answers.record({ message: { type: 'string' }, data: answers.user }),
          ...refusals(400, 429),
        },
      },
    },
    async (request, reply) => {
      const user = await register(db, jsonFields(request));
      return reply
        .code(201)
        .send({ message: 'Registration successful.', data: await userRecord(db, request, user) });
    },
  );

  app.post(
    '/auth/login/',
    {
      schema: {
        summary: 'Sign in with a user name (or e-mail) and a password',
        description:
          'Failures count per account and per client; after LOGIN_MAX_FAILURES (per account) or ' +
          'LOGIN_CLIENT_MAX_FAILURES (per client) the answer is 429 until the lockout ends, each lockout twice as long.',
        tags: ['accounts'],
        consumes: JSON_ONLY,
        body: body({ email_or_username: text(254), password: text(128) }, ['email_or_username', 'password']),
        response: { 200: answers.signIn, ...refusals(400, 401, 403, 429) },
      },
    },
    async (request) => {
      const fields = jsonFields(request);
      const errors = new FieldErrors();
      const login = readText(fields, 'email_or_username', errors, { required: true, maxLength: 254 });
      const password = readText(fields, 'password', errors, { required: true, trim: false, maxLength: 128 });
      errors.throwIfAny();
      const user = await passwordSignIn(context, request, login!, password!);
      refuseSuspended(user);
      return {
        message: 'Login successful.',
        data: {
          access: await issueToken(db, user.id, settings.tokenLifetimeMs),
          user: await userRecord(db, request, user),
        },
      };
    },
  );

  app.post(
    '/auth/send-login-otp/',
    {
      config: { rateLimit: { max: settings.otpSendsPerClientPerHour, timeWindow: HOUR } },
      schema: {
        summary: 'Text a six-digit sign-in code to a mobile number',
        description:
          'Answers the same whether or not the number has an account (a new number becomes a buyer named by ' +
          'full_name when the code is verified). Refused with 429 during a lockout, within OTP_RESEND_SECONDS ' +
          'of the last code, past OTP_SENDS_PER_NUMBER_PER_HOUR for the number or OTP_SENDS_PER_CLIENT_PER_HOUR ' +
          'for the client.',
        tags: ['accounts'],
        consumes: JSON_ONLY,
        body: body({ phone_number: phoneField, full_name: text(200) }, ['phone_number']),
        response: {
          200: answers.record({ message: { type: 'string' }, expires_in: { type: 'integer' } }),
          ...refusals(400, 429, 503),
        },
      },
    },
    async (request) => {
      const fields = jsonFields(request);
      const errors = new FieldErrors();
      const phone = mobileNumber(fields, errors);
      const fullName = readText(fields, 'full_name', errors, { maxLength: 200 }) ?? '';
      errors.throwIfAny();
      await signInCodes.allowSend(phone!);
      await signInCodes.deliver(phone!, fullName, (code) =>
        outbox.sendSignInCode(phone!, code, Math.round(settings.otpLifetimeMs / 60000)),
      );
      return {
        message: 'OTP sent to your mobile number.',
        expires_in: Math.round(settings.otpLifetimeMs / 1000),
      };
    },
  );

  app.post(
    '/auth/verify-login-otp/',
    {
      schema: {
        summary: 'Sign in with the texted code',
        description:
          'The code proves the number: the answer signs into the account that holds it proven, or else takes ' +
          'it from accounts that only typed it and makes a new buyer. A wrong code answers 400; the ' +
          'CODE_MAX_FAILURES-th wrong code in a row (across new codes) locks the number out with 429 for ' +
          'CODE_LOCKOUT_MINUTES, each further lockout twice as long.',
        tags: ['accounts'],
        consumes: JSON_ONLY,
        body: body({ code: text(20, 'Six digits'), phone_number: phoneField }, ['code', 'phone_number']),
        response: { 200: answers.signIn, ...refusals(400, 403, 429) },
      },
    },
    async (request) => {
      const fields = jsonFields(request);
      const errors = new FieldErrors();
      const code = readText(fields, 'code', errors, { required: true });
      if (code !== undefined && !/^\d{6}$/.test(code)) errors.add('code', 'Enter the 6-digit code.');
      const phone = mobileNumber(fields, errors);
      errors.throwIfAny();
      const fullName = await signInCodes.consume(phone!, code!);
      const { user, isNew: isNewAccount } = await accountProvingNumber(db, phone!, fullName);
      refuseSuspended(user);
      return {
        message: 'OTP verified.',
        data: {
          access: await issueToken(db, user.id, settings.tokenLifetimeMs),
          user: await userRecord(db, request, user),
        },
        // The app welcomes whoever got a buyer account from this code.
        account_created: isNewAccount,
      };
    },
  );

  app.post(
    '/auth/logout/',
    {
      schema: {
        summary: 'Revoke the calling token',
        tags: ['accounts'],
        security: SIGNED_IN,
        response: { 200: MessageAnswer, ...refusals(401) },
      },
    },
    async (request) => {
      await requireUser(db, request);
      await revokeToken(db, currentToken(request)!);
      return { message: 'Logged out.' };
    },
  );
}
