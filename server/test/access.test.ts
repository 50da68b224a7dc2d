/*
 * Checks who may use which route of the market API, by calling a test server and reading its
 * database directly. The groups go from callers without a valid token, to buyers on aggregator
 * routes, to signed-in users reaching for records that belong to someone else. Refused writes in
 * the last two groups are checked twice: by the answer, and by comparing row counts or whole rows
 * before and after. Four accounts are logged in once and their tokens shared, so a test that ended
 * one of those sessions would break the tests after it.
 */
import { call, count, login, makeProduct, setUpServer, sqlRow } from './helpers';

const server = setUpServer();
let buyer: string;
let buyer2: string;
let aggregator: string;
let aggregator2: string;
// Promise.all returns results in the order of its input, whichever login finishes first, so the
// names in the array must stay in step with the variables on the left.
beforeAll(async () => {
  [buyer, buyer2, aggregator, aggregator2] = await Promise.all(
    ['buyer', 'buyer2', 'aggregator', 'aggregator2'].map((name) => login(server, name)),
  );
});

/**
 * Has the shape of an order id so that it fits the order routes. No such order has to exist,
 * because the tests using it expect a 401 either way.
 */
const ORDER = '00000000-0000-4000-a000-000000000000';

/** Every route that needs a signed-in caller. */
const PROTECTED: [string, string][] = [
  ['POST', '/auth/logout/'],
  ['POST', '/auth/change-password/'],
  ['GET', '/user-management/users/1/'],
  ['PATCH', '/user-management/users/1/'],
  ['POST', '/product/'],
  ['PUT', '/product/1/'],
  ['DELETE', '/product/1/'],
  ['GET', '/cart/cart/'],
  ['POST', '/cart/cart/add_item/'],
  ['PUT', '/cart/cart/update-item/1/'],
  ['DELETE', '/cart/cart/remove-item/1/'],
  ['DELETE', '/cart/cart/clear/'],
  ['POST', '/cart/cart/checkout/'],
  ['GET', '/orders/orders/my_orders/'],
  ['GET', '/orders/orders/seller_orders/'],
  ['POST', `/orders/orders/${ORDER}/verify_payment/`],
  ['PATCH', `/orders/orders/${ORDER}/update_status/`],
  ['GET', '/farmers/farmers/my_farmers/'],
  ['GET', '/farmers/farmers/'],
  ['POST', '/farmers/farmers/'],
  ['GET', '/farmers/farmers/1/'],
  ['PATCH', '/farmers/farmers/1/'],
  ['DELETE', '/farmers/farmers/1/'],
];

describe('signed-out callers', () => {
  // The empty body is deliberate: a 401 here shows that the sign-in check comes before the body is
  // judged. Comparing the whole answer also pins the exact wording and fails on extra fields in
  // the body.
  it.each(PROTECTED)('%s %s answers 401 without a token', async (method, path) => {
    const answer = await call(server, method, path, { body: {} });
    expect(answer).toEqual({
      status: 401,
      body: { detail: 'Authentication credentials were not provided.' },
    });
  });

  // A token that is sent but unknown gets a different message from a missing one, so a client can
  // tell the two cases apart.
  it.each(PROTECTED)('%s %s answers 401 with a made-up token', async (method, path) => {
    const answer = await call(server, method, path, { body: {}, token: 'not-a-real-token' });
    expect(answer).toEqual({ status: 401, body: { detail: 'Invalid or expired token.' } });
  });

  // On public routes a bad token must be ignored and not refused, otherwise an app still holding
  // an old token could not show the catalogue. The second path needs a product with id 1 to exist.
  it.each([
    ['/product/?page=1&limit=10'],
    ['/product/1/'],
    ['/advertisement/'],
    ['/master-management?type=dzongkhag'],
  ])('reads the public catalogue %s without a token, and with a stale one', async (path) => {
    expect((await call(server, 'GET', path)).status).toBe(200);
    expect((await call(server, 'GET', path, { token: 'revoked-or-stale' })).status).toBe(200);
  });
});

