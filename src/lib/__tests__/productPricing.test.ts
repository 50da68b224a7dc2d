/*
 * Pins the price texts of a product and the unit price a cart entry is charged. Prices arrive as
 * text or as numbers, and the discounted price may be missing, in which case it is worked out from
 * the list price and the discount.
 */
import { chargedUnitPrice, shownPrice } from '../productPricing';

describe('the price shown is the one the server charges, two decimals, the list price struck through', () => {
  // 8.50 less 15 % is 7.225, which must read 7.23. The badge repeats the discount as it came, so
  // '10.00' and 10 give different texts. Without a discount there is neither a struck price nor a
  // badge, even when a discounted price was sent.
  it.each([
    [
      "the server's discounted price at 10",
      { price: '60.00', discount: '10.00', discounted_price: '54.00' },
      { price: '54.00', originalPrice: '60.00', discountBadge: '10.00% OFF' },
    ],
    [
      'a half ngultrum at 15, not rounded to whole ones',
      { price: '150.00', discount: '15.00', discounted_price: '127.50' },
      { price: '127.50', originalPrice: '150.00', discountBadge: '15.00% OFF' },
    ],
    [
      "the server's arithmetic when its discounted price is missing: 95 at 10",
      { price: 95, discount: 10 },
      { price: '85.50', originalPrice: '95.00', discountBadge: '10% OFF' },
    ],
    [
      'a half chhertum rounded up: 8.50 at 15',
      { price: '8.50', discount: 15 },
      { price: '7.23', originalPrice: '8.50', discountBadge: '15% OFF' },
    ],
    [
      'a discount of 0',
      { price: '45.00', discount: 0, discounted_price: '45.00' },
      { price: '45.00', originalPrice: null, discountBadge: null },
    ],
    [
      'a discount of "0.00"',
      { price: 45, discount: '0.00' },
      { price: '45.00', originalPrice: null, discountBadge: null },
    ],
    [
      'only a discounted price',
      { price: '', discounted_price: '40.00' },
      { price: '40.00', originalPrice: null, discountBadge: null },
    ],
    ['no price at all', {}, { price: '0.00', originalPrice: null, discountBadge: null }],
  ])('%s', (_case, product, expected) => {
    expect(shownPrice(product)).toEqual(expected);
  });
});

it("takes a guest cart entry's own fallbacks only without a discount", () => {
  // With no price of its own the entry falls back to 12.5; below, the discounted 18.00 wins over
  // the fallback of 20.
  expect(chargedUnitPrice({}, '12.5')).toBe(12.5);
  expect(chargedUnitPrice({ price: '20', discount: 10, discounted_price: '18.00' }, '20')).toBe(18);
});
