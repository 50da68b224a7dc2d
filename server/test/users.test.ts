/*
 * Tests reading and changing a user's own record over HTTP: profile fields, picture, bank details,
 * and the proof asked for before an e-mail address or mobile number changes. The first group uses
 * the file's common server and often compares database rows or counts before and after a refused
 * request, because the answer alone would not show a partial save. The second group starts a
 * server of its own, whose mails land in an array, and resets it before each test. There a change
 * goes through `patch`, `stored` reads the row behind it, and `mails` shows who was told.
 */
import type { Message } from '../src/outbox';
import {
  call,
  count,
  DEMO_PASSWORD,
  endCoolDowns,
  form,
  jpegBytes,
  login,
  loginByPhone,
  setUpServer,
  sqlRow,
  startTestServer,
  type TestServer,
  userId,
} from './helpers';

/** Polls until `done` holds (a notice goes out after the answer); gives up after a few seconds. */
async function waitFor(done: () => boolean): Promise<void> {
  // 100 turns of 50 ms make about 5 seconds. Running out of turns does not throw, so the
  // expectation that follows the call has to report the failure.
  for (let i = 0; i < 100 && !done(); i += 1) await new Promise((resolve) => setTimeout(resolve, 50));
}

const server = setUpServer();

describe('own user record', () => {
  it('answers every field the profile screens read, bank as {id, name}', async () => {
    const token = await login(server, 'aggregator');
    const id = await userId(server, 'aggregator');
    const answer = await call(server, 'GET', `/user-management/users/${id}/`, { token });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(
      expect.objectContaining({
        id,
        username: 'aggregator',
        email: 'aggregator@orvanta.bt',
        phone_number: '17100002',
        contact_person: 'Tashi Dorji',
        business_name: 'Dorji Agro Collective',
        address_line_1: expect.any(String),
        address_line_2: '',
        dzongkhag: 'Thimphu',
        profile_image: null,
        profile_image_url: null,
        role: 'aggregator',
        role_display: 'Aggregator',
        full_name: 'Tashi Dorji',
        bank: { id: expect.any(Number), name: 'Bank of Bhutan' },
        account_number: '100200300',
        account_name: 'Tashi Dorji',
      }),
    );
    // `objectContaining` lets further fields pass, so the ones that must stay out of the answer
    // are checked by name.
    expect(answer.body).not.toHaveProperty('password_hash');
    expect(answer.body).not.toHaveProperty('cid');
  });

  // The form also sends the username and number the buyer already has, which must not be refused
  // as taken by another user. The dzongkhag goes in as "paro" and comes back in its listed
  // spelling, "Paro".
  it('updates account details from a multipart form with a picture', async () => {
    const token = await login(server, 'buyer');
    const id = await userId(server, 'buyer');
    const answer = await call(server, 'PATCH', `/user-management/users/${id}/`, {
      token,
      body: form(
        {
          username: 'buyer',
          email: 'karma@example.bt',
          phone_number: '17100001',
          contact_person: 'Karma Wangmo',
          business_name: 'Wangmo Store',
          address_line_1: 'Norzin Lam',
          address_line_2: 'Flat 3',
          dzongkhag: 'paro',
          // A new address needs the password.
          current_password: DEMO_PASSWORD,
        },
        [['profile_image', jpegBytes(), 'me.jpg']],
      ),
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      email: 'karma@example.bt',
      address_line_2: 'Flat 3',
      dzongkhag: 'Paro',
      business_name: 'Wangmo Store',
    });
    // The stored name is 32 hexadecimal digits; nothing of the uploaded "me.jpg" is kept but the
    // kind of file.
    expect(answer.body.profile_image).toMatch(/^\/media\/profiles\/[0-9a-f]{32}\.jpg$/);
    // Two forms of one address: the path on the server, and the same path with the server's own
    // address in front.
    expect(answer.body.profile_image_url).toBe(server.url + answer.body.profile_image);
  });

  it('updates bank details from JSON and answers the bank as {id, name}', async () => {
    const token = await login(server, 'aggregator2');
    const id = await userId(server, 'aggregator2');
    const banks = (await call(server, 'GET', '/master-management?type=bank')).body.data.results;
    // The bank is sent as `bank_id` but answered as an object under `bank`, equal to its entry in
    // the bank list. The account number has nine digits, the fewest allowed.
    const answer = await call(server, 'PATCH', `/user-management/users/${id}/`, {
      token,
      body: { bank_id: banks[1].id, account_number: '200108840', account_name: 'Pema Choden' },
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      bank: banks[1],
      account_number: '200108840',
      account_name: 'Pema Choden',
    });
  });

  // An empty account number is accepted here together with a null bank, although a number that is
  // given needs at least 9 digits.
  it('removes the bank details when no bank is sent', async () => {
    const token = await login(server, 'aggregator2');
    const id = await userId(server, 'aggregator2');
    const answer = await call(server, 'PATCH', `/user-management/users/${id}/`, {
      token,
      body: { bank_id: null, account_number: '', account_name: '' },
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ bank: null, account_number: '', account_name: '' });
  });

  // The limits are those that the refusals of account numbers below name, 9 to 16. They come with
  // the bank list alone; the list of units has no such entry.
  it('tells the app, with the bank list, how many digits an account number has', async () => {
    const banks = await call(server, 'GET', '/master-management?type=bank');
    expect(banks.body.data.account_number).toEqual({ min_digits: 9, max_digits: 16 });
    const units = await call(server, 'GET', '/master-management?type=uom');
    expect(units.body.data.account_number).toBeUndefined();
  });

  it('never changes the role', async () => {
    const token = await login(server, 'buyer2');
    const answer = await call(server, 'PATCH', `/user-management/users/${await userId(server, 'buyer2')}/`, {
      token,
      body: { role: 'aggregator' },
    });
    // The status is left unchecked: what counts is that the record in the answer still says buyer.
    expect(answer.body.role).toBe('buyer');
  });

  // The first column is the key the message must stand under, so several rows may share a field.
  // Lengths lie one step outside the range: 7 digits for a phone number that needs 8, 17 for an
  // account number that may have 16. The taken username, e-mail address and number all belong to
  // the aggregator, not to the user who sends them. Wrong types, such as a list for a username,
  // must get a message as well.
  it.each([
    ['phone_number', { phone_number: '1234567' }, 'Please enter a valid phone number (8-15 digits)'],
    ['username', { username: 'aggregator' }, 'A user with that username already exists.'],
    ['email', { email: 'aggregator@orvanta.bt' }, 'A user with this email already exists.'],
    ['phone_number', { phone_number: '17100002' }, 'A user with this phone number already exists.'],
    ['bank_id', { bank_id: 99999 }, 'Invalid bank.'],
    ['bank_id', { bank_id: 'first' }, 'A valid integer is required.'],
    ['account_number', { account_number: '12 34' }, 'Account number should contain only numbers'],
    ['account_number', { account_number: '12' }, 'Account number must have 9 to 16 digits'],
    ['account_number', { account_number: '12345678901234567' }, 'Account number must have 9 to 16 digits'],
    ['dzongkhag', { dzongkhag: 'Atlantis' }, '"Atlantis" is not a known dzongkhag.'],
    ['username', { username: ['a', 'list'] }, 'Not a valid string.'],
  ])('refuses a bad %s with a per-field list and changes nothing', async (field, body, message) => {
    const token = await login(server, 'buyer2');
    const id = await userId(server, 'buyer2');
    // The whole row as text, so that a change in any column is noticed, not just in the one sent.
    const before = JSON.stringify(await sqlRow(server, 'SELECT * FROM users WHERE id = ?', id));
    const answer = await call(server, 'PATCH', `/user-management/users/${id}/`, { token, body });
    // An exact match: no other field may be reported along with the bad one.
    expect(answer).toEqual({ status: 400, body: { [field]: [message] } });
    expect(JSON.stringify(await sqlRow(server, 'SELECT * FROM users WHERE id = ?', id))).toBe(before);
  });

  it('refuses a profile picture that is not an image', async () => {
    const token = await login(server, 'buyer2');
    // Counted rather than expected to be zero, since another test in this group saves a picture
    // for the buyer.
    const before = await count(server, 'users', 'profile_image IS NOT NULL');
    // A good address goes along with the bad picture, to show that one refused field keeps the
    // others from being saved too.
    const answer = await call(server, 'PATCH', `/user-management/users/${await userId(server, 'buyer2')}/`, {
      token,
      body: form({ address_line_1: 'Changed' }, [['profile_image', Buffer.from('plain text'), 'me.jpg']]),
    });
    expect(answer.status).toBe(400);
    expect(answer.body.profile_image).toEqual([expect.stringContaining('Upload a valid image')]);
    expect(await count(server, 'users', 'profile_image IS NOT NULL')).toBe(before);
    // Looks for the address in every user's row, so a partial save would be found wherever it
    // landed.
    expect(await count(server, 'users', "address_line_1 = 'Changed'")).toBe(0);
  });
});

