/**
 * `npm run backup` under writes and `npm run restore` into a fresh folder: the restored market serves the
 * same orders (payment proofs included) and is consistent, stock against orders. The embedded engine only:
 * PostgreSQL is backed up with its own tools.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp, type MarketApp } from '../src/app';
import { testEngine } from '../src/testing';
import {
  call,
  form,
  jpegBytes,
  login,
  makeProduct,
  type Reachable,
  startTestServer,
  type TestServer,
} from './helpers';
import { salesOf } from './serverProcess';

const ROOT = path.resolve(__dirname, '../..');
const STOCK = 10_000;

/** `npm run <script> -- ...` with the market's folders; answers its exit code and output. */
function npmRun(script: string, args: string[], env: Record<string, string>) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = spawn('npm', ['run', '--silent', script, '--', ...args], {
      cwd: ROOT,
      env: { ...process.env, ...env },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

const onSqlite = testEngine() === 'sqlite' ? describe : describe.skip;

onSqlite('backup and restore of the SQLite market', () => {
  let server: TestServer;
  let folder: string;
  let restored: MarketApp | undefined;
  beforeAll(async () => {
    // One buyer places order after order while the backup runs.
    server = await startTestServer({ settings: { maxOpenOrders: 1000 } });
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-backup-'));
  });
  afterAll(async () => {
    await restored?.close();
    await server?.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('backs up while checkouts go on, and restores into a fresh folder that serves the same orders', async () => {
    const token = await login(server, 'buyer');
    const product = await makeProduct(server, { stock: STOCK, title: 'Backup Chillies' });
    const checkout = (body: Record<string, unknown> | FormData) =>
      call(server, 'POST', '/cart/cart/add_item/', {
        token,
        body: { product_id: product, quantity: 1 },
      }).then(() => call(server, 'POST', '/cart/cart/checkout/', { token, body }));
    const withProof = await checkout(
      form(
        {
          payment_method: 'online',
          shipping_address: JSON.stringify({ address: 'Hongtsho', dzongkhag: 'Thimphu' }),
        },
        [['payment_proof', jpegBytes(), 'transfer.jpg']],
      ),
    );
    expect(withProof.status).toBe(201);
    const proofOrder = withProof.body.orders[0] as string;
    const ordersOf = async (target: Reachable) =>
      (await call(target, 'GET', '/orders/orders/my_orders/', { token })).body.results as Record<
        string,
        unknown
      >[];
    const before = (await ordersOf(server)).length;

    // Checkouts one after another until the backup has finished (and at most 500 of them).
    let backingUp = true;
    let duringBackup = 0;
    const writes = (async () => {
      for (let n = 0; backingUp && n < 500; n += 1) {
        const placed = await checkout({
          payment_method: 'cod',
          shipping_address: JSON.stringify({ address: 'Stall 2', dzongkhag: 'Paro' }),
        });
        expect(placed.status).toBe(201);
        duringBackup += 1;
      }
    })();
    const file = path.join(folder, 'market.tar.gz');
    const backup = await npmRun('backup', [file], { DATA_DIR: server.dataDir, MEDIA_DIR: server.mediaDir });
    backingUp = false;
    await writes;
    expect(backup).toMatchObject({ code: 0, stderr: '' });
    expect(duringBackup).toBeGreaterThan(0);
    const after = await ordersOf(server);

    const fresh = path.join(folder, 'restored');
    const restore = await npmRun('restore', [file], { DATA_DIR: fresh, MEDIA_DIR: '' });
    expect(restore).toMatchObject({ code: 0, stderr: '' });
    const again = await npmRun('restore', [file], { DATA_DIR: fresh, MEDIA_DIR: '' });
    expect(again.code).toBe(1);
    expect(again.stderr).toContain('holds a market already; add --yes to replace it');

    restored = await buildApp({ dataDir: fresh, log: false });
    await restored.listen({ port: 0, host: '127.0.0.1' });
    const address = restored.server.address();
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const copy: Reachable = { url, apiUrl: `${url}/v1/api` };

    // The same orders as the market had at some moment during the backup, each one whole (a proof's
    // signed address differs only by its expiry).
    const restoredOrders = await ordersOf(copy);
    expect(restoredOrders.length).toBeGreaterThanOrEqual(before);
    expect(restoredOrders.length).toBeLessThanOrEqual(after.length);
    const live = new Map(after.map((order) => [order.id, order]));
    for (const order of restoredOrders)
      expect(order).toEqual({ ...live.get(order.id), payment_proof: order.payment_proof });
    const sales = await salesOf(restored.market.db, product);
    expect(sales.broken).toBe(0);
    expect(sales.stock + sales.units).toBe(STOCK);

    // The payment proof came along with the media, under the same signing secret.
    const proofPath = `/orders/orders/${proofOrder}/payment_proof/`;
    const original = await fetch(`${server.apiUrl}${proofPath}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const fromCopy = await fetch(`${copy.apiUrl}${proofPath}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(fromCopy.status).toBe(200);
    expect(Buffer.from(await fromCopy.arrayBuffer())).toEqual(Buffer.from(await original.arrayBuffer()));
    process.stdout.write(
      `Backup under writes: ${duringBackup} checkouts during the backup; the copy holds ${restoredOrders.length} of the buyer's orders ` +
        `(${before} before it began, ${after.length} after it ended), stock and orders consistent\n`,
    );
  }, 90_000);
});
