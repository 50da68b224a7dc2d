/**
 * PostgreSQL going down and coming back under a stream of requests. The cluster is a private one started
 * here (scripts/pg-test-cluster.sh with a state file of its own), never the run's shared test cluster that
 * the other test files use at the same time. While it is down every request answers 503 with Retry-After
 * and a clear detail, never a 500 or a hang; once it is back the same server answers again by itself.
 *
 * It runs once, in the SQLite project (the cluster is its own whatever the run's engine), and is skipped
 * with a notice where PostgreSQL is not installed.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp, type MarketApp } from '../src/app';
import { databaseFault, sql } from '../src/db';
import { DATABASE_UNAVAILABLE } from '../src/ops/faults';
import { createTestDatabase, testEngine } from '../src/testing';
import { call, login, makeProduct, type Reachable } from './helpers';

const SCRIPT = path.resolve(__dirname, '../../scripts/pg-test-cluster.sh');

function postgresInstalled(): boolean {
  try {
    return fs
      .readdirSync('/usr/lib/postgresql')
      .some((version) => fs.existsSync(`/usr/lib/postgresql/${version}/bin/initdb`));
  } catch {
    return false;
  }
}

const runsHere = testEngine() === 'sqlite';
if (runsHere && !postgresInstalled())
  process.stdout.write(
    'Skipped the PostgreSQL outage test: PostgreSQL is not installed (apt-get install -y postgresql).\n',
  );
const onPrivateCluster = runsHere && postgresInstalled() ? describe : describe.skip;

let folder: string;
const cluster = (command: 'start' | 'pause' | 'resume' | 'stop') => {
  const result = spawnSync('bash', [SCRIPT, command], {
    env: { ...process.env, PG_TEST_CLUSTER_STATE: path.join(folder, 'cluster-state') },
    encoding: 'utf8',
    timeout: 60_000,
  });
  if (result.status !== 0) throw new Error(`pg-test-cluster.sh ${command}: ${result.stderr}`);
  return result.stdout;
};

interface Answer {
  sentAt: number;
  doneAt: number;
  status: number;
  retryAfter: string | null;
  detail?: string;
}

onPrivateCluster('PostgreSQL stopped and started under load', () => {
  let app: MarketApp;
  let server: Reachable;
  let drop: () => Promise<void>;
  const warnings: string[] = [];

  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-outage-'));
    const serverUrl = /DATABASE_URL_TEST=(\S+)/.exec(cluster('start'))![1];
    const database = await createTestDatabase(serverUrl);
    drop = database.drop;
    app = await buildApp({
      dataDir: folder,
      databaseUrl: database.url,
      testHooks: true,
      log: (line) => {
        if (JSON.parse(line).level === 'warn') warnings.push(line);
      },
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    server = { url, apiUrl: `${url}/v1/api` };
  }, 90_000);

  afterAll(async () => {
    await app?.close();
    await drop?.().catch(() => undefined);
    if (folder) {
      cluster('stop');
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });

  it('answers 503 with Retry-After while it is down, never a 500 or a hang, and recovers without a restart', async () => {
    const token = await login(server, 'buyer');
    const product = await makeProduct(app.market.db, { stock: 1000, title: 'Outage Ginger' });
    // A public read, a signed-in read and a signed-in write, in turn.
    const paths = ['/product/?page=1&limit=5', '/cart/cart/', '/cart/cart/add_item/'];
    const answers: Answer[] = [];
    let streaming = true;
    const stream = (async () => {
      // Bounded: one request after another until told to stop, and at most 3,000 of them.
      for (let n = 0; streaming && n < 3000; n += 1) {
        const sentAt = Date.now();
        const response = await fetch(`${server.apiUrl}${paths[n % 3]}`, {
          method: n % 3 === 2 ? 'POST' : 'GET',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: n % 3 === 2 ? JSON.stringify({ product_id: product, quantity: 1 }) : undefined,
          signal: AbortSignal.timeout(15_000),
        });
        const body = (await response.json()) as { detail?: string };
        answers.push({
          sentAt,
          doneAt: Date.now(),
          status: response.status,
          retryAfter: response.headers.get('retry-after'),
          detail: body.detail,
        });
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    })();
    const answersSince = (time: number) => answers.filter((answer) => answer.sentAt >= time);
    const waitForAnswers = async (time: number, wanted: number) => {
      for (let waited = 0; answersSince(time).length < wanted && waited < 20_000; waited += 20)
        await new Promise((resolve) => setTimeout(resolve, 20));
    };

    await waitForAnswers(0, 15);
    // A request's transaction holding its connection between two queries when the database goes.
    let paused: () => void = () => undefined;
    const pausedNow = new Promise<void>((resolve) => (paused = resolve));
    const held = app.market.db
      .transaction(async (tx) => {
        await tx.one(sql`SELECT 1 AS ok`);
        await pausedNow;
        return tx.one(sql`SELECT 2 AS ok`);
      })
      .catch((error: Error) => error);
    await new Promise((resolve) => setTimeout(resolve, 50));
    cluster('pause');
    paused();
    const downSince = Date.now();
    expect(databaseFault(await held)).toBe('unavailable');
    await waitForAnswers(downSince, 30);
    const readyWhileDown = await fetch(`${server.url}/readyz`);
    expect(readyWhileDown.status).toBe(503);
    expect(await readyWhileDown.json()).toEqual({
      status: 'unavailable',
      detail: 'The database does not answer.',
    });
    const resumedAt = Date.now();
    cluster('resume');

    // The same server, not restarted, is ready again within seconds.
    let backSince = 0;
    for (let tries = 0; tries < 100 && !backSince; tries += 1) {
      if ((await fetch(`${server.url}/readyz`)).status === 200) backSince = Date.now();
      else await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(backSince).toBeGreaterThan(0);
    await waitForAnswers(backSince, 15);
    streaming = false;
    await stream;

    const down = answers.filter((answer) => answer.sentAt >= downSince && answer.doneAt <= resumedAt);
    const back = answersSince(backSince);
    expect(answers.filter((answer) => answer.status >= 500 && answer.status !== 503)).toEqual([]);
    expect(down.length).toBeGreaterThanOrEqual(30);
    for (const answer of down)
      expect(answer).toMatchObject({ status: 503, retryAfter: '5', detail: DATABASE_UNAVAILABLE });
    for (const answer of back) expect([200, 201]).toContain(answer.status);
    const slowest = Math.max(...answers.map((answer) => answer.doneAt - answer.sentAt));
    expect(slowest).toBeLessThan(10_000);
    // A signed-in write after the return: the pool made new connections by itself.
    const write = await call(server, 'POST', '/cart/cart/add_item/', {
      token,
      body: { product_id: product, quantity: 1 },
    });
    expect(write.status).toBe(200);
    expect(await app.ops.metrics.text()).toMatch(
      /market_server_errors_total\{kind="database_unavailable"\} [1-9]/,
    );
    expect(warnings.join('\n')).toContain('database unavailable');

    process.stdout.write(
      `PostgreSQL stopped and started: ${answers.length} requests, ${answers.filter((a) => a.status === 503).length} answered 503 with Retry-After ` +
        `(${down.length} while it was down), 0 answered 500, slowest answer ${slowest} ms, ready again ${backSince - resumedAt} ms after the start command\n`,
    );
  }, 90_000);
});
