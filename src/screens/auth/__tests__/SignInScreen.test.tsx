/*
 * Exercises the sign-in screen through what a user sees and taps, covering the password form,
 * remembered names, the mobile-code sheet and the links to other routes. The account and cart
 * services and the alert are mocks, while storage is used through its own functions, so tests can
 * seed it and read back what was saved. Timers are faked for each test; helpers advance them and
 * flush promises, which makes the sheet delay and resend countdown exact. Dialogs are checked and
 * answered through the recorded showAlert calls.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { login, sendLoginOtp, verifyLoginOtp } from '@/api/services/accounts';
import { addToCart } from '@/api/services/cart';
import {
  lastFullNameStore,
  lastUsernameStore,
  readGuestCartEntries,
  readLoginRecord,
  removeLoginRecord,
  storeGuestCart,
  storeLoginRecord,
} from '@/api/storage';
import { showAlert } from '@/platform/alert';
import { renderScreen } from '@/testing/renderScreen';

import { SignInScreen } from '../SignInScreen';

// No dialog opens in the tests; a button's action runs only when a test calls the handler passed
// to showAlert.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
// Bare mocks that answer undefined until a test sets a result, so each test states the server's
// reply it relies on.
jest.mock('@/api/services/accounts', () => ({
  login: jest.fn(),
  sendLoginOtp: jest.fn(),
  verifyLoginOtp: jest.fn(),
}));
// Lets the cart tests read which products were sent to the account.
jest.mock('@/api/services/cart', () => ({ addToCart: jest.fn() }));

/**
 * A successful answer; the tests expect its data part, not the whole object, to be stored as the
 * login record.
 */
const signInAnswer = { data: { access: 'token-1', user: { id: 7, username: 'karma', role: 'buyer' } } };
/**
 * An error shaped like a failed HTTP request, with the server's body under response.data. Its own
 * message text differs from every reason the tests expect.
 */
const refusal = (data: unknown) =>
  Object.assign(new Error('Request failed with status code 401'), { response: { status: 401, data } });

/**
 * The other routes are registered by name, so arriving at one can be recognised by a text such as
 * "route:Main".
 */
function renderSignIn() {
  return renderScreen(SignInScreen, {
    name: 'SignIn',
    otherRoutes: ['Main', 'ForgotPassword', 'Registration'],
  });
}

/**
 * The arguments of the latest alert in order: title, message, buttons, options. Undefined if there
 * was none.
 */
const lastAlert = () => jest.mocked(showAlert).mock.calls.at(-1);
/**
 * Runs the handler of the button with this text. A missing alert or button is silently skipped, so
 * the caller's next expectation is what reveals it.
 */
const pressAlertButton = (text: string) =>
  act(() =>
    lastAlert()?.[2]
      ?.find((button) => button.text === text)
      ?.onPress?.(),
  );

/** Follows the timers and intervals started from now on, so a test can see which are still pending. */
function trackTimers() {
  // Maps each timer id to its delay, shared by timeouts and intervals.
  const pending = new Map<unknown, number>();
  const follow = <Start extends 'setTimeout' | 'setInterval'>(
    start: Start,
    stop: 'clearTimeout' | 'clearInterval',
  ) => {
    // Captured before the spies are installed; otherwise the replacement would call itself. Under
    // fake timers these are the faked functions, so advancing the clock still drives the tracked
    // timers.
    const realStart = global[start] as (callback: () => void, delay?: number) => unknown;
    const realStop = global[stop] as (id: unknown) => void;
    jest.spyOn(global, start).mockImplementation(((callback: () => void, delay?: number) => {
      const id = realStart(() => {
        // A timeout is finished once it fires, whereas an interval stays pending until it is
        // cleared.
        if (start === 'setTimeout') pending.delete(id);
        callback();
      }, delay);
      // A timer started without a delay is recorded as 0.
      pending.set(id, delay ?? 0);
      return id;
    }) as never);
    jest.spyOn(global, stop).mockImplementation((id) => {
      // Forgets the timer and then really stops it, so tracking doesn't change how the screen
      // behaves.
      pending.delete(id);
      realStop(id);
    });
  };
  // Only timers started after this point are seen, so tracking has to begin before the screen is
  // rendered.
  follow('setTimeout', 'clearTimeout');
  follow('setInterval', 'clearInterval');
  return { pendingDelays: () => [...pending.values()] };
}

