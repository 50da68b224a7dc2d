import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '@/platform/alert';
import { renderScreen } from '@/testing/renderScreen';

import { ForgotPassword } from '../ForgotPassword';
import { emailProblem } from '../useForgotPassword';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/api/settings', () => ({
  ...jest.requireActual('@/api/settings'),
  PASSWORD_RESET_CODE: '246810',
}));

const pass = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const box = (n: number) => screen.getByLabelText(`Code digit ${n}`);
const boxValues = () => [1, 2, 3, 4, 5, 6].map((n) => box(n).props.value);

function renderForgotPassword(otherRoutes = ['SignIn', 'Registration']) {
  return renderScreen(ForgotPassword, { name: 'ForgotPassword', otherRoutes });
}

async function sendCode(email = 'pema@mail.bt') {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.press(screen.getByText('Send Verification Code'));
  await pass(1500);
}

function typeCode(code: string, order = [0, 1, 2, 3, 4, 5]) {
  order.forEach((index) => fireEvent.changeText(box(index + 1), code[index]));
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(showAlert).mockClear();
});
afterEach(() => jest.useRealTimers());

it.each([
  ['   ', 'Please enter your email'],
  ['pema.mail.bt', 'Please enter a valid email address'],
  ['pema@mail', 'Please enter a valid email address'],
  ['write to pema@mail.bt please', null],
])('e-mail %j: %s', (email, problem) => {
  expect(emailProblem(email)).toBe(problem);
});

it('waits 1.5 s, then shows the code entry with a 30 s resend countdown', async () => {
  renderForgotPassword();
  fireEvent.changeText(screen.getByLabelText('Email'), 'no address');
  fireEvent.press(screen.getByText('Send Verification Code'));
  expect(showAlert).toHaveBeenCalledWith('Error', 'Please enter a valid email address');

  fireEvent.changeText(screen.getByLabelText('Email'), 'pema@mail.bt');
  fireEvent.press(screen.getByText('Send Verification Code'));
  expect(screen.getByRole('button').props.accessibilityState.disabled).toBe(true);
  await pass(1499);
  expect(screen.queryByText('Enter Verification Code')).toBeNull();
  await pass(1);
  expect(showAlert).toHaveBeenLastCalledWith('OTP Sent', 'OTP has been sent to pema@mail.bt');
  expect(screen.getByText("We've sent a 6-digit code to pema@mail.bt")).toBeTruthy();
  expect(screen.getByText('Enter the verification code sent to your email')).toBeTruthy();

  const resend = () => screen.getByRole('link', { name: /Resend/ });
  expect(screen.getByText('Resend in 30s')).toBeTruthy();
  expect(resend().props.accessibilityState.disabled).toBe(true);
  await pass(29000);
  expect(screen.getByText('Resend in 1s')).toBeTruthy();
  await pass(1000);
  expect(resend().props.accessibilityState.disabled).toBe(false);
  fireEvent.press(screen.getByText('Resend OTP'));
  expect(showAlert).toHaveBeenLastCalledWith('OTP Resent', 'New OTP has been sent to pema@mail.bt');
  expect(screen.getByText('Resend in 30s')).toBeTruthy();
});

it('ignores letters and checks only when the last box completes the code', async () => {
  renderForgotPassword();
  await sendCode();
  fireEvent.changeText(box(1), 'x');
  expect(boxValues()).toEqual(['', '', '', '', '', '']);

  typeCode('246810', [5, 1, 2, 3, 4, 0]);
  await pass(2000);
  expect(showAlert).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Verified Successfully!')).toBeNull();
});

it('empties the boxes after a wrong code', async () => {
  renderForgotPassword();
  await sendCode();
  typeCode('135790');
  await pass(1000);
  expect(showAlert).toHaveBeenLastCalledWith('Error', 'Invalid OTP. Please try again.');
  expect(boxValues()).toEqual(['', '', '', '', '', '']);
});

it('shows the success view for the configured code and stays there without a reset route', async () => {
  renderForgotPassword();
  await sendCode();
  typeCode('246810');
  await pass(999);
  expect(screen.queryByText('Verified Successfully!')).toBeNull();
  await pass(1);
  expect(showAlert).toHaveBeenLastCalledWith('Success', 'Email verified successfully!');
  expect(screen.getByText('Verification Complete')).toBeTruthy();
  expect(screen.getByText('Your email has been verified. Redirecting to reset password...')).toBeTruthy();
  expect(screen.queryByText('Register')).toBeNull();
  await pass(1500);
  expect(screen.getByText('Verified Successfully!')).toBeTruthy();
});

it('hands the verified address to a reset route when one exists', async () => {
  renderForgotPassword(['ResetPassword']);
  await sendCode('dorji@mail.bt');
  typeCode('246810');
  await pass(1000);
  await pass(1500);
  expect(screen.getByText('route:ResetPassword')).toBeTruthy();
});

it.each([
  ['Back to Sign In', 'route:SignIn'],
  ['Register', 'route:Registration'],
])('"%s" leads to %s', async (link, route) => {
  renderForgotPassword();
  fireEvent.press(screen.getByText(link));
  expect(await screen.findByText(route)).toBeTruthy();
});
