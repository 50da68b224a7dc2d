/*
 * Mounts Home in a small navigator with the product, banner, category and cart services mocked,
 * and checks what it shows, asks for and stores. Product answers are queued and handed out in the
 * order of the requests, so an extra request would take the answer meant for a later one; that is
 * why many tests also count the calls. The query client is renewed for each test but shared by the
 * renders inside it, which is how a second visit finds saved products. Login, guest cart and
 * connection state live outside the screen and have to be reset between tests.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AnswerError } from '@/api/failure';
import { getAdvertisements } from '@/api/services/advertisements';
import { addToCart, getCartItems } from '@/api/services/cart';
import { getMasterByType } from '@/api/services/masters';
import { getProducts } from '@/api/services/products';
import { removeLoginRecord, STORAGE_KEYS, storeLoginRecord } from '@/api/storage';
import type { Product } from '@/api/types';
import { loadIconFonts } from '@/components/Icon';
import { showAlert } from '@/platform/alert';
import { deviceStore } from '@/platform/stores';
import { homeDisplayMark } from '@/state/firstDisplay';
import { createTestQueryClient, renderScreen } from '@/testing/renderScreen';

import {
  prefetchFirstProductPage,
  prefetchHomeReads,
  takeFirstProductPage,
  takeStartUpRead,
} from '../firstProductPage';
import { HomeScreen } from '../HomeScreen';

// Jest lifts these calls above the imports, so Home and the start-up reads receive the mocks when
// they load.
jest.mock('@/api/services/products', () => ({ getProducts: jest.fn() }));
jest.mock('@/api/services/advertisements', () => ({ getAdvertisements: jest.fn() }));
jest.mock('@/api/services/cart', () => ({ getCartItems: jest.fn(), addToCart: jest.fn() }));
jest.mock('@/api/services/masters', () => ({ getMasterByType: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const products = jest.mocked(getProducts);
const alert = jest.mocked(showAlert);

/**
 * Builds `count` products with consecutive ids: `page(11, 10)` holds 11 to 20. The length matters
 * as much as the content, because Home judges by it whether more can be loaded.
 */
const page = (from: number, count: number): Product[] =>
  Array.from({ length: count }, (_, index) => ({
    id: from + index,
    title: `Product ${from + index}`,
    price: '10.00',
  }));

/**
 * A promise that the test settles by hand, to hold a request open while something else happens.
 * The executor runs at once, so `resolve` is already the real one when the pair is returned; the
 * empty function merely gives it a first value.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Gives null when nothing is stored, because the fallback text parses to null.
 */
const readGuestCart = async () =>
  JSON.parse((await deviceStore.get(STORAGE_KEYS.GUEST_CART_ITEMS)) ?? 'null');
const badge = () => screen.queryByTestId('cart-badge');
/**
 * The end of the list is signalled by hand, as the test renderer does no layout or scrolling that
 * could trigger it.
 */
const reachEnd = () => fireEvent(screen.getByTestId('product-grid'), 'onEndReached');
/**
 * Calls the handler on the grid's refresh control directly. The result of `act` is returned so
 * that a caller can wait for the refresh to settle.
 */
const pullToRefresh = () =>
  act(() => screen.getByTestId('product-grid').props.refreshControl.props.onRefresh());
const categories = [
  { id: 2, name: 'Fruit' },
  { id: 5, name: 'Root' },
];

/**
 * Replaced before each test and read when `renderHome` is called. Two renders in one test
 * therefore share a cache, while two tests do not.
 */
let queryClient = createTestQueryClient();

function renderHome() {
  return renderScreen(HomeScreen, {
    name: 'Home',
    otherRoutes: ['Cart', 'GuestCart', 'ProductDetails'],
    queryClient,
  });
}

beforeAll(() => loadIconFonts());

beforeEach(async () => {
  // Empties the recorded calls, so the call counts in each test start from zero.
  jest.clearAllMocks();
  queryClient = createTestQueryClient();
  // Keeps the output quiet and also lets a test check what was logged.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Each test starts as a visitor with no guest cart; groups that need a signed-in user store the
  // login in a hook of their own, which runs after this one.
  await removeLoginRecord();
  await deviceStore.remove(STORAGE_KEYS.GUEST_CART_ITEMS);
  jest.mocked(getMasterByType).mockResolvedValue(categories);
  jest.mocked(getAdvertisements).mockResolvedValue({ results: [] });
  jest.mocked(getCartItems).mockResolvedValue({ data: { items: [] } } as never);
  jest.mocked(addToCart).mockResolvedValue({});
});

