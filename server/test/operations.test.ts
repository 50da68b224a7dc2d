/**
 * What an operator reads: health and readiness, the metrics (and who may read them), and the answers to
 * database faults (503 with Retry-After) and to everything else (500, stack in the log only).
 */
import { readSettings, type Settings } from '../src/config';
import { databaseFault } from '../src/db';
import { DATABASE_BUSY, DATABASE_UNAVAILABLE } from '../src/ops/faults';
import type { Channel } from '../src/outbox';
import { call, db, login, setUpServer, startTestServer, type TestServer } from './helpers';

const TOKEN = 'metrics-token-0123456789abcdef';
/**
 * This server's counters keep running from test to test, so an exact count below depends on what
 * earlier tests requested.
 */
const server = setUpServer();

/**
 * The metrics sit at the server's root, outside the API path that the call helper would put in
 * front. Without a token no Authorization header is sent at all.
 */
const fetchMetrics = (target: TestServer, token?: string) =>
  fetch(`${target.url}/metrics`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });

/** The value of one series in the metrics text, 0 when it is not there. */
function series(text: string, name: string): number {
  // The space after the name makes the match cover the whole series, labels included, so a longer
  // name with the same beginning is not taken for it. The rest of the line is the value:
  // "market_http_requests_in_flight 1" gives 1.
  const line = text.split('\n').find((candidate) => candidate.startsWith(`${name} `));
  return line ? Number(line.slice(name.length + 1)) : 0;
}

describe('health checks', () => {
  it('answers /healthz and /readyz while the database answers, uncached', async () => {
    for (const [path, status] of [
      ['/healthz', 'ok'],
      ['/readyz', 'ready'],
    ]) {
      const response = await fetch(`${server.url}${path}`);
      expect([response.status, await response.json()]).toEqual([200, { status }]);
      expect(response.headers.get('cache-control')).toBe('no-store');
    }
  });

  it('reports not-ready while the process stops, and while the database does not answer', async () => {
    const { lifecycle } = server.app.ops;
    // The flag is set on the running app's own state, and the finally block must clear it or the
    // shared server would go on reporting that it is stopping. Liveness stays at 200 meanwhile:
    // the process is still up, it just should get no new work.
    lifecycle.stopping = true;
    try {
      const stopping = await fetch(`${server.url}/readyz`);
      expect([stopping.status, await stopping.json()]).toEqual([
        503,
        { status: 'stopping', detail: 'The server is shutting down.' },
      ]);
      expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
    } finally {
      lifecycle.stopping = false;
    }
    // Here ping reports a failure by resolving to its text, not by rejecting. The exact comparison
    // of the body below also shows that this text, with its host and port, does not reach the
    // caller.
    const ping = jest.spyOn(db(server), 'ping').mockResolvedValueOnce('connect ECONNREFUSED 10.1.2.3:5432');
    const down = await fetch(`${server.url}/readyz`);
    ping.mockRestore();
    expect([down.status, down.headers.get('retry-after'), await down.json()]).toEqual([
      503,
      '5',
      { status: 'unavailable', detail: 'The database does not answer.' },
    ]);
  });

  it('are in the OpenAPI document, with the metrics', async () => {
    const document = (await call(server, 'GET', '/openapi.json')).body;
    for (const path of ['/healthz', '/readyz', '/metrics']) expect(document.paths[path]?.get).toBeDefined();
  });
});