describe('buyers on aggregator routes', () => {
  // The farmer routes with an id must answer 403 for a buyer whether or not farmer 1 exists, so
  // the role has to be checked before the record is looked up.
  it.each([
    ['POST', '/product/', 'Only aggregators can add products.'],
    ['GET', '/farmers/farmers/my_farmers/', 'Only aggregators keep a farmer register.'],
    ['GET', '/farmers/farmers/', 'Only aggregators keep a farmer register.'],
    ['POST', '/farmers/farmers/', 'Only aggregators keep a farmer register.'],
    ['GET', '/farmers/farmers/1/', 'Only aggregators keep a farmer register.'],
    ['PATCH', '/farmers/farmers/1/', 'Only aggregators keep a farmer register.'],
    ['DELETE', '/farmers/farmers/1/', 'Only aggregators keep a farmer register.'],
  ])('%s %s answers 403', async (method, path, detail) => {
    // Counting both tables before and after the call catches a row that was added or deleted even
    // though the answer was a refusal.
    const before = [await count(server, 'products'), await count(server, 'farmers')];
    const answer = await call(server, method, path, {
      token: buyer,
      body: { name: 'X', phone_number: '17000000', location: 'Y' },
    });
    expect(answer).toEqual({ status: 403, body: { detail } });
    expect([await count(server, 'products'), await count(server, 'farmers')]).toEqual(before);
  });
});

