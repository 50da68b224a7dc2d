import {
  type InfiniteData,
  infiniteQueryOptions,
  type QueryClient,
  queryOptions,
} from '@tanstack/react-query';

import { getAdvertisements } from '@/api/services/advertisements';
import { getMasterByType } from '@/api/services/masters';
import { getProductDetails, getProducts } from '@/api/services/products';
import type { MasterItem, Product } from '@/api/types';
import {
  type Banner,
  buildProductQuery,
  type CatalogueProduct,
  hasMoreAfter,
  toBanners,
  withPictureAddresses,
} from '@/lib/catalogue';

/** The public catalogue: the same for every visitor and user, so it stays on the device after a sign-out. */
export const catalogueKeys = {
  all: ['catalogue'] as const,
  pages: (categoryId: number | null) => ['catalogue', 'pages', { category: categoryId }] as const,
  categories: ['catalogue', 'categories'] as const,
  banners: ['catalogue', 'banners'] as const,
  product: (id: number | string) => ['catalogue', 'product', String(id)] as const,
};

export type ProductPages = InfiniteData<CatalogueProduct[], number>;

/** Home's pages of one category (null: all products), 10 a page; a shorter page is the last. */
export function productPagesOptions(categoryId: number | null) {
  return infiniteQueryOptions({
    queryKey: catalogueKeys.pages(categoryId),
    queryFn: async ({ pageParam }): Promise<CatalogueProduct[]> => {
      const page = await getProducts(buildProductQuery(pageParam, categoryId));
      return page.map((product) => withPictureAddresses(product));
    },
    initialPageParam: 1,
    getNextPageParam: (lastPage, _pages, lastPageParam) =>
      hasMoreAfter(lastPage) ? lastPageParam + 1 : undefined,
    // Pages are never changed in place, and comparing every held product on each new page costs a scrolling
    // grid time for nothing.
    structuralSharing: false,
  });
}

/**
 * Page 1 of a category afresh, replacing the pages held (they are kept if it fails). A further page on
 * its way is dropped first; a page-1 read already on its way is shared.
 */
export async function loadFirstProductPage(client: QueryClient, categoryId: number | null): Promise<void> {
  const options = productPagesOptions(categoryId);
  const query = client.getQueryCache().find({ queryKey: options.queryKey, exact: true });
  if (query?.state.fetchStatus === 'fetching' && query.state.fetchMeta?.fetchMore) {
    await client.cancelQueries({ queryKey: options.queryKey, exact: true });
  }
  await client.fetchInfiniteQuery({ ...options, pages: 1, staleTime: 0 });
}

/** The products of all pages in order, each once (a product that moved between pages keeps its place). */
export function flattenPages(pages: Pick<ProductPages, 'pages'> | undefined): CatalogueProduct[] {
  if (!pages) return [];
  const known = new Set<CatalogueProduct['id']>();
  const products: CatalogueProduct[] = [];
  for (const page of pages.pages) {
    for (const product of page) {
      if (known.has(product.id)) continue;
      known.add(product.id);
      products.push(product);
    }
  }
  return products;
}

export const categoriesOptions = queryOptions({
  queryKey: catalogueKeys.categories,
  queryFn: (): Promise<MasterItem[]> => getMasterByType('category'),
});

export const bannersOptions = queryOptions({
  queryKey: catalogueKeys.banners,
  queryFn: async (): Promise<Banner[]> => toBanners((await getAdvertisements()).results),
});

/** One product's details; null when the server's answer holds no product. */
export function productDetailsOptions(id: number | string) {
  return queryOptions({
    queryKey: catalogueKeys.product(id),
    queryFn: async (): Promise<Product | null> => (await getProductDetails(id))?.data ?? null,
  });
}

/** The product as a tile of Home's pages shows it, for the details screen to show at once. */
export function productFromPages(client: QueryClient, id: number | string): Product | undefined {
  for (const [, pages] of client.getQueriesData<ProductPages>({ queryKey: ['catalogue', 'pages'] })) {
    for (const page of pages?.pages ?? []) {
      const found = page.find((product) => String(product.id) === String(id));
      if (found) return found;
    }
  }
  return undefined;
}
