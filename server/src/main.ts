/**
 * Runs the market server: PORT (8080), DATA_DIR (./data), DATABASE_URL (PostgreSQL instead of the file in
 * DATA_DIR), MEDIA_DIR (DATA_DIR/media), WEB_DIR (a built web app, optional), ADMIN_DIR (the built
 * operator console, optional); see README.
 */
import path from 'node:path';

import { buildApp, StartRefused } from './app';
import { SettingError } from './config';
import { DatabaseRefused, describeLocation } from './db';
import { FreshRefused, seedFreshIfAsked } from './startup';
import { storageFromEnvironment } from './storage';

async function main(): Promise<void> {
  const port = Number(process.env.PORT) || 8080;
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
  await app.listen({ port, host });
  process.stdout.write(
    `Orvanta Tarlune market server on http://localhost:${port} (API /v1/api, ${describeLocation(location)}, media ${mediaDir}${webDir ? `, web ${webDir}` : ''}${testHooks ? ', test hooks on' : ''})\n`,
  );
  const stop = () => {
    app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  // A refused start names what to set; other failures keep their stack for the operator.
  const known =
    error instanceof StartRefused ||
    error instanceof SettingError ||
    error instanceof DatabaseRefused ||
    error instanceof FreshRefused;
  process.stderr.write(`${known ? error.message : error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
