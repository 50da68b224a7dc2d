/**
 * `npm run order-texts`: the order texts outbox of the market database (DATABASE_URL, else DATA_DIR's):
 * counts, then the newest texts not sent yet or given up.
 */
import { openDb } from './db';
import { outboxReport } from './orderTextOutbox';
import { storageFromEnvironment } from './storage';

async function main(): Promise<void> {
  const db = await openDb(storageFromEnvironment().location);
  try {
    process.stdout.write(await outboxReport(db));
  } finally {
    await db.close();
  }
}

main().catch((error: Error) => {
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
});