describe('changing the e-mail address or the mobile number', () => {
  // Filled by the mail channel of `own`. The channel and the tests hold this same array, so it is
  // emptied in place between tests and never replaced.
  const mails: Message[] = [];
  let own: TestServer;
  beforeAll(async () => {
    // Texts are thrown away, and a test that needs a code reads it with `readOtp`. The `void`
    // drops the length that `push` returns, as a channel's `send` answers nothing.
    own = await startTestServer({
      channels: { texts: { send: async () => undefined }, mails: { send: async (m) => void mails.push(m) } },
    });
  });
  afterAll(() => own.close());
  // Each test begins with the users as they were at first, so one that changes the buyer's address
  // does not disturb the next that expects the old one.
  beforeEach(async () => {
    await own.reset();
    mails.length = 0;
  });

  // Without a token it signs in by username. An account made by a code sign-in has no password for
  // that, so its test hands in the token it already holds.
  const patch = async (username: string, body: Record<string, string>, token?: string) =>
    call(own, 'PATCH', `/user-management/users/${await userId(own, username)}/`, {
      token: token ?? (await login(own, username)),
      body,
    });
  // Read from the database, to see what was really saved and when the number was proven.
  const stored = (username: string) =>
    sqlRow<{ email: string; phone_number: string; phone_verified_at: string | null }>(
      own,
      'SELECT email, phone_number, phone_verified_at FROM users WHERE username = ?',
      username,
    );

  it.each([
    ['e-mail address', { email: 'thief@example.bt' }],
    ['mobile number', { phone_number: '17999001' }],
  ])(
    'refuses a new %s without the current password, or with a wrong one, and changes nothing',
    async (_what, change) => {
      const before = await stored('buyer');
      // A missing password and a wrong one get different messages under the same key,
      // `current_password`.
      expect(await patch('buyer', change)).toEqual({
        status: 400,
        body: {
          current_password: ['Enter your current password to change your e-mail address or mobile number.'],
        },
      });
      expect(await patch('buyer', { ...change, current_password: 'Wrong@2026' })).toEqual({
        status: 400,
        body: { current_password: ['Your current password is incorrect.'] },
      });
      // Compared after both attempts, so neither may have touched the address, the number or the
      // time it was proven.
      expect(await stored('buyer')).toEqual(before);
      expect(mails).toEqual([]);
    },
  );

  it('takes a new address with the password and tells the old address', async () => {
    const answer = await patch('buyer', { email: 'karma.w@example.bt', current_password: DEMO_PASSWORD });
    expect(answer.status).toBe(200);
    expect(answer.body.email).toBe('karma.w@example.bt');
    // The mail goes out after the answer, so looking at once could find the array still empty.
    await waitFor(() => mails.length > 0);
    // Exactly one mail, sent to the address that was replaced and naming the new one, so that its
    // owner learns of the change.
    expect(mails).toEqual([
      expect.objectContaining({
        to: 'buyer@orvanta.bt',
        text: expect.stringContaining('was changed to karma.w@example.bt'),
      }),
    ]);
  });

  it('holds a new number unproven until a code sign-in proves it', async () => {
    // The number has to be proven at the start, or the null found after the change would show
    // nothing.
    expect((await stored('buyer2')).phone_verified_at).not.toBeNull();
    const answer = await patch('buyer2', { phone_number: '17999002', current_password: DEMO_PASSWORD });
    expect(answer.status).toBe(200);
    expect(await stored('buyer2')).toMatchObject({ phone_number: '17999002', phone_verified_at: null });
  });

  // The number is the one the buyer already has, and the address differs only in capitals, so
  // neither counts as a change and no password is asked for. The new address line is saved in the
  // same request.
  it('needs nothing more for the other fields, or for the same address in other letters', async () => {
    const answer = await patch('buyer', {
      email: 'BUYER@orvanta.bt',
      phone_number: '17100001',
      address_line_2: 'Near the clock tower',
    });
    expect(answer.status).toBe(200);
    expect(answer.body.address_line_2).toBe('Near the clock tower');
  });

  it('confirms with a texted code for an account made by a code sign-in, which has no password', async () => {
    const token = await loginByPhone(own, '17999003', 'Deki Wangmo');
    // The account was made during the sign-in, so its username is looked up by the number.
    const me = await sqlRow<{ username: string }>(
      own,
      "SELECT username FROM users WHERE phone_number = '17999003'",
    );
    const change = { email: 'deki@example.bt' };
    // Having no password, the account is asked for a code instead: the refusal stands under
    // `confirmation_code`, not `current_password`.
    expect(await patch(me.username, change, token)).toEqual({
      status: 400,
      body: {
        confirmation_code: [
          'Enter the code we texted to your mobile number to change your e-mail address or mobile number.',
        ],
      },
    });
    // The sign-in has just used a code for this number; ending the waiting time lets the next one
    // be asked for straight away.
    await endCoolDowns(own);
    const sent = await call(own, 'POST', '/auth/confirmation-code/', { token });
    expect(sent.status).toBe(200);
    const code = (await own.readOtp('17999003'))!;
    // Certain to differ from the real code: "000000" is wrong unless it happens to be the code
    // itself, and then "111111" is taken.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await patch(me.username, { ...change, confirmation_code: wrong }, token)).body).toEqual({
      confirmation_code: ['Invalid code. Please check the code and try again.'],
    });
    // The right code still works after one wrong try, so a single mistake does not use it up.
    const answer = await patch(me.username, { ...change, confirmation_code: code }, token);
    expect(answer.status).toBe(200);
    // `confirms_by_code` stays true after the change, as the account still has no password to
    // confirm with.
    expect(answer.body).toMatchObject({ email: 'deki@example.bt', confirms_by_code: true });
    // Used once.
    expect(
      (await patch(me.username, { email: 'other@example.bt', confirmation_code: code }, token)).status,
    ).toBe(400);
  });

  // The counterpart of the test above: an account confirms either by password or by code, never by
  // its own choice. The refusal concerns the account and not a field, so it comes as a single
  // `detail`.
  it('sends no code to an account that has a password', async () => {
    const answer = await call(own, 'POST', '/auth/confirmation-code/', { token: await login(own, 'buyer') });
    expect(answer).toEqual({
      status: 400,
      body: { detail: 'Your account has a password: confirm with it instead.' },
    });
  });
});
