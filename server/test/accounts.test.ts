/*
 * Drives the account endpoints of a running server through `call` and checks registration,
 * password sign-in, sign-in by a code sent to a mobile number, and proving a number already on an
 * account. Bodies for sign-up come from `registration`, whose valid defaults a case overrides in
 * the one respect it is about. Answers alone are not trusted for stored state: `count`, `sqlRow`
 * and `sqlExec` read or alter the tables directly, and `server.readOtp` supplies the code that was
 * sent. Apart from the rate-limit case, which starts a stricter server of its own, the cases share
 * `server`. Code flows have a fixed order: end the cool-downs where a number is sent to again,
 * send, read the code, then verify.
 */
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
} from './helpers';

// Many orders or registrations from the one test client.
const server = setUpServer({ registrationsPerClientPerHour: 1000 });

/**
 * The overrides are spread last, so they win over the defaults: `registration({ email: '' })` is
 * the same valid buyer without an e-mail. A case that changes `password` must change
 * `password_confirm` too, or the two no longer match and a second rule can fail.
 */
const registration = (overrides: Record<string, string> = {}) => ({
  role: 'buyer',
  business_name: 'Yangchen Traders',
  contact_person: 'Yangchen Lhamo',
  phone_number: '17888001',
  email: 'yangchen@example.bt',
  cid: '11111111111',
  username: 'yangchen',
  password: 'Secret@123',
  password_confirm: 'Secret@123',
  address_line_1: 'Babesa',
  dzongkhag: 'Thimphu',
  ...overrides,
});

