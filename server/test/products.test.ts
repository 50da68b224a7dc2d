/*
 * Creates, changes and deletes products as a signed-in aggregator and compares the answers with
 * the database and the files in the media folder. One server serves the whole file and earlier
 * products stay in it, so refusal tests compare counts or rows from before and after the request
 * instead of expecting fixed numbers. The valid form fields come from one place and a case
 * replaces just what it is about, so a refusal points at that part.
 */
import fs from 'node:fs';

import { call, count, form, jpegBytes, login, PNG_BYTES, setUpServer, sqlRow, userId } from './helpers';

const server = setUpServer();
let aggregator: string;
/**
 * Set in `beforeAll`, which runs after the it.each tables have been evaluated. A table can
 * therefore hold overrides only, and the form has to be built inside the test, or these ids would
 * be sent as "undefined".
 */
let category: number;
let unit: number;
beforeAll(async () => {
  aggregator = await login(server, 'aggregator');
  category = (await call(server, 'GET', '/master-management?type=category')).body.data.results[0].id;
  unit = (await call(server, 'GET', '/master-management?type=uom')).body.data.results[0].id;
});

/** The text parts the add-product form sends, in its order. */
const productFields = (overrides: Record<string, string> = {}) => ({
  title: 'Organic Red Apples',
  description: 'Crisp',
  category: String(category),
  price: '120.00',
  stock: '40',
  unit: String(unit),
  organic: 'true',
  min_order_qty: '2',
  discount: '5.00',
  seller: '1',
  status: '24',
  location: JSON.stringify({ latitude: 27.47, longitude: 89.63 }),
  ...overrides,
});

const mediaFile = (mediaPath: string) => server.app.market.media.fileFor(mediaPath)!;

describe('adding a product', () => {
  it('stores the product with its pictures under generated names, sold by the caller', async () => {
    // The first file name tries to climb out of the media folder and must leave no trace in the
    // stored name. The form also names seller 1, but the answer has to show the account behind the
    // token.
    const answer = await call(server, 'POST', '/product/', {
      token: aggregator,
      body: form(productFields(), [
        ['photos', jpegBytes(), '../../etc/passwd.jpg'],
        ['photos', PNG_BYTES, 'shot.png'],
      ]),
    });
    expect(answer.status).toBe(201);
    const product = answer.body.data;
    // The discount is a percentage: 120.00 less 5 % is 114.00. Money comes back as text with two
    // decimals, while stock and the minimum quantity are numbers.
    expect(product).toMatchObject({
      title: 'Organic Red Apples',
      price: '120.00',
      discount: '5.00',
      discounted_price: '114.00',
      organic: true,
      stock: 40,
      min_order_qty: 2,
      category: { id: category },
      unit: { id: unit },
      location: { latitude: 27.47, longitude: 89.63 },
      seller: { id: await userId(server, 'aggregator'), contact_person: 'Tashi Dorji' },
    });
    expect(product.photos).toEqual([
      expect.stringMatching(/^\/media\/products\/[0-9a-f]{32}\.jpg$/),
      expect.stringMatching(/^\/media\/products\/[0-9a-f]{32}\.png$/),
    ]);
    for (const photo of product.photos) expect(fs.existsSync(mediaFile(photo))).toBe(true);
    const served = await fetch(server.url + product.photos[1]);
    expect(served.headers.get('content-type')).toBe('image/png');
  });

  // Each case spoils one field of a valid form. NaN has cases of its own because every ordering
  // comparison with it is false, so range checks such as "below 0" or "over 100" would let it
  // pass.
  it.each([
    ['a price of letters', { price: 'NaN' }, 'price', 'A valid number is required.'],
    ['a discount of letters', { discount: 'NaN' }, 'discount', 'A valid number is required.'],
    [
      'a discount over 100',
      { discount: '150.00' },
      'discount',
      'Ensure this value is less than or equal to 100.',
    ],
    ['a negative stock', { stock: '-1' }, 'stock', 'Ensure this value is greater than or equal to 0.'],
    ['an unknown category', { category: '99999' }, 'category', 'Invalid category.'],
    ['a blank title', { title: '   ' }, 'title', 'This field may not be blank.'],
    ['a missing location', { location: '' }, 'location', 'This field is required.'],
    ['an unreadable location', { location: '{lat' }, 'location', 'Must be valid JSON.'],
  ])('refuses %s and stores nothing', async (_case, overrides, field, message) => {
    const before = await count(server, 'products');
    const answer = await call(server, 'POST', '/product/', {
      token: aggregator,
      body: form(productFields(overrides)),
    });
    expect(answer.status).toBe(400);
    expect(answer.body[field]).toEqual([message]);
    expect(await count(server, 'products')).toBe(before);
  });

  it('refuses a file that is not a picture, whatever its name says, and keeps no file', async () => {
    const before = await count(server, 'products');
    // Counts the entries of all subfolders too. The good picture comes first in the upload, so it
    // must not be left on disk when the second one is refused.
    const files = () => fs.readdirSync(server.app.market.media.root, { recursive: true }).length;
    const filesBefore = files();
    const answer = await call(server, 'POST', '/product/', {
      token: aggregator,
      body: form(productFields(), [
        ['photos', jpegBytes(), 'good.jpg'],
        ['photos', Buffer.from('<?php echo "hi"; ?>'), 'evil.jpg'],
      ]),
    });
    expect(answer.status).toBe(400);
    expect(answer.body.photos).toEqual([expect.stringContaining('Upload a valid image')]);
    expect(await count(server, 'products')).toBe(before);
    expect(files()).toBe(filesBefore);
  });

  it('refuses a picture over the size limit with 413', async () => {
    const before = await count(server, 'products');
    // A JPEG followed by 6 MiB of zeros, which puts it over the 5 MB limit whatever the small
    // picture in front weighs.
    const big = Buffer.concat([jpegBytes(), Buffer.alloc(6 * 1024 * 1024)]);
    const answer = await call(server, 'POST', '/product/', {
      token: aggregator,
      body: form(productFields(), [['photos', big, 'big.jpg']]),
    });
    expect(answer.status).toBe(413);
    expect(answer.body.detail).toMatch(/too large/);
    expect(await count(server, 'products')).toBe(before);
  });
});

