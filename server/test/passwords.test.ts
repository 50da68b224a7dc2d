/*
 * Drives the password endpoints over HTTP and checks both the answers and their effect: which
 * sessions survive, which password signs in, and what ends up in the database, the outbox and the
 * logs. The first two groups share one server that is reset before each test, so codes, back-offs
 * and changed passwords do not carry over. A forgotten password passes through three calls in a
 * fixed order: request a code, trade it for a token, then spend the token on a new password. The
 * last group starts its own server, because its log and message channels have to be captured from
 * the start.
 */
import { ConsoleChannel } from '../src/outbox';
import {
  call,
  count,
  DEMO_PASSWORD,
  endCoolDowns,
  login,
  setUpServer,
  sqlExec,
  sqlRow,
  startTestServer,
  type TestServer,
} from './helpers';

const server = setUpServer();
beforeEach(() => server.reset());

/**
 * Has to meet the rules tested below (at least 8 characters, a digit, an uppercase letter) and
 * differ from the demo password, or the sign-in checks could not tell the old one from the new.
 */
const NEW_PASSWORD = 'Fresh#Rice2027';
const signIn = (name: string, password: string) =>
  call(server, 'POST', '/auth/login/', { body: { email_or_username: name, password } });
const changePassword = (token: string, current_password: string, new_password: string) =>
  call(server, 'POST', '/auth/change-password/', { token, body: { current_password, new_password } });

describe('changing the password', () => {
  it('checks the current one, stores the new one and ends the other sessions only', async () => {
    // Two sign-ins give the same account two sessions; the change is then made with the first
    // token, which makes the second the "other" session.
    const [here, elsewhere] = [await login(server, 'buyer'), await login(server, 'buyer')];
    const answer = await changePassword(here, DEMO_PASSWORD, NEW_PASSWORD);
    expect(answer).toEqual({
      status: 200,
      body: { detail: expect.stringContaining('password has been changed') },
    });
    expect((await call(server, 'GET', '/cart/cart/', { token: here })).status).toBe(200);
    expect((await call(server, 'GET', '/cart/cart/', { token: elsewhere })).status).toBe(401);
    expect((await signIn('buyer', DEMO_PASSWORD)).status).toBe(401);
    expect((await signIn('buyer', NEW_PASSWORD)).status).toBe(200);
  });

  // Each new password breaks one rule: "Fresh#Rice" is long enough but has no digit, while
  // "Ab#123" mixes letters, a sign and digits but has six characters. The expected detail
  // therefore shows which check refused it.
  it.each([
    ['a wrong current password', 'Wrong@1234', NEW_PASSWORD, 'Your current password is incorrect.'],
    [
      'a new one without a digit',
      DEMO_PASSWORD,
      'Fresh#Rice',
      'Password must contain at least one numeric digit',
    ],
    ['a new one of six characters', DEMO_PASSWORD, 'Ab#123', 'Password must be at least 8 characters'],
  ])('refuses %s with 400 and its detail, keeping the old password', async (_case, current, next, detail) => {
    const token = await login(server, 'buyer');
    expect(await changePassword(token, current, next)).toEqual({ status: 400, body: { detail } });
    expect((await signIn('buyer', DEMO_PASSWORD)).status).toBe(200);
  });

  // Four wrong passwords get 400 and the fifth gets 429. The sign-in that follows uses the right
  // password and is still refused, which shows that both endpoints look at the same count.
  it('counts wrong current passwords towards the sign-in back-off', async () => {
    const token = await login(server, 'buyer');
    for (let i = 0; i < 4; i += 1)
      expect((await changePassword(token, 'Wrong@1234', NEW_PASSWORD)).status).toBe(400);
    expect((await changePassword(token, 'Wrong@1234', NEW_PASSWORD)).status).toBe(429);
    expect((await signIn('buyer', DEMO_PASSWORD)).status).toBe(429);
  });

  it('needs a token', async () => {
    const answer = await call(server, 'POST', '/auth/change-password/', {
      body: { current_password: DEMO_PASSWORD, new_password: NEW_PASSWORD },
    });
    expect(answer.status).toBe(401);
  });
});

/**
 * Must be the address of the account that signs in as "buyer", since the tests reset by address
 * and then check the result by signing in under that name.
 */
