import {
  type FetchQueryOptions,
  onlineManager,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';

import { showFailureAlert } from '@/api/failure';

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
  /** Offline, so nothing was sent; the device has a saved answer. */
  | { kind: 'saved'; data: T }
  /** The read failed (or could not be sent): the screen reports it in its own words. */
  | { kind: 'failed'; error: unknown; hasSaved: boolean };

/**
 * One read of a screen's data at the moment the screen asks for it, shared with a read of the same key
 * already on its way. Offline it sends nothing and falls back on what the device saved.
 */
export async function readAfresh<T, TKey extends QueryKey>(
  client: QueryClient,
  options: FetchQueryOptions<T, Error, T, TKey>,
): Promise<ReadOutcome<T>> {
  const saved = () => client.getQueryData<T>(options.queryKey);
  if (!onlineManager.isOnline()) {
    const data = saved();
    return data === undefined
      ? { kind: 'failed', error: new OfflineError(), hasSaved: false }
      : { kind: 'saved', data };
  }
  try {
    return { kind: 'fresh', data: await client.fetchQuery({ ...options, staleTime: 0 }) };
  } catch (error) {
    return { kind: 'failed', error, hasSaved: saved() !== undefined };
  }
}

/** A read that could not reach the server: not sent while offline, or sent and lost on the way. */
export function isUnreachable(error: unknown): boolean {
  return error instanceof OfflineError || isNetworkFailure(error);
}

/**
 * A failed read that found no connection while the device holds a saved answer: the screen reports the
 * failure as usual but keeps showing what was saved, under the offline banner.
 */
export function fellBackOnSaved<T>(outcome: ReadOutcome<T>): boolean {
  return outcome.kind === 'failed' && outcome.hasSaved && isUnreachable(outcome.error);
}

/**
 * A screen's alert for a failed read. A read that could not reach the server is told by the offline banner
 * alone, which shows from that failure on: an alert for each read would pile up over it.
 */
export function showReadFailureAlert(title: string, message: string, error: unknown): void {
  if (!isUnreachable(error)) showFailureAlert(title, message, error);
}
