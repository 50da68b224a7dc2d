/**
 * Backups of the embedded engine: one .tar.gz holding a consistent copy of the SQLite file, taken with
 * SQLite's online backup while servers keep writing, and the media folder (pictures, payment proofs).
 * A restore puts both back into a data folder, refusing to replace a market that is there without `--yes`.
 * PostgreSQL has its own tools (pg_dump, pg_restore: README "Operating the server").
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import * as tar from 'tar';

import { DB_FILE_NAME, type DbLocation, postgresUrl } from '../db';
import { migrations } from '../db/migrations';

/** Refused as asked: the message says what to do instead. */
export class BackupRefused extends Error {}

const MANIFEST = 'backup.json';
const MEDIA = 'media';

interface Manifest {
  kind: 'orvanta-market-backup';
  takenAt: string;
  schemaStep: number;
  /** Rows of the tables an operator checks first, to compare with the live market. */
  counts: Record<string, number>;
}

const SIDE_FILES = ['-wal', '-shm', '-journal'];

function refuseOnPostgres(location: DbLocation, verb: string): void {
  if (postgresUrl(location.databaseUrl))
    throw new BackupRefused(
      `DATABASE_URL names a PostgreSQL database: ${verb} it with pg_dump and pg_restore (README "Operating the server"); ` +
        'this command is for the SQLite file of DATA_DIR.',
    );
}

/** Opens a copy and checks it whole, answering what the manifest records. */
function checkCopy(file: string): Pick<Manifest, 'schemaStep' | 'counts'> {
  const copy = new Database(file, { fileMustExist: true });
  try {
    const verdict = copy.pragma('integrity_check', { simple: true });
    if (verdict !== 'ok') throw new BackupRefused(`The database copy is damaged: ${String(verdict)}`);
    const step = copy.prepare('SELECT MAX(step) AS step FROM schema_migrations').get() as { step: number };
    const counts: Record<string, number> = {};
    for (const table of ['users', 'products', 'orders', 'order_items'])
      counts[table] = (copy.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    return { schemaStep: step.step, counts };
  } finally {
    copy.close();
  }
}

/**
 * Writes a backup of the market in `location` (and its media) to `file`, a .tar.gz; answers its manifest.
 * The database is copied first, in one step of SQLite's backup (a consistent snapshot that writers do not
 * wait for), then the media folder: every picture the copy refers to was stored before the row that names
 * it was committed, so it is there.
 */
export async function backupMarket(
  location: DbLocation,
  mediaDir: string,
  file: string,
  options: { overwrite?: boolean } = {},
): Promise<Manifest> {
  refuseOnPostgres(location, 'back up');
  const source = path.join(location.dataDir, DB_FILE_NAME);
  if (!fs.existsSync(source)) throw new BackupRefused(`There is no market database at ${source}.`);
  const target = path.resolve(file);
  if (fs.existsSync(target) && !options.overwrite)
    throw new BackupRefused(`${target} exists already; add --yes to replace it.`);

  const staging = fs.mkdtempSync(path.join(path.dirname(target), '.backup-'));
  try {
    const database = new Database(source, { fileMustExist: true });
    try {
      database.pragma('busy_timeout = 5000');
      // All remaining pages in one step: a step reads one snapshot, so the copy never restarts under writes.
      await database.backup(path.join(staging, DB_FILE_NAME), { progress: () => 0x7fffffff });
    } finally {
      database.close();
    }
    const manifest: Manifest = {
      kind: 'orvanta-market-backup',
      takenAt: new Date().toISOString(),
      ...checkCopy(path.join(staging, DB_FILE_NAME)),
    };
    fs.writeFileSync(path.join(staging, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
    const entries = [MANIFEST, DB_FILE_NAME];
    if (fs.existsSync(mediaDir)) {
      fs.symlinkSync(path.resolve(mediaDir), path.join(staging, MEDIA), 'dir');
      entries.push(MEDIA);
    }
    // Written beside the target and renamed: a backup that stops half-way leaves no file that looks whole.
    const partial = `${target}.partial`;
    await tar.create({ gzip: true, file: partial, cwd: staging, follow: true, portable: true }, entries);
    fs.renameSync(partial, target);
    return manifest;
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
    fs.rmSync(`${target}.partial`, { force: true });
  }
}

/**
 * Puts the backup in `file` back as the market of `location`, with its media in `mediaDir`. Stop every
 * server on that folder first. A folder that already holds a market is replaced only with `overwrite`.
 */
export async function restoreMarket(
  file: string,
  location: DbLocation,
  mediaDir: string,
  options: { overwrite?: boolean } = {},
): Promise<Manifest> {
  refuseOnPostgres(location, 'restore');
  const source = path.resolve(file);
  if (!fs.existsSync(source)) throw new BackupRefused(`There is no backup at ${source}.`);
  const target = path.join(location.dataDir, DB_FILE_NAME);
  const hasMedia = fs.existsSync(mediaDir) && fs.readdirSync(mediaDir).length > 0;
  if ((fs.existsSync(target) || hasMedia) && !options.overwrite)
    throw new BackupRefused(
      `${location.dataDir} holds a market already; add --yes to replace it with the backup (stop its servers first).`,
    );

  fs.mkdirSync(location.dataDir, { recursive: true });
  const staging = path.join(location.dataDir, `.restore-${crypto.randomBytes(4).toString('hex')}`);
  fs.mkdirSync(staging);
  try {
    await tar.extract({ file: source, cwd: staging, strict: true });
    const manifestFile = path.join(staging, MANIFEST);
    if (!fs.existsSync(manifestFile) || !fs.existsSync(path.join(staging, DB_FILE_NAME)))
      throw new BackupRefused(`${source} is not a market backup (no ${MANIFEST} or ${DB_FILE_NAME} in it).`);
    const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Manifest;
    if (manifest.schemaStep > migrations.length)
      throw new BackupRefused(
        `The backup is at schema step ${manifest.schemaStep}, made by a newer server; this one knows ${migrations.length} steps.`,
      );
    checkCopy(path.join(staging, DB_FILE_NAME));

    // The old market goes only now that the new one has been read whole.
    for (const suffix of ['', ...SIDE_FILES]) fs.rmSync(`${target}${suffix}`, { force: true });
    fs.renameSync(path.join(staging, DB_FILE_NAME), target);
    fs.rmSync(mediaDir, { recursive: true, force: true });
    const restoredMedia = path.join(staging, MEDIA);
    if (fs.existsSync(restoredMedia)) moveFolder(restoredMedia, mediaDir);
    else fs.mkdirSync(mediaDir, { recursive: true });
    return manifest;
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
}

/** A rename, or a copy where the media folder is on another file system (a mounted share). */
function moveFolder(from: string, to: string): void {
  fs.mkdirSync(path.dirname(to), { recursive: true });
  try {
    fs.renameSync(from, to);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    fs.cpSync(from, to, { recursive: true });
  }
}