afterEach(() => jest.restoreAllMocks());

describe('paging', () => {
  it('asks for the next page while pages hold exactly 10, and stops after a shorter one', async () => {
    // Two full pages and a short one: 10 + 10 + 3 = 23. The count keeps saying "More to load"
    // until the page of 3 arrives.
    products
      .mockResolvedValueOnce(page(1, 10))
      .mockResolvedValueOnce(page(11, 10))
      .mockResolvedValueOnce(page(21, 3));
    renderHome();
    expect(await screen.findByText('10 items • More to load')).toBeTruthy();
    expect(products).toHaveBeenLastCalledWith('page=1&limit=10');

    reachEnd();
    // The second signal comes while page 2 is still loading and must be ignored, or page 3 would
    // be requested here and the call count would be 3.
    reachEnd();
    expect(await screen.findByText('20 items • More to load')).toBeTruthy();
    expect(products).toHaveBeenCalledTimes(2);
    expect(products).toHaveBeenLastCalledWith('page=2&limit=10');

    reachEnd();
    expect(await screen.findByText('23 items')).toBeTruthy();
    expect(products).toHaveBeenLastCalledWith('page=3&limit=10');
    // The short page has closed the list, so this signal leaves the count of requests at 3.
    reachEnd();
    expect(products).toHaveBeenCalledTimes(3);
  });

  it('makes one more request after a last page of exactly 10, which comes back empty', async () => {
    // A full page cannot show that it is the last. The empty answer adds nothing to the 10 items
    // but ends the paging, so the next signal asks for nothing.
    products.mockResolvedValueOnce(page(1, 10)).mockResolvedValueOnce([]);
    renderHome();
    await screen.findByText('10 items • More to load');
    reachEnd();
    expect(await screen.findByText('10 items')).toBeTruthy();
    reachEnd();
    expect(products).toHaveBeenCalledTimes(2);
  });

  it('asks for the same page again after a failed one, keeping the grid', async () => {
    products
      .mockResolvedValueOnce(page(1, 10))
      .mockRejectedValueOnce(new Error('Network Error'))
      .mockResolvedValueOnce(page(11, 2));
    renderHome();
    await screen.findByText('10 items • More to load');
    reachEnd();
    // The next signal has to wait for the failed load to end, because a signal during a load is
    // ignored.
    await waitFor(() => expect(screen.queryByText('Loading more products...')).toBeNull());
    expect(screen.getByText('Product 1')).toBeTruthy();
    expect(screen.queryByText('Network Error')).toBeNull();
    reachEnd();
    expect(await screen.findByText('12 items')).toBeTruthy();
    // Page 2 appears twice: the page number moves on after a success, not after a failure, so no
    // products are skipped.
    expect(products.mock.calls.map(([query]) => query)).toEqual([
      'page=1&limit=10',
      'page=2&limit=10',
      'page=2&limit=10',
    ]);
  });
});

