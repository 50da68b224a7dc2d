/*
 * Runs the account services against the market server set up by the helpers and checks both sides
 * of each call: the request as the server received it and what the caller gets back. The first
 * group covers successful calls, the second the rejections that must keep their axios response,
 * and the last test searches the captured console output for credentials. Calls go through the
 * real API client, so its token handling and failure logging are exercised too. Signing in by code
 * depends on order: a code must be sent before the market can be asked for it.
 */
import { isAxiosError } from 'axios';

import {
  login,
  logout,
  registerUser,
  type RegistrationRecord,
  sendLoginOtp,
  verifyLoginOtp,
} from '@/api/services/accounts';
import { fetchUserById } from '@/api/services/users';
import { storeLoginRecord } from '@/api/storage';

import { captureConsole, DEMO_PASSWORD, setUpMarket, signInAs, signOut } from './helpers';

// Jest hoists this above the imports, so the services load axios's Node build as well and can send
// real HTTP requests from the test process.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/platform/alert');

/**
 * Accounts must not carry over between tests: `dema_y` is registered in two of them, and the
 * second would be refused as a duplicate.
 */
const market = setUpMarket({ freshEachTest: true });

const registration: RegistrationRecord = {
  role: 'buyer',
  business_name: 'Dema Vegetables',
  contact_person: 'Dema Yangzom',
  phone_number: '17999001',
  email: 'dema@example.bt',
  cid: '10999000001',
  username: 'dema_y',
  password: 'Valley#2026',
  password_confirm: 'Valley#2026',
  address_line_1: 'Olakha, House 3',
  dzongkhag: 'Thimphu',
};

describe('requests as the server sees them', () => {
  // Bodies are compared as exact strings, so a reordered key fails just as a changed value does.
  // Each `call` is a function because the table is built while tests are collected, before a
  // request may be sent.
  it.each([
    {
      operation: 'registerUser',
      call: () => registerUser(registration),
      path: '/registration/register/',
      body: JSON.stringify(registration),
      expectResult: (result: any) => expect(result.data).toMatchObject({ username: 'dema_y', role: 'buyer' }),
    },
    {
      operation: 'login (values unchanged)',
      call: () => login('buyer', DEMO_PASSWORD),
      path: '/auth/login/',
      body: `{"email_or_username":"buyer","password":${JSON.stringify(DEMO_PASSWORD)}}`,
      expectResult: (result: any) => {
        expect(typeof result.data.access).toBe('string');
        expect(result.data.user).toMatchObject({
          username: 'buyer',
          role: 'buyer',
          contact_person: 'Karma Wangmo',
        });
      },
    },
    {
      operation: 'sendLoginOtp (as typed, not trimmed)',
      // The padding must reach the server intact; `verifyLoginOtp` below is the one that trims.
      call: () => sendLoginOtp(' 17100001 ', ' Karma '),
      path: '/auth/send-login-otp/',
      body: '{"phone_number":" 17100001 ","full_name":" Karma "}',
      expectResult: (result: any) => expect(result.message).toBe('OTP sent to your mobile number.'),
    },
  ])(
    '$operation posts its JSON body in order and answers the body',
    async ({ call, path, body, expectResult }) => {
      const result = await call();
      const seen = market.last();
      expect(seen).toMatchObject({ method: 'POST', path, body });
      expect(seen.headers['content-type']).toMatch(/^application\/json/);
      expectResult(result);
    },
  );

  it('verifyLoginOtp sends the code first and both values trimmed, and signs in', async () => {
    await sendLoginOtp('17100001', 'Karma Wangmo');
    const code = await market.readOtp('17100001');

    const answer = await verifyLoginOtp('  17100001 ', ` ${code}  `);

    expect(market.last()).toMatchObject({
      method: 'POST',
      path: '/auth/verify-login-otp/',
      body: `{"code":"${code}","phone_number":"17100001"}`,
    });
    expect(answer.data.user).toMatchObject({ username: 'buyer' });
    expect(typeof answer.data.access).toBe('string');
  });

  it('logout posts with the given token, even once the record is gone, and the token stops working', async () => {
    const record = await signInAs(market, 'buyer');
    // Signing out first leaves the argument as the token's source: `attachToken` keeps an
    // Authorization header that a request brings itself.
    await signOut();

    await expect(logout(record.access)).resolves.toEqual({ message: 'Logged out.' });
    expect(market.last()).toMatchObject({ method: 'POST', path: '/auth/logout/' });
    expect(market.last().headers.authorization).toBe(`Bearer ${record.access}`);

    // Puts the revoked token back in storage so that `attachToken` sends it. Without this the
    // request would carry no token, and its 401 would prove nothing about the logout.
    await storeLoginRecord(record);
    await expect(fetchUserById(record.user.id)).rejects.toMatchObject({ response: { status: 401 } });
  });
});

