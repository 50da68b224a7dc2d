import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { type Db, DB_FILE_NAME, openDb } from '../src/db';
import { migrations } from '../src/db/schema';

let dataDir: string;
let db: Db;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-db-'));
});

afterEach(() => {
  db?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const indexNames = (database: Db) =>
  (database.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").all() as { name: string }[]).map(
    (row) => row.name,
  );

it('brings a database made before the list indexes up to date when it opens, keeping its rows', () => {
  const old = new Database(path.join(dataDir, DB_FILE_NAME));
  old.exec(migrations[0]);
  old.pragma('user_version = 1');
  old.prepare("INSERT INTO masters (id, type, name) VALUES (1, 'category', 'Fruit')").run();
  old.close();

  db = openDb(dataDir);
  expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
  expect(indexNames(db)).toEqual(
    expect.arrayContaining([
      'products_listed',
      'products_listed_in_category',
      'products_listed_by_seller',
      'order_items_order',
      'farmer_products_farmer',
    ]),
  );
  expect(db.prepare('SELECT name FROM masters').all()).toEqual([{ name: 'Fruit' }]);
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
])('reads %s through an index, without sorting', (_read, sql, index) => {
  db = openDb(dataDir);
  const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[])
    .map((step) => step.detail)
    .join('\n');
  expect(plan).toMatch(new RegExp(`INDEX ${index}\\b`));
  expect(plan).not.toContain('TEMP B-TREE');
});
