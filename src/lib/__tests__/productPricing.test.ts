/*
 * Checks the tile price with a discount, with a zero discount and with missing prices, for numbers
 * and numeric text alike.
 */
import { tilePrice } from '../productPricing';

// 95 at 10 gives 95 × 90 / 100 = 85.5, which rounds up to 86. Original price and badge repeat the
// received text, hence "95.00" and "10.00% OFF".
it.each([
  ['95 at 10', { price: 95, discount: 10 }, { price: '86', originalPrice: '95', discountBadge: '10% OFF' }],
  [
    '95 at the text 10.00',
    { price: '95.00', discount: '10.00' },
    { price: '86', originalPrice: '95.00', discountBadge: '10.00% OFF' },
  ],
  [
    '120 at 25',
    { price: '120', discount: 25 },
    { price: '90', originalPrice: '120', discountBadge: '25% OFF' },
  ],
  [
    'a discount of 0',
    { price: '45.00', discount: 0 },
    { price: '45.00', originalPrice: null, discountBadge: null },
  ],
  [
    'a discount of "0.00"',
    { price: '45.00', discount: '0.00' },
    { price: '45.00', originalPrice: null, discountBadge: null },
  ],
  [
    'only a discounted price',
    { price: '', discounted_price: '40.00' },
    { price: '40.00', originalPrice: null, discountBadge: null },
  ],
  ['no price at all', {}, { price: '0.00', originalPrice: null, discountBadge: null }],
])('%s', (_case, product, expected) => {
  expect(tilePrice(product)).toEqual(expected);
});
