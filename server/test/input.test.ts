/*
 * Starts a server and sends it broken, oversized, half-sent and out-of-range requests, checking
 * both the answer and what is left in the database and media folder. Ordinary requests go through
 * the shared helpers, while malformed bodies are put together byte by byte, and stalled ones are
 * written to a plain socket. One server and two sign-ins, a buyer and an aggregator, serve nearly
 * the whole file, so rows stored by one test are still there for the next. For that reason
 * refusals are mostly checked against a count taken just before the request.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import {
  call,
  count,
  form,
  jpegBytes,
  login,
  makeProduct,
  setUpServer,
  sqlRow,
  startTestServer,
} from './helpers';

const server = setUpServer();
let buyer: string;
let aggregator: string;
// Jest runs beforeAll hooks in the order they are registered, so this must stay below setUpServer:
// its hook has then started the server these sign-ins need.
beforeAll(async () => {
  [buyer, aggregator] = await Promise.all([login(server, 'buyer'), login(server, 'aggregator')]);
});

/**
 * Units and categories share the masters table, so an entry is looked up by type as well as name.
 */
const master = async (type: string, name: string) =>
  ((await sqlRow(server, 'SELECT id FROM masters WHERE type = ? AND name = ?', type, name)) as { id: number })
    .id;

/** Everything a refused upload must leave as it was: rows and stored files. */
async function snapshot() {
  // A media folder that does not exist yet counts as zero files. Only direct entries of the folder
  // are counted, not what lies in subfolders.
  const media = path.join(server.app.market.media.root, 'products');
  return {
    products: await count(server, 'products'),
    farmers: await count(server, 'farmers'),
    files: fs.existsSync(media) ? fs.readdirSync(media).length : 0,
  };
}

/** Posts raw bytes with a content type of our making. */
async function rawPost(apiPath: string, contentType: string, bytes: Buffer, token = aggregator) {
  // The call helper leaves the multipart header of a form to fetch, which writes a matching
  // boundary. Here the header and the bytes are given separately so that they can disagree. The
  // default token is read at each call, after the sign-in hook has filled it.
  const response = await fetch(server.apiUrl + apiPath, {
    method: 'POST',
    headers: { 'Content-Type': contentType, Authorization: `Bearer ${token}` },
    body: new Uint8Array(bytes),
  });
  // A body that is not JSON makes this reject, so every test using it also requires a JSON answer.
  return { status: response.status, body: await response.json() };
}

const CRLF = '\r\n';
/**
 * The empty line made by the doubled CRLF separates a part's headers from its value, and the last
 * CRLF belongs to the delimiter that follows, not to the value.
 */
const textPart = (boundary: string, name: string, value: string) =>
  `--${boundary}${CRLF}Content-Disposition: form-data; name="${name}"${CRLF}${CRLF}${value}${CRLF}`;
/**
 * The picture stays a Buffer throughout: placed in a template string it would be decoded as UTF-8,
 * and bytes such as 0xff would be lost.
 */
const filePart = (boundary: string, name: string, bytes: Buffer) =>
  Buffer.concat([
    Buffer.from(
      `--${boundary}${CRLF}Content-Disposition: form-data; name="${name}"; filename="a.jpg"${CRLF}Content-Type: image/jpeg${CRLF}${CRLF}`,
    ),
    bytes,
    Buffer.from(CRLF),
  ]);
/**
 * Leaves the body open: there is no closing boundary and no unit, so a caller can append more
 * parts before ending it with the boundary and two dashes. Tests that expect the product to be
 * stored pass a category id they looked up instead of the default.
 */
const productParts = (boundary: string, category = 1) =>
  Buffer.concat([
    Buffer.from(
      textPart(boundary, 'title', 'Cut Chillies') +
        textPart(boundary, 'category', String(category)) +
        textPart(boundary, 'price', '10') +
        textPart(boundary, 'location', '{"latitude": 27.4, "longitude": 89.6}'),
    ),
    filePart(boundary, 'photos', jpegBytes()),
  ]);

