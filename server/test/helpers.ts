/** Real HTTP against a seeded server: small request helpers shared by the server tests. */
import fs from 'node:fs';
import path from 'node:path';

import { sql } from 'kysely';

import { addOperator } from '../src/admin/operators';
import type { Settings } from '../src/config';
import { Db, type Query } from '../src/db';
import { DEMO_PASSWORD, startTestServer, type TestServer } from '../src/testing';

export { DEMO_PASSWORD, startTestServer, type TestServer };

export interface Answer<T = any> {
  status: number;
  body: T;
}

export type Body = Record<string, unknown> | FormData | string | undefined;

/** Where requests go: a test server, or a server process of the fault tests. */
export type Reachable = Pick<TestServer, 'url' | 'apiUrl'>;

/** Sends one request; JSON objects as JSON, FormData as multipart, strings as raw JSON text. */
export async function call(
  server: Reachable,
  method: string,
  apiPath: string,
  options: { token?: string; body?: Body; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body: BodyInit | undefined;
  if (method === 'GET' || method === 'HEAD') body = undefined;
  else if (options.body instanceof FormData) body = options.body;
  else if (typeof options.body === 'string') {
    body = options.body;
    headers['Content-Type'] ??= 'application/json';
  } else if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers['Content-Type'] = 'application/json';
  }
  const url =
    apiPath.startsWith('/__test__') || apiPath.startsWith('/media')
      ? server.url + apiPath
      : server.apiUrl + apiPath;
  const response = await fetch(url, { method, headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    parsed = text;
  }
  return { status: response.status, body: parsed };
}

/**
 * Starts a seeded server for the calling test file and closes it after: `const server = setUpServer();` at the
 * top of the file. The answer stands for the started server in hooks and tests.
 */
export function setUpServer(settings?: Partial<Settings>): TestServer {
  let started: TestServer | undefined;
  beforeAll(async () => {
    started = await startTestServer({ settings });
  });
  afterAll(() => started?.close());
  const current = (): TestServer => {
    if (!started) throw new Error('The test server has not started yet');
    return started;
  };
  return {
    get url() {
      return current().url;
    },
    get apiUrl() {
      return current().apiUrl;
    },
    get app() {
      return current().app;
    },
    get dataDir() {
      return current().dataDir;
    },
    get engine() {
      return current().engine;
    },
    get databaseUrl() {
      return current().databaseUrl;
    },
    get mediaDir() {
      return current().mediaDir;
    },
    readOtp: (phone) => current().readOtp(phone),
    readResetCode: (email) => current().readResetCode(email),
    readOrderTexts: (phone) => current().readOrderTexts(phone),
    reset: () => current().reset(),
    close: () => current().close(),
  };
}

export async function login(server: Reachable, username: string, password = DEMO_PASSWORD): Promise<string> {
  const answer = await call(server, 'POST', '/auth/login/', {
    body: { email_or_username: username, password },
  });
  if (answer.status !== 200)
    throw new Error(`login ${username}: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body.data.access;
}

/** Signs in by mobile code, creating a buyer for a new number. */
export async function loginByPhone(
  server: Reachable & Pick<TestServer, 'readOtp'>,
  phone: string,
  fullName: string,
): Promise<string> {
  await call(server, 'POST', '/auth/send-login-otp/', { body: { phone_number: phone, full_name: fullName } });
  const code = await server.readOtp(phone);
  const answer = await call(server, 'POST', '/auth/verify-login-otp/', {
    body: { code, phone_number: phone },
  });
  if (answer.status !== 200) throw new Error(`otp ${phone}: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body.data.access;
}

const SEED_MEDIA = path.resolve(__dirname, '../seed/media');

/** A real JPEG from the seed pictures, or a minimal one when they are missing. */
export function jpegBytes(): Buffer {
  const file = path.join(SEED_MEDIA, 'cabbage.jpg');
  if (fs.existsSync(file)) return fs.readFileSync(file);
  return Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);
}

export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

export function filePart(data: Buffer, type = 'image/jpeg'): Blob {
  return new Blob([new Uint8Array(data)], { type });
}

/** Multipart form from text fields and [field, bytes, file name] file parts. */
export function form(fields: Record<string, string>, files: [string, Buffer, string][] = []): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.append(name, value);
  for (const [name, bytes, fileName] of files) data.append(name, filePart(bytes), fileName);
  return data;
}

