import { fetchUserById } from '@/api/services/users';
import { readLoginRecord, updateStoredLoginRecord, userIdOfRecord } from '@/api/storage';
import type { LoginRecord, User } from '@/api/types';
import { failureMessage } from '@/lib/cartAddErrors';
import { showAlert } from '@/platform/alert';

/**
 * The device's login record and the server's copy of that user, as the account and bank pages open.
 * Null when nobody is signed in or the record names no user: the reason has been shown by then.
 * A failed read or request is thrown for the page to report in its own words.
 */
export async function fetchSignedInUser(): Promise<{ record: LoginRecord; answer: User | null } | null> {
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
  return { record, answer: await fetchUserById(userId) };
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