/**
 * The async act also lets promise callbacks and state updates finish after the clock has moved.
 */
const passSeconds = (seconds: number) => act(async () => jest.advanceTimersByTime(seconds * 1000));

/** Lets pending storage reads and requests settle. */
const settle = () => act(async () => {});

/**
 * Advances exactly the 500 ms that lie between the tap and the opening of the sheet.
 */
async function openSheet() {
  fireEvent.press(screen.getByRole('button', { name: 'Sign In With Mobile' }));
  await act(async () => jest.advanceTimersByTime(500));
}

/**
 * Fills in the number form and submits it; the defaults pass validation, and the refusal tests
 * pass blanks instead. Whether the code entry appears depends on how sendLoginOtp was mocked
 * beforehand.
 */
async function sendCode(mobile = '17123456', name = 'Karma Dorji') {
  await openSheet();
  fireEvent.changeText(screen.getByLabelText('Enter Your Name'), name);
  fireEvent.changeText(screen.getByLabelText('Enter Your Mobile Number'), mobile);
  fireEvent.press(screen.getByText('Send OTP'));
  await settle();
}

// Storage outlives a single test, so names, login record and guest cart are emptied first; a
// leftover name would otherwise prefill the next screen.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.mocked(showAlert).mockClear();
  await lastUsernameStore.remove();
  await lastFullNameStore.remove();
  await removeLoginRecord();
  await storeGuestCart([]);
});

// Spies are undone before real timers return. In the opposite order, restoring a spy on setTimeout
// would put the faked function back in place.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  // Resetting drops stubbed answers as well as recorded calls, so no reply leaks into the next
  // test.
  jest.mocked(login).mockReset();
  jest.mocked(sendLoginOtp).mockReset();
  jest.mocked(verifyLoginOtp).mockReset();
});

