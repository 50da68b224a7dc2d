/*
 * Guesses at passwords, sign-in codes and password-reset codes over HTTP, in turn and in bursts,
 * and checks when the server stops answering the guesses. Failures, waits and lockouts live in the
 * limit_counters table, so a test that has to get past a wait changes the stored time instead of
 * sleeping. The shared server is reset before each test so that counts start afresh; tests of a
 * limit per client start a server of their own with a small limit. The last tests check that
 * hashing passwords does not hold up other requests.
 */
import crypto from 'node:crypto';

import {
  call,
  DEMO_PASSWORD,
  endCoolDowns,
  setUpServer,
  sqlExec,
  sqlRows,
  startTestServer,
  type TestServer,
} from './helpers';

const server = setUpServer();
beforeEach(() => server.reset());

/** Ends every running lockout, as if its time had passed. */
const endLockouts = () =>
  sqlExec(
    server,
    'UPDATE limit_counters SET locked_until = ? WHERE locked_until IS NOT NULL',
    Date.now() - 1,
  );

/**
 * Asks for a code to be sent. This helper and the two below use the shared server unless given
 * another.
 */
const sendCode = (phone: string, target: TestServer = server) =>
  call(target, 'POST', '/auth/send-login-otp/', { body: { phone_number: phone, full_name: 'Dawa Lhamo' } });
const verifyCode = (phone: string, code: string, target: TestServer = server) =>
  call(target, 'POST', '/auth/verify-login-otp/', { body: { code, phone_number: phone } });
const signIn = (name: string, password: string, target: TestServer = server) =>
  call(target, 'POST', '/auth/login/', { body: { email_or_username: name, password } });

/**
 * Gives a well-formed code that is certain to be wrong: '482913' gives '000000', and '000000'
 * gives '111111'. A random one could happen to be right.
 */
const otherThan = (code: string) => (code === '000000' ? '111111' : '000000');

/** A way in that can be guessed at: what a wrong try and the right one send. */
interface Door {
  /**
   * Fills $name in the titles of the tests that run for each door.
   */
  name: string;
  /** Refusal of a wrong try before the lockout. */
  wrongStatus: number;
  /**
   * The exact text of the first lockout. The test of the second lockout works out its own text by
   * doubling the minutes in this one.
   */
  lockedDetail: string;
  /**
   * Makes wrong() possible, and is called again after a lockout has ended.
   */
  prepare(): Promise<void>;
  wrong(): Promise<{ status: number; body: any }>;
  right(): Promise<{ status: number; body: any }>;
}

const PHONE = '17100001';
const doors: Door[] = [
  {
    name: 'the sign-in code',
    wrongStatus: 400,
    lockedDetail: 'Too many wrong codes. Please try again in 15 minutes.',
    prepare: async () => {
      // A second call within one test would otherwise fall into the wait after the first send and
      // get no new code.
      await endCoolDowns(server);
      await sendCode(PHONE);
    },
    wrong: async () => verifyCode(PHONE, otherThan((await server.readOtp(PHONE))!)),
    right: async () => {
      // A lockout drops the code, so the right one is the one of a fresh send.
      await endCoolDowns(server);
      await sendCode(PHONE);
      // During a lockout the send above may be refused as well; its answer is not looked at, and
      // the test judges this last one.
      return verifyCode(PHONE, (await server.readOtp(PHONE))!);
    },
  },
  {
    name: 'the password',
    wrongStatus: 401,
    lockedDetail: 'Too many failed sign-in attempts. Please try again in 1 minute.',
    prepare: async () => undefined,
    wrong: () => signIn('buyer', 'Wrong@2026'),
    right: () => signIn('buyer', DEMO_PASSWORD),
  },
];

