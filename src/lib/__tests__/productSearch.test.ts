/*
 * Pins product search from the typed text to the results: the text is split into words, and these
 * go either into the query for the server or into a search of saved products on the device. The
 * saved search has to filter and order by itself, so its cases spell out matching, prices,
 * distances and ties.
 */
import type { Product } from '@/api/types';
import {
  buildSearchQuery,
  foundText,
  isSearchActive,
  matchesWords,
  type ProductSearch,
  searchSavedProducts,
  searchWords,
} from '@/lib/productSearch';

/**
 * A search that asks for nothing; each case overrides only the fields it is about.
 */
const search = (overrides: Partial<ProductSearch> = {}): ProductSearch => ({
  words: [],
  categoryId: null,
  ordering: 'newest',
  isOrganicOnly: false,
  position: null,
  ...overrides,
});

const THIMPHU = { latitude: 27.4728, longitude: 89.639 };

describe('searchWords', () => {
  // Case and accents go, and punctuation parts words just as spaces do, so 'ema-datshi!' gives two
  // words.
  it.each([
    ['  Jalapeño   PEPPERS ', ['jalapeno', 'peppers']],
    ['ema-datshi!', ['ema', 'datshi']],
    ['Crème   Fraîche', ['creme', 'fraiche']],
    ['   ', []],
    ['', []],
  ])('reads %j as %j', (text, words) => {
    expect(searchWords(text)).toEqual(words);
  });
});

describe('buildSearchQuery', () => {
  // The whole string is compared, so the order of the parameters counts too. The default 'newest'
  // sends no ordering, and 'distance' without a position is left out as well, since there is
  // nothing to measure from.
  it.each<[string, Partial<ProductSearch>, number, string]>([
    ['words alone', { words: ['red', 'chilli'] }, 1, 'page=1&limit=10&search=red%20chilli'],
    [
      'a category and a later page',
      { words: ['chilli'], categoryId: 3 },
      2,
      'page=2&limit=10&category=3&search=chilli',
    ],
    ['the price order, highest first', { ordering: '-price' }, 1, 'page=1&limit=10&ordering=-price'],
    ['organic produce', { isOrganicOnly: true }, 1, 'page=1&limit=10&organic=true'],
    [
      'nearest first from a position',
      { ordering: 'distance', position: THIMPHU },
      1,
      'page=1&limit=10&ordering=distance&latitude=27.4728&longitude=89.639',
    ],
    ['nearest first without a position', { ordering: 'distance' }, 1, 'page=1&limit=10'],
  ])('asks for %s', (_case, overrides, page, query) => {
    expect(buildSearchQuery(page, search(overrides))).toBe(query);
  });
});

// A category alone does not count as a search, but words, another ordering or the organic filter
// do.
it.each<[Partial<ProductSearch>, boolean]>([
  [{}, false],
  [{ words: ['chilli'] }, true],
  [{ ordering: 'price' }, true],
  [{ isOrganicOnly: true }, true],
  [{ categoryId: 3 }, false],
])('a search of %j replaces the category list: %s', (overrides, isActive) => {
  expect(isSearchActive(search(overrides))).toBe(isActive);
});

describe('matchesWords', () => {
  const chilli: Product = {
    id: 1,
    title: 'Red Chilli',
    description: 'Hot red chillies, the heart of ema datshi.',
  };
  // Each word must begin some word of the title or description, in whatever order: 'chil' and
  // 'hea' begin "chilli" and "heart", while 'illi' sits only inside a word. An empty list matches,
  // so a search by filters alone still finds products.
  it.each([
    [['chilli'], true],
    [['chil', 'hea'], true],
    [['datshi', 'ema'], true],
    [['illi'], false],
    [['chilli', 'durian'], false],
    [[], true],
  ])('words %j: %s', (words, matches) => {
    expect(matchesWords(chilli, words)).toBe(matches);
  });

  // The query goes through searchWords first, as matchesWords expects words that are already
  // lower-case and without accents.
  it('reads the name when there is no title, and accents off both sides', () => {
    expect(matchesWords({ id: 2, name: 'Jalapeño' }, searchWords('JALAPEÑO'))).toBe(true);
  });
});

describe('searchSavedProducts', () => {
  // The products are chosen for their ties: 1 and 3 share a creation date, and 2 costs 85 less 20
  // %, which is 68, the same as 3. Product 3 has no position, and only product 1 is organic.
  const products: Product[] = [
    {
      id: 1,
      title: 'Green Beans',
      price: '70.00',
      discount: '0.00',
      organic: true,
      category: { id: 1, name: 'Vegetables' },
      created_at: '2026-12-01T00:00:00Z',
      location: { latitude: 27.5, longitude: 89.64 },
    },
    {
      id: 2,
      title: 'Green Peas',
      price: '85.00',
      discount: '20.00',
      category: { id: 5, name: 'Seed' },
      created_at: '2026-12-03T00:00:00Z',
      location: { latitude: 27.43, longitude: 89.41 },
    },
    {
      id: 3,
      title: 'Mustard Greens',
      price: '68.00',
      discount: '0.00',
      category: { id: 3, name: 'Leaf' },
      created_at: '2026-12-01T00:00:00Z',
    },
    {
      id: 4,
      title: 'Apples',
      price: '120.00',
      category: { id: 2, name: 'Fruit' },
      created_at: '2026-12-04T00:00:00Z',
      location: { latitude: 27.47, longitude: 89.64 },
    },
  ];
  const ids = (overrides: Partial<ProductSearch>) =>
    searchSavedProducts(products, search(overrides)).map((p) => p.id);

  // 'green' finds 1, 2 and 3, as "Greens" begins with it. Equal prices go by rising id when the
  // cheapest come first and by falling id when the dearest do: 2, 3, 1 turns into 1, 3, 2. A
  // product without a position is kept in the nearest-first list, at its end.
  it.each<[string, Partial<ProductSearch>, number[]]>([
    ['newest first, the higher id first among equals', { words: ['green'] }, [2, 3, 1]],
    [
      'by the price paid (85 less 20 % is 68, equal to 68: by id)',
      { words: ['green'], ordering: 'price' },
      [2, 3, 1],
    ],
    ['by the price paid, highest first', { words: ['green'], ordering: '-price' }, [1, 3, 2]],
    ['nearest first, no position last', { ordering: 'distance', position: THIMPHU }, [4, 1, 2, 3]],
    ['in a category', { words: ['green'], categoryId: 3 }, [3]],
    ['organic only', { isOrganicOnly: true }, [1]],
    ['a word nothing has', { words: ['durian'] }, []],
  ])('finds %s', (_case, overrides, expected) => {
    expect(ids(overrides)).toEqual(expected);
  });
});

// One product takes the singular.
it.each([
  [1, '1 product found'],
  [12, '12 products found'],
])('announces %i as %j', (count, text) => {
  expect(foundText(count)).toBe(text);
});
