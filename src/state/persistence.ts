import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { PersistedClient } from '@tanstack/react-query-persist-client';
import Constants from 'expo-constants';

import { STORAGE_KEYS } from '@/api/storage';
import { deviceStore } from '@/platform/stores';

import { KEEP_FOR_MS } from './queryClient';

/** Device-storage key of the saved query cache. */
export const QUERY_CACHE_KEY = STORAGE_KEYS.QUERY_CACHE;

/** About 2 MB of text: what a phone's store and a browser's local storage take without complaint. */
export const MAX_SAVED_LENGTH = 2 * 1024 * 1024;

/** A cache written by another version of the app is not read back: its records may have changed shape. */
export const CACHE_BUSTER = `app-${Constants.expoConfig?.version ?? 'dev'}`;

type SavedQuery = PersistedClient['clientState']['queries'][number];

/**
 * Fields never written to the device's store, wherever they sit in an answer: a bank account number, and
 * the addresses of payment proofs (each opens a screenshot of a bank transfer while it lasts). The screens
 * show them when read afresh; the saved copy, which an app backup or another user of the device could
 * reach, does without them.
 */
export const UNSAVED_FIELDS = new Set(['account_number', 'payment_proof']);

const leaveOutUnsaved = (key: string, value: unknown) => (UNSAVED_FIELDS.has(key) ? undefined : value);

const toText = (value: unknown) => JSON.stringify(value, leaveOutUnsaved);

/**
 * The saved cache as text of at most `limit` characters, without the unsaved fields: when everything does
 * not fit, the queries read longest ago are left out (a single query larger than the limit is never saved).
 */
export function serializeWithinLimit(client: PersistedClient, limit = MAX_SAVED_LENGTH): string {
  const whole = toText(client);
  if (whole.length <= limit) return whole;
  const empty = toText({ ...client, clientState: { mutations: [], queries: [] } });
  const newestFirst = [...client.clientState.queries].sort(
    (a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt,
  );
  let length = empty.length;
  const kept: SavedQuery[] = [];
  for (const query of newestFirst) {
    // The separating comma counts too.
    const size = toText(query).length + 1;
    if (length + size > limit) continue;
    kept.push(query);
    length += size;
  }
  return toText({ ...client, clientState: { mutations: [], queries: kept } });
}

export const queryPersister = createAsyncStoragePersister({
  storage: {
    getItem: (key) => deviceStore.get(key),
    setItem: (key, value) => deviceStore.set(key, value),
    removeItem: (key) => deviceStore.remove(key),
  },
  key: QUERY_CACHE_KEY,
  // Scrolling adds a page a second at most; one write a second keeps the store from churning.
  throttleTime: 1000,
  serialize: (client) => serializeWithinLimit(client),
});

export const persistOptions = {
  persister: queryPersister,
  maxAge: KEEP_FOR_MS,
  buster: CACHE_BUSTER,
};