describe.each(doors)('guessing $name', (door) => {
  it('is locked out at the fifth wrong try, with a 429 that says when to try again', async () => {
    await door.prepare();
    const statuses = [];
    // The tries go one after another, so the place of each status in the list is the number of the
    // try.
    for (let i = 0; i < 4; i += 1) statuses.push((await door.wrong()).status);
    expect(statuses).toEqual(Array(4).fill(door.wrongStatus));
    const locked = await door.wrong();
    expect(locked).toEqual({ status: 429, body: { detail: door.lockedDetail } });
  });

  it('refuses even the right answer until the lockout ends, then takes it', async () => {
    await door.prepare();
    for (let i = 0; i < 5; i += 1) await door.wrong();
    // If the right answer got through here, guessing could simply go on during a lockout.
    expect((await door.right()).status).toBe(429);
    await endLockouts();
    expect((await door.right()).status).toBe(200);
  });

  it('locks twice as long the second time', async () => {
    await door.prepare();
    for (let i = 0; i < 5; i += 1) await door.wrong();
    // Only the end time is moved. The number of lockouts stays in the row, and the next one is
    // longer because of it.
    await endLockouts();
    await door.prepare();
    // The count of wrong tries starts again after a lockout: four more are refused in the ordinary
    // way before the fifth locks.
    for (let i = 0; i < 4; i += 1) expect((await door.wrong()).status).toBe(door.wrongStatus);
    // Turns "in 15 minutes" into "in 30 minutes" and "in 1 minute" into "in 2 minutes"; the
    // optional s in the pattern lets it match both forms.
    expect((await door.wrong()).body.detail).toBe(
      door.lockedDetail.replace(/in (\d+) minutes?/, (_, n) => `in ${Number(n) * 2} minutes`),
    );
  });
});

describe('a burst of tries at once', () => {
  const BURST = 40;
  const EMAIL = 'buyer@orvanta.bt';
  // On PostgreSQL half of every burst goes to a second server process on the same database.
  let second: TestServer | undefined;
  beforeAll(async () => {
    if (server.engine === 'postgres') second = await startTestServer({ sameDatabaseAs: server });
  });
  afterAll(() => second?.close());
  // Odd tries go to the second process when there is one, so a burst of 40 is split into 20 and
  // 20.
  const target = (i: number) => (second && i % 2 === 1 ? second : server);

  // The counter is the part of the key before the colon in limit_counters. The first lockout lasts
  // one minute for passwords and 15 minutes, or 900,000 ms, for both kinds of code.
  const bursts = [
    {
      name: 'wrong passwords',
      wrongStatus: 401,
      counter: 'login-fail',
      firstLockoutMs: 60_000,
      prepare: async () => undefined,
      wrong: (i: number) => signIn('buyer', 'Wrong@2026', target(i)),
    },
    {
      name: 'wrong sign-in codes',
      wrongStatus: 400,
      counter: 'sign-in-fail',
      firstLockoutMs: 15 * 60_000,
      prepare: () => sendCode(PHONE).then(() => undefined),
      // The code is read from the first server, which sent it; only the try goes to the chosen
      // process.
      wrong: async (i: number) => verifyCode(PHONE, otherThan((await server.readOtp(PHONE))!), target(i)),
    },
    {
      name: 'wrong password-reset codes',
      wrongStatus: 400,
      counter: 'reset-fail',
      firstLockoutMs: 15 * 60_000,
      prepare: () =>
        call(server, 'POST', '/auth/password-reset/', { body: { email: EMAIL } }).then(() => undefined),
      wrong: async (i: number) =>
        call(target(i), 'POST', '/auth/password-reset/verify/', {
          body: { email: EMAIL, code: otherThan((await server.readResetCode(EMAIL))!) },
        }),
    },
  ];

  it.each(bursts)(
    'of $name gets four wrong answers at most, then 429s, and one lockout of the first length',
    async ({ wrongStatus, counter, firstLockoutMs, prepare, wrong }) => {
      await prepare();
      // All 40 tries are started before any answer is awaited, so they overlap. Counting that read
      // the number and wrote it back in separate steps would let more than four through.
      const answers = await Promise.all(Array.from({ length: BURST }, (_, i) => wrong(i)));
      const statuses = answers.map((answer) => answer.status);
      expect(statuses.filter((status) => status === wrongStatus)).toHaveLength(4);
      expect(statuses.filter((status) => status === 429)).toHaveLength(BURST - 4);
      const rows = await sqlRows<{ locked_until: number; lockouts: number }>(
        server,
        `SELECT locked_until, lockouts FROM limit_counters WHERE key LIKE '${counter}:%'`,
      );
      // All the tries concern one account or number, so they must share one row, even across two
      // processes.
      expect(rows).toHaveLength(1);
      // The 35 tries after the one that locks must not count as further lockouts, or a burst would
      // lengthen its own penalty.
      expect(rows[0].lockouts).toBe(1);
      // The clock is read after the burst, so a lockout of the first length cannot end later than
      // this, while a doubled one would.
      expect(Number(rows[0].locked_until)).toBeLessThanOrEqual(Date.now() + firstLockoutMs);
    },
  );
});

