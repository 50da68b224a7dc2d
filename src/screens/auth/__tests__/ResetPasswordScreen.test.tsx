/*
 * Tests the reset form: the password rules, the live mismatch message, and the outcome of a
 * submission that the server accepts or refuses. The password service and the alert are mocked, so
 * the tests check the arguments sent and the texts shown. Each test calls openScreen first, which
 * passes the address and token as route params, then types and mostly presses the button through
 * submit. A stub for the sign-in route shows whether the screen navigated away.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { confirmPasswordReset } from '@/api/services/passwords';
import { loadIconFonts } from '@/components/Icon';
import { showAlert } from '@/platform/alert';
import { renderScreen } from '@/testing/renderScreen';

import { ResetPasswordScreen } from '../ResetPasswordScreen';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/api/services/passwords');

const confirmReset = jest.mocked(confirmPasswordReset);
const PARAMS = { email: 'pema@mail.bt', token: 'one-time-token' };

async function openScreen() {
  renderScreen(ResetPasswordScreen, { name: 'ResetPassword', params: PARAMS, otherRoutes: ['SignIn'] });
  // Waiting for the subtitle proves that the screen is mounted and has received the address.
  await screen.findByText('Set a new password for pema@mail.bt');
}

function typePasswords(password: string, confirmation: string) {
  fireEvent.changeText(screen.getByLabelText('New Password'), password);
  fireEvent.changeText(screen.getByLabelText('Confirm New Password'), confirmation);
}

/**
 * The screen title has the same words, so the query asks for the button role as well. The async
 * act lets the mocked service's answer take effect before the assertions.
 */
const submit = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reset Password' })));

beforeAll(() => loadIconFonts());
// The checks that nothing was sent rely on calls from earlier tests being cleared here.
beforeEach(() => jest.clearAllMocks());

// Each row passes the rules before the one it breaks. Eight spaces would satisfy the length but
// count as no password, "Ab#1234" has every kind of character but only seven of them, and the
// tilde in "Fresh~Rice1" is not an accepted special character.
it.each([
  ['spaces only', '        ', '        ', 'Please enter a password'],
  ['seven characters', 'Ab#1234', 'Ab#1234', 'Password must be at least 8 characters'],
  ['no upper case', 'fresh#rice1', 'fresh#rice1', 'Password must contain at least one uppercase letter'],
  ['no digit', 'Fresh#Rice', 'Fresh#Rice', 'Password must contain at least one numeric digit'],
  [
    'only a tilde besides',
    'Fresh~Rice1',
    'Fresh~Rice1',
    'Password must contain at least one special character',
  ],
  ['a different confirmation', 'Fresh#Rice1', 'Fresh#Rice2', 'Passwords do not match'],
])('refuses %s with the registration message and sends nothing', async (_case, password, again, message) => {
  await openScreen();
  typePasswords(password, again);
  await submit();
  expect(showAlert).toHaveBeenCalledWith('Error', message);
  expect(confirmReset).not.toHaveBeenCalled();
  // A refusal leaves the field as typed, so the user can correct it instead of starting over.
  expect(screen.getByLabelText('New Password').props.value).toBe(password);
});

it('says "Passwords do not match" under the confirmation while it differs', async () => {
  await openScreen();
  fireEvent.changeText(screen.getByLabelText('New Password'), 'Fresh#Rice1');
  expect(screen.queryByText('Passwords do not match')).toBeNull();
  // The confirmation is a correct beginning but still incomplete, which already counts as
  // different.
  fireEvent.changeText(screen.getByLabelText('Confirm New Password'), 'Fresh#Ri');
  expect(screen.getByText('Passwords do not match')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Confirm New Password'), 'Fresh#Rice1');
  expect(screen.queryByText('Passwords do not match')).toBeNull();
});

it('sets the new password with the token, then confirms and leads to sign-in', async () => {
  confirmReset.mockResolvedValueOnce({ detail: 'Your password has been reset.' });
  await openScreen();
  typePasswords('Fresh#Rice1', 'Fresh#Rice1');
  await submit();
  // The password goes out twice, as value and confirmation, after the token from the route params.
  expect(confirmReset).toHaveBeenCalledWith('one-time-token', 'Fresh#Rice1', 'Fresh#Rice1');
  expect(showAlert).toHaveBeenCalledWith(
    'Password Reset',
    'Your password has been reset. Please sign in with your new password.',
    [{ text: 'OK' }],
  );
  expect(await screen.findByText('route:SignIn')).toBeTruthy();
});

it('shows the server refusal of a spent token and keeps what was typed', async () => {
  const detail = 'This password reset has expired or was already used. Please ask for a new code.';
  // Only this one call is rejected. The error carries the explanation in response.data.detail, and
  // that text has to reach the alert unchanged.
  confirmReset.mockRejectedValueOnce(
    Object.assign(new Error('Request failed with status code 400'), {
      response: { status: 400, data: { detail } },
    }),
  );
  await openScreen();
  typePasswords('Fresh#Rice1', 'Fresh#Rice1');
  await submit();
  expect(showAlert).toHaveBeenCalledWith('Error', detail);
  expect(screen.queryByText('route:SignIn')).toBeNull();
  expect(screen.getByLabelText('Confirm New Password').props.value).toBe('Fresh#Rice1');
  // The button must be enabled again after the failure, or the user could not retry.
  expect(screen.getByRole('button', { name: 'Reset Password' }).props.accessibilityState.disabled).toBe(
    false,
  );
});
