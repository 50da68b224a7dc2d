/*
 * Opens databases from different starting points (new, of an earlier schema, up to date, newer
 * than the server, opened twice at once) and checks which schema steps are recorded and that rows
 * survive. Every test gets a new data folder and, on PostgreSQL, a new database, both reached
 * through the shared location. A connection that a test leaves in db is closed after it; the
 * others are closed where they are opened. The rest covers wiping with --fresh and, on SQLite
 * only, databases that counted their steps in user_version and the indexes that frequent reads
 * use.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { sql } from 'kysely';

import { DatabaseTooNew, type Db, DB_FILE_NAME, type DbLocation, openDb } from '../src/db';
import { migrations } from '../src/db/migrations';
import { MediaStore } from '../src/media';
import { seed } from '../src/seed';
import { FreshRefused, seedFreshIfAsked } from '../src/startup';
import { createTestDatabase, testEngine } from '../src/testing';

const engine = testEngine();
let location: DbLocation;
let dropDatabase: (() => Promise<void>) | undefined;
let db: Db | undefined;

beforeEach(async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-db-'));
  const database = engine === 'postgres' ? await createTestDatabase() : undefined;
  // Without a URL, openDb uses the SQLite file in dataDir.
  location = { dataDir, databaseUrl: database?.url };
  dropDatabase = database?.drop;
});

afterEach(async () => {
  // The connection is closed before the database is dropped, since PostgreSQL's plain DROP
  // DATABASE refuses while one is open. Tests that never set db pass through here with nothing to
  // close.
  await db?.close();
  // Cleared so that a following test that does not set db does not close this connection a second
  // time.
  db = undefined;
  await dropDatabase?.();
  fs.rmSync(location.dataDir, { recursive: true, force: true });
});

/**
 * The recorded steps in ascending order. Rows with a step of 0 or below are left out, so they do
 * not disturb the comparison with allSteps.
 */
const recordedSteps = async (database: Db) =>
  (
    await database.all<{ step: number }>(sql`SELECT step FROM schema_migrations WHERE step > 0 ORDER BY step`)
  ).map((row) => row.step);

/**
 * A step's number is its position in the list plus one, so three migrations give 1, 2, 3. Putting
 * a new one anywhere but at the end would change what the numbers already recorded in databases
 * mean.
 */
const allSteps = migrations.map((_, index) => index + 1);

it('brings a database of an earlier schema up to date when it opens, keeping its rows', async () => {
  // Given a shorter list, openDb stops at that schema; this is how the tests make an older
  // database.
  const old = await openDb(location, migrations.slice(0, 1));
  await old.run(sql`INSERT INTO masters (id, type, name) VALUES (1, 'category', 'Fruit')`);
  expect(await recordedSteps(old)).toEqual([1]);
  await old.close();

  db = await openDb(location);
  expect(await recordedSteps(db)).toEqual(allSteps);
  expect(await db.all(sql`SELECT name FROM masters`)).toEqual([{ name: 'Fruit' }]);
  // A table of a later step is there and usable.
  await db.run(sql`INSERT INTO server_secrets (name, value) VALUES ('a', 'b')`);
});

