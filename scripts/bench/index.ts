/**
 * `npm run bench`: how fast the app loads and scrolls, what it weighs and how fast the server answers,
 * measured side by side with a floor in one run and printed as one table. It asserts nothing about time.
 *
 *   npm run bench              # 9 cold loads per page and profile, 30 pages of scrolling, 3 s load runs
 *   npm run bench -- --quick   # the same table from 3 loads, 10 pages and 1 s runs (CI keeps it working)
 *
 * Builds (web and Android exports in dist-bench/, skipped while their sources are unchanged), then starts
 * its own servers on free ports with temporary databases: 30, 300 and 3,000 products (the last one also
 * with 30,000 order lines of another buyer), and a catalogue of 10,000 products for the figures at a large
 * market's scale. Browser figures come from the 300-product server.
 */
import { type ChildProcess, spawn, spawnSync, type StdioOptions } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import type { Browser } from '@playwright/test';

import { buildExport, buildWeb } from '../build-web.mjs';
import {
  coldContext,
  launchBrowser,
  type LoadFigures,
  measureLoad,
  type Profile,
  scrollCatalogue,
  SLOW_PHONE,
  UNTHROTTLED,
} from './browser';
import { FIRST_PAGE_QUERY } from './firstPage';
import { lighthouseRuns } from './lighthouse';
import { type LoadResult, measureLoad as measureServer, startStream, type Target } from './load';
import { exportSizes, gzipSizeOf } from './sizes';
import { bytes, median, ms, ratio, renderTable, type Row } from './table';

const root = path.resolve(__dirname, '../..');
const isQuick = process.argv.includes('--quick');
const settings = isQuick
  ? { loads: 3, repeats: 1, pages: 10, loadMs: 1000, connections: 8, turns: 3, lighthouse: 1 }
  : { loads: 9, repeats: 3, pages: 30, loadMs: 3000, connections: 8, turns: 9, lighthouse: 3 };

/** The address baked into the bench builds; chromium maps it to whatever free port the server got. */
const ORIGIN = 'http://bench.localhost';
/**
 * A blank or whitespace-only variable falls back to the default through `||`. The servers inherit
 * the same environment, so a password set there reaches both sides.
 */
const DEMO_PASSWORD = process.env.DEMO_PASSWORD?.trim() || 'Tarlune@2026';

const progress = (line: string) => process.stderr.write(`[bench] ${line}\n`);

/** The size of the large catalogue: figures "at catalogue scale" compare it with the 30-product seed. */
const CATALOGUE_PRODUCTS = 10_000;

interface BenchServer {
  products: number;
  base: string;
  staticPath: string;
  /** A console operator's token on this server. */
  operatorToken: string;
  process: ChildProcess;
}

/** One-line orders of the last 30 days on the largest server, for the console's dashboard. */
const RECENT_ORDERS = 30_000;

/**
 * Holds the children of both engines and is never emptied, so code that walks it has to skip those
 * that have already ended.
 */
const started: ChildProcess[] = [];

/**
 * The bench servers run as production does; the senders point at closed local ports, as nothing is sent while
 * measuring, and the proof secret is new for each run.
 */
const productionEnv: NodeJS.ProcessEnv = {
  ...process.env,
  NODE_ENV: 'production',
  SMS_WEBHOOK_URL: 'http://127.0.0.1:9/sms',
  SMTP_URL: 'smtp://127.0.0.1:9',
  PROOF_SIGNING_SECRET: randomBytes(32).toString('hex'),
};

