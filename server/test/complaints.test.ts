/*
 * Posts complaints over HTTP to a running test server, checks each answer against the stored rows,
 * and reads the rows back through the listing that operators print. One server and one database
 * serve nearly the whole run and are not reset between tests, so counts are compared before and
 * after, and the listing tests find rows that earlier tests left behind. The last tests start the
 * operators' command as a process of its own and compare what it prints.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { listComplaints } from '../src/complaints/store';
import { createTestDatabase } from '../src/testing';
import { call, count, db, login, sqlRow, sqlRows, startTestServer, type TestServer } from './helpers';

// Its data folder is where the operators' command reads.
let server: TestServer;
beforeAll(async () => {
  // The complaints sent to this server count against one hourly limit, so it is set well above the
  // number sent here; with a low one, later tests would get 429 instead of the answer they check.
  server = await startTestServer({ testHooks: false, settings: { complaintsPerClientPerHour: 100 } });
});
afterAll(() => server.close());

/**
 * A body the server accepts. Each refusal case overrides one field, and an override of undefined
 * drops out when the body becomes JSON, which is how a field is left out.
 */
const complaint = (overrides: Record<string, unknown> = {}) => ({
  complaint_type: 'delivery',
  title: 'Order came late',
  description: 'The potatoes of order 1A2B3C4D arrived three days after the promised date.',
  contact_method: 'phone',
  ...overrides,
});
const send = (body: Record<string, unknown>, token?: string) =>
  call(server, 'POST', '/complaints/', { body, token });

describe('complaints', () => {
  it("stores a signed-in user's complaint with its fields and answers it", async () => {
    const token = await login(server, 'buyer');
    const answer = await send(complaint(), token);
    expect(answer).toEqual({
      status: 201,
      body: {
        id: expect.any(Number),
        ...complaint(),
        user: ((await sqlRow(server, "SELECT id FROM users WHERE username = 'buyer'")) as { id: number }).id,
        created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
      },
    });
    // The answer alone could be an echo of the request, so the row is read back as well.
    expect(
      await sqlRow(
        server,
        'SELECT complaint_type, title, description, contact_method FROM complaints WHERE id = ?',
        answer.body.id,
      ),
    ).toEqual(complaint());
  });

  it("takes a visitor's complaint without a user, and refuses a bad token", async () => {
    expect((await send(complaint({ complaint_type: 'other' }))).body.user).toBeNull();
    // A token that is sent but bad is refused with 401; the sender is not quietly treated as a
    // visitor.
    expect(await send(complaint(), 'not-a-token')).toEqual({
      status: 401,
      body: { detail: 'Invalid or expired token.' },
    });
  });

  // Each row breaks one field, and the whole body is compared, so an error on a second field fails
  // the case too. The lengths sit one outside the limits: 101 for a title of at most 100, 19 and
  // 1001 for a description of 20 to 1000.
  it.each([
    ['without a type', { complaint_type: undefined }, { complaint_type: ['This field is required.'] }],
    [
      'with an unknown type',
      { complaint_type: 'weather' },
      { complaint_type: ['"weather" is not a valid choice.'] },
    ],
    ['with a blank title', { title: '   ' }, { title: ['This field may not be blank.'] }],
    [
      'with a title of 101 characters',
      { title: 't'.repeat(101) },
      { title: ['Ensure this field has no more than 100 characters.'] },
    ],
    [
      'with a description of 19 characters',
      { description: 'd'.repeat(19) },
      { description: ['Ensure this field has at least 20 characters.'] },
    ],
    [
      'with a description of 1001 characters',
      { description: 'd'.repeat(1001) },
      { description: ['Ensure this field has no more than 1000 characters.'] },
    ],
    [
      'with an unknown contact method',
      { contact_method: 'pigeon' },
      { contact_method: ['"pigeon" is not a valid choice.'] },
    ],
    ['with a title that is no text', { title: { text: 'x' } }, { title: ['Not a valid string.'] }],
  ])('refuses one %s with a per-field list and stores nothing', async (_case, overrides, body) => {
    const before = await count(server, 'complaints');
    expect(await send(complaint(overrides))).toEqual({ status: 400, body });
    expect(await count(server, 'complaints')).toBe(before);
  });

  it('takes at most COMPLAINTS_PER_CLIENT_PER_HOUR from one client', async () => {
    // A server of its own, so that using up the limit does not block the other tests. With a limit
    // of 2, the third complaint gets the 429.
    const small = await startTestServer({ settings: { complaintsPerClientPerHour: 2 } });
    try {
      const statuses = [];
      for (let i = 0; i < 3; i += 1)
        statuses.push((await call(small, 'POST', '/complaints/', { body: complaint() })).status);
      expect(statuses).toEqual([201, 201, 429]);
    } finally {
      await small.close();
    }
  });

  it('accepts a description of exactly 20 characters, spaces included', async () => {
    // The text is 20 characters only with its three spaces in a row; collapsed to one they would
    // leave 18, and the answer would be 400.
    expect((await send(complaint({ description: 'Broken   box, sorry.' }))).status).toBe(201);
  });
});

