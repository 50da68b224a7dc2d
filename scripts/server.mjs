#!/usr/bin/env node
/**
 * `npm run server`: the market server in this very process (so a supervisor's signals reach it, and its
 * exit code is the server's). With NODE_ENV=production it runs the compiled JavaScript of
 * `npm run build:server` (server/dist): under tsx a process starts about half a second later and holds about
 * 40 MB more (tsx's loader thread), which adds up over several processes. Elsewhere it runs the TypeScript sources
 * through tsx, so a change needs no build.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sources = path.join(root, 'server', 'src');
// The app's pure helpers that the server imports (the order status words) are compiled with it.
const shared = path.join(root, 'src', 'lib');
const compiled = path.join(root, 'server', 'dist', 'server', 'src', 'main.js');

/** The newest modification time of the server's sources. */
function newestSource(folder) {
  let newest = 0;
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestSource(full) : fs.statSync(full).mtimeMs);
  }
  return newest;
}

if (process.env.NODE_ENV === 'production') {
  const built = fs.statSync(compiled, { throwIfNoEntry: false });
  if (!built || built.mtimeMs < Math.max(newestSource(sources), newestSource(shared))) {
    process.stderr.write(
      `${built ? 'server/dist is older than its sources' : 'server/dist is not built'}: run npm run build:server first.\n`,
    );
    process.exit(1);
  }
  await import(pathToFileURL(compiled).href);
} else {
  // What `node --import tsx` sets up: TypeScript for ES modules and for require() (the server is CommonJS).
  (await import('tsx/esm/api')).register();
  (await import('tsx/cjs/api')).register();
  createRequire(import.meta.url)(path.join(sources, 'main.ts'));
}
