/*
 * Walks through account deletion: the explanation, the proof of identity, the final question, and
 * then either a signed-out Home or a refusal that changes nothing. The user services, alerts and
 * links are mocked, while login record and device store are read back to see what was really
 * removed. Each test starts with both stores filled, opens the screen for a given user, and
 * answers the alert through a helper, because the request is sent only after that answer.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deleteMyAccount, fetchUserById, sendConfirmationCode } from '@/api/services/users';
import { readLoginRecordText, STORAGE_KEYS, storeLoginRecord } from '@/api/storage';
import type { User } from '@/api/types';
import { loadIconFonts } from '@/components/Icon';
import { showAlert } from '@/platform/alert';
import { deviceStore } from '@/platform/stores';
import { answerAlert } from '@/testing/alerts';
import { renderScreen } from '@/testing/renderScreen';

import { DeleteAccountScreen } from '../DeleteAccountScreen';

jest.mock('@/platform/alert');
jest.mock('@/platform/links');
jest.mock('@/api/services/users');

const alert = jest.mocked(showAlert);
const remove = jest.mocked(deleteMyAccount);

/**
 * With confirms_by_code false the screen asks for the password; the code test overrides just this
 * flag.
 */
const BUYER = { id: 7, username: 'karma', role: 'buyer', confirms_by_code: false } as User;

/**
 * The mocked answer has to be set before rendering, since the user's role and confirmation method
 * decide what the screen shows.
 */
async function openScreen(user: User = BUYER) {
  jest.mocked(fetchUserById).mockResolvedValue(user);
  renderScreen(DeleteAccountScreen, { name: 'DeleteAccount', otherRoutes: ['Main'] });
  await screen.findByText('What happens');
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeAll(() => loadIconFonts());

// Seeds one thing of each kind: the login record and last username, which a deletion must remove,
// and a visitor's cart, which it must leave. Seeding is repeated because a successful deletion
// empties part of it.
beforeEach(async () => {
  jest.clearAllMocks();
  await storeLoginRecord({ access: 'token', user: { id: 7, role: 'buyer' } });
  await deviceStore.set(STORAGE_KEYS.LAST_USERNAME, 'karma');
  await deviceStore.set(STORAGE_KEYS.GUEST_CART_ITEMS, '[{"id":3,"quantity":1}]');
});

it('says what goes and what stays, and asks for the password before anything is sent', async () => {
  await openScreen();
  expect(screen.getByText(/Kept: your orders, for the buyer or seller you traded with/)).toBeTruthy();
  expect(screen.queryByText(/farmer records are deleted/)).toBeNull();
  expect(screen.getByText(/\/account\/delete$/)).toBeTruthy();

  press('Delete My Account');
  expect(alert).toHaveBeenCalledWith(
    'Validation Error',
    'Please enter your current password to delete your account.',
  );
  expect(remove).not.toHaveBeenCalled();
});

it('deletes after the last question, forgets the user on the device and opens Home as a visitor', async () => {
  remove.mockResolvedValue('Your account has been deleted.');
  await openScreen();
  // Typing a password and pressing the button only raises the question. The service must stay
  // uncalled until Delete is answered.
  fireEvent.changeText(screen.getByLabelText('Current Password'), 'Tarlune@2026');
  press('Delete My Account');
  expect(alert).toHaveBeenLastCalledWith(
    'Delete Account',
    'Your account and your personal details will be deleted for good. This cannot be undone.',
    expect.any(Array),
  );
  expect(remove).not.toHaveBeenCalled();

  await answerAlert('Delete');
  expect(remove).toHaveBeenCalledWith({ current_password: 'Tarlune@2026' });
  expect(await screen.findByText('route:Main')).toBeTruthy();
  // The text comes from the value the service resolved with, so the user reads the server's own
  // sentence.
  expect(alert).toHaveBeenLastCalledWith('Account Deleted', 'Your account has been deleted.');
  expect(await readLoginRecordText()).toBeNull();
  expect(await deviceStore.get(STORAGE_KEYS.LAST_USERNAME)).toBeNull();
  // A visitor's cart on the device is not the account's.
  expect(await deviceStore.get(STORAGE_KEYS.GUEST_CART_ITEMS)).toBe('[{"id":3,"quantity":1}]');
});

// A 400 can carry its reason in two shapes: a plain detail string, or a field name holding a list
// of messages. Both must end up as one readable sentence in the alert.
it.each([
  [
    'an open order',
    {
      detail:
        'You have 2 open orders. They must be received or cancelled before your account can be deleted.',
    },
    'You have 2 open orders. They must be received or cancelled before your account can be deleted.',
  ],
  [
    'a wrong password',
    { current_password: ['Your current password is incorrect.'] },
    'Your current password is incorrect.',
  ],
])('shows the refusal for %s and keeps the user signed in', async (_case, data, message) => {
  remove.mockRejectedValue({ response: { status: 400, data } });
  await openScreen();
  fireEvent.changeText(screen.getByLabelText('Current Password'), 'Tarlune@2026');
  press('Delete My Account');
  await answerAlert('Delete');
  expect(alert).toHaveBeenLastCalledWith('Delete Failed', message);
  // A refusal must leave the login record in place and the button usable, so that the user can
  // correct the cause and try again.
  expect(await readLoginRecordText()).not.toBeNull();
  expect(screen.queryByText('route:Main')).toBeNull();
  expect(screen.getByRole('button', { name: 'Delete My Account' })).toBeEnabled();
});

// Here the password field is absent, and the request carries the confirmation code in its place.
// Waiting for the send call before typing keeps the order a user would follow.
it('confirms an account made by a code sign-in with a texted code', async () => {
  jest.mocked(sendConfirmationCode).mockResolvedValue({});
  remove.mockResolvedValue('Your account has been deleted.');
  await openScreen({ ...BUYER, confirms_by_code: true });
  expect(screen.queryByLabelText('Current Password')).toBeNull();
  fireEvent.press(screen.getByText('Send Code'));
  await waitFor(() => expect(sendConfirmationCode).toHaveBeenCalled());
  fireEvent.changeText(screen.getByLabelText('Confirmation Code'), '123456');
  press('Delete My Account');
  await answerAlert('Delete');
  expect(remove).toHaveBeenCalledWith({ confirmation_code: '123456' });
});

it('tells an aggregator that its products and farmers go', async () => {
  await openScreen({ ...BUYER, role: 'aggregator' });
  expect(
    screen.getByText('Your products leave the market and your farmer records are deleted.'),
  ).toBeTruthy();
});
