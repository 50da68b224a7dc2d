/**
 * A seeded market server for tests: a temporary data folder, a free port on 127.0.0.1, test hooks on.
 *
 *   const server = await startTestServer();
 *   // server.url = "http://127.0.0.1:PORT", server.apiUrl = server.url + "/v1/api"
 *   const code = await server.readOtp('17100001');
 *   await server.close();
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type AppOptions, buildApp, type MarketApp } from './app';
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
  /** Back to a freshly seeded market (users, products, carts, orders, farmers, media). */
  reset(): Promise<void>;
  /** The Fastify instance, for tests that look inside the database (`app.market.db`). */
  app: MarketApp;
  /** The temporary data folder (for tools that read DATA_DIR). */
  dataDir: string;
  close(): Promise<void>;
}

const quiet = new ConsoleChannel(() => undefined);

/** Test hooks on, no request log and a quiet console unless `options` say otherwise. */
export async function startTestServer(
  options: Omit<Partial<AppOptions>, 'dataDir'> = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-test-'));
  const app = await buildApp({
    testHooks: true,
    log: false,
    // Codes are read through readOtp/readResetCode; the console stays quiet.
    channels: { texts: quiet, mails: quiet },
    ...options,
    dataDir,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    apiUrl: `${url}/v1/api`,
    app,
    dataDir,
    readOtp: async (phone) => app.market.outbox.lastSignInCode(phone.replace(/\s+/g, '')),
    readResetCode: async (email) => app.market.outbox.lastResetCode(email.trim()),
    reset: async () => resetMarket(app.market),
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export { DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD } from './config';
