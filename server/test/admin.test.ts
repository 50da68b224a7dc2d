/**
 * The operator console's API: who may call it, operator accounts, suspensions, complaints, reference lists,
 * banners, orders, the dashboard and the audit log.
 */
import { addOperator, CONSOLE_ONLY, removeOperator } from '../src/admin/operators';
import { SUSPENDED } from '../src/suspension';
import { testEngine } from '../src/testing';
import {
  call,
  count,
  db,
  DEMO_PASSWORD,
  form,
  jpegBytes,
  login,
  loginByPhone,
  makeProduct,
  OPERATOR_PASSWORD,
  operatorToken,
  setUpServer,
  sqlExec,
  sqlRow,
  sqlRows,
  startTestServer,
  type TestServer,
  userId,
} from './helpers';

/**
 * One server and its data serve almost the whole file, so what one block writes is still there for
 * the next unless `reseed` runs in between.
 */
const server = setUpServer();
/**
 * The console token that `list` and `admin` use by default. It is reassigned by `reseed`, so read
 * it when a test runs and don't copy it while the tests are being declared.
 */
let desk: string;
beforeAll(async () => {
  desk = await operatorToken(server);
});

/** A console list with its total from Content-Range. */
async function list(path: string, params: Record<string, unknown> = {}, token = desk) {
  // Each parameter travels as JSON text: `{ filter: { q: 'karma' } }` becomes
  // `filter={"q":"karma"}` and `range: [0, 4]` becomes `range=[0,4]`. URLSearchParams escapes the
  // result, so a `#` in a search text does not cut the address short.
  const query = new URLSearchParams(
    Object.fromEntries(Object.entries(params).map(([key, value]) => [key, JSON.stringify(value)])),
  );
  // Plain `fetch` instead of `call`, because the total is in a response header and `call` hands
  // back just the status and the body.
  const response = await fetch(`${server.apiUrl}/admin${path}?${query}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // The total is what follows the slash: a range ending in `0-4/23` gives 23. Without the header
  // the split has no second part and the total is NaN, which equals no expected count, so the test
  // fails instead of passing by chance.
  const range = response.headers.get('content-range') ?? '';
  return { status: response.status, rows: await response.json(), total: Number(range.split('/')[1]) };
}

/**
 * The default token is looked up at each call, so a fresh `desk` is picked up after `reseed`. Pass
 * `''` for the steps made before signing in: `undefined` would bring the default back.
 */
const admin = (method: string, path: string, body?: Record<string, unknown> | FormData, token = desk) =>
  call(server, method, `/admin${path}`, { token, body });

/**
 * The id is sent as text whatever its type, because the JSON filter would otherwise carry a number
 * as `7` and not as `"7"`.
 */
async function auditOf(action: string, recordId: string | number) {
  const { rows } = await list('/audit/', { filter: { action, record_id: String(recordId) } });
  return rows;
}

/**
 * An order id to fill the route table. The tests expect a refusal with 401 or 403, so no such
 * order has to exist.
 */
const ORDER = '00000000-0000-4000-a000-000000000000';

/** Every console route but sign-in and the set-password step. */
const CONSOLE_ROUTES: [string, string][] = [
  ['GET', '/admin/auth/me/'],
  ['POST', '/admin/auth/logout/'],
  ['GET', '/admin/dashboard/'],
  ['GET', '/admin/audit/'],
  ['GET', '/admin/complaints/'],
  ['GET', '/admin/complaints/1/'],
  ['POST', '/admin/complaints/1/reply/'],
  ['POST', '/admin/complaints/1/close/'],
  ['POST', '/admin/complaints/1/reopen/'],
  ['GET', '/admin/users/'],
  ['GET', '/admin/users/1/'],
  ['POST', '/admin/users/1/suspend/'],
  ['POST', '/admin/users/1/reactivate/'],
  ['GET', '/admin/products/'],
  ['GET', '/admin/categories/'],
  ['GET', '/admin/categories/1/'],
  ['POST', '/admin/categories/'],
  ['PUT', '/admin/categories/1/'],
  ['GET', '/admin/units/'],
  ['GET', '/admin/units/1/'],
  ['POST', '/admin/units/'],
  ['PUT', '/admin/units/1/'],
  ['GET', '/admin/banners/'],
  ['GET', '/admin/banners/1/'],
  ['POST', '/admin/banners/'],
  ['PUT', '/admin/banners/1/'],
  ['DELETE', '/admin/banners/1/'],
  ['GET', '/admin/orders/'],
  ['GET', `/admin/orders/${ORDER}/`],
];

describe('who may use the console', () => {
  // Filled in `beforeAll`, which runs after the `it.each` tables are built. That is why the table
  // below holds role names and the token is looked up inside the test.
  let tokens: Record<string, string>;
  beforeAll(async () => {
    tokens = { buyer: await login(server, 'buyer'), aggregator: await login(server, 'aggregator') };
  });

  // Keeps `CONSOLE_ROUTES` complete in both directions: a documented route missing from the table
  // fails, and so does a table entry that is no longer documented. The 401 and 403 tests below
  // therefore reach new routes too.
  it('covers every console route of the OpenAPI document', async () => {
    // Every key under a path is taken for a method, so a `parameters` entry shared by a whole path
    // would turn up here as a route of its own.
    const doc = (await call(server, 'GET', '/openapi.json')).body;
    const documented = Object.entries(doc.paths as Record<string, Record<string, unknown>>)
      .filter(([path]) => path.startsWith('/v1/api/admin/'))
      .flatMap(([path, operations]) =>
        Object.keys(operations).map((method) => `${method.toUpperCase()} ${path}`),
      )
      .filter((route) => !/auth\/(login|set-password)/.test(route));
    // Sample ids are turned back into the document's placeholder: `/admin/users/1/suspend/`
    // becomes `/v1/api/admin/users/{id}/suspend/`. `replace` with a string changes just the first
    // match, which is enough while no route has more than one id.
    const tested = CONSOLE_ROUTES.map(
      ([method, path]) => `${method} /v1/api${path.replace('/1/', '/{id}/').replace(`/${ORDER}/`, '/{id}/')}`,
    );
    expect(tested.sort()).toEqual(documented.sort());
  });

  // The two refusals share a status but not a message: one is for no token at all, the other for a
  // token the server does not know. `toEqual` on the whole answer also fails if anything else is
  // sent along.
  it.each(CONSOLE_ROUTES)('%s %s answers 401 to a visitor and to a made-up token', async (method, path) => {
    const visitor = await call(server, method, path, { body: {} });
    expect(visitor).toEqual({
      status: 401,
      body: { detail: 'Authentication credentials were not provided.' },
    });
    const madeUp = await call(server, method, path, { body: {}, token: 'not-a-real-token' });
    expect(madeUp).toEqual({ status: 401, body: { detail: 'Invalid or expired token.' } });
  });

  // Doubles the table, one case per role and route, so 29 routes make 58 cases.
  it.each(
    CONSOLE_ROUTES.flatMap(([method, path]) => [
      ['buyer', method, path],
      ['aggregator', method, path],
    ]),
  )('refuses %s on %s %s with 403, before reading the body', async (who, method, path) => {
    // The empty body is deliberate. A suspension without a reason is answered with a field error
    // when an operator sends it, so a 403 here shows that the role is checked before the body.
    const answer = await call(server, method, path, { body: {}, token: tokens[who] });
    expect(answer).toEqual({ status: 403, body: { detail: 'This is for the market operators only.' } });
  });

  it('refuses an operator token on the app routes', async () => {
    // The answer is 401 and not 403: the app does not accept the console's token as a session at
    // all, whatever the role behind it.
    const answer = await call(server, 'GET', '/orders/orders/my_orders/', { token: desk });
    expect(answer.status).toBe(401);
  });
});

describe('operator accounts', () => {
  it('are made only by the command line: registration refuses the role', async () => {
    const answer = await call(server, 'POST', '/registration/register/', {
      body: {
        role: 'operator',
        cid: '10000000099',
        contact_person: 'Sneaky',
        username: 'sneaky_op',
        phone_number: '17999999',
        password: 'Sneaky@2026',
        password_confirm: 'Sneaky@2026',
        address_line_1: 'Thimphu',
        dzongkhag: 'Thimphu',
      },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.role).toEqual(['Please select your role']);
    expect(await count(server, 'operators', 'lower(email) = ?', 'sneaky_op')).toBe(0);
  });

  it('sign in to the console with tokens that last hours, and are refused by the app with a clear message', async () => {
    // The newest row belongs to whichever operator signed in last, which is enough because the
    // lifetime is the same subtraction for any of them: 8 hours, or 28,800,000 ms.
    const row = await sqlRow<{ created_at: string; expires_at: string }>(
      server,
      'SELECT created_at, expires_at FROM operator_tokens ORDER BY id DESC LIMIT 1',
    );
    expect(Date.parse(row.expires_at) - Date.parse(row.created_at)).toBe(8 * 60 * 60 * 1000);
    const me = await admin('GET', '/auth/me/');
    // An exact match, so a field added to this answer, such as one from the stored account, fails
    // the test until it is listed here.
    expect(me.body).toEqual({
      id: expect.any(Number),
      name: 'Deki Wangchuk',
      email: 'desk@orvanta.bt',
      role: 'operator',
    });

    const inApp = await call(server, 'POST', '/auth/login/', {
      body: { email_or_username: 'desk@orvanta.bt', password: OPERATOR_PASSWORD },
    });
    expect(inApp).toEqual({ status: 403, body: { detail: CONSOLE_ONLY } });
    // With a wrong password the app gives its ordinary 401. The message that points to the console
    // comes only after the right password, so the app's sign-in does not tell a stranger that the
    // address belongs to an operator.
    const wrongInApp = await call(server, 'POST', '/auth/login/', {
      body: { email_or_username: 'desk@orvanta.bt', password: 'Wrong@2026x' },
    });
    expect(wrongInApp).toEqual({ status: 401, body: { detail: 'Invalid username or password.' } });
  });

  it('use their set-password link once', async () => {
    const { token } = await addOperator(db(server), 'Once Only', 'once@orvanta.bt', 60_000);
    // `Short1!` has 7 characters, one below the minimum of 8. The same token is used again below,
    // so this also checks that a refused password does not use up the link.
    const body = { token, password: 'Short1!', password_confirm: 'Short1!' };
    expect((await admin('POST', '/auth/set-password/', body, '')).body).toEqual({
      password: ['Password must be at least 8 characters'],
    });
    const good = { token, password: OPERATOR_PASSWORD, password_confirm: OPERATOR_PASSWORD };
    expect((await admin('POST', '/auth/set-password/', good, '')).status).toBe(200);
    // Identical to the request that has just succeeded, so the spent token is the one thing that
    // can make it fail.
    expect((await admin('POST', '/auth/set-password/', good, '')).status).toBe(400);
  });

  it('are locked out after the same number of wrong passwords as users', async () => {
    // An operator of its own, because the lockout would otherwise hit the account behind `desk`.
    await operatorToken(server, 'locked@orvanta.bt', 'Locked Out');
    const statuses = [];
    // The attempts are awaited one after another, so the order of the statuses is certain: four
    // plain refusals, then the fifth wrong password brings the 429.
    for (let attempt = 0; attempt < 5; attempt += 1)
      statuses.push(
        (await admin('POST', '/auth/login/', { email: 'locked@orvanta.bt', password: 'Wrong@2026x' }, ''))
          .status,
      );
    expect(statuses).toEqual([401, 401, 401, 401, 429]);
    // The right password is refused as well. If it still worked, someone guessing could carry on
    // through the lockout and notice the hit.
    const right = await admin(
      'POST',
      '/auth/login/',
      { email: 'locked@orvanta.bt', password: OPERATOR_PASSWORD },
      '',
    );
    expect(right.status).toBe(429);
  });

  it('lose every session when removed', async () => {
    const token = await operatorToken(server, 'leaving@orvanta.bt', 'Leaving Soon');
    await removeOperator(db(server), 'leaving@orvanta.bt');
    expect((await admin('GET', '/auth/me/', undefined, token)).status).toBe(401);
    // The id is read after the removal, so this relies on the operator's row staying in the table.
    // The audit entry can then still be traced to a person.
    expect(
      await auditOf(
        'operator.remove',
        (await sqlRow(server, "SELECT id FROM operators WHERE email = 'leaving@orvanta.bt'")).id,
      ),
    ).toHaveLength(1);
  });

  it('end their session by signing out', async () => {
    // Signs out a separate operator. Ending the session behind `desk` would make the later console
    // calls fail with 401.
    const token = await operatorToken(server, 'short@orvanta.bt', 'Short Visit');
    expect((await admin('POST', '/auth/logout/', undefined, token)).status).toBe(200);
    expect((await admin('GET', '/auth/me/', undefined, token)).status).toBe(401);
  });
});

/** Back to the seed, with the console's operator made again. */
const reseed = async () => {
  // The reset has to come first: it takes the operator and the old token with it, so a token made
  // before it would be useless.
  await server.reset();
  desk = await operatorToken(server);
};

describe('suspension', () => {
  // Both hooks matter. Each test here suspends an account, and the last one leaves `aggregator`
  // suspended, while later blocks sign in as that user and expect the status `active`.
  beforeEach(reseed);
  afterAll(reseed);

  it('ends the sessions, refuses sign-in and takes the products off the catalogue until reactivated', async () => {
    const token = await login(server, 'aggregator');
    const id = await userId(server, 'aggregator');
    // The count of the seller's list, which comes a page at a time.
    const listed = async () =>
      (await call(server, 'GET', `/product/?seller=${id}`)).body.data.count as number;
    const before = await listed();
    // Guards the zero expected after the suspension, which would prove nothing if the seller had
    // no products to begin with.
    expect(before).toBeGreaterThan(0);
    // Made after `before` was counted, which is why the list is expected to hold `before + 1` once
    // the account is active again.
    const product = await makeProduct(server, { stock: 5 });

    expect((await admin('POST', `/users/${id}/suspend/`, {})).body).toEqual({
      reason: ['This field is required.'],
    });
    const suspended = await admin('POST', `/users/${id}/suspend/`, { reason: 'Never delivers' });
    expect(suspended.body).toMatchObject({ status: 'suspended', suspension_reason: 'Never delivers' });

    // The token was issued before the suspension, so the 401 shows that running sessions end and
    // not just that new ones are refused.
    expect((await call(server, 'GET', '/orders/orders/seller_orders/', { token })).status).toBe(401);
    const again = await call(server, 'POST', '/auth/login/', {
      body: { email_or_username: 'aggregator', password: DEMO_PASSWORD },
    });
    expect(again).toEqual({ status: 403, body: { detail: SUSPENDED } });
    expect(await listed()).toBe(0);
    expect((await call(server, 'GET', `/product/${product}/`)).status).toBe(404);
    const buyer = await login(server, 'buyer');
    const add = await call(server, 'POST', '/cart/cart/add_item/', {
      token: buyer,
      body: { product_id: product, quantity: 1 },
    });
    expect(add.status).toBe(400);
    // The list must hold exactly one entry, so the earlier attempt without a reason must not have
    // been logged as a suspension.
    expect(await auditOf('account.suspend', id)).toEqual([
      expect.objectContaining({ operator: 'Deki Wangchuk', reason: 'Never delivers', record_type: 'user' }),
    ]);

    expect((await admin('POST', `/users/${id}/reactivate/`, { reason: 'Paid up' })).body.status).toBe(
      'active',
    );
    expect(await listed()).toBe(before + 1);
    expect(
      (
        await call(server, 'POST', '/auth/login/', {
          body: { email_or_username: 'aggregator', password: DEMO_PASSWORD },
        })
      ).status,
    ).toBe(200);
    expect(await auditOf('account.reactivate', id)).toHaveLength(1);
  });

  it('refuses the mobile-code sign-in of a suspended account', async () => {
    const token = await loginByPhone(server, '17400001', 'Code Buyer');
    const id = (await sqlRow(server, "SELECT id FROM users WHERE phone_number = '17400001'")).id;
    await admin('POST', `/users/${id}/suspend/`, { reason: 'Fraud' });
    expect((await call(server, 'GET', '/cart/cart/', { token })).status).toBe(401);
    // Clears the counters that space out repeated codes. Otherwise the second request, coming so
    // soon after the first, could be turned down for that and never reach the suspension check.
    await sqlExec(server, "DELETE FROM limit_counters WHERE key LIKE '%-resend:%'");
    await expect(loginByPhone(server, '17400001', 'Code Buyer')).rejects.toThrow(SUSPENDED);
  });

  it("refuses a checkout of a suspended seller's product already in a cart", async () => {
    const buyer = await login(server, 'buyer');
    const product = await makeProduct(server, { stock: 5 });
    // The product has to go into the cart before the suspension, since adding it afterwards is
    // already refused. This order leaves the checkout as the step under test.
    await call(server, 'POST', '/cart/cart/add_item/', {
      token: buyer,
      body: { product_id: product, quantity: 1 },
    });
    await admin('POST', `/users/${await userId(server, 'aggregator')}/suspend/`, { reason: 'Fraud' });
    const checkout = await call(server, 'POST', '/cart/cart/checkout/', {
      token: buyer,
      body: form({
        delivery_dzongkhag: 'Thimphu',
        location_description: 'Near the clock tower',
        payment_method: 'cod',
      }),
    });
    expect(checkout.status).toBe(400);
  });
});

describe('accounts, products and orders', () => {
  it.each([
    ['a name', 'karma', 'buyer'],
    ['a user name', 'aggregator2', 'aggregator2'],
    ['a phone number', '77100003', 'aggregator2'],
    ['an e-mail address', 'buyer@orvanta', 'buyer'],
  ])('finds an account by %s', async (_what, q, username) => {
    const { rows, total } = await list('/users/', { filter: { q } });
    expect(rows.map((row: { username: string }) => row.username)).toContain(username);
    // Holds only while all matches fit on one page, so keep the search texts narrow when adding
    // cases.
    expect(total).toBe(rows.length);
  });

  it("shows an account's counts and a seller's products", async () => {
    const id = await userId(server, 'aggregator');
    const one = await admin('GET', `/users/${id}/`);
    expect(one.body).toMatchObject({ username: 'aggregator', role: 'aggregator', status: 'active' });
    expect(one.body.products_listed).toBeGreaterThan(0);
    // Both ends of the range count, so `[0, 4]` asks for five rows. The total must still cover the
    // seller's whole list, and the seed must give this seller at least five products.
    const { rows, total } = await list('/products/', { filter: { seller_id: id }, range: [0, 4] });
    expect(rows).toHaveLength(5);
    expect(total).toBe(one.body.products_listed);
  });

  it('finds an order by its number and by its buyer, with lines, history and proof link', async () => {
    const order = await sqlRow(
      server,
      "SELECT * FROM orders WHERE status = 'pending' AND payment_proof IS NOT NULL LIMIT 1",
    );
    // The order number is the first 8 characters of the id in capitals: an id starting `3f2a91bc-`
    // is searched as `#3F2A91BC`. The search has to cope with both the `#` and the change of case.
    const byNumber = await list('/orders/', { filter: { q: `#${order.id.slice(0, 8).toUpperCase()}` } });
    expect(byNumber.rows.map((row: { id: string }) => row.id)).toEqual([order.id]);
    // The wide range keeps the order on the page even if this buyer has many others.
    const byBuyer = await list('/orders/', { filter: { q: 'Karma Wangmo' }, range: [0, 99] });
    expect(byBuyer.rows.map((row: { id: string }) => row.id)).toContain(order.id);

    // The payment is approved by the order's own seller, so the account is looked up from the
    // order and not assumed.
    const seller = await sqlRow(server, 'SELECT username FROM users WHERE id = ?', order.seller_id);
    const token = await login(server, seller.username);
    await call(server, 'POST', `/orders/orders/${order.id}/verify_payment/`, {
      token,
      body: { action: 'approve' },
    });
    const one = await admin('GET', `/orders/${order.id}/`);
    expect(one.body.history.map((event: { status: string }) => event.status)).toEqual([
      'pending',
      'payment_verified',
    ]);
    expect(one.body.items.length).toBeGreaterThan(0);
    // Fetched without a token, so the link has to open by itself, as it must when a browser loads
    // it as an image.
    const proof = await fetch(one.body.payment_proof);
    expect(proof.status).toBe(200);
  });
});

