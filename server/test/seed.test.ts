import { call, count, db, login, startTestServer, type TestServer } from './helpers';

let first: TestServer;
let second: TestServer;
beforeAll(async () => {
  [first, second] = await Promise.all([startTestServer(), startTestServer()]);
});
afterAll(() => Promise.all([first.close(), second.close()]));

const market = (server: TestServer) => ({
  products: db(server)
    .prepare(
      'SELECT id, title, price_cents, stock, latitude, longitude, photos, created_at FROM products ORDER BY id',
    )
    .all(),
  orders: db(server).prepare('SELECT id, status, total_cents, created_at FROM orders ORDER BY id').all(),
  farmers: db(server).prepare('SELECT id, name, created_at FROM farmers ORDER BY id').all(),
  masters: db(server).prepare('SELECT * FROM masters ORDER BY id').all(),
});

describe('the seed', () => {
  it('is the same on every fresh database', () => {
    expect(market(second)).toEqual(market(first));
  });

  it.each([
    ['buyer', 'buyer'],
    ['buyer2', 'buyer'],
    ['aggregator', 'aggregator'],
    ['aggregator2', 'aggregator'],
  ])('has the demo account %s with the role %s', async (username, role) => {
    const token = await login(first, username);
    const user = db(first).prepare('SELECT role FROM users WHERE username = ?').get(username) as {
      role: string;
    };
    expect(token).toEqual(expect.any(String));
    expect(user.role).toBe(role);
  });

  it('holds a market to shop in: produce in every category, banners, farmers with crops, orders in each state', () => {
    expect(count(first, 'products')).toBeGreaterThanOrEqual(25);
    expect(
      count(first, 'masters', "type = 'category' AND id NOT IN (SELECT category_id FROM products)"),
    ).toBe(0);
    expect(count(first, 'advertisements')).toBe(3);
    expect(count(first, 'farmer_products')).toBeGreaterThan(0);
    const states = db(first)
      .prepare('SELECT DISTINCT status FROM orders')
      .all()
      .map((r) => (r as { status: string }).status);
    expect(states.sort()).toEqual(['canceled', 'payment_verified', 'pending', 'received']);
  });

  it('comes back after a reset, whatever was changed', async () => {
    const before = market(first);
    const token = await login(first, 'aggregator');
    const product = (before.products[0] as { id: number }).id;
    await call(first, 'DELETE', `/product/${product}/`, { token });
    await call(first, 'POST', '/auth/send-login-otp/', {
      body: { phone_number: '17999999', full_name: 'New Person' },
    });
    expect((await call(first, 'POST', '/__test__/reset/')).status).toBe(200);
    expect(market(first)).toEqual(before);
    expect(await first.readOtp('17999999')).toBeUndefined();
    expect((await call(first, 'GET', '/cart/cart/', { token })).status).toBe(401);
  });
});
