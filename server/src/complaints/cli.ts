/** `npm run complaints`: the complaints in the market database (DATABASE_URL, else DATA_DIR's), newest first. */
import { openDb } from '../db';
import { storageFromEnvironment } from '../storage';
import { listComplaints } from './store';

async function main(): Promise<void> {
  const db = await openDb(storageFromEnvironment().location);
  try {
    process.stdout.write(await listComplaints(db));
  } finally {
    await db.close();
  }
}

main().catch((error: Error) => {
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
});
