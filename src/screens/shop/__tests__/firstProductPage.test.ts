/*
 * Checks that the first page of products is requested ahead of Home, stored in the query cache and
 * handed over a single time, and that the right pictures are chosen for its tiles. The module
 * remembers its prefetch between calls, so startApp loads a fresh copy for each test that needs
 * one. Those tests start the prefetch, take it, await its `done` and then look at the cache.
 */
import type { Product } from '@/api/types';
import { catalogueKeys } from '@/state/queries/catalogue';
import { createQueryClient } from '@/state/queryClient';

jest.mock('@/api/services/products', () => ({ getProducts: jest.fn() }));

type Prefetch = typeof import('../firstProductPage');

/** A fresh copy of the module (and of its mocked service), as at a new start of the app. */
function startApp(isServerConfigured = true) {
  jest.resetModules();
  // Unlike `jest.mock`, `doMock` is not lifted to the top, so it can use the argument; it must run
  // before the module below is loaded.
  jest.doMock('@/api/settings', () => ({ ...jest.requireActual('@/api/settings'), isServerConfigured }));
  const { getProducts } = jest.requireMock('@/api/services/products') as { getProducts: jest.Mock };
  const prefetch = jest.requireActual('../firstProductPage') as Prefetch;
  // Nothing is collected on a timer, so Jest is not kept waiting.
  const client = createQueryClient({ gcTime: Infinity });
  return { getProducts, client, ...prefetch };
}

const firstPage: Product[] = [{ id: 1, title: 'Red Rice' }];
const firstPageKey = catalogueKeys.pages(null);

it('asks for page 1 of all products once, into the cache, and hands the prefetch over once', async () => {
  const { getProducts, client, prefetchFirstProductPage, takeFirstProductPage } = startApp();
  getProducts.mockResolvedValue(firstPage);
  prefetchFirstProductPage(client);
  prefetchFirstProductPage(client);
  // Two prefetches led to one request.
  expect(getProducts.mock.calls).toEqual([['page=1&limit=10']]);
  await takeFirstProductPage()?.done;
  expect(client.getQueryData(firstPageKey)).toEqual({
    pages: [[expect.objectContaining({ id: 1, title: 'Red Rice', imageUrl: null })]],
    pageParams: [1],
  });
  expect(takeFirstProductPage()).toBeNull();
});

it('keeps a failure in the cache for Home to report, without an unhandled rejection', async () => {
  const { getProducts, client, prefetchFirstProductPage, takeFirstProductPage } = startApp();
  const failure = new Error('Network Error');
  getProducts.mockRejectedValue(failure);
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    prefetchFirstProductPage(client);
    // `done` has to resolve even when the request fails, or this await would throw.
    await takeFirstProductPage()?.done;
    // Node reports unhandled rejections after pending promise callbacks have run, so the test
    // waits one turn of the event loop before checking.
    await new Promise((resolve) => setImmediate(resolve));
    expect(unhandled).not.toHaveBeenCalled();
    expect(client.getQueryState(firstPageKey)?.error).toBe(failure);
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});

it('asks nothing of a build without a server address, and Home then asks for itself', () => {
  const { getProducts, client, prefetchFirstProductPage, takeFirstProductPage } = startApp(false);
  prefetchFirstProductPage(client);
  expect(getProducts).not.toHaveBeenCalled();
  expect(takeFirstProductPage()).toBeNull();
});

describe('the pictures asked for ahead of Home', () => {
  const { firstTilePictures } = jest.requireActual('../firstProductPage') as Prefetch;
  const product = (id: number) => ({
    id,
    transformedPhotos: [],
    imageUrl: `http://m/media/products/${id}.jpg`,
    imageTileUrl: `http://m/media/products/${id}.tile.jpg`,
  });

  it.each([
    ['a phone at density 2', 2, 'tile.jpg'],
    ['a phone at density 4, whose tiles need the full pictures', 4, 'jpg'],
  ])('are the addresses the tiles draw on %s', (_case, pixelRatio, ending) => {
    const density = jest
      .spyOn(jest.requireActual('react-native').PixelRatio, 'get')
      .mockReturnValue(pixelRatio);
    const pictures = firstTilePictures([1, 2, 3, 4, 5, 6, 7, 8].map(product), { width: 390, height: 844 });
    // Of eight products, six give a picture on a 390 by 844 window; at density 4 the full picture
    // replaces the tile.
    expect(pictures).toEqual([1, 2, 3, 4, 5, 6].map((id) => `http://m/media/products/${id}.${ending}`));
    density.mockRestore();
  });
});
