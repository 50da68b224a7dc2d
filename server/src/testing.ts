/**
 * A seeded market server for tests: a temporary data folder, a free port on 127.0.0.1, test hooks on.
 *
 *   const server = await startTestServer();
 *   // server.url = "http://127.0.0.1:PORT", server.apiUrl = server.url + "/v1/api"
 *   const code = await server.readOtp('17100001');
 *   await server.close();
 *
 * The engine: SQLite in the data folder, or, when TEST_DATABASE_ENGINE=postgres, a new PostgreSQL database
 * on the server of DATABASE_URL_TEST (a database of its own per test server, dropped by `close()`, so that
 * parallel test workers never meet). `startTestServer({ sameDatabaseAs: first })` starts a second server
 * process's stand-in on the first one's database and media.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { type AppOptions, buildApp, type MarketApp } from './app';
import type { Engine } from './db';
import { ConsoleChannel } from './outbox';
import { resetMarket } from './routes/testHooks';

export interface TestServer {
  /** Server root (scheme, host and port): the app's media root. */
  url: string;
  /** API base URL: `${url}/v1/api`. */
  apiUrl: string;
  /** The last sign-in code sent to a mobile number, or undefined when none was sent. */
  readOtp(phone: string): Promise<string | undefined>;
  /** The last password-reset code mailed to an address, or undefined when none was sent. */
  readResetCode(email: string): Promise<string | undefined>;
  /** The order texts this server sent to a mobile number, oldest first. */
  readOrderTexts(phone: string): Promise<string[]>;
  /** Back to a freshly seeded market (users, products, carts, orders, farmers, media). */
  reset(): Promise<void>;
  /** The Fastify instance, for tests that look inside the database (`app.market.db`). */
  app: MarketApp;
  /** The temporary data folder (for tools that read DATA_DIR). */
  dataDir: string;
  /** The engine behind it, and its PostgreSQL database when it has one. */
  engine: Engine;
  databaseUrl?: string;
  mediaDir: string;
  close(): Promise<void>;
}

/** The engine the tests of this run use. */
export function testEngine(): Engine {
  return process.env.TEST_DATABASE_ENGINE === 'postgres' ? 'postgres' : 'sqlite';
}

/** A new, empty PostgreSQL database on the server of `serverUrl` (DATABASE_URL_TEST); `drop` removes it. */
export async function createTestDatabase(
  serverUrl = process.env.DATABASE_URL_TEST,
): Promise<{ url: string; drop: () => Promise<void> }> {
  if (!serverUrl)
    throw new Error('TEST_DATABASE_ENGINE=postgres needs DATABASE_URL_TEST (a PostgreSQL server address)');
  const name = `orvanta_test_${process.pid}_${crypto.randomBytes(4).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  // The name is made here from digits and hex, never from outside input.
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

const quiet = new ConsoleChannel(() => undefined);

/** Test hooks on, no request log and a quiet console unless `options` say otherwise. */
export async function startTestServer(
  options: Omit<Partial<AppOptions>, 'dataDir' | 'databaseUrl' | 'mediaDir'> & {
    /** Another test server whose database and media this one shares (a second server process). */
    sameDatabaseAs?: TestServer;
  } = {},
): Promise<TestServer> {
  const { sameDatabaseAs: first, ...appOptions } = options;
  const engine = first?.engine ?? testEngine();
  const owned = first ? undefined : engine === 'postgres' ? await createTestDatabase() : undefined;
  const dataDir = first?.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-test-'));
  const databaseUrl = first?.databaseUrl ?? owned?.url;
  const mediaDir = first?.mediaDir ?? path.join(dataDir, 'media');
  const cleanUp = async () => {
    if (first) return;
    await owned?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  let app: MarketApp;
  try {
    app = await buildApp({
      testHooks: true,
      log: false,
      // Codes are read through readOtp/readResetCode; the console stays quiet.
      channels: { texts: quiet, mails: quiet },
      ...appOptions,
      // Uploads stream into the test's own folder, which goes with it.
      settings: { uploadTmpDir: path.join(dataDir, 'uploads'), ...appOptions.settings },
      dataDir,
      databaseUrl,
      mediaDir,
    });
  } catch (error) {
    await cleanUp();
    throw error;
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    apiUrl: `${url}/v1/api`,
    app,
    dataDir,
    engine,
    databaseUrl,
    mediaDir,
    readOtp: async (phone) => app.market.outbox.lastSignInCode(phone.replace(/\s+/g, '')),
    readResetCode: async (email) => app.market.outbox.lastResetCode(email.trim()),
    readOrderTexts: async (phone) => app.market.outbox.orderTextsTo(phone).map((message) => message.text),
    reset: async () => resetMarket(app.market),
    close: async () => {
      await app.close();
      await cleanUp();
    },
  };
}

export { DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD } from './config';