function startServer(
  webDir: string,
  products: number,
  orderLines = 0,
  postgres?: string,
  recentOrders = 0,
): Promise<BenchServer> {
  const child = spawn(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    [
      'scripts/bench/server.ts',
      '--web',
      webDir,
      '--products',
      String(products),
      '--order-lines',
      String(orderLines),
      '--recent-orders',
      String(recentOrders),
      '--public-url',
      ORIGIN,
      ...(postgres ? ['--postgres', postgres] : []),
    ],
    // The server's own stdout carries only its ready line; its request log is off.
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], env: productionEnv },
  );
  started.push(child);
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench server (${products} products) exited: ${code}`)));
    readline.createInterface({ input: child.stdout! }).once('line', (line) => {
      const { port, staticPath, operatorToken } = JSON.parse(line) as {
        port: number;
        staticPath: string;
        operatorToken: string;
      };
      resolve({ products, base: `http://127.0.0.1:${port}`, staticPath, operatorToken, process: child });
    });
  });
}

/** Asks each server once to stop: a second signal would cut short a server still dropping its database. */
function stopServers(): void {
  // `killed` turns true as soon as a signal has been sent, not when the child is gone. That is
  // what lets serversStopped, the signal handlers and the exit handler all call this in turn while
  // each child gets one signal.
  for (const child of started) if (child.exitCode === null && !child.killed) child.kill('SIGTERM');
}

/** Stops the servers and waits (a few seconds at most) until they are gone, so a cluster can go after them. */
function serversStopped(): Promise<void> {
  // A child ended by a signal keeps a null `exitCode`, so `signalCode` is checked as well;
  // otherwise its past exit would be waited for until the timer ran out. Children already told to
  // stop but still running stay in the list.
  const running = started.filter((child) => child.exitCode === null && child.signalCode === null);
  stopServers();
  // Listening after the signal misses nothing: exit events are delivered on a later turn of the
  // event loop, and this all runs in one. With no child running the list is empty and the race is
  // won at once.
  const exits = running.map((child) => new Promise<void>((resolve) => child.once('exit', () => resolve())));
  return Promise.race([
    Promise.all(exits).then(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, 10_000).unref()),
  ]);
}

/**
 * Set only when this run started the cluster itself, so a PostgreSQL server named by the
 * environment is left running.
 */
let ownCluster: { stop: () => void } | undefined;

/**
 * The PostgreSQL server for the second P5 block: DATABASE_URL_BENCH or DATABASE_URL_TEST when set, else a
 * throw-away cluster of scripts/pg-test-cluster.sh (stopped when the benchmark ends), else none.
 */
function postgresForBench(): string | undefined {
  const given = process.env.DATABASE_URL_BENCH || process.env.DATABASE_URL_TEST;
  if (given) return given;
  const script = path.join(root, 'scripts', 'pg-test-cluster.sh');
  // The process id in the state path keeps two benchmarks on one machine apart. The same
  // environment goes to `stop`, so that it finds the cluster `start` made.
  const env = {
    ...process.env,
    PG_TEST_CLUSTER_STATE: path.join(os.tmpdir(), `orvanta-bench-pg-${process.pid}`),
  };
  // This local `started` is the script's result and hides the module's list of servers inside this
  // function. Its output fields are null when the script could not be run at all, hence the `??
  // ''` below.
  const started = spawnSync(script, ['start'], { env, encoding: 'utf8' });
  const url = /DATABASE_URL_TEST=(\S+)/.exec(started.stdout ?? '')?.[1];
  // Both are required: a zero status without an address in the output counts as no cluster, and
  // the benchmark goes on with SQLite alone.
  if (started.status !== 0 || !url) {
    progress(`PostgreSQL skipped: ${(started.stderr ?? '').trim() || 'no cluster could be started'}`);
    return undefined;
  }
  // Synchronous on purpose: it is called from the process's exit handler, where asynchronous work
  // would no longer run.
  ownCluster = { stop: () => spawnSync(script, ['stop'], { env }) };
  return url;
}

/**
 * Sends a GET without a body and a JSON POST with one. The HTTP status is not looked at: an error
 * answer that is valid JSON resolves like any other, so callers check the shape of what they get.
 */