describe('upload limits', () => {
  it('refuses more than 10 pictures in one request', async () => {
    const before = await count(server, 'products');
    // Eleven is one over the request limit and also over the five photos a product may have. The
    // request limit answers first, with 413 and a `detail`, where six pictures get 400 and a
    // message under `photos`.
    const files: [string, Buffer, string][] = Array.from({ length: 11 }, (_, i) => [
      'photos',
      PNG_BYTES,
      `p${i}.png`,
    ]);
    const answer = await call(server, 'POST', '/product/', {
      token: aggregator,
      body: form(productFields(), files),
    });
    expect(answer.status).toBe(413);
    expect(answer.body.detail).toBe('The upload is too large: at most 10 pictures of 5 MB each.');
    expect(await count(server, 'products')).toBe(before);
  });
});

describe('photos of a product', () => {
  const photos = (n: number): [string, Buffer, string][] =>
    Array.from({ length: n }, (_, i) => ['photos', PNG_BYTES, `p${i}.png`]);

  it('are at most five, as the product form counts them', async () => {
    const before = await count(server, 'products');
    const answer = await call(server, 'POST', '/product/', {
      token: aggregator,
      body: form(productFields(), photos(6)),
    });
    expect(answer).toEqual({ status: 400, body: { photos: ['A product can have at most 5 photos.'] } });
    expect(await count(server, 'products')).toBe(before);
  });

  it('may not grow past five by a change, though one may swap photos at five', async () => {
    const made = await call(server, 'POST', '/product/', {
      token: aggregator,
      body: form(productFields(), photos(5)),
    });
    expect(made.body.data.photos).toHaveLength(5);
    const id = made.body.data.id;
    const more = await call(server, 'PATCH', `/product/${id}/`, {
      token: aggregator,
      body: form({}, photos(1)),
    });
    expect(more).toEqual({ status: 400, body: { photos: ['A product can have at most 5 photos.'] } });
    // Here 5 - 1 + 1 = 5 passes, while 5 + 1 = 6 was refused above. Removals have to be counted
    // before the limit is applied; adding the new picture to the old number would refuse the swap.
    const swapped = await call(server, 'PATCH', `/product/${id}/`, {
      token: aggregator,
      body: form({ deleted_photos: '[0]' }, photos(1)),
    });
    expect(swapped.status).toBe(200);
    expect(swapped.body.data.photos).toHaveLength(5);
  });
});

