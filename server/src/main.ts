/** Runs the market server: PORT (8080), DATA_DIR (./data), WEB_DIR (a built web app, optional); see README. */
import path from 'node:path';

import { buildApp, StartRefused } from './app';
import { SettingError } from './config';
import { seedFreshIfAsked } from './startup';

async function main(): Promise<void> {
  const port = Number(process.env.PORT) || 8080;
  const host = process.env.HOST || '0.0.0.0';
  const dataDir = path.resolve(process.env.DATA_DIR || './data');
  const webDir = process.env.WEB_DIR ? path.resolve(process.env.WEB_DIR) : undefined;
  const testHooks = process.env.TEST_HOOKS === '1';
  if (process.argv.includes('--fresh')) seedFreshIfAsked(dataDir);

  const app = await buildApp({
    dataDir,
    webDir,
    testHooks,
    corsOrigins: (process.env.CORS_ORIGINS ?? '')
      .split(',')
      .map((origin: string) => origin.trim())
      .filter(Boolean),
  });
  await app.listen({ port, host });
  process.stdout.write(
    `Orvanta Tarlune market server on http://localhost:${port} (API /v1/api, data ${dataDir}${webDir ? `, web ${webDir}` : ''}${testHooks ? ', test hooks on' : ''})\n`,
  );
  const stop = () => {
    app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  // A refused start names what to set; other failures keep their stack for the operator.
  const known = error instanceof StartRefused || error instanceof SettingError;
  process.stderr.write(`${known ? error.message : error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
