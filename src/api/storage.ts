import { deviceStore, secureStore } from '@/platform/stores';

import { isAnswerError } from './failure';
import { listOf, readAnswer } from './parse';
import { guestCartEntrySchema, loginRecordSchema } from './schemas';
import type { Bank, GuestCartEntry, LoginRecord, User } from './types';

/** Device-storage keys. */
export const STORAGE_KEYS = {
  API_USER: 'API_USER',
  LAST_USERNAME: 'LAST_USERNAME',
  LAST_FULLNAME: 'LAST_FULLNAME',
  USER_ROLE: 'USER_ROLE',
  GUEST_CART_ITEMS: 'guest_cart_items',
  USER_DATA: 'userData',
  AUTH_TOKEN: 'authToken',
  QUERY_CACHE: 'QUERY_CACHE',
} as const;

/** Raw text of the login record, or null when none is stored. */
export function readLoginRecordText(): Promise<string | null> {
  return secureStore.get(STORAGE_KEYS.API_USER);
}

/**
 * The login record in a stored text, or null when it is not a record: not an object, or members the app
 * reads (the token, the user and its id) of the wrong kind. Text that is not JSON throws; the caller
 * decides what to log.
 */
export function parseLoginRecord(text: string): LoginRecord | null {
  const parsed: unknown = JSON.parse(text);
  try {
    return readAnswer(loginRecordSchema, parsed, 'stored login record');
  } catch (error) {
    if (isAnswerError(error)) return null;
    throw error;
  }
}

/** The stored login record, or null for a visitor (nothing stored, or not a record). */
export async function readLoginRecord(): Promise<LoginRecord | null> {
  const text = await readLoginRecordText();
  return text ? parseLoginRecord(text) : null;
}

/** Like readLoginRecord, but an unreadable record counts as a visitor instead of failing. */
export async function readLoginRecordSafely(): Promise<LoginRecord | null> {
  try {
    return await readLoginRecord();
  } catch {
    console.warn('Stored login record is unreadable; continuing as a visitor');
    return null;
  }
}

export function storeLoginRecord(record: unknown): Promise<void> {
  return secureStore.set(STORAGE_KEYS.API_USER, JSON.stringify(record));
}

