/*
 * Walks through account journeys in a real browser: registering, signing in by password or texted
 * code, changing and resetting a password, and sending a complaint. A journey starts either at the
 * sign-in form, reached as a visitor, or with a login record stored before the page loads. Codes
 * are read back from the server's test outbox, and the set of tabs shown at the end tells which
 * role got in. The tests share one server and change its accounts, so each begins with a reset and
 * none may run beside another on that server.
 */
import { execFileSync } from 'node:child_process';

import type { Page } from '@playwright/test';

import {
  DATA_DIR,
  DEMO_PASSWORD,
  DEMO_PHONES,
  expect,
  readOtp,
  readResetCode,
  resetDb,
  signInAs,
  test,
} from './fixtures';
import { openProfileEntry } from './screens';

/**
 * An array given to toHaveText must match the tabs in number and order, so an extra, missing or
 * moved tab fails. The patterns have no anchors, so other text around a label is accepted.
 */
const BUYER_TABS = [/Home/, /Weather/, /Orders/, /Profile/];
const AGGREGATOR_TABS = [/Home/, /Weather/, /Orders/, /Products/, /Farmers/, /Profile/];

/**
 * The exact name matters: "Password" would otherwise also match "Confirm Password", and an action
 * on a locator with two matches fails.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
/**
 * Exact for the same reason: "Sign In" is also the beginning of "Sign In With Mobile".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Every start ends on the visitor tabs; the visitor's profile leads to sign-in. */
async function openSignIn(page: Page) {
  // Needs a page without a stored login record; after signInAs the app would not start as a
  // visitor.
  await page.goto('/');
  await page.getByRole('tab', { name: /Profile/ }).click();
  await button(page, 'Go to Login').click();
  await expect(page.getByText('Enter your credentials to continue')).toBeVisible();
}

/**
 * Expects the sign-in form on screen and returns after the click, without waiting for the outcome,
 * so the caller checks for tabs or an alert. Since fill replaces what a field holds, it can be
 * called again after a refusal.
 */
async function signInWithPassword(page: Page, username: string, password: string) {
  await field(page, 'Username').fill(username);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign In').click();
}

test.beforeEach(async () => {
  // Brings back the seeded passwords too; signInAs and the demo sign-ins depend on them after a
  // test has changed one.
  await resetDb();
});

test('a new buyer registers, is taken to sign-in and signs in to the buyer tabs', async ({ page }) => {
  await openSignIn(page);
  await page.getByRole('link', { name: 'Register' }).click();
  await expect(page.getByText('Fill in your details to get started')).toBeVisible();

  await page.getByText('Select Your Role *').click();
  await button(page, 'Buyer').click();
  await field(page, 'Business/Organization Name').fill('Paro Fresh Traders');
  // The field drops the dashes: 1090-1234-567 becomes the eleven digits 10901234567.
  await field(page, 'CID Number').fill('1090-1234-567');
  await expect(field(page, 'CID Number')).toHaveValue('10901234567');
  await field(page, 'Full Name').fill('Pema Wangmo');
  await field(page, 'Username').fill('pema_wangmo');
  await field(page, 'Phone Number').fill('17654321');
  await field(page, 'Email Address').fill('pema@example.bt');
  await field(page, 'Password').fill('Fresh#Veg2026');
  await field(page, 'Confirm Password').fill('Fresh#Veg2026');
  await field(page, 'Address Line 1').fill('Olakha, Thimphu');
  await page.getByText('Select Dzongkhag *').click();
  await button(page, 'Thimphu').click();
  // Found by role alone, which works while the form has a single checkbox.
  await page.getByRole('checkbox').click();
  await button(page, 'Create Account').click();

  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Registration Successful!');
  await expect(alert).toContainText('Your account has been created successfully!');
  await button(page, 'OK').click();

  // Registering does not sign the user in; the new credentials still have to be typed.
  await expect(page.getByText('Enter your credentials to continue')).toBeVisible();
  await signInWithPassword(page, 'pema_wangmo', 'Fresh#Veg2026');
  await expect(page.getByRole('tab')).toHaveText(BUYER_TABS);
});

