import {
  type InfiniteData,
  infiniteQueryOptions,
  type QueryClient,
  queryOptions,
} from '@tanstack/react-query';

import { getAdvertisements } from '@/api/services/advertisements';
import { getProductDetails, getProducts } from '@/api/services/products';
import type { Product } from '@/api/types';
import {
  type Banner,
  buildProductQuery,
  type CatalogueProduct,
  hasMoreAfter,
  toBanners,
  withPictureAddresses,
} from '@/lib/catalogue';

import { invalidateSaved } from '../invalidation';
import { afterCartChanged } from './cart';
import { myProductsKeys } from './myProducts';
import { referenceKeys, referenceListOptions } from './referenceLists';

/** The public catalogue: the same for every visitor and user, so it stays on the device after a sign-out. */
export const catalogueKeys = {
  all: ['catalogue'] as const,
  pages: (categoryId: number | null) => ['catalogue', 'pages', { category: categoryId }] as const,
  categories: referenceKeys.list('category'),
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

/** Home's chips: the category reference list, the one the product and farmer forms offer too. */
export const categoriesOptions = referenceListOptions('category');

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

/**
 * After a product was added or changed: Home's pages and searches, the product's details, the seller's own list and the
 * cart (which holds its price) are read afresh where they show.
 */
export async function afterProductSaved(client: QueryClient, id?: number | string): Promise<void> {
  await Promise.all([
    invalidateSaved(client, ['catalogue', 'pages']),
    invalidateSaved(client, ['catalogue', 'search']),
    id === undefined ? null : invalidateSaved(client, catalogueKeys.product(id)),
    invalidateSaved(client, myProductsKeys.all),
    afterCartChanged(client),
  ]);
}

/**
 * After a product was deleted: it leaves Home's pages and the seller's list at once, and an open details
 * screen finds it gone (no product) instead of offering "Add to Cart"; the lists read afresh.
 */
export async function afterProductDeleted(client: QueryClient, id: number | string): Promise<void> {
  const isOther = (product: { id: unknown }) => String(product.id) !== String(id);
  client.setQueriesData<ProductPages>({ queryKey: ['catalogue', 'pages'] }, (pages) =>
    pages ? { ...pages, pages: pages.pages.map((page) => page.filter(isOther)) } : pages,
  );
  // Home's searches hold their pages as { products, count }.
  client.setQueriesData<InfiniteData<{ products: Product[]; count?: number }, unknown>>(
    { queryKey: ['catalogue', 'search'] },
    (pages) =>
      pages
        ? {
            ...pages,
            pages: pages.pages.map((page) => ({ ...page, products: page.products.filter(isOther) })),
          }
        : pages,
  );
  client.setQueriesData<Product[]>({ queryKey: myProductsKeys.all }, (list) => list?.filter(isOther));
  client.setQueryData<Product | null>(catalogueKeys.product(id), null);
  await afterProductSaved(client);
}
