/*
 * Compares the starting data of two fresh servers, then looks closer at one of them: its demo
 * accounts, its spread of products and orders, and its return to the same data after a reset. Both
 * servers are started once and shared by the tests, and the second is used only for the
 * comparison. The last test changes the shared data itself and puts it back through the reset.
 */
import { call, count, login, sqlRow, sqlRows, startTestServer, type TestServer } from './helpers';

let first: TestServer;
let second: TestServer;
beforeAll(async () => {
  [first, second] = await Promise.all([startTestServer(), startTestServer()]);
});
afterAll(() => Promise.all([first.close(), second.close()]));

/**
 * Rows are ordered by id because toEqual compares lists by position, and SQL promises no order
 * without ORDER BY. The created_at columns are included, so the seeded times have to match between
 * servers too.
 */
const market = async (server: TestServer) => ({
  products: await sqlRows(
    server,
    'SELECT id, title, price_cents, stock, latitude, longitude, photos, created_at FROM products ORDER BY id',
  ),
  orders: await sqlRows(server, 'SELECT id, status, total_cents, created_at FROM orders ORDER BY id'),
  farmers: await sqlRows(server, 'SELECT id, name, created_at FROM farmers ORDER BY id'),
  masters: await sqlRows(server, 'SELECT * FROM masters ORDER BY id'),
});

describe('the seed', () => {
  it('is the same on every fresh database', async () => {
    expect(await market(second)).toEqual(await market(first));
  });

  it.each([
    ['buyer', 'buyer'],
    ['buyer2', 'buyer'],
    ['aggregator', 'aggregator'],
    ['aggregator2', 'aggregator'],
  ])('has the demo account %s with the role %s', async (username, role) => {
    const token = await login(first, username);
    const user = (await sqlRow(first, 'SELECT role FROM users WHERE username = ?', username)) as {
      role: string;
    };
    expect(token).toEqual(expect.any(String));
    expect(user.role).toBe(role);
  });

  it('holds a market to shop in: produce in every category, banners, farmers with crops, orders in each state', async () => {
    expect(await count(first, 'products')).toBeGreaterThanOrEqual(25);
    // Counts the categories that no product points to, so 0 means none is empty.
    expect(
      await count(first, 'masters', "type = 'category' AND id NOT IN (SELECT category_id FROM products)"),
    ).toBe(0);
    expect(await count(first, 'advertisements')).toBe(3);
    expect(await count(first, 'farmer_products')).toBeGreaterThan(0);
    const states = (await sqlRows(first, 'SELECT DISTINCT status FROM orders')).map(
      (r) => (r as { status: string }).status,
    );
    // DISTINCT gives no fixed order, hence the sort. The list is exact: an additional status fails
    // as surely as a missing one.
    expect(states.sort()).toEqual(['canceled', 'payment_verified', 'pending', 'received']);
  });

  it('comes back after a reset, whatever was changed', async () => {
    const before = await market(first);
    const token = await login(first, 'aggregator');
    const product = (before.products[0] as { id: number }).id;
    await call(first, 'DELETE', `/product/${product}/`, { token });
    await call(first, 'POST', '/auth/send-login-otp/', {
      body: { phone_number: '17999999', full_name: 'New Person' },
    });
    expect((await call(first, 'POST', '/__test__/reset/')).status).toBe(200);
    expect(await market(first)).toEqual(before);
    expect(await first.readOtp('17999999')).toBeUndefined();
    // This token was issued before the reset, so the 401 shows that earlier sessions end with it.
    expect((await call(first, 'GET', '/cart/cart/', { token })).status).toBe(401);
  });
});
