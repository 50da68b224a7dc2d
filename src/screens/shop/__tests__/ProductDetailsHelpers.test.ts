/*
 * Checks three helpers on plain inputs: what counts as a position, how photo names become
 * addresses and how names are capitalised.
 */
import { capitaliseWords, photoAddresses, productPosition } from '../productDetails';

// Numeric text counts as a coordinate, but a latitude of 0 is taken as missing.
it.each([
  [{ latitude: 27.4, longitude: 89.6 }, true],
  [{ latitude: '27.4', longitude: '89.6' }, true],
  [{ latitude: 0, longitude: 89.6 }, false],
  [{ latitude: 27.4, longitude: '' }, false],
  [{ latitude: 27.4 }, false],
  [null, false],
])('location %p has a position: %p', (location, expected) => {
  expect(productPosition({ id: 1, location: location as never }) !== null).toBe(expected);
});

it('resolves photos by the catalogue rule, so an http photo stays as it is', () => {
  expect(
    photoAddresses({ id: 1, photos: ['https://cdn.test/a.jpg', '/media/b.jpg', 'c.jpg'] }, 'http://m'),
  ).toEqual(['https://cdn.test/a.jpg', 'http://m/media/b.jpg', 'http://m/media/products/c.jpg']);
});

// The double space survives, so spacing is kept as typed.
it.each([
  ['tashi dorji', 'Tashi Dorji'],
  ['pema  wangmo', 'Pema  Wangmo'],
  ['', ''],
])('%p is shown as %p', (name, shown) => {
  expect(capitaliseWords(name)).toBe(shown);
});
