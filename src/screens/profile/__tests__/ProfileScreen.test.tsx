/*
 * Covers the profile page from loading to logout: which stored id is looked up, what appears when
 * loading fails, how completion is worked out, where the entries lead and what logout erases. The
 * user service and alerts are mocked, but the secure and device stores are used directly, so tests
 * prepare them first and read them again afterwards. Preparation must come before the screen
 * opens, because loading starts from the stored login record. The stores are emptied and the
 * default server answer is set again before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fetchUserById } from '@/api/services/users';
import { readLoginRecordText, STORAGE_KEYS, storeLoginRecord } from '@/api/storage';
import type { User } from '@/api/types';
import { loadIconFonts } from '@/components/Icon';
import { showAlert } from '@/platform/alert';
import { deviceStore, secureStore } from '@/platform/stores';
import { lastAlertButton } from '@/testing/alerts';
import { renderScreen } from '@/testing/renderScreen';

import { ProfileScreen } from '../ProfileScreen';

jest.mock('@/api/services/users');
jest.mock('@/platform/alert');

const fetchUser = jest.mocked(fetchUserById);
const alert = jest.mocked(showAlert);

/**
 * Of the items that count towards completion this user lacks only profile_image, which gives 6 of
 * 7. The refresh test adds the image to reach 100%.
 */
const buyer: User = {
  id: 7,
  username: 'pema',
  contact_person: 'Pema Wangmo',
  email: 'pema@example.bt',
  phone_number: '17123456',
  address_line_1: 'Norzin Lam',
  dzongkhag: 'Thimphu',
  business_name: 'Pema Traders',
  role: 'buyer',
  role_display: 'Buyer',
};

/**
 * A string is written to the secure store as it is, which allows a record that is not valid JSON.
 * Other values go through the normal storing function, and undefined stores nothing, as for a
 * visitor.
 */
async function openProfile(record?: unknown) {
  if (typeof record === 'string') await secureStore.set(STORAGE_KEYS.API_USER, record);
  else if (record !== undefined) await storeLoginRecord(record);
  renderScreen(ProfileScreen, {
    name: 'ProfileMain',
    otherRoutes: ['Auth', 'AccountDetails', 'BankProfile', 'Complaint', 'Settings'],
  });
  // The loading text disappears after success and failure alike, so the same wait serves both
  // kinds of test.
  await waitFor(() => expect(screen.queryByText('Loading profile...')).toBeNull());
}

beforeAll(() => loadIconFonts());

// Logout tests leave keys behind in both stores, and a leftover record or role would change what
// the next test loads.
beforeEach(async () => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await secureStore.remove(STORAGE_KEYS.API_USER);
  await deviceStore.removeMany(Object.values(STORAGE_KEYS));
  fetchUser.mockResolvedValue(buyer);
});

// Puts back the console methods and any store method replaced with spyOn, so a simulated storage
// failure cannot reach another test.
afterEach(() => jest.restoreAllMocks());

