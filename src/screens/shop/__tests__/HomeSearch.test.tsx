/*
 * Types into Home's search field, works its sort and filter sheet, and checks both the queries
 * sent and the results drawn. The plain list is served by `getProducts` and searches by
 * `getProductPage`, so the calls of the second show exactly what a search asked for. Real timers
 * run here: a request leaves after a pause in typing, and tests wait for it instead of moving a
 * clock. Answers held open by hand let a test choose the order in which they land. `renderHome`
 * must finish first, so that there is a list for the results to replace.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { getAdvertisements } from '@/api/services/advertisements';
import { getCartItems } from '@/api/services/cart';
import { getMasterByType } from '@/api/services/masters';
import { getProductPage, getProducts, type ProductPage } from '@/api/services/products';
import { removeLoginRecord } from '@/api/storage';
import type { Product } from '@/api/types';
import { loadIconFonts } from '@/components/Icon';
import { getCurrentPosition, LocationError } from '@/platform/location';
import { createTestQueryClient, renderScreen } from '@/testing/renderScreen';

import { HomeScreen } from '../HomeScreen';

jest.mock('@/api/services/products', () => ({ getProducts: jest.fn(), getProductPage: jest.fn() }));
jest.mock('@/api/services/advertisements', () => ({ getAdvertisements: jest.fn() }));
jest.mock('@/api/services/cart', () => ({ getCartItems: jest.fn(), addToCart: jest.fn() }));
jest.mock('@/api/services/masters', () => ({ getMasterByType: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
// The rest of the module stays real, so the `LocationError` thrown by a test is the same class the
// screen knows. Permission is granted by default, and each test decides what the position read
// gives.
jest.mock('@/platform/location', () => ({
  ...jest.requireActual('@/platform/location'),
  requestLocationPermission: jest.fn(async () => true),
  getCurrentPosition: jest.fn(),
}));

const catalogue = jest.mocked(getProducts);
const searchPage = jest.mocked(getProductPage);

const product = (id: number, title: string, extra: Partial<Product> = {}): Product => ({
  id,
  title,
  price: '10.00',
  ...extra,
});
/**
 * Chosen for the offline test: "chillies" stands in one description but in no title, and a single
 * product is organic.
 */
const CATALOGUE = [
  product(1, 'Red Chilli', { category: { id: 1, name: 'Vegetables' }, description: 'Hot red chillies.' }),
  product(2, 'Apples', { category: { id: 2, name: 'Fruit' } }),
  product(3, 'Green Beans', { organic: true, category: { id: 1, name: 'Vegetables' } }),
];
/**
 * Without a `count` the answer is complete. A count above the number of results tells the screen
 * that more pages follow.
 */
const answer = (results: Product[], count = results.length): ProductPage => ({ results, count });

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const field = () => screen.getByLabelText('Search produce');
/**
 * Replaces the whole text of the field at once; it does not append to what was typed before.
 */