/** What the API client itself logs for a failure, which a service adds nothing to. */
const CLIENT_LINES = ['API Error:', 'No user data found for protected endpoint:', 'Unauthorized endpoint:'];

describe('failures reach the caller unchanged', () => {
  it.each([
    {
      operation: 'registerUser',
      call: () => registerUser({ ...registration, username: 'buyer' }),
      status: 400,
      data: { username: ['A user with that username already exists.'] },
      line: 'Registration failed:',
    },
    {
      operation: 'sendLoginOtp',
      call: () => sendLoginOtp('123', 'Karma'),
      status: 400,
      data: { phone_number: ['Enter a valid 8-digit mobile number.'] },
      line: 'Sending OTP failed:',
    },
    {
      operation: 'verifyLoginOtp',
      call: () => verifyLoginOtp('17100001', '000000'),
      status: 400,
      line: 'Verifying OTP failed:',
    },
    {
      operation: 'login',
      // With `line` undefined, output beyond the client's own prefixes fails the test. Here the
      // client logs the missing record, the API error and the unauthorized endpoint, since
      // `/auth/login/` is not a public path.
      call: () => login('buyer', 'wrong'),
      status: 401,
      data: { detail: 'Invalid username or password.' },
      line: undefined,
    },
  ])('$operation fails with the server answer', async ({ call, status, data, line }) => {
    // The rejection is kept as a value so the console capture can finish. If the call resolved
    // instead, `failure` would hold the answer and the `isAxiosError` check would fail.
    let failure: unknown;
    const lines = await captureConsole(async () => {
      failure = await call().catch((error: unknown) => error);
    });
    expect(isAxiosError(failure)).toBe(true);
    expect(failure).toMatchObject({ response: { status, ...(data ? { data } : {}) } });
    if (line) expect(lines.some((text) => text.startsWith(line))).toBe(true);
    else expect(lines.filter((text) => !CLIENT_LINES.some((prefix) => text.startsWith(prefix)))).toEqual([]);
  });
});

// Mixes successes with refusals, because each takes a different logging path. Registration comes
// first, since the later logins and the code request use that account's username and phone number.
it('no account diagnostic prints a password, a code or a token', async () => {
  let code = '';
  let token = '';
  const lines = await captureConsole(async () => {
    await registerUser(registration);
    await registerUser(registration).catch(() => undefined);
    await login('dema_y', registration.password);
    await login('dema_y', 'Wrong#Pass1').catch(() => undefined);
    await sendLoginOtp('17999001', 'Dema Yangzom');
    code = await market.readOtp('17999001');
    await verifyLoginOtp('17999001', '999999').catch(() => undefined);
    token = (await verifyLoginOtp('17999001', code)).data.access!;
  });
  // Shows that the capture really recorded service output; otherwise the searches below would pass
  // on an empty list.
  expect(lines.some((text) => text.startsWith('Sending login OTP'))).toBe(true);
  for (const secret of [registration.password, 'Wrong#Pass1', code, token]) {
    expect(lines.filter((text) => text.includes(secret))).toEqual([]);
  }
});