test('the demo aggregator signs in and sees all six tabs', async ({ page }) => {
  await openSignIn(page);
  await signInWithPassword(page, 'aggregator', DEMO_PASSWORD);
  await expect(page.getByRole('tab')).toHaveText(AGGREGATOR_TABS);
});

test('a user signs in with a mobile number and the texted code', async ({ page }) => {
  await openSignIn(page);
  await button(page, 'Sign In With Mobile').click();
  // The name need not be the account's own: the complaint test below shows this buyer as Karma
  // Wangmo.
  await field(page, 'Enter Your Name').fill('Demo Buyer');
  await field(page, 'Enter Your Mobile Number').fill(DEMO_PHONES.buyer);
  await button(page, 'Send OTP').click();
  await expect(page.getByText('Enter OTP that you received on your mobile number.')).toBeVisible();
  await expect(page.getByText(/^Resend in \d+s$/)).toBeVisible();

  // readOtp asks the outbox once and fails if nothing is there, so it comes after the code screen
  // has appeared.
  const code = await readOtp(DEMO_PHONES.buyer);
  // A code pasted into the first box fills all six.
  await field(page, 'Code digit 1').fill(code);
  // Index 5 is the sixth digit, so with 482913 the last box must hold 3. Waiting for it keeps the
  // button from being pressed before the digits are spread out.
  await expect(field(page, 'Code digit 6')).toHaveValue(code[5]);
  await button(page, 'Verify OTP').click();

  await expect(page.getByRole('alert')).toContainText('OTP Verified Successfully!');
  await button(page, 'OK').click();
  await expect(page.getByRole('tab')).toHaveText(BUYER_TABS);
});

test('a wrong password shows "Login Failed" and keeps the user name', async ({ page }) => {
  await openSignIn(page);
  await signInWithPassword(page, 'buyer', 'not-the-password');

  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Login Failed');
  await expect(alert).toContainText('Invalid username or password.');
  await button(page, 'OK').click();
  await expect(field(page, 'Username')).toHaveValue('buyer');
  await expect(field(page, 'Password')).toHaveValue('');
  // The sign-in screen has no tab bar, so a count of zero shows that the user was not let in.
  await expect(page.getByRole('tab')).toHaveCount(0);
});

/**
 * Must differ from DEMO_PASSWORD, which the environment can set; otherwise the check that the old
 * password is refused could not hold.
 */
const NEW_PASSWORD = 'Fresh#Rice2027';

/** The alert on show is checked for its texts, then closed with its OK button (the next one may follow). */
async function closeAlert(page: Page, ...texts: string[]) {
  const alert = page.getByRole('alert');
  // Each check retries until the text appears, so when one alert follows another this waits for
  // the new one before OK is pressed.
  for (const text of texts) await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
}

test('a user changes the password in the settings; afterwards the old one is refused and the new one signs in', async ({
  page,
}) => {
  await signInAs(page, 'buyer2');
  await openProfileEntry(page, 'Settings');
  await page.getByRole('button', { name: /^Change Password/ }).click();

  const dialog = page.getByTestId('password-dialog');
  // Looked up inside the dialog because the settings entry behind it also begins with "Change
  // Password".
  const confirm = dialog.getByRole('button', { name: 'Change Password', exact: true });
  await field(page, 'Current Password').fill('Not#MyPassword1');
  await field(page, 'New Password').fill(NEW_PASSWORD);
  await field(page, 'Confirm New Password').fill(NEW_PASSWORD);
  await confirm.click();
  await closeAlert(page, 'Error', 'Your current password is incorrect.');
  // A refusal keeps the new password in the form, so only the current one is typed again below.
  await expect(field(page, 'New Password')).toHaveValue(NEW_PASSWORD);

  await field(page, 'Current Password').fill(DEMO_PASSWORD);
  await confirm.click();
  await closeAlert(page, 'Success', 'Password changed successfully!');
  await expect(dialog).toHaveCount(0);

  // The settings' entry, named by its title and subtitle.
  await page.getByRole('button', { name: /^Logout\s*Sign out from your account/ }).click();
  // The script added by signInAs stores the login record again at each page load. From here on the
  // test must stay within the loaded page: a goto or reload would bring the old record back.
  await page.getByRole('alert').getByRole('button', { name: 'Logout', exact: true }).click();
  await expect(page.getByText('Enter your credentials to continue')).toBeVisible();

  await signInWithPassword(page, 'buyer2', DEMO_PASSWORD);
  await closeAlert(page, 'Login Failed');
  await signInWithPassword(page, 'buyer2', NEW_PASSWORD);
  await expect(page.getByRole('tab')).toHaveText(BUYER_TABS);
});

