/*
 * Tests changing a password while signed in and resetting a forgotten one, against a market server
 * that is fresh for each test. The reset runs in a fixed order: request a code, read it from the
 * mail, exchange it for a token, then confirm a new password with that token. Logging in
 * afterwards proves which password really holds. The last test runs both flows, with failures
 * included, and searches the captured console output for secrets.
 */
import { AnswerError } from '@/api/failure';
import { login } from '@/api/services/accounts';
import {
  changePassword,
  confirmPasswordReset,
  requestPasswordReset,
  verifyPasswordReset,
} from '@/api/services/passwords';

import { captureConsole, DEMO_PASSWORD, setUpMarket, signInAs, signOut } from './helpers';

jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/platform/alert');

/**
 * Tests here change the passwords of the buyer and buyer2 accounts, so shared data would make
 * later sign-ins with the demo password fail.
 */
const market = setUpMarket({ freshEachTest: true });

/**
 * Meets the account rules the tests touch, being longer than eight characters and containing
 * digits, unlike 'abcdef' or 'Fresh#Rice' below.
 */
const NEW_PASSWORD = 'Fresh#Rice2027';
const BUYER2_EMAIL = 'buyer2@orvanta.bt';

/** A reset from the mailed code up to the token, the way the forgotten-password screen goes. */
async function resetToken(typed = BUYER2_EMAIL): Promise<string> {
  // Has to come first, since the code read from the mail exists only after a request. The typed
  // text may differ from the plain address, which is why the mailbox is always read by the
  // constant.
  await requestPasswordReset(typed);
  return verifyPasswordReset(typed, await market.readResetCode(BUYER2_EMAIL));
}

describe('changePassword', () => {
  it('posts both passwords with the bearer token; afterwards only the new one signs in', async () => {
    const record = await signInAs(market, 'buyer');

    const answer = await changePassword(DEMO_PASSWORD, NEW_PASSWORD);

    // Compares the whole body as text, including the order of the two fields.
    expect(market.last()).toMatchObject({
      method: 'POST',
      path: '/auth/change-password/',
      body: JSON.stringify({ current_password: DEMO_PASSWORD, new_password: NEW_PASSWORD }),
    });
    // Must stand before the logins below, because each of them would become the last recorded
    // request.
    expect(market.last().headers.authorization).toBe(`Bearer ${record.access}`);
    expect(answer.detail).toMatch(/password has been changed/);
    // A success message alone would not prove the change, so the old password must now give 401
    // and the new one must sign in.
    await expect(login('buyer', DEMO_PASSWORD)).rejects.toMatchObject({ response: { status: 401 } });
    await expect(login('buyer', NEW_PASSWORD)).resolves.toMatchObject({
      data: { user: { username: 'buyer' } },
    });
  });

  // One row fails on the current password and the other on the new one, 'abcdef' having 6
  // characters where 8 are needed. Both must reach the caller as the server worded them. The first
  // column only feeds the test title.
  it.each([
    ['a wrong current password', 'Wrong@1234', NEW_PASSWORD, 'Your current password is incorrect.'],
    ['a new one the account rules refuse', DEMO_PASSWORD, 'abcdef', 'Password must be at least 8 characters'],
  ])('fails unchanged on %s, with the server detail', async (_case, current, next, detail) => {
    await signInAs(market, 'buyer');
    await expect(changePassword(current, next)).rejects.toMatchObject({
      response: { status: 400, data: { detail } },
    });
  });
});

