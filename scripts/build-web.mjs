#!/usr/bin/env node
/**
 * Builds the web app once per version of its sources, into `dist/web-<hash>/`, and hands back that folder.
 *
 *   node scripts/build-web.mjs [--force]      prints the folder it built or found
 *
 * The build carries no server address (it talks to the origin that serves it), so `npm start` on any port,
 * on any host name, and the browser journeys all share one build. A folder per source hash, never changed
 * once it is in place: the build goes into a temporary folder that is renamed into place when complete, so
 * two starts at once never overwrite a build that a running server is serving, and a finished build is
 * never half-written. EXPO_PUBLIC_* values are baked in, so they count as sources.
 *
 * `buildExport` makes other exports (Android, say) into a folder of the caller's, with an address baked in.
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
  'public',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
];
/** Builds of older sources kept beside the current one, for servers started before a change. */
const KEPT_BUILDS = 3;
const BUILDS_DIR = 'dist';
const PREFIX = 'web-';
const STAMP = '.build-stamp';

/** The icon fonts are cut from the names the app lists; they must be current before the sources are hashed. */
function cutIconFonts(stdio) {
  const icons = spawnSync(path.join(root, 'node_modules', '.bin', 'tsx'), ['scripts/icon-fonts.ts'], {
    cwd: root,
    stdio,
  });
  if (icons.status !== 0) throw new Error('cutting the icon fonts failed');
}

/**
 * One Expo export. --clear: Metro's transform cache does not key on EXPO_PUBLIC_* values, so a cached module
 * could keep a value of an earlier build.
 */
function expoExport(platform, outDir, env, stdio) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--clear', '--output-dir', outDir],
    {
      cwd: root,
      stdio,
      env: { ...process.env, ...env, CI: process.env.CI ?? '1' },
    },
  );
  if (result.status !== 0) throw new Error(`expo export failed (exit ${result.status ?? result.signal})`);
  if (platform === 'web') {
    markScripts(outDir);
    precompress(outDir);
  }
}

/** The folder of a web export's script files, and the address the page loads them from. */
const SCRIPTS_DIR = '_expo/static/js/web';

/**
 * The start-up scripts (those the page loads) begin with V8's hint to compile every function while the
 * file downloads, since a start calls most of them; the others (screens loaded on demand) are listed in a
 * meta tag, from which the app prefetches them once Home shows (src/platform/prefetch.web.ts).
 */
export function markScripts(outDir) {
  const indexFile = path.join(outDir, 'index.html');
  const page = fs.readFileSync(indexFile, 'utf8');
  const loaded = new Set([...page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]));
  const folder = path.join(outDir, SCRIPTS_DIR);
  const scripts = fs.existsSync(folder) ? fs.readdirSync(folder).filter((name) => name.endsWith('.js')) : [];
  const later = [];
  for (const name of scripts.sort()) {
    const address = `/${SCRIPTS_DIR}/${name}`;
    if (!loaded.has(address)) {
      later.push(address);
      continue;
    }
    const file = path.join(folder, name);
    const code = fs.readFileSync(file, 'utf8');
    if (!code.startsWith(COMPILE_HINT)) fs.writeFileSync(file, `${COMPILE_HINT}\n${code}`);
  }
  if (later.length === 0 || page.includes('name="later-scripts"')) return;
  const meta = `<meta name="later-scripts" content="${later.join(' ')}">`;
  fs.writeFileSync(indexFile, page.replace('</head>', `${meta}</head>`));
}

const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

export function filesUnder(entry) {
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

/** A hash of every source file's path and content, and of the EXPO_PUBLIC_* settings the bundle bakes in. */
export function sourceHash(env = process.env) {
  const hash = crypto.createHash('sha256');
  for (const [key, value] of Object.entries(env).sort()) {
    if (key.startsWith('EXPO_PUBLIC_')) hash.update(`${key}=${value}\n`);
  }
  for (const file of SOURCES.flatMap(filesUnder).sort()) {
    hash.update(`${file}\n`);
    hash.update(fs.readFileSync(path.join(root, file)));
  }
  return hash.digest('hex').slice(0, 16);
}

/** Drops all but the newest few finished builds (and temporary folders of builds that died). */
function pruneOldBuilds(buildsDir, current, prefix = PREFIX) {
  const entries = fs
    .readdirSync(buildsDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name.startsWith(prefix) && entry.name !== current)
    .map((entry) => {
      const full = path.join(buildsDir, entry.name);
      return { full, isPartial: entry.name.includes('.tmp-'), mtime: fs.statSync(full).mtimeMs };
    });
  const dayAgo = Date.now() - 24 * 60 * 60 * 1000;
  const finished = entries.filter((entry) => !entry.isPartial).sort((a, b) => b.mtime - a.mtime);
  const stale = [
    ...finished.slice(KEPT_BUILDS),
    ...entries.filter((entry) => entry.isPartial && entry.mtime < dayAgo),
  ];
  for (const entry of stale) fs.rmSync(entry.full, { recursive: true, force: true });
}

/**
 * The folder holding a build of the current sources: built now when there is none yet (or `force`).
 *
 * @param {{ force?: boolean, log?: (line: string) => void,
 *   stdio?: import('node:child_process').StdioOptions }} [options]
 */
export function buildWeb({ force = false, log = console.log, stdio = 'inherit' } = {}) {
  cutIconFonts(stdio);
  const buildsDir = path.join(root, BUILDS_DIR);
  const name = `${PREFIX}${sourceHash()}`;
  const target = path.join(buildsDir, name);
  const relative = path.relative(root, target);
  if (!force && fs.existsSync(path.join(target, 'index.html'))) {
    log(`Web app in ${relative} is up to date.`);
    return target;
  }

  const partial = partialBuildFolder(buildsDir, name);
  log(`Building the web app into ${relative} ...`);
  try {
    expoExport('web', partial, {}, stdio);
  } catch (error) {
    fs.rmSync(partial, { recursive: true, force: true });
    throw error;
  }
  return placeBuild({ buildsDir, name, partial, force });
}

/** A new temporary folder beside the builds, for a build of `name` that is not finished yet. */
export function partialBuildFolder(buildsDir, name) {
  fs.mkdirSync(buildsDir, { recursive: true });
  return path.join(buildsDir, `${name}.tmp-${process.pid}-${crypto.randomBytes(3).toString('hex')}`);
}

/**
 * Renames a finished build (`partial`) into its place `buildsDir/name`, in one step, and drops the older
 * builds of the same prefix; answers the build's folder.
 */
export function placeBuild({ buildsDir, name, partial, force = false, prefix = PREFIX }) {
  const target = path.join(buildsDir, name);
  if (force) fs.rmSync(target, { recursive: true, force: true });
  try {
    fs.renameSync(partial, target);
  } catch (error) {
    // Someone else finished the same build first: theirs is identical, keep it.
    fs.rmSync(partial, { recursive: true, force: true });
    if (!fs.existsSync(path.join(target, 'index.html'))) throw error;
  }
  pruneOldBuilds(buildsDir, name, prefix);
  return target;
}

/**
 * An Expo export for one platform against `serverUrl`, skipped while `outDir` holds one of the same sources
 * and settings.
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
  cutIconFonts(stdio);
  const wanted = sourceHash({ ...process.env, EXPO_PUBLIC_SERVER_URL: serverUrl });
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
  expoExport(platform, out, { EXPO_PUBLIC_SERVER_URL: serverUrl }, stdio);
  fs.writeFileSync(stampFile, `${wanted}\n`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    console.log(buildWeb({ force: process.argv.includes('--force'), log: console.error }));
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
