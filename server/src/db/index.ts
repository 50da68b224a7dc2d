import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { migrations } from './schema';

export type Db = Database.Database;

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The statement for `sql`, compiled once per database and kept: compiling costs more than running the
 * short queries of a request. Statements whose text is put together from a fixed set of parts are fine too.
 */
export function prepared(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}

export const DB_FILE_NAME = 'market.sqlite';

/** Opens (creating when needed) the market database in the data folder and brings its schema up to date. */
export function openDb(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DB_FILE_NAME));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  for (let step = applied; step < migrations.length; step += 1) {
    db.transaction(() => {
      db.exec(migrations[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}

/** Tables holding market data, children first, so they can be emptied without breaking references. */
export const DATA_TABLES = [
  'farmer_products',
  'farmers',
  'order_items',
  'orders',
  'cart_items',
  'advertisements',
  'products',
  'one_time_codes',
  'limit_counters',
  'reset_tokens',
  'complaints',
  'tokens',
  'users',
  'masters',
];

export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM masters').get() as { n: number };
  return row.n === 0;
}

/** Empties every table and restarts the id counters (used before a fresh seed). */
export function wipe(db: Db): void {
  db.transaction(() => {
    for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();
    db.prepare('DELETE FROM sqlite_sequence').run();
  })();
}

export function nowIso(): string {
  return new Date().toISOString();
}