it('holds numbers typed at registration unproven and numbers of code sign-ins proven, losing no row', async () => {
  // The steps before this one make the old schema. The name must match exactly: for an unknown
  // name findIndex gives -1, and slice(0, -1) would leave out just the last migration.
  const step = migrations.findIndex((m) => m.name === 'proven mobile numbers and lockout counts');
  const old = await openDb(location, migrations.slice(0, step));
  const now = new Date().toISOString();
  // Inserts a user with the columns of the old schema and returns its id. The hash is what sets
  // the two users apart: one registered with a password, the other has null because it only ever
  // signed in by code.
  const addUser = async (username: string, phone: string, hash: string | null) =>
    (await old.one<{ id: number }>(
      sql`INSERT INTO users (username, phone_number, password_hash, role, created_at, updated_at)
        VALUES (${username}, ${phone}, ${hash}, 'buyer', ${now}, ${now}) RETURNING id`,
    ))!.id;
  const typed = await addUser('typed', '17000001', 'scrypt$x');
  const byCode = await addUser('by_code', '17000002', null);
  // This token, the product and the cart item all point at users. They would be lost if the
  // upgrade replaced the users table and the deletion cascaded to them.
  await old.run(
    sql`INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES ('t', ${typed}, ${now}, ${now})`,
  );
  const product = (await old.one<{ id: number }>(
    sql`INSERT INTO products (seller_id, title, price_cents, created_at, updated_at)
      VALUES (${byCode}, 'Apples', 100, ${now}, ${now}) RETURNING id`,
  ))!.id;
  await old.run(
    sql`INSERT INTO cart_items (user_id, product_id, quantity, added_at) VALUES (${typed}, ${product}, 2, ${now})`,
  );
  await old.close();

  db = await openDb(location);
  const users = await db.all<{ username: string; phone_number: string; phone_verified_at: string | null }>(
    sql`SELECT username, phone_number, phone_verified_at FROM users ORDER BY id`,
  );
  // The moment of proof is not fixed by the test, so only its presence is compared.
  expect(users.map((u) => [u.username, u.phone_number, u.phone_verified_at !== null])).toEqual([
    ['typed', '17000001', false],
    ['by_code', '17000002', true],
  ]);
  expect(await db.all(sql`SELECT user_id FROM tokens`)).toEqual([{ user_id: typed }]);
  expect(await db.all(sql`SELECT user_id, quantity FROM cart_items`)).toEqual([
    { user_id: typed, quantity: 2 },
  ]);
  // Unproven numbers may repeat, proven ones may not; references hold after the rebuild.
  await db.run(
    sql`INSERT INTO users (username, phone_number, role, created_at, updated_at)
      VALUES ('typed_too', '17000001', 'buyer', ${now}, ${now})`,
  );
  // Compared by message: the engine's error may come from another test file's copy of its module.
  const failure = (change: Promise<unknown>) =>
    change.then(
      () => 'no failure',
      (error: Error) => error.message,
    );
  // The number 17000002 already belongs to by_code, who is proven, so a second proven user with it
  // must break the unique index. The unproven repeat of 17000001 just above went through.
  expect(
    await failure(
      db.run(
        sql`INSERT INTO users (username, phone_number, phone_verified_at, role, created_at, updated_at)
          VALUES ('proven_too', '17000002', ${now}, 'buyer', ${now}, ${now})`,
      ),
    ),
  ).toMatch(/unique/i);
  // No user has id 99. SQLite checks references only while its foreign_keys setting is on, so this
  // also shows that the upgrade did not leave it off.
  expect(
    await failure(
      db.run(
        sql`INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES ('u', 99, ${now}, ${now})`,
      ),
    ),
  ).toMatch(/foreign key/i);
});

it('opens an up-to-date database again without changing it', async () => {
  // The first open applies every step; the one below must find nothing to do.
  await (await openDb(location)).close();
  db = await openDb(location);
  expect(await recordedSteps(db)).toEqual(allSteps);
});

// Several processes share a database on PostgreSQL. (Two SQLite connections in one process would wait for
// each other's lock with the event loop stopped, so that case is not one of a single test process.)
const onPostgres = engine === 'postgres' ? it : it.skip;

