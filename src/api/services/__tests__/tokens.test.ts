/** Which requests carry the stored bearer token, as the market server receives them, and where it never shows. */
import { addToCart, getCartItems } from '@/api/services/cart';
import { getFarmers } from '@/api/services/farmers';
import { getDzongkhags, getMasterByType } from '@/api/services/masters';
import { verifyPayment } from '@/api/services/orders';
import { getProducts } from '@/api/services/products';
import { fetchUserById, updateUserDetails } from '@/api/services/users';
import { STORAGE_KEYS, storeLoginRecord } from '@/api/storage';
import { secureStore } from '@/platform/stores';

import { captureConsole, DEMO_PASSWORD, setUpMarket, signInAs, signOut } from './helpers';

// The factory swaps in the Node build of axios, so requests travel over Node's own HTTP and the
// market can record the headers it really received.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/platform/alert');

const market = setUpMarket();
// Signing out comes before forgetting, so a request sign-out might send is dropped too. Each test
// then starts without a record, and `market.last()` can only be a request of its own.
beforeEach(async () => {
  await signOut();
  market.forget();
});

it('a public master-data request with a stored record carries the bearer token', async () => {
  const record = await signInAs(market, 'buyer');

  const lines = await captureConsole(async () => {
    await getMasterByType('dzongkhag');
  });

  expect(market.last().path).toBe('/master-management?type=dzongkhag');
  expect(market.last().headers.authorization).toBe(`Bearer ${record.access}`);
  // A request that succeeds with a token must stay silent; one captured line would fail this.
  expect(lines).toEqual([]);
});

it('a /product/ request without a record goes without a token and logs the protected-endpoint line', async () => {
  const lines = await captureConsole(async () => {
    await getProducts('page=1&limit=10');
  });

  expect(market.last().headers.authorization).toBeUndefined();
  expect(lines).toContain('No user data found for protected endpoint: /product/?page=1&limit=10');
});

it('a public request without a record goes without a token and without that line', async () => {
  const lines = await captureConsole(async () => {
    await getDzongkhags();
  });

  expect(market.last().headers.authorization).toBeUndefined();
  // An empty log also shows that the list came from the server: `getDzongkhags` hides a failure
  // behind its fallback list, but logs before doing so.
  expect(lines).toEqual([]);
});

it('a record without access sends no Authorization header and no warning', async () => {
  await storeLoginRecord({ user: { id: 1, role: 'buyer' } });
  const warn = jest.spyOn(console, 'warn');
  try {
    // The outcome of the call does not matter here, only what was sent, so a rejection is
    // swallowed.
    await getCartItems().catch(() => undefined);

    expect(market.last().path).toBe('/cart/cart/');
    expect(market.last().headers).not.toHaveProperty('authorization');
    expect(warn).not.toHaveBeenCalled();
  } finally {
    // Restored in `finally`, because a failed expectation would otherwise leave the spy in place
    // for later tests.
    warn.mockRestore();
  }
});

it('an unreadable record sends no token and warns without quoting it', async () => {
  // The JSON breaks off inside a string, so parsing it must throw. It is written straight to the
  // store, under the key the client reads.
  await secureStore.set(STORAGE_KEYS.API_USER, '{"access":"half-written-token-77');
  const lines = await captureConsole(async () => {
    await getMasterByType('category');
  });

  expect(market.last().headers).not.toHaveProperty('authorization');
  expect(lines.some((text) => text.startsWith('Failed to parse API_USER token:'))).toBe(true);
  // A parser's error message can quote the text it failed on, so the fragment is searched for in
  // every captured line.
  expect(lines.filter((text) => text.includes('half-written-token-77'))).toEqual([]);
});

it('no console line carries the token or the password, failures included', async () => {
  let token = '';
  const lines = await captureConsole(async () => {
    // Sign-in happens inside the capture, so lines logged while the password and the fresh token
    // are in use are checked as well.
    const record = await signInAs(market, 'buyer');
    token = record.access;
    const [first] = await getProducts('page=1&limit=50');
    await addToCart({ product_id: first.id, quantity: 1 }).catch(() => undefined);
    await addToCart({ product_id: 99999, quantity: 1 }).catch(() => undefined);
    await fetchUserById(record.user.id);
    // Picks an id that is not the user's own: user 1 asks for 2, any other user asks for 1.
    await fetchUserById(record.user.id === 1 ? 2 : 1).catch(() => undefined);
    await updateUserDetails(record.user.id, { account_number: 'not digits' }).catch(() => undefined);
    await getFarmers().catch(() => undefined);
    await verifyPayment('not-an-order', 'approve').catch(() => undefined);
    // No catch here: after all the tolerated failures this call has to succeed, or the test fails.
    await getCartItems();
  });

  expect(token).not.toBe('');
  // Without this the two filters below would also pass on an empty capture.
  expect(lines.length).toBeGreaterThan(5);
  expect(lines.filter((text) => text.includes(token))).toEqual([]);
  expect(lines.filter((text) => text.includes(DEMO_PASSWORD))).toEqual([]);
});