describe('registration', () => {
  it('creates an account that can sign in, with a hashed password', async () => {
    const answer = await call(server, 'POST', '/registration/register/', { body: registration() });
    expect(answer.status).toBe(201);
    expect(answer.body.data).toMatchObject({
      username: 'yangchen',
      role: 'buyer',
      contact_person: 'Yangchen Lhamo',
    });
    // The whole answer is searched as text, so the password would be found at any depth and under
    // any key.
    expect(JSON.stringify(answer.body)).not.toContain('Secret@123');
    const stored = (await sqlRow(
      server,
      'SELECT password_hash FROM users WHERE username = ?',
      'yangchen',
    )) as {
      password_hash: string;
    };
    // The stored value must carry its scheme as a prefix, `scrypt$`. The sign-in at the end then
    // shows that a hash in this form can still be checked against the typed password.
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain('Secret@123');
    await expect(login(server, 'yangchen', 'Secret@123')).resolves.toEqual(expect.any(String));
  });

  // A row holds the field expected to fail, the overrides that break it and the exact message.
  // Several rows sit on an edge: 30 letters are already too many for a user name, `31111111111`
  // has the right length but the wrong first digit, two spaces count as a blank business name, and
  // `~` in `Secret12~` does not count as a special character.
  it.each([
    ['role', { role: 'farmer' }, 'Please select your role'],
    ['cid', { cid: '1234' }, 'CID must be exactly 11 digits'],
    ['cid', { cid: '31111111111' }, 'CID must start with 1 or 2'],
    ['business_name', { business_name: '  ' }, 'Please enter your business name'],
    ['username', { username: 'bad name' }, 'Username can only contain letters, numbers, and underscores'],
    ['username', { username: 'ab' }, 'Username must be at least 3 characters'],
    ['username', { username: 'a'.repeat(30) }, 'Username must be less than 30 characters'],
    ['phone_number', { phone_number: '1712345' }, 'Phone number must be exactly 8 digits'],
    [
      'password',
      { password: 'Secret123', password_confirm: 'Secret123' },
      'Password must contain at least one special character',
    ],
    [
      'password',
      { password: 'Secret12~', password_confirm: 'Secret12~' },
      'Password must contain at least one special character',
    ],
    [
      'password',
      { password: 'secret@123', password_confirm: 'secret@123' },
      'Password must contain at least one uppercase letter',
    ],
    ['password_confirm', { password_confirm: 'Secret@124' }, 'Passwords do not match'],
    ['address_line_1', { address_line_1: '' }, 'This field may not be blank.'],
    ['dzongkhag', { dzongkhag: '' }, 'This field may not be blank.'],
    ['email', { email: 'not-an-address' }, 'Enter a valid email address.'],
  ])('refuses a bad %s with a per-field list', async (field, overrides, message) => {
    // Counted before the request and compared afterwards, so a refusal that still left a row
    // behind would fail.
    const before = await count(server, 'users');
    // The base values differ from the defaults and leave the e-mail out. The overrides come after
    // them, so the e-mail row can still put its malformed address in place.
    const answer = await call(server, 'POST', '/registration/register/', {
      body: registration({
        username: 'fresh_user',
        phone_number: '17888999',
        cid: '12222222222',
        email: '',
        ...overrides,
      }),
    });
    expect(answer.status).toBe(400);
    // The list must hold exactly one message, so a value that breaks one rule may not also report
    // others for the same field.
    expect(answer.body[field]).toEqual([message]);
    expect(await count(server, 'users')).toBe(before);
  });

  // A blank business name is refused for a buyer above, yet accepted here, so that rule depends on
  // the role. The CID starts with 2, the other permitted first digit.
  it('accepts an aggregator without a business name and without an e-mail', async () => {
    const answer = await call(server, 'POST', '/registration/register/', {
      body: registration({
        role: 'aggregator',
        business_name: '',
        email: '',
        username: 'agg_three',
        phone_number: '17888002',
        cid: '21111111112',
      }),
    });
    expect(answer.status).toBe(201);
    expect(answer.body.data.role).toBe('aggregator');
  });

  // Two rows differ from the existing account in letter case alone: `BUYER` clashes with `buyer`,
  // and the e-mail is given with capitals as well. Uniqueness must therefore ignore case for both.
  it.each([
    ['username', { username: 'BUYER' }, 'A user with that username already exists.'],
    ['email', { email: 'Buyer@Orvanta.bt' }, 'A user with this email already exists.'],
    ['phone_number', { phone_number: '17100001' }, 'A user with this phone number already exists.'],
    ['cid', { cid: '10101000001' }, 'A user with this CID already exists.'],
  ])('refuses a %s that is already taken', async (field, overrides, message) => {
    const answer = await call(server, 'POST', '/registration/register/', {
      body: registration({
        username: 'unique_one',
        phone_number: '17888777',
        cid: '12345678901',
        email: '',
        ...overrides,
      }),
    });
    expect(answer.status).toBe(400);
    // The whole body is compared, so the field that clashes must be the sole one reported; the
    // other base values are chosen to be free.
    expect(answer.body).toEqual({ [field]: [message] });
  });

  it('lists every failing field at once', async () => {
    const answer = await call(server, 'POST', '/registration/register/', { body: {} });
    expect(answer.status).toBe(400);
    // `arrayContaining` ignores order and permits further keys, so these fields must be present
    // but others may fail along with them.
    expect(Object.keys(answer.body)).toEqual(
      expect.arrayContaining([
        'role',
        'cid',
        'contact_person',
        'username',
        'phone_number',
        'password',
        'address_line_1',
        'dzongkhag',
      ]),
    );
  });
});

