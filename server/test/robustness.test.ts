/*
 * Sends broken, odd and ordinary requests to listening servers and checks the exact statuses,
 * bodies, headers and log lines that come back. The malformed requests go to one shared server.
 * The log tests and the web app tests each build an app of their own on temporary folders, because
 * they need a log callback or a folder of built files. Those apps are closed before their folders
 * are deleted.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { buildApp, type MarketApp } from '../src/app';
import { sql } from '../src/db';
import { call, count, DEMO_PASSWORD, login, setUpServer } from './helpers';

// Light-my-request (inject) pulls in an ES-only module jest cannot load, so these tests listen on a port.
async function listen(app: MarketApp): Promise<string> {
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  // The number is known only after `listen` has finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Node may also return a string (for a pipe or socket path) or null here, so the type is
  // narrowed before the port is read.
  const address = app.server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

const server = setUpServer();
let buyer: string;
beforeAll(async () => {
  buyer = await login(server, 'buyer');
});

describe('malformed requests', () => {
  it.each([
    ['/auth/login/', '{"email_or_username": "buyer",'],
    ['/registration/register/', '{not json}'],
    ['/cart/cart/add_item/', '[1, 2'],
  ])('answers malformed JSON on %s with 400 and a clear message', async (apiPath, text) => {
    // Both tables are counted before and after, so a refused body is also shown to have added no
    // user and no cart item.
    const before = [await count(server, 'users'), await count(server, 'cart_items')];
    const answer = await call(server, 'POST', apiPath, { token: buyer, body: text });
    expect(answer).toEqual({ status: 400, body: { detail: 'Malformed JSON in the request body.' } });
    expect([await count(server, 'users'), await count(server, 'cart_items')]).toEqual(before);
  });

  // These texts are valid JSON, so they pass the parser and are refused for their shape, with a
  // different message from the one above.
  it.each([
    ['a list', '[1, 2]'],
    ['a number', '42'],
    ['a text', '"buyer"'],
  ])('answers a JSON body that is %s instead of an object with 400', async (_case, text) => {
    const answer = await call(server, 'POST', '/cart/cart/add_item/', { token: buyer, body: text });
    expect(answer).toEqual({ status: 400, body: { detail: 'Expected a JSON object as the request body.' } });
  });

  // Here the body is a proper object and a single field has the wrong type. '1; DROP TABLE users'
  // starts with a digit, so a lenient parse such as `parseInt` would take it for product 1; the
  // whole text has to be an integer.
  it.each([
    [
      '/auth/login/',
      { email_or_username: { $ne: '' }, password: 'x' },
      'email_or_username',
      'Not a valid string.',
    ],
    ['/auth/login/', { email_or_username: 'buyer', password: ['x'] }, 'password', 'Not a valid string.'],
    ['/cart/cart/add_item/', { product_id: true }, 'product_id', 'A valid integer is required.'],
    [
      '/cart/cart/add_item/',
      { product_id: '1; DROP TABLE users' },
      'product_id',
      'A valid integer is required.',
    ],
  ])('answers wrong types on %s with a per-field list', async (apiPath, body, field, message) => {
    const answer = await call(server, 'POST', apiPath, { token: buyer, body });
    // The comparison is exact, so the answer may name the wrong field and no other.
    expect(answer).toEqual({ status: 400, body: { [field]: [message] } });
  });

  it('answers an oversized JSON body with 413', async () => {
    // The address line alone is 409,600 characters, which puts the body over the limit whatever
    // else it holds.
    const answer = await call(server, 'POST', '/registration/register/', {
      body: { username: 'big', address_line_1: 'x'.repeat(400 * 1024) },
    });
    expect(answer).toEqual({ status: 413, body: { detail: 'The request body is too large.' } });
    expect(await count(server, 'users', "username = 'big'")).toBe(0);
  });

  it('answers an unsupported content type with 415', async () => {
    const answer = await call(server, 'POST', '/auth/login/', {
      body: 'username=buyer',
      headers: { 'Content-Type': 'text/plain' },
    });
    expect(answer).toEqual({ status: 415, body: { detail: 'Send JSON or multipart form data.' } });
  });

  // An empty text is not valid JSON, so handing it to a JSON parser because of the header would
  // end in an error instead of the 200 expected here.
  it('reads a POST without a body as an empty one, even when it names JSON', async () => {
    const answer = await call(server, 'POST', '/auth/logout/', {
      token: buyer,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(200);
  });

  it('answers unknown API paths with a JSON 404', async () => {
    expect(await call(server, 'GET', '/no-such-thing/')).toEqual({
      status: 404,
      body: { detail: 'Not found.' },
    });
  });

  // In the last path the slashes are encoded, so the dots form no path segment of their own until
  // the server decodes them.
  it.each([
    '/media/../market.sqlite',
    '/media/%2e%2e/market.sqlite',
    '/media/products/..%2f..%2fmarket.sqlite',
  ])('never serves files outside the media folder (%s)', async (mediaPath) => {
    const response = await fetch(server.url + mediaPath);
    expect(response.status).toBe(404);
  });
});

describe('the request log', () => {
  let app: MarketApp;
  let url: string;
  let dataDir: string;
  // Filled by the app's log callback for as long as the app runs. The first test reads it from the
  // start, so a logged request sent before that test would lengthen its list.
  const lines: string[] = [];
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-log-'));
    // `testHooks` opens the outbox route, which the first test calls and the last one expects to
    // be closed without it.
    app = await buildApp({ dataDir, testHooks: true, log: (line) => lines.push(line) });
    url = await listen(app);
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('writes one JSON line per request, with its id and the user, and never a token, password, code or personal text', async () => {
    // The method follows from the body: POST when there is one, GET otherwise.
    const send = (apiPath: string, options: { body?: unknown; token?: string } = {}) =>
      fetch(`${url}${apiPath}`, {
        method: options.body ? 'POST' : 'GET',
        headers: {
          ...(options.body ? { 'Content-Type': 'application/json' } : {}),
          ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
        },
        body: options.body ? JSON.stringify(options.body) : undefined,
      });
    const signIn = await send('/v1/api/auth/login/', {
      body: { email_or_username: 'buyer', password: DEMO_PASSWORD },
    });
    const token = (await signIn.json()).data.access;
    // The token goes into the query as well as the header, to show that the logged path is cut
    // before the question mark.
    const cart = await send(`/v1/api/cart/cart/?token=${token}`, { token });
    await send('/v1/api/auth/send-login-otp/', {
      body: { phone_number: '17100001', full_name: 'Karma Wangmo' },
    });
    // The code can be read once the request above has been answered, and the next request needs it
    // to sign in.
    const code = app.market.outbox.lastSignInCode('17100001')!;
    await send('/v1/api/auth/verify-login-otp/', { body: { code, phone_number: '17100001' } });
    await send('/__test__/outbox/?phone=17100001');
    // Puts a name and a phone number into a query, a second way for personal text to reach the
    // log.
    await send('/v1/api/product/?search=Karma+Wangmo+17100001');
    // Sent, but missing from the list below: health checks get no request line.
    await send('/healthz');

    // Keeps the entries that have a method, so other log lines do not disturb the count or the
    // order.
    const requests = lines.map((line) => JSON.parse(line)).filter((entry) => entry.method);
    expect(requests.map((entry) => `${entry.method} ${entry.path} ${entry.status}`)).toEqual([
      'POST /v1/api/auth/login/ 200',
      'GET /v1/api/cart/cart/ 200',
      'POST /v1/api/auth/send-login-otp/ 200',
      'POST /v1/api/auth/verify-login-otp/ 200',
      'GET /__test__/outbox/ 200',
      'GET /v1/api/product/ 200',
    ]);
    // The query starts here and is awaited inside the expectation below.
    const buyerId = app.market.db.one<{ id: number }>(sql`SELECT id FROM users WHERE username = 'buyer'`);
    // Entry 1 is the cart request, sent with a token. Its `reqId` equals the `x-request-id` header
    // of the answer, so a client's report can be matched to its log line.
    expect(requests[1]).toMatchObject({
      level: 'info',
      reqId: cart.headers.get('x-request-id'),
      route: '/v1/api/cart/cart/',
      userId: (await buyerId)!.id,
      ms: expect.any(Number),
    });
    // The sign-in request itself came without a token, so its line names no user even though it
    // succeeded.
    expect(requests[0].userId).toBeUndefined();
    expect(new Set(requests.map((entry) => entry.reqId)).size).toBe(requests.length);
    // Searches all the lines, including those filtered out above. First and last name are looked
    // for separately, so the form joined by a plus sign would be found too.
    const log = lines.join('\n');
    for (const secret of [token, DEMO_PASSWORD, code, '17100001', 'Karma', 'Wangmo', 'buyer@orvanta.bt'])
      expect(log).not.toContain(secret);
  });

  it('keeps a request id the load balancer sends, and makes one for anything else', async () => {
    const given = await fetch(`${url}/healthz`, { headers: { 'X-Request-Id': 'lb-7f3a9c21' } });
    expect(given.headers.get('x-request-id')).toBe('lb-7f3a9c21');
    // Spaces and quotes make this id unacceptable, so the server replaces it with one of its own:
    // 36 hexadecimal digits and dashes, the length of a UUID.
    const odd = await fetch(`${url}/healthz`, { headers: { 'X-Request-Id': 'two words "quoted"' } });
    expect(odd.headers.get('x-request-id')).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('offers the outbox only with test hooks on', async () => {
    // Needs a second app, because the hooks are set when an app is built. It is closed and its
    // folder removed inside the test, as no hook knows of it.
    const noHooksDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-nohooks-'));
    const noHooks = await buildApp({ dataDir: noHooksDir, log: false });
    const answer = await fetch(`${await listen(noHooks)}/__test__/outbox/?phone=17100001`);
    expect(answer.status).toBe(404);
    await noHooks.close();
    fs.rmSync(noHooksDir, { recursive: true, force: true });
  });
});

/** A GET as a browser sends it, with the answer's raw bytes (no decompression). */
function rawGet(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // `fetch` would add its own Accept-Encoding and unpack the answer. `http.get` leaves both to the
  // test, so it can see what was really sent.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (answer) => {
        // The pieces stay buffers until the end, since turning compressed bytes into text would
        // damage them.
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () =>
          resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

describe('serving a built web app', () => {
  // Serves both as the request path and, joined to the web folder, as the file name.
  const BUNDLE = '/_expo/static/js/web/index-1a2b3c.js';
  const bundleText = `console.log(${JSON.stringify('x'.repeat(4000))});`;
  // The twins say so, which shows that they (and not a compression made on the fly) were sent.
  const twinText = `${bundleText}\n// precompressed`;
  let app: MarketApp;
  let dataDir: string;
  let webDir: string;
  let base: string;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-web-'));
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-dist-'));
    // Creates missing parent folders first, as most of the names below are nested; `recursive`
    // also accepts folders that already exist.
    const write = (name: string, content: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
      fs.writeFileSync(path.join(webDir, name), content);
    };
    write('index.html', '<html>app</html>');
    write('metadata.json', '{}');
    write('_expo/entry.js', 'console.log(1)');
    write(BUNDLE, bundleText);
    write(`${BUNDLE}.br`, zlib.brotliCompressSync(twinText));
    write(`${BUNDLE}.gz`, zlib.gzipSync(twinText));
    // A few bytes are enough, because the tests look at this file's status and headers and not at
    // its picture.
    write('assets/src/assets/images/logo.9f8e7d.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    app = await buildApp({ dataDir, webDir, log: false });
    base = await listen(app);
  });
  afterAll(async () => {
    await app.close();
    for (const dir of [dataDir, webDir]) fs.rmSync(dir, { recursive: true, force: true });
  });

  // A path with no matching file gets the index page, so that the web app can handle its own
  // routes such as /orders/history. A missing script or API path gets a JSON 404 instead, because
  // a page in its place would hide the mistake from the caller.
  it.each([
    ['/', 200, 'text/html', '<html>app</html>'],
    ['/orders/history', 200, 'text/html', '<html>app</html>'],
    ['/_expo/entry.js', 200, 'javascript', 'console.log(1)'],
    ['/missing.js', 404, 'application/json', '{"detail":"Not found."}'],
    ['/v1/api/missing/', 404, 'application/json', '{"detail":"Not found."}'],
  ])('answers %s', async (url, status, type, body) => {
    const answer = await fetch(base + url);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toContain(type);
    expect(await answer.text()).toBe(body);
  });

  // The two files with a hash-like part in their names may be kept for a year (31,536,000 seconds)
  // without asking again. The pages and metadata.json keep the same address from build to build,
  // so `no-cache` makes the browser check before each reuse. Product pictures lie between the two,
  // with one day.
  it.each([
    [BUNDLE, 'public, max-age=31536000, immutable'],
    ['/assets/src/assets/images/logo.9f8e7d.png', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/orders/history', 'no-cache'],
    ['/metadata.json', 'no-cache'],
    ['/media/products/cabbage.jpg', 'public, max-age=86400'],
  ])('lets browsers keep %s as "%s", and answers 304 while it is unchanged', async (url, caching) => {
    const first = await rawGet(base + url);
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe(caching);
    expect(first.headers.etag).toBeTruthy();
    // Sending the etag back asks whether the copy is still good; a 304 carries no body, so the
    // browser goes on using its own.
    const again = await rawGet(base + url, { 'if-none-match': first.headers.etag! });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  // With both encodings accepted, brotli is preferred to gzip. The last row stands for a client
  // that names no encoding and gets the original file.
  it.each([
    ['br, gzip', 'br', (body: Buffer) => zlib.brotliDecompressSync(body), true],
    ['gzip', 'gzip', (body: Buffer) => zlib.gunzipSync(body), true],
    ['', undefined, (body: Buffer) => body, false],
  ])('sends a built file precompressed for "%s"', async (accepted, encoding, decode, isTwin) => {
    // An empty value leaves the header out altogether instead of sending it blank.
    const answer = await rawGet(base + BUNDLE, accepted ? { 'accept-encoding': accepted } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toContain('javascript');
    // Tells shared caches to store one copy per encoding, so a brotli copy is not handed to a
    // client that cannot read it. The plain answer needs it as well.
    expect(answer.headers.vary).toContain('accept-encoding');
    // The twins end in an extra line the original lacks, so a match with `twinText` can come only
    // from the stored twin.
    expect(decode(answer.body).toString()).toBe(isTwin ? twinText : bundleText);
  });

  // Covers the index page, a route of the web app and an API answer, so the headers are checked on
  // both kinds of response.
  it.each(['/', '/orders/history', '/v1/api/product/?page=1&limit=1'])(
    'answers %s with the security headers the app runs under',
    async (url) => {
      const { headers } = await rawGet(base + url);
      // Splitting gives one entry per directive, and the comparison is exact: a directive added,
      // dropped or moved fails the test.
      const policy = String(headers['content-security-policy']).split(';');
      expect(policy).toEqual([
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data: blob:",
        "font-src 'self' data:",
        "connect-src 'self' data: blob:",
        "object-src 'none'",
        "base-uri 'self'",
        "form-action 'self'",
        "frame-ancestors 'none'",
      ]);
      expect(headers).toMatchObject({
        'x-frame-options': 'DENY',
        'referrer-policy': 'no-referrer',
        'x-content-type-options': 'nosniff',
        'cross-origin-opener-policy': 'same-origin',
      });
    },
  );

  it('compresses API answers for browsers that accept it, and sends them plain to the others', async () => {
    const url = `${base}/v1/api/product/?page=1&limit=10`;
    // Without an Accept-Encoding header this answer is the uncompressed yardstick for the size and
    // content checks below.
    const plain = await rawGet(url);
    const compressed = await rawGet(url, { 'accept-encoding': 'br, gzip' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(compressed.headers['content-encoding']).toBe('br');
    // Less than half the size shows a real saving, not just a header that claims one.
    expect(compressed.body.length).toBeLessThan(plain.body.length / 2);
    // Compares the parsed data after unpacking, so the compressed answer must carry the same
    // products as the plain one.
    expect(JSON.parse(zlib.brotliDecompressSync(compressed.body).toString())).toEqual(
      JSON.parse(plain.body.toString()),
    );
  });
});
