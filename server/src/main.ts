/**
 * Runs the market server: PORT (8080; 0 takes a free one), DATA_DIR (./data), DATABASE_URL (PostgreSQL
 * instead of the file in DATA_DIR), MEDIA_DIR (DATA_DIR/media), WEB_DIR (a built web app, optional),
 * ADMIN_DIR (the built operator console, optional); see README. SIGTERM stops it gracefully
 * (ops/shutdown.ts).
 */
import path from 'node:path';

import { buildApp, StartRefused } from './app';
import { SettingError } from './config';
import { databaseFault, DatabaseRefused, describeLocation } from './db';
import { stopGracefully } from './ops/shutdown';
import { FreshRefused, seedFreshIfAsked } from './startup';
import { storageFromEnvironment } from './storage';

async function main(): Promise<void> {
  const port = process.env.PORT?.trim() ? Number(process.env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new SettingError(`PORT must be a port number (got "${process.env.PORT}").`);
  const host = process.env.HOST || '0.0.0.0';
  const { location, mediaDir } = storageFromEnvironment();
  const webDir = process.env.WEB_DIR ? path.resolve(process.env.WEB_DIR) : undefined;
  const adminDir = process.env.ADMIN_DIR ? path.resolve(process.env.ADMIN_DIR) : undefined;
  const testHooks = process.env.TEST_HOOKS === '1';
  await seedFreshIfAsked(location, mediaDir);

  const app = await buildApp({
    ...location,
    mediaDir,
    webDir,
    adminDir,
    testHooks,
    corsOrigins: (process.env.CORS_ORIGINS ?? '')
      .split(',')
      .map((origin: string) => origin.trim())
      .filter(Boolean),
  });
  stopGracefully(app, app.market.settings);
  await app.listen({ port, host });
  const address = app.server.address();
  const bound = typeof address === 'object' && address ? address.port : port;
  app.log.info(
    `Orvanta Tarlune market server on http://localhost:${bound} (API /v1/api, ${describeLocation(location)}, media ${mediaDir}${webDir ? `, web ${webDir}` : ''}${testHooks ? ', test hooks on' : ''})`,
  );
}

main().catch((error) => {
  // A refused start names what to set; other failures keep their stack for the operator.
  const known =
    error instanceof StartRefused ||
    error instanceof SettingError ||
    error instanceof DatabaseRefused ||
    error instanceof FreshRefused;
  // A database that cannot be reached at the start: the supervisor starts the process again.
  const unreachable = databaseFault(error) === 'unavailable';
  process.stderr.write(
    `${known ? error.message : unreachable ? `The database cannot be reached: ${error.message}` : error instanceof Error ? error.stack : String(error)}\n`,
  );
  process.exit(1);
});
