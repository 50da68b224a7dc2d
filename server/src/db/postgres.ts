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

export function openPostgres(url: string): { builder: Kysely<any>; parts: EngineParts } {
  const pool = new pg.Pool({
    connectionString: url,
    max: Number(process.env.DATABASE_POOL_SIZE) || 10,
    types,
  });
  // An idle connection that the server drops must not take the process down; the next query reconnects.
  pool.on('error', (error) => process.stderr.write(`database connection lost: ${error.message}\n`));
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
    },
  };
}
