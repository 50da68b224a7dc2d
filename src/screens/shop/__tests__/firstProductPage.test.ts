import type { Product } from '@/api/types';

jest.mock('@/api/services/products', () => ({ getProducts: jest.fn() }));

type Prefetch = typeof import('../firstProductPage');

/** A fresh copy of the module (and of its mocked service), as at a new start of the app. */
function startApp(isServerConfigured = true) {
  jest.resetModules();
  jest.doMock('@/api/settings', () => ({ ...jest.requireActual('@/api/settings'), isServerConfigured }));
  const { getProducts } = jest.requireMock('@/api/services/products') as { getProducts: jest.Mock };
  const prefetch = jest.requireActual('../firstProductPage') as Prefetch;
  return { getProducts, ...prefetch };
}

const firstPage: Product[] = [{ id: 1, title: 'Red Rice' }];

it('asks for page 1 of all products once, and hands the answer over once', async () => {
  const { getProducts, prefetchFirstProductPage, takeFirstProductPage } = startApp();
  getProducts.mockResolvedValue(firstPage);
  prefetchFirstProductPage();
  prefetchFirstProductPage();
  expect(getProducts.mock.calls).toEqual([['page=1&limit=10']]);
  await expect(takeFirstProductPage()).resolves.toEqual(firstPage);
  expect(takeFirstProductPage()).toBeNull();
});

it('keeps a failed answer for Home to report, without an unhandled rejection meanwhile', async () => {
  const { getProducts, prefetchFirstProductPage, takeFirstProductPage } = startApp();
  const failure = new Error('Network Error');
  getProducts.mockRejectedValue(failure);
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    prefetchFirstProductPage();
    await new Promise((resolve) => setImmediate(resolve));
    expect(unhandled).not.toHaveBeenCalled();
    await expect(takeFirstProductPage()).rejects.toBe(failure);
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});

it('asks nothing of a build without a server address, and Home then asks for itself', () => {
  const { getProducts, prefetchFirstProductPage, takeFirstProductPage } = startApp(false);
  prefetchFirstProductPage();
  expect(getProducts).not.toHaveBeenCalled();
  expect(takeFirstProductPage()).toBeNull();
});
