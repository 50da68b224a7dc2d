/**
 * The data layer: one asynchronous interface over two engines. Without DATABASE_URL the market lives in an
 * embedded SQLite file in the data folder; with `DATABASE_URL=postgres://...` in a PostgreSQL database that
 * several server processes share. Queries are Kysely's `sql` templates (values always travel as parameters)
 * or its query builder, and read the same on both engines; what differs between them stays in this folder.
 */
import { type Kysely, type RawBuilder, sql } from 'kysely';

import { databaseFault } from './faults';
import { migrate } from './migrate';
import { type Migration, migrations } from './migrations';
import { openPostgres } from './postgres';
import { DatabaseRefused } from './refusals';
import { withRetries } from './retry';
import { openSqlite } from './sqlite';

export type Engine = 'sqlite' | 'postgres';

/** A query written with Kysely's `sql` tag. */
export type Query = RawBuilder<unknown>;

export { sql };

/**
 * What an engine adds to the shared queries: how a script of several statements runs, and how the market
 * is emptied. Only this folder implements it.
 */
export interface EngineParts {
  engine: Engine;
  /** Runs several statements at once (schema steps). */
  script(executor: Kysely<any>, text: string): Promise<void>;
  /** Empties the market tables and restarts their id counters. */
  wipe(executor: Kysely<any>, tables: string[]): Promise<void>;
  /** Schema steps an older server applied without recording them (0 when none). */
  legacySteps(): Promise<number>;
  /** Called once the schema is up to date, before any other query (SQLite turns on its references). */
  ready?(): Promise<void>;
  /** Connections of the pool, for the metrics (engines without a pool leave it out). */
  poolStats?(): PoolStats;
}

export interface PoolStats {
  /** Open connections, busy or idle. */
  total: number;
  idle: number;
  /** Queries waiting for a connection. */
  waiting: number;
}

/** Queries on the database, or inside one transaction. */
export class Queries {
  constructor(
    /**
     * Kysely's builder over the same connection(s), for queries whose columns vary:
     * `db.builder.updateTable('users').set(changes)`. Rows are typed where they are read (records.ts).
     */
    readonly builder: Kysely<any>,
    protected readonly parts: EngineParts,
  ) {}

  get engine(): Engine {
    return this.parts.engine;
  }

  /** The first row of the answer, if any. */
  async one<T>(query: Query): Promise<T | undefined> {
    const { rows } = await query.execute(this.builder);
    return rows[0] as T | undefined;
  }

  async all<T>(query: Query): Promise<T[]> {
    const { rows } = await query.execute(this.builder);
    return rows as T[];
  }

  /** Runs a change; answers how many rows it changed (what conditional updates check). */
  async run(query: Query): Promise<number> {
    const result = await query.execute(this.builder);
    return Number(result.numAffectedRows ?? 0);
  }

  /** Whether the market is still to be seeded. */
  async isEmpty(): Promise<boolean> {
    const row = await this.one<{ n: number }>(sql`SELECT COUNT(*) AS n FROM masters`);
    return Number(row?.n ?? 0) === 0;
  }

  /**
   * Inside a transaction: waits for, then holds until the end, the lock that schema steps and the first
   * seed take, so that two servers starting together on one database do them once. It is a write to one
   * row of the migration record (a plain row lock: no advisory locks, which some PostgreSQL-compatible
   * engines lack).
   */
  async lockSchema(): Promise<void> {
    await this.run(sql`UPDATE schema_migrations SET applied_at = applied_at WHERE step = 0`);
  }
}

export class Db extends Queries {
  /** Told of every conflict (SQLSTATE) that is run again (the metrics count them). */
  onRetry: (code: string) => void = () => undefined;

