/*
 * Runs hand-made product, order and cart records through readAnswer with the real schemas and
 * compares what comes back. The tables separate three outcomes: a value is kept or converted, an
 * unusable field or list entry disappears while its record stays, or the whole record is refused
 * with an error. A last test looks at the log lines such drops leave behind.
 */
import { readAnswer } from '@/api/parse';
import { cartItemSchema, orderSchema, productSchema } from '@/api/schemas';

import { captureConsole } from '../services/__tests__/helpers';

jest.mock('@/platform/alert');

beforeEach(() => {
  // Dropped fields are logged as warnings, and many rows here drop something on purpose, so the
  // warnings are silenced to keep the test output readable.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The schema type is taken from readAnswer itself, so a schema of any kind it accepts can be
 * passed without naming the type here.
 */
const read = (schema: Parameters<typeof readAnswer>[0], record: unknown) =>
  readAnswer(schema, record, 'test answer');

describe('a product is left out only when no screen could show it', () => {
  it.each<[string, unknown, unknown]>([
    ['an id alone', { id: 1 }, { id: 1 }],
    [
      'decimal text and number amounts',
      { id: 1, price: '12.50', discount: 0 },
      { id: 1, price: '12.50', discount: 0 },
    ],
    ['nulls, which read as absent', { id: 1, title: null, image: null, location: null }, { id: 1 }],
    [
      'coordinates as numeric text, read as numbers',
      { id: 1, location: { latitude: '27.4728', longitude: '89.639' } },
      { id: 1, location: { latitude: 27.4728, longitude: 89.639 } },
    ],
    ['unknown fields, kept as sent', { id: 1, harvest: 'May' }, { id: 1, harvest: 'May' }],
    [
      'a null among the photos, which is dropped',
      { id: 1, photos: [null, 'a.jpg'] },
      { id: 1, photos: ['a.jpg'] },
    ],
  ])('keeps %s', (_case, record, expected) => {
    // toEqual treats a key holding undefined like a missing key, so a null title may come back
    // either way and still match { id: 1 }.
    expect(read(productSchema, record)).toEqual(expected);
  });

  // Each field has a fallback on the screens (the stock picture, "0.00", "No Category", no distance).
  it.each<[string, unknown, unknown]>([
    ['a stock that is not a number', { id: 1, title: 'Beans', stock: 'NaN-ish' }, { id: 1, title: 'Beans' }],
    ['a price that is not a decimal', { id: 1, price: 'cheap' }, { id: 1 }],
    ['a negative price', { id: 1, price: -135 }, { id: 1 }],
    [
      'a latitude that is no number',
      { id: 1, location: { latitude: 'north', longitude: 89.6 } },
      { id: 1, location: { longitude: 89.6 } },
    ],
    ['a title that is not text', { id: 1, title: 5, name: 'Beans' }, { id: 1, name: 'Beans' }],
    ['a category without its id', { id: 1, category: { name: 'Root' } }, { id: 1 }],
    ['photos that are not a list', { id: 1, photos: 'a.jpg' }, { id: 1 }],
  ])('reads %s as absent, keeping the product', (_case, record, expected) => {
    // Only the smallest unusable part goes: latitude "north" is dropped while longitude 89.6 stays
    // in the same location. A category without its id is dropped whole, as its name alone is not
    // kept.
    expect(read(productSchema, record)).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['no id', { title: 'Carrots' }],
    ['an id as text', { id: '7' }],
    ['a list', [{ id: 1 }]],
  ])('leaves out %s', (_case, record) => {
    // The id is the one field here without a fallback. The text "7" is not converted to a number,
    // unlike coordinates, which may arrive as numeric text.
    expect(() => read(productSchema, record)).toThrow('The server sent an answer the app could not read.');
  });
});

describe('an order is read with the fallbacks its card has', () => {
  it.each<[string, unknown, unknown]>([
    ['an order id given as a number, as text', { id: 7 }, { id: '7' }],
    [
      'an order without its null line',
      { id: 'a1', items: [null, { product_title: 'Rice' }] },
      { id: 'a1', items: [{ product_title: 'Rice' }] },
    ],
    ['an empty total, shown as Nu. 0.00', { id: 'a1', total_amount: '' }, { id: 'a1' }],
    ['a total that is no amount', { id: 'a1', total_amount: 'n/a' }, { id: 'a1' }],
    ['a status that is no text, shown as Processing', { id: 'a1', status: 3 }, { id: 'a1' }],
    ['a date that is no text, shown as —', { id: 'a1', created_at: 1714000000 }, { id: 'a1' }],
    ['items that are no list, shown as No items found.', { id: 'a1', items: {} }, { id: 'a1' }],
    [
      "a line's empty amounts and a quantity in text",
      { id: 'a1', items: [{ product_title: 'Rice', price: '', total_price: 'x', quantity: '2' }] },
      { id: 'a1', items: [{ product_title: 'Rice', quantity: 2 }] },
    ],
    [
      "a line's title and unit that are no text",
      { id: 'a1', items: [{ product_title: null, unit: 4, quantity: 1 }] },
      { id: 'a1', items: [{ quantity: 1 }] },
    ],
  ])('reads %s', (_case, record, expected) => {
    // A bad amount costs the line nothing but that amount: price "" and total_price "x" vanish,
    // quantity "2" becomes the number 2, and the Rice line stays in the order.
    expect(read(orderSchema, record)).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['no id', { total_amount: '12.00' }],
    ['an empty id', { id: '' }],
  ])('leaves out an order with %s', (_case, record) => {
    // Order ids are text, so a number is converted (7 becomes "7"), but an empty text is refused
    // just like a missing id.
    expect(() => read(orderSchema, record)).toThrow();
  });
});

it('reads a cart line with a negative quantity as one without, shown as 1', () => {
  // The quantity is dropped, not clamped to 0 or turned into 3, and the cart line itself survives.
  expect(read(cartItemSchema, { id: 1, quantity: -3 })).toEqual({ id: 1 });
});

it('logs every dropped entry of one answer in one line, without the values it dropped', async () => {
  const secret = 'tok_5ecret';
  // The answer is read inside the callback so that the lines it logs are the ones collected.
  const lines = await captureConsole(async () => {
    const kept = readAnswer(
      orderSchema,
      {
        id: 'a1',
        items: [null, 7, { product_title: 'Rice', product_photos: [null, 'p.jpg'] }],
        total_amount: secret,
      },
      'order',
    );
    expect(kept.items).toEqual([{ product_title: 'Rice', product_photos: ['p.jpg'] }]);
  });
  // Drops are counted by kind: null and 7 among the items make "order item" 2, and the null photo
  // inside the Rice line makes photo 1. Unreadable fields get a second line of their own, and the
  // order of the two lines is fixed by this comparison.
  expect(lines).toEqual([
    "Dropped unreadable entries from the order: { 'order item': 2, photo: 1 }",
    'Read unreadable fields of the order as absent: { total_amount: 1 }',
  ]);
  // The unreadable total stands in for something private, so a log line may name the field
  // total_amount but not quote its value.
  expect(lines.join('\n')).not.toContain(secret);
});
