import { type QueryClient, queryOptions } from '@tanstack/react-query';

import { FALLBACK_DZONGKHAGS, getBanks, getMasterByType } from '@/api/services/masters';
import type { MasterItem } from '@/api/types';

import { readAfresh } from './read';

/** The server's reference lists the forms choose from. */
export type ReferenceList = 'category' | 'uom' | 'dzongkhag' | 'bank';

/**
 * The same for everybody and changed rarely, so they stay on the device like the catalogue (through a
 * sign-out too): a form opened without a connection still offers them.
 */
export const referenceKeys = {
  list: (type: ReferenceList) => ['reference', type] as const,
};

export function referenceListOptions(type: ReferenceList) {
  return queryOptions({
    queryKey: referenceKeys.list(type),
    queryFn: (): Promise<MasterItem[]> => (type === 'bank' ? getBanks() : getMasterByType(type)),
  });
}

/**
 * A list afresh, or the one the device saved when the read fails (no connection, a server error); fails
 * only when there is neither.
 */
export async function readReferenceList(client: QueryClient, type: ReferenceList): Promise<MasterItem[]> {
  const outcome = await readAfresh(client, referenceListOptions(type));
  if (outcome.kind !== 'failed') return outcome.data;
  const saved = client.getQueryData(referenceListOptions(type).queryKey);
  if (saved) return saved;
  throw outcome.error;
}

/** The dzongkhags, never failing: the built-in list stands in when neither the server nor the device has them. */
export async function readDzongkhags(client: QueryClient): Promise<MasterItem[]> {
  try {
    return await readReferenceList(client, 'dzongkhag');
  } catch (error) {
    console.log('Error fetching dzongkhags, using the built-in list:', errorName(error));
    return FALLBACK_DZONGKHAGS.map((item) => ({ ...item }));
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'unknown error';
}