describe('complaints', () => {
  // Leave out the token to complain as a visitor. The body carries no address, so a reply can only
  // go to the contact details of a signed-in account.
  async function complain(token: string | undefined, contact = 'email') {
    const answer = await call(server, 'POST', '/complaints/', {
      token,
      body: {
        complaint_type: 'delivery',
        title: 'Cabbages never came',
        description: 'I paid on Monday and nothing has arrived yet.',
        contact_method: contact,
      },
    });
    return answer.body.id as number;
  }

  it('lists them newest first with filters, and replies by the chosen way, closes and reopens them', async () => {
    const buyer = await login(server, 'buyer');
    const byMail = await complain(buyer, 'email');
    const byPhone = await complain(buyer, 'phone');
    const open = await list('/complaints/', { filter: { status: 'open', complaint_type: 'delivery' } });
    // Only the first two rows are compared, so older open complaints don't disturb the check. The
    // one made last comes first.
    expect(open.rows.slice(0, 2).map((row: { id: number }) => row.id)).toEqual([byPhone, byMail]);

    const reply = await admin('POST', `/complaints/${byMail}/reply/`, { message: 'It is on the way today.' });
    expect(reply.body.history).toEqual([
      expect.objectContaining({
        kind: 'reply',
        message: 'It is on the way today.',
        sent_to: 'email',
        operator: 'Deki Wangchuk',
      }),
    ]);
    expect(server.app.market.outbox.lastMessage('email', 'buyer@orvanta.bt')).toContain(
      'It is on the way today.',
    );
    await admin('POST', `/complaints/${byPhone}/reply/`, { message: 'Calling you now.' });
    expect(server.app.market.outbox.lastMessage('phone', '17100001')).toContain('Calling you now.');

    expect((await admin('POST', `/complaints/${byMail}/close/`, { reason: 'Delivered' })).body.status).toBe(
      'closed',
    );
    // Closing twice is an error and must leave no trace: the history and the audit log below would
    // otherwise show a second `closed`.
    expect((await admin('POST', `/complaints/${byMail}/close/`, {})).status).toBe(400);
    const closed = await list('/complaints/', { filter: { status: 'closed' } });
    expect(closed.rows.map((row: { id: number }) => row.id)).toContain(byMail);
    const reopened = await admin('POST', `/complaints/${byMail}/reopen/`, {});
    expect(reopened.body.history.map((event: { kind: string }) => event.kind)).toEqual([
      'reply',
      'closed',
      'reopened',
    ]);
    // One entry each, although two replies were sent: the audit is filtered by record, and the
    // other reply belongs to `byPhone`.
    for (const action of ['complaint.reply', 'complaint.close', 'complaint.reopen'])
      expect(await auditOf(action, byMail)).toHaveLength(1);
  });

  it("cannot reply to a visitor's complaint", async () => {
    const id = await complain(undefined);
    const answer = await admin('POST', `/complaints/${id}/reply/`, { message: 'Hello' });
    expect(answer.status).toBe(400);
    // The refusal must come before anything is stored, or the history would show a reply that
    // nobody received.
    expect(await count(server, 'complaint_events', 'complaint_id = ?', id)).toBe(0);
  });
});

