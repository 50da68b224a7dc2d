/*
 * Checks the Profile tab for a visitor, who is sent to sign in, and for a buyer, who sees personal
 * details and can log out. Both tests open the tab through one helper; the buyer's sign-in has to
 * come before it, because the helper loads the app. Data is reset before each test, and
 * screenshots go to the test's own output folder.
 */
import type { Page, TestInfo } from '@playwright/test';

import { expect, resetDb, signInAs, test } from './fixtures';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

async function openProfileTab(page: Page) {
  await page.goto('/');
  await page.getByRole('tab', { name: /Profile/ }).click();
}

test.beforeEach(async () => {
  await resetDb();
});

test('a visitor opening Profile is asked to sign in', async ({ page }, testInfo) => {
  await openProfileTab(page);
  await expect(page.getByText('Please log in.', { exact: true })).toBeVisible();
  await shot(page, testInfo, 'profile-visitor');

  await button(page, 'Go to Login').click();
  await expect(page.getByText('Enter your credentials to continue')).toBeVisible();
});

test('a signed-in buyer sees the profile and logs out to the sign-in screen', async ({ page }, testInfo) => {
  await signInAs(page, 'buyer');
  await openProfileTab(page);

  await expect(page.getByText('My Profile', { exact: true })).toBeVisible();
  await expect(page.getByText('Karma Wangmo', { exact: true })).toBeVisible();
  await expect(page.getByText('buyer@orvanta.bt', { exact: true })).toBeVisible();
  await expect(page.getByText('Profile Completion', { exact: true })).toBeVisible();
  await expect(page.getByText('Profile Details', { exact: true })).toBeVisible();
  // Bank details are for aggregators only.
  await expect(page.getByText('Bank Profile', { exact: true })).toHaveCount(0);
  await shot(page, testInfo, 'profile-buyer');

  await button(page, 'Logout').click();
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Are you sure you want to logout?');
  // The button changes its caption while the question is still open, before the logout is
  // confirmed.
  await expect(button(page, 'Logging out...')).toBeVisible();
  await alert.getByRole('button', { name: 'Logout', exact: true }).click();

  await expect(page.getByText('Enter your credentials to continue')).toBeVisible();
  // Leaving the screen is not enough: the user record kept in localStorage must be gone too, or a
  // reload could find it.
  expect(await page.evaluate(() => window.localStorage.getItem('API_USER'))).toBeNull();
  await shot(page, testInfo, 'profile-after-logout');
});
