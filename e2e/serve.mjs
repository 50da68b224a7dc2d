#!/usr/bin/env node
/**
 * The browser journeys' server: the web app's and the console's shared builds (made once per version of the
 * sources, the same ones `npm start` serves), and the market server on E2E_URL's port with test hooks, on a
 * fresh database in a temporary folder (E2E_DATA_DIR when given) that is removed when the server stops.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildAdmin } from '../scripts/build-admin.mjs';
import { buildWeb } from '../scripts/build-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
if (!process.env.E2E_URL) throw new Error('E2E_URL is not set (playwright.config.ts chooses it)');
const url = new URL(process.env.E2E_URL);
const webDir = buildWeb();
const adminDir = await buildAdmin();

// playwright.config.ts names the folder, so journeys can read the same database; alone, a fresh one.
const dataDir = process.env.E2E_DATA_DIR || fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-e2e-'));
fs.mkdirSync(dataDir, { recursive: true });
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
const server = spawn(tsx, ['server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    NODE_ENV: 'test',
    TEST_HOOKS: '1',
    HOST: url.hostname,
    PORT: url.port,
    DATA_DIR: dataDir,
    WEB_DIR: webDir,
    ADMIN_DIR: adminDir,
    PUBLIC_URL: url.origin,
  },
});

const cleanUp = () => fs.rmSync(dataDir, { recursive: true, force: true });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => {
  cleanUp();
  process.exit(code ?? 0);
});
