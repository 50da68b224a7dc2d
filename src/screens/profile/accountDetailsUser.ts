import type { QueryClient } from '@tanstack/react-query';

import { readLoginRecord, updateStoredLoginRecord, userIdOfRecord } from '@/api/storage';
import type { LoginRecord, User } from '@/api/types';
import { failureMessage } from '@/lib/cartAddErrors';
import { showAlert } from '@/platform/alert';
import { profileOptions } from '@/state/queries/profile';
import { isUnreachable, readAfresh } from '@/state/queries/read';

export interface SignedInUser {
  record: LoginRecord;
  answer: User | null;
  /** When the copy shown was read from the server, for the offline banner. */
  savedAt: number | undefined;
}

/**
 * The device's login record and the server's copy of that user, as the account and bank pages open; offline
 * (or with the server unreachable) the copy this device saved. Null when nobody is signed in or the record
 * names no user: the reason has been shown by then. A failed read with nothing saved is thrown for the page
 * to report in its own words.
 */
export async function fetchSignedInUser(client: QueryClient): Promise<SignedInUser | null> {
  const record = await readLoginRecord();
  if (!record) {
    showAlert('Error', 'Please log in.');
    return null;
  }
  const userId = userIdOfRecord(record);
  if (userId === null) {
    showAlert('Error', 'Unable to identify user.');
    return null;
  }
  const { queryKey } = profileOptions(userId);
  const outcome = await readAfresh(client, profileOptions(userId));
  const savedAt = client.getQueryState(queryKey)?.dataUpdatedAt;
  if (outcome.kind !== 'failed') return { record, answer: outcome.data, savedAt };
  const saved = client.getQueryData(queryKey);
  if (saved !== undefined && isUnreachable(outcome.error)) return { record, answer: saved, savedAt };
  throw outcome.error;
}

/** Brings the device's login record up to date after a save; the server already holds the new details. */
export async function updateStoredLoginRecordQuietly(
  change: (stored: LoginRecord) => LoginRecord,
): Promise<void> {
  try {
    await updateStoredLoginRecord(change);
  } catch (error) {
    // The device copy catches up at the next sign-in.
    console.log('Could not update the stored login record:', failureMessage(error));
  }
}