describe('the first page asked for at start-up', () => {
  // Takes out any start-up read that a test left unclaimed, so it cannot answer Home in the next
  // test.
  afterEach(() => {
    takeFirstProductPage();
    takeStartUpRead('banners');
    takeStartUpRead('categories');
  });

  it('is shown without asking again, under the loading view until it arrives; later loads ask afresh', async () => {
    const startUpAnswer = deferred<Product[]>();
    products.mockReturnValueOnce(startUpAnswer.promise).mockResolvedValueOnce(page(1, 3));
    // Has to come before the render, so that the request is already under way when Home looks for
    // it. It uses up the first queued answer.
    prefetchFirstProductPage(queryClient);
    renderHome();
    expect(await screen.findByText('Loading products...')).toBeTruthy();
    // The async `act` lets the promise callbacks and the state changes that follow them run before
    // the test goes on.
    await act(async () => startUpAnswer.resolve(page(1, 10)));
    expect(await screen.findByText('10 items • More to load')).toBeTruthy();
    expect(products).toHaveBeenCalledTimes(1);

    // The start-up answer serves one load. A refresh sends the same query again and shows the 3
    // new items instead of the 10.
    await pullToRefresh();
    expect(await screen.findByText('3 items')).toBeTruthy();
    expect(products.mock.calls).toEqual([['page=1&limit=10'], ['page=1&limit=10']]);
  });

  it('announces its first display once the products show, and only once', async () => {
    const startUpAnswer = deferred<Product[]>();
    products.mockReturnValueOnce(startUpAnswer.promise).mockResolvedValueOnce(page(1, 3));
    prefetchFirstProductPage(queryClient);
    // The mark is a running number kept outside the screen, so the test compares it with its value
    // before this render and not with a fixed number.
    const mark = homeDisplayMark();
    renderHome();
    expect(await screen.findByText('Loading products...')).toBeTruthy();
    // The loading view does not count as a display; the mark must wait for the products.
    expect(homeDisplayMark()).toBe(mark);
    await act(async () => startUpAnswer.resolve(page(1, 10)));
    expect(await screen.findByText('10 items • More to load')).toBeTruthy();
    expect(homeDisplayMark()).toBe(mark + 1);
    await pullToRefresh();
    expect(await screen.findByText('3 items')).toBeTruthy();
    expect(homeDisplayMark()).toBe(mark + 1);
  });

  it('shows its failure like a failure of Home\'s own request, and "Try Again" asks again', async () => {
    // The request fails through the prefetch and not through Home, so the failure has to be kept
    // for Home to show. The second answer is for "Try Again".
    products.mockRejectedValueOnce(new Error('Network Error')).mockResolvedValueOnce(page(1, 2));
    prefetchFirstProductPage(queryClient);
    renderHome();
    expect(await screen.findByText('Unable to load products. Please try again.')).toBeTruthy();
    fireEvent.press(screen.getByText('Try Again'));
    expect(await screen.findByText('2 items')).toBeTruthy();
    expect(products).toHaveBeenCalledTimes(2);
  });
  it('draws the banners and categories asked for beside it, without asking again or a loading box', async () => {
    const startUpBanners = deferred<{ results: { id: number; photo: string }[] }>();
    jest.mocked(getAdvertisements).mockReturnValueOnce(startUpBanners.promise as never);
    products.mockResolvedValueOnce(page(1, 10));
    prefetchHomeReads(queryClient);
    // The banners arrive before Home is mounted, so it can draw them without passing through the
    // loading box.
    await act(async () => startUpBanners.resolve({ results: [{ id: 1, photo: 'http://m/banner.jpg' }] }));
    renderHome();
    expect(await screen.findByText('10 items • More to load')).toBeTruthy();
    expect(screen.getByTestId('banner-strip')).toBeTruthy();
    expect(screen.queryByText('Loading banners...')).toBeNull();
    expect(screen.getByText('Fruit')).toBeTruthy();
    // One call for each service: the prefetch made them, and Home added none of its own.
    expect(
      [products, jest.mocked(getAdvertisements), jest.mocked(getMasterByType)].map(
        (read) => read.mock.calls.length,
      ),
    ).toEqual([1, 1, 1]);
  });

  it('logs a start-up banner failure as its own read would, and shows no banners', async () => {
    jest.mocked(getAdvertisements).mockRejectedValueOnce(new Error('Network Error'));
    products.mockResolvedValueOnce(page(1, 10));
    prefetchHomeReads(queryClient);
    renderHome();
    expect(await screen.findByText('No banners available')).toBeTruthy();
    // The log receives the message text and not the error object.
    expect(console.log).toHaveBeenCalledWith('Error loading advertisements:', 'Network Error');
    expect(getAdvertisements).toHaveBeenCalledTimes(1);
  });
});

