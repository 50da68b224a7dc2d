/** Where the market is kept, from the environment: the database and the media folder. */
import path from 'node:path';

import type { DbLocation } from './db';

export function storageFromEnvironment(env: NodeJS.ProcessEnv = process.env): {
  location: DbLocation;
  mediaDir: string;
} {
  const dataDir = path.resolve(env.DATA_DIR || './data');
  return {
    location: { dataDir, databaseUrl: env.DATABASE_URL?.trim() || undefined },
    mediaDir: path.resolve(env.MEDIA_DIR || path.join(dataDir, 'media')),
  };
}
