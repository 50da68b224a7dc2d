/*
 * Runs the product list of a test server through searching, ordering, narrowing and paging, and
 * checks the refusals of bad parameters. The catalogue is the seeded one plus three products that
 * the first `beforeAll` posts through the API, which also sets the `aggregator` token and the
 * `categories` map that `addProduct` and the tables need. Requests go through `list`, `titlesOf`
 * and `allPages`, except where a test needs the raw answer. The groups share one database, and the
 * ordering group changes prices and a position in it by SQL. The last two parts need no server:
 * one calls `searchWords` directly, the other upgrades a database of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { haversineKm } from '../../src/lib/distance';
import { openDb, productSearchMatch, searchWords, sql } from '../src/db';
import { migrations } from '../src/db/migrations';
import { MediaStore } from '../src/media';
import { seed } from '../src/seed';
import { createTestDatabase, testEngine } from '../src/testing';
import { call, form, login, setUpServer, sqlExec, sqlRow } from './helpers';

const server = setUpServer();

interface Listed {
  id: number;
  title: string;
  price: string;
  discounted_price: string;
  organic: boolean;
  category: { id: number; name: string };
  /**
   * Null for a product without a position; `away` below counts it as infinitely far.
   */
  location: { latitude: number; longitude: number } | null;
}

let aggregator: string;
let categories: Record<string, number>;

/**
 * `count` is the total over all pages, while `results` holds the asked page. A refused query fails
 * here, so refusals are tested with `call` instead.
 */
const list = async (query: string) => {
  const answer = await call(server, 'GET', `/product/?${query}`);
  expect(answer.status).toBe(200);
  return answer.body.data as { count: number; next: string | null; results: Listed[] };
};

/**
 * Sorted, so that a search test does not depend on the order of the answer; expected titles must
 * be written in sorted order too.
 */
const titlesOf = async (query: string) => (await list(query)).results.map((p) => p.title).sort();

/** Every page of a query, 4 products a page, until a short page. */
async function allPages(query: string): Promise<Listed[]> {
  const products: Listed[] = [];
  // The limit of 20 pages ends the loop even if the server kept answering full ones.
  for (let page = 1; page <= 20; page += 1) {
    const { results } = await list(`${query}&page=${page}&limit=4`);
    products.push(...results);
    // With a total divisible by 4 the last full page does not end the loop: for 8 products page 3
    // is asked for too, and it must answer 200 with an empty list.
    if (results.length < 4) break;
  }
  return products;
}

/**
 * `fields` is spread last, so a caller can replace a default, as Crème Fraîche does with its
 * category. It works only after `beforeAll` has set the token and the categories.
 */
const addProduct = async (fields: Record<string, string>) => {
  const unit = await sqlRow<{ id: number }>(
    server,
    "SELECT id FROM masters WHERE type = 'uom' AND name = 'kg'",
  );
  const answer = await call(server, 'POST', '/product/', {
    token: aggregator,
    body: form({
      category: String(categories.Vegetables),
      unit: String(unit.id),
      price: '50',
      location: JSON.stringify({ latitude: 27.47, longitude: 89.63 }),
      ...fields,
    }),
  });
  expect(answer.status).toBe(201);
  return answer.body.data as Listed;
};

beforeAll(async () => {
  aggregator = await login(server, 'aggregator');
  const masters = (await call(server, 'GET', '/master-management?type=category')).body.data.results;
  categories = Object.fromEntries(masters.map((m: { id: number; name: string }) => [m.name, m.id]));
  // Added through the API, so the search follows what the product form writes.
  await addProduct({ title: 'Green chilli', description: 'Mild, for ezay.' });
  // The title lacks the word chilli; the searches for it find this product through "chillies" in
  // the description.
  await addProduct({ title: 'Jalapeño Peppers', description: 'Smoky green chillies from Samtse.' });
  await addProduct({
    title: 'Crème Fraîche',
    description: 'Soured cream.',
    category: String(categories.Dairy),
  });
});