const type = (text: string) => fireEvent.changeText(field(), text);
const results = () => screen.getByTestId('search-results');
/** The results, once the pause after typing has passed. */
const shownResults = () => screen.findByTestId('search-results');
const queries = () => searchPage.mock.calls.map(([query]) => query);
/** Waits until the answer for `words` is in the cache, and the screen has heard of it (and could show it). */
async function answerHeld(words: string) {
  // The key is matched in part, so giving the words is enough and the other search settings can be
  // left out. Waiting for the cache matters before checking that something is absent: the check
  // would also pass if the answer had simply not arrived yet.
  await waitFor(() =>
    expect(
      queryClient.getQueriesData({ queryKey: ['catalogue', 'search', { words }] }).some(([, data]) => data),
    ).toBe(true),
  );
  // The cache tells its observers in a task of its own.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

let queryClient = createTestQueryClient();

async function renderHome() {
  renderScreen(HomeScreen, {
    name: 'Home',
    otherRoutes: ['Cart', 'GuestCart', 'ProductDetails'],
    queryClient,
  });
  // Waits for the three catalogue products, so a search starts from a list that is already drawn.
  expect(await screen.findByText('3 items')).toBeTruthy();
}

beforeAll(() => loadIconFonts());

beforeEach(async () => {
  jest.clearAllMocks();
  queryClient = createTestQueryClient();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await removeLoginRecord();
  catalogue.mockResolvedValue(CATALOGUE);
  jest.mocked(getMasterByType).mockResolvedValue([
    { id: 1, name: 'Vegetables' },
    { id: 2, name: 'Fruit' },
  ]);
  jest.mocked(getAdvertisements).mockResolvedValue({ results: [] });
  jest.mocked(getCartItems).mockResolvedValue({ data: { items: [] } } as never);
});

afterEach(() => {
  // The online state is shared by the whole library, so it is put back after a test that went
  // offline.
  onlineManager.setOnline(true);
  jest.restoreAllMocks();
});

describe('searching the catalogue', () => {
  it('asks after a pause, shows and announces the results in place of the list, and pages on', async () => {
    await renderHome();
    const tenChillies = Array.from({ length: 10 }, (_, index) => product(100 + index, `Chilli lot ${index}`));
    searchPage
      .mockResolvedValueOnce(answer(tenChillies, 12))
      .mockResolvedValueOnce(answer([product(200, 'Chilli lot 10'), product(201, 'Chilli lot 11')], 12));
    // The two texts follow each other without a pause, so the first is never asked for. The second
    // is sent trimmed and in lower case, as "chilli".
    type('Chi');
    type('  Chilli  ');
    expect(searchPage).not.toHaveBeenCalled();

    const found = await within(await shownResults()).findByText('12 products found');
    // The status role is what makes a screen reader announce the count.
    expect(found.props.role).toBe('status');
    expect(queries()).toEqual(['page=1&limit=10&search=chilli']);
    // The product list is hidden and not unmounted, so it is still there when the search ends.
    // Queries skip hidden elements by default, hence the option.
    expect(screen.getByTestId('product-grid', { includeHiddenElements: true }).props.style).toEqual(
      expect.objectContaining({ display: 'none' }),
    );
    expect(within(results()).getByText(' • More to load')).toBeTruthy();

    // The first page gave 10 of 12. The second brings the remaining 2, and the hint that more can
    // be loaded goes away.
    fireEvent(results(), 'onEndReached');
    expect(await within(results()).findByText('Chilli lot 11')).toBeTruthy();
    expect(queries()).toEqual(['page=1&limit=10&search=chilli', 'page=2&limit=10&search=chilli']);
    expect(within(results()).queryByText(' • More to load')).toBeNull();
  });

  it('searches within the chosen category, and says when nothing is found', async () => {
    await renderHome();
    // The category is chosen before typing, and its id 2 has to travel with the words in one
    // query.
    fireEvent.press(screen.getByRole('button', { name: 'Fruit' }));
    searchPage.mockResolvedValueOnce(answer([]));
    type('durian');
    expect(await within(await shownResults()).findByText('No products found')).toBeTruthy();
    expect(within(results()).getByText('Try a different word or category')).toBeTruthy();
    expect(queries()).toEqual(['page=1&limit=10&category=2&search=durian']);
  });

  it('never shows the answer to a text typed over, even when it comes last', async () => {
    await renderHome();
    const older = deferred<ProductPage>();
    const newer = deferred<ProductPage>();
    searchPage.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    type('chi');
    // The first request must have left before the text changes. Typed within the pause, "chilli"
    // would simply replace "chi" and a single request would go out.
    await waitFor(() => expect(queries()).toEqual(['page=1&limit=10&search=chi']));
    type('chilli');
    await waitFor(() => expect(queries()).toHaveLength(2));

    await act(async () => newer.resolve(answer([product(1, 'Red Chilli')])));
    expect(await within(results()).findByText('Red Chilli')).toBeTruthy();
    // The older answer comes last and does reach the cache, as the next line makes sure, but the
    // results must stay those of the text now in the field.
    await act(async () => older.resolve(answer([product(9, 'Chives')])));
    await answerHeld('chi');
    expect(within(results()).queryByText('Chives')).toBeNull();
    expect(within(results()).getByText('1 product found')).toBeTruthy();
  });

  it('drops an answer that lands while the field is already ahead of it', async () => {
    await renderHome();
    const older = deferred<ProductPage>();
    searchPage.mockReturnValueOnce(older.promise).mockResolvedValueOnce(answer([product(1, 'Red Chilli')]));
    type('chi');
    await waitFor(() => expect(queries()).toHaveLength(1));
    // The answer to "chi" is released right after the field changes to "chill". It no longer fits
    // the text, so the screen shows that it is searching until the right answer comes.
    type('chill');
    await act(async () => older.resolve(answer([product(9, 'Chives')])));
    await answerHeld('chi');
    expect(within(results()).queryByText('Chives')).toBeNull();
    expect(within(results()).getByText('Searching...')).toBeTruthy();
    expect(await within(results()).findByText('Red Chilli')).toBeTruthy();
  });

  it('says when a search failed, and Try Again asks once more', async () => {
    await renderHome();
    searchPage
      .mockRejectedValueOnce(new Error('socket hang up'))
      .mockResolvedValueOnce(answer([product(1, 'Red Chilli')]));
    type('chilli');
    const shown = await shownResults();
    expect(await within(shown).findByText('Unable to search products. Please try again.')).toBeTruthy();
    // The retry repeats the same query, so the recorded list holds it twice.
    fireEvent.press(within(shown).getByRole('button', { name: 'Try Again' }));
    expect(await within(shown).findByText('1 product found')).toBeTruthy();
    expect(queries()).toEqual(['page=1&limit=10&search=chilli', 'page=1&limit=10&search=chilli']);
  });

  it('comes back to the category list at once when the field is cleared', async () => {
    await renderHome();
    searchPage.mockResolvedValueOnce(answer([product(1, 'Red Chilli')]));
    type('chilli');
    await within(await shownResults()).findByText('1 product found');
    // The checks that follow do not wait, because clearing has to take effect without the pause
    // used for typing.
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.queryByTestId('search-results')).toBeNull();
    expect(field().props.value).toBe('');
    expect(screen.getByTestId('product-grid', { includeHiddenElements: true }).props.style).toBeUndefined();
    expect(screen.getByText('3 items')).toBeTruthy();
    // The list was kept all along, so showing it again needs no second catalogue request.
    expect(catalogue).toHaveBeenCalledTimes(1);
  });
});

