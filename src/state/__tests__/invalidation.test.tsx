/*
 * Mounts a small component for each cache key, performs a save through the query modules and
 * compares the components told to reload with the expected list. Listeners match a changed key as
 * a prefix of their own, so a save that invalidates too much or too little shows up as a wrong
 * name. The last two tests cover cached data edited by a deletion and a screen hidden in a
 * navigation stack.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type QueryClient, QueryClientProvider, type QueryKey } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Product } from '@/api/types';
import { createTestQueryClient } from '@/testing/renderScreen';

import { useReloadWhenInvalidated } from '../invalidation';
import { afterCartChanged, cartKeys } from '../queries/cart';
import {
  afterProductDeleted,
  afterProductSaved,
  catalogueKeys,
  type ProductPages,
} from '../queries/catalogue';
import { afterFarmerSaved, farmerKeys } from '../queries/farmers';
import { myProductsKeys } from '../queries/myProducts';
import { afterOrdersChanged, myOrdersOptions, productOrdersOptions } from '../queries/orders';
import { afterProfileSaved, profileKeys } from '../queries/profile';

/** The screens that show a record, by the key each reads. */
const SCREENS: Record<string, QueryKey> = {
  'Home (all products)': catalogueKeys.pages(null),
  'Home (a category)': catalogueKeys.pages(5),
  'details of product 7': catalogueKeys.product(7),
  'details of product 8': catalogueKeys.product(8),
  'My Products': myProductsKeys.seller(4),
  cart: cartKeys.items,
  'My Orders': myOrdersOptions.queryKey,
  'Product Orders': productOrdersOptions.queryKey,
  'farmer list': farmerKeys.list,
  'farmer 3': farmerKeys.farmer(3),
  'farmer 9': farmerKeys.farmer(9),
  profile: profileKeys.user(4),
};

/**
 * Reloads counted by screen name. An entry appears with the first reload, so a screen that was not
 * told to reload is undefined here, not 0.
 */
const reloads: Record<string, number> = {};

/**
 * Stands in for a screen: it fetches nothing and only counts the calls to reload. Rendered outside
 * a navigator it counts as focused, so a matching save reloads it at once; inside one it follows
 * the focus of its route.
 */
function Shows({ name }: { name: string }) {
  useReloadWhenInvalidated(SCREENS[name], () => {
    reloads[name] = (reloads[name] ?? 0) + 1;
  });
  return null;
}

function renderScreens(client: QueryClient) {
  return render(
    <QueryClientProvider client={client}>
      {Object.keys(SCREENS).map((name) => (
        <Shows key={name} name={name} />
      ))}
    </QueryClientProvider>,
  );
}

/**
 * Sorted, because names are added in the order in which the listeners run, which the tests do not
 * care about.
 */
const reloaded = () => Object.keys(reloads).sort();

let client: QueryClient;

beforeEach(() => {
  client = createTestQueryClient();
  // The counts are shared by the whole module, so they are emptied key by key; otherwise a reload
  // from an earlier test would be taken for one of this test's.
  for (const name of Object.keys(reloads)) delete reloads[name];
});

describe('a save reloads every screen that shows its record, and no other', () => {
  // Each row gives the save and the full list of screens it must reload. Product 8 and farmer 9
  // are in no row: they would catch a save of product 7 or farmer 3 that invalidated every record
  // of its kind. A save without an id expects no details screen at all.
  it.each<[string, (client: QueryClient) => Promise<void>, string[]]>([
    [
      'a product added',
      (c) => afterProductSaved(c),
      ['Home (a category)', 'Home (all products)', 'My Products', 'cart'],
    ],
    [
      'product 7 changed',
      (c) => afterProductSaved(c, 7),
      ['Home (a category)', 'Home (all products)', 'My Products', 'cart', 'details of product 7'],
    ],
    ['a farmer added', (c) => afterFarmerSaved(c), ['farmer list']],
    ['farmer 3 changed', (c) => afterFarmerSaved(c, 3), ['farmer 3', 'farmer list']],
    ['the account saved', (c) => afterProfileSaved(c, 4, { email: 'new@orvanta.bt' }), ['profile']],
    ['the cart changed', (c) => afterCartChanged(c), ['cart']],
    ['an order placed', (c) => afterOrdersChanged(c), ['My Orders', 'Product Orders']],
  ])('%s', async (_case, save, expected) => {
    // The screens must be mounted before the save, since they start listening in an effect and a
    // change announced earlier would be missed.
    renderScreens(client);
    await act(() => save(client));
    expect(reloaded()).toEqual([...expected].sort());
  });
});

it('a deleted product leaves the pages and the seller list at once, and its details find it gone', async () => {
  const carrots: Product = { id: 7, title: 'Carrots' };
  const beans: Product = { id: 8, title: 'Beans' };
  // The page holds only the product to be deleted, so what is left should be one empty page,
  // `[[]]`, and not a list without pages.
  client.setQueryData<ProductPages>(catalogueKeys.pages(null), {
    pages: [[{ ...carrots, imageUrl: null, transformedPhotos: [] }]],
    pageParams: [1],
  });
  client.setQueryData(myProductsKeys.seller(4), [carrots, beans]);
  client.setQueryData(catalogueKeys.product(7), carrots);
  renderScreens(client);

  await act(() => afterProductDeleted(client, 7));

  expect(client.getQueryData<ProductPages>(catalogueKeys.pages(null))?.pages).toEqual([[]]);
  expect(client.getQueryData(myProductsKeys.seller(4))).toEqual([beans]);
  // Null is a cached answer that says the product is gone; undefined would mean that the cache
  // holds nothing for this key.
  expect(client.getQueryData(catalogueKeys.product(7))).toBeNull();
  // The seller list is read again although its cached copy was already edited, while the details
  // screen is left with the cached null and is not asked to reload.
  expect(reloads['My Products']).toBe(1);
  expect(reloads['details of product 7']).toBeUndefined();
});

it('a screen out of view reads afresh when it is shown again, once', async () => {
  const Stack = createNativeStackNavigator();
  const navigation = createNavigationContainerRef<Record<string, undefined>>();
  const Listed = () => <Shows name="farmer list" />;
  const Other = () => <Text>other</Text>;
  render(
    <QueryClientProvider client={client}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen name="List" component={Listed} />
          <Stack.Screen name="Other" component={Other} />
        </Stack.Navigator>
      </NavigationContainer>
    </QueryClientProvider>,
  );
  // The stack keeps List mounted under Other, so its listener still hears the save, but as the
  // screen is not focused the reload is only marked as due.
  await act(async () => navigation.navigate('Other'));
  expect(await screen.findByText('other')).toBeTruthy();

  await act(() => afterFarmerSaved(client, 3));
  expect(reloads['farmer list']).toBeUndefined();

  await act(async () => navigation.goBack());
  expect(reloads['farmer list']).toBe(1);
  // The first return cleared the due mark, so a second trip without a save in between must leave
  // the count at 1.
  await act(async () => navigation.navigate('Other'));
  await act(async () => navigation.goBack());
  expect(reloads['farmer list']).toBe(1);
});
