#!/usr/bin/env node
/**
 * Builds the web app into a folder against a given server address, unless the folder already holds a build
 * of the same sources for the same address.
 *
 *   node scripts/build-web.mjs --out dist --server-url http://localhost:8080 [--force]
 *
 * The address is baked into the bundle (EXPO_PUBLIC_SERVER_URL), so it is part of what makes a build current.
 */
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompress } from './precompress.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** What the bundle is made from. */
const SOURCES = [
  'src',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
];
const STAMP = '.build-stamp';

function filesUnder(entry) {
  const full = path.join(root, entry);
  const stat = fs.statSync(full, { throwIfNoEntry: false });
  if (!stat) return [];
  if (stat.isFile()) return [entry];
  return fs
    .readdirSync(full, { recursive: true, withFileTypes: true })
    .filter((dirent) => dirent.isFile())
    .map((dirent) => path.relative(root, path.join(dirent.parentPath ?? dirent.path, dirent.name)))
    .filter((file) => !file.split(path.sep).includes('__tests__'));
}

/** A hash of every source file's path and content, and of the settings the bundle bakes in. */
export function sourceHash(serverUrl) {
  const hash = crypto.createHash('sha256');
  hash.update(`EXPO_PUBLIC_SERVER_URL=${serverUrl}\n`);
  for (const [key, value] of Object.entries(process.env).sort()) {
    if (key.startsWith('EXPO_PUBLIC_') && key !== 'EXPO_PUBLIC_SERVER_URL') hash.update(`${key}=${value}\n`);
  }
  for (const file of SOURCES.flatMap(filesUnder).sort()) {
    hash.update(`${file}\n`);
    hash.update(fs.readFileSync(path.join(root, file)));
  }
  return hash.digest('hex');
}

/**
 * An Expo export for one platform, skipped while `outDir` holds one of the same sources and settings.
 *
 * @param {{ platform: 'web' | 'android', outDir: string, serverUrl: string, force?: boolean,
 *   log?: (line: string) => void, stdio?: import('node:child_process').StdioOptions }} options
 */
export function buildExport({
  platform,
  outDir,
  serverUrl,
  force = false,
  log = console.log,
  stdio = 'inherit',
}) {
  const out = path.resolve(root, outDir);
  // The icon fonts are cut from the names the app lists; they must be current before the sources are hashed.
  const icons = spawnSync(path.join(root, 'node_modules', '.bin', 'tsx'), ['scripts/icon-fonts.ts'], {
    cwd: root,
    stdio,
  });
  if (icons.status !== 0) throw new Error('cutting the icon fonts failed');
  const wanted = sourceHash(serverUrl);
  const stampFile = path.join(out, STAMP);
  const current =
    fs.existsSync(path.join(out, 'metadata.json')) &&
    fs.existsSync(stampFile) &&
    fs.readFileSync(stampFile, 'utf8').trim();
  if (!force && current === wanted) {
    log(`The ${platform} export in ${outDir} is up to date.`);
    return;
  }
  log(`Exporting for ${platform} into ${outDir} for ${serverUrl} ...`);
  // --clear: Metro's transform cache does not key on EXPO_PUBLIC_* values, so a cached module would keep the
  // server address of an earlier build (ours or anyone's in this tree).
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--clear', '--output-dir', outDir],
    {
      cwd: root,
      stdio,
      env: { ...process.env, EXPO_PUBLIC_SERVER_URL: serverUrl, CI: process.env.CI ?? '1' },
    },
  );
  if (result.status !== 0) throw new Error(`expo export failed (exit ${result.status ?? result.signal})`);
  if (platform === 'web') precompress(out);
  fs.writeFileSync(stampFile, `${wanted}\n`);
}

export function buildWeb(options) {
  buildExport({ ...options, platform: 'web' });
}

function argument(name) {
  const index = process.argv.indexOf(name);
  return index > 0 ? process.argv[index + 1] : undefined;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = argument('--out') ?? 'dist';
  const serverUrl = argument('--server-url') ?? `http://localhost:${process.env.PORT || 8080}`;
  try {
    buildWeb({ outDir, serverUrl, force: process.argv.includes('--force') });
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
