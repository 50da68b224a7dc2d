/*
 * Checks the plain functions behind the home screen: picture addresses, category chips, the
 * product query, the greeting, the count text and the cart badge. They are called directly with
 * small inputs and need no rendering or mocks. The tables concentrate on fallbacks, since much of
 * the received data may be absent or empty.
 */
import {
  buildProductQuery,
  getIconForCategory,
  getTotalCartCount,
  greetingFor,
  homeUserOf,
  productCountText,
  toCategoryEntries,
  withPictureAddresses,
} from '../homeCatalogue';

const root = 'http://market.test';

describe('picture addresses', () => {
  // The first photo decides. An empty first photo is passed over in favour of image, and with
  // neither the result is null. Bare names get the /media/products/ folder, /media paths just the
  // root, and full addresses stay as they are.
  it.each([
    ['a bare file name', { photos: ['abc.jpg'] }, 'http://market.test/media/products/abc.jpg'],
    ['a /media path', { photos: ['/media/products/abc.jpg'] }, 'http://market.test/media/products/abc.jpg'],
    ['an http address', { photos: ['https://cdn.test/abc.jpg'] }, 'https://cdn.test/abc.jpg'],
    ['no photos but an image', { photos: [], image: 'img.jpg' }, 'http://market.test/media/products/img.jpg'],
    [
      'an empty first photo and an image',
      { photos: [''], image: '/media/x.jpg' },
      'http://market.test/media/x.jpg',
    ],
    ['neither photos nor image', {}, null],
  ])('%s', (_case, fields, imageUrl) => {
    expect(withPictureAddresses({ id: 1, ...fields }, root).imageUrl).toBe(imageUrl);
  });

  it('resolves every photo in order and keeps the received fields', () => {
    const product = withPictureAddresses(
      { id: 3, title: 'Beans', photos: ['a.jpg', 'http://x/b.jpg'] },
      root,
    );
    expect(product).toMatchObject({
      id: 3,
      title: 'Beans',
      transformedPhotos: ['http://market.test/media/products/a.jpg', 'http://x/b.jpg'],
    });
    // A product without photos still gets a list, so callers can loop over it without a check.
    expect(withPictureAddresses({ id: 4 }, root).transformedPhotos).toEqual([]);
  });
});

// Names match by exact case, so 'fruit' falls back to the basket. 'constructor' exists on every
// plain object through its prototype; an unguarded lookup would return a function instead of an
// icon name.
it.each([
  ['Leaf', 'leaf'],
  ['Root', 'terrain'],
  ['Seed', 'grain'],
  ['Fruit', 'fruit-cherries'],
  ['Vegetables', 'cart'],
  ['fruit', 'basket'],
  ['Dairy', 'basket'],
  ['constructor', 'basket'],
])('category %p gets the %p icon', (name, icon) => {
  expect(getIconForCategory(name)).toBe(icon);
});

// Id 5 stays ahead of id 2, which shows that nothing is sorted. The null cat_id of "All" is the
// value that leaves the category out of the query.
it('puts "All" before the categories in the order received', () => {
  expect(
    toCategoryEntries([
      { id: 5, name: 'Root' },
      { id: 2, name: 'Fruit' },
    ]),
  ).toEqual([
    { name: 'All', icon: 'format-list-bulleted', cat_id: null },
    { name: 'Root', icon: 'terrain', cat_id: 5 },
    { name: 'Fruit', icon: 'fruit-cherries', cat_id: 2 },
  ]);
});

it.each([
  [1, null, 'page=1&limit=10'],
  [3, 4, 'page=3&limit=10&category=4'],
])('page %p of category %p asks for %p', (page, category, query) => {
  expect(buildProductQuery(page, category)).toBe(query);
});

// A personal greeting needs a user id and a contact_person that is neither empty nor the word
// 'User'; otherwise the market's name is shown.
describe('greeting', () => {
  it.each([
    [{ user: { id: 4, contact_person: 'Pema' } }, 'Hello, Pema!'],
    [{ user: { id: 4, contact_person: '' } }, 'Orvanta Tarlune E-Market'],
    [{ user: { id: 4, contact_person: 'User' } }, 'Orvanta Tarlune E-Market'],
    [{ user: { contact_person: 'Pema' } }, 'Orvanta Tarlune E-Market'],
    [null, 'Orvanta Tarlune E-Market'],
  ])('%p greets with %p', (record, greeting) => {
    expect(greetingFor(homeUserOf(record).displayName)).toBe(greeting);
  });
});

it.each([
  [10, true, '10 items • More to load'],
  [7, false, '7 items'],
  [1, false, '1 item'],
  [0, false, '0 items'],
])('%p products (more %p) read %p', (count, more, text) => {
  expect(productCountText(count, more)).toBe(text);
});

// Both lists are passed in either case and the flag picks one: 3 + 4 = 7 from the server, or 2 + 3
// + 1 = 6 from the guest cart.
it.each([
  ['signed in: server quantities', true, 7],
  ['visitor: guest units, a missing quantity as 1', false, 6],
])('badge, %s', (_case, isSignedIn, count) => {
  const server = [
    { id: 1, quantity: 3 },
    { id: 2, quantity: 4 },
  ];
  const guest = [{ id: 1, quantity: 2 }, { id: 2, quantity: 3 }, { id: 3 }];
  expect(getTotalCartCount(isSignedIn, server, guest)).toBe(count);
});
