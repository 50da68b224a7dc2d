/**
 * The benchmark's own market server: the built web app on a fresh database in a temporary folder, padded to
 * a number of products and order lines, plus the floor page. Only the benchmark starts it.
 *
 *   tsx scripts/bench/server.ts --web dist-bench/web --products 3000 --order-lines 30000 --recent-orders 30000
 *   tsx scripts/bench/server.ts ... --postgres postgres://postgres@127.0.0.1:5432/postgres
 *
 * With --postgres the market goes into a new database on that PostgreSQL server instead of a SQLite file.
 * Listens on a free port of 127.0.0.1 and prints one JSON line when ready: {"port": ..., "staticPath": ...,
 * "operatorToken": ...} (a console operator's token, for the dashboard).
 * The folder, the database (and the reference file written into the web folder) are removed when it stops.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { addOperator, setOperatorPassword } from '../../server/src/admin/operators';
import { buildApp } from '../../server/src/app';
import { type Db, openDb, sql } from '../../server/src/db';
import { MediaStore } from '../../server/src/media';
import type { ProductRow } from '../../server/src/records';
import { seed } from '../../server/src/seed';
import { createTestDatabase } from '../../server/src/testing';
import { FIRST_PAGE_QUERY } from './firstPage';

/**
 * The floor: the least a page can do to show the same first product page (one request, ten titles, no
 * framework), on the same server and origin.
 */
const FLOOR_PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Floor</title></head>
<body>
<ul id="titles"></ul>
<script>
fetch('/v1/api/product/?${FIRST_PAGE_QUERY}')
  .then((answer) => answer.json())
  .then((body) => {
    const list = document.getElementById('titles');
    for (const product of body.data.results.slice(0, 10)) {
      const item = document.createElement('li');
      item.textContent = product.title || product.name;
      list.appendChild(item);
    }
  });
</script>
</body>
</html>
`;

/** A port nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
    probe.once('error', reject);
  });
}

function argument(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index > 0 ? process.argv[index + 1] : undefined;
}

/** Rows in batches: one statement per few hundred rows keeps padding quick on both engines. */
async function insertAll(db: Db, table: string, rows: Record<string, unknown>[]): Promise<void> {
  for (let start = 0; start < rows.length; start += 200)
    await db.builder
      .insertInto(table)
      .values(rows.slice(start, start + 200))
      .execute();
}

/**
 * Older copies of the seeded products, so the first page stays the seed's own whatever the count. A copy
 * keeps the title's words (a large market sells many lots of chillies) but has a description of its own,
 * so a word of a seeded description finds the same one product at any size.
 */
async function padProducts(db: Db, total: number): Promise<void> {
  const seeded = await db.all<ProductRow>(sql`SELECT * FROM products WHERE deleted_at IS NULL ORDER BY id`);
  const missing = total - seeded.length;
  if (missing <= 0) return;
  const oldest = Math.min(...seeded.map((row) => Date.parse(row.created_at)));
  const copies = [];
  for (let n = 1; n <= missing; n += 1) {
    // PostgreSQL computes the search document itself and refuses one written in.
    const {
      id: _id,
      search_document: _document,
      ...source
    } = seeded[n % seeded.length] as ProductRow & {
      search_document?: unknown;
    };
    const created = new Date(oldest - n * 60_000).toISOString();
    copies.push({
      ...source,
      title: `${source.title} lot ${n}`,
      description: `Older lot number ${n}, kept for the benchmark.`,
      created_at: created,
      updated_at: created,
    });
  }
  await insertAll(db, 'products', copies);
}

/** Orders of buyer2 from aggregator2, ten lines each, older than the seeded ones: lines nobody else shows. */
async function padOrderLines(db: Db, lines: number): Promise<void> {
  if (lines <= 0) return;
  const userId = async (name: string) =>
    (await db.one<{ id: number }>(sql`SELECT id FROM users WHERE username = ${name}`))!.id;
  const buyer = await userId('buyer2');
  const seller = await userId('aggregator2');
  const product = (await db.one<ProductRow>(
    sql`SELECT * FROM products WHERE seller_id = ${seller} LIMIT 1`,
  ))!;
  const start = Date.parse('2020-01-01T00:00:00Z');
  const orders = [];
  const items = [];
  for (let order = 0; order * 10 < lines; order += 1) {
    const id = crypto.randomUUID();
    const created = new Date(start + order * 60_000).toISOString();
    const count = Math.min(10, lines - order * 10);
    orders.push({
      id,
      buyer_id: buyer,
      seller_id: seller,
      status: 'received',
      payment_method: 'cod',
      shipping_address: '{}',
      total_cents: product.price_cents * count,
      created_at: created,
      updated_at: created,
    });
    for (let line = 0; line < count; line += 1)
      items.push({
        order_id: id,
        product_id: product.id,
        product_title: product.title,
        unit_name: 'kg',
        quantity: 1,
        price_cents: product.price_cents,
        total_cents: product.price_cents,
        photos: product.photos,
      });
  }
  await insertAll(db, 'orders', orders);
  await insertAll(db, 'order_items', items);
}

/**
 * One-line orders of buyer2 from aggregator2, spread evenly over the last 30 days: what the console's
 * dashboard reads, as a busy market would have them.
 */
async function padRecentOrders(db: Db, count: number): Promise<void> {
  if (count <= 0) return;
  const userId = async (name: string) =>
    (await db.one<{ id: number }>(sql`SELECT id FROM users WHERE username = ${name}`))!.id;
  const buyer = await userId('buyer2');
  const seller = await userId('aggregator2');
  const now = Date.now();
  const span = 30 * 24 * 60 * 60 * 1000;
  const orders = [];
  for (let order = 0; order < count; order += 1) {
    const created = new Date(now - Math.round((order / count) * span)).toISOString();
    orders.push({
      id: crypto.randomUUID(),
      buyer_id: buyer,
      seller_id: seller,
      status: order % 10 === 0 ? 'canceled' : 'received',
      payment_method: 'cod',
      shipping_address: '{}',
      total_cents: 5000 + (order % 50) * 100,
      created_at: created,
      updated_at: created,
    });
  }
  await insertAll(db, 'orders', orders);
}

/** A console operator of the bench's own, signed in: the token the dashboard figure uses. */
async function operatorToken(app: Awaited<ReturnType<typeof buildApp>>): Promise<string> {
  const password = `Bench#${crypto.randomBytes(8).toString('hex')}`;
  const { token } = await addOperator(app.market.db, 'Bench', 'bench@orvanta.bt', 60_000);
  await setOperatorPassword(app.market.db, token, password);
  const answer = await app.inject({
    method: 'POST',
    url: '/v1/api/admin/auth/login/',
    payload: { email: 'bench@orvanta.bt', password },
  });
  return (answer.json() as { access: string }).access;
}