const EMAIL = 'buyer@orvanta.bt';
const requestReset = (email: string) => call(server, 'POST', '/auth/password-reset/', { body: { email } });
const verifyReset = (email: string, code: string) =>
  call(server, 'POST', '/auth/password-reset/verify/', { body: { email, code } });
/**
 * The confirmation defaults to the password itself, so a caller passes a third argument only to
 * choose it separately, as the mismatch case does.
 */
const confirmReset = (token: string, password = NEW_PASSWORD, password_confirm = password) =>
  call(server, 'POST', '/auth/password-reset/confirm/', { body: { token, password, password_confirm } });
/**
 * Gives a well-formed six-digit code that is certain to be wrong: "000000" becomes "111111", and
 * anything else, such as "482913", becomes "000000".
 */
const otherThan = (code: string) => (code === '000000' ? '111111' : '000000');

/** A reset token for the buyer, through the mailed code. */
async function resetToken(): Promise<string> {
  // The request comes first because it creates the code that is read back next. A second call in
  // the same test would meet the cool-down unless endCoolDowns ran in between.
  await requestReset(EMAIL);
  const verified = await verifyReset(EMAIL, (await server.readResetCode(EMAIL))!);
  return verified.body.token;
}

describe('resetting a forgotten password', () => {
  it('goes from a mailed code to a token to a new password, and ends every session', async () => {
    const session = await login(server, 'buyer');
    expect((await requestReset(EMAIL)).status).toBe(200);
    const code = await server.readResetCode(EMAIL);
    expect(code).toMatch(/^\d{6}$/);
    const stored = (await sqlRow(server, "SELECT * FROM one_time_codes WHERE purpose = 'reset'")) as Record<
      string,
      unknown
    >;
    // Searches the whole stored row, whatever its columns, so the plain code may not appear in any
    // of them.
    expect(JSON.stringify(stored)).not.toContain(code);
    // The address is typed with capitals here although the code was requested in lower case, so
    // the lookup must ignore case.
    const verified = await verifyReset('Buyer@Orvanta.bt', code!);
    expect(verified).toEqual({ status: 200, body: { token: expect.any(String) } });
    expect(await confirmReset(verified.body.token)).toEqual({
      status: 200,
      body: { detail: 'Your password has been reset. Please sign in with your new password.' },
    });
    expect((await call(server, 'GET', '/cart/cart/', { token: session })).status).toBe(401);
    expect((await signIn('buyer', DEMO_PASSWORD)).status).toBe(401);
    expect((await signIn('buyer', NEW_PASSWORD)).status).toBe(200);
  });

  it('answers the same whether or not an account has the address, and mails only an account', async () => {
    const answers = [await requestReset(EMAIL), await requestReset('nobody@orvanta.bt')];
    expect(answers[1]).toEqual(answers[0]);
    expect(answers[0].status).toBe(200);
    expect(await server.readResetCode('nobody@orvanta.bt')).toBeUndefined();
    // The cool-down holds for both alike, so it tells nothing either.
    expect([(await requestReset(EMAIL)).status, (await requestReset('nobody@orvanta.bt')).status]).toEqual([
      429, 429,
    ]);
  });

  it('does the same work for an address without an account: a code is kept for it too, which nothing sends', async () => {
    await requestReset('nobody@orvanta.bt');
    expect(
      await count(server, 'one_time_codes', "purpose = 'reset' AND subject = ?", 'nobody@orvanta.bt'),
    ).toBe(1);
    expect(await server.readResetCode('nobody@orvanta.bt')).toBeUndefined();
  });

  it('checks a code for an address without an account like a wrong code, lockout included', async () => {
    await requestReset(EMAIL);
    // The wrong code is derived from the buyer's real one, then sent for both addresses so that
    // the two series of answers can be compared.
    const wrong = otherThan((await server.readResetCode(EMAIL))!);
    await requestReset('nobody@orvanta.bt');
    const known = [];
    const unknown = [];
    // The attempts alternate, yet each address reaches 429 at its own fifth try. With one count
    // for both, the buyer's third try would already have been the fifth wrong code.
    for (let i = 0; i < 5; i += 1) {
      known.push(await verifyReset(EMAIL, wrong));
      unknown.push(await verifyReset('nobody@orvanta.bt', wrong));
    }
    expect(unknown).toEqual(known);
    expect(unknown.map((a) => a.status)).toEqual([400, 400, 400, 400, 429]);
  });

  it('takes an address typed inside other words, as the reset screen does', async () => {
    expect((await requestReset(`my address is ${EMAIL} thanks`)).status).toBe(200);
    expect(await server.readResetCode(EMAIL)).toMatch(/^\d{6}$/);
  });

  it("refuses a new code within the 30 seconds of the screen's countdown", async () => {
    await requestReset(EMAIL);
    const again = await requestReset(EMAIL);
    expect(again.status).toBe(429);
    // Allows 29 as well as 30, because a second may tick over between the two requests.
    expect(again.body.detail).toMatch(
      /^A code was sent moments ago\. Please try again in (29|30) seconds\.$/,
    );
    await endCoolDowns(server);
    expect((await requestReset(EMAIL)).status).toBe(200);
  });

  it('refuses an expired code', async () => {
    await requestReset(EMAIL);
    // Moves the expiry one millisecond into the past instead of waiting. The right code is sent
    // afterwards, so its age is the reason for the refusal.
    await sqlExec(server, "UPDATE one_time_codes SET expires_at = ? WHERE purpose = 'reset'", Date.now() - 1);
    expect(await verifyReset(EMAIL, (await server.readResetCode(EMAIL))!)).toEqual({
      status: 400,
      body: { detail: 'The code has expired or was never sent. Please request a new code.' },
    });
  });

  it('keeps a code valid for 10 minutes', async () => {
    // Read before the request, so the measured lifetime cannot fall below 600,000 ms; the extra
    // 5,000 ms above leaves room for a slow request.
    const before = Date.now();
    await requestReset(EMAIL);
    const { expires_at } = (await sqlRow(
      server,
      "SELECT expires_at FROM one_time_codes WHERE purpose = 'reset'",
    )) as {
      expires_at: number;
    };
    expect(expires_at - before).toBeGreaterThanOrEqual(10 * 60 * 1000);
    expect(expires_at - before).toBeLessThan(10 * 60 * 1000 + 5000);
  });

  it('locks the address out after five wrong codes, across new codes, even for the right one', async () => {
    await requestReset(EMAIL);
    const answers = [];
    // Three wrong tries against the first code and two against the second make five in total. The
    // fifth answers 429, so asking for a new code does not restart the count.
    for (let i = 0; i < 3; i += 1)
      answers.push(await verifyReset(EMAIL, otherThan((await server.readResetCode(EMAIL))!)));
    await endCoolDowns(server);
    await requestReset(EMAIL);
    const code = (await server.readResetCode(EMAIL))!;
    answers.push(await verifyReset(EMAIL, otherThan(code)));
    answers.push(await verifyReset(EMAIL, otherThan(code)));
    expect(answers.map((a) => a.status)).toEqual([400, 400, 400, 400, 429]);
    expect(answers[0].body).toEqual({ detail: 'Invalid code. Please check the code and try again.' });
    expect(answers[4].body).toEqual({ detail: 'Too many wrong codes. Please try again in 15 minutes.' });
    expect((await verifyReset(EMAIL, code)).status).toBe(429);
  });

  it('uses a code once', async () => {
    await requestReset(EMAIL);
    const code = (await server.readResetCode(EMAIL))!;
    expect((await verifyReset(EMAIL, code)).status).toBe(200);
    expect((await verifyReset(EMAIL, code)).status).toBe(400);
  });

  it('uses a reset token once', async () => {
    const token = await resetToken();
    expect((await confirmReset(token)).status).toBe(200);
    // Sends a different password the second time, so that the final sign-in with the first one
    // proves the refused call changed nothing.
    expect(await confirmReset(token, 'Other#Rice2028')).toEqual({
      status: 400,
      body: { detail: 'This password reset has expired or was already used. Please ask for a new code.' },
    });
    expect((await signIn('buyer', NEW_PASSWORD)).status).toBe(200);
  });

  it('gives one of two racing confirmations the token', async () => {
    const token = await resetToken();
    const answers = await Promise.all([
      confirmReset(token, 'First#Rice2027'),
      confirmReset(token, 'Second#Rice2027'),
    ]);
    // Sorted because either request may win; what matters is that one succeeds and the other is
    // refused.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
  });

  it('refuses a reset token that has expired', async () => {
    const token = await resetToken();
    await sqlExec(server, 'UPDATE reset_tokens SET expires_at = ?', Date.now() - 1);
    expect((await confirmReset(token)).status).toBe(400);
    expect((await signIn('buyer', DEMO_PASSWORD)).status).toBe(200);
  });

  it.each([
    ['a mismatch', NEW_PASSWORD, 'Fresh#Rice2028', { password_confirm: ['Passwords do not match'] }],
    [
      'a weak password',
      'fresh#rice2027',
      'fresh#rice2027',
      { password: ['Password must contain at least one uppercase letter'] },
    ],
  ])(
    'refuses %s with the registration format and keeps the token usable',
    async (_case, password, confirmation, body) => {
      const token = await resetToken();
      expect(await confirmReset(token, password, confirmation)).toEqual({ status: 400, body });
      // The same token must still work after the refusal, so the password has to be checked before
      // the token is used up.
      expect((await confirmReset(token)).status).toBe(200);
    },
  );
});