describe('sign-in codes', () => {
  it('keeps the failure count across new codes', async () => {
    await sendCode(PHONE);
    for (let i = 0; i < 3; i += 1) await verifyCode(PHONE, otherThan((await server.readOtp(PHONE))!));
    await endCoolDowns(server);
    await sendCode(PHONE);
    const code = (await server.readOtp(PHONE))!;
    // Three wrong tries went to the first code, so this is the fourth and the next one locks. If a
    // new code cleared the count, each send would buy four more guesses.
    expect((await verifyCode(PHONE, otherThan(code))).status).toBe(400);
    expect((await verifyCode(PHONE, otherThan(code))).status).toBe(429);
  });

  it("refuses a new code within the 59 seconds of the app's countdown, and sends one after", async () => {
    expect((await sendCode(PHONE)).status).toBe(200);
    const first = await server.readOtp(PHONE);
    const again = await sendCode(PHONE);
    expect(again.status).toBe(429);
    // Either number is right, depending on how much of the wait has passed when the server rounds
    // it.
    expect(again.body.detail).toMatch(
      /^A code was sent moments ago\. Please try again in (59|60) seconds\.$/,
    );
    // The refused request must leave the first code as it was, since that is the one the user has
    // received.
    expect(await server.readOtp(PHONE)).toBe(first);
    await endCoolDowns(server);
    expect((await sendCode(PHONE)).status).toBe(200);
  });

  it('sends at most five codes an hour to one number', async () => {
    const statuses = [];
    for (let i = 0; i < 6; i += 1) {
      // Without this the second send would already be refused by the short wait, and the hourly
      // limit would never be reached.
      await endCoolDowns(server);
      statuses.push((await sendCode(PHONE)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
  });

  it('sends a client at most its hourly share of codes, whatever the numbers', async () => {
    const small = await startTestServer({ settings: { otpSendsPerClientPerHour: 3 } });
    try {
      const answers = [];
      // Four different numbers, so none of them comes near its own limit and the fourth is refused
      // because of the client.
      for (const phone of ['17300001', '17300002', '17300003', '17300004'])
        answers.push(await sendCode(phone, small));
      expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 429]);
      expect(answers[3].body.detail).toMatch(/^Too many requests\. Please try again in \d+ minutes?\.$/);
      expect(await small.readOtp('17300004')).toBeUndefined();
    } finally {
      await small.close();
    }
  });

  it('keeps the counters in the database, where every server process sees them', async () => {
    await sendCode(PHONE);
    const rows = (await sqlRows(server, 'SELECT key FROM limit_counters')) as { key: string }[];
    expect(rows.map((r) => r.key.split(':')[0]).sort()).toEqual(
      expect.arrayContaining(['sign-in-resend', 'sign-in-sends']),
    );
    // Subjects are hashed: no phone number in the clear.
    expect(JSON.stringify(rows)).not.toContain(PHONE);
  });
});

describe('password sign-in', () => {
  it('locks an unknown name like a known one, so a lockout tells nothing about accounts', async () => {
    const answers = [];
    for (const name of ['buyer', 'nobody_at_all'])
      for (let i = 0; i < 5; i += 1) answers.push(await signIn(name, 'Wrong@2026'));
    // Places 4 and 9 hold the fifth answer for each name. They must agree in status and text, or
    // the difference would show which name exists.
    expect(answers[4]).toEqual(answers[9]);
  });

  it('backs off a client that fails across many accounts', async () => {
    const small = await startTestServer({ settings: { loginClientMaxFailures: 3 } });
    try {
      const statuses = [];
      // Each account fails only once, far from its own lockout at five, so the 429 on the third
      // try comes from the client's limit of 3.
      for (const name of ['buyer', 'buyer2', 'aggregator'])
        statuses.push((await signIn(name, 'Wrong@2026', small)).status);
      // Even the right password for an account not tried before is refused while the client is
      // held back.
      statuses.push((await signIn('aggregator2', DEMO_PASSWORD, small)).status);
      expect(statuses).toEqual([401, 401, 429, 429]);
    } finally {
      await small.close();
    }
  });

  it('forgets the failures of an account after it signs in', async () => {
    for (let i = 0; i < 4; i += 1) await signIn('buyer', 'Wrong@2026');
    expect((await signIn('buyer', DEMO_PASSWORD)).status).toBe(200);
    // With the earlier four failures still counted, the first of these would be the fifth and
    // would answer 429.
    for (let i = 0; i < 4; i += 1) expect((await signIn('buyer', 'Wrong@2026')).status).toBe(401);
  });
});

describe('password hashing', () => {
  it('never hashes on the event loop, so product lists answer while logins run', async () => {
    // The spy still calls the real function; it only records whether anything used the blocking
    // form of scrypt.
    const sync = jest.spyOn(crypto, 'scryptSync');
    try {
      const finished: string[] = [];
      // Three at once per account: every try is counted before its hash, and an account takes five.
      const accounts = ['buyer', 'buyer2', 'aggregator', 'aggregator2'];
      // Twelve sign-ins over four accounts make three for each, below the five at which an account
      // locks.
      const logins = Array.from({ length: 12 }, (_, i) =>
        signIn(accounts[i % accounts.length], DEMO_PASSWORD).then((answer) => {
          finished.push('login');
          return answer;
        }),
      );
      const lists = Array.from({ length: 5 }, () =>
        call(server, 'GET', '/product/?page=1&limit=10').then((answer) => {
          finished.push('list');
          return answer;
        }),
      );
      const [loginAnswers, listAnswers] = await Promise.all([Promise.all(logins), Promise.all(lists)]);
      expect(loginAnswers.every((a) => a.status === 200)).toBe(true);
      for (const list of listAnswers) {
        expect(list.status).toBe(200);
        expect(list.body.data.results).toHaveLength(10);
      }
      // The lists, sent after the logins, came back before the last login was hashed.
      expect(finished.lastIndexOf('list')).toBeLessThan(finished.lastIndexOf('login'));
      expect(sync).not.toHaveBeenCalled();
    } finally {
      // Otherwise the spy would stay in place for the next test, which calls scryptSync itself.
      sync.mockRestore();
    }
  });

  it('still accepts a hash stored before', async () => {
    // A hash made the way the first version of the server made them: scrypt N=2^14, r=8, p=1, 64 bytes.
    const salt = crypto.randomBytes(16);
    // Hashing synchronously is fine here, as this is the test's own work and not the server's.
    // These settings need 128 × 16384 × 8 bytes, or 16 MiB, which is within Node's default limit
    // of 32 MiB.
    const key = crypto.scryptSync('Old#Pass2020', salt, 64, { N: 16384, r: 8, p: 1 });
    // The stored text carries its own settings, salt and key, separated by dollar signs.
    await sqlExec(
      server,
      "UPDATE users SET password_hash = ? WHERE username = 'buyer2'",
      `scrypt$16384$8$1$${salt.toString('base64')}$${key.toString('base64')}`,
    );
    expect((await signIn('buyer2', 'Old#Pass2020')).status).toBe(200);
  });
});