onPostgres(
  'makes the schema and the seed once when two servers start together on a new database',
  async () => {
    // Both opens start before either has finished, so both can find the database without a schema.
    // They must take turns, or the same step would run twice and one open would fail.
    const [one, two] = await Promise.all([openDb(location), openDb(location)]);
    const media = new MediaStore(path.join(location.dataDir, 'media'));
    try {
      // Each call tells whether it did the seeding, so exactly one of the two may give a truthy
      // result.
      const seeded = await Promise.all([seed({ db: one, media }), seed({ db: two, media })]);
      expect(seeded.filter(Boolean)).toHaveLength(1);
      expect(await recordedSteps(one)).toEqual(allSteps);
      // Counted through the second connection, so the rows are seen from outside the first one.
      // COUNT is a bigint in PostgreSQL and may arrive as a string, hence the Number below.
      const users = await two.one<{ n: number }>(
        sql`SELECT COUNT(*) AS n FROM users WHERE username = 'buyer'`,
      );
      expect(Number(users?.n)).toBe(1);
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  },
);

describe('a database newer than the server', () => {
  // Runs after the outer beforeEach, so location is already set. It records one step more than
  // this server knows, which is all that marks a database as newer.
  beforeEach(async () => {
    const newer = await openDb(location);
    await newer.run(
      sql`INSERT INTO schema_migrations (step, name, applied_at) VALUES (${migrations.length + 1}, 'from the future', '')`,
    );
    await newer.close();
  });

  it('is refused with a message that says why', async () => {
    // The database is opened twice, once for the error's class and once for its text; the second
    // refusal also shows that the first left the recorded step alone.
    await expect(openDb(location)).rejects.toThrow(DatabaseTooNew);
    await expect(openDb(location)).rejects.toThrow(
      `The database is at schema step ${migrations.length + 1}, made by a newer server; this server knows ${migrations.length} steps.`,
    );
  });

  // Runs the real entry point under the same Node, through tsx because it is TypeScript. Port 0
  // takes any free port, should the server get as far as listening.
  it('stops the server process with a non-zero exit code', () => {
    const result = spawnSync(
      process.execPath,
      [require.resolve('tsx/cli'), path.resolve(__dirname, '../src/main.ts')],
      {
        env: {
          ...process.env,
          PORT: '0',
          HOST: '127.0.0.1',
          DATA_DIR: location.dataDir,
          DATABASE_URL: location.databaseUrl ?? '',
        },
        encoding: 'utf8',
        timeout: 30_000,
      },
    );
    // A process stopped by the timeout has a null status, so 1 means that it ended by itself.
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('made by a newer server');
    // Stack trace lines begin with spaces and "at"; the operator should see the message alone.
    expect(result.stderr).not.toMatch(/\n\s+at /);
  });
});

describe('--fresh', () => {
  // Opens and closes a connection for each read, so that none is held while the database is being
  // wiped.
  const masters = async () => {
    const database = await openDb(location);
    const rows = await database.all(sql`SELECT name FROM masters`);
    await database.close();
    return rows;
  };
  beforeEach(async () => {
    const database = await openDb(location);
    await database.run(sql`INSERT INTO masters (id, type, name) VALUES (1, 'category', 'Fruit')`);
    await database.close();
  });
  // A function, because location is set only when a test begins; a constant would be worked out
  // while the tests are still being declared.
  const mediaDir = () => path.join(location.dataDir, 'media');

  if (engine === 'postgres') {
    it('refuses to wipe a PostgreSQL database without --yes, and wipes it with', async () => {
      await expect(seedFreshIfAsked(location, mediaDir(), ['--fresh'])).rejects.toThrow(FreshRefused);
      // The refusal has to come before anything is deleted, so the row is still there.
      expect(await masters()).toEqual([{ name: 'Fruit' }]);
      await seedFreshIfAsked(location, mediaDir(), ['--fresh', '--yes']);
      expect(await masters()).toEqual([]);
    });
  } else {
    it('wipes the SQLite file of the data folder', async () => {
      // The file needs no --yes, unlike a PostgreSQL database.
      await seedFreshIfAsked(location, mediaDir(), ['--fresh']);
      expect(await masters()).toEqual([]);
    });
  }
});

const onSqlite = engine === 'sqlite' ? describe : describe.skip;

onSqlite('the embedded engine', () => {
  it('records the steps that an older server counted in user_version, then adds the rest', async () => {
    fs.mkdirSync(location.dataDir, { recursive: true });
    const old = new Database(path.join(location.dataDir, DB_FILE_NAME));
    // Runs the SQL of the first four steps directly, so nothing is written to schema_migrations
    // and user_version is the only trace of them.
    for (const step of migrations.slice(0, 4)) old.exec(step.sqlite);
    old.pragma('user_version = 4');
    old.prepare("INSERT INTO masters (id, type, name) VALUES (1, 'category', 'Fruit')").run();
    old.close();

    db = await openDb(location);
    // Steps 1 to 4 must be recorded without running again, and the later ones run and recorded.
    expect(await recordedSteps(db)).toEqual(allSteps);
    expect(await db.all(sql`SELECT name FROM masters`)).toEqual([{ name: 'Fruit' }]);
    const indexes = await db.all<{ name: string }>(sql`SELECT name FROM sqlite_master WHERE type = 'index'`);
    expect(indexes.map((row) => row.name)).toEqual(
      expect.arrayContaining(['products_listed', 'order_items_order', 'users_username_lower']),
    );
  });

  // The reads behind a catalogue page and the orders and farmer lists: each walks an index in the order it
  // needs, so its cost follows the rows it answers with, not the size of the table.
  it.each([
    [
      'a late catalogue page',
      'SELECT id FROM products WHERE deleted_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 10 OFFSET 2990',
      'products_listed',
    ],
    [
      'a page of one category',
      'SELECT id FROM products WHERE deleted_at IS NULL AND category_id = 3 ORDER BY created_at DESC, id DESC LIMIT 10',
      'products_listed_in_category',
    ],
    [
      "a seller's own list",
      'SELECT id FROM products WHERE deleted_at IS NULL AND seller_id = 2 ORDER BY created_at DESC, id DESC',
      'products_listed_by_seller',
    ],
    ["an order's lines", "SELECT * FROM order_items WHERE order_id = 'x' ORDER BY id", 'order_items_order'],
    [
      "a farmer's crops",
      'SELECT * FROM farmer_products WHERE farmer_id = 1 ORDER BY position',
      'farmer_products_farmer',
    ],
    [
      'a sign-in by user name',
      "SELECT * FROM users WHERE lower(username) = lower('buyer')",
      'users_username_lower',
    ],
  ])('reads %s through an index, without sorting', async (_read, text, index) => {
    db = await openDb(location);
    // EXPLAIN QUERY PLAN describes how a statement would be read without running it, so the empty
    // tables of a new database are enough.
    const plan = (await db.all<{ detail: string }>(sql.raw(`EXPLAIN QUERY PLAN ${text}`)))
      .map((step) => step.detail)
      .join('\n');
    // The word boundary keeps products_listed from matching products_listed_by_seller, since an
    // underscore counts as part of the word.
    expect(plan).toMatch(new RegExp(`INDEX ${index}\\b`));
    // SQLite reports a temporary B-tree when it has to sort the rows itself because no index gives
    // the order.
    expect(plan).not.toContain('TEMP B-TREE');
  });
});
