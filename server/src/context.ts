import type { OneTimeCodes } from './codes';
import type { Settings } from './config';
import type { Db } from './db';
import type { Limits } from './limits';
import type { MediaStorage } from './media';
import type { OrderTextDelivery } from './orderTextOutbox';
import type { Outbox } from './outbox';
import type { ProofLinks } from './proofs';

/** What every route module is given. */
export interface AppContext {
  db: Db;
  media: MediaStorage;
  outbox: Outbox;
  /** This process's sender of queued order texts; `nudge()` it after queueing some. */
  orderTexts: OrderTextDelivery;
  settings: Settings;
  limits: Limits;
  proofs: ProofLinks;
  /** Sign-in codes texted to mobile numbers. */
  signInCodes: OneTimeCodes;
  /** Password-reset codes mailed to addresses. */
  resetCodes: OneTimeCodes;
  /** Codes texted to an account's own number to confirm a change (accounts without a password). */
  confirmationCodes: OneTimeCodes;
}
