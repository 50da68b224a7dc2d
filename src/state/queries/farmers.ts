/*
 * Pairs the farmer reads with cache keys that start with USER_SCOPE, so forgetUserData drops them.
 */
import { queryOptions } from '@tanstack/react-query';

import { getFarmerById, getFarmers } from '@/api/services/farmers';
import type { Farmer } from '@/api/types';

import { USER_SCOPE } from '../userData';

/** The aggregator's register of farmers. */
export const farmerListOptions = queryOptions({
  queryKey: [USER_SCOPE, 'farmers'] as const,
  queryFn: (): Promise<Farmer[]> => getFarmers(),
});

/**
 * The id becomes text in the key, so 7 and '7' share one cache entry.
 */
export function farmerOptions(id: number | string) {
  return queryOptions({
    queryKey: [USER_SCOPE, 'farmer', String(id)] as const,
    queryFn: (): Promise<Farmer> => getFarmerById(id),
  });
}
