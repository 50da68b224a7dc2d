/**
 * A graceful stop under load: a real server process gets SIGTERM in the middle of a stream of checkouts,
 * with one slow upload half-sent. Every request is either answered or refused before the server began it;
 * the process reports not-ready while it drains, exits 0, and the stock taken is exactly what the orders
 * hold.
 */
import { testEngine } from '../src/testing';
import { jpegBytes, loginByPhone, makeProduct } from './helpers';
import {
  type Attempt,
  type Market,
  multipart,
  newMarket,
  salesOf,
  send,
  type ServerProcess,
  shop,
  type Shopper,
  startServerProcess,
  waitFor,
} from './serverProcess';

const STOCK = 100_000;
const SHOPPERS = 8;

let market: Market;
let server: ServerProcess;
let product: number;
const shoppers: Shopper[] = [];
let slowBuyer: string;

beforeAll(async () => {
  market = await newMarket();
  // One second of draining: long enough to see readiness turn before the port closes.
  server = await startServerProcess(market, { SHUTDOWN_DRAIN_SECONDS: '1' });
  const db = await market.open();
  try {
    product = await makeProduct(db, { stock: STOCK, title: 'Stream Red Rice' });
  } finally {
    await db.close();
  }
  for (let n = 0; n < SHOPPERS; n += 1)
    shoppers.push({
      server,
      token: await loginByPhone(server, `1750${String(n).padStart(4, '0')}`, `Shopper ${n}`),
    });
  slowBuyer = await loginByPhone(server, '17509999', 'Slow Uploader');
}, 90_000);

afterAll(async () => {
  server?.kill('SIGKILL');
  await server?.exited;
  await market?.drop();
});

it('answers every request in flight, refuses the rest before they start, drains not-ready and exits 0 with no unit lost', async () => {
  const attempts: Attempt[] = [];
  const answered201 = () =>
    attempts.filter((a) => a.step === 'checkout' && a.outcome.kind === 'answered' && a.outcome.status === 201)
      .length;
  const stream = Promise.all(shoppers.map((shopper) => shop(shopper, product, attempts, { rounds: 150 })));
  await waitFor(() => answered201() >= 10, 30_000, 'ten checkouts');

  // A checkout with a payment proof whose body arrives in two halves, SIGTERM between them.
  const added = await send(server.url, 'POST', '/v1/api/cart/cart/add_item/', {
    token: slowBuyer,
    body: { product_id: product, quantity: 2 },
  });
  expect(added).toMatchObject({ kind: 'answered', status: 201 });
  let signalled: () => void;
  const signalSent = new Promise<void>((resolve) => (signalled = resolve));
  const slow = send(server.url, 'POST', '/v1/api/cart/cart/checkout/', {
    token: slowBuyer,
    form: multipart(
      {
        payment_method: 'online',
        shipping_address: JSON.stringify({ address: 'Stall 9', dzongkhag: 'Paro' }),
      },
      { field: 'payment_proof', bytes: jpegBytes() },
    ),
    slowly: {
      pauseMs: 2500,
      halfSent: () =>
        setTimeout(() => {
          server.kill('SIGTERM');
          signalled();
        }, 300),
    },
  });
  await signalSent;
  await new Promise((resolve) => setTimeout(resolve, 300));
  // Draining: still answering, but telling the load balancer to send nothing new.
  const readiness = await send(server.url, 'GET', '/readyz');
  expect(readiness).toMatchObject({ kind: 'answered', status: 503, body: { status: 'stopping' } });

  const [slowAnswer, exit] = await Promise.all([slow, server.exited, stream]);
  expect(slowAnswer).toMatchObject({ kind: 'answered', status: 201 });
  expect(exit).toEqual({ code: 0, signal: null });

  const stopping = server.log.find((entry) => entry.msg.startsWith('stopping'))!;
  const stopped = server.log.find((entry) => entry.msg === 'stopped')!;
  expect(stopping.inFlight).toBeGreaterThanOrEqual(1);

  // Every request: an answer, or refused before the server began it (no connection, a 503 of the closing
  // server, or a connection closed before the server ever wrote a line for it).
  const everything = [...attempts.map((a) => a.outcome), slowAnswer];
  const failed = everything.filter(
    (o) =>
      (o.kind === 'answered' && o.status >= 500 && o.status !== 503) ||
      (o.kind === 'cut' && server.saw(o.id)),
  );
  const refused = everything.filter(
    (o) =>
      o.kind === 'refused' ||
      (o.kind === 'cut' && !server.saw(o.id)) ||
      (o.kind === 'answered' && o.status === 503),
  );
  expect(failed).toEqual([]);
  for (const attempt of attempts)
    if (attempt.outcome.kind === 'answered' && attempt.outcome.status !== 503)
      expect([200, 201]).toContain(attempt.outcome.status);

  // The orders are exactly the checkouts answered 201, and hold exactly the stock that was taken.
  const placed = attempts.filter(
    (a) => a.step === 'checkout' && a.outcome.kind === 'answered' && a.outcome.status === 201,
  );
  const unitsAnswered = placed.reduce((sum, a) => sum + a.quantity, 0) + 2;
  const db = await market.open();
  try {
    const sales = await salesOf(db, product);
    expect(sales).toEqual({
      stock: STOCK - unitsAnswered,
      units: unitsAnswered,
      orders: placed.length + 1,
      broken: 0,
    });
    process.stdout.write(
      `SIGTERM under load (${market.location.databaseUrl ? 'PostgreSQL' : 'SQLite'}): ${everything.length} requests, ` +
        `${stopping.inFlight} in flight at the signal, ${stopped.answered} answered after it, ${refused.length} refused before starting, ` +
        `${failed.length} failed; ${placed.length + 1} orders, units lost: ${STOCK - sales.stock - sales.units}\n`,
    );
  } finally {
    await db.close();
  }
}, 90_000);

// How the stop ends when requests outlast it: the same whatever the engine, so once.
const onSqlite = testEngine() === 'sqlite' ? describe : describe.skip;

onSqlite('a stop that cannot wait', () => {
  let other: Market;
  beforeAll(async () => {
    other = await newMarket();
  });
  afterAll(() => other.drop());

  it.each([
    ['a second signal', {}, true],
    ['a request that outlasts SHUTDOWN_TIMEOUT_SECONDS', { SHUTDOWN_TIMEOUT_SECONDS: '1' }, false],
  ])(
    'exits 1 at once on %s',
    async (_case, env, signalTwice) => {
      const running = await startServerProcess(other, env);
      try {
        let halfSent: () => void = () => undefined;
        const started = new Promise<void>((resolve) => (halfSent = resolve));
        const stuck = send(running.url, 'POST', '/v1/api/auth/login/', {
          body: { email_or_username: 'buyer', password: 'x'.repeat(2000) },
          slowly: { pauseMs: 60_000, halfSent },
        });
        await started;
        await new Promise((resolve) => setTimeout(resolve, 200));
        const signalledAt = Date.now();
        running.kill('SIGTERM');
        if (signalTwice) {
          await new Promise((resolve) => setTimeout(resolve, 200));
          running.kill('SIGTERM');
        }
        expect(await running.exited).toEqual({ code: 1, signal: null });
        expect(Date.now() - signalledAt).toBeLessThan(5000);
        expect(await stuck).toMatchObject({ kind: 'cut' });
      } finally {
        running.kill('SIGKILL');
      }
    },
    60_000,
  );
});