describe('malformed multipart bodies', () => {
  // Built while Jest collects the tests, before any hook has run, so it can use neither the server
  // nor a looked-up category id.
  const whole = Buffer.concat([productParts('XyZ'), Buffer.from(`--XyZ--${CRLF}`)]);
  // The cut of 300 bytes takes the closing boundary line (9 bytes) and the CRLF after the picture
  // (2), then 289 bytes more, which come out of the picture when it is at least that long. The
  // last case stops inside the part's headers, before the empty line that would end them.
  it.each([
    ['a missing boundary', 'multipart/form-data', whole],
    ['a wrong boundary', 'multipart/form-data; boundary=NotTheOne', whole],
    [
      'a body cut in the middle of a file',
      'multipart/form-data; boundary=XyZ',
      whole.subarray(0, whole.length - 300),
    ],
    [
      'a part without its header end',
      'multipart/form-data; boundary=XyZ',
      Buffer.from(`--XyZ${CRLF}Content-Disposition: form-data; name="title"`),
    ],
  ])('answers %s with 400 and changes nothing', async (_case, contentType, bytes) => {
    // The snapshot has to come before the request; comparing it afterwards shows that neither a
    // row nor a picture file was left by a body that failed partway.
    const before = await snapshot();
    const answer = await rawPost('/product/', contentType, bytes);
    expect(answer).toEqual({ status: 400, body: { detail: 'Malformed multipart body' } });
    expect(await snapshot()).toEqual(before);
  });

  it('refuses too many fields with its own message, not the pictures one', async () => {
    // Each name carries its index because equal keys would collapse into one entry. The 60 fields
    // are 10 over the limit, and there is no file among them.
    const fields = Object.fromEntries(Array.from({ length: 60 }, (_, i) => [`field_${i}`, 'x']));
    const before = await snapshot();
    const answer = await call(server, 'POST', '/farmers/farmers/', { token: aggregator, body: form(fields) });
    expect(answer).toEqual({ status: 413, body: { detail: 'The form has too many fields: at most 50.' } });
    expect(await snapshot()).toEqual(before);
  });

  it('refuses a field longer than its cap instead of storing it cut', async () => {
    // The notes are 70 * 1024 = 71680 one-byte characters against a cap of 65536. Counting farmers
    // by name afterwards would reveal a row stored with shortened notes.
    const answer = await call(server, 'POST', '/farmers/farmers/', {
      token: aggregator,
      body: form({
        name: 'Kinley',
        phone_number: '17123456',
        location: 'Paro',
        notes: 'n'.repeat(70 * 1024),
      }),
    });
    expect(answer).toEqual({ status: 413, body: { detail: 'The field notes is too long: at most 64 KB.' } });
    expect(await count(server, 'farmers', "name = 'Kinley'")).toBe(0);
  });

  it('still takes a well-formed one', async () => {
    const before = await snapshot();
    // The unit follows the picture, so this body also has a text field after a file.
    const parts = Buffer.concat([
      productParts('XyZ', await master('category', 'Vegetables')),
      Buffer.from(textPart('XyZ', 'unit', String(await master('uom', 'kg'))) + `--XyZ--${CRLF}`),
    ]);
    const answer = await rawPost('/product/', 'multipart/form-data; boundary=XyZ', parts);
    expect(answer.status).toBe(201);
    expect(answer.body.data.photos).toHaveLength(1);
    // The picture, its tile, and both in WebP.
    expect(await snapshot()).toEqual({ ...before, products: before.products + 1, files: before.files + 4 });
  });
});

