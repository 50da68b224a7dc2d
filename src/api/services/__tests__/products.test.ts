/*
 * Drives the product and advertisement services against a market server and checks both ends: the
 * request that arrived, through `market.last()`, and the value the service handed back. The first
 * group reads the catalogue signed out. The second resets the server, signs in a seller and
 * changes that seller's products, so its tests share state and the deletion comes last. The third
 * swaps in a server that gives back whatever body a test sets, to pin how bodies of other shapes
 * are read or refused.
 */
import { AnswerError } from '@/api/failure';
import { getAdvertisements } from '@/api/services/advertisements';
import {
  addProduct,
  deleteProduct,
  getProductDetails,
  getProductPage,
  getProducts,
  getProductsByUser,
  updateProduct,
} from '@/api/services/products';
import type { Product } from '@/api/types';
import { buildSearchQuery, searchWords } from '@/lib/productSearch';

import {
  type CannedAnswer,
  captureConsole,
  formOf,
  partNames,
  setUpCannedServer,
  setUpMarket,
  type SignedIn,
  signInAs,
  signOut,
} from './helpers';

// The factory calls `requireActual` itself because jest lifts `mock` calls above the imports, so
// the services get axios's Node build from their first load.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/platform/alert');

const market = setUpMarket();
// Runs after the `beforeAll` hooks, so requests made while signing in or resetting are dropped
// too, and `last()` speaks for the running test.
beforeEach(() => market.forget());

describe('catalogue reads', () => {
  beforeAll(() => signOut());

  it('getProducts passes the query on unchanged and answers the page', async () => {
    let products: Product[] = [];
    const lines = await captureConsole(async () => {
      products = await getProducts('page=1&limit=10');
    });

    expect(market.last()).toMatchObject({ method: 'GET', path: '/product/?page=1&limit=10' });
    expect(products).toHaveLength(10);
    products.forEach((product) =>
      expect(product).toMatchObject({ id: expect.any(Number), title: expect.any(String) }),
    );
    expect(lines.some((text) => text.startsWith('Products received:'))).toBe(true);
  });

  it('getProducts with a category answers only that category', async () => {
    // The category is looked up among the first 50 products instead of by a fixed id; with no
    // product in `Root`, reading `category` of undefined throws and fails the test here.
    const root = (await getProducts('page=1&limit=50')).find(
      (product) => product.category?.name === 'Root',
    )!.category!;

    const products = await getProducts(`page=1&limit=10&category=${root.id}`);

    expect(market.last().path).toBe(`/product/?page=1&limit=10&category=${root.id}`);
    // Without this check an empty answer would pass, since the loop below would run no assertion.
    expect(products.length).toBeGreaterThan(0);
    products.forEach((product) => expect(product.category).toEqual(root));
  });

  it('getProducts past the last page answers an empty list', async () => {
    await expect(getProducts('page=99&limit=10')).resolves.toEqual([]);
  });

  it('getProductPage sends a search as built and answers its page with the count of matches', async () => {
    // The padded `  Green  ` arrives as `search=green`, and the null category and position add no
    // parameter to the path.
    const query = buildSearchQuery(1, {
      words: searchWords('  Green  '),
      categoryId: null,
      ordering: 'price',
      isOrganicOnly: true,
      position: null,
    });

    const page = await getProductPage(query);

    expect(market.last().path).toBe('/product/?page=1&limit=10&search=green&ordering=price&organic=true');
    // `toEqual` on an array also checks order, here the one `ordering=price` gives. Two of the
    // titles lack the word green, so the match can't rest on the title alone.
    expect(page.results.map((product) => product.title)).toEqual([
      'Fresh Cabbage',
      'Broccoli',
      'Green Beans',
    ]);
    expect(page.count).toBe(3);
  });

  it('getProductDetails answers the whole body, the product under data', async () => {
    const [first] = await getProducts('page=1&limit=1');

    const answer = await getProductDetails(first.id);

    expect(market.last()).toMatchObject({ method: 'GET', path: `/product/${first.id}/` });
    expect(answer.data).toMatchObject({
      id: first.id,
      title: first.title,
      seller: { contact_person: expect.any(String) },
      location: { latitude: expect.any(Number), longitude: expect.any(Number) },
    });
  });

  it('getAdvertisements answers the whole body, the banners under results', async () => {
    let answer: Awaited<ReturnType<typeof getAdvertisements>> | undefined;
    const lines = await captureConsole(async () => {
      answer = await getAdvertisements();
    });

    expect(market.last()).toMatchObject({ method: 'GET', path: '/advertisement/' });
    // A missing answer or list makes the left side undefined and fails here, so the optional
    // chaining in the photo loop can't skip its checks unnoticed.
    expect(answer?.results?.map((ad) => ad.title)).toEqual([
      'Fresh from the valley',
      'Organic week',
      'Pay online or on delivery',
    ]);
    answer?.results?.forEach((ad) => expect(ad.photo).toMatch(/^http/));
    expect(lines.some((text) => text.startsWith('Advertisements received:'))).toBe(true);
  });
});

