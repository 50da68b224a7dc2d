import type { Outbox } from './auth';
import type { Db } from './db';
import type { MediaStore } from './media';

/** What every route module is given. */
export interface AppContext {
  db: Db;
  media: MediaStore;
  outbox: Outbox;
}