function requestJson(url: string, body?: unknown): Promise<any> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
      },
      (answer) => {
        let text = '';
        // Decodes across chunk borders, so a multi-byte character split between two chunks arrives
        // whole.
        answer.setEncoding('utf8');
        answer.on('data', (chunk) => (text += chunk));
        answer.on('end', () => {
          // An exception thrown inside this listener would not reject the promise, so a body that
          // is not JSON is passed on by hand.
          try {
            resolve(JSON.parse(text));
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    request.on('error', reject);
    request.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/**
 * Returns the whole `data` object: serverRows takes the access token out of it, while pageLoads
 * stores all of it as the app's login record.
 */
async function login(server: BenchServer, username: string): Promise<{ access: string; user: unknown }> {
  const answer = await requestJson(`${server.base}/v1/api/auth/login/`, {
    email_or_username: username,
    password: DEMO_PASSWORD,
  });
  if (!answer?.data?.access) throw new Error(`bench login of ${username} failed`);
  return answer.data;
}

const countsText = (counts: Map<string, number>) =>
  [...counts].map(([key, count]) => `${key} ×${count}`).join(', ');

/**
 * API requests of a load, by path: Home's own, "GET /product/ ×1, ...", then the reads that waited for its
 * first display: "; after Home's first display: GET /orders/orders/summary/ ×1".
 */
function apiRequests(figures: LoadFigures): string {
  const late = new Map<string, number>();
  for (const { path } of figures.apiAfterDisplay) late.set(path, (late.get(path) ?? 0) + 1);
  const isAfter: boolean[] = [];
  // The late ones of a path are its last requests: walk back from the end.
  for (const request of [...figures.requests].reverse()) {
    const pathOnly = request.split(' ')[1].split('?')[0];
    const lateLeft = late.get(pathOnly) ?? 0;
    if (lateLeft > 0) late.set(pathOnly, lateLeft - 1);
    isAfter.unshift(lateLeft > 0);
  }
  const before = new Map<string, number>();
  const after = new Map<string, number>();
  figures.requests.forEach((request, index) => {
    const [method, address] = request.split(' ');
    const pathOnly = address.split('?')[0];
    if (!pathOnly.startsWith('/v1/api/')) return;
    const key = `${method} ${pathOnly.slice('/v1/api'.length)}`;
    const counts = isAfter[index] ? after : before;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  });
  if (after.size === 0) return countsText(before);
  const early = figures.apiAfterDisplay.filter((read) => read.isBeforeTitle).map((read) => read.path);
  const fault = early.length > 0 ? ` (started before the first title: ${early.join(', ')})` : '';
  return `${countsText(before)}; after Home's first display: ${countsText(after)}${fault}`;
}

const total = (figures: LoadFigures) => Object.values(figures.bytes).reduce((sum, value) => sum + value, 0);
/**
 * A repeat visit still asks the API for data, so this figure shows what the browser cache failed
 * to spare.
 */
const besidesApi = (figures: LoadFigures) => total(figures) - figures.bytes.api;

async function pageLoads(
  browser: Browser,
  server: BenchServer,
  title: string,
  rows: Row[],
  webDir: string,
): Promise<void> {
  const appUrl = `${ORIGIN}/`;
  const floorUrl = `${ORIGIN}/floor/`;
  let firstColdLoad: LoadFigures | undefined;
  const coldBytes: number[] = [];
  const coldFloorBytes: number[] = [];
  const repeatBytes: number[] = [];
  const breakdown: LoadFigures[] = [];

  for (const profile of [UNTHROTTLED, SLOW_PHONE] as Profile[]) {
    const app: number[] = [];
    const floor: number[] = [];
    for (let n = 0; n < settings.loads; n += 1) {
      progress(`${profile.name}: cold load ${n + 1}/${settings.loads}`);
      // App and floor take turns, so drift on the machine falls on both alike.
      const context = await coldContext(browser);
      const cold = await measureLoad(context, appUrl, { profile, title });
      app.push(cold.firstTitleMs);
      if (profile === SLOW_PHONE) {
        coldBytes.push(total(cold));
        breakdown.push(cold);
      }
      firstColdLoad ??= cold;
      await cold.page.close();
      if (profile === SLOW_PHONE && n < settings.repeats) {
        const repeat = await measureLoad(context, appUrl, { profile, title });
        repeatBytes.push(besidesApi(repeat));
        await repeat.page.close();
      }
      await context.close();

      const floorContext = await coldContext(browser);
      const floorLoad = await measureLoad(floorContext, floorUrl, { profile, title });
      floor.push(floorLoad.firstTitleMs);
      if (profile === SLOW_PHONE) coldFloorBytes.push(total(floorLoad));
      await floorContext.close();
    }
    const appMedian = median(app);
    const floorMedian = median(floor);
    rows.push({
      goal: 'P1',
      figure: `first product title, ${profile.name}, median of ${settings.loads}`,
      value: ms(appMedian),
      reference: ms(floorMedian),
      ratio: ratio(appMedian / floorMedian),
      target: profile === SLOW_PHONE ? '≤ 5 ×' : '',
    });
  }

  const kinds = breakdown[0]
    ? (Object.keys(breakdown[0].bytes) as (keyof LoadFigures['bytes'])[])
        .map((kind) => `${kind} ${bytes(median(breakdown.map((load) => load.bytes[kind])))}`)
        .join(', ')
    : '';
  rows.push({
    goal: 'P1',
    figure: `bytes moved, cold load (${kinds})`,
    value: bytes(median(coldBytes)),
    reference: bytes(median(coldFloorBytes)),
    target: '≤ 450 KB',
  });
  rows.push({
    goal: 'P1',
    figure: 'pictures moved, cold load',
    value: bytes(median(breakdown.map((load) => load.bytes.picture))),
    target: '≤ 120 KB',
  });
  if (breakdown[0]) {
    const startUp = gzipSizeOf(webDir, breakdown[0].scriptsBeforeTitle);
    rows.push({
      goal: 'P1',
      figure: 'start-up JavaScript: files asked for before the first title, their gzip -9 bytes',
      value: `${startUp.files}, ${bytes(startUp.gzipBytes)}`,
      target: '≤ 250 KB gzip',
    });
  }
  rows.push({
    goal: 'P1',
    figure: 'bytes moved, repeat visit, besides the API answers',
    value: bytes(median(repeatBytes)),
    target: '≤ 30 KB',
  });

  if (firstColdLoad) {
    rows.push({
      goal: 'P4',
      figure: "requests of Home's first display, visitor",
      value: apiRequests(firstColdLoad),
      target: 'once each',
    });
  }
  const buyer = await login(server, 'buyer');
  const context = await coldContext(browser);
  const signedIn = await measureLoad(context, appUrl, {
    profile: UNTHROTTLED,
    title,
    storage: { API_USER: JSON.stringify(buyer) },
  });
  rows.push({
    goal: 'P4',
    figure: "requests of Home's first display, signed-in buyer",
    value: apiRequests(signedIn),
    target: 'once each',
  });
  await context.close();
}

/** Lighthouse's mobile performance score of Home, with what it names as the largest paint. */
async function lighthouseRow(server: BenchServer, rows: Row[]): Promise<void> {
  progress(`Lighthouse, ${settings.lighthouse} run(s)`);
  const runs = await lighthouseRuns(`${ORIGIN}/`, Number(new URL(server.base).port), settings.lighthouse);
  const middle = [...runs].sort((a, b) => a.score - b.score)[Math.floor(runs.length / 2)];
  rows.push({
    goal: 'P1',
    figure: `Lighthouse 12 mobile performance of Home, median of ${runs.length} (its run: largest paint, its element; blocking time; layout shift)`,
    value: `${middle.score} (${ms(middle.largestPaintMs)}, ${middle.largestElement}; ${ms(middle.blockingMs)}; ${middle.layoutShift.toFixed(3)})`,
    target: '≥ 90',
  });
}

/**
 * measureLoad hands back its page still open, with the DevTools session attached, and
 * scrollCatalogue carries on from there. The starting heap is therefore that of a Home showing
 * page 1.
 */
async function scrolling(browser: Browser, title: string, rows: Row[]): Promise<void> {
  progress(`scrolling through ${settings.pages} pages`);
  const context = await coldContext(browser);
  const load = await measureLoad(context, `${ORIGIN}/`, { profile: UNTHROTTLED, title });
  const figures = await scrollCatalogue(load.page, load.cdp, settings.pages);
  const products = figures.pages * 10;
  // Page 1's ten products are already in the starting heap, so growth is divided by the rest: 30
  // pages show 300 products and the growth is spread over 290.
  const grown = figures.heapEndBytes - figures.heapStartBytes;
  rows.push({
    goal: 'P3',
    figure: `tiles mounted after ${figures.pages} pages (${products} products)`,
    value: String(figures.tilesMounted),
    target: 'keep',
  });
  rows.push({
    goal: 'P3',
    figure: `heap after ${figures.pages} pages (growth per product beyond page 1)`,
    value: `${bytes(figures.heapEndBytes)} (+${bytes(grown / (products - 10))})`,
    reference: `page 1: ${bytes(figures.heapStartBytes)}`,
    target: 'keep',
  });
  rows.push({
    goal: 'P3',
    figure: `a new page, at page 2 and at page ${figures.pages}`,
    value: `${ms(figures.secondPageMs)}, ${ms(figures.lastPageMs)}`,
    target: 'keep',
  });
  await context.close();
}

/**
 * Pages count from 1, and the limit of ten matches the division by ten that finds the last page.
 */
const productPage = (server: BenchServer, page: number): Target => ({
  url: `${server.base}/v1/api/product/?page=${page}&limit=10`,
});

function latency(result: LoadResult): string {
  return `${ms(result.medianMs)} (${Math.round(result.requestsPerSecond)}/s)`;
}

/** One engine's servers: by size (30, 300, 3,000 products), and the 10,000-product catalogue. */
interface EngineServers {
  sized: BenchServer[];
  catalogue: BenchServer;
}

function startServers(webDir: string, postgres?: string): Promise<EngineServers> {
  return Promise.all([
    startServer(webDir, 30, 0, postgres),
    startServer(webDir, 300, 0, postgres),
    startServer(webDir, 3000, 30_000, postgres, RECENT_ORDERS),
    startServer(webDir, CATALOGUE_PRODUCTS, 0, postgres),
  ]).then(([small, middle, large, catalogue]) => ({ sized: [small, middle, large], catalogue }));
}

/** The P5 figures of one engine's servers; `engine` names the figures of the second engine. */
async function serverFigures(servers: EngineServers, allRows: Row[], engine?: string): Promise<void> {
  const rows: Row[] = [];
  await serverRows(servers.sized, servers.catalogue, rows);
  await catalogueRows(servers.sized[0], servers.catalogue, rows);
  for (const row of rows) allRows.push(engine ? { ...row, figure: `${engine}: ${row.figure}` } : row);
}

const listPage = (server: BenchServer, query: string): Target => ({
  url: `${server.base}/v1/api/product/?page=1&limit=10&${query}`,
});

/**
 * Two addresses measured in turns (`rounds` short runs each, the load time shared out), each figure the
 * median of its runs' medians: a drift of the shared machine falls on both alike. Both servers are warm
 * after their first turn, so each run warms up only briefly.
 */
async function inTurns(first: Target, second: Target, rounds: number): Promise<[number, number]> {
  const options = {
    connections: settings.connections,
    durationMs: settings.loadMs / rounds,
    warmUpMs: 100,
  };
  const medians: [number[], number[]] = [[], []];
  for (let round = 0; round < rounds; round += 1)
    for (const [index, target] of [first, second].entries())
      medians[index].push((await measureServer(target, options)).medianMs);
  return [median(medians[0]), median(medians[1])];
}

async function matchCount(server: BenchServer, query: string): Promise<number> {
  return (await requestJson(listPage(server, query).url)).data.count;
}

/**
 * Searching, ordering and narrowing at catalogue scale. The search words: "mandarin" is in one seeded
 * product's description and in no copy's, so it finds one product at either size (what the catalogue's
 * size alone costs a search); "chilli" is in a seeded title, so every copy of that product has it too.
 */
async function catalogueRows(small: BenchServer, catalogue: BenchServer, rows: Row[]): Promise<void> {
  const size = catalogue.products.toLocaleString('en');
  progress(`server at ${size} products: search, order and narrow`);
  for (const word of ['mandarin', 'chilli']) {
    const query = `search=${word}`;
    const [few, many] = [await matchCount(small, query), await matchCount(catalogue, query)];
    const [base, big] = await inTurns(listPage(small, query), listPage(catalogue, query), settings.turns);
    const same = few === many;
    rows.push({
      goal: 'P5',
      figure: `search page 1 at ${size} products vs at ${small.products} ("${word}": ${same ? `${few} product${few === 1 ? '' : 's'} at either size` : `${few} product${few === 1 ? '' : 's'} vs ${many.toLocaleString('en')}`})`,
      value: ms(big),
      reference: ms(base),
      ratio: ratio(big / base),
      target: same ? '≤ 1.3 ×' : 'linear in matches',
    });
  }
  for (const [label, query, target] of [
    ['by price paid', 'ordering=price', '≤ 1.3 ×'],
    ['organic only', 'organic=true', '≤ 1.3 ×'],
    ['nearest first', 'ordering=distance&latitude=27.4728&longitude=89.639', 'reads every product'],
  ] as const) {
    const [newest, result] = await inTurns(
      listPage(catalogue, ''),
      listPage(catalogue, query),
      settings.turns,
    );
    rows.push({
      goal: 'P5',
      figure: `page 1 ${label} vs newest first, at ${size} products`,
      value: ms(result),
      reference: ms(newest),
      ratio: ratio(result / newest),
      target,
    });
  }
}

/** Sign-ins that run beside the list in the figure of password hashing's cost to other requests. */
const SIGN_IN_STREAMS = 4;

async function serverRows(servers: BenchServer[], catalogue: BenchServer, rows: Row[]): Promise<void> {
  const options = { connections: settings.connections, durationMs: settings.loadMs };
  const firstPages = new Map<number, LoadResult>();
  const lastPages = new Map<number, LoadResult>();
  for (const server of [...servers, catalogue]) {
    progress(`server at ${server.products} products`);
    const reference = await measureServer({ url: `${server.base}${server.staticPath}` }, options);
    const first = await measureServer(productPage(server, 1), options);
    const last = await measureServer(productPage(server, Math.ceil(server.products / 10)), options);
    firstPages.set(server.products, first);
    lastPages.set(server.products, last);
    rows.push({
      goal: 'P5',
      figure: `product page 1 vs the static file, ${server.products} products: median (requests/s)`,
      value: latency(first),
      reference: latency(reference),
      ratio: ratio(first.medianMs / reference.medianMs),
      target: '≤ 1.5 ×',
    });
  }
  const [small] = servers;
  const large = servers[servers.length - 1];
  for (const bigger of [large, catalogue])
    for (const [label, results] of [
      ['page 1', firstPages],
      ['last page', lastPages],
    ] as const) {
      const base = results.get(small.products)!;
      const big = results.get(bigger.products)!;
      rows.push({
        goal: 'P5',
        figure: `${label} at ${bigger.products.toLocaleString('en')} products vs at ${small.products}`,
        value: ms(big.medianMs),
        reference: ms(base.medianMs),
        ratio: ratio(big.medianMs / base.medianMs),
        target: '≤ 1.3 ×',
      });
    }

  // Orders lists of people whose orders are few, on a database with many order lines of someone else.
  for (const [username, listPath] of [
    ['buyer', '/orders/orders/my_orders/'],
    ['aggregator', '/orders/orders/seller_orders/'],
  ] as const) {
    const results = [];
    for (const server of [small, large]) {
      const { access } = await login(server, username);
      results.push(
        await measureServer(
          { url: `${server.base}/v1/api${listPath}`, headers: { authorization: `Bearer ${access}` } },
          options,
        ),
      );
    }
    rows.push({
      goal: 'P5',
      figure: `${listPath} of ${username} with 30,000 other order lines vs the seed's`,
      value: ms(results[1].medianMs),
      reference: ms(results[0].medianMs),
      ratio: ratio(results[1].medianMs / results[0].medianMs),
      target: 'linear in orders shown',
    });
  }

  // The console's dashboard: the last 30 days read from an index, with 30,000 orders in them.
  const dashboards = [];
  for (const server of [small, large])
    dashboards.push(
      await measureServer(
        {
          url: `${server.base}/v1/api/admin/dashboard/`,
          headers: { authorization: `Bearer ${server.operatorToken}` },
        },
        options,
      ),
    );
  rows.push({
    goal: 'P5',
    figure: `console dashboard with ${RECENT_ORDERS.toLocaleString('en')} orders in its 30 days vs the seed's`,
    value: ms(dashboards[1].medianMs),
    reference: ms(dashboards[0].medianMs),
    ratio: ratio(dashboards[1].medianMs / dashboards[0].medianMs),
    target: '≤ 1.3 ×',
  });

  progress(`server with ${SIGN_IN_STREAMS} sign-in streams running`);
  // Compressed, as a browser or the app asks: compression shares libuv's thread pool with what else runs there.
  const compressed = (target: Target): Target => ({
    ...target,
    headers: { ...target.headers, 'accept-encoding': 'gzip, deflate, br' },
  });
  const idle = await measureServer(compressed(productPage(large, 1)), options);
  const stream = startStream(
    {
      url: `${large.base}/v1/api/auth/login/`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email_or_username: 'buyer', password: DEMO_PASSWORD }),
    },
    SIGN_IN_STREAMS,
  );
  const startedAt = performance.now();
  const reference = await measureServer(compressed({ url: `${large.base}${large.staticPath}` }), options);
  const first = await measureServer(compressed(productPage(large, 1)), options);
  const logins = await stream.stop();
  const seconds = (performance.now() - startedAt) / 1000;
  const streams = `${SIGN_IN_STREAMS} sign-in streams (${(logins.succeeded / seconds).toFixed(1)}/s answered, ${logins.refused} refused)`;
  rows.push({
    goal: 'P5',
    figure: `product page 1 vs the static file, ${large.products} products, beside ${streams}`,
    value: latency(first),
    reference: latency(reference),
    ratio: ratio(first.medianMs / reference.medianMs),
    target: '≤ 1.5 ×',
  });
  rows.push({
    goal: 'P5',
    figure: `product page 1 beside ${SIGN_IN_STREAMS} sign-in streams vs idle, ${large.products} products`,
    value: ms(first.medianMs),
    reference: ms(idle.medianMs),
    ratio: ratio(first.medianMs / idle.medianMs),
    target: '≤ 1.5 ×',
  });
}

/**
 * Reads finished exports from disk, so both builds must have run before it. It needs no server.
 */
function sizeRows(rows: Row[], webDir: string): void {
  const web = exportSizes(webDir);
  const android = exportSizes(path.join(root, 'dist-bench/android'));
  rows.push({
    goal: 'P2',
    figure: 'web JavaScript: raw, gzip -9, brotli 11',
    value: `${bytes(web.scriptBytes)}, ${bytes(web.scriptGzipBytes)}, ${bytes(web.scriptBrotliBytes)}`,
    target: '≤ 400 KB gzip',
  });
  rows.push({
    goal: 'P2',
    figure: 'icon fonts in the web export: files, bytes',
    value: `${web.fontFiles}, ${bytes(web.fontBytes)}`,
    target: '≤ 60 KB',
  });
  rows.push({
    goal: 'P2',
    figure: 'web export: files, bytes',
    value: `${web.files}, ${bytes(web.totalBytes)}`,
  });
  rows.push({
    goal: 'P2',
    figure: 'Android bundle (Hermes bytecode): raw, gzip -9',
    value: `${bytes(android.scriptBytes)}, ${bytes(android.scriptGzipBytes)}`,
  });
  rows.push({
    goal: 'P2',
    figure: 'Android export: files, bytes (icon fonts: files, bytes)',
    value: `${android.files}, ${bytes(android.totalBytes)} (${android.fontFiles}, ${bytes(android.fontBytes)})`,
  });
}

async function main(): Promise<void> {
  const startedAt = performance.now();
  // Expo's own report goes to stderr with the progress lines; stdout carries only the table. The web build
  // is the one `npm start` serves (it talks to its own origin); Android's bakes in the bench address.
  const stdio: StdioOptions = ['ignore', process.stderr, process.stderr];
  const webDir: string = buildWeb({ log: progress, stdio });
  buildExport({ platform: 'android', outDir: 'dist-bench/android', serverUrl: ORIGIN, log: progress, stdio });
  const rows: Row[] = [];
  sizeRows(rows, webDir);

  progress('starting the bench servers');
  const servers = await startServers(webDir);
  const browsing = servers.sized[1];
  const firstPage = await requestJson(`${browsing.base}/v1/api/product/?${FIRST_PAGE_QUERY}`);
  const first = firstPage.data.results[0];
  const title: string = first.title || first.name;

  const browser = await launchBrowser(ORIGIN, Number(new URL(browsing.base).port));
  try {
    await pageLoads(browser, browsing, title, rows, webDir);
    await scrolling(browser, title, rows);
  } finally {
    await browser.close();
  }
  await lighthouseRow(browsing, rows);
  await serverFigures(servers, rows);

  // The same figures with the market on PostgreSQL, once the SQLite servers have made room.
  const postgres = postgresForBench();
  if (postgres) {
    await serversStopped();
    progress('starting the bench servers on PostgreSQL');
    await serverFigures(await startServers(webDir, postgres), rows, 'PostgreSQL');
  }

  const order = ['P1', 'P2', 'P3', 'P4', 'P5'];
  rows.sort((a, b) => order.indexOf(a.goal) - order.indexOf(b.goal));
  const minutes = ((performance.now() - startedAt) / 60_000).toFixed(1);
  process.stdout.write(
    `\nOrvanta Tarlune benchmark${isQuick ? ' (--quick)' : ''}, ${new Date().toISOString().slice(0, 10)}, ${minutes} min\n\n`,
  );
  process.stdout.write(`${renderTable(rows)}\n`);
}

// Runs on each `process.exit` below, where only synchronous work still happens: sending signals
// and the blocking cluster stop both qualify. After a normal end the servers are already gone and
// only the cluster is left to stop.
process.on('exit', () => {
  stopServers();
  ownCluster?.stop();
});
// A handler replaces the default ending by signal, so it has to exit itself; that exit then
// triggers the handler above, which stops the cluster.
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => {
    stopServers();
    process.exit(1);
  });

main()
  .then(async () => {
    // The wait comes before the exit because the exit handler takes down the cluster, which
    // PostgreSQL servers still need while they drop their databases.
    await serversStopped();
    process.exit(0);
  })
  .catch((error: unknown) => {
    // An Error's stack normally includes its message, so the message alone is used only when there
    // is no stack; any other thrown value is turned into text.
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    stopServers();
    process.exit(1);
  });
