import {
  type FetchQueryOptions,
  onlineManager,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';

import { isNetworkFailure } from '../online';

/** The failure of a read that was never sent because the device is offline. */
export class OfflineError extends Error {
  constructor() {
    super('The device is offline');
    this.name = 'OfflineError';
  }
}

export type ReadOutcome<T> =
  /** The server's answer, now in the cache. */
  | { kind: 'fresh'; data: T }
  /** No answer (offline, or the request found no connection), but the device has a saved one. */
  | { kind: 'saved'; data: T }
  /** Nothing to show: the screen reports the failure in its own words. */
  | { kind: 'failed'; error: unknown };

/**
 * One read of a screen's data at the moment the screen asks for it, shared with a read of the same key
 * already on its way. Offline it sends nothing and falls back on what the device saved; so does a request
 * that failed for the network.
 */
export async function readAfresh<T, TKey extends QueryKey>(
  client: QueryClient,
  options: FetchQueryOptions<T, Error, T, TKey>,
): Promise<ReadOutcome<T>> {
  const saved = () => client.getQueryData<T>(options.queryKey);
  if (!onlineManager.isOnline()) {
    const data = saved();
    return data === undefined ? { kind: 'failed', error: new OfflineError() } : { kind: 'saved', data };
  }
  try {
    return { kind: 'fresh', data: await client.fetchQuery({ ...options, staleTime: 0 }) };
  } catch (error) {
    const data = saved();
    if (isNetworkFailure(error) && data !== undefined) return { kind: 'saved', data };
    return { kind: 'failed', error };
  }
}

/** A read that could not reach the server: not sent while offline, or sent and lost on the way. */
export function isUnreachable(error: unknown): boolean {
  return error instanceof OfflineError || isNetworkFailure(error);
}
