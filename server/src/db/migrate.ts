/** Applies the schema steps a database has not seen yet, and refuses a database newer than this server. */
import { sql } from 'kysely';

import type { Db } from '.';
import type { Migration } from './migrations';
import { DatabaseTooNew } from './refusals';

const nowIso = () => new Date().toISOString();

/**
 * The steps run in one transaction with their records, so a failed step leaves nothing half done. The
 * transaction first takes the schema lock (row 0 of the record): a second server starting at the same
 * moment waits there and then finds the steps done.
 */
export async function migrate(db: Db, migrations: Migration[]): Promise<void> {
  await createRecord(db);
  await db.transaction(async (tx) => {
    const parts = db.engineParts;
    // A step over a large table may take longer than requests are allowed to.
    if (parts.engine === 'postgres') await tx.run(sql`SET LOCAL statement_timeout = 0`);
    await tx.lockSchema();
    let done = Number(
      (await tx.one<{ n: number | null }>(sql`SELECT MAX(step) AS n FROM schema_migrations`))?.n ?? 0,
    );
    if (done === 0) {
      // A database of an older server: it counted its steps, and they are these first ones.
      const legacy = await parts.legacySteps();
      for (let step = 1; step <= Math.min(legacy, migrations.length); step += 1)
        await record(tx, step, migrations[step - 1].name);
      done = legacy;
    }
    if (done > migrations.length)
      throw new DatabaseTooNew(
        `The database is at schema step ${done}, made by a newer server; this server knows ${migrations.length} steps. ` +
          'Start the newer server, or restore a backup taken for this version.',
      );
    for (let step = done + 1; step <= migrations.length; step += 1) {
      const migration = migrations[step - 1];
      await parts.script(tx.builder, parts.engine === 'sqlite' ? migration.sqlite : migration.postgres);
      await record(tx, step, migration.name);
    }
  });
}

/**
 * The record table and its lock row. Two PostgreSQL servers creating the table at the same moment can
 * collide in the catalogue even with IF NOT EXISTS; the one that loses tries again and finds it.
 */
async function createRecord(db: Db): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await db.run(sql`CREATE TABLE IF NOT EXISTS schema_migrations (
        step INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        applied_at TEXT NOT NULL
      )`);
      await db.run(sql`INSERT INTO schema_migrations (step, name, applied_at)
        VALUES (0, 'migration record', ${nowIso()}) ON CONFLICT (step) DO NOTHING`);
      return;
    } catch (error) {
      if (attempt >= 3) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100 * attempt));
    }
  }
}

async function record(tx: Pick<Db, 'run'>, step: number, name: string): Promise<void> {
  await tx.run(
    sql`INSERT INTO schema_migrations (step, name, applied_at) VALUES (${step}, ${name}, ${nowIso()})`,
  );
}
