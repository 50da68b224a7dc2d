import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { defineConfig, devices } from '@playwright/test';

import { chromiumPath } from './scripts/chromium';

/** A port nothing listens on now, asked of the system by a short-lived node process (the config is synchronous). */
function freePort(): number {
  const probe =
    "const s = require('net').createServer().listen(0, '127.0.0.1', () => { " +
    'process.stdout.write(String(s.address().port)); s.close(); });';
  return Number(execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }));
}

// Playwright evaluates this file in the runner and again in every worker: the runner picks the address once
// and the workers (and the server below) inherit it through the environment, so two runs never collide.
// E2E_URL, when given, wins.
if (!process.env.E2E_URL) process.env.E2E_URL = `http://127.0.0.1:${freePort()}`;
export const E2E_URL = process.env.E2E_URL;
// The server's fresh data folder, chosen the same way, so that journeys can run operator tools on it
// (`npm run complaints`). The server removes it when it stops.
if (!process.env.E2E_DATA_DIR) {
  process.env.E2E_DATA_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-e2e-'));
}
export const E2E_DATA_DIR = process.env.E2E_DATA_DIR;
const isCI = Boolean(process.env.CI);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: isCI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: isCI ? [['list'], ['html', { open: 'never' }]] : 'list',
  use: {
    baseURL: E2E_URL,
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'chromium',
      use: {
        ...devices['Desktop Chrome'],
        viewport: { width: 390, height: 844 },
        launchOptions: { executablePath: chromiumPath() },
      },
    },
  ],
  webServer: {
    command: 'node e2e/serve.mjs',
    url: `${E2E_URL}/v1/api/advertisement/`,
    env: { E2E_URL, E2E_DATA_DIR },
    // The first run builds the web app (about a minute on a cold cache).
    timeout: 240_000,
    reuseExistingServer: false,
    // A stop the server can answer, so that it removes its temporary data folder.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