describe('what the server writes during these flows', () => {
  let local: TestServer;
  const lines: string[] = [];
  const outboxLines: string[] = [];
  const consoleLines: string[] = [];
  beforeAll(async () => {
    // One channel serves both texts and mails, so a message sent either way lands in outboxLines.
    // The name hides the global console inside this callback.
    const console = new ConsoleChannel((line) => outboxLines.push(line));
    local = await startTestServer({
      log: (line) => lines.push(line),
      channels: { texts: console, mails: console },
    });
  });
  afterAll(() => local.close());

  it('names the address and the code in one development outbox line, and no secret anywhere else', async () => {
    // Output is collected instead of printed, and true is returned as a stream does when it can
    // take more. The finally block restores both streams even if an assertion fails, or later test
    // output would vanish.
    const out = jest.spyOn(process.stdout, 'write').mockImplementation((chunk) => {
      consoleLines.push(String(chunk));
      return true;
    });
    const err = jest.spyOn(process.stderr, 'write').mockImplementation((chunk) => {
      consoleLines.push(String(chunk));
      return true;
    });
    try {
      const session = (
        await call(local, 'POST', '/auth/login/', {
          body: { email_or_username: 'buyer', password: DEMO_PASSWORD },
        })
      ).body.data.access;
      await call(local, 'POST', '/auth/change-password/', {
        token: session,
        body: { current_password: DEMO_PASSWORD, new_password: NEW_PASSWORD },
      });
      await call(local, 'POST', '/auth/password-reset/', { body: { email: EMAIL } });
      const code = (await local.readResetCode(EMAIL))!;
      // A wrong code first, so that the failing path is logged too. It has to precede the right
      // one, which can be used once.
      await call(local, 'POST', '/auth/password-reset/verify/', {
        body: { email: EMAIL, code: otherThan(code) },
      });
      const token = (
        await call(local, 'POST', '/auth/password-reset/verify/', { body: { email: EMAIL, code } })
      ).body.token;
      const finalPassword = 'Final#Rice2029';
      await call(local, 'POST', '/auth/password-reset/confirm/', {
        body: { token, password: finalPassword, password_confirm: finalPassword },
      });
      await call(local, 'POST', '/complaints/', {
        body: {
          complaint_type: 'other',
          title: 'Hello',
          description: 'A description of twenty.',
          contact_method: 'email',
        },
      });

      // Compares the whole list, so a second message or a differently worded one fails as well.
      expect(outboxLines).toEqual([`[dev outbox] password reset code for ${EMAIL}: ${code}\n`]);
      // One line per request: sign-in, change, reset request, two verifications, confirmation and
      // complaint. Another request added above changes this number.
      expect(lines).toHaveLength(7);
      for (const line of lines)
        expect(JSON.parse(line).msg).toMatch(/^POST \/v1\/api\/[a-z/-]+ \d{3} \d+(\.\d)?ms$/);
      // The outbox lines are left out on purpose, since they are the one place where the address
      // and the code may appear.
      const written = [...lines, ...consoleLines].join('\n');
      for (const secret of [session, DEMO_PASSWORD, NEW_PASSWORD, finalPassword, code, token, EMAIL])
        expect(written).not.toContain(secret);
    } finally {
      out.mockRestore();
      err.mockRestore();
    }
  });
});
