/**
 * Two server processes on one PostgreSQL database (two apps, each with its own pool, as behind one address):
 * what one of them decides about access, the other one sees, and stock is never sold twice. PostgreSQL only:
 * the embedded engine serves one process (two SQLite connections in one test process would wait for each
 * other's lock with the event loop stopped).
 */
import { testEngine } from '../src/testing';
import {
  call,
  endCoolDowns,
  login,
  loginByPhone,
  makeProduct,
  startTestServer,
  stockOf,
  type TestServer,
} from './helpers';

// Room for the twenty buyers' sign-ins from the one test client; the code lockout keeps its default of five;
// three complaints an hour per client, to see one rate limit counted across both.
const settings = { otpSendsPerClientPerHour: 1000, codeMaxFailures: 5, complaintsPerClientPerHour: 3 };

const onPostgres = testEngine() === 'postgres' ? describe : describe.skip;

let first: TestServer;
let second: TestServer;
const both = () => [first, second];

onPostgres('two server processes on one database', () => {
  beforeAll(async () => {
    first = await startTestServer({ settings });
    second = await startTestServer({ settings, sameDatabaseAs: first });
  });
  afterAll(async () => {
    await second?.close();
    await first?.close();
  });

  it('locks a number out after wrong codes sent through either process, and keeps it locked on both', async () => {
    const phone = '17300001';
    await call(first, 'POST', '/auth/send-login-otp/', { body: { phone_number: phone, full_name: 'Pema' } });
    const code = (await first.readOtp(phone))!;
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = [];
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const server = both()[attempt % 2];
      answers.push(
        (
          await call(server, 'POST', '/auth/verify-login-otp/', {
            body: { code: wrong, phone_number: phone },
          })
        ).status,
      );
    }
    expect(answers).toEqual([400, 400, 400, 400, 429]);
    for (const server of both()) {
      const right = await call(server, 'POST', '/auth/verify-login-otp/', {
        body: { code, phone_number: phone },
      });
      expect(right.status).toBe(429);
    }
    // A new code is refused too while the lockout runs, whichever process is asked.
    await endCoolDowns(first);
    const again = await call(second, 'POST', '/auth/send-login-otp/', { body: { phone_number: phone } });
    expect(again.status).toBe(429);
  });

  it('counts a rate limit across both processes', async () => {
    const complaint = {
      complaint_type: 'delivery',
      title: 'Late',
      description: 'The order came two days after the promised date.',
      contact_method: 'phone',
    };
    const statuses = [];
    for (let n = 0; n < 4; n += 1)
      statuses.push((await call(both()[n % 2], 'POST', '/complaints/', { body: complaint })).status);
    expect(statuses).toEqual([201, 201, 201, 429]);
  });

  it('refuses on one process a token revoked through the other', async () => {
    const token = await login(first, 'buyer2');
    expect((await call(second, 'GET', '/cart/cart/', { token })).status).toBe(200);
    expect((await call(first, 'POST', '/auth/logout/', { token })).status).toBe(200);
    for (const server of both())
      expect((await call(server, 'GET', '/cart/cart/', { token })).status).toBe(401);
  });

  it('never oversells when twenty buyers race for the last units through both processes', async () => {
    const stock = 7;
    const product = await makeProduct(first, { stock, title: 'Last Red Rice' });
    const buyers: { server: TestServer; token: string; quantity: number }[] = [];
    for (let n = 0; n < 20; n += 1) {
      const server = both()[n % 2];
      const token = await loginByPhone(server, `1740${String(n).padStart(4, '0')}`, `Racer ${n}`);
      // Each wants one or two of the last units; together they want far more than there is.
      const quantity = 1 + (n % 2);
      const added = await call(server, 'POST', '/cart/cart/add_item/', {
        token,
        body: { product_id: product, quantity },
      });
      expect(added.status).toBe(201);
      buyers.push({ server, token, quantity });
    }

    const results = await Promise.all(
      buyers.map(({ server, token }) =>
        call(server, 'POST', '/cart/cart/checkout/', {
          token,
          body: {
            payment_method: 'cod',
            shipping_address: JSON.stringify({ address: 'Shop 4', dzongkhag: 'Paro' }),
          },
        }),
      ),
    );

    const sold = results.reduce(
      (sum, result, n) => sum + (result.status === 201 ? buyers[n].quantity : 0),
      0,
    );
    const refusals = results.filter((result) => result.status !== 201);
    expect(refusals.length).toBeGreaterThan(0);
    expect(sold).toBeLessThanOrEqual(stock);
    expect(await stockOf(second, product)).toBe(stock - sold);
    // Every refusal is the buyer's own message, never a server failure.
    for (const refusal of refusals) {
      expect(refusal.status).toBe(400);
      expect(refusal.body.detail).toMatch(/Last Red Rice/);
    }
    // What was left once the racing stopped was less than any waiting buyer wanted, or nothing.
    expect(stock - sold).toBeLessThan(2);
  });
});
