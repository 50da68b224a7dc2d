/*
 * Checks when a production start is refused and how a started production server behaves. Refusals
 * are seen from outside, by running main.ts as a child process, or directly through `readSettings`
 * and `buildApp`. The started server runs against a local SMS gateway and mail server, and what it
 * prints and logs is collected so that tests can search it for secrets. Its tests share accounts
 * and received messages and depend on their order: the sign-in test expects the first text, and
 * the last test takes the gateway down.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';
import { SMTPServer } from 'smtp-server';

import { buildApp, StartRefused } from '../src/app';
import { readSettings, type Settings } from '../src/config';
import { call, startTestServer, type TestServer } from './helpers';

const ROOT = path.resolve(__dirname, '../..');
const SECRET = 'a'.repeat(40);
const PUBLIC_URL = 'https://market.example.bt';
/** Every setting a production start needs but the one a case leaves out. */
const GATEWAYS = {
  SMS_WEBHOOK_URL: 'https://sms.example.bt/send',
  SMTP_URL: 'smtp://mail.example.bt',
  PROOF_SIGNING_SECRET: SECRET,
  PUBLIC_URL,
};
/**
 * Copies the settings minus one, so `without('SMTP_URL')` keeps the other three and a refusal can
 * be put down to the one left out.
 */
const without = (name: keyof typeof GATEWAYS) =>
  Object.fromEntries(Object.entries(GATEWAYS).filter(([key]) => key !== name));

/** A local SMS gateway and mail server that keep what they are given. */
interface Receivers {
  texts: { to: string; text: string }[];
  mails: { to: string; raw: string }[];
  smsUrl: string;
  smtpUrl: string;
  close(): Promise<void>;
}

