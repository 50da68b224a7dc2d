/*
 * Uploads generated pictures through the product and checkout requests and checks what the server
 * kept and what it sends back. One server and its two sign-ins serve the whole file, so files from
 * earlier tests are still there when later ones count or search. The size tests share a single
 * upload made before them, and their last test deletes it, so a test that fetches it has to stand
 * earlier.
 */
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { call, form, login, makeProduct, PNG_BYTES, setUpServer, sqlRow, userId } from './helpers';

const server = setUpServer();
let aggregator: string;
let buyer: string;
beforeAll(async () => {
  [aggregator, buyer] = await Promise.all([login(server, 'aggregator'), login(server, 'buyer')]);
});

/** A phone photo as it leaves the camera: 64 × 32 pixels stored sideways (orientation 6), with a position. */
function photoFromTheFarm(): Promise<Buffer> {
  // Orientation 6 tells a viewer to turn the stored pixels a quarter clockwise, so the upright
  // picture is 32 wide and 64 high. IFD3 is where sharp takes the GPS fields, here degrees,
  // minutes and seconds as fractions.
  return sharp({ create: { width: 64, height: 32, channels: 3, background: '#2e7d32' } })
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExifMerge({
      IFD0: { ImageDescription: 'Upper field, Kawang' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '27/1 28/1 12/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '89/1 38/1 6/1',
      },
    })
    .toBuffer();
}

/** The EXIF block's pointer to its GPS part (tag 0x8825, in either byte order). */
const hasGpsTag = (exif: Buffer | undefined) =>
  exif !== undefined &&
  (exif.includes(Buffer.from([0x88, 0x25])) || exif.includes(Buffer.from([0x25, 0x88])));

const NOT_AN_IMAGE =
  'Upload a valid image. The file you uploaded was either not an image or a corrupted image.';

/**
 * Builds a complete product form in which only the pictures vary; each entry gives the field name,
 * the bytes and the file name. The ids are read from the database, so no test depends on fixed
 * ones.
 */
const productForm = async (files: [string, Buffer, string][]) => {
  const category = await sqlRow<{ id: number }>(server, "SELECT id FROM masters WHERE type = 'category'");
  const unit = await sqlRow<{ id: number }>(server, "SELECT id FROM masters WHERE type = 'uom'");
  return form(
    {
      title: 'Field Chillies',
      category: String(category.id),
      unit: String(unit.id),
      price: '40',
      location: JSON.stringify({ latitude: 27.47, longitude: 89.64 }),
    },
    files,
  );
};