describe('sorting and narrowing', () => {
  const openSheet = () => fireEvent.press(screen.getByRole('button', { name: 'Sort and filter' }));

  it('asks the server for the order and the organic switch, with the words and the category', async () => {
    await renderHome();
    // One lasting answer serves the several requests of this test; what counts here is the
    // queries.
    searchPage.mockResolvedValue(answer([product(3, 'Green Beans')]));
    openSheet();
    fireEvent.press(screen.getByRole('radio', { name: 'Price: high to low' }));
    // An order alone, without any words, is enough to go through the search request. The minus
    // sign asks for falling prices.
    await waitFor(() => expect(queries()).toEqual(['page=1&limit=10&ordering=-price']));
    fireEvent(screen.getByRole('switch', { name: 'Organic only' }), 'valueChange', true);
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    type('green');
    // Each step keeps the earlier choices: the order, then the organic switch, then the words,
    // which take their place ahead of the order in the query.
    await waitFor(() =>
      expect(queries()).toEqual([
        'page=1&limit=10&ordering=-price',
        'page=1&limit=10&ordering=-price&organic=true',
        'page=1&limit=10&search=green&ordering=-price&organic=true',
      ]),
    );
    expect(screen.getByRole('button', { name: 'Sort and filter' }).props.accessibilityState).toEqual({
      selected: true,
    });
    // Opening the sheet again shows the choice still marked, so closing it with "Done" did not
    // reset it.
    openSheet();
    expect(screen.getByRole('radio', { name: 'Price: high to low', checked: true })).toBeTruthy();
  });

  it('sorts nearest first from the position, once the buyer allows it', async () => {
    jest.mocked(getCurrentPosition).mockResolvedValueOnce({ latitude: 27.47, longitude: 89.64 });
    await renderHome();
    searchPage.mockResolvedValue(answer([product(1, 'Red Chilli')]));
    openSheet();
    expect(screen.getByText('Uses your location')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Nearest first' }));
    // The position goes into the query as read, next to the distance order.
    await waitFor(() =>
      expect(queries()).toEqual(['page=1&limit=10&ordering=distance&latitude=27.47&longitude=89.64']),
    );
    expect(screen.queryByText('Uses your location')).toBeNull();
  });

  // The code of the error picks the reason shown. In all three cases "Newest" stays chosen and no
  // search is sent, because an order by distance needs a position.
  it.each([
    [1, 'Allow location access to sort by distance'],
    [2, 'Your location is not available right now'],
    [3, 'Finding your location took too long'],
  ] as const)('says why nearest first is unavailable (code %i) and keeps the order', async (code, reason) => {
    jest.mocked(getCurrentPosition).mockRejectedValueOnce(new LocationError(code, 'no'));
    await renderHome();
    openSheet();
    fireEvent.press(screen.getByRole('radio', { name: 'Nearest first' }));
    expect(await screen.findByText(reason)).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Newest', checked: true })).toBeTruthy();
    expect(searchPage).not.toHaveBeenCalled();
  });
});

describe('offline', () => {
  it('searches the products saved on the device and says so, asking nothing', async () => {
    await renderHome();
    act(() => onlineManager.setOnline(false));
    // The case differs from the saved text, and "chillies" stands in the description of Red Chilli
    // and not in its title, so the saved products are not matched by exact title.
    type('CHILLIES');
    expect(await screen.findByText('Searching saved products')).toBeTruthy();
    expect(await within(await shownResults()).findByText('Red Chilli')).toBeTruthy();
    expect(within(results()).getByText('1 product found')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Sort and filter' }));
    fireEvent(screen.getByRole('switch', { name: 'Organic only' }), 'valueChange', true);
    // Clearing the words does not end the search view here, because the organic switch is still
    // on. It now leaves Green Beans alone.
    type('');
    expect(await within(results()).findByText('Green Beans')).toBeTruthy();
    expect(within(results()).queryByText('Red Chilli')).toBeNull();
    expect(searchPage).not.toHaveBeenCalled();

    // Queued before the connection returns, since that moment sends the request. Organic Rice is
    // not among the saved products, so seeing it proves that the server's answer has taken over.
    searchPage.mockResolvedValueOnce(answer([product(3, 'Green Beans'), product(7, 'Organic Rice')]));
    act(() => onlineManager.setOnline(true));
    expect(await within(results()).findByText('Organic Rice')).toBeTruthy();
    expect(screen.queryByText('Searching saved products')).toBeNull();
    expect(queries()).toEqual(['page=1&limit=10&organic=true']);
  });
});