describe('password sign-in', () => {
  // One form field takes either a user name or an e-mail, and `AGGREGATOR` shows that the case of
  // a user name does not matter at sign-in.
  it.each(['buyer', 'buyer@orvanta.bt', 'AGGREGATOR'])(
    'signs in by user name or e-mail (%s)',
    async (name) => {
      const answer = await call(server, 'POST', '/auth/login/', {
        body: { email_or_username: name, password: DEMO_PASSWORD },
      });
      expect(answer.status).toBe(200);
      // `toEqual` allows no keys in `data` beyond these two. `objectContaining` does let `user`
      // have more, which is why the absence of `password_hash` is checked separately.
      expect(answer.body.data).toEqual({
        access: expect.any(String),
        user: expect.objectContaining({ id: expect.any(Number) }),
      });
      expect(answer.body.data.user).not.toHaveProperty('password_hash');
    },
  );

  // The last row is the right password with one space in front. It must fail, which means a
  // password is compared as typed and not trimmed.
  it.each([
    ['a wrong password', 'buyer', 'Wrong@1234'],
    ['an unknown user', 'nobody_here', DEMO_PASSWORD],
    ['a password with extra spaces', 'buyer', ` ${DEMO_PASSWORD}`],
  ])('refuses %s with 401 and a detail', async (_case, name, password) => {
    const answer = await call(server, 'POST', '/auth/login/', {
      body: { email_or_username: name, password },
    });
    // Status and body are compared whole, so a wrong password and an unknown user get the same
    // answer and the caller cannot tell which names exist.
    expect(answer).toEqual({ status: 401, body: { detail: 'Invalid username or password.' } });
  });

  it('stores only a hash of the token, and logout revokes it', async () => {
    const token = await login(server, 'buyer');
    // Looks for a row whose `token_hash` equals the token itself. Were the raw token stored, the
    // count would be 1.
    expect(await count(server, 'tokens', 'token_hash = ?', token)).toBe(0);
    // The token has to work before logout; otherwise the 401 afterwards would not show that logout
    // was what ended it.
    expect((await call(server, 'GET', '/cart/cart/', { token })).status).toBe(200);
    expect(await call(server, 'POST', '/auth/logout/', { token })).toEqual({
      status: 200,
      body: { message: 'Logged out.' },
    });
    expect(await call(server, 'GET', '/cart/cart/', { token })).toEqual({
      status: 401,
      body: { detail: 'Invalid or expired token.' },
    });
  });

  it('refuses an expired token', async () => {
    const token = await login(server, 'buyer');
    // There is no WHERE clause, so this expires every stored token, the one just issued included.
    // The expiry of a token is an ISO text, unlike that of a one-time code, which is set in
    // milliseconds further down.
    await sqlExec(server, "UPDATE tokens SET expires_at = '2000-01-01T00:00:00.000Z'");
    expect((await call(server, 'GET', '/cart/cart/', { token })).status).toBe(401);
  });
});

