import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, DEMO_PHONES, expect, readOtp, resetDb, test } from './fixtures';

const BUYER_TABS = [/Home/, /Weather/, /Orders/, /Profile/];
const AGGREGATOR_TABS = [/Home/, /Weather/, /Orders/, /Products/, /Farmers/, /Profile/];

const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Every start ends on the visitor tabs; the visitor's profile leads to sign-in. */
async function openSignIn(page: Page) {
  await page.goto('/');
  await page.getByRole('tab', { name: /Profile/ }).click();
  await button(page, 'Go to Login').click();
  await expect(page.getByText('Enter your credentials to continue')).toBeVisible();
}

async function signInWithPassword(page: Page, username: string, password: string) {
  await field(page, 'Username').fill(username);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign In').click();
}

test.beforeEach(async () => {
  await resetDb();
});

test('a new buyer registers, is taken to sign-in and signs in to the buyer tabs', async ({ page }) => {
  await openSignIn(page);
  await page.getByRole('link', { name: 'Register' }).click();
  await expect(page.getByText('Fill in your details to get started')).toBeVisible();

  await page.getByText('Select Your Role *').click();
  await button(page, 'Buyer').click();
  await field(page, 'Business/Organization Name').fill('Paro Fresh Traders');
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
  await page.getByRole('checkbox').click();
  await button(page, 'Create Account').click();

  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Registration Successful!');
  await expect(alert).toContainText('Your account has been created successfully!');
  await button(page, 'OK').click();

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
  await field(page, 'Enter Your Name').fill('Demo Buyer');
  await field(page, 'Enter Your Mobile Number').fill(DEMO_PHONES.buyer);
  await button(page, 'Send OTP').click();
  await expect(page.getByText('Enter OTP that you received on your mobile number.')).toBeVisible();
  await expect(page.getByText(/^Resend in \d+s$/)).toBeVisible();

  const code = await readOtp(DEMO_PHONES.buyer);
  // A code pasted into the first box fills all six.
  await field(page, 'Code digit 1').fill(code);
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
  await expect(page.getByRole('tab')).toHaveCount(0);
});
