import { queryOptions } from '@tanstack/react-query';

import { getProductsByUser } from '@/api/services/products';
import type { Product } from '@/api/types';

import { USER_SCOPE } from '../userData';

export const myProductsKeys = {
  all: [USER_SCOPE, 'my-products'] as const,
  seller: (sellerId: number | string | null) =>
    [USER_SCOPE, 'my-products', sellerId === null ? null : String(sellerId)] as const,
};

/** A seller's own products; the key holds the seller, so another user's list can never show. */
export function myProductsOptions(sellerId: number | string | null) {
  return queryOptions({
    queryKey: myProductsKeys.seller(sellerId),
    queryFn: (): Promise<Product[]> => getProductsByUser(String(sellerId)),
  });
}