describe('reference lists', () => {
  it('adds, renames and retires a category: old products keep it, the app no longer offers it', async () => {
    const added = await admin('POST', '/categories/', { name: 'Mushrooms' });
    expect(added.status).toBe(201);
    const id = added.body.id;
    // The name differs from the first only in its capital letter, so the comparison has to ignore
    // case.
    expect((await admin('POST', '/categories/', { name: 'mushrooms' })).body).toEqual({
      name: ['A category with this name already exists.'],
    });
    const offered = async () =>
      (await call(server, 'GET', '/master-management?type=category')).body.data.results.map(
        (item: { name: string }) => item.name,
      );
    expect(await offered()).toContain('Mushrooms');
    // One request with two changes. It is logged as two actions, `category.rename` and
    // `category.move`, which is why the list at the end has four entries after three successful
    // requests.
    await admin('PUT', `/categories/${id}/`, { name: 'Wild Mushrooms', sort_order: 0 });

    const seller = await login(server, 'aggregator');
    const unit = (await sqlRow(server, "SELECT id FROM masters WHERE type = 'uom' LIMIT 1")).id;
    const created = await call(server, 'POST', '/product/', {
      token: seller,
      body: {
        title: 'Chanterelles',
        category: id,
        unit,
        price: '300',
        location: { latitude: 27.4, longitude: 89.6 },
      },
    });
    expect(created.status).toBe(201);

    await admin('PUT', `/categories/${id}/`, { retired: true, reason: 'Merged into Vegetables' });
    expect(await offered()).not.toContain('Wild Mushrooms');
    const old = await call(server, 'GET', `/product/${created.body.data.id}/`);
    expect(old.body.data.category).toEqual({ id, name: 'Wild Mushrooms' });
    // The seller sends the retired category back unchanged with a new price. This has to pass, or
    // products in a retired category could no longer be edited, while the new product below is
    // refused the same category.
    const changed = await call(server, 'PUT', `/product/${created.body.data.id}/`, {
      token: seller,
      body: { category: id, price: '280' },
    });
    expect(changed.status).toBe(200);
    const refused = await call(server, 'POST', '/product/', {
      token: seller,
      body: {
        title: 'Morels',
        category: id,
        unit,
        price: '900',
        location: { latitude: 27.4, longitude: 89.6 },
      },
    });
    expect(refused.body).toEqual({ category: ['Invalid category.'] });

    const actions = (
      await list('/audit/', { filter: { record_type: 'category', record_id: String(id) } })
    ).rows.map((row: { action: string }) => row.action);
    expect(actions.sort()).toEqual(['category.add', 'category.move', 'category.rename', 'category.retire']);
  });

  it('adds a unit', async () => {
    const added = await admin('POST', '/units/', { name: 'sack' });
    const units = (await call(server, 'GET', '/master-management?type=uom')).body.data.results;
    // Expects a new unit at the end of the list, so a change in how units are sorted shows up
    // here.
    expect(units.at(-1)).toEqual({ id: added.body.id, name: 'sack' });
  });
});

