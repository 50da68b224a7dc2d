import { queryOptions } from '@tanstack/react-query';

import { getProductsByUser } from '@/api/services/products';
import type { Product } from '@/api/types';

import { USER_SCOPE } from '../userData';

export const myProductsKeys = {
  all: [USER_SCOPE, 'my-products'] as const,
  seller: (sellerId: number | string | null) =>
    [USER_SCOPE, 'my-products', sellerId === null ? null : String(sellerId)] as const,
};

/** Pages read at most for one list (2,500 products at 50 a page), so a list that never ends still stops. */
export const MAX_SELLER_PAGES = 50;

/**
 * A seller's whole list, read page by page (the server answers one page at a time). A product that moved to
 * the next page while the pages were read comes once.
 */
export async function readAllSellerProducts(sellerId: string): Promise<Product[]> {
  const products = new Map<number | string, Product>();
  for (let page = 1; page <= MAX_SELLER_PAGES; page += 1) {
    const answer = await getProductsByUser(sellerId, page);
    for (const product of answer.products) if (!products.has(product.id)) products.set(product.id, product);
    if (!answer.hasNextPage) break;
  }
  return [...products.values()];
}

/** A seller's own products; the key holds the seller, so another user's list can never show. */
export function myProductsOptions(sellerId: number | string | null) {
  return queryOptions({
    queryKey: myProductsKeys.seller(sellerId),
    queryFn: (): Promise<Product[]> => readAllSellerProducts(String(sellerId)),
  });
}