  /** Told when the engine drops an idle connection (PostgreSQL restarting); the next query reconnects. */
  onConnectionLost: (error: Error) => void = (error) =>
    process.stderr.write(`database connection lost: ${error.message}\n`);

  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws. Inside, use the
   * `tx` given, never the outer database (on SQLite the one connection is held by the transaction). A
   * serialization failure or deadlock runs the whole of `work` again (db/retry.ts), so `work` does nothing
   * outside the transaction that cannot be done twice.
   */
  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    return withRetries(
      () => this.builder.transaction().execute((trx) => work(new Queries(trx, this.parts))),
      this.onRetry,
    );
  }

  // A statement of its own is a transaction of its own: run again on the same conflicts.
  override one<T>(query: Query): Promise<T | undefined> {
    return withRetries(() => super.one<T>(query), this.onRetry);
  }

  override all<T>(query: Query): Promise<T[]> {
    return withRetries(() => super.all<T>(query), this.onRetry);
  }

  override run(query: Query): Promise<number> {
    return withRetries(() => super.run(query), this.onRetry);
  }

  /**
   * Whether the database answers a trivial query within `timeoutMs` (readiness): nothing when it does,
   * else what went wrong, for the answer's detail.
   */
  async ping(timeoutMs: number): Promise<string | undefined> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<string>((resolve) => {
      timer = setTimeout(() => resolve(`no answer within ${timeoutMs} ms`), timeoutMs);
    });
    const answer = super.one(sql`SELECT 1 AS ok`).then(
      () => undefined,
      (error: Error) => (databaseFault(error) ? error.message : `${error.name}: ${error.message}`),
    );
    try {
      return await Promise.race([answer, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The pool's connections, on engines that have a pool. */
  poolStats(): PoolStats | undefined {
    return this.parts.poolStats?.();
  }

  /** Closes the file, or ends the pool's connections. */
  async close(): Promise<void> {
    await this.builder.destroy();
  }

  /** Empties every market table and restarts the id counters (used before a fresh seed). */
  async wipe(): Promise<void> {
    await this.transaction((tx) => this.parts.wipe(tx.builder, DATA_TABLES));
  }

  /** For the schema steps' runner. */
  get engineParts(): EngineParts {
    return this.parts;
  }
}

/** Tables holding market data, children first, so they can be emptied without breaking references. */
export const DATA_TABLES = [
  'audit_log',
  'operator_tokens',
  'operators',
  'complaint_events',
  'order_events',
  'order_days',
  'farmer_products',
  'farmers',
  'order_texts',
  'order_items',
  'orders',
  'cart_items',
  'advertisements',
  // Kept by triggers on products, which an emptying by TRUNCATE does not fire.
  'product_counts',
  'products',
  'one_time_codes',
  'limit_counters',
  'reset_tokens',
  'complaints',
  'tokens',
  'users',
  'masters',
];

export { type DatabaseFault, databaseFault } from './faults';
export { DatabaseRefused, DatabaseTooNew } from './refusals';
export { productSearchMatch, searchWords } from './search';
export { DB_FILE_NAME } from './sqlite';

export interface DbLocation {
  /** The data folder, home of the SQLite file when there is no database address. */
  dataDir: string;
  /** `postgres://user:password@host:port/database`: PostgreSQL instead of the SQLite file. */
  databaseUrl?: string;
}

/** A PostgreSQL address, or nothing for the embedded engine; anything else is refused by name. */
export function postgresUrl(databaseUrl: string | undefined): string | undefined {
  const url = databaseUrl?.trim();
  if (!url) return undefined;
  if (!/^postgres(ql)?:\/\//.test(url))
    throw new DatabaseRefused('DATABASE_URL must be a postgres:// or postgresql:// address.');
  return url;
}

/**
 * Opens (creating when needed) the market database and brings its schema up to date: every step of
 * `steps` (tests give a shorter list to make an older database).
 */
export async function openDb(location: DbLocation, steps: Migration[] = migrations): Promise<Db> {
  const url = postgresUrl(location.databaseUrl);
  let db: Db | undefined;
  const { builder, parts } = url
    ? openPostgres(url, (error) => db?.onConnectionLost(error))
    : openSqlite(location.dataDir);
  db = new Db(builder, parts);
  try {
    await migrate(db, steps);
    await parts.ready?.();
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

/** Where the market lives, for messages: the file, or the database without its password. */
export function describeLocation(location: DbLocation): string {
  const url = postgresUrl(location.databaseUrl);
  if (!url) return `data ${location.dataDir}`;
  const parsed = new URL(url);
  return `PostgreSQL ${parsed.hostname}${parsed.port ? `:${parsed.port}` : ''}${parsed.pathname}`;
}

/**
 * Whether any of `columns` holds `search` as typed, whatever its case: its own `%`, `_` and `\` match
 * themselves. Case-free on both engines (SQLite's LIKE is, PostgreSQL's is not, so both sides are lowered).
 */
export function containsText(columns: string[], search: string): Query {
  const pattern = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const matches = columns.map((column) => sql`lower(${sql.ref(column)}) LIKE lower(${pattern}) ESCAPE '\\'`);
  return sql`(${sql.join(matches, sql` OR `)})`;
}

export function nowIso(): string {
  return new Date().toISOString();
}
