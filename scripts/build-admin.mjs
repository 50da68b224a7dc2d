#!/usr/bin/env node
/**
 * Builds the operator console (admin/, a Vite project of its own) once per version of its sources, into
 * `dist/admin-<hash>/`, and hands back that folder; the server serves it at /admin/ (ADMIN_DIR).
 *
 *   node scripts/build-admin.mjs [--force]      prints the folder it built or found
 *
 * Like the web app's build: a folder per source hash, built in a temporary folder and renamed into place,
 * so two starts at once never overwrite a build that a running server serves.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { filesUnder, partialBuildFolder, placeBuild } from './build-web.mjs';
import { precompress } from './precompress.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = ['admin', 'package-lock.json'];
const PREFIX = 'admin-';

export function adminSourceHash() {
  const hash = crypto.createHash('sha256');
  for (const file of SOURCES.flatMap(filesUnder).sort()) {
    hash.update(`${file}\n`);
    hash.update(fs.readFileSync(path.join(root, file)));
  }
  return hash.digest('hex').slice(0, 16);
}

/**
 * The folder holding a build of the console's current sources: built now when there is none (or `force`).
 *
 * @param {{ force?: boolean, log?: (line: string) => void }} [options]
 */
export async function buildAdmin({ force = false, log = console.log } = {}) {
  const buildsDir = path.join(root, 'dist');
  const name = `${PREFIX}${adminSourceHash()}`;
  const target = path.join(buildsDir, name);
  const relative = path.relative(root, target);
  if (!force && fs.existsSync(path.join(target, 'index.html'))) {
    log(`Console in ${relative} is up to date.`);
    return target;
  }
  const partial = partialBuildFolder(buildsDir, name);
  log(`Building the operator console into ${relative} ...`);
  const { build } = await import('vite');
  try {
    await build({
      configFile: path.join(root, 'admin', 'vite.config.mts'),
      logLevel: 'warn',
      build: { outDir: partial, emptyOutDir: true },
    });
    precompress(partial);
  } catch (error) {
    fs.rmSync(partial, { recursive: true, force: true });
    throw error;
  }
  return placeBuild({ buildsDir, name, partial, force, prefix: PREFIX });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildAdmin({ force: process.argv.includes('--force'), log: console.error }).then(
    (folder) => console.log(folder),
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
