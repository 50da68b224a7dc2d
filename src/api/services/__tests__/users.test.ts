/*
 * Checks the user services against the market server as one signed-in aggregator: reading the
 * record, updating it as JSON or as a form, being refused someone else's, and proving a phone
 * number by a texted code. The tests share that account and run in order, since the first expects
 * values that the updates then change. The last group signs in new accounts on the device and puts
 * the aggregator's login back when it ends.
 */
import { AnswerError } from '@/api/failure';
import { login, registerUser } from '@/api/services/accounts';
import { fetchUserById, sendNumberCode, updateUserDetails, verifyPhoneNumber } from '@/api/services/users';
import { storeLoginRecord } from '@/api/storage';
import { showAlert } from '@/platform/alert';

import { captureConsole, formOf, partNames, setUpMarket, type SignedIn, signInAs } from './helpers';

jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/platform/alert');

const market = setUpMarket();
let record: SignedIn;
beforeAll(async () => {
  record = await signInAs(market, 'aggregator');
});
beforeEach(() => {
  market.forget();
  // `mockClear` drops recorded calls only, so an alert from one test can't satisfy the check in
  // another.
  jest.mocked(showAlert).mockClear();
});

it('fetchUserById asks for the user path and answers the user record', async () => {
  const user = await fetchUserById(record.user.id);

  expect(market.last()).toMatchObject({ method: 'GET', path: `/user-management/users/${record.user.id}/` });
  expect(user).toMatchObject({
    id: record.user.id,
    username: 'aggregator',
    role: 'aggregator',
    contact_person: 'Tashi Dorji',
    bank: { name: 'Bank of Bhutan' },
    account_number: '100200300',
  });
});

describe('updateUserDetails picks the content type by the kind of body', () => {
  it('sends a plain record as JSON, keys in order, and answers the updated user', async () => {
    let user: Awaited<ReturnType<typeof updateUserDetails>> | undefined;
    const lines = await captureConsole(async () => {
      user = await updateUserDetails(record.user.id, {
        bank_id: 54,
        account_number: '555666777',
        account_name: 'T Dorji',
      });
    });

    const seen = market.last();
    // The body is compared as text, so the key order counts and `54` must stay an unquoted number.
    expect(seen).toMatchObject({
      method: 'PATCH',
      path: `/user-management/users/${record.user.id}/`,
      body: '{"bank_id":54,"account_number":"555666777","account_name":"T Dorji"}',
    });
    expect(seen.headers['content-type']).toMatch(/^application\/json/);
    // Sent as the id `54`, the bank comes back as a whole object with its name.
    expect(user).toMatchObject({ bank: { id: 54, name: 'Bhutan National Bank' }, account_number: '555666777' });
    expect(lines).toContain('Updating user details as application/json');
  });

  it('sends form data as multipart with its picture', async () => {
    const form = formOf(
      { contact_person: 'Tashi P Dorji', dzongkhag: 'Paro' },
      { field: 'profile_image', name: 'me.png' },
    );
    let user: Awaited<ReturnType<typeof updateUserDetails>> | undefined;
    const lines = await captureConsole(async () => {
      user = await updateUserDetails(record.user.id, form);
    });

    const seen = market.last();
    expect(seen.method).toBe('PATCH');
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(partNames(seen.body)).toEqual(['contact_person', 'dzongkhag', 'profile_image']);
    expect(user).toMatchObject({ contact_person: 'Tashi P Dorji', dzongkhag: 'Paro' });
    expect(user?.profile_image_url).toMatch(/^http:\/\/.+\/media\//);
    expect(lines).toContain('Updating user details as multipart/form-data');
  });
});

it("another user's record fails with 403 after the client's Access Denied alert", async () => {
  // Picks an id that is never the own one: own id 1 gives 2, any other gives 1.
  const someoneElse = record.user.id === 1 ? 2 : 1;

  await expect(fetchUserById(someoneElse)).rejects.toMatchObject({ response: { status: 403 } });
  // The alert doesn't swallow the error: the caller still gets the rejection checked above.
  expect(showAlert).toHaveBeenCalledWith(
    'Access Denied',
    'You do not have permission to perform this action.',
  );
});

describe('proving the number of an account registered with a password', () => {
  /** A new account with a typed number, signed in on the device. */
  async function signedInWithTypedNumber(username: string, phone: string, cid: string) {
    await registerUser({
      role: 'buyer',
      business_name: 'Sonam Stores',
      contact_person: 'Sonam Lhamo',
      phone_number: phone,
      email: '',
      cid,
      username,
      password: 'Secret@123',
      password_confirm: 'Secret@123',
      address_line_1: 'Babesa',
      dzongkhag: 'Thimphu',
    });
    // Storing the new login makes the calls that follow go out as this account; the requests made
    // to set it up are then forgotten.
    await storeLoginRecord((await login(username, 'Secret@123')).data);
    market.forget();
  }
  afterAll(() => storeLoginRecord(record));
  // Runs after a failed test too, so a changed answer can't leak into the next one.
  afterEach(() => market.tamper(null));

  it('sendNumberCode texts the own number; verifyPhoneNumber hands on a refusal, then answers the proven record', async () => {
    await signedInWithTypedNumber('sonam_typed', '17666071', '11666000071');
    expect(await sendNumberCode()).toEqual({
      message: 'A code was sent to your mobile number.',
      expires_in: expect.any(Number),
    });
    expect(market.last()).toMatchObject({ method: 'POST', path: '/auth/phone-verification-code/' });
    const code = await market.readOtp('17666071');

    // A real code of `000000` is answered with `111111`, any other with `000000`, so the guess is
    // wrong every time. The same code is used again below, so one refusal must not use it up.
    await expect(verifyPhoneNumber(code === '000000' ? '111111' : '000000')).rejects.toMatchObject({
      response: { status: 400, data: { code: ['Invalid code. Please check the code and try again.'] } },
    });
    // The spaces around the code must be gone from the body that is sent.
    const user = await verifyPhoneNumber(` ${code} `);
    expect(market.last()).toMatchObject({
      method: 'POST',
      path: '/auth/verify-phone/',
      body: JSON.stringify({ code }),
    });
    expect(user).toMatchObject({
      username: 'sonam_typed',
      phone_number: '17666071',
      phone_number_proven: true,
    });
  });

  it('fails on an answer without the record', async () => {
    // Name, phone and cid differ from those of the test above, whose account stays on the same
    // server.
    await signedInWithTypedNumber('dawa_typed', '17666072', '11666000072');
    await sendNumberCode();
    const code = await market.readOtp('17666072');
    // Set only now, so that sending and reading the code still get real answers.
    market.tamper(() => ({ json: { message: 'Your mobile number is verified.' } }));
    await expect(verifyPhoneNumber(code)).rejects.toBeInstanceOf(AnswerError);
  });
});
