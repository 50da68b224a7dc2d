#!/usr/bin/env node
/**
 * `npm start`: builds the web app and the operator console (only when their sources changed; the builds talk
 * to whichever address they are opened at), then runs the market server with them on the seeded file database.
 *
 * Settings: PORT (8080), DATA_DIR (./data), PUBLIC_URL (the address pictures are linked under; default: the
 * address each request came to), DEMO_PASSWORD (password of the demo accounts, default "Tarlune@2026").
 * `npm start -- --fresh` reseeds.
 */
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildAdmin } from './build-admin.mjs';
import { buildWeb } from './build-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT || '8080';
const dataDir = process.env.DATA_DIR || './data';

let webDir;
let adminDir;
try {
  webDir = buildWeb();
  adminDir = await buildAdmin();
} catch (error) {
  console.error(`Could not build the web app or the console: ${error.message}`);
  process.exit(1);
}

/** Addresses a phone on the same network can open. */
function networkAddresses() {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => `http://${entry.address}:${port}`);
}

const addresses = [`http://localhost:${port}`, ...networkAddresses()];
// The default demo password is public (README); one set in DEMO_PASSWORD is not printed.
const password = process.env.DEMO_PASSWORD?.trim() ? 'the one set in DEMO_PASSWORD' : '"Tarlune@2026"';
console.log(`
Orvanta Tarlune: open ${addresses.join(' or ')}

Demo accounts, password ${password}:
  buyer        buyer
  buyer2       buyer
  aggregator   aggregator
  aggregator2  aggregator
Sign-in codes sent by mobile number are printed below as "[dev outbox]" lines.
The market console is at http://localhost:${port}/admin/ (first operator: npm run operator -- add "NAME" EMAIL).
`);

// tsx itself rather than through npx, so that a stop signal passed on below reaches the server.
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
const server = spawn(tsx, ['server/src/main.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: port, DATA_DIR: dataDir, WEB_DIR: webDir, ADMIN_DIR: adminDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