describe('mobile-code sign-in', () => {
  const send = (phone: string, name = 'Deki Yangzom') =>
    call(server, 'POST', '/auth/send-login-otp/', { body: { phone_number: phone, full_name: name } });
  const verify = (phone: string, code: string) =>
    call(server, 'POST', '/auth/verify-login-otp/', { body: { code, phone_number: phone } });

  it('sends a 6-digit code that never appears in an answer and is stored hashed', async () => {
    // The number is sent with spaces around it, while the code is read back under the bare number,
    // so the server must trim it before use.
    const answer = await send(' 17555001 ');
    expect(answer.status).toBe(200);
    // The code comes from the test server and not from the answer, which must not contain it.
    const code = await server.readOtp('17555001');
    expect(code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(answer.body)).not.toContain(code);
    const stored = (await sqlRow(
      server,
      "SELECT code_hash FROM one_time_codes WHERE purpose = 'sign-in' AND subject = ?",
      '17555001',
    )) as {
      code_hash: string;
    };
    expect(stored.code_hash).not.toContain(code!);
  });

  it('creates a buyer named by the full name for a new number, and signs the same account in next time', async () => {
    await send('17555002', 'Deki Yangzom');
    const first = await verify('17555002', (await server.readOtp('17555002'))!);
    expect(first.status).toBe(200);
    expect(first.body.data.user).toMatchObject({
      role: 'buyer',
      contact_person: 'Deki Yangzom',
      phone_number: '17555002',
    });
    expect(first.body.account_created).toBe(true);
    expect(JSON.stringify(first.body)).not.toContain(await server.readOtp('17555002'));

    // The same number is about to be sent a second code, so the waiting time between sends is
    // ended first.
    await endCoolDowns(server);
    // No name is given this time: it is needed to name a new account, but this number already has
    // one. The same id and `account_created: false` confirm that the account was found again.
    await send('17555002', '');
    const second = await verify('17555002', (await server.readOtp('17555002'))!);
    expect(second.body.data.user.id).toBe(first.body.data.user.id);
    expect(second.body.account_created).toBe(false);
  });

  it('signs an existing account in by its number', async () => {
    await send('17100001', '');
    const answer = await verify('17100001', (await server.readOtp('17100001'))!);
    expect(answer.body.data.user.username).toBe('buyer');
  });

  it('uses a code once', async () => {
    await send('17555003');
    const code = (await server.readOtp('17555003'))!;
    expect((await verify('17555003', code)).status).toBe(200);
    // The same code is repeated unchanged, so the one difference between the 200 and the 400 is
    // that it has already been used.
    expect((await verify('17555003', code)).status).toBe(400);
  });

  it('locks the number out after five wrong codes, even when the right one follows', async () => {
    await send('17555004');
    const code = (await server.readOtp('17555004'))!;
    // The wrong code must differ from the real one even in the rare case that the real one is
    // `000000`; then `111111` is used instead.
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = [];
    // The tries are awaited one by one, so the position in `answers` is the number of the try:
    // indexes 0 to 3 are plain refusals and index 4 is the one that locks.
    for (let i = 0; i < 5; i += 1) answers.push((await verify('17555004', wrong)).body.detail);
    expect(answers.slice(0, 4)).toEqual(Array(4).fill('Invalid code. Please check the code and try again.'));
    expect(answers[4]).toBe('Too many wrong codes. Please try again in 15 minutes.');
    // The correct code now gets 429 and not 200, so the lock is on the number and is applied
    // whatever code is given.
    expect((await verify('17555004', code)).status).toBe(429);
  });

  it('refuses an expired code', async () => {
    await send('17555005');
    // Moves the expiry to one millisecond in the past, in the milliseconds of `Date.now()`. The
    // code itself is left alone, so the correct code is sent below and its age is the sole reason
    // for the refusal.
    await sqlExec(
      server,
      "UPDATE one_time_codes SET expires_at = ? WHERE purpose = 'sign-in' AND subject = ?",
      Date.now() - 1,
      '17555005',
    );
    const answer = await verify('17555005', (await server.readOtp('17555005'))!);
    expect(answer).toEqual({
      status: 400,
      body: { detail: 'The code has expired or was never sent. Please request a new code.' },
    });
  });

  it.each([
    ['a short number', { phone_number: '1755', full_name: 'A B' }, 'phone_number'],
    ['letters', { phone_number: 'abcdefgh', full_name: 'A B' }, 'phone_number'],
  ])('refuses to send for %s', async (_case, body, field) => {
    const answer = await call(server, 'POST', '/auth/send-login-otp/', { body });
    expect(answer.status).toBe(400);
    expect(answer.body[field]).toEqual([expect.any(String)]);
  });

  it('answers the same whether or not the number has an account, with or without a name', async () => {
    const answers = await Promise.all(
      ['17100004', '17555098'].map((phone) =>
        call(server, 'POST', '/auth/send-login-otp/', { body: { phone_number: phone, full_name: '' } }),
      ),
    );
    // Both answers are compared whole, so neither status nor text may reveal an account. Two
    // identical refusals would also be equal, hence the check for 200 that follows.
    expect(answers[1]).toEqual(answers[0]);
    expect(answers[0].status).toBe(200);
  });

  it('refuses a code that is not 6 digits', async () => {
    // The shape is wrong, so the answer is a list under `code`, as for a form field. A well-formed
    // but wrong code gets a `detail` instead.
    const answer = await verify('17555001', '12ab');
    expect(answer).toEqual({ status: 400, body: { code: ['Enter the 6-digit code.'] } });
  });
});