describe('banners', () => {
  it('adds one with its picture, changes it and turns it off, as Home sees them', async () => {
    const home = async () => (await call(server, 'GET', '/advertisement/')).body.results;
    const before = await home();
    expect((await admin('POST', '/banners/', form({ title: 'No picture' }))).body).toEqual({
      photo: ['Choose a picture for the banner.'],
    });
    // The file name ends in `.jpg` but the bytes are text, so the check has to look at the content
    // and not at the name.
    expect(
      (
        await admin(
          'POST',
          '/banners/',
          form({ title: 'Bad' }, [['photo', Buffer.from('not a picture'), 'x.jpg']]),
        )
      ).status,
    ).toBe(400);

    const added = await admin(
      'POST',
      '/banners/',
      form({ title: 'Winter market', sort_order: '0' }, [['photo', jpegBytes(), 'w.jpg']]),
    );
    expect(added.status).toBe(201);
    expect((await home()).map((ad: { title: string }) => ad.title)).toContain('Winter market');
    const picture = await fetch(added.body.photo);
    expect(picture.status).toBe(200);

    await admin(
      'PUT',
      `/banners/${added.body.id}/`,
      form({ title: 'Winter market, Saturdays' }, [['photo', jpegBytes(), 'w2.jpg']]),
    );
    const shown = (await home()).find((ad: { id: number }) => ad.id === added.body.id);
    expect(shown.title).toBe('Winter market, Saturdays');
    // A replaced picture gets a new address, so a browser that kept the old one cannot go on
    // showing it. The old address must then answer 404.
    expect(shown.photo).not.toBe(added.body.photo);
    expect((await fetch(added.body.photo)).status).toBe(404);

    await admin('PUT', `/banners/${added.body.id}/`, { is_active: false });
    expect(await home()).toHaveLength(before.length);
    // Two successful changes, the new title with its picture and the switch-off, make two entries.
    // Adding the banner is not counted among them.
    expect(await auditOf('banner.change', added.body.id)).toHaveLength(2);
  });
});