describe('a stored picture', () => {
  it('is served upright, without its GPS position or any other metadata', async () => {
    const sent = await photoFromTheFarm();
    const before = await sharp(sent).metadata();
    // Makes sure the sent picture does carry a position; without this, the checks further down
    // would pass on a photo that never had one.
    expect(hasGpsTag(before.exif)).toBe(true);

    const answer = await call(server, 'POST', '/product/', {
      token: aggregator,
      body: await productForm([['photos', sent, 'field.jpg']]),
    });
    expect(answer.status).toBe(201);
    const [photo] = answer.body.data.photos as string[];
    expect(photo).toMatch(/^\/media\/products\/[0-9a-f]{32}\.jpg$/);

    const served = Buffer.from(await (await fetch(server.url + photo)).arrayBuffer());
    const after = await sharp(served).metadata();
    // The sides are swapped because the turn is now in the pixels. The orientation mark has to go
    // with it, or a viewer would turn the picture a second time.
    expect({ width: after.width, height: after.height }).toEqual({ width: 32, height: 64 });
    expect(after.orientation).toBeUndefined();
    expect(after.exif).toBeUndefined();
    expect(after.xmp).toBeUndefined();
    expect(served.includes(Buffer.from('Kawang'))).toBe(false);
  });

  // The first two cases begin like real pictures, so a look at the leading bytes alone would
  // accept them; it takes decoding to refuse them.
  it.each([
    [
      'text behind a JPEG header',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('#!/bin/sh\n'.repeat(50))]),
    ],
    ['a PNG header and nothing after it', PNG_BYTES.subarray(0, 16)],
    ['plain text', Buffer.from('not a picture at all')],
  ])('refuses %s with 400 and stores nothing', async (_case, bytes) => {
    const folder = path.join(server.mediaDir, 'products');
    // A missing folder counts as zero files, since readdirSync would throw on it. Earlier uploads
    // may lie there, hence the comparison with the count from before instead of with zero.
    const files = () => (fs.existsSync(folder) ? fs.readdirSync(folder).length : 0);
    const before = files();
    const answer = await call(server, 'POST', '/product/', {
      token: aggregator,
      body: await productForm([['photos', bytes, 'field.jpg']]),
    });
    expect(answer).toEqual({ status: 400, body: { photos: [NOT_AN_IMAGE] } });
    expect(files()).toBe(before);
  });

  it('keeps a payment proof private and re-encoded too', async () => {
    const product = await makeProduct(server, { stock: 5 });
    await call(server, 'POST', '/cart/cart/add_item/', { token: buyer, body: { product_id: product } });
    const answer = await call(server, 'POST', '/cart/cart/checkout/', {
      token: buyer,
      body: form(
        {
          payment_method: 'online',
          shipping_address: JSON.stringify({ address: 'Near the school', dzongkhag: 'Thimphu' }),
        },
        [['payment_proof', await photoFromTheFarm(), 'transfer.jpg']],
      ),
    });
    expect(answer.status).toBe(201);
    const stored = await sqlRow<{ payment_proof: string }>(
      server,
      'SELECT payment_proof FROM orders WHERE id = ?',
      answer.body.orders[0],
    );
    expect(stored.payment_proof).toMatch(/^\/media\/payments\/[0-9a-f]{32}\.jpg$/);
    // A 404 could also mean that nothing was stored, so the lines below open the file itself: it
    // exists on disk and is merely not served at its address.
    expect((await fetch(server.url + stored.payment_proof)).status).toBe(404);
    const file = path.join(server.mediaDir, stored.payment_proof.slice('/media/'.length));
    expect((await sharp(file).metadata()).exif).toBeUndefined();
  });
});

/** The picture an address sends to a client that takes WebP (as browsers do) or only JPEG: kind and size. */
async function served(address: string, accept: string) {
  const answer = await fetch(new URL(address, server.url), { headers: { accept } });
  expect(answer.status).toBe(200);
  const meta = await sharp(Buffer.from(await answer.arrayBuffer())).metadata();
  return { type: answer.headers.get('content-type'), width: meta.width, height: meta.height };
}

const BROWSER = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';
/**
 * Its wildcard would match WebP too, yet the cases below expect JPEG for it: a wildcard alone must
 * not bring WebP, the header has to name it.
 */
const NO_WEBP = 'image/jpeg,image/png,*/*;q=0.5';