describe('bodies read only where the route takes them', () => {
  it('refuses multipart sent to a JSON route with 415', async () => {
    // Without a content type from the caller, fetch labels the FormData as multipart, which is
    // what this route must turn down before it looks at any sign-in details.
    const answer = await call(server, 'POST', '/auth/login/', {
      body: form({ email_or_username: 'buyer', password: 'Tarlune@2026' }),
    });
    expect(answer).toEqual({ status: 415, body: { detail: 'This address takes JSON only.' } });
  });

  it('refuses an upload to a signed-in route without a token, before reading it', async () => {
    const answer = await call(server, 'POST', '/product/', {
      body: form({ title: 'x' }, [['photos', jpegBytes(), 'a.jpg']]),
    });
    expect(answer).toEqual({
      status: 401,
      body: { detail: 'Authentication credentials were not provided.' },
    });
  });

  it('answers a burst of slow 49 MB uploads at once, from the headers alone', async () => {
    const { hostname, port } = new URL(server.url);
    // Comes to 10 * 5138022 = 51380220 bytes, the length announced in the header but never sent in
    // full.
    const declared = 10 * Math.round(4.9 * 1024 * 1024);
    // Sends the headers and the first 64 KB of a body that would be 49 MB, then waits for the answer.
    const slowUpload = (path: string) =>
      new Promise<string>((resolve, reject) => {
        // A plain socket is used because the announced length has to exceed what is sent, and the
        // request has to stay open while the answer is awaited.
        const socket = net.connect(Number(port), hostname, () => {
          socket.write(
            `POST /v1/api${path} HTTP/1.1\r\nHost: ${hostname}\r\n` +
              `Content-Type: multipart/form-data; boundary=XyZ\r\nContent-Length: ${declared}\r\n\r\n`,
          );
          // The filler is wrapped as the start of a photo part, so the server sees a believable
          // beginning of an upload. Nothing more is written after it.
          socket.write(Buffer.concat([filePart('XyZ', 'photos', Buffer.alloc(64 * 1024, 0xff))]));
        });
        // A server that waited for the rest of the body would never answer, so after five seconds
        // the promise rejects and names the path concerned.
        const timer = setTimeout(() => {
          socket.destroy();
          reject(new Error(`no answer from ${path} while its body was still coming`));
        }, 5000);
        // Only the status line matters, so the first chunk is enough and the socket is dropped
        // without sending the rest.
        socket.once('data', (chunk) => {
          clearTimeout(timer);
          socket.destroy();
          resolve(chunk.toString('latin1').split('\r\n')[0]);
        });
        socket.once('error', reject);
      });
    // Even indexes go to the JSON route and odd ones to the signed-in route, six each. Promise.all
    // keeps the order of its input, so the expected list can be built from the same index.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => slowUpload(i % 2 === 0 ? '/auth/login/' : '/product/')),
    );
    expect(answers).toEqual(
      Array.from({ length: 12 }, (_, i) =>
        i % 2 === 0 ? 'HTTP/1.1 415 Unsupported Media Type' : 'HTTP/1.1 401 Unauthorized',
      ),
    );
  });

  it('streams the pictures of an upload to its folder and empties it once answered', async () => {
    const uploads = path.join(server.dataDir, 'uploads');
    const parts = Buffer.concat([
      productParts('XyZ', await master('category', 'Vegetables')),
      Buffer.from(textPart('XyZ', 'unit', String(await master('uom', 'kg'))) + `--XyZ--${CRLF}`),
    ]);
    const answer = await rawPost('/product/', 'multipart/form-data; boundary=XyZ', parts);
    expect(answer.status).toBe(201);
    // The folder may be emptied shortly after the answer arrives, so this looks again every 20 ms,
    // up to 50 times, about one second in all. The check that follows then lists the names of any
    // files still there.
    for (let i = 0; i < 50 && fs.readdirSync(uploads).length > 0; i += 1)
      await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fs.readdirSync(uploads)).toEqual([]);
  });
});

describe('a stalled request', () => {
  it('is closed once the client goes quiet', async () => {
    // Uses a server of its own so that the short time limits do not affect the other tests.
    const quick = await startTestServer({ settings: { connectionTimeoutMs: 300, requestTimeoutMs: 1000 } });
    try {
      const { hostname, port } = new URL(quick.url);
      const closed = await new Promise<string>((resolve) => {
        const socket = net.connect(Number(port), hostname, () => {
          // Announces 1000 bytes of body but sends only 10, so the request can never be complete.
          socket.write(
            `POST /v1/api/auth/login/ HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email_or`,
          );
        });
        let answer = '';
        socket.on('data', (chunk) => (answer += chunk.toString()));
        // Resolves only when the connection closes, with whatever arrived until then, so a
        // connection left open makes the test run out of time.
        socket.on('close', () => resolve(answer));
      });
      // Either cut without a word or told 408; never an answer to the half-sent request.
      expect(closed === '' || closed.startsWith('HTTP/1.1 408')).toBe(true);
    } finally {
      await quick.close();
    }
  });
});

