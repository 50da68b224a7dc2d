/*
 * Runs the account export and deletion calls against the market server from the helpers, checking
 * both the request that went out and what the caller gets back. Each case signs in first, by
 * password or by texted code, because the calls act on the signed-in account and are given no user
 * id.
 */
import { sendLoginOtp, verifyLoginOtp } from '@/api/services/accounts';
import { dataFileName, deleteMyAccount, downloadMyData, sendConfirmationCode } from '@/api/services/users';
import { storeLoginRecord } from '@/api/storage';
import { showAlert } from '@/platform/alert';

import { setUpMarket, signInAs } from './helpers';

// The Node build of axios carries the HTTP adapter, which the browser build lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/platform/alert');

const market = setUpMarket({ freshEachTest: true });

describe('downloadMyData', () => {
  it("answers the server's file name and the account's data as readable JSON", async () => {
    const record = await signInAs(market, 'aggregator');
    const file = await downloadMyData();

    expect(market.last()).toMatchObject({ method: 'GET', path: '/user-management/users/me/export/' });
    // Only the date's shape is checked, so the test passes on any day.
    expect(file.name).toMatch(/^orvanta-tarlune-my-data-\d{4}-\d{2}-\d{2}\.json$/);
    const data = JSON.parse(file.text);
    expect(data.account).toMatchObject({ id: record.user.id, username: 'aggregator' });
    expect(data.products.length).toBeGreaterThan(0);
    // Indented, so that a person can read the file.
    expect(file.text).toContain('\n  "account": {');
  });

  // A well-formed name is kept, a missing header gives the undated name, and a name with path
  // parts is dropped whole, not cut down to "passwd".
  it.each([
    [
      'attachment; filename="orvanta-tarlune-my-data-2026-12-01.json"',
      'orvanta-tarlune-my-data-2026-12-01.json',
    ],
    [undefined, 'orvanta-tarlune-my-data.json'],
    ['attachment; filename="../../etc/passwd"', 'orvanta-tarlune-my-data.json'],
  ])('names the file from %p', (disposition, name) => {
    expect(dataFileName(disposition)).toBe(name);
  });
});

describe('deleteMyAccount', () => {
  it('sends the confirmation with the deletion, and a wrong password is refused on its field', async () => {
    await signInAs(market, 'buyer2');
    // The words sit under the field's key, with no `detail` or `message`, so `serverText` would
    // return null for this body.
    await expect(deleteMyAccount({ current_password: 'Wrong@Pass1' })).rejects.toMatchObject({
      response: { status: 400, data: { current_password: ['Your current password is incorrect.'] } },
    });
    expect(market.last()).toMatchObject({
      method: 'DELETE',
      path: '/user-management/users/me/',
      body: '{"current_password":"Wrong@Pass1"}',
    });
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('deletes an account made by a code sign-in with a texted code', async () => {
    await sendLoginOtp('17666777', 'Tshering Yangzom');
    const signedIn = await verifyLoginOtp('17666777', await market.readOtp('17666777'));
    // `sendConfirmationCode` takes no number, so the login record has to be stored before it runs.
    await storeLoginRecord(signedIn.data);
    await sendConfirmationCode();

    // Both codes go to the same number, so this one is read only after the confirmation code was
    // requested.
    const message = await deleteMyAccount({ confirmation_code: await market.readOtp('17666777') });
    expect(message).toBe('Your account has been deleted.');
  });
});
