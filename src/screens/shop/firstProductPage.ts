import type { QueryClient } from '@tanstack/react-query';
import { Dimensions } from 'react-native';

import { isServerConfigured } from '@/api/settings';
import { type Banner, bannerPicture, type CatalogueProduct, productTilePicture } from '@/lib/catalogue';
import { preloadPictures } from '@/platform/picturePreload';
import {
  bannersOptions,
  categoriesOptions,
  type ProductPages,
  productPagesOptions,
} from '@/state/queries/catalogue';
import { queryClient } from '@/state/queryClient';

interface StartUpPrefetch {
  /** Settles when the page has landed in the cache, or failed there. */
  done: Promise<void>;
  startedAt: number;
}

let pending: StartUpPrefetch | null = null;

/** Home's other first reads, asked for at start-up beside its first page. */
export type StartUpRead = 'categories' | 'banners';

const pendingReads = new Map<StartUpRead, StartUpPrefetch>();

/**
 * Asks for Home's first page (page 1 of all products) at start-up, straight into the query cache, so that
 * it travels while the splash and the sign-in screen show; Home's first display then shows it without
 * asking again.
 */
export function prefetchFirstProductPage(client: QueryClient = queryClient): void {
  if (pending || !isServerConfigured) return;
  pending = {
    // A failure stays in the cache's state for Home to report.
    done: client.prefetchInfiniteQuery({ ...productPagesOptions(null), pages: 1, staleTime: 0 }),
    startedAt: Date.now(),
  };
}

/** The start-up prefetch, handed over once: any later Home (after a sign-in, say) asks for itself. */
export function takeFirstProductPage(): StartUpPrefetch | null {
  const taken = pending;
  pending = null;
  return taken;
}

/**
 * Everything Home's first display shows, asked for at start-up: the first page, the categories and the
 * banners. With the banners at hand when Home first draws, the strip shows its pictures at once instead
 * of its taller loading box, so nothing below it moves.
 */
export function prefetchHomeReads(client: QueryClient = queryClient): void {
  prefetchFirstProductPage(client);
  if (pendingReads.size > 0 || !isServerConfigured) return;
  const startedAt = Date.now();
  // prefetchQuery never rejects: a failure stays in the cache's state for Home to log.
  pendingReads.set('categories', {
    done: client.prefetchQuery({ ...categoriesOptions, staleTime: 0 }),
    startedAt,
  });
  const banners = client.prefetchQuery({ ...bannersOptions, staleTime: 0 });
  pendingReads.set('banners', { done: banners, startedAt });

  // The pictures Home draws first are asked for as soon as their addresses are known: the first banner
  // (the largest picture on the screen) ahead of everything, then the tiles of the first rows.
  void banners.then(() => {
    const first = client.getQueryData<Banner[]>(bannersOptions.queryKey)?.[0];
    // The very address the slide draws (its tile where that is enough), or the preload is wasted.
    const picture = first ? bannerPicture(first, Dimensions.get('window').width) : null;
    if (picture) preloadPictures([picture], { isUrgent: true });
  });
  void pending?.done.then(() => {
    const pages = client.getQueryData<ProductPages>(productPagesOptions(null).queryKey);
    preloadPictures(firstTilePictures(pages?.pages[0] ?? [], Dimensions.get('window')));
  });
}

/** Tiles are about this tall with their texts; two share a row. */
const TILE_ROW_POINTS = 260;

/** The pictures of the tiles that a first screen of Home shows (the rows below the header and banners). */
export function firstTilePictures(
  products: readonly CatalogueProduct[],
  window: { width: number; height: number },
): string[] {
  const rows = Math.max(1, Math.ceil(window.height / TILE_ROW_POINTS) - 1);
  return products
    .slice(0, rows * 2)
    .map((product) => productTilePicture(product, window.width))
    .filter((uri): uri is string => Boolean(uri));
}

/** A start-up read of `kind`, handed over once, like the first page. */
export function takeStartUpRead(kind: StartUpRead): StartUpPrefetch | null {
  const taken = pendingReads.get(kind) ?? null;
  pendingReads.delete(kind);
  return taken;
}
