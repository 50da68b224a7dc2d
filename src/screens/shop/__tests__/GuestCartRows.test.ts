/*
 * Pins down how a guest cart entry is turned into what its row shows: price, picture, name, cart
 * total and stock warning. The functions are called directly with partial entries, so each table
 * row holds just the fields that decide its result.
 */
import type { GuestCartEntry } from '@/lib/guestCart';

import { getTotalPrice, guestPicture, guestRowName, guestUnitPrice, lowStockText } from '../guestCartRows';

const root = 'http://market.test';

// The price field wins over selling_price even when it is lower, and an empty string counts as
// absent, so the third case falls through to unit_price. Strings come back as numbers.
it.each([
  [{ price: '45.00', selling_price: '50' }, 45],
  [{ selling_price: '50.50' }, 50.5],
  [{ price: '', unit_price: 12 }, 12],
  [{}, 0],
])('%p is priced at %p', (fields, price) => {
  expect(guestUnitPrice({ id: 1, ...fields } as GuestCartEntry)).toBe(price);
});

it.each([
  [{ image_url: 'https://cdn.test/a.jpg', photos: ['b.jpg'] }, 'https://cdn.test/a.jpg'],
  [{ photos: ['/media/products/b.jpg'] }, 'http://market.test/media/products/b.jpg'],
  [{ photos: [], image: 'c.jpg' }, 'http://market.test/media/products/c.jpg'],
  [{ photos: [] }, null],
])('%p shows the picture %p', (fields, address) => {
  expect(guestPicture({ id: 1, ...fields } as GuestCartEntry, root)).toBe(address);
});

it.each([
  [{ name: ' Red Rice ', title: 'Rice' }, 'Red Rice'],
  [{ title: 'Rice' }, 'Rice'],
  [{}, 'Unknown Product'],
])('%p is named %p', (fields, name) => {
  expect(guestRowName({ id: 1, ...fields } as GuestCartEntry)).toBe(name);
});

it('totals unit price times quantity, a missing or zero quantity as 1', () => {
  const entries = [
    { id: 1, price: '10.50', quantity: 2 },
    { id: 2, selling_price: 20, quantity: 0 },
    { id: 3, unit_price: '5' },
    { id: 4, quantity: 9 },
  ] as GuestCartEntry[];
  // 10.50 × 2 + 20 × 1 + 5 × 1 + 0 × 9 = 46; the entry without a price adds nothing.
  expect(getTotalPrice(entries)).toBe(46);
});

it.each([
  [0, null],
  [1, '⚠️ Only 1 left!'],
  [5, '⚠️ Only 5 left!'],
  [6, null],
])('a stock of %p warns %p', (stock, text) => {
  expect(lowStockText(stock)).toBe(text);
});
