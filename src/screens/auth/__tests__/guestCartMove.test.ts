/*
 * Moves guest cart entries into a signed-in buyer's server cart and then checks both ends: what
 * the cart service returns and what device storage still holds. Setup before each test loads the
 * catalogue that `entry` draws on, so `entry` works only inside a test body. The last cases check
 * only the wording of the question for one and for several entries.
 */
import { clearCart, getCartItems } from '@/api/services/cart';
import { getProducts } from '@/api/services/products';
import { readGuestCartEntries, storeGuestCart } from '@/api/storage';
import type { GuestCartEntry, Product } from '@/api/types';

import { setUpMarket, signInAs } from '../../../api/services/__tests__/helpers';
import { guestCartToOffer, moveGuestCart, moveQuestion, moveReport } from '../guestCartMove';

// Imports of axios get its real CommonJS Node build, whichever entry Jest would resolve by itself.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/platform/alert');

const market = setUpMarket({ freshEachTest: true });
let catalogue: Product[];

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  catalogue = await getProducts('page=1&limit=50');
  await signInAs(market, 'buyer');
  // Comes after the sign-in, since it is the buyer's cart that must be empty: the tests compare
  // the whole cart, and leftovers would break them.
  await clearCart();
});

afterEach(() => jest.restoreAllMocks());

/**
 * The title must be among the 50 products loaded; otherwise the spread adds nothing and the entry
 * has a quantity but no id.
 */
const entry = (title: string, quantity: number): GuestCartEntry => {
  const product = catalogue.find((candidate) => candidate.title === title)!;
  return { ...product, quantity };
};

const serverCart = async () =>
  (await getCartItems()).data.items.map((item) => [item.product_title, item.quantity]);

it('moves every entry into the server cart and empties the one on the device', async () => {
  const entries = [entry('Carrots', 2), entry('Oranges', 1)];
  await storeGuestCart(entries);
  expect(await guestCartToOffer()).toHaveLength(2);

  const outcome = await moveGuestCart(entries);

  expect(outcome).toEqual({ moved: 2, refused: [] });
  expect(moveReport(outcome)).toBeNull();
  expect(await serverCart()).toEqual([
    ['Carrots', 2],
    ['Oranges', 1],
  ]);
  expect(await readGuestCartEntries()).toEqual([]);
});

it('keeps on the device, and names, what the server refuses with its reason; the rest moves', async () => {
  const tooMany = entry('Carrots', 100_000);
  const entries = [tooMany, entry('Oranges', 1)];

  const outcome = await moveGuestCart(entries);

  expect(outcome.moved).toBe(1);
  expect(outcome.refused).toEqual([
    { name: 'Carrots', reason: expect.stringMatching(/left in stock|limit/) },
  ]);
  expect(moveReport(outcome)).toEqual({
    title: 'Some Items Not Added',
    message: `• Carrots: ${outcome.refused[0].reason}\n\nThey stay in the cart on this device.`,
  });
  // Oranges come after the refused Carrots, so their arrival shows that a refusal with a reason
  // does not stop the loop.
  expect(await serverCart()).toEqual([['Oranges', 1]]);
  expect((await readGuestCartEntries())?.map((kept) => kept.id)).toEqual([tooMany.id]);
});

it.each([
  [1, 'Add the 1 item from this device to your cart?'],
  [3, 'Add the 3 items from this device to your cart?'],
])('asks about %p entries: %p', (count, question) => {
  expect(moveQuestion(count)).toBe(question);
});
