#!/usr/bin/env node
/**
 * The browser journeys' server: builds the web app into dist-e2e/<port> for E2E_URL (once; reused while its
 * sources are unchanged), then runs the market server on that port with test hooks, on a fresh database in a
 * temporary folder that is removed when the server stops.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from '../scripts/build-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const url = new URL(process.env.E2E_URL || 'http://127.0.0.1:8199');

// One build folder per address: the address is baked into the bundle, and runs on other ports (other people
// working in the same tree) must not overwrite each other's build.
const webDir = `dist-e2e/${url.port || '80'}`;
buildWeb({ outDir: webDir, serverUrl: url.origin });

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-e2e-'));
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
    PUBLIC_URL: url.origin,
  },
});

const cleanUp = () => fs.rmSync(dataDir, { recursive: true, force: true });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => {
  cleanUp();
  process.exit(code ?? 0);
});