describe('searching the catalogue', () => {
  // Every word of a search must begin some word of the product's title or description. So "green
  // chilli" leaves out Red Chilli, which has only one of the two, and "illi" finds nothing,
  // although it stands inside "chilli".
  it.each([
    ['a word in another case', 'CHILLI', ['Green chilli', 'Jalapeño Peppers', 'Red Chilli']],
    ['the beginning of a word', 'chil', ['Green chilli', 'Jalapeño Peppers', 'Red Chilli']],
    ['a word without its accent', 'jalapeno', ['Jalapeño Peppers']],
    ['a word with an accent the product has', 'JALAPEÑO', ['Jalapeño Peppers']],
    ['an accent the product does not have', 'chillí', ['Green chilli', 'Jalapeño Peppers', 'Red Chilli']],
    ['accents in the product only', 'creme fraiche', ['Crème Fraîche']],
    ['extra spaces between and around words', '   green    chilli  ', ['Green chilli', 'Jalapeño Peppers']],
    ['words of the description', 'ema datshi', ['Potatoes', 'Red Chilli']],
    ['punctuation between words', 'ema-datshi!', ['Potatoes', 'Red Chilli']],
    ['a word inside another word', 'illi', []],
    ['a word nothing has', 'durian', []],
  ])('finds %s ("%s")', async (_case, search, titles) => {
    expect(await titlesOf(`search=${encodeURIComponent(search)}&limit=50`)).toEqual(titles);
  });

  // The table is built before `beforeAll` has run, when `categories` is still unset, so the rows
  // carry category names and the test swaps in the ids.
  it.each([
    ['a category and a word', `category=${'Root'}&search=datshi`, ['Potatoes']],
    ['a word that only another category has', `category=${'Fruit'}&search=datshi`, []],
    ['organic produce and a word', 'organic=true&search=green', ['Fresh Cabbage', 'Green Beans', 'Broccoli']],
  ])('narrows %s', async (_case, query, titles) => {
    // `category=Root&search=datshi` keeps its search, because `\w+` stops at the `&`. A row
    // without a category passes unchanged.
    const named = query.replace(/category=(\w+)/, (_m, name: string) => `category=${categories[name]}`);
    const { results, count } = await list(`${named}&limit=50`);
    // The expected titles are copied before sorting, as `sort` would reorder the table's own row.
    expect(results.map((p) => p.title).sort()).toEqual([...titles].sort());
    expect(count).toBe(titles.length);
  });

  it('answers every product for a search of no words', async () => {
    const all = await list('limit=50');
    // The text decodes to a lone hyphen between spaces, which holds no words, so it must not
    // narrow anything.
    expect((await list('search=%20-%20&limit=50')).count).toBe(all.count);
  });

  it('follows a change of title and a removal', async () => {
    const product = await addProduct({ title: 'Yellow Zucchini' });
    expect(await titlesOf('search=zucchini')).toEqual(['Yellow Zucchini']);
    const changed = await call(server, 'PUT', `/product/${product.id}/`, {
      token: aggregator,
      body: { title: 'Yellow Courgette' },
    });
    expect(changed.status).toBe(200);
    expect(await titlesOf('search=zucchini')).toEqual([]);
    expect(await titlesOf('search=courgette')).toEqual(['Yellow Courgette']);
    // The answer is not looked at; the empty search after it shows that the product has left the
    // results.
    await call(server, 'DELETE', `/product/${product.id}/`, { token: aggregator });
    expect(await titlesOf('search=courgette')).toEqual([]);
  });

  it('keeps the search in the next page address', async () => {
    const { next, count } = await list('search=green&ordering=price&organic=true&page=1&limit=2');
    // More than two matches at two a page guarantee that there is a next page to read.
    expect(count).toBeGreaterThan(2);
    // `new URL` without a base throws on a relative address, so `next` has to be absolute.
    const params = new URL(next!).searchParams;
    expect(Object.fromEntries(params)).toEqual({
      search: 'green',
      ordering: 'price',
      organic: 'true',
      page: '2',
      limit: '2',
    });
  });
});

