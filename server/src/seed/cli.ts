/**
 * Seeds the database in DATA_DIR (default ./data): `tsx server/src/seed/cli.ts` fills an empty one,
 * `--fresh` wipes it and its media first.
 */
import path from 'node:path';

import { isEmpty, openDb, wipe } from '../db';
import { MediaStore } from '../media';
import { seed } from '.';

const dataDir = path.resolve(process.env.DATA_DIR || './data');
const fresh = process.argv.includes('--fresh');
const db = openDb(dataDir);
const media = new MediaStore(path.join(dataDir, 'media'));
if (fresh) {
  wipe(db);
  media.wipe();
}
async function main(): Promise<void> {
  if (isEmpty(db)) {
    await seed({ db, media });
    process.stdout.write(`Seeded the market in ${dataDir}\n`);
  } else {
    process.stdout.write(`${dataDir} already holds a market; use --fresh to rebuild it.\n`);
  }
  db.close();
}

void main();