describe('metrics', () => {
  it('count requests by route and status, their time, and leave out the health checks', async () => {
    // The expected counts of 1 hold because no earlier test in this file requests these two
    // routes. The missing product is counted under the route pattern, so different ids do not each
    // create a series.
    await call(server, 'GET', '/product/?page=1&limit=5');
    await call(server, 'GET', '/product/999999/');
    await fetch(`${server.url}/healthz`);
    const text = await (await fetchMetrics(server)).text();
    expect(
      series(text, 'market_http_requests_total{method="GET",route="/v1/api/product/",status="200"}'),
    ).toBe(1);
    expect(
      series(text, 'market_http_requests_total{method="GET",route="/v1/api/product/:id/",status="404"}'),
    ).toBe(1);
    expect(
      series(text, 'market_http_request_duration_seconds_count{method="GET",route="/v1/api/product/"}'),
    ).toBe(1);
    expect(text).not.toMatch(/route="\/healthz"/);
    // The single request in flight is the reading of the metrics itself.
    expect(series(text, 'market_http_requests_in_flight')).toBe(1);
    // The process's own figures, and the pool where there is one.
    expect(text).toContain('process_resident_memory_bytes');
    if (server.engine === 'postgres')
      expect(text).toMatch(/market_db_pool_connections\{state="total"\} [1-9]/);
  });

  it('count code deliveries by channel and outcome', async () => {
    // Only the channel for texts is replaced, so the e-mail in the same test still goes through
    // and is counted as sent. The server is the test's own, which makes its counters start from
    // nothing.
    const failing: Channel = { send: async () => Promise.reject(new Error('gateway down')) };
    const local = await startTestServer({ channels: { texts: failing } });
    try {
      await call(local, 'POST', '/auth/send-login-otp/', { body: { phone_number: '17100001' } });
      await call(local, 'POST', '/auth/password-reset/', { body: { email: 'buyer@orvanta.bt' } });
      const text = await (await fetchMetrics(local)).text();
      expect(series(text, 'market_deliveries_total{channel="sms",outcome="failed"}')).toBe(1);
      // The helper also gives 0 for a series that is absent, so this passes whether or not the
      // server lists the outcome before it happens.
      expect(series(text, 'market_deliveries_total{channel="sms",outcome="sent"}')).toBe(0);
      expect(series(text, 'market_deliveries_total{channel="email",outcome="sent"}')).toBe(1);
    } finally {
      await local.close();
    }
  });

  // Starts from the defaults that an empty environment gives. The two rows expecting 403 rely on
  // those defaults holding no metrics token.
  const production: Partial<Settings> = {
    ...readSettings({}),
    isProduction: true,
    smsWebhookUrl: 'http://127.0.0.1:9/sms',
    smtpUrl: 'smtp://127.0.0.1:9',
    proofSigningSecret: 's'.repeat(40),
    publicUrl: 'https://market.example.bt',
  };
  // With a token set, the one sent must match in full: an extra character at the end gives 401,
  // the same as sending none. With no token set the answer depends on the mode, open in
  // development and 403 in production even if the caller sends something.
  it.each<[string, Partial<Settings>, string | undefined, number]>([
    ['development without a token set: open', {}, undefined, 200],
    ['a token set, none sent', { metricsToken: TOKEN }, undefined, 401],
    ['a token set, a wrong one sent', { metricsToken: TOKEN }, `${TOKEN}x`, 401],
    ['a token set and sent', { metricsToken: TOKEN }, TOKEN, 200],
    ['production without a token set: refused', production, undefined, 403],
    ['production without a token set, whatever is sent', production, TOKEN, 403],
    ['production with the token', { ...production, metricsToken: TOKEN }, TOKEN, 200],
  ])('are read with the bearer token of METRICS_TOKEN: %s', async (_case, settings, sent, status) => {
    const local = await startTestServer({ settings, testHooks: false });
    try {
      const response = await fetchMetrics(local, sent);
      expect(response.status).toBe(status);
      if (status === 200) {
        expect(response.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
        expect(await response.text()).toContain('# TYPE market_http_requests_total counter');
      } else expect((await response.json()).detail).toMatch(/metrics/i);
    } finally {
      await local.close();
    }
  });
});

describe('database faults', () => {
  // Most failures are told apart by their code, which may come from PostgreSQL, SQLite or the
  // network layer. The pool timeout and the ended connection carry no code, so their message has
  // to decide. Undefined means that the failure is no database fault.
  it.each([
    [
      'a refused connection',
      { code: 'ECONNREFUSED', message: 'connect ECONNREFUSED 127.0.0.1:5432' },
      'unavailable',
    ],
    [
      'PostgreSQL shutting down',
      { code: '57P01', message: 'terminating connection due to administrator command' },
      'unavailable',
    ],
    [
      'PostgreSQL starting up',
      { code: '57P03', message: 'the database system is starting up' },
      'unavailable',
    ],
    ['a broken connection', { code: '08006', message: 'connection failure' }, 'unavailable'],
    ['the pool out of time', { message: 'timeout exceeded when trying to connect' }, 'unavailable'],
    ['a connection that ended', { message: 'Connection terminated unexpectedly' }, 'unavailable'],
    ['too many connections', { code: '53300', message: 'sorry, too many clients already' }, 'unavailable'],
    [
      'a statement timeout',
      { code: '57014', message: 'canceling statement due to statement timeout' },
      'busy',
    ],
    ['a serialization failure', { code: '40001', message: 'could not serialize access' }, 'busy'],
    ['a deadlock', { code: '40P01', message: 'deadlock detected' }, 'busy'],
    ['SQLite locked for too long', { code: 'SQLITE_BUSY', message: 'database is locked' }, 'busy'],
    ['a full disk', { code: 'SQLITE_FULL', message: 'database or disk is full' }, 'unavailable'],
    ['a unique clash', { code: '23505', message: 'duplicate key value' }, undefined],
    [
      'a plain programming error',
      { message: "Cannot read properties of undefined (reading 'id')" },
      undefined,
    ],
  ])('tells %s', (_case, fields, fault) => {
    // Copies the fields onto a real Error, so a case without a code leaves that property missing,
    // not empty.
    expect(databaseFault(Object.assign(new Error(fields.message), fields))).toBe(fault);
  });

  it.each([
    [
      'unavailable',
      Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' }),
      DATABASE_UNAVAILABLE,
    ],
    [
      'busy',
      Object.assign(new Error('canceling statement due to statement timeout'), { code: '57014' }),
      DATABASE_BUSY,
    ],
  ])('answers a database that is %s with 503, Retry-After and a detail', async (_case, error, detail) => {
    // Signing in comes before the spy is set: the mocked rejection is used up by the next call of
    // one, which has to belong to the cart request.
    const token = await login(server, 'buyer');
    const query = jest.spyOn(db(server), 'one').mockRejectedValueOnce(error);
    const response = await fetch(`${server.apiUrl}/cart/cart/`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    // Restored before the expectations, so a failing one cannot leave the spy on the server that
    // the other tests share.
    query.mockRestore();
    expect([response.status, response.headers.get('retry-after'), await response.json()]).toEqual([
      503,
      '5',
      { detail },
    ]);
  });

  it('answers any other failure with 500, its stack in the log and not in the answer', async () => {
    const lines: string[] = [];
    const local = await startTestServer({ log: (line) => lines.push(line) });
    try {
      const token = await login(local, 'buyer');
      // The code is not one that counts as a database fault, so this takes the general path to a
      // 500. The detail holds a phone number, as a database error may quote row values, to show
      // that it stays out of the log.
      const failure = Object.assign(new Error('relation "cart" is odd'), {
        code: 'XX000',
        detail: 'Key (phone)=(17100001)',
      });
      const query = jest.spyOn(db(local), 'one').mockRejectedValueOnce(failure);
      const answer = await call(local, 'GET', '/cart/cart/', { token });
      query.mockRestore();
      expect(answer).toEqual({ status: 500, body: { detail: 'Something went wrong on the server.' } });
      // Every collected line is parsed, so a log line that is not JSON would fail the test here.
      const logged = lines.map((line) => JSON.parse(line)).find((entry) => entry.msg === 'request failed');
      expect(logged).toMatchObject({
        level: 'error',
        err: { message: 'relation "cart" is odd', code: 'XX000' },
      });
      expect(logged.err.stack).toContain('relation "cart" is odd');
      // Searches all the lines, not just the failure's entry, so the number may not turn up
      // anywhere in the log.
      expect(lines.join('\n')).not.toContain('17100001');
      const text = await (await fetchMetrics(local)).text();
      expect(series(text, 'market_server_errors_total{kind="internal"}')).toBe(1);
    } finally {
      await local.close();
    }
  });
});