describe('picture sizes', () => {
  let uploaded: { photos: string[]; photo_tiles: string[]; image_tile: string };
  beforeAll(async () => {
    // A phone camera's 4:3 picture.
    const photo = await sharp({ create: { width: 3000, height: 2250, channels: 3, background: '#8bc34a' } })
      .jpeg()
      .toBuffer();
    const answer = await call(server, 'POST', '/product/', {
      token: aggregator,
      body: await productForm([['photos', photo, 'camera.jpg']]),
    });
    expect(answer.status).toBe(201);
    uploaded = answer.body.data;
  });

  it('answers a tile beside every full photo, position for position', () => {
    const [full] = uploaded.photos;
    expect(uploaded.photo_tiles).toEqual([full.replace(/\.jpg$/, '.tile.jpg')]);
    expect(uploaded.image_tile).toBe(uploaded.photo_tiles[0]);
  });

  // The upload of 3000 × 2250 shrinks to a width of 1600 and a height of 2250 × 1600 / 3000 =
  // 1200; the tile likewise to 400 and 300. Both addresses end in .jpg, so the accept header alone
  // decides the kind.
  it.each([
    ['full', BROWSER, 'image/webp', 1600, 1200],
    ['full', NO_WEBP, 'image/jpeg', 1600, 1200],
    ['tile', BROWSER, 'image/webp', 400, 300],
    ['tile', NO_WEBP, 'image/jpeg', 400, 300],
  ] as const)(
    'sends an upload in its %s size to %s as %s, %d × %d',
    async (size, accept, type, width, height) => {
      const address = size === 'full' ? uploaded.photos[0] : uploaded.photo_tiles[0];
      expect(await served(address, accept)).toEqual({ type, width, height });
    },
  );

  // A banner tile is 800 wide where a product tile is 400, and its height is 500 × 800 / 1200 =
  // 333.3, rounded to 333.
  it.each([
    ['a seeded product photo (600 × 600)', 'product', 400, 400],
    ['a seeded banner (1200 × 500)', 'banner', 800, 333],
  ] as const)('makes the tile of %s on its first request', async (_case, kind, width, height) => {
    // Matches names of letters and hyphens, which passes over uploads: their 32 hex digits
    // practically always include a number. A product without photos is tested as the text
    // "undefined" and does not match.
    const seededPhoto = (product: { photos: string[] }) =>
      /^\/media\/products\/[a-z-]+\.jpg$/.test(product.photos[0]);
    const tile =
      kind === 'product'
        ? (await call(server, 'GET', '/product/?limit=50')).body.data.results.find(seededPhoto).photo_tiles[0]
        : (await call(server, 'GET', '/advertisement/')).body.results[0].photo_tile;
    expect(tile).toMatch(/\.tile\.jpg$/);
    expect(await served(tile, NO_WEBP)).toEqual({ type: 'image/jpeg', width, height });
    expect(await served(tile, BROWSER)).toEqual({ type: 'image/webp', width, height });
  });

  it('removes the sizes with the photo', async () => {
    const id = (
      await call(server, 'GET', `/product/?seller=${await userId(server, 'aggregator')}&limit=50`)
    ).body.data.results.find((product: { photos: string[] }) => product.photos[0] === uploaded.photos[0]).id;
    const answer = await call(server, 'PATCH', `/product/${id}/`, {
      token: aggregator,
      body: form({ deleted_photos: '[0]' }),
    });
    expect(answer.body.data.photo_tiles).toEqual([]);
    // Asks for both kinds of both sizes, four requests, since a forgotten WebP copy would still
    // reach a browser after the JPEG is gone.
    for (const address of [uploaded.photos[0], uploaded.photo_tiles[0]])
      for (const accept of [BROWSER, NO_WEBP])
        expect((await fetch(server.url + address, { headers: { accept } })).status).toBe(404);
  });
});

it('empties the media folder for a reset even while tiles of the seed are being written', async () => {
  for (let round = 0; round < 3; round += 1) {
    const { results } = (await call(server, 'GET', '/product/?limit=50')).body.data;
    const tiles: string[] = results.flatMap((product: { photo_tiles: string[] }) => product.photo_tiles);
    const requests = tiles.map((tile) => fetch(server.url + tile, { headers: { accept: BROWSER } }));
    // Reset once the first tile is on its way to the disk.
    const folder = path.join(server.mediaDir, 'products');
    // Looks for a .part file and gives the event loop a turn between looks, so the requests can
    // advance. After 200 looks it goes on regardless, so a round may miss the overlap; three
    // rounds raise the chance of it.
    for (
      let wait = 0;
      wait < 200 && !fs.readdirSync(folder).some((name) => name.endsWith('.part'));
      wait += 1
    )
      await new Promise((resolve) => setImmediate(resolve));
    await server.reset();
    // fetch resolves on any HTTP status, so a tile may be refused after the reset; a broken
    // connection fails the test.
    await Promise.all(requests);
  }
});