describe("a seller's own products", () => {
  let seller: SignedIn;
  let categoryId: number;
  let unitId: number;
  beforeAll(async () => {
    // The reset comes first, so the sign-in and the ids read below belong to the state the tests
    // then work on.
    await market.reset();
    seller = await signInAs(market, 'aggregator');
    const [product] = await getProducts('page=1&limit=1');
    categoryId = product.category!.id;
    unitId = product.unit!.id;
  });

  it('getProductsByUser asks for a page of the seller and answers their products, and whether more follow', async () => {
    const first = await getProductsByUser(String(seller.user.id));

    expect(market.last()).toMatchObject({
      method: 'GET',
      path: `/product/?seller=${seller.user.id}&page=1&limit=50`,
    });
    expect(first.products.length).toBeGreaterThan(0);
    // The seller's list fits in one page of 50, so nothing follows; page 2 is then empty and
    // resolves normally instead of failing.
    expect(first.hasNextPage).toBe(false);
    first.products.forEach((product) => expect(product.seller).toMatchObject({ id: seller.user.id }));
    const beyond = await getProductsByUser(String(seller.user.id), 2);
    expect(market.last().path).toBe(`/product/?seller=${seller.user.id}&page=2&limit=50`);
    expect(beyond).toEqual({ products: [], hasNextPage: false });
  });

  it('addProduct posts the form as multipart, logs its parts without the picture bytes, and answers the body', async () => {
    const form = formOf(
      {
        title: 'Yak Cheese',
        description: 'Hard chhurpi.',
        category: String(categoryId),
        unit: String(unitId),
        price: '300',
        stock: '12',
        organic: 'true',
        location: '{"latitude":27.47,"longitude":89.64}',
      },
      { field: 'photos', name: 'chhurpi.png' },
    );
    let answer: any;
    const lines = await captureConsole(async () => {
      answer = await addProduct(form);
    });

    const seen = market.last();
    expect(seen).toMatchObject({ method: 'POST', path: '/product/' });
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(partNames(seen.body)).toEqual([
      'title',
      'description',
      'category',
      'unit',
      'price',
      'stock',
      'organic',
      'location',
      'photos',
    ]);
    // `organic` went out as the text `'true'` and comes back as a boolean.
    expect(answer).toMatchObject({
      message: 'Product created successfully.',
      data: { title: 'Yak Cheese', organic: true },
    });
    expect(answer.data.photos).toHaveLength(1);
    const logged = lines.find((text) => text.startsWith('Adding product:'));
    expect(logged).toContain('Yak Cheese');
    expect(logged).toContain('chhurpi.png');
    // A PNG file's leading bytes contain the capitals `PNG`; the lower-case `chhurpi.png` in the
    // same line doesn't trip this check.
    expect(logged).not.toContain('PNG');
  });

  it.each([
    {
      kind: 'form data',
      // A function, so the form is built when its test runs and not while the table is read.
      body: () => formOf({ title: 'Cabbage (large)' }),
      contentType: /^multipart\/form-data; boundary=/,
    },
    { kind: 'a plain record', body: () => ({ title: 'Cabbage (large)' }), contentType: /^application\/json/ },
  ])('updateProduct puts $kind with its own content type', async ({ body, contentType }) => {
    const [own] = (await getProductsByUser(String(seller.user.id))).products;

    const answer: any = await updateProduct(own.id, body());

    const seen = market.last();
    expect(seen).toMatchObject({ method: 'PUT', path: `/product/${own.id}/` });
    expect(seen.headers['content-type']).toMatch(contentType);
    expect(answer.data).toMatchObject({ id: own.id, title: 'Cabbage (large)' });
  });

  it('deleteProduct deletes the product path and answers the body', async () => {
    const [own] = (await getProductsByUser(String(seller.user.id))).products;

    await expect(deleteProduct(own.id)).resolves.toEqual({ message: 'Product deleted successfully.' });
    expect(market.last()).toMatchObject({ method: 'DELETE', path: `/product/${own.id}/` });
    // This read has to follow the check above, because it becomes the last request itself.
    await expect(getProductDetails(own.id)).rejects.toMatchObject({ response: { status: 404 } });
  });
});