async function main(): Promise<void> {
  const webDir = path.resolve(argument('--web') ?? 'dist-bench/web');
  const products = Number(argument('--products') ?? 30);
  const orderLines = Number(argument('--order-lines') ?? 0);
  const recentOrders = Number(argument('--recent-orders') ?? 0);
  const postgresServer = argument('--postgres');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-'));
  const database = postgresServer ? await createTestDatabase(postgresServer) : undefined;

  // Production never seeds the demo market; the benchmark's throwaway one carries it, as what it measures.
  const seeding = await openDb({ dataDir, databaseUrl: database?.url });
  await seed({
    db: seeding,
    media: new MediaStore(path.join(dataDir, 'media')),
    settings: { isProduction: false },
  });
  await seeding.close();
  // Links are built from PUBLIC_URL alone, so the port is chosen before the server is made.
  const port = await freePort();
  const app = await buildApp({
    dataDir,
    databaseUrl: database?.url,
    webDir,
    log: false,
    // The address the browser figures load the app from (mapped to this port), so picture links work there.
    settings: { publicUrl: argument('--public-url') ?? `http://127.0.0.1:${port}` },
  });
  await padProducts(app.market.db, products);
  await padOrderLines(app.market.db, orderLines);
  await padRecentOrders(app.market.db, recentOrders);
  app.get('/floor/', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      // Its one script is inline, which the app's own policy (scripts from files of the origin) refuses.
      .header('content-security-policy', "default-src 'self'; script-src 'self' 'unsafe-inline'")
      .send(FLOOR_PAGE),
  );

  // Requests through inject() start the app, so every route is added before this line.
  const operator = await operatorToken(app);

  // The static reference: a file of the web folder as big as the first product page (its very text).
  const page = await app.inject({ method: 'GET', url: `/v1/api/product/?${FIRST_PAGE_QUERY}` });
  const staticName = `bench-reference-${process.pid}.json`;
  const staticFile = path.join(webDir, staticName);
  fs.writeFileSync(staticFile, page.body);

  await app.listen({ port, host: '127.0.0.1' });

  let isStopping = false;
  const stop = () => {
    if (isStopping) return;
    isStopping = true;
    void app
      .close()
      .then(() => database?.drop())
      .finally(() => {
        fs.rmSync(staticFile, { force: true });
        fs.rmSync(dataDir, { recursive: true, force: true });
        process.exit(0);
      });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('disconnect', stop);
  process.stdout.write(
    `${JSON.stringify({ port, staticPath: `/${staticName}`, operatorToken: operator })}\n`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
