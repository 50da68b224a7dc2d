import { type DbLocation, openDb, postgresUrl } from './db';
import { MediaStore } from './media';

/** `--fresh` on a PostgreSQL database without `--yes`: it may hold a real market. */
export class FreshRefused extends Error {}

/**
 * `--fresh`: empty the database and its media so that the server starts on a new seed. A PostgreSQL
 * database is wiped only when `--yes` confirms it.
 */
export async function seedFreshIfAsked(
  location: DbLocation,
  mediaDir: string,
  argv: string[] = process.argv,
): Promise<void> {
  if (!argv.includes('--fresh')) return;
  if (postgresUrl(location.databaseUrl) && !argv.includes('--yes'))
    throw new FreshRefused(
      '--fresh would delete every account, order and product in the PostgreSQL database of DATABASE_URL. ' +
        'Run again with --fresh --yes if that is what you want.',
    );
  const db = await openDb(location);
  try {
    await db.wipe();
  } finally {
    await db.close();
  }
  await new MediaStore(mediaDir).wipe();
}
