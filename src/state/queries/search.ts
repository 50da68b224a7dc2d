import { type InfiniteData, infiniteQueryOptions, type QueryClient } from '@tanstack/react-query';

import { getProductPage } from '@/api/services/products';
import type { Product } from '@/api/types';
import { type CatalogueProduct, hasMoreAfter, withPictureAddresses } from '@/lib/catalogue';
import { buildSearchQuery, type ProductSearch } from '@/lib/productSearch';

import { productFromPages, type ProductPages } from './catalogue';

export interface SearchPage {
  products: CatalogueProduct[];
  /** Matches in the whole list, as the server counted them (null when it did not say). */
  count: number | null;
}

export type SearchPages = InfiniteData<SearchPage, unknown>;

/** Searches are public catalogue data too, so they stay on the device after a sign-out. */
export const searchKeys = {
  all: ['catalogue', 'search'] as const,
  pages: (search: ProductSearch) =>
    [
      'catalogue',
      'search',
      {
        words: search.words.join(' '),
        category: search.categoryId,
        ordering: search.ordering,
        organic: search.isOrganicOnly,
        position: search.ordering === 'distance' ? search.position : null,
      },
    ] as const,
};

/**
 * The pages of one search, 10 a page. The key holds the whole query, so the answer to a query the field
 * has moved on from lands under its own key and is never shown for the current one.
 */
export function searchPagesOptions(search: ProductSearch) {
  return infiniteQueryOptions({
    queryKey: searchKeys.pages(search),
    queryFn: async ({ pageParam }): Promise<SearchPage> => {
      const { results, count } = await getProductPage(buildSearchQuery(pageParam, search));
      return { products: results.map((product) => withPictureAddresses(product)), count };
    },
    initialPageParam: 1,
    getNextPageParam: (lastPage, _pages, lastPageParam) =>
      hasMoreAfter(lastPage.products) ? lastPageParam + 1 : undefined,
    structuralSharing: false,
  });
}

/** The products of all pages in order, each once, and the count of matches. */
export function searchResults(pages: SearchPages | undefined): {
  products: CatalogueProduct[];
  count: number;
} {
  const known = new Set<CatalogueProduct['id']>();
  const products: CatalogueProduct[] = [];
  for (const page of pages?.pages ?? [])
    for (const product of page.products) {
      if (known.has(product.id)) continue;
      known.add(product.id);
      products.push(product);
    }
  return { products, count: pages?.pages[0]?.count ?? products.length };
}

/** The product as a tile of Home's pages or of a search shows it, for the details screen to show at once. */
export function productOnDevice(client: QueryClient, id: number | string): Product | undefined {
  const fromPages = productFromPages(client, id);
  if (fromPages) return fromPages;
  for (const [, pages] of client.getQueriesData<SearchPages>({ queryKey: searchKeys.all })) {
    for (const page of pages?.pages ?? []) {
      const found = page.products.find((product) => String(product.id) === String(id));
      if (found) return found;
    }
  }
  return undefined;
}

/**
 * Every product the device holds, each once: Home's pages, earlier searches and opened details. What a
 * search runs over while offline.
 */
export function savedProducts(client: QueryClient): CatalogueProduct[] {
  const byId = new Map<CatalogueProduct['id'], CatalogueProduct>();
  const keep = (product: CatalogueProduct) => {
    if (!byId.has(product.id)) byId.set(product.id, product);
  };
  for (const [, pages] of client.getQueriesData<ProductPages>({ queryKey: ['catalogue', 'pages'] }))
    for (const page of pages?.pages ?? []) page.forEach(keep);
  for (const [, pages] of client.getQueriesData<SearchPages>({ queryKey: searchKeys.all }))
    for (const page of pages?.pages ?? []) page.products.forEach(keep);
  for (const [, product] of client.getQueriesData<Product | null>({ queryKey: ['catalogue', 'product'] }))
    if (product) keep(withPictureAddresses(product));
  return [...byId.values()];
}