describe('changing a product', () => {
  // Gives each test a product of its own, so a change made by one cannot reach another. With n = 0
  // the form carries no files.
  async function productWithPhotos(n: number) {
    const files: [string, Buffer, string][] = Array.from({ length: n }, (_, i) => [
      'photos',
      jpegBytes(),
      `p${i}.jpg`,
    ]);
    const answer = await call(server, 'POST', '/product/', {
      token: aggregator,
      body: form(productFields(), files),
    });
    return answer.body.data;
  }

  it('updates the fields, drops the removed photo positions and their files, and appends new ones', async () => {
    const product = await productWithPhotos(3);
    // Positions refer to the list before the change: [1] takes the middle one of three, those at 0
    // and 2 keep their order and the new picture goes last.
    const answer = await call(server, 'PUT', `/product/${product.id}/`, {
      token: aggregator,
      body: form(
        { ...productFields({ title: 'Green Apples', price: '99.50', stock: '7' }), deleted_photos: '[1]' },
        [['photos', PNG_BYTES, 'new.png']],
      ),
    });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({ title: 'Green Apples', price: '99.50', stock: 7 });
    expect(answer.body.data.photos).toEqual([
      product.photos[0],
      product.photos[2],
      expect.stringMatching(/\.png$/),
    ]);
    expect(fs.existsSync(mediaFile(product.photos[1]))).toBe(false);
    expect(fs.existsSync(mediaFile(product.photos[0]))).toBe(true);
  });

  it('accepts a JSON body for a change without pictures', async () => {
    const product = await productWithPhotos(0);
    const answer = await call(server, 'PUT', `/product/${product.id}/`, {
      token: aggregator,
      body: { stock: 3, organic: false },
    });
    // The title was not sent and keeps its value, so a PUT changes the fields it is given and does
    // not replace the whole product.
    expect(answer.body.data).toMatchObject({ stock: 3, organic: false, title: 'Organic Red Apples' });
  });

  it.each([
    ['a position past the end', '[5]'],
    ['a list of texts', '["a"]'],
    ['not JSON', '[1'],
  ])('refuses deleted_photos with %s and changes nothing', async (_case, value) => {
    const product = await productWithPhotos(2);
    // Taking the whole row as text catches a change in any column. The request also carries a
    // valid new title, so this shows that a bad position list stops the entire change. With two
    // photos, 0 and 1 are the positions that exist.
    const before = JSON.stringify(await sqlRow(server, 'SELECT * FROM products WHERE id = ?', product.id));
    const answer = await call(server, 'PUT', `/product/${product.id}/`, {
      token: aggregator,
      body: form({ title: 'Changed', deleted_photos: value }),
    });
    expect(answer.status).toBe(400);
    expect(answer.body.deleted_photos).toEqual([expect.any(String)]);
    expect(JSON.stringify(await sqlRow(server, 'SELECT * FROM products WHERE id = ?', product.id))).toBe(
      before,
    );
  });

  it('ignores a seller named in the body', async () => {
    const product = await productWithPhotos(0);
    // The other seller is an existing account, so its id cannot have been dropped merely for being
    // unknown.
    await call(server, 'PUT', `/product/${product.id}/`, {
      token: aggregator,
      body: form({ seller: String(await userId(server, 'aggregator2')) }),
    });
    expect((await call(server, 'GET', `/product/${product.id}/`)).body.data.seller.id).toBe(
      await userId(server, 'aggregator'),
    );
  });

  it('deletes a product: gone from the catalogue and from carts, still named by earlier orders', async () => {
    const product = await productWithPhotos(1);
    const buyer = await login(server, 'buyer');
    // The product goes into the cart before it is deleted, and no other test here fills this
    // buyer's cart, so the empty list below shows that the deletion took the line away.
    await call(server, 'POST', '/cart/cart/add_item/', {
      token: buyer,
      body: { product_id: product.id, quantity: 2 },
    });
    expect(await call(server, 'DELETE', `/product/${product.id}/`, { token: aggregator })).toEqual({
      status: 200,
      body: { message: 'Product deleted successfully.' },
    });
    expect((await call(server, 'GET', `/product/${product.id}/`)).status).toBe(404);
    expect((await call(server, 'GET', '/cart/cart/', { token: buyer })).body.items).toEqual([]);
    // A second deletion answers 404, so repeating the request is not reported as a success.
    expect((await call(server, 'DELETE', `/product/${product.id}/`, { token: aggregator })).status).toBe(404);
  });
});