// Covers validation, success, refusal and the offer to take over a cart filled before signing in.
describe('password sign-in', () => {
  // Each row holds the button pressed, wording for the test title, the bodies expected in
  // addToCart and the number of entries left on the device.
  it.each([
    ['No', 'leaves it on the device', [], 2],
    [
      'Yes',
      'moves it into the account',
      [
        { product_id: 3, quantity: 2 },
        { product_id: 4, quantity: 1 },
      ],
      0,
    ],
  ])(
    'offers a cart filled on this device to the account; "%s" %s, then the main tabs',
    async (answer, _effect, added, left) => {
      jest.mocked(login).mockResolvedValue(signInAnswer);
      jest.mocked(addToCart).mockResolvedValue({});
      // Two entries holding three units: the question speaks of 2 items, so it counts entries and
      // not quantities. Each id is later sent as product_id, for example id 3 with quantity 2.
      await storeGuestCart([
        { id: 3, title: 'Carrots', quantity: 2 },
        { id: 4, title: 'Oranges', quantity: 1 },
      ]);
      renderSignIn();
      await settle();
      fireEvent.changeText(screen.getByLabelText('Username'), 'karma');
      fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
      fireEvent.press(screen.getByText('Sign In'));
      await waitFor(() =>
        expect(lastAlert()?.slice(0, 2)).toEqual([
          'Cart on This Device',
          'Add the 2 items from this device to your cart?',
        ]),
      );
      // The main tabs must wait until the question has been answered.
      expect(screen.queryByText('route:Main')).toBeNull();

      pressAlertButton(answer);
      expect(await screen.findByText('route:Main')).toBeTruthy();
      // Compares just the first argument of each call, in the order the entries were stored.
      expect(jest.mocked(addToCart).mock.calls.map(([body]) => body)).toEqual(added);
      expect(await readGuestCartEntries()).toHaveLength(left);
    },
  );

  // Blank means empty or spaces only, for the user name and the password alike.
  it.each([
    ['', 'secret', 'Please enter your username'],
    ['   ', 'secret', 'Please enter your username'],
    ['dorji', '   ', 'Please enter your password'],
  ])('refuses user name %j with password %j', async (username, password, message) => {
    renderSignIn();
    await settle();
    fireEvent.changeText(screen.getByLabelText('Username'), username);
    fireEvent.changeText(screen.getByLabelText('Password'), password);
    fireEvent.press(screen.getByText('Sign In'));
    // Checked without settling first, so the refusal has to come straight from the tap.
    expect(showAlert).toHaveBeenCalledWith('Error', message);
    expect(login).not.toHaveBeenCalled();
  });

  // The leading spaces in the name and the spaces around the password are deliberate: both must
  // reach login, and the name the store, untrimmed.
  it('signs in with the user name as typed, remembers it and resets to the main tabs', async () => {
    jest.mocked(login).mockResolvedValue(signInAnswer);
    renderSignIn();
    await settle();
    fireEvent.changeText(screen.getByLabelText('Username'), '  karma');
    fireEvent.changeText(screen.getByLabelText('Password'), ' pass word ');
    fireEvent.press(screen.getByText('Sign In'));
    expect(await screen.findByText('route:Main')).toBeTruthy();
    expect(login).toHaveBeenCalledWith('  karma', ' pass word ');
    expect(await lastUsernameStore.get()).toBe('  karma');
    expect(await readLoginRecord()).toEqual(signInAnswer.data);
  });

  // The rows fix the order of reasons: detail wins over message, message is used without detail,
  // and a default text covers an empty body or an error with no response.
  it.each([
    [
      refusal({ detail: 'Invalid username or password.', message: 'ignored' }),
      'Invalid username or password.',
    ],
    [refusal({ message: 'Account disabled.' }), 'Account disabled.'],
    [refusal({}), 'Invalid username or password.'],
    [{}, 'Invalid username or password.'],
  ])(
    'explains a refusal under "Login Failed", keeps the user name and empties the password',
    async (error, reason) => {
      // An earlier record is seeded to show that a refused login leaves it as it was. It has no
      // user name, so the prefill has nothing to remember and the store can be expected to stay
      // empty.
      await storeLoginRecord({ access: 'earlier', user: { id: 1 } });
      jest.mocked(login).mockRejectedValue(error);
      renderSignIn();
      await settle();
      fireEvent.changeText(screen.getByLabelText('Username'), 'karma');
      fireEvent.changeText(screen.getByLabelText('Password'), 'wrong');
      fireEvent.press(screen.getByText('Sign In'));
      await settle();
      expect(showAlert).toHaveBeenCalledWith('Login Failed', reason);
      expect(screen.getByLabelText('Username').props.value).toBe('karma');
      expect(screen.getByLabelText('Password').props.value).toBe('');
      expect(screen.getByText('Sign In')).toBeTruthy();
      expect(await lastUsernameStore.get()).toBeNull();
      expect(await readLoginRecord()).toEqual({ access: 'earlier', user: { id: 1 } });
    },
  );

  // The button's accessible name changes along with the field, so the second lookup also proves
  // the label switched.
  it('toggles the password between hidden and shown', async () => {
    renderSignIn();
    await settle();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();
  });
});