describe("another user's records", () => {
  // Serialises the entire row, so a change to any column shows up, not just the ones a test tried
  // to set. The table name is put into the SQL text because a placeholder can stand only for a
  // value; callers here pass fixed names.
  const snapshot = async (table: string, id: number | string) =>
    JSON.stringify(await sqlRow(server, `SELECT * FROM ${table} WHERE id = ?`, id));

  it("refuses another user's profile, to read and to change", async () => {
    // The id is looked up by username, so the test does not depend on the order in which accounts
    // were created.
    const aggregatorId = (
      (await sqlRow(server, "SELECT id FROM users WHERE username = 'aggregator'")) as { id: number }
    ).id;
    const before = await snapshot('users', aggregatorId);
    expect(
      (await call(server, 'GET', `/user-management/users/${aggregatorId}/`, { token: buyer })).status,
    ).toBe(403);
    const change = await call(server, 'PATCH', `/user-management/users/${aggregatorId}/`, {
      token: buyer,
      body: { contact_person: 'Hijacked', account_number: '999' },
    });
    expect(change).toEqual({
      status: 403,
      body: { detail: 'You can only view and change your own account.' },
    });
    // The 403 alone would not prove that nothing was saved, so the row is compared as well.
    expect(await snapshot('users', aggregatorId)).toBe(before);
    // An id that belongs to no user answers 404, while an existing user's id answers 403. The
    // number must stay above any id in the test database.
    expect((await call(server, 'GET', '/user-management/users/99999/', { token: buyer })).status).toBe(404);
  });

  it("refuses to change or delete another seller's product", async () => {
    // The product belongs to aggregator2 while the calls use aggregator's token. The caller has
    // the right role, so the refusal can come only from ownership.
    const id = await makeProduct(server, { stock: 5, seller: 'aggregator2' });
    const before = await snapshot('products', id);
    const form = new FormData();
    form.append('title', 'Renamed');
    form.append('price', '1.00');
    // The const assertion keeps each pair as a tuple, so method is typed as a string and body as
    // the form or undefined. Without it, both would have the union of all the element types.
    for (const [method, body] of [
      ['PUT', form],
      ['DELETE', undefined],
    ] as const) {
      const answer = await call(server, method, `/product/${id}/`, { token: aggregator, body });
      expect(answer).toEqual({ status: 403, body: { detail: 'Only the seller can change this product.' } });
    }
    expect(await snapshot('products', id)).toBe(before);
  });

  it("cannot see, change or remove another user's cart item", async () => {
    const id = await makeProduct(server, { stock: 5 });
    // The item goes into buyer2's cart, and the quantity of 2 stays within the stock of 5. All
    // later calls except the final row check use buyer's token.
    const added = await call(server, 'POST', '/cart/cart/add_item/', {
      token: buyer2,
      body: { product_id: id, quantity: 2 },
    });
    const itemId = added.body.item.id;
    const before = await snapshot('cart_items', itemId);
    const cart = await call(server, 'GET', '/cart/cart/', { token: buyer });
    expect(cart.body.items.map((item: { id: number }) => item.id)).not.toContain(itemId);
    const update = await call(server, 'PUT', `/cart/cart/update-item/${itemId}/`, {
      token: buyer,
      body: { quantity: 1 },
    });
    const remove = await call(server, 'DELETE', `/cart/cart/remove-item/${itemId}/`, { token: buyer });
    // Someone else's item is answered as not found and not as forbidden, so the reply does not
    // confirm that the id exists.
    expect([update, remove]).toEqual([
      { status: 404, body: { detail: 'Cart item not found.' } },
      { status: 404, body: { detail: 'Cart item not found.' } },
    ]);
    // Clearing is the one call here that may succeed, since buyer empties their own cart. The
    // snapshot is compared only afterwards, to show that buyer2's row survives it.
    await call(server, 'DELETE', '/cart/cart/clear/', { token: buyer });
    expect(await snapshot('cart_items', itemId)).toBe(before);
  });

  it("refuses another user's order", async () => {
    // A seeded order between buyer and aggregator; buyer2 and aggregator2 are strangers to it.
    const order = (await sqlRow(
      server,
      "SELECT id FROM orders WHERE status = 'pending' AND seller_id = (SELECT id FROM users WHERE username = 'aggregator') AND buyer_id = (SELECT id FROM users WHERE username = 'buyer')",
    )) as { id: string };
    const before = await snapshot('orders', order.id);
    // The two strangers cover both sides of an order: buyer2 has the buyer's role and aggregator2
    // the seller's, yet neither is a party to this one.
    for (const token of [buyer2, aggregator2]) {
      const verify = await call(server, 'POST', `/orders/orders/${order.id}/verify_payment/`, {
        token,
        body: { action: 'approve' },
      });
      const status = await call(server, 'PATCH', `/orders/orders/${order.id}/update_status/`, {
        token,
        body: { status: 'canceled' },
      });
      expect([verify.status, status.status]).toEqual([404, 404]);
      // Both lists are read with each token, so the order may not appear under either role. These
      // answers hold their rows in results, unlike the farmer list below, which is a plain array.
      const lists = await Promise.all([
        call(server, 'GET', '/orders/orders/my_orders/', { token }),
        call(server, 'GET', '/orders/orders/seller_orders/', { token }),
      ]);
      for (const list of lists)
        expect(list.body.results.map((o: { id: string }) => o.id)).not.toContain(order.id);
    }
    // Compared after both strangers have tried, so one check covers all four attempted changes.
    expect(await snapshot('orders', order.id)).toBe(before);
  });

  it("hides another aggregator's farmers", async () => {
    const farmer = (await sqlRow(
      server,
      "SELECT id FROM farmers WHERE created_by = (SELECT id FROM users WHERE username = 'aggregator2')",
    )) as { id: number };
    const before = await snapshot('farmers', farmer.id);
    // Reading, changing and deleting run one after another on the same farmer, and all three must
    // give the same not-found body. If the delete or change had gone through, the final row
    // comparison would fail.
    const read = await call(server, 'GET', `/farmers/farmers/${farmer.id}/`, { token: aggregator });
    const change = await call(server, 'PATCH', `/farmers/farmers/${farmer.id}/`, {
      token: aggregator,
      body: { name: 'Taken' },
    });
    const remove = await call(server, 'DELETE', `/farmers/farmers/${farmer.id}/`, { token: aggregator });
    expect([read, change, remove].map((a) => a.body)).toEqual(Array(3).fill({ detail: 'Farmer not found.' }));
    // The list is a separate path to the same data, so it is checked apart from the routes that
    // take an id.
    const list = await call(server, 'GET', '/farmers/farmers/my_farmers/', { token: aggregator });
    expect(list.body.map((f: { id: number }) => f.id)).not.toContain(farmer.id);
    expect(await snapshot('farmers', farmer.id)).toBe(before);
  });
});
