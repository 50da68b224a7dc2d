import { fetchUserById, updateUserDetails } from '@/api/services/users';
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
    expect(seen).toMatchObject({
      method: 'PATCH',
      path: `/user-management/users/${record.user.id}/`,
      body: '{"bank_id":54,"account_number":"555666777","account_name":"T Dorji"}',
    });
    expect(seen.headers['content-type']).toMatch(/^application\/json/);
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
  const someoneElse = record.user.id === 1 ? 2 : 1;

  await expect(fetchUserById(someoneElse)).rejects.toMatchObject({ response: { status: 403 } });
  expect(showAlert).toHaveBeenCalledWith(
    'Access Denied',
    'You do not have permission to perform this action.',
  );
});