describe('prefill and clear buttons', () => {
  it('fills the remembered user name and full name', async () => {
    await lastUsernameStore.set('pema');
    await lastFullNameStore.set('Pema Wangmo');
    // A record with a different user name is present to show that the remembered one takes
    // precedence.
    await storeLoginRecord({ user: { id: 2, username: 'other' } });
    renderSignIn();
    await waitFor(() => expect(screen.getByLabelText('Username').props.value).toBe('pema'));
    await openSheet();
    expect(screen.getByLabelText('Enter Your Name').props.value).toBe('Pema Wangmo');
  });

  // With nothing remembered, the user name comes from the record's user and the full name from
  // first_name and last_name joined by a space, here "Sonam Choden". Both are then written to
  // their stores.
  it('derives both names from the login record and remembers them', async () => {
    await storeLoginRecord({
      access: 't',
      user: { id: 2, username: 'sonam' },
      first_name: 'Sonam',
      last_name: 'Choden',
    });
    renderSignIn();
    await waitFor(() => expect(screen.getByLabelText('Username').props.value).toBe('sonam'));
    expect(await lastUsernameStore.get()).toBe('sonam');
    expect(await lastFullNameStore.get()).toBe('Sonam Choden');
  });

  it('skips a login record that is not JSON', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The string is written through the underlying store because storeLoginRecord takes a record,
    // not raw text.
    const { secureStore } = jest.requireActual<typeof import('@/platform/stores')>('@/platform/stores');
    await secureStore.set('API_USER', '{broken');
    renderSignIn();
    await settle();
    expect(screen.getByLabelText('Username').props.value).toBe('');
    expect(warn).toHaveBeenCalled();
    // The warning may say that reading failed but must not print the stored text, which could
    // contain a token.
    expect(warn.mock.calls.flat().join(' ')).not.toContain('{broken');
    warn.mockRestore();
  });

  it('clears the saved user name and the saved full name', async () => {
    await lastUsernameStore.set('pema');
    await lastFullNameStore.set('Pema Wangmo');
    renderSignIn();
    await waitFor(() => expect(screen.getByLabelText('Username').props.value).toBe('pema'));
    // getByRole fails on two matches, so this works because the full name's clear button is not
    // rendered until the sheet opens.
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    await settle();
    expect(showAlert).toHaveBeenCalledWith('Cleared', 'Saved username has been cleared.');
    expect(screen.getByLabelText('Username').props.value).toBe('');
    expect(await lastUsernameStore.get()).toBeNull();

    await openSheet();
    // The user name is empty by now, leaving the full name's button as the single match.
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    await settle();
    expect(showAlert).toHaveBeenCalledWith('Cleared', 'Saved full name has been cleared.');
    expect(screen.getByLabelText('Enter Your Name').props.value).toBe('');
    expect(await lastFullNameStore.get()).toBeNull();
  });
});

