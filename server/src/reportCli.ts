/** What the operator's report commands share: open the market database, print the report, close it. */
import { type Db, openDb } from './db';
import { storageFromEnvironment } from './storage';

/** Prints `report` of the market database (DATABASE_URL, else DATA_DIR's); a failure exits with code 1. */
export function printReport(report: (db: Db) => Promise<string>): void {
  async function main(): Promise<void> {
    const db = await openDb(storageFromEnvironment().location);
    try {
      process.stdout.write(await report(db));
    } finally {
      await db.close();
    }
  }
  main().catch((error: Error) => {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  });
}
