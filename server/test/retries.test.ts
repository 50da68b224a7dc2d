/**
 * Serialization failures and deadlocks are run again inside the data layer, a few times and with jitter,
 * before a request hears of them; other failures are not. On PostgreSQL a real deadlock between two
 * transactions ends with both committed.
 */
import { sql } from '../src/db';
import { withRetries } from '../src/db/retry';
import { testEngine } from '../src/testing';
import { db, makeProduct, setUpServer, stockOf } from './helpers';

const server = setUpServer();

/**
 * The `code` property decides whether a failure is retried; the message lets a test recognise an
 * error that came through.
 */
const conflict = (code: string) => Object.assign(new Error(`conflict ${code}`), { code });
/**
 * Zero delays keep the retries from slowing the tests. `attempts` includes the first run, so 5
 * means at most four retries.
 */
const noPause = { attempts: 5, baseDelayMs: 0, maxDelayMs: 0 };

describe('withRetries', () => {
  // The work fails twice and succeeds on its third run. A retried code therefore ends with 3 runs
  // and 'done', while any other code in the table ends after 1 run with its own message.
  it.each([
    ['a serialization failure', '40001', 3, 'done'],
    ['a deadlock', '40P01', 3, 'done'],
    ['a unique clash', '23505', 1, 'conflict 23505'],
    ['a refused connection', 'ECONNREFUSED', 1, 'conflict ECONNREFUSED'],
  ])('runs the work again after %s only', async (_case, code, runs, result) => {
    let attempts = 0;
    const retried: string[] = [];
    // The `catch` turns a rejection into its message, so both endings can be compared as one plain
    // value.
    const outcome = await withRetries(
      async () => {
        attempts += 1;
        if (attempts < 3) throw conflict(code);
        return 'done';
      },
      (seen) => retried.push(seen),
      noPause,
    ).catch((error: Error) => error.message);
    expect([outcome, attempts]).toEqual([result, runs]);
    // The callback hears of each retry, not of each run: 3 runs report the code twice, 1 run
    // leaves the list empty.
    expect(retried).toEqual(Array(runs - 1).fill(code));
  });

  it('gives up after the last attempt and lets the conflict through', async () => {
    let attempts = 0;
    const work = async () => {
      attempts += 1;
      throw conflict('40001');
    };
    await expect(withRetries(work, undefined, noPause)).rejects.toMatchObject({ code: '40001' });
    expect(attempts).toBe(5);
  });

  it('waits a random part of a ceiling that doubles each time, up to its cap', async () => {
    // The spy still calls the real timer, so this test does wait, 48 ms in all.
    const timeout = jest.spyOn(global, 'setTimeout');
    try {
      let attempts = 0;
      await withRetries(
        async () => {
          attempts += 1;
          if (attempts < 5) throw conflict('40P01');
        },
        undefined,
        { attempts: 5, baseDelayMs: 4, maxDelayMs: 20 },
        () => 1,
      );
      // With the random source fixed at 1, each pause equals its ceiling: 4, 8, 16, then 32 cut to
      // the cap of 20. Five attempts have four pauses between them.
      const pauses = timeout.mock.calls.map((args) => args[1]);
      expect(pauses).toEqual([4, 8, 16, 20]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the spy in place for later
      // tests.
      timeout.mockRestore();
    }
  });
});

describe('the data layer', () => {
  it('runs a whole transaction again after a conflict, so its writes are made once', async () => {
    const product = await makeProduct(server, { stock: 10 });
    let attempts = 0;
    // The conflict is thrown after the update, so the first run has a write to undo. Stock goes
    // from 10 to 9; it would end at 8 if that write survived the retry.
    await db(server).transaction(async (tx) => {
      attempts += 1;
      await tx.run(sql`UPDATE products SET stock = stock - 1 WHERE id = ${product}`);
      if (attempts === 1) throw conflict('40001');
    });
    expect(attempts).toBe(2);
    expect(await stockOf(server, product)).toBe(9);
    expect(await server.app.ops.metrics.text()).toMatch(/market_db_retries_total\{code="40001"\} 1/);
  });

  // SQLite takes its write lock at BEGIN, so two transactions cannot deadlock there.
  const onPostgres = testEngine() === 'postgres' ? it : it.skip;
  onPostgres('ends a real deadlock between two transactions with both committed', async () => {
    const first = await makeProduct(server, { stock: 10, title: 'Deadlock A' });
    const second = await makeProduct(server, { stock: 10, title: 'Deadlock B' });
    // Shared by both transactions: the second one to arrive releases the two of them.
    let waiting = 0;
    let release: () => void = () => undefined;
    const bothHoldOne = new Promise<void>((resolve) => (release = resolve));
    // On its first run each transaction waits until the other holds its first row, then asks for it.
    const takeBoth = (one: number, other: number) => {
      // Kept outside the callback, so the count survives when the data layer runs the callback
      // again.
      let runs = 0;
      return db(server).transaction(async (tx) => {
        runs += 1;
        await tx.run(sql`UPDATE products SET stock = stock - 1 WHERE id = ${one}`);
        // A second run skips the meeting point, since the other transaction has no reason to come
        // back to it.
        if (runs === 1) {
          waiting += 1;
          if (waiting === 2) release();
          // The 5 second limit keeps the test from hanging if the other transaction never gets its
          // first row.
          await Promise.race([bothHoldOne, new Promise((resolve) => setTimeout(resolve, 5000))]);
        }
        // Each now asks for the row the other holds. PostgreSQL detects the cycle and aborts one
        // of them with 40P01.
        await tx.run(sql`UPDATE products SET stock = stock - 1 WHERE id = ${other}`);
        return runs;
      });
    };
    const runs = await Promise.all([takeBoth(first, second), takeBoth(second, first)]);
    // Which transaction is aborted is not fixed, hence the sort: one needs a single run, the other
    // two.
    expect(runs.sort()).toEqual([1, 2]);
    // Both transactions take one from each product, so 10 becomes 8. A lower number would mean
    // that the aborted run had left its write behind.
    expect([await stockOf(server, first), await stockOf(server, second)]).toEqual([8, 8]);
    expect(await server.app.ops.metrics.text()).toMatch(/market_db_retries_total\{code="40P01"\} 1/);
  });
});