describe('states', () => {
  // Each row pairs a failure with the words expected on screen. A 423 shows the server's `detail`,
  // a 503 hides it behind the general text, a failure without a response gets the general text
  // too, and an `AnswerError` shows its own message.
  it.each([
    ['a lost connection', new Error('Network Error'), 'Unable to load products. Please try again.'],
    [
      'a refusal in the server’s words',
      {
        message: 'Request failed with status code 423',
        response: { status: 423, data: { detail: 'Closed for stocktaking.' } },
      },
      'Closed for stocktaking.',
    ],
    [
      'a server error, never in its own words',
      {
        message: 'Request failed with status code 503',
        response: { status: 503, data: { detail: 'Upstream timed out' } },
      },
      'Unable to load products. Please try again.',
    ],
    ['an unreadable answer', new AnswerError('product list'), new AnswerError('product list').message],
  ])('shows %s in words for users and retries with "Try Again"', async (_case, failure, text) => {
    products.mockRejectedValueOnce(failure).mockResolvedValueOnce(page(1, 2));
    renderHome();
    expect(await screen.findByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('Try Again'));
    expect(await screen.findByText('2 items')).toBeTruthy();
  });

  it('keeps loading products with no chips at all when the categories fail', async () => {
    jest.mocked(getMasterByType).mockRejectedValue(new Error('down'));
    products.mockResolvedValueOnce(page(1, 2));
    renderHome();
    expect(await screen.findByText('Product 1')).toBeTruthy();
    // With no categories the whole row is left out, including the "All" chip that Home adds
    // itself, while the heading and the products stay.
    expect(screen.queryByTestId('category-row')).toBeNull();
    expect(screen.queryByRole('button', { name: 'All' })).toBeNull();
    expect(screen.getByText('All Products')).toBeTruthy();
  });

  // The answers are functions, so a rejected promise is created when Home asks and not while the
  // table is built, where nothing would handle it. The promise that never settles holds the
  // loading state.
  it.each([
    ['are loading', () => new Promise(() => undefined), 'Loading banners...'],
    ['fail', () => Promise.reject(new Error('down')), 'No banners available'],
    [
      'come back unreadable',
      () => Promise.reject(new AnswerError('advertisement list')),
      'No banners available',
    ],
  ])('shows the banner box while banners %s', async (_case, answer, text) => {
    jest.mocked(getAdvertisements).mockImplementation(answer as never);
    products.mockResolvedValueOnce(page(1, 1));
    renderHome();
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

describe('categories', () => {
  it('filters by the tapped category and shows its empty view', async () => {
    products.mockResolvedValueOnce(page(1, 3)).mockResolvedValueOnce([]);
    renderHome();
    await screen.findByText('3 items');
    // The request carries the id of the category, 2, and not its name.
    fireEvent.press(screen.getByRole('button', { name: 'Fruit' }));
    expect(await screen.findByText('No products in Fruit category')).toBeTruthy();
    expect(screen.getByText('No products found')).toBeTruthy();
    expect(products).toHaveBeenLastCalledWith('page=1&limit=10&category=2');

    // Pressing the chip that is already chosen must not load again, so the count stays at 2.
    fireEvent.press(screen.getByRole('button', { name: 'Fruit' }));
    expect(products).toHaveBeenCalledTimes(2);
  });

  // Both kinds of load are wrapped in functions because the grid they act on exists only once the
  // test has rendered it.
  it.each([
    ['a pull-to-refresh', () => pullToRefresh()],
    ['a further page', () => reachEnd()],
  ])('drops the answer of %s for the category left meanwhile', async (_case, startLoad) => {
    const late = deferred<Product[]>();
    // The order matters: the refresh or further page takes the open promise, and the category
    // chosen after it takes the Turnip answer.
    products
      .mockResolvedValueOnce(page(1, 10))
      .mockReturnValueOnce(late.promise)
      .mockResolvedValueOnce([{ id: 50, title: 'Turnip' }]);
    renderHome();
    await screen.findByText('10 items • More to load');
    startLoad();
    fireEvent.press(screen.getByRole('button', { name: 'Fruit' }));
    expect(await screen.findByText('Turnip')).toBeTruthy();
    // The old answer lands after the new category is on screen. If it were used, ten products of
    // the former choice would join or replace the single Turnip.
    await act(async () => late.resolve(page(11, 10)));
    expect(screen.getByText('1 item')).toBeTruthy();
    expect(screen.queryByText('Product 11')).toBeNull();
    // The dropped load must not leave its loading line behind either.
    expect(screen.queryByText('Loading more products...')).toBeNull();
  });
});

describe('adding as a visitor', () => {
  // Finds the buttons anew on each call, in tile order, so index 0 is the first product.
  const pressAdd = (index: number) =>
    fireEvent.press(screen.getAllByRole('button', { name: 'Add to Cart' })[index]);

  it('keeps one entry per product and counts units on the badge', async () => {
    products.mockResolvedValueOnce(page(1, 2));
    renderHome();
    await screen.findByText('2 items');
    pressAdd(0);
    await waitFor(() => expect(badge()).toHaveTextContent('1'));
    expect(alert).toHaveBeenLastCalledWith('Added to Cart', 'Product 1 has been added to your cart!', [
      { text: 'OK' },
    ]);
    // The first add has finished by now, as the badge shows. The second finds the stored entry and
    // raises it from 1 to 2 instead of appending another.
    pressAdd(0);
    await waitFor(() => expect(badge()).toHaveTextContent('2'));
    const stored = await readGuestCart();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      id: 1,
      title: 'Product 1',
      price: '10.00',
      quantity: 2,
      imageUrl: null,
    });
    // The time is stored as an ISO text in UTC with milliseconds, the form that `toISOString`
    // gives.
    expect(stored[0].addedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('keeps both of two overlapping adds from different tiles', async () => {
    products.mockResolvedValueOnce(page(1, 2));
    renderHome();
    await screen.findByText('2 items');
    // Both buttons are looked up first and pressed with no wait in between, so the second add
    // starts before the first is stored. If both worked from the same stored list, the later write
    // would erase the earlier product.
    const [first, second] = screen.getAllByRole('button', { name: 'Add to Cart' });
    fireEvent.press(first);
    fireEvent.press(second);
    await waitFor(() => expect(badge()).toHaveTextContent('2'));
    expect((await readGuestCart()).map((entry: Product) => entry.id)).toEqual([1, 2]);
  });

  it('counts a stored entry without a quantity as 1 and raises it to 2', async () => {
    await deviceStore.set(STORAGE_KEYS.GUEST_CART_ITEMS, JSON.stringify([{ id: 1, title: 'Product 1' }]));
    products.mockResolvedValueOnce(page(1, 1));
    renderHome();
    await waitFor(() => expect(badge()).toHaveTextContent('1'));
    pressAdd(0);
    await waitFor(() => expect(badge()).toHaveTextContent('2'));
    // The exact comparison also shows that raising the quantity adds no other field to an entry
    // that lacks them: 1 by default plus 1 gives 2.
    expect(await readGuestCart()).toEqual([{ id: 1, title: 'Product 1', quantity: 2 }]);
  });

  // Stored text may be damaged, and Home still has to start. In the last row the negative quantity
  // counts as 1, the null entry is skipped and the other adds 2, which makes 3. A null count in
  // the table means that no badge is expected.
  it.each([
    ['a null entry', '[null]', null],
    ['a list that is not one', '{"id":1}', null],
    ['a negative quantity and a null', '[{"id":1,"quantity":-3},null,{"id":2,"quantity":2}]', '3'],
  ])('starts with a stored cart holding %s', async (_case, value, count) => {
    await deviceStore.set(STORAGE_KEYS.GUEST_CART_ITEMS, value);
    products.mockResolvedValueOnce(page(1, 1));
    renderHome();
    expect(await screen.findByText('Product 1')).toBeTruthy();
    if (count) await waitFor(() => expect(badge()).toHaveTextContent(count));
    else expect(badge()).toBeNull();
  });

  it('opens the guest cart and refreshes the badge on return', async () => {
    products.mockResolvedValueOnce(page(1, 1));
    renderHome();
    await screen.findByText('1 item');
    expect(badge()).toBeNull();
    expect(screen.getByText('Orvanta Tarlune E-Market')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cart' }));
    expect(await screen.findByText('route:GuestCart')).toBeTruthy();
    // Changes the store while another route covers Home. A badge of 2 + 3 = 5 can therefore come
    // only from reading the cart again on return.
    await deviceStore.set(
      STORAGE_KEYS.GUEST_CART_ITEMS,
      JSON.stringify([
        { id: 1, quantity: 2 },
        { id: 2, quantity: 3 },
      ]),
    );
    // Home stays mounted beneath the guest cart, so its own navigation prop can be used to go
    // back.
    await act(async () => screen.UNSAFE_root.findByType(HomeScreen).props.navigation.goBack());
    await waitFor(() => expect(badge()).toHaveTextContent('5'));
  });
});

describe('adding when signed in', () => {
  // Runs after the outer hook that removes the login, so the record is in place when Home mounts.
  beforeEach(() =>
    storeLoginRecord({ access: 'token', user: { id: 4, contact_person: 'Pema', role: 'buyer' } }),
  );

  it('greets the user, counts the server cart and opens the cart', async () => {
    // The badge adds up units and not entries: 3 + 1 = 4.
    jest.mocked(getCartItems).mockResolvedValue({
      data: {
        items: [
          { id: 1, quantity: 3 },
          { id: 2, quantity: 1 },
        ],
      },
    } as never);
    products.mockResolvedValueOnce(page(1, 1));
    renderHome();
    expect(await screen.findByText('Hello, Pema!')).toBeTruthy();
    await waitFor(() => expect(badge()).toHaveTextContent('4'));
    fireEvent.press(screen.getByRole('button', { name: 'Cart' }));
    expect(await screen.findByText('route:Cart')).toBeTruthy();
  });

  it('adds one unit to the server cart and reloads it for the badge', async () => {
    // The product has both names, and the alert is expected to use `name` rather than `title`.
    products.mockResolvedValueOnce([{ id: 9, name: 'Red Rice', title: 'Rice' }]);
    renderHome();
    await screen.findByText('1 item');
    // Lets the first cart read go out before the mock changes. The 1 on the badge then has to come
    // from the reload after adding, and not from the read at mount.
    await waitFor(() => expect(getCartItems).toHaveBeenCalledTimes(1));
    jest.mocked(getCartItems).mockResolvedValue({ data: { items: [{ id: 1, quantity: 1 }] } } as never);
    fireEvent.press(screen.getByRole('button', { name: 'Add to Cart' }));
    await waitFor(() => expect(badge()).toHaveTextContent('1'));
    expect(addToCart).toHaveBeenCalledWith({ product_id: 9, quantity: 1 });
    expect(alert).toHaveBeenLastCalledWith('Success', 'Red Rice has been added to your cart!', [
      { text: 'OK' },
    ]);
    // A signed-in add goes to the server alone; the guest cart on the device stays absent.
    expect(await deviceStore.get(STORAGE_KEYS.GUEST_CART_ITEMS)).toBeNull();
  });

  // The first entry of `non_field_errors` in a 400 is shown as it stands, under a title of its
  // own. Other failures get the general text.
  it.each([
    [
      'a 400 with non_field_errors',
      { response: { status: 400, data: { non_field_errors: ['Only 2 kg in stock.'] } } },
      'Cannot Add Product',
      'Only 2 kg in stock.',
    ],
    [
      'any other failure',
      { response: { status: 500, data: {} } },
      'Error',
      'Failed to add item to cart. Please try again.',
    ],
  ])('reports %s', async (_case, failure, title, message) => {
    jest.mocked(addToCart).mockRejectedValue(Object.assign(new Error('failed'), failure));
    products.mockResolvedValueOnce(page(1, 1));
    renderHome();
    await screen.findByText('1 item');
    fireEvent.press(screen.getByRole('button', { name: 'Add to Cart' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(title, message, [{ text: 'OK' }]));
    // The button has to return under its usual name after a failure, so that the user can try
    // again.
    expect(await screen.findByRole('button', { name: 'Add to Cart' })).toBeTruthy();
  });
});

it('marks the selected chip among the categories in the order received', async () => {
  products.mockResolvedValueOnce(page(1, 1));
  renderHome();
  const row = await screen.findByTestId('category-row');
  // "All" comes first, followed by the categories as the service listed them, without sorting by
  // the screen.
  expect(
    within(row)
      .getAllByRole('button')
      .map((chip) => chip.props.accessibilityLabel),
  ).toEqual(['All', 'Fruit', 'Root']);
  expect(screen.getByRole('button', { name: 'All' }).props.accessibilityState).toMatchObject({
    selected: true,
  });
});

describe('the saved catalogue', () => {
  // The online state belongs to the whole library and not to one client, so a test that goes
  // offline would otherwise affect those after it.
  afterEach(() => onlineManager.setOnline(true));

  it('shows the page held from an earlier visit at once, while page 1 is asked for again', async () => {
    products.mockResolvedValueOnce(page(1, 3));
    const first = renderHome();
    await screen.findByText('3 items');
    first.unmount();

    // The new request is held open, so "Product 3" can come only from the cache that the first
    // visit filled. Once settled, the 2 fresh items replace the 3 saved ones.
    const fresh = deferred<Product[]>();
    products.mockReturnValueOnce(fresh.promise);
    renderHome();
    expect(await screen.findByText('Product 3')).toBeTruthy();
    expect(screen.queryByText('Loading products...')).toBeNull();
    expect(products).toHaveBeenCalledTimes(2);
    await act(async () => fresh.resolve(page(1, 2)));
    expect(await screen.findByText('2 items')).toBeTruthy();
  });

  it('never shows the page of a category left while that page was still on its way', async () => {
    const late = deferred<Product[]>();
    // The first request, for all products, stays open while Root is chosen and answered. Its ten
    // products arrive last and must not replace the Turnip.
    products.mockReturnValueOnce(late.promise).mockResolvedValueOnce([{ id: 50, title: 'Turnip' }]);
    renderHome();
    const row = await screen.findByTestId('category-row');
    expect(screen.getByText('Loading products...')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Root' }));
    expect(await screen.findByText('Turnip')).toBeTruthy();
    await act(async () => late.resolve(page(1, 10)));
    expect(screen.getByText('1 item')).toBeTruthy();
    expect(screen.queryByText('Product 1')).toBeNull();
    // The chip row stayed mounted through the category's loading view, so it kept its scroll position.
    expect(screen.getByTestId('category-row')).toBe(row);
  });

  it('keeps the chip row, with the chosen chip, while a chosen category loads', async () => {
    // The second answer never settles, which keeps the chosen category in its loading view for the
    // checks below.
    products.mockResolvedValueOnce(page(1, 3)).mockReturnValueOnce(new Promise(() => undefined));
    renderHome();
    await screen.findByText('3 items');
    const row = screen.getByTestId('category-row');
    fireEvent.press(screen.getByRole('button', { name: 'Root' }));
    expect(await screen.findByText('Loading products...')).toBeTruthy();
    expect(screen.getByTestId('category-row')).toBe(row);
    expect(screen.getByRole('button', { name: 'Root' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  describe('offline', () => {
    beforeEach(() =>
      storeLoginRecord({ access: 'token', user: { id: 4, contact_person: 'Pema', role: 'buyer' } }),
    );

    it('shows the saved page under the offline banner and asks for nothing until the connection returns', async () => {
      products.mockResolvedValueOnce(page(1, 3));
      const first = renderHome();
      await screen.findByText('3 items');
      first.unmount();

      // The connection drops between the two visits, so the second one has just the cache to draw
      // from. The answer queued next stays unused until the connection is back.
      act(() => onlineManager.setOnline(false));
      products.mockResolvedValueOnce(page(1, 4));
      renderHome();
      expect(await screen.findByText('You are offline. Showing what was saved on this device.')).toBeTruthy();
      // The pattern leaves day and time open, as they follow the clock, and accepts month names of
      // three or four letters.
      expect(screen.getByText(/^Saved \d{1,2} \w{3,4} \d{4} \d\d:\d\d [ap]m$/)).toBeTruthy();
      expect(screen.getByText('3 items')).toBeTruthy();
      expect(products).toHaveBeenCalledTimes(1);

      // Coming back online starts the waiting read without any action by the user, and the 4 fresh
      // items replace the 3 saved ones.
      act(() => onlineManager.setOnline(true));
      expect(await screen.findByText('4 items')).toBeTruthy();
      expect(screen.queryByTestId('offline-banner')).toBeNull();
      expect(products).toHaveBeenCalledTimes(2);
    });

    it('refuses "Add to Cart" at once, without a request', async () => {
      products.mockResolvedValueOnce(page(1, 1));
      renderHome();
      await screen.findByText('1 item');
      // The product is loaded while online, so its button is on screen when the connection goes.
      act(() => onlineManager.setOnline(false));
      fireEvent.press(screen.getByRole('button', { name: 'Add to Cart' }));
      await waitFor(() =>
        expect(alert).toHaveBeenCalledWith(
          'You are offline',
          'Please connect to the internet and try again.',
        ),
      );
      // The refusal comes from the connection state, before the cart service is called; the button
      // then becomes usable again.
      expect(addToCart).not.toHaveBeenCalled();
      expect(await screen.findByRole('button', { name: 'Add to Cart' })).toBeTruthy();
    });

    it('shows the saved page with the banner when the read finds no connection', async () => {
      products.mockResolvedValueOnce(page(1, 3));
      const first = renderHome();
      await screen.findByText('3 items');
      first.unmount();

      // Here the library still believes it is online. The failed read, with its `ERR_NETWORK`
      // code, is what brings up the banner, and the saved page stays in place of an error view.
      products.mockRejectedValueOnce(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }));
      renderHome();
      expect(await screen.findByTestId('offline-banner')).toBeTruthy();
      expect(screen.getByText('3 items')).toBeTruthy();
    });
  });
});
