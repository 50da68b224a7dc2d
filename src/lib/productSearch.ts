import type { Product } from '@/api/types';

import { PAGE_SIZE } from './catalogue';
import { haversineKm } from './distance';
import { toAmount } from './money';
import { searchWords } from './searchWords';

export { searchWords };

export type Ordering = 'newest' | 'price' | '-price' | 'distance';

/** What Home's search asks for: words, category, order and the organic switch. */
export interface ProductSearch {
  /** The field's words as `searchWords` reads them; none: the category list, ordered and narrowed. */
  words: readonly string[];
  categoryId: number | null;
  ordering: Ordering;
  isOrganicOnly: boolean;
  /** Where "Nearest first" measures from; only read for that order. */
  position: { latitude: number; longitude: number } | null;
}

/** A search replaces Home's category list when it has words, or orders or narrows the list. */
export function isSearchActive(search: ProductSearch): boolean {
  return search.words.length > 0 || search.ordering !== 'newest' || search.isOrganicOnly;
}

/** Nearest first needs a position; without one the list keeps its newest-first order. */
function effectiveOrdering(search: ProductSearch): Ordering {
  return search.ordering === 'distance' && !search.position ? 'newest' : search.ordering;
}

/** The product list query of one page of a search. */
export function buildSearchQuery(page: number, search: ProductSearch): string {
  const params = [`page=${page}`, `limit=${PAGE_SIZE}`];
  if (search.categoryId !== null) params.push(`category=${search.categoryId}`);
  if (search.words.length > 0) params.push(`search=${encodeURIComponent(search.words.join(' '))}`);
  const ordering = effectiveOrdering(search);
  if (ordering !== 'newest') params.push(`ordering=${encodeURIComponent(ordering)}`);
  if (ordering === 'distance' && search.position)
    params.push(`latitude=${search.position.latitude}`, `longitude=${search.position.longitude}`);
  if (search.isOrganicOnly) params.push('organic=true');
  return params.join('&');
}

/** Whether every word of the search begins a word of the product's title (or name) or description. */
export function matchesWords(product: Product, words: readonly string[]): boolean {
  if (words.length === 0) return true;
  const own = searchWords(`${product.title || product.name || ''} ${product.description ?? ''}`);
  return words.every((word) => own.some((candidate) => candidate.startsWith(word)));
}

/** The price paid, in hundredths of a percent of the price: what "Price" orders by. */
function paidPrice(product: Product): number {
  return toAmount(product.price) * (100 - toAmount(product.discount));
}

function createdAt(product: Product): string {
  return typeof product.created_at === 'string' ? product.created_at : '';
}

function distanceFrom(position: NonNullable<ProductSearch['position']>, product: Product): number {
  const { latitude, longitude } = product.location ?? {};
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return Infinity;
  return haversineKm(position.latitude, position.longitude, latitude, longitude);
}

/** The server's orders, for products the device holds; equal places go by id, as on the server. */
export function orderProducts<T extends Product>(products: readonly T[], search: ProductSearch): T[] {
  const ordering = effectiveOrdering(search);
  const byId = (a: T, b: T) => a.id - b.id;
  const compare: Record<Ordering, (a: T, b: T) => number> = {
    newest: (a, b) => createdAt(b).localeCompare(createdAt(a)) || byId(b, a),
    price: (a, b) => paidPrice(a) - paidPrice(b) || byId(a, b),
    '-price': (a, b) => paidPrice(b) - paidPrice(a) || byId(b, a),
    distance: (a, b) => {
      const [first, second] = [distanceFrom(search.position!, a), distanceFrom(search.position!, b)];
      return first === second ? byId(a, b) : first - second;
    },
  };
  return [...products].sort(compare[ordering]);
}

/** A search over the products saved on the device: the same words, category, switch and order. */
export function searchSavedProducts<T extends Product>(products: readonly T[], search: ProductSearch): T[] {
  const found = products.filter(
    (product) =>
      (search.categoryId === null || product.category?.id === search.categoryId) &&
      (!search.isOrganicOnly || product.organic === true) &&
      matchesWords(product, search.words),
  );
  return orderProducts(found, search);
}

/** "12 products found", "1 product found". */
export function foundText(count: number): string {
  return `${count} ${count === 1 ? 'product' : 'products'} found`;
}