describe('npm run complaints', () => {
  it('lists them newest first, with the user or "visitor" and the contact method', async () => {
    const token = await login(server, 'aggregator');
    await send(
      complaint({ complaint_type: 'billing', title: 'Charged twice', contact_method: 'email' }),
      token,
    );
    const listed = await listComplaints(db(server));
    const titles = [...listed.matchAll(/ {2}Title: (.*)/g)].map((m) => m[1]);
    // The id settles the order of complaints stored in the same millisecond.
    const sent = (
      (await sqlRows(server, 'SELECT title FROM complaints ORDER BY created_at DESC, id DESC')) as {
        title: string;
      }[]
    ).map((r) => r.title);
    expect(titles).toEqual(sent);
    const newest = listed.split('\n\n')[0];
    expect(newest).toMatch(/^#\d+ {2}\d{4}-\d{2}-\d{2}T\S+ {2}Billing Problem\n/);
    expect(newest).toContain('  From: Tashi Dorji (aggregator, ');
    expect(newest).toContain('  Contact by: Email');
    // The complaint sent above is signed in and asks for email, so this line and the next match
    // rows of earlier tests; run alone, this test fails.
    expect(listed).toContain('  From: visitor');
    expect(listed).toContain('  Contact by: Phone Call');
  });

  it('prints control characters escaped, so a complaint cannot clear or overwrite the screen', async () => {
    // ESC [2J clears a terminal and ESC [H moves the cursor home, a carriage return lets later
    // text overwrite the line, U+202E reverses the text direction, and U+0007 rings the bell.
    await send(
      complaint({
        title: 'Refund\u001b[2J\u001b[Hplease',
        description: 'The driver\rwas very kind\u202e and on time \u0007\u0007',
      }),
    );
    const newest = (await listComplaints(db(server))).split('\n\n')[0];
    expect(newest).toContain('  Title: Refund\\x1b[2J\\x1b[Hplease');
    expect(newest).toContain('  | The driver\\x0dwas very kind\\u202e and on time \\x07\\x07');
    // The ranges skip U+000A, since the line breaks between the fields of an entry are wanted.
    expect(newest).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u202e]/);
  });

  // The tool finds the market where the server does: DATABASE_URL, else the file in DATA_DIR.
  const complaintsTool = (dataDir: string, databaseUrl = '') =>
    spawnSync('npm', ['run', '--silent', 'complaints'], {
      cwd: path.resolve(__dirname, '../..'),
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl },
      encoding: 'utf8',
      timeout: 30_000,
    });

  it("reads the server's database like the server", async () => {
    const result = complaintsTool(server.dataDir, server.databaseUrl);
    expect(result.status).toBe(0);
    expect(result.stdout).toBe(await listComplaints(db(server)));
  });

  it('says so when there are none', async () => {
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-empty-'));
    const database = server.engine === 'postgres' ? await createTestDatabase() : undefined;
    const result = complaintsTool(empty, database?.url);
    // The command has ended by now, because spawnSync waits for it. Cleaning up before the check
    // leaves nothing behind when the check fails.
    await database?.drop();
    fs.rmSync(empty, { recursive: true, force: true });
    expect(result.stdout).toBe('No complaints yet.\n');
  });
});