export function removeLoginRecord(): Promise<void> {
  return secureStore.remove(STORAGE_KEYS.API_USER);
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

/** Signed in means the record's `user` has an id. */
export function isSignedInRecord(record: LoginRecord | null | undefined): boolean {
  return isSet(record?.user?.id);
}

/** The record user's role, lower-cased, or null. */
export function roleOfRecord(record: LoginRecord | null | undefined): string | null {
  const role = record?.user?.role;
  return typeof role === 'string' && role.length > 0 ? role.toLowerCase() : null;
}

/** The record's own id, else its user's id, else `userId`; null when none is set. */
export function userIdOfRecord(record: LoginRecord | null | undefined): number | string | null {
  if (!record) return null;
  for (const candidate of [record.id, record.user?.id, record.userId]) {
    if (isSet(candidate)) return candidate as number | string;
  }
  return null;
}

/** Merges a freshly saved user record into the stored login record (top level and `user`). */
export function mergeUserRecord(stored: LoginRecord, updated: Partial<User>): LoginRecord {
  return {
    ...stored,
    ...updated,
    user: stored.user ? { ...stored.user, ...updated } : (updated as User),
  };
}

export interface BankSaveAnswer {
  bank?: Bank | null;
  account_number?: string;
  account_name?: string;
}

/**
 * Merges a bank-profile save into the stored login record. An answer without `bank` removes any earlier
 * `bank`, so the record never shows a bank the server no longer holds.
 */
export function mergeBankFields(
  stored: LoginRecord,
  answer: BankSaveAnswer | null | undefined,
  typedAccountNumber: string,
  typedAccountName: string,
): LoginRecord {
  const fields = {
    bank: answer?.bank ?? undefined,
    account_number: answer?.account_number ?? typedAccountNumber,
    account_name: answer?.account_name ?? typedAccountName,
  };
  const merged: LoginRecord = { ...stored, ...fields };
  if (stored.user) merged.user = { ...stored.user, ...fields };
  return merged;
}

/** Reads, merges and writes back the login record; does nothing when no record is stored. */
export async function updateStoredLoginRecord(change: (stored: LoginRecord) => LoginRecord): Promise<void> {
  const stored = await readLoginRecord();
  if (!stored) return;
  await storeLoginRecord(change(stored));
}

export const lastUsernameStore = {
  get: () => deviceStore.get(STORAGE_KEYS.LAST_USERNAME),
  set: (value: string) => deviceStore.set(STORAGE_KEYS.LAST_USERNAME, value),
  remove: () => deviceStore.remove(STORAGE_KEYS.LAST_USERNAME),
};

export const lastFullNameStore = {
  get: () => deviceStore.get(STORAGE_KEYS.LAST_FULLNAME),
  set: (value: string) => deviceStore.set(STORAGE_KEYS.LAST_FULLNAME, value),
  remove: () => deviceStore.remove(STORAGE_KEYS.LAST_FULLNAME),
};

/** Raw text of the visitor's cart (a JSON array), or null. */
export function readGuestCartText(): Promise<string | null> {
  return deviceStore.get(STORAGE_KEYS.GUEST_CART_ITEMS);
}

const guestCartSchema = listOf(guestCartEntrySchema, 'guest cart entry');

/**
 * The visitor's cart in its stored text. Entries that are not a product with an id are dropped (with one
 * log line), and so are later entries with an id already seen; a quantity that is not a whole number from 1
 * is forgotten, so the entry counts as 1. Throws when the text is not a JSON list.
 */
export function parseGuestCart(text: string): GuestCartEntry[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new Error('The stored guest cart is not a list');
  const entries = readAnswer(guestCartSchema, parsed, 'stored guest cart');
  const seen = new Set<GuestCartEntry['id']>();
  return entries.filter((entry) => {
    if (seen.has(entry.id)) return false;
    seen.add(entry.id);
    return true;
  });
}

/** The stored guest cart, or null when nothing was ever added. Fails when the value cannot be read. */
export async function readGuestCartEntries(): Promise<GuestCartEntry[] | null> {
  const text = await readGuestCartText();
  return text ? parseGuestCart(text) : null;
}

export function storeGuestCart(items: unknown[]): Promise<void> {
  return deviceStore.set(STORAGE_KEYS.GUEST_CART_ITEMS, JSON.stringify(items));
}

export function readStoredRole(): Promise<string | null> {
  return deviceStore.get(STORAGE_KEYS.USER_ROLE);
}

/** Profile logout: the login record plus two legacy keys. */
export async function removeLoginRecordAndLegacyKeys(): Promise<void> {
  await secureStore.remove(STORAGE_KEYS.API_USER);
  await deviceStore.removeMany([STORAGE_KEYS.USER_DATA, STORAGE_KEYS.AUTH_TOKEN]);
}

/**
 * After the account was deleted: the login record and everything the device remembered of the user (the
 * names the sign-in form offers, the role, the legacy keys). A visitor's cart on the device stays.
 */
export async function removeDeletedAccountTraces(): Promise<void> {
  await secureStore.remove(STORAGE_KEYS.API_USER);
  await deviceStore.removeMany([
    STORAGE_KEYS.LAST_USERNAME,
    STORAGE_KEYS.LAST_FULLNAME,
    STORAGE_KEYS.USER_ROLE,
    STORAGE_KEYS.USER_DATA,
    STORAGE_KEYS.AUTH_TOKEN,
  ]);
}

/** Every key the app keeps on the device except the login record, which only signing out removes. */
export const APP_DATA_KEYS = [
  STORAGE_KEYS.GUEST_CART_ITEMS,
  STORAGE_KEYS.LAST_USERNAME,
  STORAGE_KEYS.LAST_FULLNAME,
  STORAGE_KEYS.USER_ROLE,
  STORAGE_KEYS.USER_DATA,
  STORAGE_KEYS.AUTH_TOKEN,
  STORAGE_KEYS.QUERY_CACHE,
];

/** Clears the app's own data on the device; the signed-in user stays signed in. */
export function clearAppData(): Promise<void> {
  return deviceStore.removeMany([...APP_DATA_KEYS]);
}
