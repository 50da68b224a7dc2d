/*
 * Tests the forgotten-password flow from the address through the six code boxes to the reset
 * screen. The screens run in a real navigation stack, while the password services and the alert
 * are mocked, so each test decides the server's answer and reads the alert's arguments. Fake
 * timers drive the resend countdown and the delayed redirect. The helpers build on one another:
 * renderFlow comes first, sendCode needs the address form it shows, and typeCode needs the boxes
 * that appear after a successful send.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { requestPasswordReset, verifyPasswordReset } from '@/api/services/passwords';
import { showAlert } from '@/platform/alert';
import type { AuthStackParams } from '@/routes/params';

import { ForgotPassword } from '../ForgotPassword';
import { ResetPasswordScreen } from '../ResetPasswordScreen';
import { emailProblem } from '../useForgotPassword';

// Jest hoists these mocks above the imports, so the screens already receive the mocked functions
// when they load.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/api/services/passwords');

const requestReset = jest.mocked(requestPasswordReset);
const verifyReset = jest.mocked(verifyPasswordReset);

const SENT = { detail: 'If an account has this e-mail address, a verification code is on its way to it.' };
/**
 * Builds an error whose explanation sits in response.data.detail. A plain Error without a response
 * stands for a failed connection in the resend test and leads to the general message instead.
 */
const refusal = (status: number, detail: string) =>
  Object.assign(new Error(`Request failed with status code ${status}`), {
    response: { status, data: { detail } },
  });

/**
 * The async act flushes the state updates and promise callbacks set off by the timers before the
 * next assertion.
 */
const pass = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
/**
 * Box labels count from 1, while the indexes in typeCode count from 0, hence the index + 1 there.
 */
const box = (n: number) => screen.getByLabelText(`Code digit ${n}`);
const boxValues = () => [1, 2, 3, 4, 5, 6].map((n) => box(n).props.value);

const Stack = createNativeStackNavigator<AuthStackParams>();
/**
 * Stands in for a screen with its route name as text, so a test can tell where a link led.
 */
const stub = (name: string) =>
  function RouteStub() {
    return <Text>{`route:${name}`}</Text>;
  };

