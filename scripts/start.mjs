#!/usr/bin/env node
/**
 * `npm start`: builds the web app against this server's own address (only when its sources changed), then
 * runs the market server with it on the seeded file database.
 *
 * Settings: PORT (8080), DATA_DIR (./data), PUBLIC_URL (the address people open, default http://localhost:PORT),
 * DEMO_PASSWORD (password of the demo accounts, default "Tarlune@2026"). `npm start -- --fresh` reseeds.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT || '8080';
const dataDir = process.env.DATA_DIR || './data';
const publicUrl = (process.env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, '');

try {
  buildWeb({ outDir: 'dist', serverUrl: publicUrl });
} catch (error) {
  console.error(`Could not build the web app: ${error.message}`);
  process.exit(1);
}

// The default demo password is public (README); one set in DEMO_PASSWORD is not printed.
const password = process.env.DEMO_PASSWORD?.trim() ? 'the one set in DEMO_PASSWORD' : '"Tarlune@2026"';
console.log(`
Orvanta Tarlune: open ${publicUrl}

Demo accounts, password ${password}:
  buyer        buyer
  buyer2       buyer
  aggregator   aggregator
  aggregator2  aggregator
Sign-in codes sent by mobile number are printed below as "[dev outbox]" lines.
`);

const server = spawn('npx', ['tsx', 'server/src/main.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: port, DATA_DIR: dataDir, WEB_DIR: 'dist', PUBLIC_URL: publicUrl },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