test('a forgotten password is reset with the mailed code, and the new one signs in', async ({ page }) => {
  const email = 'aggregator2@orvanta.bt';
  await openSignIn(page);
  await page.getByRole('link', { name: 'Forgot your password?' }).click();
  await field(page, 'Email').fill(email);
  await button(page, 'Send Verification Code').click();
  await closeAlert(page, 'OTP Sent', `OTP has been sent to ${email}`);
  await expect(page.getByText(/^Resend in \d+s$/)).toBeVisible();

  const code = await readResetCode(email);
  // Guarantees a code that differs from the real one: 000000 normally, 111111 if the real code
  // happens to be 000000.
  const wrong = code === '000000' ? '111111' : '000000';
  // No button is pressed here: filling all six boxes submits the code by itself.
  await field(page, 'Code digit 1').fill(wrong);
  await closeAlert(page, 'Error', 'Invalid OTP. Please try again.');
  for (const n of [1, 2, 3, 4, 5, 6]) await expect(field(page, `Code digit ${n}`)).toHaveValue('');

  // One wrong try does not use up the mailed code, so the same one is still accepted.
  await field(page, 'Code digit 1').fill(code);
  await closeAlert(page, 'Success', 'Email verified successfully!');
  await expect(page.getByText(`Set a new password for ${email}`)).toBeVisible();

  // Long enough and with a digit and a sign, but without a capital letter, so the alert below must
  // name that rule.
  await field(page, 'New Password').fill('valley#reset1');
  await field(page, 'Confirm New Password').fill('valley#reset1');
  await button(page, 'Reset Password').click();
  await closeAlert(page, 'Error', 'Password must contain at least one uppercase letter');

  await field(page, 'New Password').fill('Valley#Reset1');
  await field(page, 'Confirm New Password').fill('Valley#Reset1');
  await button(page, 'Reset Password').click();
  await closeAlert(page, 'Password Reset', 'Please sign in with your new password.');

  await expect(page.getByText('Enter your credentials to continue')).toBeVisible();
  await signInWithPassword(page, 'aggregator2', 'Valley#Reset1');
  await expect(page.getByRole('tab')).toHaveText(AGGREGATOR_TABS);
});

test('a complaint is stored by the server and listed for the operators by `npm run complaints`', async ({
  page,
}) => {
  await signInAs(page, 'buyer');
  await openProfileEntry(page, 'Send Complaint');
  await button(page, 'Delivery Issue').click();
  await page.getByPlaceholder('Brief summary of your complaint').fill('Potatoes came a week late');
  await page
    .getByPlaceholder(/^Please provide detailed information/)
    .fill('Order of 5 kg potatoes placed on Monday arrived the next Monday.');
  await button(page, 'Phone Call').click();
  await button(page, 'Submit Complaint').click();

  await closeAlert(page, 'Info', 'Complaint submitted successfully!');
  await closeAlert(page, 'Complaint Submitted', 'get back to you within 24-48 hours.');
  await expect(page.getByRole('button', { name: /^Send Complaint/ })).toBeVisible();

  // Runs the operators' script against the data folder of the running server. The silent flag
  // keeps npm's own lines out of the output, where they would land in the first block read below.
  const listed = execFileSync('npm', ['run', '--silent', 'complaints'], {
    env: { ...process.env, DATA_DIR },
    encoding: 'utf8',
  });
  // Blank lines separate the complaints and the newest comes first, so block 0 is the one just
  // sent.
  const newest = listed.split('\n\n')[0];
  expect(newest).toContain('Delivery Issue');
  expect(newest).toContain('From: Karma Wangmo (buyer, buyer@orvanta.bt, 17100001)');
  expect(newest).toContain('Contact by: Phone Call');
  expect(newest).toContain('Title: Potatoes came a week late');
  expect(newest).toContain('| Order of 5 kg potatoes placed on Monday arrived the next Monday.');
});
