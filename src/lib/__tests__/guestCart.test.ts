/*
 * Checks how the cart of a guest grows, how its units are counted and how it is read back from the
 * device store. Adding works on a list of entries and takes the time as an argument, so those
 * cases need neither storage nor a clock. Only the reading cases touch the store, under a single
 * key.
 */
import { STORAGE_KEYS } from '@/api/storage';
import { deviceStore } from '@/platform/stores';

import {
  addProductToGuestCart,
  countGuestUnits,
  type GuestCartEntry,
  guestQuantity,
  readGuestCart,
} from '../guestCart';

const carrots: GuestCartEntry = {
  id: 7,
  title: 'Carrots',
  price: '45.00',
  imageUrl: null,
  transformedPhotos: [],
};
const now = new Date('2026-03-04T05:06:07.089Z');

describe('addProductToGuestCart', () => {
  it('appends a copy of a new product with quantity 1 and the time of the add', () => {
    const entries = addProductToGuestCart([], carrots, now);
    expect(entries).toEqual([{ ...carrots, quantity: 1, addedAt: '2026-03-04T05:06:07.089Z' }]);
  });

  // An entry without a quantity counts as one unit, so adding another makes 2.
  it.each([
    ['an entry with quantity 1', { ...carrots, quantity: 1, addedAt: 'first' }, 2],
    ['an entry with quantity 4', { ...carrots, quantity: 4, addedAt: 'first' }, 5],
    ['an entry without a quantity', { ...carrots, addedAt: 'first' }, 2],
  ])('raises %s by one and keeps its first add time', (_case, stored, expected) => {
    // The unrelated entry in front shows that the match is made by id and that the order of the
    // list is kept.
    const entries = addProductToGuestCart([{ id: 1, title: 'Beans' }, stored], carrots, now);
    expect(entries).toHaveLength(2);
    expect(entries[1]).toMatchObject({ id: 7, quantity: expected, addedAt: 'first' });
  });
});

// Zero, missing and non-numeric quantities fall back to 1, while the text '2' is read as a number.
it.each([
  [{ quantity: 3 }, 3],
  [{}, 1],
  [{ quantity: 0 }, 1],
  [{ quantity: 'x' }, 1],
  [{ quantity: '2' }, 2],
])('an entry %p counts %p units', (entry, units) => {
  expect(guestQuantity(entry)).toBe(units);
});

it('counts units, not entries, for the badge', () => {
  // The third entry has no quantity and counts as one: 2 + 3 + 1 = 6.
  expect(countGuestUnits([{ id: 1, quantity: 2 }, { id: 2, quantity: 3 }, { id: 3 }])).toBe(6);
});

describe('readGuestCart', () => {
  // The case that expects null needs the key to be absent, so whatever a test stored is removed.
  afterEach(() => deviceStore.remove(STORAGE_KEYS.GUEST_CART_ITEMS));

  it.each([
    ['not JSON', '[{"id":1'],
    ['JSON but not a list', '{"id":1}'],
  ])('fails on a stored value that is %s', async (_case, text) => {
    await deviceStore.set(STORAGE_KEYS.GUEST_CART_ITEMS, text);
    await expect(readGuestCart()).rejects.toThrow();
  });

  it('gives null when nothing was ever added, and the list otherwise', async () => {
    await expect(readGuestCart()).resolves.toBeNull();
    await deviceStore.set(STORAGE_KEYS.GUEST_CART_ITEMS, '[{"id":1,"quantity":2}]');
    await expect(readGuestCart()).resolves.toEqual([{ id: 1, quantity: 2 }]);
  });
});
