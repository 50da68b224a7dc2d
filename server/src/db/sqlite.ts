/** The embedded engine: one SQLite file in the data folder, through better-sqlite3. */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  Kysely,
  SqliteDialect,
  SqliteDriver,
  type SqliteStatement,
} from 'kysely';

import type { EngineParts } from '.';

export const DB_FILE_NAME = 'market.sqlite';

/** Statements kept compiled; past this many distinct texts the cache starts afresh. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * Transactions take the write lock as they begin (BEGIN IMMEDIATE): a second server process on the same file
 * then waits for it (busy_timeout) instead of failing when its read turns into a write.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: ConstructorParameters<typeof SqliteDialect>[0]) {
    super(settings);
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.settings);
  }
}

export function openSqlite(dataDir: string): { builder: Kysely<any>; parts: EngineParts } {
  fs.mkdirSync(dataDir, { recursive: true });
  const raw = new Database(path.join(dataDir, DB_FILE_NAME));
  raw.pragma('journal_mode = WAL');
  // Every commit reaches the disk before it is answered, so a power cut loses no order that was confirmed
  // (the build's default for WAL, NORMAL, keeps the file sound but may drop the last commits).
  raw.pragma('synchronous = FULL');
  // References are enforced once the schema steps have run (`ready`): a step that rebuilds a table (SQLite
  // cannot drop a column constraint in place) must not set off their ON DELETE actions. better-sqlite3
  // turns them on by default.
  raw.pragma('foreign_keys = OFF');
  raw.pragma('busy_timeout = 5000');

  // Each text is compiled once and kept: compiling costs more than running the short queries of a request.
  const statements = new Map<string, SqliteStatement>();
  const database = {
    get inTransaction() {
      return raw.inTransaction;
    },
    close: () => raw.close(),
    prepare(text: string): SqliteStatement {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear();
        statement = raw.prepare(text) as unknown as SqliteStatement;
        statements.set(text, statement);
      }
      return statement;
    },
  };
  // One connection: Kysely queues every query and transaction behind the one before it.
  const builder = new Kysely<any>({ dialect: new ImmediateSqliteDialect({ database }) });
  return {
    builder,
    parts: {
      engine: 'sqlite',
      // Called with the one connection held (inside a transaction), so the script runs on it. A step may
      // not leave a reference broken: the check fails it, and the transaction rolls back.
      script: async (_executor, text) => {
        raw.exec(text);
        const broken = raw.pragma('foreign_key_check') as { table: string; parent: string }[];
        if (broken.length > 0)
          throw new Error(
            `a schema step left ${broken.length} rows of ${broken[0].table} pointing at missing ${broken[0].parent} rows`,
          );
      },
      ready: async () => {
        raw.pragma('foreign_keys = ON');
      },
      wipe: async (_executor, tables) => {
        for (const table of tables) raw.prepare(`DELETE FROM ${table}`).run();
        raw.prepare('DELETE FROM sqlite_sequence').run();
      },
      // Before the record table, a database counted its schema steps here.
      legacySteps: async () => raw.pragma('user_version', { simple: true }) as number,
    },
  };
}