describe('when the profile cannot be shown', () => {
  // The third column prepares a failing server answer. It is a function so that the rejection is
  // queued inside its own test, after the shared setup, and not while the table is being built.
  // Rows with null fail because of the record and need no such answer. The 404 shows the server's
  // message, while the 500 keeps its detail from the user.
  it.each<[string, unknown, (() => void) | null, string]>([
    ['no login record', undefined, null, 'Please log in.'],
    [
      'a record without any id',
      { access: 't', user: { role: 'buyer' } },
      null,
      'Unable to identify user. Please log in again.',
    ],
    ['a record that is not JSON', '{"access":"t",', null, 'Failed to load profile. Please try again.'],
    [
      'a refusal with the server message',
      { user: { id: 7 } },
      () =>
        fetchUser.mockRejectedValueOnce({ response: { status: 404, data: { message: 'User not found' } } }),
      'User not found',
    ],
    [
      'a server error',
      { user: { id: 7 } },
      () => fetchUser.mockRejectedValueOnce({ response: { status: 500, data: { detail: 'boom' } } }),
      'Failed to load profile. Please try again.',
    ],
  ])('%s shows the error page', async (_case, record, arrange, message) => {
    arrange?.();
    await openProfile(record);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go to Login' })).toBeTruthy();
    // The error page replaces the profile altogether, heading included.
    expect(screen.queryByText('My Profile')).toBeNull();
  });

  it('greets a visitor with the ways in, sign-in and registration, not an error', async () => {
    await openProfile(undefined);
    expect(screen.getByText('Please log in.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go to Login' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    expect(await screen.findByText('route:Auth')).toBeTruthy();
  });

  // A failed load must not trap a signed-in user, so Settings and Logout stay reachable. A missing
  // response reads as a lost connection; a 500 gives the general message.
  it.each([
    ['a lost connection', () => fetchUser.mockRejectedValueOnce(new Error('Network Error')), 'No connection'],
    [
      'a server error',
      () => fetchUser.mockRejectedValueOnce({ response: { status: 500, data: {} } }),
      'Failed to load profile. Please try again.',
    ],
  ])('after %s a signed-in user still has Settings and Logout', async (_case, arrange, message) => {
    arrange();
    await openProfile({ access: 't', user: { id: 7 } });
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('Settings')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(jest.mocked(showAlert)).toHaveBeenCalledWith(
      'Logout',
      'Are you sure you want to logout?',
      expect.any(Array),
      { cancelable: false },
    );
  });

  // The record has to be gone as well as the route changed; otherwise the old session would still
  // be stored when sign-in opens.
  it('"Go to Login" forgets the record and opens sign-in', async () => {
    fetchUser.mockRejectedValueOnce(new Error('Network Error'));
    await openProfile({ access: 't', user: { id: 7 } });
    fireEvent.press(screen.getByRole('button', { name: 'Go to Login' }));
    expect(await screen.findByText('route:Auth')).toBeTruthy();
    expect(await readLoginRecordText()).toBeNull();
  });
});

describe('loading the user', () => {
  // The rows peel off one source at a time: with ids 3, 7 and 9 present the top-level 3 wins,
  // without it user.id gives 7, and userId 9 is the last resort.
  it.each([
    ['the record id first', { id: 3, user: { id: 7 }, userId: 9 }, 3],
    ['then the user id', { user: { id: 7 }, userId: 9 }, 7],
    ['then userId alone', { userId: 9 }, 9],
  ])('asks for %s', async (_case, record, id) => {
    await openProfile(record);
    expect(fetchUser).toHaveBeenCalledWith(id);
  });

  // Six of seven is 85.7%, shown rounded as 86%, and the completion message has to stay away below
  // 100%.
  it('shows a buyer with six of seven items at 86% and no bank profile', async () => {
    await openProfile({ access: 't', user: { id: 7, role: 'buyer' } });
    expect(screen.getByText('My Profile')).toBeTruthy();
    expect(screen.getByText('Pema Wangmo')).toBeTruthy();
    expect(screen.getByText('pema@example.bt')).toBeTruthy();
    expect(screen.getByText('Buyer')).toBeTruthy();
    expect(screen.getByText('86%')).toBeTruthy();
    expect(screen.queryByText('Profile Complete!')).toBeNull();
    expect(screen.getByText('Profile Details')).toBeTruthy();
    expect(screen.queryByText('Bank Profile')).toBeNull();
    expect(screen.getByText('Orvanta v1.0.0')).toBeTruthy();
  });

  // An empty answer is not an error: the name then comes from the login record, and the missing
  // email gets its own wording.
  it('falls back to the login record when the server answers with nothing', async () => {
    fetchUser.mockResolvedValueOnce(null);
    await openProfile({ id: 7, contact_person: 'Record Name', user: { id: 7 } });
    expect(screen.getByText('Record Name')).toBeTruthy();
    expect(screen.getByText('No email')).toBeTruthy();
  });

  it('reloads with the refresh icon and shows the new answer', async () => {
    await openProfile({ user: { id: 7 } });
    // Queued after the screen has opened, so the first load uses the default answer and the
    // refresh takes this one, which makes two calls in all.
    fetchUser.mockResolvedValueOnce({ ...buyer, contact_person: 'Pema W.', profile_image: '/media/p.jpg' });
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Pema W.')).toBeTruthy();
    expect(screen.getByText('100%')).toBeTruthy();
    expect(screen.getByText('Profile Complete!')).toBeTruthy();
    expect(fetchUser).toHaveBeenCalledTimes(2);
  });
});

describe('navigation', () => {
  it('the completion card opens the account details', async () => {
    await openProfile({ user: { id: 7 } });
    fireEvent.press(screen.getByText('Profile Completion'));
    expect(await screen.findByText('route:AccountDetails')).toBeTruthy();
  });

  // The role comes from the device store when the server leaves it out. Both role fields are
  // blanked because the spread would otherwise bring back the buyer role.
  it('a stored aggregator role shows the bank profile when the server record has no role', async () => {
    await deviceStore.set(STORAGE_KEYS.USER_ROLE, 'aggregator');
    fetchUser.mockResolvedValueOnce({ ...buyer, role: undefined, role_display: undefined });
    await openProfile({ user: { id: 7 } });
    fireEvent.press(screen.getByRole('button', { name: /^Bank Profile/ }));
    expect(await screen.findByText('route:BankProfile')).toBeTruthy();
  });
  it.each([
    ['Send Complaint', 'route:Complaint'],
    ['Settings', 'route:Settings'],
  ])('"%s" opens %s', async (entry, route) => {
    await openProfile({ user: { id: 7 } });
    fireEvent.press(screen.getByRole('button', { name: entry }));
    expect(await screen.findByText(route)).toBeTruthy();
  });
});

describe('logout', () => {
  // Fills five device keys, opens the profile and presses Logout, then stops with the question
  // still open. The caller picks the answer.
  async function askToLogout() {
    await deviceStore.set(STORAGE_KEYS.USER_ROLE, 'buyer');
    await deviceStore.set(STORAGE_KEYS.LAST_USERNAME, 'pema');
    await deviceStore.set(STORAGE_KEYS.GUEST_CART_ITEMS, '[]');
    await deviceStore.set(STORAGE_KEYS.USER_DATA, '{}');
    await deviceStore.set(STORAGE_KEYS.AUTH_TOKEN, 'old');
    await openProfile({ access: 't', user: { id: 7 } });
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(alert).toHaveBeenCalledWith(
      'Logout',
      'Are you sure you want to logout?',
      [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Logout', style: 'destructive' }),
      ],
      { cancelable: false },
    );
    // The button is already busy while the question is open, so the Cancel path must enable it
    // again. The question is not cancelable, which leaves the two buttons as the ways to answer
    // it.
    expect(screen.getByRole('button', { name: 'Logging out...' })).toBeDisabled();
  }

  it('Cancel keeps the user signed in', async () => {
    await askToLogout();
    await act(async () => lastAlertButton('Cancel').onPress?.());
    expect(await screen.findByRole('button', { name: 'Logout' })).toBeEnabled();
    expect(await readLoginRecordText()).not.toBeNull();
  });

  it('removes the record and the two old keys, keeps the rest, and opens sign-in', async () => {
    await askToLogout();
    await act(async () => lastAlertButton('Logout').onPress?.());
    expect(await screen.findByText('route:Auth')).toBeTruthy();
    expect(await readLoginRecordText()).toBeNull();
    // Results keep the order of the keys, so the two nulls below belong to USER_DATA and
    // AUTH_TOKEN and the remaining three values are the ones seeded by askToLogout.
    const kept = await Promise.all(
      [
        STORAGE_KEYS.USER_DATA,
        STORAGE_KEYS.AUTH_TOKEN,
        STORAGE_KEYS.USER_ROLE,
        STORAGE_KEYS.LAST_USERNAME,
        STORAGE_KEYS.GUEST_CART_ITEMS,
      ].map((key) => deviceStore.get(key)),
    );
    expect(kept).toEqual([null, null, 'buyer', 'pema', '[]']);
  });

  it('reports a failed logout and lets the user try again', async () => {
    await askToLogout();
    // Installed after the setup, whose own removal would otherwise use up the single rejection.
    // The logout is then the call that fails.
    jest.spyOn(secureStore, 'remove').mockRejectedValueOnce(new Error('keystore locked'));
    await act(async () => lastAlertButton('Logout').onPress?.());
    await waitFor(() =>
      expect(alert).toHaveBeenLastCalledWith('Error', 'Failed to logout. Please try again.'),
    );
    // After a failure nothing may look half done: the button works again, the route is unchanged
    // and the record is still stored.
    expect(await screen.findByRole('button', { name: 'Logout' })).toBeEnabled();
    expect(screen.queryByText('route:Auth')).toBeNull();
    expect(await readLoginRecordText()).not.toBeNull();
  });
});