describe('a mobile number', () => {
  // Runs a full code sign-in and returns the answer of the verify step. The order matters:
  // cool-downs are ended so that repeated sign-ins with one number can send again, and the code is
  // read after it has been sent.
  const codeSignIn = async (phone: string, fullName: string) => {
    await endCoolDowns(server);
    await call(server, 'POST', '/auth/send-login-otp/', {
      body: { phone_number: phone, full_name: fullName },
    });
    return call(server, 'POST', '/auth/verify-login-otp/', {
      body: { code: await server.readOtp(phone), phone_number: phone },
    });
  };
  it('typed by a squatter before its owner signs in goes to the owner, who sees nothing of the squatter', async () => {
    const VICTIM = '17666001';
    const squatter = await call(server, 'POST', '/registration/register/', {
      body: registration({
        username: 'squatter',
        phone_number: VICTIM,
        cid: '11666000001',
        email: 'squatter@example.bt',
        password: 'Squat#2027x',
        password_confirm: 'Squat#2027x',
      }),
    });
    expect(squatter.status).toBe(201);
    const squatterToken = await login(server, 'squatter', 'Squat#2027x');
    // Puts something in the squatter's cart, so that the empty cart seen by the owner later shows
    // two separate accounts and not merely an unused one.
    await call(server, 'POST', '/cart/cart/add_item/', {
      token: squatterToken,
      body: { product_id: (await sqlRow<{ id: number }>(server, 'SELECT id FROM products LIMIT 1')).id },
    });

    const owner = await codeSignIn(VICTIM, 'Karma Choden');
    expect(owner.status).toBe(200);
    const ownerUser = owner.body.data.user;
    expect(ownerUser).toMatchObject({
      phone_number: VICTIM,
      contact_person: 'Karma Choden',
      confirms_by_code: true,
    });
    // A different id means that a new account was made for the owner, and the squatter's was not
    // handed over.
    expect(ownerUser.id).not.toBe(squatter.body.data.id);
    // The owner's account is their own: not the squatter's cart, not the squatter's password.
    const ownerCart = await call(server, 'GET', '/cart/cart/', { token: owner.body.data.access });
    expect(ownerCart.body.items).toEqual([]);
    const asOwner = await call(server, 'POST', '/auth/login/', {
      body: { email_or_username: ownerUser.username, password: 'Squat#2027x' },
    });
    expect(asOwner.status).toBe(401);

    // The squatter keeps a name and a password, but not the number, and cannot take it back.
    const squatterNow = await call(server, 'GET', `/user-management/users/${squatter.body.data.id}/`, {
      token: squatterToken,
    });
    // The squatter's earlier token still works for their own account, so losing the number does
    // not end the session; the number is simply blank.
    expect(squatterNow.body).toMatchObject({ username: 'squatter', phone_number: '' });
    // The current password is correct, so the refusal can rest only on the number, which now
    // belongs to someone who proved it.
    const again = await call(server, 'PATCH', `/user-management/users/${squatter.body.data.id}/`, {
      token: squatterToken,
      body: { phone_number: VICTIM, current_password: 'Squat#2027x' },
    });
    expect(again).toEqual({
      status: 400,
      body: { phone_number: ['A user with this phone number already exists.'] },
    });
    // User name and CID are new and the e-mail is empty, which leaves the number as the one
    // possible clash.
    const reRegistered = await call(server, 'POST', '/registration/register/', {
      body: registration({ username: 'squatter_2', phone_number: VICTIM, cid: '11666000002', email: '' }),
    });
    expect(reRegistered.body).toEqual({ phone_number: ['A user with this phone number already exists.'] });

    // The next code sign-in finds the owner's account again.
    expect((await codeSignIn(VICTIM, '')).body.data.user.id).toBe(ownerUser.id);
  });

  it('may be typed by two accounts while neither has proved it', async () => {
    const answers = [];
    for (const [username, cid] of [
      ['typed_one', '11666000011'],
      ['typed_two', '11666000012'],
    ])
      answers.push(
        await call(server, 'POST', '/registration/register/', {
          body: registration({ username, cid, phone_number: '17666011', email: '' }),
        }),
      );
    // Typing a number does not reserve it: both registrations succeed. It becomes exclusive once a
    // code proves it, and then both accounts have it blanked, as the count of 2 shows.
    expect(answers.map((answer) => answer.status)).toEqual([201, 201]);
    expect((await codeSignIn('17666011', 'Pema')).status).toBe(200);
    expect(await count(server, 'users', "username IN ('typed_one', 'typed_two') AND phone_number = ''")).toBe(
      2,
    );
  });
});

