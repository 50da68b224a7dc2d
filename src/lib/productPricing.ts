import type { Product } from '@/api/types';

import { toAmount } from './money';

export interface TilePrice {
  /** The price the buyer pays, as shown after "Nu. ". */
  price: string;
  /** The undiscounted price, shown struck through; null without a discount. */
  originalPrice: string | null;
  /** "10% OFF" from the discount as received; null without a discount. */
  discountBadge: string | null;
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * The tile's price line. With a discount above 0 the price is price × (1 − discount / 100), rounded to a
 * whole number with halves up; otherwise the price as received (or the discounted price, or "0.00").
 */
export function tilePrice(product: Pick<Product, 'price' | 'discount' | 'discounted_price'>): TilePrice {
  const discount = toAmount(product.discount);
  if (discount > 0) {
    // Whole-percent arithmetic first keeps 95 at 10% at exactly 85.5, which then rounds up.
    const discounted = Math.floor((toAmount(product.price) * (100 - discount)) / 100 + 0.5);
    return {
      price: String(discounted),
      originalPrice: isBlank(product.price) ? '0' : String(product.price),
      discountBadge: `${String(product.discount)}% OFF`,
    };
  }
  let price = '0.00';
  if (!isBlank(product.price)) price = String(product.price);
  else if (!isBlank(product.discounted_price)) price = String(product.discounted_price);
  return { price, originalPrice: null, discountBadge: null };
}
