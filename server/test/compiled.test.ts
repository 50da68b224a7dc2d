/**
 * `npm run server` in production: the compiled JavaScript of `npm run build:server`, in the process that
 * was started, writing JSON log lines. Once, in the SQLite project (the build is the same for both engines).
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { testEngine } from '../src/testing';

const ROOT = path.resolve(__dirname, '../..');
const onSqlite = testEngine() === 'sqlite' ? it : it.skip;

onSqlite(
  'builds the server and runs the compiled JavaScript in production, logging JSON, until SIGTERM',
  async () => {
    const build = spawnSync('npm', ['run', '--silent', 'build:server'], {
      cwd: ROOT,
      encoding: 'utf8',
      timeout: 120_000,
    });
    expect(build).toMatchObject({ status: 0, stderr: '' });
    expect(fs.existsSync(path.join(ROOT, 'server/dist/server/src/main.js'))).toBe(true);

    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-compiled-'));
    // The process npm would start: scripts/server.mjs, which loads server/dist itself (no tsx).
    const child = spawn(process.execPath, ['scripts/server.mjs'], {
      cwd: ROOT,
      env: {
        ...process.env,
        NODE_ENV: 'production',
        LOG_FORMAT: '',
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        SMS_WEBHOOK_URL: 'http://127.0.0.1:9/sms',
        SMTP_URL: 'smtp://127.0.0.1:9',
        PROOF_SIGNING_SECRET: 'p'.repeat(40),
        PUBLIC_URL: 'http://127.0.0.1',
      },
    });
    try {
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const closed = new Promise<number | null>((resolve) => child.on('close', resolve));
      let port: string | undefined;
      for (let waited = 0; !port && waited < 30_000; waited += 50) {
        port = /market server on http:\/\/localhost:(\d+)/.exec(output)?.[1];
        if (!port) await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect(port).toBeDefined();
      const ready = await fetch(`http://127.0.0.1:${port}/readyz`);
      expect(ready.status).toBe(200);
      expect((await fetch(`http://127.0.0.1:${port}/v1/api/master-management/?type=category`)).status).toBe(
        200,
      );
      child.kill('SIGTERM');
      expect(await closed).toBe(0);
      // Production writes JSON lines unless told otherwise.
      const lines = output.trim().split('\n');
      for (const line of lines) expect(() => JSON.parse(line)).not.toThrow();
      expect(lines.map((line) => JSON.parse(line).msg)).toEqual(
        expect.arrayContaining([expect.stringMatching(/^GET \/v1\/api\/master-management\/ 200/), 'stopped']),
      );
    } finally {
      child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
  150_000,
);