describe('Verify number: an account proves the number it holds', () => {
  const PROVEN_ELSEWHERE = 'Another account has already verified this mobile number.';
  const NO_NUMBER = 'Add a mobile number to your account first.';
  /** Registers an account with a password and a typed number; answers its id and a token. */
  const registered = async (username: string, phone: string, cid: string) => {
    const answer = await call(server, 'POST', '/registration/register/', {
      body: registration({ username, phone_number: phone, cid, email: '' }),
    });
    expect(answer.status).toBe(201);
    // Signs in with the default password of `registration`, which the overrides above leave in
    // place.
    return { id: answer.body.data.id as number, token: await login(server, username, 'Secret@123') };
  };
  // The request names no number; the token identifies the account, and the code goes to the number
  // stored there. Cool-downs are ended first because some cases send to the same number more than
  // once.
  const sendCode = async (token: string) => {
    await endCoolDowns(server);
    return call(server, 'POST', '/auth/phone-verification-code/', { token });
  };
  const verify = (token: string, code: string) =>
    call(server, 'POST', '/auth/verify-phone/', { token, body: { code } });
  // Gives a well-formed code sure to differ from the one passed in: `000000` becomes `111111`,
  // anything else becomes `000000`.
  const otherThan = (code: string) => (code === '000000' ? '111111' : '000000');

  it('proves it with the code texted to it, takes it from accounts that only typed it, and code sign-in then finds the account', async () => {
    const PHONE = '17666031';
    const owner = await registered('prover', PHONE, '11666000031');
    await registered('typer', PHONE, '11666000032');
    const before = await call(server, 'GET', `/user-management/users/${owner.id}/`, { token: owner.token });
    expect(before.body.phone_number_proven).toBe(false);

    const sent = await sendCode(owner.token);
    expect(sent).toEqual({
      status: 200,
      body: { message: 'A code was sent to your mobile number.', expires_in: expect.any(Number) },
    });
    const code = (await server.readOtp(PHONE))!;
    // A wrong code is tried before the right one, which shows that a single mistake neither uses
    // up the code nor locks the account out.
    expect(await verify(owner.token, otherThan(code))).toEqual({
      status: 400,
      body: { code: ['Invalid code. Please check the code and try again.'] },
    });
    const proven = await verify(owner.token, code);
    expect(proven.status).toBe(200);
    expect(proven.body).toEqual({
      message: 'Your mobile number is verified.',
      data: expect.objectContaining({ id: owner.id, phone_number: PHONE, phone_number_proven: true }),
    });
    // The other account that had typed this number now has it blank, while the account itself
    // remains.
    expect(await count(server, 'users', "username = 'typer' AND phone_number = ''")).toBe(1);
    expect((await sendCode(owner.token)).body).toEqual({
      phone_number: ['Your mobile number is already verified.'],
    });
    // The password account keeps its number for code sign-ins too: no second account is made.
    const signedIn = await call(server, 'POST', '/auth/send-login-otp/', { body: { phone_number: PHONE } });
    expect(signedIn.status).toBe(200);
    const byCode = await call(server, 'POST', '/auth/verify-login-otp/', {
      body: { code: await server.readOtp(PHONE), phone_number: PHONE },
    });
    expect(byCode.body.data.user.id).toBe(owner.id);
  });

  it('counts wrong codes towards the lockout, however many come at once', async () => {
    const owner = await registered('guesser', '17666035', '11666000035');
    await sendCode(owner.token);
    const code = (await server.readOtp('17666035'))!;
    // All eight guesses are started together. If failures were read and written back without
    // protection, parallel requests could overlook each other and more than four would get the
    // plain 400. The statuses are sorted below because the order of the answers is not fixed.
    const answers = await Promise.all(Array.from({ length: 8 }, () => verify(owner.token, otherThan(code))));
    // CODE_MAX_FAILURES (5): four wrong answers, then the lockout, which also drops the code.
    expect(answers.map((answer) => answer.status).sort()).toEqual([400, 400, 400, 400, 429, 429, 429, 429]);
    // After the lockout even the correct code is refused, and the count that follows confirms the
    // number is still unproven.
    expect((await verify(owner.token, code)).status).toBe(429);
    expect(await count(server, 'users', "username = 'guesser' AND phone_verified_at IS NULL")).toBe(1);
  });

  it('refuses a number another account has proved, before sending and when the code comes back', async () => {
    const late = await registered('late_one', '17666041', '11666000041');
    await sendCode(late.token);
    const code = (await server.readOtp('17666041'))!;
    // As an account from before numbers were proven can hold one that a code-made account proved.
    await registered('holder', '17666042', '11666000042');
    // Set directly in the table, because proving the number through the endpoints would blank it
    // on `late_one` and the two accounts would never hold it together. The holder first registers
    // with another number, 17666042.
    await sqlExec(
      server,
      "UPDATE users SET phone_number = '17666041', phone_verified_at = updated_at WHERE username = 'holder'",
    );
    const refused = { status: 400, body: { phone_number: [PROVEN_ELSEWHERE] } };
    // The code is correct and was sent before the other account proved the number, so ownership
    // must be checked again when the code comes back, not just when it is sent.
    expect(await verify(late.token, code)).toEqual(refused);
    expect(await sendCode(late.token)).toEqual(refused);
    expect(await count(server, 'users', "username = 'late_one' AND phone_verified_at IS NULL")).toBe(1);
  });

  it('proves only the number the code was texted to', async () => {
    const mover = await registered('mover', '17666045', '11666000045');
    await sendCode(mover.token);
    const code = (await server.readOtp('17666045'))!;
    // The number changes between sending and verifying. If the old code were still accepted,
    // 17666046 would count as proven although no code ever reached it.
    const changed = await call(server, 'PATCH', `/user-management/users/${mover.id}/`, {
      token: mover.token,
      body: { phone_number: '17666046', current_password: 'Secret@123' },
    });
    expect(changed.status).toBe(200);
    expect(await verify(mover.token, code)).toEqual({
      status: 400,
      body: { code: ['That code was sent to another number. Please request a new code.'] },
    });
  });

  it('lets one of two accounts proving one number at once have it, the other a 400', async () => {
    const PHONE = '17666051';
    const first = await registered('racer_one', PHONE, '11666000051');
    const second = await registered('racer_two', PHONE, '11666000052');
    await sendCode(first.token);
    // Both codes go to the same number, so the first is read before the second is sent; `readOtp`
    // takes just the number and cannot tell the two accounts apart.
    const firstCode = (await server.readOtp(PHONE))!;
    await sendCode(second.token);
    const secondCode = (await server.readOtp(PHONE))!;

    // Each account sends its own valid code at the same moment, so a refusal comes from the number
    // being taken and not from a bad code.
    const answers = await Promise.all([verify(first.token, firstCode), verify(second.token, secondCode)]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400]);
    const loser = answers.find((answer) => answer.status === 400)!;
    // Refused as taken, or, when the winner had already taken it, as no longer holding a number.
    expect([[PROVEN_ELSEWHERE], [NO_NUMBER]]).toContainEqual(loser.body.phone_number);
    // One row in total holds the number, so the loser's copy is gone; the next count shows that
    // the remaining one is proven.
    expect(await count(server, 'users', `phone_number = '${PHONE}'`)).toBe(1);
    expect(await count(server, 'users', `phone_number = '${PHONE}' AND phone_verified_at IS NOT NULL`)).toBe(
      1,
    );
  });
});

