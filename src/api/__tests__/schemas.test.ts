/*
 * Feeds handmade records through readAnswer to fix what the schemas accept. There are three
 * outcomes: a record is kept, sometimes with values converted; it is refused with an error; or
 * single bad entries are dropped from its lists while the rest stays. The last test follows such
 * drops into the log.
 */
import { readAnswer } from '@/api/parse';
import { cartItemSchema, orderSchema, productSchema } from '@/api/schemas';

import { captureConsole } from '../services/__tests__/helpers';

jest.mock('@/platform/alert');

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const read = (schema: Parameters<typeof readAnswer>[0], record: unknown) =>
  readAnswer(schema, record, 'test answer');

describe('a product is kept only with the types the screens read', () => {
  // Amounts keep the form they came in, so "12.50" stays text, while coordinates sent as text
  // become numbers. toEqual treats an undefined field as missing, so the null case passes either
  // way.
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
    expect(read(productSchema, record)).toEqual(expected);
  });

  // One bad field is enough to refuse the whole product, even beside a good id. Latitude 127.4 is
  // a proper number but lies outside the range of -90 to 90.
  it.each<[string, unknown]>([
    ['no id', { title: 'Carrots' }],
    ['an id as text', { id: '7' }],
    ['a stock that is not a number', { id: 1, stock: 'NaN-ish' }],
    ['a price that is not a decimal', { id: 1, price: 'cheap' }],
    ['a negative price', { id: 1, price: -135 }],
    ['a latitude that is no number', { id: 1, location: { latitude: 'north', longitude: 89.6 } }],
    ['a latitude beyond the pole', { id: 1, location: { latitude: 127.4, longitude: 89.6 } }],
    ['a title that is not text', { id: 1, title: 5 }],
    ['a category without its id', { id: 1, category: { name: 'Root' } }],
    ['photos that are not a list', { id: 1, photos: 'a.jpg' }],
  ])('refuses %s', (_case, record) => {
    expect(() => read(productSchema, record)).toThrow('The server sent an answer the app could not read.');
  });
});

// Order ids work the other way round from product ids: a number is accepted and turned into text,
// where a product refuses an id of the wrong type.
it.each<[string, unknown, unknown]>([
  ['an order id given as a number, as text', { id: 7 }, { id: '7' }],
  [
    'an order without its null line',
    { id: 'a1', items: [null, { product_title: 'Rice' }] },
    { id: 'a1', items: [{ product_title: 'Rice' }] },
  ],
])('reads %s', (_case, record, expected) => {
  expect(read(orderSchema, record)).toEqual(expected);
});

it('refuses a cart line with a negative quantity', () => {
  expect(() => read(cartItemSchema, { id: 1, quantity: -3 })).toThrow();
});

it('logs every dropped entry of one answer in one line, without the values it dropped', async () => {
  // Placed in quantity, where text is unreadable, so the entry holding it is dropped and its value
  // could end up in the log.
  const secret = 'tok_5ecret';
  const lines = await captureConsole(async () => {
    // Of the three items, the null and the one with a text quantity go, which makes two order
    // items. The third stays and loses only its null photo, which makes one photo.
    const kept = readAnswer(
      orderSchema,
      {
        id: 'a1',
        items: [null, { quantity: secret }, { product_title: 'Rice', product_photos: [null, 'p.jpg'] }],
      },
      'order',
    );
    expect(kept.items).toEqual([{ product_title: 'Rice', product_photos: ['p.jpg'] }]);
  });
  // A list with a single line proves that the drops are gathered per answer, not logged one by
  // one. The label passed to readAnswer, "order", names the answer in it.
  expect(lines).toEqual(["Dropped unreadable entries from the order: { 'order item': 2, photo: 1 }"]);
  expect(lines.join('\n')).not.toContain(secret);
});
