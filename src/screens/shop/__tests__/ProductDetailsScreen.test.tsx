/*
 * Renders the product details screen against mocked services, alerts and location, and checks what
 * a user sees of distance, loading, prices, cart adds, photos and saved data. The helper
 * showProduct sets the answer of the mocked details service first and then renders, and the tests
 * wait for text that appears once the answer is in. Stored login records and the online state
 * outlive a single test, so both are put back between tests. The last group hands in its own query
 * client, because there the contents of the cache must be prepared beforehand or survive an
 * unmount.
 */
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { addToCart } from '@/api/services/cart';
import { getProductDetails } from '@/api/services/products';
import { URL } from '@/api/settings';
import { removeLoginRecord, storeLoginRecord } from '@/api/storage';
import type { Product } from '@/api/types';
import { loadIconFonts } from '@/components/Icon';
import { showAlert } from '@/platform/alert';
import { getCurrentPosition, requestLocationPermission } from '@/platform/location';
import { LocationError } from '@/platform/locationTypes';
import { catalogueKeys } from '@/state/queries/catalogue';
import { lastAlertButton } from '@/testing/alerts';
import { createTestQueryClient, renderScreen } from '@/testing/renderScreen';

import { ProductDetailsScreen } from '../ProductDetailsScreen';

// Jest lifts these calls above the imports, so the screen and this test get the same mocked
// functions.
jest.mock('@/api/services/products', () => ({ getProductDetails: jest.fn() }));
jest.mock('@/api/services/cart', () => ({ addToCart: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
// The exports of locationTypes stay real, including the LocationError class the tests reject with;
// just the two calls that would reach the device are replaced.
jest.mock('@/platform/location', () => ({
  ...jest.requireActual('@/platform/locationTypes'),
  requestLocationPermission: jest.fn(),
  getCurrentPosition: jest.fn(),
}));

const alert = jest.mocked(showAlert);
const permission = jest.mocked(requestLocationPermission);
const position = jest.mocked(getCurrentPosition);

/**
 * The base product for the tests: no discount, no photos and a position 0.004 degrees of latitude
 * north of the mocked device, which is about 445 m.
 */
const beans: Product = {
  id: 12,
  title: 'Fresh Beans',
  price: '95.00',
  discount: '0.00',
  discounted_price: '95.00',
  stock: 40,
  organic: true,
  description: '',
  category: { id: 1, name: 'Vegetables' },
  unit: { id: 2, name: 'kg' },
  seller: { contact_person: 'tashi dorji' },
  photos: [],
  location: { latitude: 27.4768, longitude: 89.639 },
};

/**
 * Merges the given fields over `beans` one level deep, so a passed `seller` or `location` replaces
 * the whole object. A `body` wins over `product` and becomes the entire answer, which allows
 * answers without `data`. A route listed in `otherRoutes` can be recognised after navigation by
 * its text, such as `route:Auth`.
 */
function showProduct(product: Partial<Product> | null, body?: unknown, otherRoutes = ['Auth']) {
  jest
    .mocked(getProductDetails)
    .mockResolvedValue((body ?? { data: product ? { ...beans, ...product } : undefined }) as never);
  return renderScreen(ProductDetailsScreen, {
    name: 'ProductDetails',
    params: { id: 12 },
    otherRoutes,
  });
}

/** The buttons of the last alert, by their text. */

beforeAll(() => loadIconFonts());

beforeEach(async () => {
  // Clearing forgets earlier calls, which the `not.toHaveBeenCalled` checks depend on, but it
  // keeps implementations; the permission and position defaults are therefore set again below.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Without this, a record stored by an earlier test would leave the next one signed in.
  await removeLoginRecord();
  permission.mockResolvedValue(true);
  position.mockResolvedValue({ latitude: 27.4728, longitude: 89.639 });
});

afterEach(() => jest.restoreAllMocks());

describe('distance', () => {
  // Each row gives the permission, the device's fix (an Error rejects, null keeps the default),
  // the product's location and the text. The refused, timed-out and unavailable rows still expect
  // a distance, so the screen measures from a fallback position. That one fits latitude 27.4728:
  // 27.4768 is 0.004 degrees away, or 445 m, and 27.5728 is 0.1 degrees away, or 11.1 km.
  it.each([
    ['the permission is refused', false, null, { latitude: 27.4768, longitude: 89.639 }, '445m away'],
    ['the device is at the product', true, { latitude: 27.4768, longitude: 89.639 }, undefined, '0m away'],
    [
      'the position times out',
      true,
      new LocationError(3, 'timeout'),
      { latitude: 27.5728, longitude: 89.639 },
      '11.1km away',
    ],
    [
      'the position is unavailable',
      true,
      new LocationError(2, 'off'),
      { latitude: '27.4768', longitude: '89.639' },
      '445m away',
    ],
  ])('when %s', async (_case, granted, fix, location, text) => {
    permission.mockResolvedValue(granted);
    if (fix instanceof Error) position.mockRejectedValue(fix);
    else if (fix) position.mockResolvedValue(fix);
    // The server may send coordinates as numeric text.
    showProduct(location ? { location: location as Product['location'] } : {});
    expect(await screen.findByText(text)).toBeTruthy();
    // A refusal must go straight to the fallback; asking for the position anyway would go against
    // the user's answer.
    if (!granted) expect(position).not.toHaveBeenCalled();
  });

  it('asks with the rationale and the position options', async () => {
    showProduct({});
    await screen.findByText('445m away');
    expect(permission).toHaveBeenCalledWith({
      title: 'Location Permission',
      message: 'This app needs access to your location to show distance to products',
      buttonNeutral: 'Ask Me Later',
      buttonNegative: 'Cancel',
      buttonPositive: 'OK',
    });
    // Both times are in milliseconds: 15 seconds to get a fix, and a cached fix may be up to 10
    // seconds old.
    expect(position).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 15000, maximumAge: 10000 });
  });

  // With no usable product position there is nothing to measure, so not even the permission prompt
  // may appear. A latitude of 0 falls under the same rule as in productPosition.
  it.each([
    ['no location', null],
    ['a latitude of 0', { latitude: 0, longitude: 89.639 }],
  ])('stays "Calculating distance..." with %s and never asks for the position', async (_case, location) => {
    showProduct({ location: location as never });
    expect(await screen.findByText('Calculating distance...')).toBeTruthy();
    expect(permission).not.toHaveBeenCalled();
    expect(position).not.toHaveBeenCalled();
  });
});

describe('loading', () => {
  it('shows "Product not found" without an alert for a body without data', async () => {
    // The request itself succeeds here and just lacks `data`, which is why the screen reports a
    // missing product but raises no alert.
    showProduct(null, { message: 'ok' });
    expect(await screen.findByText('Product not found')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go Back' })).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });

  it('alerts a failed fetch and shows "Product not found"', async () => {
    // A rejection with a `response` means the server did answer, so this counts as a failed load
    // and not as a lost connection. The screen is rendered directly, since showProduct would
    // replace the rejection with a successful answer.
    jest.mocked(getProductDetails).mockRejectedValue({ response: { status: 404, data: {} } });
    renderScreen(ProductDetailsScreen, { name: 'ProductDetails', params: { id: 12 } });
    expect(await screen.findByText('Product not found')).toBeTruthy();
    expect(alert).toHaveBeenCalledWith('Error', 'Failed to load product');
  });

  it('without a connection and nothing saved says so, without an alert', async () => {
    // This error carries no `response`, the shape of a request that never got an answer; the
    // screen then blames the connection and does not claim that the product is gone.
    jest.mocked(getProductDetails).mockRejectedValue(new Error('Network Error'));
    renderScreen(ProductDetailsScreen, { name: 'ProductDetails', params: { id: 12 } });
    expect(await screen.findByText('No connection')).toBeTruthy();
    expect(screen.queryByText('Product not found')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });

  it('shows the product card', async () => {
    showProduct({ description: '' });
    expect(await screen.findByText('Fresh Beans')).toBeTruthy();
    expect(screen.getByText('Vegetables')).toBeTruthy();
    expect(screen.getByText('Seller: Tashi Dorji')).toBeTruthy();
    expect(screen.getByText('Stock: 40 kg')).toBeTruthy();
    expect(screen.getByText('Organic')).toBeTruthy();
    expect(screen.getByText('No description available.')).toBeTruthy();
  });

  it.each([
    ['"0.00"', '0.00', 'Nu. 100.00', null],
    ['the number 0', 0, 'Nu. 100.00', null],
    ['"5.00"', '5.00', 'Nu. 95.00', 'Nu. 100.00'],
  ])(
    'with a discount of %s shows %p large and strikes %p through',
    async (_case, discount, charged, struck) => {
      // The text "0.00" is truthy, so that row gets a discounted price of 95.00 and yet expects
      // Nu. 100.00: the screen must read the discount as a number and ignore the discounted price
      // when it is zero. The number 0 is falsy and gets 100.00 for both prices.
      showProduct({ discount, price: '100.00', discounted_price: discount ? '95.00' : '100.00' });
      expect(await screen.findByText(charged)).toBeTruthy();
      const original = screen.queryByTestId('original-price');
      if (struck === null) expect(original).toBeNull();
      else {
        expect(original).toHaveTextContent(struck);
        // A style prop may be a nested array, so it is flattened before one property is read.
        expect(StyleSheet.flatten(original!.props.style).textDecorationLine).toBe('line-through');
      }
    },
  );
});

describe('adding to the cart', () => {
  it('asks a visitor to sign in, and "Go to Login" leaves for the sign-in stack', async () => {
    showProduct({});
    fireEvent.press(await screen.findByRole('button', { name: 'Add to Cart' }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Login Required',
        'You must be signed in to add items to your cart.',
        [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Go to Login', onPress: expect.any(Function) },
        ],
      ),
    );
    expect(addToCart).not.toHaveBeenCalled();
    // No dialog exists under the mocked alert, so the test calls the button's handler itself,
    // inside `act` because it navigates.
    act(() => lastAlertButton('Go to Login').onPress?.());
    expect(await screen.findByText('route:Auth')).toBeTruthy();
  });

  // The outcomes are functions so that a rejected promise is created when the screen calls
  // addToCart. One made while the table is built would have no handler yet. The server's own
  // sentence is shown for `non_field_errors`, a general one for other failures.
  it.each([
    ['succeeds', () => Promise.resolve({}), 'Success', 'Fresh Beans added to cart!'],
    [
      'is refused with non_field_errors',
      () => Promise.reject({ response: { status: 400, data: { non_field_errors: ['Out of stock.'] } } }),
      'Cannot Add Product',
      'Out of stock.',
    ],
    [
      'fails otherwise',
      () => Promise.reject(new Error('Network Error')),
      'Error',
      'Failed to add item to cart. Please try again.',
    ],
  ])('tells a signed-in user when the add %s', async (_case, outcome, title, message) => {
    await storeLoginRecord({ access: 't', user: { id: 4 } });
    jest.mocked(addToCart).mockImplementation(outcome as never);
    showProduct({});
    fireEvent.press(await screen.findByRole('button', { name: 'Add to Cart' }));
    // The success alert also passes a button list, while the failures pass title and message
    // alone; the spread adds the third argument for that one case.
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(title, message, ...(title === 'Success' ? [[{ text: 'OK' }]] : [])),
    );
    expect(addToCart).toHaveBeenCalledWith({ product_id: 12, quantity: 1 });
  });
});

describe('photos', () => {
  // One photo for each form an address can take: a bare file name, a path from the server's root
  // and a full address.
  const photos = ['a.jpg', '/media/products/b.jpg', 'https://cdn.test/c.jpg'];

  it('has no steppers or indicators for one photo, but a counter', async () => {
    showProduct({ photos: ['a.jpg'] });
    expect(await screen.findByText('1 / 1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Previous photo' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next photo' })).toBeNull();
  });

  it('steps through three photos, with previous disabled on the first and next on the last', async () => {
    showProduct({ photos });
    expect(await screen.findByText('1 / 3')).toBeTruthy();
    const previous = screen.getByRole('button', { name: 'Previous photo' });
    const next = screen.getByRole('button', { name: 'Next photo' });
    expect(previous).toBeDisabled();
    expect(next).toBeEnabled();
    // No scroll event is fired in this test, so the counter has to follow the tap itself and not
    // wait for the strip to move.
    fireEvent.press(next);
    expect(screen.getByText('2 / 3')).toBeTruthy();
    fireEvent.press(next);
    expect(screen.getByText('3 / 3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Next photo' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Previous photo' })).toBeEnabled();
  });

  // The product belongs to seller 5, while these users have ids 7 and 8 or no record, so holding a
  // seller's role is not enough to get the pencil.
  it.each<[string, object | null]>([
    ['a visitor', null],
    ['a buyer', { access: 't', user: { id: 7, role: 'buyer' } }],
    ['another seller', { access: 't', user: { id: 8, role: 'aggregator' } }],
  ])(
    'opens the viewer at the tapped photo, without a pencil for %s, and closes it',
    async (_case, record) => {
      if (record) await storeLoginRecord(record);
      showProduct({ photos, seller: { id: 5, contact_person: 'tashi dorji' } });
      fireEvent.press(await screen.findByRole('button', { name: 'Photo 2' }));
      // The slider underneath still reads 1 / 3, so this text can only come from the viewer, and
      // its disappearance below proves that the viewer closed.
      expect(await screen.findByText('2 / 3')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Edit product' })).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      await waitFor(() => expect(screen.queryByText('2 / 3')).toBeNull());
    },
  );

  it("gives the product's own seller a pencil that opens the product in the seller's form", async () => {
    await storeLoginRecord({ access: 't', user: { id: 5, role: 'aggregator' } });
    // The `undefined` body keeps the usual answer, so that the route list can be given as the
    // third argument.
    showProduct({ photos, seller: { id: 5, contact_person: 'tashi dorji' } }, undefined, ['Main']);
    fireEvent.press(await screen.findByRole('button', { name: 'Photo 3' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Edit product' }));
    expect(await screen.findByText('route:Main')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });

  it('shows the full photos (never their tiles), by the catalogue rule, and the stock picture without photos', async () => {
    // The tile addresses differ from the photo addresses, so a tile drawn by mistake would show up
    // in the list below.
    const { unmount } = showProduct({ photos, photo_tiles: photos.map((photo) => `${photo}.tile.jpg`) });
    await screen.findByText('1 / 3');
    // Compares the sources of all Image elements on the screen in order, so another picture added
    // to it would fail here too. The bare name gains the server address and the products folder,
    // the rooted path gains the server address alone, and the full address is unchanged.
    expect(screen.UNSAFE_getAllByType(Image).map((image) => image.props.source.uri)).toEqual([
      `${URL}/media/products/a.jpg`,
      `${URL}/media/products/b.jpg`,
      'https://cdn.test/c.jpg',
    ]);
    unmount();
    showProduct({ photos: [] });
    fireEvent.press(await screen.findByRole('button', { name: 'Photo 1' }));
    expect(await screen.findByText('1 / 0')).toBeTruthy();
  });
});

describe('with the query cache', () => {
  // Takes the client from the test, so that a seeded cache is used or one cache serves two mounts
  // in a row.
  const render = (queryClient: QueryClient) =>
    renderScreen(ProductDetailsScreen, { name: 'ProductDetails', params: { id: 12 }, queryClient });

  // The online manager is shared by the whole module; left offline, it would hold back the queries
  // of later tests.
  afterEach(() => onlineManager.setOnline(true));

  it("shows the tile's data at once while the details load", async () => {
    const queryClient = createTestQueryClient();
    // Seeds the list of all products in the shape of an infinite query. The entry has id 12, the
    // same as the route, which is how the screen can find it.
    queryClient.setQueryData(catalogueKeys.pages(null), {
      pages: [[{ ...beans, title: 'Beans from the tile' }]],
      pageParams: [1],
    });
    // This promise never settles, so the title can only have come from the seeded list.
    jest.mocked(getProductDetails).mockReturnValue(new Promise(() => undefined));
    render(queryClient);
    expect(await screen.findByText('Beans from the tile')).toBeTruthy();
    expect(screen.queryByText('Loading product...')).toBeNull();
  });

  it('opens a product seen before while offline, refuses the add at once, and reads afresh online', async () => {
    await storeLoginRecord({ access: 'token', user: { id: 4 } });
    const queryClient = createTestQueryClient();
    jest.mocked(getProductDetails).mockResolvedValue({ data: beans } as never);
    // This first mount fills the cache while online; the second one below reuses the same client
    // and has to live on what was saved.
    const first = render(queryClient);
    await screen.findByText('Fresh Beans');
    first.unmount();

    act(() => onlineManager.setOnline(false));
    render(queryClient);
    expect(await screen.findByText('Fresh Beans')).toBeTruthy();
    expect(screen.getByText('You are offline. Showing what was saved on this device.')).toBeTruthy();
    // Still the one call from the first mount: being offline started no new request.
    expect(getProductDetails).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Add to Cart'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('You are offline', 'Please connect to the internet and try again.'),
    );
    expect(addToCart).not.toHaveBeenCalled();

    // The new answer must be in place before the connection returns, because going online is what
    // starts the refetch. The changed title then shows that the data was really read again.
    jest.mocked(getProductDetails).mockResolvedValue({ data: { ...beans, title: 'Beans, fresh' } } as never);
    act(() => onlineManager.setOnline(true));
    expect(await screen.findByText('Beans, fresh')).toBeTruthy();
    expect(screen.queryByText('You are offline. Showing what was saved on this device.')).toBeNull();
  });
});
