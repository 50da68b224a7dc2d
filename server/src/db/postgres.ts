/** PostgreSQL, for several server processes on one database: node-postgres's pool under Kysely. */
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';

import type { EngineParts } from '.';

const INT8 = 20;
const NUMERIC = 1700;

/**
 * BIGINT (milliseconds, sums of cents, COUNT) and NUMERIC arrive from pg as texts, to spare precision
 * beyond 2^53. Every such value here is far below that, and the answers must carry numbers as the embedded
 * engine gives them, so they are read as numbers.
 */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? Number
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** A whole number of the environment above 0, or the default (the settings table of the README). */
function setting(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

export function openPostgres(
  url: string,
  onConnectionLost: (error: Error) => void,
): { builder: Kysely<any>; parts: EngineParts } {
  const pool = new pg.Pool({
    connectionString: url,
    max: setting('DATABASE_POOL_SIZE', 10),
    // Nothing waits without end: a connection that cannot be had in time fails the request (503), and a
    // statement that runs too long is cancelled by the server. Keep-alive notices a peer that vanished.
    connectionTimeoutMillis: setting('DATABASE_CONNECT_TIMEOUT_SECONDS', 5) * 1000,
    statement_timeout: setting('DATABASE_STATEMENT_TIMEOUT_SECONDS', 30) * 1000,
    keepAlive: true,
    types,
  });
  // A connection that the server drops (PostgreSQL restarting) must not take the process down, idle in the
  // pool or held by a request between two queries: the held one's query fails (503) and the pool replaces
  // it; the next query reconnects.
  pool.on('error', onConnectionLost);
  pool.on('connect', (client) => client.on('error', () => undefined));
  const builder = new Kysely<any>({ dialect: new PostgresDialect({ pool }) });
  return {
    builder,
    parts: {
      engine: 'postgres',
      // A text without parameters goes as a simple query, which may hold several statements.
      script: async (executor, text) => {
        if (text.trim()) await sql.raw(text).execute(executor);
      },
      wipe: async (executor, tables) => {
        await sql.raw(`TRUNCATE TABLE ${tables.join(', ')} RESTART IDENTITY CASCADE`).execute(executor);
      },
      legacySteps: async () => 0,
      poolStats: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    },
  };
}
