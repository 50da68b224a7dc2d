#!/usr/bin/env node
/**
 * `npm run build:server`: the server compiled by tsc into server/dist, laid out as the repo is (the entry is
 * server/dist/server/src/main.js; the few app modules the server shares, such as src/lib/orderStatus.ts,
 * land in server/dist/src), with the seed pictures beside it, so that the folder runs as it is.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'server', 'dist');

// A file deleted from the sources must not live on in the build.
fs.rmSync(out, { recursive: true, force: true });
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
const compiled = spawnSync(process.execPath, [tsc, '-p', path.join(root, 'server', 'tsconfig.build.json')], {
  stdio: 'inherit',
});
if (compiled.status !== 0) process.exit(compiled.status ?? 1);
fs.cpSync(path.join(root, 'server', 'seed', 'media'), path.join(out, 'server', 'seed', 'media'), {
  recursive: true,
});
