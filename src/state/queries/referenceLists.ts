import { type QueryClient, queryOptions } from '@tanstack/react-query';

import { FALLBACK_DZONGKHAGS, getBankList, getMasterByType } from '@/api/services/masters';
import type { BankList, MasterItem } from '@/api/types';

import { readAfresh, type ReadOutcome } from './read';

/** The server's reference lists the forms choose from (the banks come with their rule: `bankListOptions`). */
export type ReferenceList = 'category' | 'uom' | 'dzongkhag';

/**
 * The same for everybody and changed rarely, so they stay on the device like the catalogue (through a
 * sign-out too): a form opened without a connection still offers them.
 */
export const referenceKeys = {
  list: (type: ReferenceList) => ['reference', type] as const,
  banks: ['reference', 'bank'] as const,
};

export function referenceListOptions(type: ReferenceList) {
  return queryOptions({
    queryKey: referenceKeys.list(type),
    queryFn: (): Promise<MasterItem[]> => getMasterByType(type),
  });
}

export const bankListOptions = queryOptions({
  queryKey: referenceKeys.banks,
  queryFn: (): Promise<BankList> => getBankList(),
});

/** The fresh answer; else the saved one when the read failed; else the read's failure. */
function freshOrSaved<T>(outcome: ReadOutcome<T>, saved: T | undefined): T {
  if (outcome.kind !== 'failed') return outcome.data;
  if (saved !== undefined) return saved;
  throw outcome.error;
}

/** The banks with the account-number rule, afresh or as saved; fails only when there is neither. */
export async function readBankList(client: QueryClient): Promise<BankList> {
  const outcome = await readAfresh(client, bankListOptions);
  return freshOrSaved(outcome, client.getQueryData(bankListOptions.queryKey));
}

/**
 * A list afresh, or the one the device saved when the read fails (no connection, a server error); fails
 * only when there is neither.
 */
export async function readReferenceList(client: QueryClient, type: ReferenceList): Promise<MasterItem[]> {
  const options = referenceListOptions(type);
  const outcome = await readAfresh(client, options);
  return freshOrSaved(outcome, client.getQueryData(options.queryKey));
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
