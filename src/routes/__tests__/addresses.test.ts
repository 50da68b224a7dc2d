/*
 * Runs the address table through React Navigation's own parser and formatter, in both directions.
 * Paths are parsed into nested navigator state, which focused() flattens into route names, and
 * hand-built states are formatted back into paths. The last table covers isRouteAddress, which
 * decides whether an opening address names a route or is just a start.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { isRouteAddress, LINKING, productPath } from '../addresses';

const config = LINKING.config!;

/** The route names from the root to the focused route, and that route's params. */
function focused(path: string): { names: string[]; params: unknown; below: string[] } {
  // A path that matches no route gives undefined, so the loop is skipped and names stays empty.
  let state = getStateFromPath(path, config) as
    { index?: number; routes: { name: string; params?: unknown; state?: unknown }[] } | undefined;
  const names: string[] = [];
  let below: string[] = [];
  let params: unknown;
  while (state) {
    // Parsed state may lack an index; the last route is then the focused one.
    const route = state.routes[state.index ?? state.routes.length - 1];
    names.push(route.name);
    // Overwritten at each level, so it ends as the innermost navigator's whole stack, the focused
    // route included.
    below = state.routes.map((entry) => entry.name);
    params = route.params;
    state = route.state as typeof state;
  }
  return { names, params, below };
}

describe('an address opens its route', () => {
  it.each<[string, string[], unknown]>([
    ['/product/7', ['Main', 'Home', 'ProductDetails'], { id: 7 }],
    ['/cart', ['Main', 'Home', 'Cart'], undefined],
    ['/orders', ['Main', 'Orders'], undefined],
    ['/my-products', ['Main', 'Products', 'ProductsList'], undefined],
    ['/farmers/3/edit', ['Main', 'Farmers', 'EditFarmer'], { id: 3 }],
    ['/profile/bank', ['Main', 'Profile', 'BankProfile'], undefined],
    ['/profile/delete-account', ['Main', 'Profile', 'DeleteAccount'], undefined],
    ['/register', ['Auth', 'Registration'], undefined],
  ])('%s', (path, names, params) => {
    const route = focused(path);
    expect(route.names).toEqual(names);
    // An undefined entry in the table means the params are not checked. The ids are expected as
    // numbers, since wholeId turns "7" into 7.
    if (params !== undefined) expect(route.params).toEqual(params);
  });

  it('puts Home under a product opened from a link, so its back arrow leads into the app', () => {
    // The Home entry beneath comes from initialRouteName in the table; without it the stack would
    // hold ProductDetails alone.
    expect(focused(`/${productPath(7)}`).below).toEqual(['Home', 'ProductDetails']);
  });
});

describe('a route gets its address', () => {
  const stateOf = (routes: object) => ({ routes: [routes] }) as never;

  it('a product: /product/{id}', () => {
    const state = stateOf({
      name: 'Main',
      state: {
        routes: [{ name: 'Home', state: { routes: [{ name: 'ProductDetails', params: { id: 7 } }] } }],
      },
    });
    expect(getPathFromState(state, config)).toBe('/product/7');
  });

  // Params that a path pattern does not name go into the query string by default, so these cases
  // fail if a stringify entry for them is dropped from the table.
  it.each([
    [
      'the reset token',
      {
        name: 'Auth',
        state: { routes: [{ name: 'ResetPassword', params: { email: 'a@b.bt', token: 'secret' } }] },
      },
      '/reset-password',
    ],
    [
      'the cart rows of checkout',
      {
        name: 'Main',
        state: {
          routes: [
            {
              name: 'Home',
              state: { routes: [{ name: 'Confirmation', params: { cartItems: [{ id: 1 }] } }] },
            },
          ],
        },
      },
      '/checkout',
    ],
  ])('leaves %s out of the address', (_case, route, path) => {
    expect(getPathFromState(stateOf(route), config)).toBe(path);
  });
});

it.each<[string | null, boolean]>([
  [null, false],
  ['http://127.0.0.1:8080/', false],
  ['http://127.0.0.1:8080', false],
  ['https://market.example.bt/?utm=x', false],
  ['orvantatarlune://', false],
  ['https://market.example.bt/product/7', true],
  ['orvantatarlune://product/7', true],
  ['/orders', true],
  ['https://market.example.bt/nowhere', false],
])('%p is a route address: %p', (url, expected) => {
  expect(isRouteAddress(url)).toBe(expected);
});