describe('password reset', () => {
  it('sends the address as typed, exchanges the mailed code for a token and sets the new password once', async () => {
    // Words around the address show that the service sends the text untouched and leaves finding
    // the address to the server. The same text must go along again when the code is checked.
    const typed = `please reset ${BUYER2_EMAIL}`;
    const requested = await requestPasswordReset(typed);
    expect(market.last()).toMatchObject({
      method: 'POST',
      path: '/auth/password-reset/',
      body: JSON.stringify({ email: typed }),
    });
    expect(requested.detail).toMatch(/verification code is on its way/);

    const code = await market.readResetCode(BUYER2_EMAIL);
    const token = await verifyPasswordReset(typed, code);
    expect(market.last()).toMatchObject({
      path: '/auth/password-reset/verify/',
      body: JSON.stringify({ email: typed, code }),
    });
    // Asks only for at least 20 characters without whitespace, so the token's format stays free to
    // change.
    expect(token).toMatch(/^\S{20,}$/);

    const confirmed = await confirmPasswordReset(token, NEW_PASSWORD, NEW_PASSWORD);
    expect(market.last()).toMatchObject({
      path: '/auth/password-reset/confirm/',
      body: JSON.stringify({ token, password: NEW_PASSWORD, password_confirm: NEW_PASSWORD }),
    });
    expect(confirmed.detail).toMatch(/password has been reset/);
    await expect(login('buyer2', NEW_PASSWORD)).resolves.toMatchObject({
      data: { user: { username: 'buyer2' } },
    });

    // The first confirmation used up the token, so a second one with another acceptable password
    // must give 400.
    await expect(confirmPasswordReset(token, 'Other#Rice2028', 'Other#Rice2028')).rejects.toMatchObject({
      response: { status: 400, data: { detail: expect.stringMatching(/expired or was already used/) } },
    });
  });

  // The two replies must be equal, or the form would reveal which addresses have an account.
  it('answers an address without an account just like one with it', async () => {
    const known = await requestPasswordReset(BUYER2_EMAIL);
    const unknown = await requestPasswordReset('nobody@orvanta.bt');
    expect(unknown).toEqual(known);
  });

  it('fails with the 400 of a wrong code', async () => {
    await requestPasswordReset(BUYER2_EMAIL);
    const code = await market.readResetCode(BUYER2_EMAIL);
    // Guarantees a code that differs from the mailed one: 482913 is tried as 000000, and a mailed
    // 000000 as 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    await expect(verifyPasswordReset(BUYER2_EMAIL, wrong)).rejects.toMatchObject({
      response: { status: 400, data: { detail: expect.any(String) } },
    });
  });

  it('fails with the field messages of a new password the rules refuse, keeping the token usable', async () => {
    const token = await resetToken();
    // 'Fresh#Rice' is long enough but has no digit. This refusal arrives as a list of messages
    // under "password", not as a single "detail".
    await expect(confirmPasswordReset(token, 'Fresh#Rice', 'Fresh#Rice')).rejects.toMatchObject({
      response: { status: 400, data: { password: ['Password must contain at least one numeric digit'] } },
    });
    // The same token now succeeds, so a refused password does not use it up and the user need not
    // ask for a new code.
    await expect(confirmPasswordReset(token, NEW_PASSWORD, NEW_PASSWORD)).resolves.toBeTruthy();
  });

  it('refuses a check answered without a token', async () => {
    await requestPasswordReset(BUYER2_EMAIL);
    const code = await market.readResetCode(BUYER2_EMAIL);
    // Set up only after the code was requested and read, so those steps get their real replies and
    // just the check is altered.
    market.tamper(() => ({ json: { token: '' } }));
    await expect(verifyPasswordReset(BUYER2_EMAIL, code)).rejects.toBeInstanceOf(AnswerError);
  });
});

it('no password diagnostic prints a password, a code or a token', async () => {
  // Declared outside the captured function because both values are needed for the search
  // afterwards.
  let code = '';
  let token = '';
  const lines = await captureConsole(async () => {
    await signInAs(market, 'buyer');
    // Failing calls are made on purpose, since errors are logged too. Their rejections are
    // swallowed so that the sequence goes on to the later steps.
    await changePassword('Wrong@1234', NEW_PASSWORD).catch(() => undefined);
    await changePassword(DEMO_PASSWORD, NEW_PASSWORD);
    await signOut();
    await requestPasswordReset(BUYER2_EMAIL);
    code = await market.readResetCode(BUYER2_EMAIL);
    // Again picks a code sure to be wrong. It must come before the correct check, while the code
    // is still waiting to be used.
    await verifyPasswordReset(BUYER2_EMAIL, code === '999999' ? '999998' : '999999').catch(() => undefined);
    token = await verifyPasswordReset(BUYER2_EMAIL, code);
    await confirmPasswordReset(token, 'Fresh#Rice', 'Fresh#Rice').catch(() => undefined);
    await confirmPasswordReset(token, 'Other#Rice2028', 'Other#Rice2028');
  });
  // Proves that the diagnostics were really captured. Without it, the searches below would also
  // pass on an empty log.
  expect(lines.some((text) => text.startsWith('Verifying the password reset code failed:'))).toBe(true);
  for (const secret of [DEMO_PASSWORD, 'Wrong@1234', NEW_PASSWORD, 'Fresh#Rice', code, token]) {
    // Comparing the matching lines with an empty list, instead of testing a boolean, makes a
    // failed run show the line that leaked.
    expect(lines.filter((text) => text.includes(secret))).toEqual([]);
  }
});
