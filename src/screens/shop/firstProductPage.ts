import { getProducts } from '@/api/services/products';
import { isServerConfigured } from '@/api/settings';
import type { Product } from '@/api/types';

import { buildProductQuery } from './homeCatalogue';

let pending: Promise<Product[]> | null = null;

/**
 * Asks for Home's first page (page 1 of all products) at start-up, so that it travels while the splash and
 * the sign-in screen show; Home's first display then takes the answer instead of asking again.
 */
export function prefetchFirstProductPage(): void {
  if (pending || !isServerConfigured) return;
  pending = getProducts(buildProductQuery(1, null));
  // A failure is Home's to report when it takes the answer; until then it must not count as unhandled.
  pending.catch(() => undefined);
}

/** The prefetched first page, handed over once: any later Home (after a sign-in, say) asks for itself. */
export function takeFirstProductPage(): Promise<Product[]> | null {
  const taken = pending;
  pending = null;
  return taken;
}
