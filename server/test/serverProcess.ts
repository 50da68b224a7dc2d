/**
 * Real server processes for the fault tests (SIGTERM, SIGKILL): `node --import tsx server/src/main.ts` on a
 * free port of 127.0.0.1, JSON log lines read from its standard output, and a market of the run's engine
 * (a temporary folder, and a PostgreSQL database of its own on the PostgreSQL run) that several processes
 * can share. Requests go one per connection (no keep-alive), each with its own X-Request-Id, so that a
 * request that got no answer can be looked up in the server's log: did the server ever see it?
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { type Db, type DbLocation, openDb, type Query, sql } from '../src/db';
import { createTestDatabase, testEngine } from '../src/testing';

const ROOT = path.resolve(__dirname, '../..');

/** A market for server processes: its folder and database, removed by `drop`. */
export interface Market {
  location: DbLocation;
  mediaDir: string;
  /** The market's database, opened from the test (close it before `drop`). */
  open(): Promise<Db>;
  drop(): Promise<void>;
}

export async function newMarket(): Promise<Market> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-proc-'));
  const database = testEngine() === 'postgres' ? await createTestDatabase() : undefined;
  const location = { dataDir, databaseUrl: database?.url };
  return {
    location,
    mediaDir: path.join(dataDir, 'media'),
    open: () => openDb(location),
    drop: async () => {
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface LogEntry {
  level: string;
  msg: string;
  reqId?: string;
  [field: string]: unknown;
}

export interface ServerProcess {
  url: string;
  apiUrl: string;
  pid: number;
  /** Every JSON line the process wrote so far. */
  log: LogEntry[];
  /** The last sign-in code sent to a number (through the test hooks). */
  readOtp(phone: string): Promise<string | undefined>;
  /** Resolves once the process has exited. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  kill(signal: NodeJS.Signals): void;
  /** Whether the server wrote a line for a request of this id (it saw the request through). */
  saw(requestId: string): boolean;
}

/** Starts a server process on `market`; `env` adds settings. Resolves when it listens. */
export function startServerProcess(market: Market, env: Record<string, string> = {}): Promise<ServerProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      NODE_ENV: 'test',
      TEST_HOOKS: '1',
      LOG_FORMAT: 'json',
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: market.location.dataDir,
      DATABASE_URL: market.location.databaseUrl ?? '',
      MEDIA_DIR: market.mediaDir,
      OTP_SENDS_PER_CLIENT_PER_HOUR: '1000',
      // The streams of checkouts place many orders for one buyer.
      MAX_OPEN_ORDERS: '1000',
      ...env,
    },
  });
  const log: LogEntry[] = [];
  let stderr = '';
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    // 'close' comes after the output has been read to its end, so the log is whole by then.
    child.once('close', (code, signal) => resolve({ code, signal })),
  );
  return new Promise((resolve, reject) => {
    let pending = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the server process did not start within 60 s: ${stderr}`));
    }, 60_000);
    exited.then(({ code }) => {
      clearTimeout(timer);
      reject(new Error(`the server process exited with ${code} before listening: ${stderr}`));
    });
    child.stderr!.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    child.stdout!.on('data', (chunk: Buffer) => {
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop()!;
      for (const line of lines) {
        if (!line.trim()) continue;
        // The development outbox writes plain lines; only the log's own are JSON.
        let entry: LogEntry;
        try {
          entry = JSON.parse(line);
        } catch {
          continue;
        }
        log.push(entry);
        const port = /market server on http:\/\/localhost:(\d+)/.exec(entry.msg)?.[1];
        if (port) {
          clearTimeout(timer);
          const url = `http://127.0.0.1:${port}`;
          resolve({
            url,
            apiUrl: `${url}/v1/api`,
            pid: child.pid!,
            log,
            exited,
            kill: (signal) => child.kill(signal),
            saw: (requestId) =>
              log.some((seen) => seen.reqId === requestId && typeof seen.status === 'number'),
            readOtp: async (phone) => {
              const answer = await send(url, 'GET', `/__test__/outbox/?phone=${phone}`);
              return answer.kind === 'answered' ? (answer.body as { code?: string }).code : undefined;
            },
          });
        }
      }
    });
  });
}

export type Outcome =
  | { kind: 'answered'; id: string; status: number; body: any }
  /** No connection: the server was not listening. */
  | { kind: 'refused'; id: string }
  /** A connection that ended without an answer. */
  | { kind: 'cut'; id: string; code: string };

let requestCount = 0;

/**
 * One request on a connection of its own. `body` is JSON, or a multipart form as [content type, bytes];
 * `slowly` sends the body in two halves with a pause between, calling `halfSent` after the first.
 */