/** Ends the resend cool-downs of one-time codes, for tests that send a second code at once. */
export async function endCoolDowns(server: TestServer): Promise<void> {
  await sqlExec(server, "DELETE FROM limit_counters WHERE key LIKE '%-resend:%'");
}

/** A test server, or a database of its own (the fault tests open the one their server processes share). */
export type WithDb = TestServer | Db;

/** The database behind a test server, for checking that a refusal changed nothing. */
export function db(server: WithDb): Db {
  return server instanceof Db ? server : server.app.market.db;
}

/** A test's own query: SQL with `?` for each value that follows (the values travel as parameters). */
export function query(text: string, params: unknown[]): Query {
  const parts = text.split('?');
  if (parts.length !== params.length + 1)
    throw new Error(`${parts.length - 1} placeholders, ${params.length} values`);
  return sql(Object.assign(parts, { raw: parts }) as unknown as TemplateStringsArray, ...params);
}

/** The first row a query answers. */
export async function sqlRow<T = any>(server: WithDb, text: string, ...params: unknown[]): Promise<T> {
  return (await db(server).one<T>(query(text, params))) as T;
}

export function sqlRows<T = any>(server: WithDb, text: string, ...params: unknown[]): Promise<T[]> {
  return db(server).all<T>(query(text, params));
}

/** Runs a change; answers the number of rows changed. */
export function sqlExec(server: WithDb, text: string, ...params: unknown[]): Promise<number> {
  return db(server).run(query(text, params));
}

export async function count(
  server: WithDb,
  table: string,
  where = '1 = 1',
  ...params: unknown[]
): Promise<number> {
  return Number(
    (await sqlRow<{ n: number }>(server, `SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`, ...params)).n,
  );
}

export async function userId(server: WithDb, username: string): Promise<number> {
  return (await sqlRow<{ id: number }>(server, 'SELECT id FROM users WHERE username = ?', username)).id;
}

export async function productId(server: WithDb, title: string): Promise<number> {
  return (await sqlRow<{ id: number }>(server, 'SELECT id FROM products WHERE title = ?', title)).id;
}

/** A new product of `aggregator` with a chosen stock, for cart and checkout cases. */
export async function makeProduct(
  server: WithDb,
  options: { stock: number; min?: number; price?: number; seller?: string; title?: string },
): Promise<number> {
  const unit = await sqlRow<{ id: number }>(
    server,
    "SELECT id FROM masters WHERE type = 'uom' AND name = 'kg'",
  );
  const category = await sqlRow<{ id: number }>(
    server,
    "SELECT id FROM masters WHERE type = 'category' LIMIT 1",
  );
  const now = new Date().toISOString();
  const created = await sqlRow<{ id: number }>(
    server,
    `INSERT INTO products (seller_id, title, category_id, unit_id, price_cents, stock, min_order_qty, latitude, longitude,
      created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 27.47, 89.63, ?, ?) RETURNING id`,
    await userId(server, options.seller ?? 'aggregator'),
    options.title ?? 'Test Produce',
    category.id,
    unit.id,
    Math.round((options.price ?? 10) * 100),
    options.stock,
    options.min ?? 1,
    now,
    now,
  );
  return created.id;
}

export async function stockOf(server: WithDb, id: number): Promise<number> {
  return (await sqlRow<{ stock: number }>(server, 'SELECT stock FROM products WHERE id = ?', id)).stock;
}

export const OPERATOR_PASSWORD = 'Desk@Orvanta1';

/**
 * A console operator, made as `npm run operator -- add` makes one, whose password is set through the
 * link's token: answers the console token.
 */
export async function operatorToken(
  server: TestServer,
  email = 'desk@orvanta.bt',
  name = 'Deki Wangchuk',
): Promise<string> {
  const { token } = await addOperator(db(server), name, email, 60 * 60 * 1000);
  const set = await call(server, 'POST', '/admin/auth/set-password/', {
    body: { token, password: OPERATOR_PASSWORD, password_confirm: OPERATOR_PASSWORD },
  });
  if (set.status !== 200) throw new Error(`set-password: ${set.status} ${JSON.stringify(set.body)}`);
  const answer = await call(server, 'POST', '/admin/auth/login/', {
    body: { email, password: OPERATOR_PASSWORD },
  });
  if (answer.status !== 200)
    throw new Error(`operator login: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body.access;
}