describe('registering at once', () => {
  it('answers a clash on the user name with 400 and its message, whichever request loses the race', async () => {
    // The six requests share the user name alone. Numbers run from 17777000 to 17777005 and the
    // CIDs also end in `i`, so no other field can clash.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        call(server, 'POST', '/registration/register/', {
          body: registration({
            username: 'same_name',
            phone_number: `1777700${i}`,
            cid: `1177770000${i}`,
            email: '',
          }),
        }),
      ),
    );
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 400, 400, 400, 400, 400]);
    // Losers that pass an early check and fail only when the row is written must still get the
    // ordinary field message, not a server error.
    for (const answer of answers.filter((a) => a.status === 400))
      expect(answer.body).toEqual({ username: ['A user with that username already exists.'] });
  });

  it('is limited per client, so that "already exists" cannot be asked without end', async () => {
    // The shared server allows 1000 registrations an hour, far too many to reach here, so this
    // case starts one that allows 3.
    const small = await startTestServer({ settings: { registrationsPerClientPerHour: 3 } });
    try {
      const answers = [];
      // With a limit of 3, tries 0 to 2 get the usual refusal and try 3 gets 429. None of them
      // creates an account, so refused registrations must count towards the limit as well.
      for (let i = 0; i < 4; i += 1)
        answers.push(
          await call(small, 'POST', '/registration/register/', {
            body: registration({ phone_number: '17100001', username: `probe_${i}`, cid: `1188880000${i}` }),
          }),
        );
      expect(answers.slice(0, 3).map((a) => a.body)).toEqual(
        Array(3).fill({ phone_number: ['A user with this phone number already exists.'] }),
      );
      expect(answers[3].status).toBe(429);
      expect(answers[3].body.detail).toMatch(/^Too many requests\. Please try again in \d+ minutes?\.$/);
    } finally {
      // In `finally`, so the extra server is closed even when an expectation above throws.
      await small.close();
    }
  });
});
