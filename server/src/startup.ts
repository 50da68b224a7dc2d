import path from 'node:path';

import { openDb, wipe } from './db';
import { MediaStore } from './media';

/** `--fresh`: empty the database and its media so that the server starts on a new seed. */
export function seedFreshIfAsked(dataDir: string): void {
  const db = openDb(dataDir);
  wipe(db);
  db.close();
  new MediaStore(path.join(dataDir, 'media')).wipe();
}
