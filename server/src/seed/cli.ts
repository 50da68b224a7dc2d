/**
 * Seeds the market database (DATABASE_URL, else the file in DATA_DIR, default ./data): `tsx
 * server/src/seed/cli.ts` fills an empty one, `--fresh` wipes it and its media first (on PostgreSQL only
 * with `--yes`). With NODE_ENV=production only the reference lists go in, never the demo market.
 */
import { describeLocation, openDb } from '../db';
import { MediaStore } from '../media';
import { seedFreshIfAsked } from '../startup';
import { storageFromEnvironment } from '../storage';
import { seed } from '.';

async function main(): Promise<void> {
  const { location, mediaDir } = storageFromEnvironment();
  await seedFreshIfAsked(location, mediaDir);
  const db = await openDb(location);
  try {
    const where = describeLocation(location);
    if (await seed({ db, media: new MediaStore(mediaDir) }))
      process.stdout.write(
        process.env.NODE_ENV === 'production'
          ? `Seeded the reference lists in ${where} (production: no demo accounts, products or orders)\n`
          : `Seeded the market in ${where}\n`,
      );
    else process.stdout.write(`${where} already holds a market; use --fresh to rebuild it.\n`);
  } finally {
    await db.close();
  }
}

main().catch((error: Error) => {
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
});