describe('the dashboard', () => {
  it('counts the orders and sales of the last 30 Bhutan days, new accounts and open complaints', async () => {
    // The complaints block leaves complaints open, so the zero expected for `open_complaints`
    // depends on starting from the seed again.
    await reseed();
    // 18:30 UTC is already the next day in Bhutan.
    const now = new Date();
    // Two UTC days back at 18:30. `Date.UTC` carries a day below 1 into the month before, so this
    // also works on the first days of a month.
    const late = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() - 2, 18, 30));
    // Bhutan is six hours ahead of UTC: if today is 10 March, `late` is 8 March 18:30 UTC, which
    // is 00:30 on 9 March there. Grouping by the UTC date would put the orders on the 8th and fail
    // the test.
    const bhutanDay = new Date(late.getTime() + 6 * 3600_000).toISOString().slice(0, 10);
    const [moved, cancelled] = await sqlRows(
      server,
      'SELECT id, total_cents FROM orders ORDER BY id LIMIT 2',
    );
    // Both orders are set to `pending` so that both count as sales at first. The exact count of 2
    // also needs the seed to have no other order on that day.
    await sqlExec(
      server,
      'UPDATE orders SET created_at = ?, status = ? WHERE id IN (?, ?)',
      late.toISOString(),
      'pending',
      moved.id,
      cancelled.id,
    );
    const dayOf = async () =>
      (await admin('GET', '/dashboard/')).body.days.find((d: { date: string }) => d.date === bhutanDay);
    expect(await dayOf()).toEqual({
      date: bhutanDay,
      orders: 2,
      sales: ((Number(moved.total_cents) + Number(cancelled.total_cents)) / 100).toFixed(2),
    });
    // However the order gets cancelled, its day loses the sale.
    await sqlExec(server, "UPDATE orders SET status = 'canceled' WHERE id = ?", cancelled.id);
    // Cancelling takes away the money but not the order: with 12550 and 4000 cents, sales go from
    // `165.50` to `125.50` while the count stays 2. The status is changed directly in the
    // database, so the figures have to be worked out from the orders themselves.
    expect(await dayOf()).toEqual({
      date: bhutanDay,
      orders: 2,
      sales: (Number(moved.total_cents) / 100).toFixed(2),
    });

    const answer = (await admin('GET', '/dashboard/')).body;
    expect(answer.days).toHaveLength(30);
    // Counts from the start the server itself reports, so both sides use the same boundary even if
    // midnight passes during the test.
    const inRange = await sqlRow(
      server,
      'SELECT COUNT(*) AS n FROM orders WHERE created_at >= ?',
      answer.since,
    );
    expect(answer.orders).toBe(Number(inRange.n));
    expect(answer.open_complaints).toBe(0);
    expect(answer.new_buyers + answer.new_aggregators).toBe(
      await count(server, 'users', 'created_at >= ?', answer.since),
    );
  });
});