describe('garbage that used to be stored', () => {
  // Overrides are spread last and so replace the defaults. The username and phone number are
  // fixed, which works because only one of the two registrations below is expected to succeed.
  const registration = (overrides: Record<string, unknown>) => ({
    role: 'buyer',
    business_name: 'Dorji Store',
    contact_person: 'Ugyen Dorji',
    phone_number: '17222333',
    cid: '11223344556',
    username: 'ugyen_dorji',
    password: 'Secret@123',
    password_confirm: 'Secret@123',
    address_line_1: 'Changangkha',
    dzongkhag: 'Thimphu',
    ...overrides,
  });

  it('refuses a registration with an unknown dzongkhag, as a profile update does', async () => {
    const answer = await call(server, 'POST', '/registration/register/', {
      body: registration({ dzongkhag: 'Atlantis' }),
    });
    expect(answer).toEqual({ status: 400, body: { dzongkhag: ['"Atlantis" is not a known dzongkhag.'] } });
    // The profile update must give the very same body as the registration, so a change to the
    // wording or the field key has to be made for both routes.
    const update = await call(server, 'PATCH', '/user-management/users/1/', {
      token: buyer,
      body: { dzongkhag: 'Atlantis' },
    });
    expect(update.body).toEqual(answer.body);
  });

  it('stores the dzongkhag of a registration as the list spells it', async () => {
    const answer = await call(server, 'POST', '/registration/register/', {
      body: registration({ dzongkhag: 'paro' }),
    });
    expect(answer.status).toBe(201);
    expect(answer.body.data.dzongkhag).toBe('Paro');
  });

  const farmer = (overrides: Record<string, string>) =>
    call(server, 'POST', '/farmers/farmers/', {
      token: aggregator,
      body: form({ name: 'Sangay Om', phone_number: '17654300', location: 'Wangdue', ...overrides }),
    });
  // The crop list travels as JSON text inside one form field. The entry is spread last, so a case
  // can replace any default or add a price, category or unit id.
  const crops = (entry: Record<string, unknown>) =>
    JSON.stringify({ products: [{ name: 'Barley', quantity: 5, unit: 'kg', ...entry }] });
  const master = async (type: string, name: string) =>
    (
      (await sqlRow(server, 'SELECT id FROM masters WHERE type = ? AND name = ?', type, name)) as {
        id: number;
      }
    ).id;

  // The object price survives JSON as an object whose toString is a number, so converting it to
  // text or a number would throw; a 400 is expected instead. The 20,000 digits become Infinity
  // when read as a JavaScript number. In the last case the id belongs to a list entry of the wrong
  // type.
  it.each([
    [
      'a farmer e-mail that is no address',
      { email: 'not an email <script>' },
      'email',
      'Enter a valid email address.',
    ],
    [
      'a crop price sent as an object',
      { product_details: crops({ price: { toString: 1 } }) },
      'product_details',
      'Product 1: price must be an amount of at most Nu. 10000000.',
    ],
    [
      'a crop price of 20,000 digits',
      { product_details: crops({ price: '9'.repeat(20_000) }) },
      'product_details',
      'Product 1: price must be an amount of at most Nu. 10000000.',
    ],
    [
      'a crop category that is in no list',
      { product_details: crops({ category_id: 999_999 }) },
      'product_details',
      'Product 1: the category or unit is not in the lists.',
    ],
    [
      'a crop unit that is a dzongkhag',
      { product_details: crops({ unit_id: 1 }) },
      'product_details',
      'Product 1: the category or unit is not in the lists.',
    ],
  ])('refuses %s', async (_case, overrides, field, message) => {
    const before = await count(server, 'farmers');
    const answer = await farmer(overrides);
    expect(answer).toEqual({ status: 400, body: { [field]: [message] } });
    expect(await count(server, 'farmers')).toBe(before);
  });

  it('keeps crop prices in whole chhertum and answers them with two decimals', async () => {
    const answer = await farmer({
      product_details: crops({
        price: '45.5',
        category_id: await master('category', 'Seed'),
        unit_id: await master('uom', 'kg'),
      }),
    });
    expect(answer.status).toBe(201);
    expect(answer.body.product_details.products[0].price).toBe('45.50');
    // Stored as a whole number: an integer value on SQLite (whose columns take anything), BIGINT on PostgreSQL.
    const kind =
      server.engine === 'sqlite'
        ? { sql: 'typeof(price_cents)', name: 'integer' }
        : { sql: 'CAST(pg_typeof(price_cents) AS TEXT)', name: 'bigint' };
    // The kind expression is written into the SQL because a parameter can only carry a value; the
    // farmer's id does travel as one.
    const row = await sqlRow(
      server,
      `SELECT price_cents, ${kind.sql} AS kind FROM farmer_products WHERE farmer_id = ?`,
      answer.body.id,
    );
    // 45.5 becomes 4550. The comparison is strict about types, so a BIGINT handed back as the text
    // 4550 would fail.
    expect(row).toEqual({ price_cents: 4550, kind: kind.name });
  });
});

