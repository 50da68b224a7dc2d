import type { Amount } from '@/api/types';

import { formatAmount, toAmount } from './money';

/** The price members a product, or a guest cart entry copied from one, carries. */
export interface PricedRecord {
  price?: Amount | null;
  discount?: Amount | null;
  discounted_price?: Amount | null;
}

export interface ShownPrice {
  /** The unit price the buyer pays, with two decimals, as shown after "Nu. ". */
  price: string;
  /** The undiscounted price, struck through beside it; null without a discount. */
  originalPrice: string | null;
  /** "10% OFF" from the discount as received; null without a discount. */
  discountBadge: string | null;
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The first value that is not missing, null or empty. */
export function firstPresent(...values: unknown[]): unknown {
  return values.find((value) => !isBlank(value));
}

export function hasDiscount(product: PricedRecord): boolean {
  return toAmount(product.discount) > 0;
}

/**
 * The server's own discount arithmetic, for a record that lacks `discounted_price`: in chhertum (hundredths)
 * with the percentage in hundredths too, rounded half up, so 8.50 at 15% is 7.23 here as at the till.
 */
function discountedAmount(price: unknown, discount: unknown): number {
  const cents = Math.round(toAmount(price) * 100);
  const hundredths = Math.round(toAmount(discount) * 100);
  return Math.round((cents * (10000 - hundredths)) / 10000) / 100;
}

/**
 * The unit price the server charges. With a discount above 0 that is its `discounted_price` (worked out
 * the server's way when absent); without one, `listPrice`: the record's `price`, else its
 * `discounted_price`, else 0 (a guest cart entry passes its own fallbacks).
 */
export function chargedUnitPrice(
  product: PricedRecord,
  listPrice: unknown = firstPresent(product.price, product.discounted_price),
): number {
  if (!hasDiscount(product)) return toAmount(listPrice);
  if (!isBlank(product.discounted_price)) return toAmount(product.discounted_price);
  return discountedAmount(product.price, product.discount);
}

/** One price line for every place that shows a product: tile, details and guest cart. */
export function shownPrice(product: PricedRecord, listPrice?: unknown): ShownPrice {
  const price = formatAmount(chargedUnitPrice(product, listPrice));
  if (!hasDiscount(product)) return { price, originalPrice: null, discountBadge: null };
  return {
    price,
    originalPrice: formatAmount(product.price),
    discountBadge: `${String(product.discount)}% OFF`,
  };
}