describe('the audit log', () => {
  // A server of its own, so the entry below is the only one there.
  let own: TestServer;
  beforeAll(async () => {
    own = await startTestServer();
  });
  // The `?.` covers a server that failed to start, so that clean-up does not add a second error on
  // top of the real one.
  afterAll(() => own?.close());

  it('is never changed, even in the database', async () => {
    const token = await operatorToken(own);
    const added = await call(own, 'POST', '/admin/units/', { token, body: { name: 'crate' } });
    expect(added.status).toBe(201);
    const entry = await sqlRow(own, "SELECT id, action FROM audit_log WHERE action = 'unit.add'");
    expect(entry.action).toBe('unit.add');
    // The message, not `rejects.toThrow`: SQLite's errors are made in the realm of the first test file that
    // loaded the driver in this worker, so they are no `Error` of this file's.
    const refusal = await sqlExec(
      own,
      "UPDATE audit_log SET reason = 'rewritten' WHERE id = ?",
      entry.id,
    ).then(
      () => 'changed',
      (error: { message?: unknown }) => String(error?.message),
    );
    expect(refusal).toMatch(/never changed/);
    // Reads the row back, because an error alone would not show that the entry was left as it was.
    expect((await sqlRow(own, 'SELECT reason FROM audit_log WHERE id = ?', entry.id)).reason).toBe('');
  });
});