describe('money', () => {
  // The buyer's cart outlives each test, and leftover lines would change the totals and limits
  // checked here.
  beforeEach(() => call(server, 'DELETE', '/cart/cart/clear/', { token: buyer }));
  const add = (product_id: number, quantity: number) =>
    call(server, 'POST', '/cart/cart/add_item/', { token: buyer, body: { product_id, quantity } });

  // The first price is one chhertum under the cap, but 1000 of them come to Nu. 9999999990. The
  // second is over the cap with a single unit. Products are inserted straight into the table, so
  // such prices can exist, and the large stock keeps availability from being the reason for
  // refusal.
  it.each([
    ['a price near the cap times a large quantity', 9_999_999.99, 1000],
    ['a price above the cap', 99_999_999_999, 1],
  ])('refuses an order line of %s', async (_case, price, quantity) => {
    const id = await makeProduct(server, { stock: 1_000_000, price, title: 'Golden Saffron' });
    const answer = await add(id, quantity);
    expect(answer.status).toBe(400);
    expect(answer.body.non_field_errors[0]).toMatch(
      /Golden Saffron would exceed the order limit of Nu\. 10000000\.00\.$/,
    );
    expect(await count(server, 'cart_items', 'product_id = ?', id)).toBe(0);
  });

  it('refuses a quantity change that takes a line past the cap', async () => {
    // One unit is Nu. 5000 and is accepted; 3000 units would be Nu. 15000000, past the cap of
    // 10000000 though well within the stock.
    const id = await makeProduct(server, { stock: 1_000_000, price: 5000 });
    const added = await add(id, 1);
    const answer = await call(server, 'PUT', `/cart/cart/update-item/${added.body.item.id}/`, {
      token: buyer,
      body: { quantity: 3000 },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.non_field_errors).toEqual([expect.stringContaining('would exceed the order limit')]);
  });

  it('refuses a checkout whose order passes the cap though each line is within it', async () => {
    // Each line is Nu. 6000000 and fits under the cap, but together they make 12000000, so only a
    // check on the sum can refuse them.
    const first = await makeProduct(server, { stock: 10, price: 6_000_000, title: 'Cardamom A' });
    const second = await makeProduct(server, { stock: 10, price: 6_000_000, title: 'Cardamom B' });
    await add(first, 1);
    await add(second, 1);
    const ordersBefore = await count(server, 'orders');
    const answer = await call(server, 'POST', '/cart/cart/checkout/', {
      token: buyer,
      body: form({
        shipping_address: JSON.stringify({ address: 'Here', dzongkhag: 'Thimphu' }),
        payment_method: 'cod',
      }),
    });
    expect(answer).toEqual({
      status: 400,
      body: { detail: 'This order would exceed the order limit of Nu. 10000000.00.' },
    });
    expect(await count(server, 'orders')).toBe(ordersBefore);
  });

  it('adds line totals into the cart total exactly, in whole chhertum', async () => {
    // In floating point 0.1 * 3 is slightly more than 0.3. In chhertum the lines are 30, 60 and
    // 370370367, which add up to exactly 370370457. The products are added one after another
    // because the answer is compared in that order.
    const prices = [0.1, 0.2, 1234567.89];
    for (const [i, price] of prices.entries())
      await add(await makeProduct(server, { stock: 10, price, title: `Cent ${i}` }), 3);
    const cart = await call(server, 'GET', '/cart/cart/', { token: buyer });
    expect(cart.body.items.map((item: { total_price: string }) => item.total_price)).toEqual([
      '0.30',
      '0.60',
      '3703703.67',
    ]);
    expect(cart.body.total_amount).toBe('3703704.57');
  });
});