// Follows the sheet from its delayed opening through sending, resending and verifying a code to
// the cleanup on unmount.
describe('mobile-code sign-in', () => {
  it('opens the sheet 500 ms after the tap', async () => {
    renderSignIn();
    await settle();
    fireEvent.press(screen.getByText('Sign In With Mobile'));
    // One millisecond short of the delay, so 499 shows nothing and the following 1 opens the
    // sheet.
    await act(async () => jest.advanceTimersByTime(499));
    expect(screen.queryByText('Send OTP')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText('Send OTP')).toBeTruthy();
  });

  // With both fields blank the number is the one complained about, so it is checked before the
  // name.
  it.each([
    ['', '', 'Please enter your mobile number'],
    ['   ', 'Karma', 'Please enter your mobile number'],
    ['17123456', '  ', 'Please enter your full name'],
  ])('refuses to send to %j for %j', async (mobile, name, message) => {
    renderSignIn();
    await settle();
    await sendCode(mobile, name);
    expect(showAlert).toHaveBeenCalledWith('Invalid Input', message);
    expect(sendLoginOtp).not.toHaveBeenCalled();
  });

  // A failed send must leave the user on the first step, where it can be tried again.
  it('keeps the number form after a failed send', async () => {
    jest.mocked(sendLoginOtp).mockRejectedValue(new Error('Network Error'));
    renderSignIn();
    await settle();
    await sendCode();
    expect(showAlert).toHaveBeenCalledWith('Error', 'Failed to send OTP. Please contact customer support.');
    expect(screen.getByText('Send OTP')).toBeTruthy();
  });

  it('counts down 59 s before offering the resend link and button', async () => {
    jest.mocked(sendLoginOtp).mockResolvedValue({});
    renderSignIn();
    await settle();
    // The spaces around the number are expected to be passed on unchanged.
    await sendCode(' 17123456 ', 'Karma Dorji');
    expect(sendLoginOtp).toHaveBeenCalledWith(' 17123456 ', 'Karma Dorji');
    expect(screen.getByText('Enter OTP that you received on your mobile number.')).toBeTruthy();
    expect(screen.getByText('Resend in 59s')).toBeTruthy();
    expect(screen.queryByText('Resend OTP')).toBeNull();

    // The count starts at 59, so 58 seconds leave 1 and one more second ends it.
    await passSeconds(58);
    expect(screen.getByText('Resend in 1s')).toBeTruthy();
    await passSeconds(1);
    // Two matches are the text link and the button below it, in that order.
    expect(screen.getAllByText('Resend OTP')).toHaveLength(2);

    fireEvent.press(screen.getAllByText('Resend OTP')[0]);
    await settle();
    // The first send plus one resend; a successful resend also restarts the countdown at 59.
    expect(sendLoginOtp).toHaveBeenCalledTimes(2);
    expect(showAlert).toHaveBeenLastCalledWith('Success', 'OTP has been resent to your mobile number.');
    expect(screen.getByText('Resend in 59s')).toBeTruthy();
  });

  it('keeps the countdown at 0 and the offer open after a failed resend', async () => {
    // The replies are used up in order: the first send succeeds and the resend fails.
    jest.mocked(sendLoginOtp).mockResolvedValueOnce({}).mockRejectedValueOnce(new Error('Network Error'));
    renderSignIn();
    await settle();
    await sendCode();
    await passSeconds(59);
    // Index 1 is the button, so together with the previous test both resend controls are covered.
    fireEvent.press(screen.getAllByText('Resend OTP')[1]);
    await settle();
    expect(showAlert).toHaveBeenLastCalledWith('Error', 'Failed to resend OTP. Please try again.');
    expect(screen.getAllByText('Resend OTP')).toHaveLength(2);
  });

  it('enables "Verify OTP" only at six digits, then stores the record and resets to Main after "OK"', async () => {
    jest.mocked(sendLoginOtp).mockResolvedValue({});
    jest.mocked(verifyLoginOtp).mockResolvedValue(signInAnswer);
    // Silences the console and records what is printed, for the check at the end of the test.
    const diagnostics = ['log', 'warn', 'error'].map((level) =>
      jest.spyOn(console, level as 'log').mockImplementation(() => undefined),
    );
    renderSignIn();
    await settle();
    await sendCode('17123456', ' Karma ');
    // Found by role and pattern because the exact title text is expected to be absent while the
    // button is disabled.
    const verify = () => screen.getByRole('button', { name: /Verify/ });
    expect(verify().props.accessibilityState.disabled).toBe(true);
    expect(screen.queryByText('Verify OTP')).toBeNull();
    '12345'.split('').forEach((digit, index) => {
      // The boxes are labelled from 1, so index 0 fills "Code digit 1". Five digits must not be
      // enough.
      fireEvent.changeText(screen.getByLabelText(`Code digit ${index + 1}`), digit);
    });
    expect(verify().props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Code digit 6'), '6');
    expect(verify().props.accessibilityState.disabled).toBe(false);

    fireEvent.press(screen.getByText('Verify OTP'));
    await settle();
    expect(verifyLoginOtp).toHaveBeenCalledWith('17123456', '123456');
    // The record and the full name, spaces included, are already stored before "OK" is pressed;
    // only the move to the main tabs waits for it.
    expect(await readLoginRecord()).toEqual(signInAnswer.data);
    expect(await lastFullNameStore.get()).toBe(' Karma ');
    expect(lastAlert()?.slice(0, 2)).toEqual(['Success', 'OTP Verified Successfully!']);
    // The fourth argument holds the options: the dialog can't be dismissed without its button,
    // which is what leads on to the main tabs.
    expect(lastAlert()?.[3]).toEqual({ cancelable: false });
    expect(screen.queryByText('route:Main')).toBeNull();
    pressAlertButton('OK');
    expect(await screen.findByText('route:Main')).toBeTruthy();
    const printed = JSON.stringify(diagnostics.flatMap((spy) => spy.mock.calls));
    // The mobile number 17123456 ends in the same six digits, so printing the number would fail
    // this check just as printing the code would.
    expect(printed).not.toContain('123456');
    expect(printed).not.toContain('token-1');
  });

  it('welcomes a number that had no account with the buyer account made for it', async () => {
    jest.mocked(sendLoginOtp).mockResolvedValue({});
    // account_created alone changes the outcome: the title becomes a welcome and the message names
    // the number.
    jest.mocked(verifyLoginOtp).mockResolvedValue({ ...signInAnswer, account_created: true });
    renderSignIn();
    await settle();
    await sendCode('17123456', 'Karma');
    '123456'.split('').forEach((digit, index) => {
      fireEvent.changeText(screen.getByLabelText(`Code digit ${index + 1}`), digit);
    });
    fireEvent.press(screen.getByText('Verify OTP'));
    await settle();
    expect(lastAlert()?.slice(0, 2)).toEqual(['Welcome!', 'We made a buyer account for 17123456.']);
    pressAlertButton('OK');
    expect(await screen.findByText('route:Main')).toBeTruthy();
  });

  // Reasons follow the same order as for the password form, but the default text is the one for
  // codes.
  it.each([
    [refusal({ detail: 'Invalid or expired code.' }), 'Invalid or expired code.'],
    [refusal({ message: 'Too many attempts.' }), 'Too many attempts.'],
    [{}, 'Invalid OTP. Please try again.'],
  ])('explains a refused code', async (error, reason) => {
    jest.mocked(sendLoginOtp).mockResolvedValue({});
    jest.mocked(verifyLoginOtp).mockRejectedValue(error);
    renderSignIn();
    await settle();
    await sendCode();
    // The whole code goes into the first box, as a paste would. Verification can only be pressed
    // because the input spreads the six digits over its boxes.
    fireEvent.changeText(screen.getByLabelText('Code digit 1'), '654321');
    fireEvent.press(screen.getByText('Verify OTP'));
    await settle();
    expect(showAlert).toHaveBeenLastCalledWith('Error', reason);
    expect(await readLoginRecord()).toBeNull();
    expect(screen.getByText('Verify OTP')).toBeTruthy();
  });

  it('shows the code entry again when the sheet is reopened', async () => {
    jest.mocked(sendLoginOtp).mockResolvedValue({});
    renderSignIn();
    await settle();
    await sendCode();
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    // Longer than the sheet's closing slide of 200 ms, after which its content is unmounted.
    await act(async () => jest.advanceTimersByTime(400));
    expect(screen.queryByText('Enter OTP that you received on your mobile number.')).toBeNull();
    await openSheet();
    // Closing the sheet doesn't discard the sent code, so the user returns to the second step and
    // not to the number form.
    expect(screen.getByText('Enter OTP that you received on your mobile number.')).toBeTruthy();
  });

  it('stops the countdown and the sheet delay when the screen goes away', async () => {
    jest.mocked(sendLoginOtp).mockResolvedValue({});
    const timers = trackTimers();
    const { unmount } = renderSignIn();
    await settle();
    await sendCode();
    // Pressed again with the sheet already open, to start a fresh 500 ms delay next to the running
    // one-second countdown.
    fireEvent.press(screen.getByRole('button', { name: 'Sign In With Mobile' }));
    // Confirms that both timers are pending, since their absence after the unmount would prove
    // nothing otherwise.
    expect(timers.pendingDelays()).toEqual(expect.arrayContaining([500, 1000]));
    unmount();
    expect(timers.pendingDelays()).not.toContain(500);
    expect(timers.pendingDelays()).not.toContain(1000);
  });
});

// Each row pairs a control with the route it must open; "Back" leads to the main tabs because
// sign-in is the only screen beneath the user here.
it.each([
  ['Forgot your password?', 'route:ForgotPassword'],
  ['Register', 'route:Registration'],
  ['Back', 'route:Main'],
])('"%s" leads to %s', async (control, route) => {
  renderSignIn();
  await settle();
  // "Back" is looked up by its accessible button name, the other two by their visible text.
  const target =
    control === 'Back' ? screen.getByRole('button', { name: 'Back' }) : screen.getByText(control);
  fireEvent.press(target);
  expect(await screen.findByText(route)).toBeTruthy();
});