async function startReceivers(): Promise<Receivers> {
  const texts: Receivers['texts'] = [];
  const mails: Receivers['mails'] = [];
  const gateway = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      // Recorded before the 202 goes out, so a text is in the list by the time the sender has its
      // answer, and tests need not poll for it as they do for mail.
      texts.push(JSON.parse(body));
      response.writeHead(202).end();
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens; hence
  // the wait before the addresses are built.
  await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    onData(stream, session, callback) {
      let raw = '';
      stream.on('data', (chunk) => (raw += chunk));
      stream.on('end', () => {
        for (const to of session.envelope.rcptTo) mails.push({ to: to.address, raw });
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  return {
    texts,
    mails,
    smsUrl: `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/sms`,
    smtpUrl: `smtp://127.0.0.1:${(smtp.server.address() as AddressInfo).port}`,
    close: async () => {
      await new Promise((resolve) => gateway.close(resolve));
      await new Promise((resolve) => smtp.close(() => resolve(undefined)));
    },
  };
}

/** Polls until `done` holds (mail is sent after the answer); gives up after a few seconds. */
async function waitFor(done: () => boolean): Promise<void> {
  // At most 100 waits of 50 ms, about five seconds. Running out raises no error, so the caller has
  // to check the result itself afterwards.
  for (let i = 0; i < 100 && !done(); i += 1) await new Promise((resolve) => setTimeout(resolve, 50));
}

/** Runs main.ts with the given environment; a refused start ends at once, a started one at the time-out. */
function runMain(env: Record<string, string>) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-main-'));
  // Blocks until the child ends. Apart from PATH the environment is built from scratch, so
  // settings in the developer's shell cannot sway a case, and `env` is spread last to override
  // defaults such as NODE_ENV. A server that does start is killed after 20 seconds and leaves a
  // null status, which fails the tests' check for exit code 1.
  const result = spawnSync(path.join(ROOT, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    env: {
      PATH: process.env.PATH,
      NODE_ENV: 'development',
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      ...env,
    },
    encoding: 'utf8',
    timeout: 20_000,
  });
  fs.rmSync(dataDir, { recursive: true, force: true });
  return result;
}

describe('a production start', () => {
  // The first four cases each lack one setting; the last has all four, so the test hooks are what
  // its refusal is about.
  it.each([
    ['no SMS gateway', without('SMS_WEBHOOK_URL'), 'SMS_WEBHOOK_URL is not set'],
    ['no mail server', without('SMTP_URL'), 'SMTP_URL is not set'],
    ['no proof-signing secret', without('PROOF_SIGNING_SECRET'), 'PROOF_SIGNING_SECRET must be set'],
    ['no public address', without('PUBLIC_URL'), 'PUBLIC_URL is not set'],
    ['the test hooks', { ...GATEWAYS, TEST_HOOKS: '1' }, 'TEST_HOOKS=1 is for tests only'],
  ])('is refused with %s, with a message and a failing exit code', (_case, env, message) => {
    const result = runMain({ NODE_ENV: 'production', ...env });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('The server cannot start in production:');
    expect(result.stderr).toContain(message);
    expect(result.stdout).not.toContain('market server on');
  });

  it.each([
    ['LOGIN_MAX_FAILURES', 'many', 'LOGIN_MAX_FAILURES must be a whole number above 0 (got "many").'],
    [
      'PUBLIC_URL',
      'market.example.bt',
      'PUBLIC_URL must be an http(s) address such as https://market.example.bt (got "market.example.bt").',
    ],
  ])('names a setting it cannot read (%s=%s)', (name, value, message) => {
    const result = runMain({ [name]: value });
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toBe(message);
  });

  // In the first case the minimum of 12 exceeds the maximum of 10; in the second the maximum of 24
  // exceeds the limit of 20. Both rules share one message.
  it.each([
    [{ ACCOUNT_NUMBER_MIN_DIGITS: '12', ACCOUNT_NUMBER_MAX_DIGITS: '10' }],
    [{ ACCOUNT_NUMBER_MAX_DIGITS: '24' }],
  ])('refuses account-number digits no number could meet or the field could hold: %j', (env) => {
    expect(() => readSettings(env)).toThrow(
      'ACCOUNT_NUMBER_MIN_DIGITS must not exceed ACCOUNT_NUMBER_MAX_DIGITS, which must not exceed 20.',
    );
  });

  it('lists every problem at once when built in code', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-refused-'));
    const settings = { ...readSettings({}), isProduction: true };
    const build = buildApp({ dataDir, testHooks: true, log: false, settings });
    await expect(build).rejects.toBeInstanceOf(StartRefused);
    // Compared as a list, so the order and the number of problems count too. The same promise is
    // awaited twice, which checks the error's class and its content on a single build.
    await expect(build).rejects.toHaveProperty('problems', [
      expect.stringContaining('TEST_HOOKS'),
      expect.stringContaining('SMS_WEBHOOK_URL'),
      expect.stringContaining('SMTP_URL'),
      expect.stringContaining('PROOF_SIGNING_SECRET'),
      expect.stringContaining('PUBLIC_URL'),
    ]);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});

describe('a production server', () => {
  let receivers: Receivers;
  let server: TestServer;
  const printed: string[] = [];
  const logLines: string[] = [];
  let write: jest.SpyInstance;
  beforeAll(async () => {
    receivers = await startReceivers();
    const settings: Settings = {
      ...readSettings({}),
      isProduction: true,
      smsWebhookUrl: receivers.smsUrl,
      smtpUrl: receivers.smtpUrl,
      proofSigningSecret: SECRET,
      publicUrl: PUBLIC_URL,
    };
    // Set before the server starts, so that its first lines are caught too. Returning true is what
    // a real write answers when the caller may go on writing.
    write = jest.spyOn(process.stdout, 'write').mockImplementation((chunk) => {
      printed.push(String(chunk));
      return true;
    });
    // The channels of the settings: the gateway and the mail server, no console.
    server = await startTestServer({
      settings,
      testHooks: false,
      channels: undefined,
      log: (line) => logLines.push(line),
    });
    // The first real accounts, made the way server/README.md tells an operator to.
    for (const [username, email, phone, cid] of [
      ['sonam_lhamo', 'sonam@example.bt', '17400001', '11400000001'],
      ['tashi_dema', 'tashi@example.bt', '17400002', '11400000002'],
    ]) {
      const made = await call(server, 'POST', '/registration/register/', {
        body: {
          role: 'aggregator',
          business_name: '',
          contact_person: username,
          phone_number: phone,
          email,
          cid,
          username,
          password: 'First#Market2027',
          password_confirm: 'First#Market2027',
          address_line_1: 'Norzin Lam',
          dzongkhag: 'Thimphu',
        },
      });
      if (made.status !== 201) throw new Error(`registration: ${JSON.stringify(made.body)}`);
    }
  });
  afterAll(async () => {
    write.mockRestore();
    await server.close();
    await receivers.close();
  });

  it('texts the sign-in code through the gateway, never to its console or log', async () => {
    const sent = await call(server, 'POST', '/auth/send-login-otp/', {
      body: { phone_number: '17100001', full_name: 'Karma' },
    });
    expect(sent.status).toBe(200);
    // Exactly one text is allowed, so nothing earlier in this block, the registrations included,
    // may send one.
    expect(receivers.texts).toEqual([
      { to: '17100001', text: expect.stringMatching(/sign-in code is \d{6}\./) },
    ]);
    const code = /(\d{6})/.exec(receivers.texts[0].text)![1];
    const verified = await call(server, 'POST', '/auth/verify-login-otp/', {
      body: { code, phone_number: '17100001' },
    });
    expect(verified.status).toBe(200);
    const everything = [...printed, ...logLines].join('\n');
    expect(everything).not.toContain(code);
    expect(everything).not.toContain(verified.body.data.access);
  });

  it('mails the password-reset code through the SMTP server, and the code resets the password', async () => {
    const asked = await call(server, 'POST', '/auth/password-reset/', {
      body: { email: 'sonam@example.bt' },
    });
    expect(asked.status).toBe(200);
    await waitFor(() => receivers.mails.length > 0);
    expect(receivers.mails).toHaveLength(1);
    const mail = receivers.mails[0];
    expect(mail.to).toBe('sonam@example.bt');
    // With the m flag, ^ and $ match at each line of the raw message, so the header has to match
    // as a whole line.
    expect(mail.raw).toMatch(/^Subject: Your Orvanta Tarlune password reset code$/m);
    expect(mail.raw).toMatch(/^From: Orvanta Tarlune <no-reply@orvanta\.bt>$/m);
    const code = /reset code is (\d{6})\./.exec(mail.raw)![1];
    // The code is exchanged for a token, and the token is what the confirmation takes with the new
    // password. Signing in afterwards proves that the password was stored.
    const verified = await call(server, 'POST', '/auth/password-reset/verify/', {
      body: { email: 'sonam@example.bt', code },
    });
    const password = 'Mailed#Rice2027';
    const confirmed = await call(server, 'POST', '/auth/password-reset/confirm/', {
      body: { token: verified.body.token, password, password_confirm: password },
    });
    expect(confirmed.status).toBe(200);
    const signedIn = await call(server, 'POST', '/auth/login/', {
      body: { email_or_username: 'sonam_lhamo', password },
    });
    expect(signedIn.status).toBe(200);
    const everything = [...printed, ...logLines].join('\n');
    for (const secret of [code, verified.body.token, password]) expect(everything).not.toContain(secret);
  });

  it('mails nothing for an address without an account', async () => {
    // Mails from earlier tests stay in the list. With one there already, the wait below is for a
    // second, and only what follows the first is compared.
    const before = receivers.mails.length;
    expect(
      (await call(server, 'POST', '/auth/password-reset/', { body: { email: 'stranger@example.bt' } }))
        .status,
    ).toBe(200);
    // The next mail for a real account arrives after it would have.
    await call(server, 'POST', '/auth/password-reset/', { body: { email: 'tashi@example.bt' } });
    await waitFor(() => receivers.mails.length > before);
    expect(receivers.mails.slice(before).map((m) => m.to)).toEqual(['tashi@example.bt']);
  });

  it('starts with the reference lists and no demo account, product, farmer or order', async () => {
    const market = server.app.market.db;
    // PostgreSQL's driver returns a count as text, hence Number. A missing row would give NaN,
    // which equals none of the expected counts.
    const counted = async (table: string) =>
      Number((await market.one<{ n: number }>(sql`SELECT COUNT(*) AS n FROM ${sql.table(table)}`))?.n);
    for (const table of ['products', 'farmers', 'orders']) expect(await counted(table)).toBe(0);
    // The two accounts registered above are in this table, so it is searched for the demo names
    // instead of being expected empty.
    const demo = await market.all(
      sql`SELECT username FROM users WHERE username IN ('buyer', 'buyer2', 'aggregator', 'aggregator2')`,
    );
    expect(demo).toEqual([]);
    const lists = await call(server, 'GET', '/master-management?type=dzongkhag');
    expect(lists.body.data.results).toHaveLength(20);
    expect(await counted('advertisements')).toBe(3);
    const signIn = await call(server, 'POST', '/auth/login/', {
      body: { email_or_username: 'aggregator', password: 'Tarlune@2026' },
    });
    expect(signIn.status).toBe(401);
  });

  it('builds links from PUBLIC_URL, never from the Host header', async () => {
    const { port } = new URL(server.url);
    const text = await new Promise<string>((resolve, reject) => {
      // Connects to the local address while naming another host, a mismatch that would show up in
      // links built from the request.
      http
        .get(
          { host: '127.0.0.1', port, path: '/v1/api/advertisement/', headers: { Host: 'evil.example' } },
          (response) => {
            let body = '';
            response.on('data', (chunk) => (body += chunk));
            response.on('end', () => resolve(body));
          },
        )
        .on('error', reject);
    });
    const banners = JSON.parse(text).results as { photo: string }[];
    expect(banners).toHaveLength(3);
    for (const banner of banners) expect(banner.photo.startsWith(`${PUBLIC_URL}/media/ads/`)).toBe(true);
    expect(text).not.toContain('evil.example');
  });

  it('has no test hooks', async () => {
    expect((await call(server, 'GET', '/__test__/outbox/?phone=17100001')).status).toBe(404);
  });

  it('answers 503 and keeps no code when the gateway cannot take the text', async () => {
    const down = new Promise<void>((resolve) => receivers.close().then(resolve));
    await down;
    const sent = await call(server, 'POST', '/auth/send-login-otp/', {
      body: { phone_number: '17100004', full_name: 'Sonam' },
    });
    expect(sent).toEqual({
      status: 503,
      body: { detail: 'The code could not be sent just now. Please try again later.' },
    });
    // No other test of this block uses this number, so a row could only come from the request that
    // just failed.
    const kept = await server.app.market.db.one<{ n: number }>(
      sql`SELECT COUNT(*) AS n FROM one_time_codes WHERE subject = '17100004'`,
    );
    expect(Number(kept?.n)).toBe(0);
    // Gives `afterAll` something open to close. The server still holds the addresses of the closed
    // receivers, so a test that needs a text or a mail has to stand before this one.
    receivers = await startReceivers();
  });
});