export function send(
  base: string,
  method: string,
  apiPath: string,
  options: {
    token?: string;
    body?: unknown;
    form?: { type: string; bytes: Buffer };
    slowly?: { pauseMs: number; halfSent?: () => void };
  } = {},
): Promise<Outcome> {
  requestCount += 1;
  const id = `fault-${process.pid}-${requestCount}-${Date.now().toString(36)}`;
  const bytes = options.form
    ? options.form.bytes
    : options.body === undefined
      ? undefined
      : Buffer.from(JSON.stringify(options.body));
  const headers: Record<string, string> = { 'x-request-id': id, connection: 'close' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (bytes) {
    headers['content-type'] = options.form?.type ?? 'application/json';
    headers['content-length'] = String(bytes.length);
  }
  return new Promise((resolve) => {
    const request = http.request(`${base}${apiPath}`, { method, headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', (error: NodeJS.ErrnoException) =>
        resolve({ kind: 'cut', id, code: error.code ?? error.message }),
      );
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString();
        let body: unknown = text;
        try {
          body = text ? JSON.parse(text) : undefined;
        } catch {
          body = text;
        }
        resolve({ kind: 'answered', id, status: response.statusCode ?? 0, body });
      });
    });
    request.setTimeout(30_000, () =>
      request.destroy(Object.assign(new Error('timeout'), { code: 'TIMEOUT' })),
    );
    request.on('error', (error: NodeJS.ErrnoException) =>
      resolve(
        error.code === 'ECONNREFUSED'
          ? { kind: 'refused', id }
          : { kind: 'cut', id, code: error.code ?? error.message },
      ),
    );
    if (!bytes) return request.end();
    if (!options.slowly) return request.end(bytes);
    const half = Math.floor(bytes.length / 2);
    request.write(bytes.subarray(0, half));
    options.slowly.halfSent?.();
    const rest = setTimeout(() => request.end(bytes.subarray(half)), options.slowly.pauseMs);
    request.once('close', () => clearTimeout(rest));
  });
}

/** A multipart form of text fields and one picture, as `send` takes it. */
export function multipart(fields: Record<string, string>, file: { field: string; bytes: Buffer }) {
  const boundary = `----fault${Date.now().toString(16)}`;
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields))
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="proof.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    file.bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  );
  return { type: `multipart/form-data; boundary=${boundary}`, bytes: Buffer.concat(parts) };
}

/** A buyer signed in on one of the server processes. */
export interface Shopper {
  server: ServerProcess;
  token: string;
}

export interface Attempt {
  step: 'add' | 'checkout';
  server: ServerProcess;
  quantity: number;
  outcome: Outcome;
}

const COD_CHECKOUT = {
  payment_method: 'cod',
  shipping_address: JSON.stringify({ address: 'Shop 4, Norzin Lam', dzongkhag: 'Thimphu' }),
};

/**
 * Shops in rounds: one to three units of `product` into the cart, then a checkout on delivery. Stops after
 * `rounds`, when `keepGoing` says so, or at the first request that got no answer (the server has stopped).
 * Every request goes into `attempts`.
 */
export async function shop(
  shopper: Shopper,
  product: number,
  attempts: Attempt[],
  options: { rounds: number; keepGoing?: () => boolean },
): Promise<void> {
  const { server, token } = shopper;
  for (let round = 0; round < options.rounds && (options.keepGoing?.() ?? true); round += 1) {
    const quantity = 1 + (round % 3);
    const add = await send(server.url, 'POST', '/v1/api/cart/cart/add_item/', {
      token,
      body: { product_id: product, quantity },
    });
    attempts.push({ step: 'add', server, quantity, outcome: add });
    if (add.kind !== 'answered' || add.status >= 500) return;
    const checkout = await send(server.url, 'POST', '/v1/api/cart/cart/checkout/', {
      token,
      body: COD_CHECKOUT,
    });
    attempts.push({ step: 'checkout', server, quantity, outcome: checkout });
    if (checkout.kind !== 'answered' || checkout.status >= 500) return;
  }
}

/** Waits until `condition` holds, checking every 20 ms, for at most `ms`. */
export async function waitFor(condition: () => boolean, ms: number, what: string): Promise<void> {
  const until = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > until) throw new Error(`waited ${ms} ms for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** What the database holds of one product's sales: stock left, units in orders, orders, and orders whose lines do not add up. */
export async function salesOf(db: Db, product: number) {
  const row = (text: Query) => db.one<Record<string, number>>(text);
  const stock = (await row(sql`SELECT stock FROM products WHERE id = ${product}`))!.stock;
  const sold = await row(
    sql`SELECT COALESCE(SUM(quantity), 0) AS units, COUNT(DISTINCT order_id) AS orders FROM order_items WHERE product_id = ${product}`,
  );
  const broken = await row(
    sql`SELECT COUNT(*) AS n FROM orders WHERE total_cents <> (SELECT COALESCE(SUM(total_cents), 0) FROM order_items WHERE order_items.order_id = orders.id)`,
  );
  return {
    stock: Number(stock),
    units: Number(sold!.units),
    orders: Number(sold!.orders),
    broken: Number(broken!.n),
  };
}
