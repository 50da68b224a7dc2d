/*
 * Checks the cart's calculations on plain rows, without rendering or network. Location text is
 * parsed into positions, which feed the distance table, while price and quantity feed the row
 * totals and the cart total. Many cases use damaged or absent fields, since a bad row must fall
 * back to a harmless value and not throw.
 */
import { URL } from '@/api/settings';
import type { CartItem } from '@/api/types';
import { DEFAULT_POSITION, formatDistance } from '@/lib/distance';

import {
  calculateTotal,
  cartTitle,
  computeDistances,
  isLowStock,
  itemName,
  itemPicture,
  itemQuantity,
  itemTotal,
  parseLocation,
} from '../cart';

/**
 * Overrides are spread last, so a field passed as undefined really is undefined in the row.
 */
const item = (fields: Partial<CartItem>): CartItem => ({ id: 1, quantity: 1, ...fields }) as CartItem;

describe('parseLocation', () => {
  // Single-quoted text is not valid JSON, yet it must read the same as the double-quoted form, and
  // numeric text must come out as numbers.
  it.each([
    ['single quotes', "{'latitude': 27.4768, 'longitude': 89.639}", { latitude: 27.4768, longitude: 89.639 }],
    [
      'double quotes with numeric text',
      '{"latitude": "27.4768", "longitude": "89.639"}',
      { latitude: 27.4768, longitude: 89.639 },
    ],
    ['negative numbers', "{'latitude': -1.5, 'longitude': -2}", { latitude: -1.5, longitude: -2 }],
  ])('reads %s', (_case, text, expected) => {
    expect(parseLocation(text)).toEqual(expected);
  });

  // "null" and "27.4" parse as JSON but hold no position. The empty longitude needs its own check,
  // because Number('') is 0 and would pass for a coordinate.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not an object', 'Thimphu'],
    ['a JSON null', 'null'],
    ['a bare number', '27.4'],
    ['a latitude that is not a number', "{'latitude': 'north', 'longitude': 89.639}"],
    ['an empty longitude', "{'latitude': 27.4, 'longitude': ''}"],
    ['no longitude', "{'latitude': 27.4}"],
  ])('gives no position for %s text, without throwing', (_case, text) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(parseLocation(text)).toBeNull();
  });
});

describe('row values', () => {
  it.each([
    ['a trimmed title', { product_title: '  Red Rice ' }, 'Red Rice'],
    ['a missing title', {}, 'Unknown Product'],
    ['a blank title', { product_title: '   ' }, 'Unknown Product'],
  ])('name from %s', (_case, fields, expected) => {
    expect(itemName(item(fields))).toBe(expected);
  });

  // Zero, absent and unreadable quantities are shown as 1, and numeric text is converted.
  it.each([
    [3, 3],
    [0, 1],
    [undefined, 1],
    ['4', 4],
    ['many', 1],
  ])('quantity %p shows as %p', (quantity, expected) => {
    expect(itemQuantity(item({ quantity: quantity as number }))).toBe(expected);
  });

  it.each([
    ['a media path', ['/media/products/rice.jpg'], `${URL}/media/products/rice.jpg`],
    ['an absolute address', ['https://cdn.example/rice.jpg'], 'https://cdn.example/rice.jpg'],
    ['an empty first entry', [''], null],
    ['no photos', undefined, null],
  ])('picture from %s', (_case, photos, expected) => {
    expect(itemPicture(item({ product_photos: photos }))).toBe(expected);
  });

  it('row total is the unit price times the shown quantity', () => {
    expect(itemTotal(item({ product_price: '45.50', quantity: 2 }))).toBe(91);
    // An unreadable price counts as 0, so NaN does not reach the screen.
    expect(itemTotal(item({ product_price: 'n/a', quantity: 2 }))).toBe(0);
  });
});

describe('calculateTotal', () => {
  // The two sums treat a missing quantity differently. The cart total skips the row, 45.50 × 2 +
  // 100 × 1 + 0 = 191, while the row's own total uses the shown quantity of 1 and gives 80.
  it('adds price × quantity, and nothing for a row without a quantity', () => {
    const items = [
      item({ id: 1, product_price: '45.50', quantity: 2 }),
      item({ id: 2, product_price: 100, quantity: 1 }),
      item({ id: 3, product_price: '80.00', quantity: undefined as unknown as number }),
    ];
    expect(calculateTotal(items)).toBe(191);
    expect(itemTotal(items[2])).toBe(80);
  });
});

// The warning covers 1 to 5 inclusive; a stock of 0 does not count as low.
it.each([
  [3, true],
  [5, true],
  [1, true],
  [0, false],
  [6, false],
])('stock %p warns: %p', (stock, expected) => {
  expect(isLowStock(stock)).toBe(expected);
});

it.each([
  [0, 'Your Cart'],
  [3, 'Cart (3)'],
])('%p rows are titled %p', (count, expected) => {
  expect(cartTitle(count)).toBe(expected);
});

describe('computeDistances', () => {
  it('measures each readable row from the user, with the cart’s spaced wording', () => {
    const table = computeDistances(
      [
        item({ id: 7, product_location: "{'latitude': 27.4768, 'longitude': 89.639}" }),
        item({ id: 8, product_location: '{"latitude": "27.5728", "longitude": "89.639"}' }),
        item({ id: 9, product_location: 'somewhere' }),
      ],
      DEFAULT_POSITION,
    );
    // Row 9 has no readable location and is left out of the table altogether. The others are keyed
    // by row id: 0.004 degrees of latitude gives 445 m and 0.1 degrees gives 11.1 km.
    expect(Object.keys(table)).toEqual(['7', '8']);
    expect(formatDistance(table[7], { spaced: true })).toBe('445 m away');
    expect(formatDistance(table[8], { spaced: true })).toBe('11.1 km away');
  });
});