describe('ordering and narrowing across pages', () => {
  const paid = (p: Listed) => Number(p.discounted_price);
  const THIMPHU = { latitude: 27.4728, longitude: 89.639 };
  const away = ({ location }: Listed) =>
    location
      ? haversineKm(location.latitude, location.longitude, THIMPHU.latitude, THIMPHU.longitude)
      : Infinity;

  beforeAll(async () => {
    // Equal prices and an unknown position, so that ties and the products without one are ordered too.
    await sqlExec(
      server,
      "UPDATE products SET price_cents = 4500, discount_hundredths = 0 WHERE title = 'Spinach'",
    );
    // The discount is in hundredths of a percent: 1000 takes 10 % off 5000 cents and leaves 4500,
    // a tie with Spinach.
    await sqlExec(
      server,
      "UPDATE products SET price_cents = 5000, discount_hundredths = 1000 WHERE title = 'Onions'",
    );
    await sqlExec(server, "UPDATE products SET latitude = NULL, longitude = NULL WHERE title = 'Garlic'");
  });

  // Each row carries the order the server must follow, ties included: `-price` is the exact
  // reverse of `price`, ids too. Distances are compared for equality first, because Infinity minus
  // Infinity is NaN.
  it.each([
    ['price', 'ordering=price', (a: Listed, b: Listed) => paid(a) - paid(b) || a.id - b.id],
    ['-price', 'ordering=-price', (a: Listed, b: Listed) => paid(b) - paid(a) || b.id - a.id],
    [
      'distance',
      `ordering=distance&latitude=${THIMPHU.latitude}&longitude=${THIMPHU.longitude}`,
      (a: Listed, b: Listed) => (away(a) === away(b) ? a.id - b.id : away(a) - away(b)),
    ],
  ])('pages through %s in order, each product once, none missing', async (_case, query, compare) => {
    const all = (await list('limit=50')).results;
    // The expected list comes unordered from one large page and is sorted here, so a product
    // repeated or skipped between pages shows up as a difference in the ids.
    for (const narrowing of ['', '&organic=true', '&search=green']) {
      const paged = await allPages(`${query}${narrowing}`);
      const expected = (await list(`limit=50${narrowing}`)).results;
      expect(paged.map((p) => p.id)).toEqual([...expected].sort(compare).map((p) => p.id));
    }
    // At least nine products, so the run without narrowing really spans three pages of 4.
    expect(all.length).toBeGreaterThan(8);
  });

  it('orders by the price paid: a discount counts, equal prices go by id', async () => {
    const paged = await allPages('ordering=price');
    const cabbage = paged.findIndex((p) => p.title === 'Fresh Cabbage');
    const onions = paged.findIndex((p) => p.title === 'Onions');
    const spinach = paged.findIndex((p) => p.title === 'Spinach');
    // Nu. 45 each; Onions' 50 less 10 % is 45 too.
    expect([paged[cabbage], paged[spinach], paged[onions]].map(paid)).toEqual([45, 45, 45]);
    // Sorting the three positions by product id must give the same as sorting them by number,
    // which holds only if the tied products stand in id order.
    expect([cabbage, spinach, onions].sort((a, b) => paged[a].id - paged[b].id)).toEqual(
      [cabbage, spinach, onions].sort((a, b) => a - b),
    );
  });

  it('puts the products without a position last when ordering by distance', async () => {
    const paged = await allPages(`ordering=distance&latitude=27.43&longitude=89.41`);
    expect(paged[paged.length - 1].title).toBe('Garlic');
    // Paro's produce comes before Thimphu's from Paro.
    expect(paged[0].location!.longitude).toBeLessThan(89.5);
  });

  it('narrows to organic produce', async () => {
    const organic = await allPages('organic=true');
    expect(organic.length).toBeGreaterThan(4);
    expect(organic.every((p) => p.organic)).toBe(true);
    // `organic=false` means no narrowing, not "only produce that is not organic".
    expect((await list('organic=false&limit=50')).count).toBe((await list('limit=50')).count);
  });
});

describe('refusals', () => {
  // The values sit just past a limit where there is one: latitude 91 against 90, 101 characters
  // against 100. Two bad fields are reported together, not one at a time.
  it.each([
    ['ordering=cheapest', { ordering: ['"cheapest" is not a valid choice.'] }],
    ['ordering=distance', { latitude: ['This field is required.'], longitude: ['This field is required.'] }],
    ['ordering=distance&latitude=27.4', { longitude: ['This field is required.'] }],
    [
      'ordering=distance&latitude=91&longitude=east',
      {
        latitude: ['Ensure this value is less than or equal to 90.'],
        longitude: ['A valid number is required.'],
      },
    ],
    ['organic=perhaps', { organic: ['Must be a valid boolean.'] }],
    [`search=${'a'.repeat(101)}`, { search: ['Ensure this field has no more than 100 characters.'] }],
  ])('refuses %s with per-field lists', async (query, body) => {
    expect(await call(server, 'GET', `/product/?${query}`)).toEqual({ status: 400, body });
  });
});

describe('search words', () => {
  // Words come out in lower case, without accents, split at punctuation: "au-LAIT" gives two
  // words. Quotes, `*` and a leading minus vanish, and OR is a word like the others.
  it.each([
    ['  Café   au-LAIT ', ['cafe', 'au', 'lait']],
    ['Ñandú, ÅNGSTRÖM', ['nandu', 'angstrom']],
    ['"quoted" \'words\' * OR -x', ['quoted', 'words', 'or', 'x']],
    ['   ', []],
  ])('reads %j as %j', (text, words) => {
    expect(searchWords(text)).toEqual(words);
  });
});

it('finds the products of a database made before the search existed', async () => {
  const engine = testEngine();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-search-'));
  const database = engine === 'postgres' ? await createTestDatabase() : undefined;
  const location = { dataDir, databaseUrl: database?.url };
  // The name must match the migration's exactly. Without a match `findIndex` gives -1, and
  // `slice(0, -1)` would leave out just the last migration, whichever that is.
  const before = migrations.findIndex((step) => step.name === 'product search and price order');
  try {
    const old = await openDb(location, migrations.slice(0, before));
    // Seeding runs on the older schema, so `seed` must not need anything that the later migrations
    // add.
    await seed({ db: old, media: new MediaStore(path.join(dataDir, 'media')) });
    await old.close();
    // Opened with the full list this time: the remaining migrations must also make the rows
    // already stored searchable.
    const db = await openDb(location);
    try {
      const found = await db.all<{ title: string }>(
        sql`SELECT title FROM products WHERE ${productSearchMatch(engine, ['chilli'])}`,
      );
      // Only the seeded product; the chillies added through the API are in the other database.
      expect(found).toEqual([{ title: 'Red Chilli' }]);
    } finally {
      // Closed before the outer `finally` drops the database and deletes the folder, since
      // PostgreSQL does not drop a database that is still connected to.
      await db.close();
    }
  } finally {
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
