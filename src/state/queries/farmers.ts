import { type QueryClient, queryOptions } from '@tanstack/react-query';

import { getFarmerById, getFarmers } from '@/api/services/farmers';
import type { Farmer } from '@/api/types';

import { invalidateSaved } from '../invalidation';
import { USER_SCOPE } from '../userData';

export const farmerKeys = {
  list: [USER_SCOPE, 'farmers'] as const,
  farmer: (id: number | string) => [USER_SCOPE, 'farmer', String(id)] as const,
};

/** The aggregator's register of farmers. */
export const farmerListOptions = queryOptions({
  queryKey: farmerKeys.list,
  queryFn: (): Promise<Farmer[]> => getFarmers(),
});

export function farmerOptions(id: number | string) {
  return queryOptions({
    queryKey: farmerKeys.farmer(id),
    queryFn: (): Promise<Farmer> => getFarmerById(id),
  });
}

/** After a farmer was added or changed: the register (and its search) and the farmer's record read afresh. */
export async function afterFarmerSaved(client: QueryClient, id?: number | string): Promise<void> {
  await Promise.all([
    invalidateSaved(client, farmerKeys.list),
    id === undefined ? null : invalidateSaved(client, farmerKeys.farmer(id)),
  ]);
}