/** The authentication stack from the forgotten-password screen on, with the real reset screen after it. */
function renderFlow() {
  // The stack starts with ForgotPassword alone, so no sign-in screen lies beneath it when a test
  // follows the link back.
  return render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="ForgotPassword" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="SignIn" component={stub('SignIn')} />
        <Stack.Screen name="Registration" component={stub('Registration')} />
        <Stack.Screen name="ForgotPassword" component={ForgotPassword} />
        <Stack.Screen name="ResetPassword" component={ResetPasswordScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

async function sendCode(email = 'pema@mail.bt') {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  // Waiting for act lets the mocked answer be handled, so on success the code boxes are on screen
  // when the helper returns.
  await act(async () => fireEvent.press(screen.getByText('Send Verification Code')));
}

async function typeCode(code: string, order = [0, 1, 2, 3, 4, 5]) {
  // Each digit gets its own act so that the next one is typed into re-rendered boxes. The order
  // parameter changes only the sequence of typing, never which digit goes into which box.
  for (const index of order) await act(async () => fireEvent.changeText(box(index + 1), code[index]));
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but keeps the mocks' implementations; the default answer to a send
  // is set again on the next line.
  jest.clearAllMocks();
  requestReset.mockResolvedValue(SENT);
});
afterEach(() => jest.useRealTimers());

// The address may stand anywhere in the text: the words around it in the last row do no harm.
// "pema@mail" fails because no dot follows the @ part.
it.each([
  ['   ', 'Please enter your email'],
  ['pema.mail.bt', 'Please enter a valid email address'],
  ['pema@mail', 'Please enter a valid email address'],
  ['write to pema@mail.bt please', null],
])('e-mail %j: %s', (email, problem) => {
  expect(emailProblem(email)).toBe(problem);
});

it('is busy while the code is requested, then shows the code entry with a 30 s resend countdown', async () => {
  renderFlow();
  // The invalid address sends nothing, so the later count of two requests is one first send plus
  // one resend.
  fireEvent.changeText(screen.getByLabelText('Email'), 'no address');
  fireEvent.press(screen.getByText('Send Verification Code'));
  expect(showAlert).toHaveBeenCalledWith('Error', 'Please enter a valid email address');
  expect(requestReset).not.toHaveBeenCalled();

  let answer: (value: typeof SENT) => void = () => undefined;
  // The promise executor runs at once when the mock is set up, so answer is the real resolver
  // before the button is pressed. Until it is called, the request stays open and the busy state
  // can be checked.
  requestReset.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  fireEvent.changeText(screen.getByLabelText('Email'), 'write to pema@mail.bt');
  fireEvent.press(screen.getByText('Send Verification Code'));
  expect(requestReset).toHaveBeenCalledWith('write to pema@mail.bt');
  // getByRole throws unless exactly one element matches, so this also requires that the form has a
  // single button.
  expect(screen.getByRole('button').props.accessibilityState.disabled).toBe(true);
  expect(screen.queryByText('Enter Verification Code')).toBeNull();
  await act(async () => answer(SENT));

  expect(showAlert).toHaveBeenLastCalledWith('OTP Sent', 'OTP has been sent to write to pema@mail.bt');
  expect(screen.getByText("We've sent a 6-digit code to write to pema@mail.bt")).toBeTruthy();
  expect(screen.getByText('Enter the verification code sent to your email')).toBeTruthy();
  // A function rather than a stored element, so each use looks the link up again after a render.
  const resend = () => screen.getByRole('link', { name: /Resend/ });
  expect(screen.getByText('Resend in 30s')).toBeTruthy();
  expect(resend().props.accessibilityState.disabled).toBe(true);
  await pass(29000);
  expect(screen.getByText('Resend in 1s')).toBeTruthy();
  await pass(1000);
  expect(resend().props.accessibilityState.disabled).toBe(false);

  let resent: (value: typeof SENT) => void = () => undefined;
  requestReset.mockReturnValueOnce(new Promise((resolve) => (resent = resolve)));
  fireEvent.press(screen.getByText('Resend OTP'));
  expect(screen.getByText('Resend in 30s')).toBeTruthy();
  // This second press falls within the countdown and must not send, which the count of two below
  // proves.
  fireEvent.press(resend());
  expect(requestReset).toHaveBeenCalledTimes(2);
  // Two seconds run off the countdown while the resend is still open, so the 30 s seen after the
  // answer can only come from a restart.
  await pass(2000);
  await act(async () => resent(SENT));
  expect(showAlert).toHaveBeenLastCalledWith('OTP Resent', 'New OTP has been sent to write to pema@mail.bt');
  // Counted again from the server's answer.
  expect(screen.getByText('Resend in 30s')).toBeTruthy();
});

it('keeps the address and says why when the server refuses to send', async () => {
  requestReset.mockRejectedValueOnce(refusal(429, 'A code was sent moments ago.'));
  renderFlow();
  await sendCode();
  expect(showAlert).toHaveBeenLastCalledWith('Error', 'A code was sent moments ago.');
  expect(screen.getByLabelText('Email').props.value).toBe('pema@mail.bt');
  expect(screen.queryByText('Enter Verification Code')).toBeNull();
  expect(screen.getByText('Send Verification Code')).toBeTruthy();
});

it('offers the resend again when a resend fails', async () => {
  renderFlow();
  await sendCode();
  await pass(30000);
  requestReset.mockRejectedValueOnce(new Error('Network Error'));
  await act(async () => fireEvent.press(screen.getByText('Resend OTP')));
  expect(showAlert).toHaveBeenLastCalledWith('Error', 'Failed to resend OTP. Please try again.');
  expect(screen.getByText('Resend OTP')).toBeTruthy();
});

it('ignores letters and checks only when the last box completes the code', async () => {
  renderFlow();
  await sendCode();
  fireEvent.changeText(box(1), 'x');
  expect(boxValues()).toEqual(['', '', '', '', '', '']);

  // Box 6 is filled first and box 1 last. All six boxes then hold a digit, yet nothing is
  // verified, because the final entry was not made in the last box.
  await typeCode('246810', [5, 1, 2, 3, 4, 0]);
  expect(verifyReset).not.toHaveBeenCalled();
  expect(screen.queryByText('Verified Successfully!')).toBeNull();
});

it.each([
  [
    'a wrong code',
    refusal(400, 'Invalid code. Please check the code and try again.'),
    'Invalid OTP. Please try again.',
  ],
  ['a lockout', refusal(429, 'Too many wrong codes.'), 'Too many wrong codes.'],
])('after %s shows "%s" and empties the boxes', async (_case, failure, message) => {
  // The refusal has to be queued before typing, as the sixth digit starts the check without any
  // button press. A 400 is shown with the app's own wording, a 429 with the server's text.
  verifyReset.mockRejectedValueOnce(failure);
  renderFlow();
  await sendCode();
  await typeCode('135790');
  expect(verifyReset).toHaveBeenCalledWith('pema@mail.bt', '135790');
  expect(showAlert).toHaveBeenLastCalledWith('Error', message);
  expect(boxValues()).toEqual(['', '', '', '', '', '']);
  expect(screen.queryByText('Verified Successfully!')).toBeNull();
});

it('shows the success view for a code the server accepts, then hands its token to the reset screen', async () => {
  verifyReset.mockResolvedValueOnce('one-time-token');
  renderFlow();
  await sendCode('dorji@mail.bt');
  await typeCode('246810');

  expect(showAlert).toHaveBeenLastCalledWith('Success', 'Email verified successfully!');
  expect(screen.getByText('Verification Complete')).toBeTruthy();
  expect(screen.getByText('Your email has been verified. Redirecting to reset password...')).toBeTruthy();
  expect(screen.queryByText('Register')).toBeNull();
  // Pins the redirect delay at 1500 ms: nothing at 1499, the reset screen one millisecond later.
  await pass(1499);
  expect(screen.queryByText('Choose a New Password')).toBeNull();
  await pass(1);
  expect(screen.getByText('Set a new password for dorji@mail.bt')).toBeTruthy();
});

it.each([
  ['Back to Sign In', 'route:SignIn'],
  ['Register', 'route:Registration'],
])('"%s" leads to %s', async (link, route) => {
  renderFlow();
  fireEvent.press(screen.getByText(link));
  // The find query retries until the route text appears, which gives the navigation time to
  // finish.
  expect(await screen.findByText(route)).toBeTruthy();
});
