/**
 * `npm run screenshots`: pictures of the main screens for the README, taken from the running app.
 *
 * Uses the shared web build (made first when the sources changed) and the browser journeys' server
 * (e2e/serve.mjs: a free port, a fresh seeded database in a temporary folder, removed afterwards), opens each
 * screen as a seeded buyer or aggregator gets there (e2e/screens.ts), and saves it at 390 × 844 (device scale
 * 1) into docs/screenshots/, as a palette PNG so that each stays small.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { chromium } from '@playwright/test';
import sharp from 'sharp';

import { chromiumPath } from './chromium';

const root = path.resolve(__dirname, '..');
const outDir = path.join(root, 'docs', 'screenshots');
const VIEWPORT = { width: 390, height: 844 };
/** The README's pictures, in its order. */
const SHOWN = [
  'home',
  'search',
  'product-details',
  'cart',
  'checkout',
  'buyer-orders',
  'my-products',
  'farmers',
  'profile',
];
const READY_TIMEOUT_MS = 300_000;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Waits for the server to answer, saying every few seconds that it still waits (the first build is slow). */
async function waitUntilServing(url: string, server: ChildProcess): Promise<void> {
  const startedAt = Date.now();
  let lastNote = startedAt;
  while (Date.now() - startedAt < READY_TIMEOUT_MS) {
    if (server.exitCode !== null) throw new Error(`the server stopped (exit ${server.exitCode})`);
    try {
      const answer = await fetch(`${url}/v1/api/advertisement/`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() - lastNote >= 10_000) {
      lastNote = Date.now();
      console.log(`  still waiting for the server (${Math.round((lastNote - startedAt) / 1000)} s)...`);
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`the server did not answer within ${READY_TIMEOUT_MS / 1000} s`);
}

function stop(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    server.once('exit', () => resolve());
    server.kill('SIGTERM');
  });
}

async function main(): Promise<void> {
  const url = process.env.E2E_URL ?? `http://127.0.0.1:${await freePort()}`;
  // The journeys' helpers read the address when they load.
  process.env.E2E_URL = url;
  const { MAIN_SCREENS, openMainScreen } = await import('../e2e/screens');

  console.log(`Starting the app on ${url} (the web build is made first when the sources changed) ...`);
  const server = spawn(process.execPath, [path.join(root, 'e2e', 'serve.mjs')], {
    cwd: root,
    env: { ...process.env, E2E_URL: url },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitUntilServing(url, server);
    fs.mkdirSync(outDir, { recursive: true });
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      for (const name of SHOWN) {
        const screen = MAIN_SCREENS.find((candidate) => candidate.name === name);
        if (!screen) throw new Error(`no screen named ${name} in e2e/screens.ts`);
        const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, baseURL: url });
        const page = await context.newPage();
        await openMainScreen(page, screen);
        // Pictures finish loading and the banner settles before the picture is taken.
        await page.waitForLoadState('networkidle');
        const shot = await page.screenshot({ animations: 'disabled' });
        const file = path.join(outDir, `${name}.png`);
        await sharp(shot).png({ palette: true, quality: 80, effort: 10, compressionLevel: 9 }).toFile(file);
        console.log(`  ${path.relative(root, file)}  ${Math.round(fs.statSync(file).size / 1024)} KB`);
        await context.close();
      }
    } finally {
      await browser.close();
    }
  } finally {
    await stop(server);
  }
}

main().catch((error: unknown) => {
  console.error(`Screenshots failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