describe('answer shapes the market server does not send', () => {
  let answer: CannedAnswer;
  // Takes a function because `answer` is still unset here; a test must assign it before calling a
  // service.
  setUpCannedServer(() => answer);

  const product = { id: 7, title: 'Carrots' };

  // The third case differs from `getProductsByUser` below: this service takes no list from the top
  // level.
  it.each([
    { shape: 'data without results', body: { data: { next: null } } },
    { shape: 'data with null results', body: { data: { results: null } } },
    { shape: 'results without data', body: { results: [product] } },
  ])('getProducts fails on $shape instead of showing an empty catalogue', async ({ body }) => {
    answer = { body };
    await expect(getProducts('page=1&limit=10')).rejects.toBeInstanceOf(AnswerError);
  });

  const next = 'http://x/v1/api/product/?seller=2&page=2&limit=50';
  // An unreadable count becomes null and the results survive; a count of 31 stands although the
  // page holds one product.
  it.each([
    { shape: 'no count', body: { data: { results: [product] } }, count: null },
    { shape: 'a count of letters', body: { data: { results: [product], count: 'many' } }, count: null },
    { shape: 'a count', body: { data: { results: [product], count: 31 } }, count: 31 },
  ])('getProductPage reads $shape', async ({ body, count }) => {
    answer = { body };
    await expect(getProductPage('page=1&limit=10&search=carrot')).resolves.toEqual({
      results: [product],
      count,
    });
  });

  // A list under `data` wins even when empty, so the last case ignores the top-level product.
  // `hasNextPage` is true just where `next` holds an address, and a missing `next` reads like
  // null.
  it.each([
    { shape: 'results under data', body: { data: { results: [product] } }, expected: [product], more: false },
    {
      shape: 'results and a next page under data',
      body: { data: { results: [product], next } },
      expected: [product],
      more: true,
    },
    {
      shape: 'results at the top level',
      body: { results: [product], next },
      expected: [product],
      more: true,
    },
    {
      shape: 'an empty list under data',
      body: { data: { results: [], next: null }, results: [product] },
      expected: [],
      more: false,
    },
  ])('getProductsByUser reads $shape', async ({ body, expected, more }) => {
    answer = { body };
    await expect(getProductsByUser('2')).resolves.toEqual({ products: expected, hasNextPage: more });
  });

  // No list at either level is a failure, so it can't pass for a seller without products.
  it.each([
    { shape: 'no results anywhere', body: { data: {} } },
    { shape: 'an empty object', body: {} },
  ])('getProductsByUser fails on $shape', async ({ body }) => {
    answer = { body };
    await expect(getProductsByUser('2')).rejects.toBeInstanceOf(AnswerError);
  });
});
