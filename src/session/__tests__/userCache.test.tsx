/** The signed-in user's part of the query cache, against the market server. */
import { dehydrate, QueryClientProvider } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';

import { logout } from '@/api/services/accounts';
import { getCartItems } from '@/api/services/cart';
import { readLoginRecord } from '@/api/storage';
import { deviceStore } from '@/platform/stores';
import { QUERY_CACHE_KEY, serializeWithinLimit } from '@/state/persistence';
import { serverCartOptions } from '@/state/queries/cart';
import { loadFirstProductPage, productPagesOptions } from '@/state/queries/catalogue';
import { myOrdersOptions } from '@/state/queries/orders';
import { profileOptions } from '@/state/queries/profile';
import { readAfresh } from '@/state/queries/read';
import { createTestQueryClient } from '@/testing/renderScreen';

import { setUpMarket, signInAs } from '../../api/services/__tests__/helpers';
import { type AuthContextValue, AuthProvider, useAuth } from '../AuthContext';
import { endRefusedSession } from '../useSessionEnd';

jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/platform/alert');

const market = setUpMarket({ freshEachTest: true });

beforeEach(async () => {
  // A cache saved by an earlier test would otherwise still be on the device.
  await deviceStore.remove(QUERY_CACHE_KEY);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** A cache holding the public catalogue and the buyer's cart, orders and profile, all read from the server. */
async function cacheOfSignedInBuyer() {
  const record = await signInAs(market, 'buyer');
  const client = createTestQueryClient();
  await loadFirstProductPage(client, null);
  // The options differ in their data types, hence the cast. Requiring a fresh result for each
  // makes sure the cache really holds the cart, orders and profile before a test checks that they
  // are gone.
  for (const options of [serverCartOptions, myOrdersOptions, profileOptions(record.user.id)]) {
    expect((await readAfresh(client, options as never)).kind).toBe('fresh');
  }
  // Builds and stores the saved text by hand, in the shape the persister uses, so no test has to
  // wait for the throttled write.
  const saved = serializeWithinLimit({
    timestamp: Date.now(),
    buster: 'test',
    clientState: dehydrate(client),
  });
  await deviceStore.set(QUERY_CACHE_KEY, saved);
  return { client, record, saved };
}

const userKeys = (client: ReturnType<typeof createTestQueryClient>) =>
  client
    .getQueryCache()
    .getAll()
    .map((query) => query.queryKey)
    .filter((key) => key[0] === 'user');

/**
 * Throws when nothing is saved, so the tests using it also require that the saved cache is
 * rewritten without the user part, not deleted as a whole.
 */
async function storedKeys(): Promise<unknown[][]> {
  const text = await deviceStore.get(QUERY_CACHE_KEY);
  return JSON.parse(text!).clientState.queries.map((query: { queryKey: unknown[] }) => query.queryKey);
}

it('keeps no token or password in what it saves', async () => {
  const { record, saved } = await cacheOfSignedInBuyer();
  // Shows that user data did reach the text; without this, the checks below would also pass on an
  // empty cache.
  expect(saved).toContain('"cart"');
  expect(saved).not.toContain(record.access);
  expect(saved).not.toMatch(/authorization|password|Bearer/i);
});

it('drops the user part, in memory and on the device, at sign-out; the catalogue stays', async () => {
  const { client } = await cacheOfSignedInBuyer();
  // The cart, the orders and the profile.
  expect(userKeys(client)).toHaveLength(3);
  let auth: AuthContextValue | undefined;
  // Hands the context value out of the tree, so the test can call `signOut` as a screen would.
  function Grab() {
    auth = useAuth();
    return null;
  }
  render(
    <QueryClientProvider client={client}>
      <AuthProvider>
        <Grab />
      </AuthProvider>
    </QueryClientProvider>,
  );
  await act(() => auth!.signOut());

  expect(await readLoginRecord()).toBeNull();
  expect(userKeys(client)).toEqual([]);
  expect(client.getQueryData(productPagesOptions(null).queryKey)).toBeDefined();
  // The key holds `category: null`, which survives the trip through JSON, so the stored key can be
  // compared with the live one.
  expect(await storedKeys()).toEqual([productPagesOptions(null).queryKey]);
});

it('drops the user part when the server refuses the session', async () => {
  const { client, record } = await cacheOfSignedInBuyer();
  await logout(record.access);
  await getCartItems().catch(() => undefined);
  // The client is an optional argument: without it the session would still end, but the cached
  // user data would stay.
  await endRefusedSession(record.access, jest.fn(), client);
  expect(userKeys(client)).toEqual([]);
  expect(await storedKeys()).toEqual([productPagesOptions(null).queryKey]);
});