describe('the console page', () => {
  it.each(['/admin/', '/admin', '/admin/complaints/4/show'])('%s refuses to be framed', async (page) => {
    // Uses `server.url` and not the API address, since these are pages. `fetch` follows redirects,
    // so the headers checked are those of the page finally shown.
    const response = await fetch(`${server.url}${page}`);
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });
});

/**
 * Elsewhere the block is reported as skipped, because it needs a database that two servers can use
 * at the same time.
 */
const onPostgres = testEngine() === 'postgres' ? describe : describe.skip;

onPostgres('suspension on two server processes', () => {
  let second: TestServer;
  beforeAll(async () => {
    second = await startTestServer({ sameDatabaseAs: server });
  });
  afterAll(() => second?.close());

  it("refuses the suspended user's token on the other process at once", async () => {
    const token = await login(second, 'buyer2');
    // The token is used here once before the suspension, so the second process has already
    // accepted it. The 401 below then shows that it does not go on trusting an earlier answer.
    expect((await call(second, 'GET', '/cart/cart/', { token })).status).toBe(200);
    // Sent to the first server while the session lives on the second, so the database they share
    // is what links the two. `buyer2` stays suspended afterwards, so a block added below would
    // need `reseed` first.
    await admin('POST', `/users/${await userId(server, 'buyer2')}/suspend/`, { reason: 'Chargebacks' });
    expect((await call(second, 'GET', '/cart/cart/', { token })).status).toBe(401);
    const again = await call(second, 'POST', '/auth/login/', {
      body: { email_or_username: 'buyer2', password: DEMO_PASSWORD },
    });
    expect(again.body).toEqual({ detail: SUSPENDED });
  });
});
