/**
 * A crash mid-checkout: two server processes on one market (one SQLite file, or one PostgreSQL database)
 * under a stream of checkouts, and one of them killed outright (SIGKILL: no hook runs). Its transactions
 * in flight are rolled back by the engine, the other process keeps serving, and afterwards the stock taken
 * is exactly the units in the orders: nothing lost, nothing sold twice.
 */
import { loginByPhone, makeProduct } from './helpers';
import {
  type Attempt,
  type Market,
  newMarket,
  salesOf,
  type ServerProcess,
  shop,
  type Shopper,
  startServerProcess,
  waitFor,
} from './serverProcess';

const STOCK = 100_000;
const SHOPPERS_EACH = 4;

let market: Market;
let victim: ServerProcess;
let survivor: ServerProcess;
let product: number;
const shoppers: Shopper[] = [];

beforeAll(async () => {
  market = await newMarket();
  victim = await startServerProcess(market);
  survivor = await startServerProcess(market);
  const db = await market.open();
  try {
    product = await makeProduct(db, { stock: STOCK, title: 'Crash Test Buckwheat' });
  } finally {
    await db.close();
  }
  for (let n = 0; n < 2 * SHOPPERS_EACH; n += 1) {
    const server = n % 2 === 0 ? victim : survivor;
    shoppers.push({
      server,
      token: await loginByPhone(server, `1760${String(n).padStart(4, '0')}`, `Buyer ${n}`),
    });
  }
}, 90_000);

afterAll(async () => {
  for (const server of [victim, survivor]) server?.kill('SIGKILL');
  await Promise.all([victim?.exited, survivor?.exited]);
  await market?.drop();
});

it('loses and doubles nothing when one of two processes is killed under load', async () => {
  const attempts: Attempt[] = [];
  const checkouts = (server: ServerProcess) =>
    attempts.filter(
      (a) =>
        a.server === server &&
        a.step === 'checkout' &&
        a.outcome.kind === 'answered' &&
        a.outcome.status === 201,
    ).length;
  let killedAt: number | undefined;
  // The survivor's shoppers go on for twenty more checkouts after the kill, then stop.
  const keepGoing = () => killedAt === undefined || checkouts(survivor) < killedAt + 20;
  const stream = Promise.all(
    shoppers.map((shopper) => shop(shopper, product, attempts, { rounds: 150, keepGoing })),
  );

  await waitFor(() => checkouts(victim) >= 15 && checkouts(survivor) >= 15, 30_000, 'checkouts on both');
  victim.kill('SIGKILL');
  killedAt = checkouts(survivor);
  expect(await victim.exited).toEqual({ code: null, signal: 'SIGKILL' });
  await stream;
  expect(checkouts(survivor)).toBeGreaterThanOrEqual(killedAt + 20);

  // The survivor never failed; the victim's requests were answered, or cut off by the kill.
  const outcomes = (server: ServerProcess) =>
    attempts.filter((a) => a.server === server).map((a) => a.outcome);
  for (const outcome of outcomes(survivor)) expect(outcome).toMatchObject({ kind: 'answered' });
  for (const outcome of outcomes(survivor))
    if (outcome.kind === 'answered') expect([200, 201]).toContain(outcome.status);
  const cut = outcomes(victim).filter((o) => o.kind !== 'answered');
  expect(cut.length).toBeLessThanOrEqual(SHOPPERS_EACH);

  survivor.kill('SIGTERM');
  expect(await survivor.exited).toEqual({ code: 0, signal: null });

  const placed = attempts.filter(
    (a) => a.step === 'checkout' && a.outcome.kind === 'answered' && a.outcome.status === 201,
  );
  const unitsAnswered = placed.reduce((sum, a) => sum + a.quantity, 0);
  // A checkout cut off by the kill may have committed before its answer was lost: at most one order each.
  const cutCheckouts = attempts.filter((a) => a.step === 'checkout' && a.outcome.kind !== 'answered');
  const db = await market.open();
  try {
    const sales = await salesOf(db, product);
    expect(sales.broken).toBe(0);
    expect(STOCK - sales.stock).toBe(sales.units);
    expect(sales.orders).toBeGreaterThanOrEqual(placed.length);
    expect(sales.orders).toBeLessThanOrEqual(placed.length + cutCheckouts.length);
    expect(sales.units).toBeGreaterThanOrEqual(unitsAnswered);
    process.stdout.write(
      `SIGKILL of one of two processes (${market.location.databaseUrl ? 'PostgreSQL' : 'SQLite'}): ${attempts.length} requests, ` +
        `${cut.length} cut off by the kill, ${outcomes(survivor).length} on the survivor with 0 failed; ` +
        `${sales.orders} orders (${sales.orders - placed.length} committed before their answer was lost), ` +
        `units lost: ${STOCK - sales.stock - sales.units}\n`,
    );
  } finally {
    await db.close();
  }
}, 90_000);
