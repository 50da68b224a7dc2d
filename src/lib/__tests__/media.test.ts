/*
 * Checks how stored picture paths become full addresses: absolute ones pass unchanged, and missing
 * ones give null.
 */
import { getProductImageUrl, resolveMediaUrl } from '../media';

const root = 'http://market.test';

describe('getProductImageUrl', () => {
  // A bare file name is placed under `/media/products/`, while a path that already starts with
  // `/media/` only gets the root.
  it.each([
    ['', null],
    [undefined, null],
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['/media/products/a.jpg', 'http://market.test/media/products/a.jpg'],
    ['a.jpg', 'http://market.test/media/products/a.jpg'],
  ])('%p gives %p', (path, expected) => {
    expect(getProductImageUrl(path, root)).toBe(expected);
  });
});

describe('resolveMediaUrl', () => {
  it.each([
    ['/media/proofs/p.png', 'http://market.test/media/proofs/p.png'],
    ['media/x.png', 'http://market.test/media/x.png'],
    ['http://elsewhere/x.png', 'http://elsewhere/x.png'],
    [null, null],
  ])('%p gives %p', (path, expected) => {
    expect(resolveMediaUrl(path, root)).toBe(expected);
  });
});
