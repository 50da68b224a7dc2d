import type { Page, TestInfo } from '@playwright/test';

import { api, expect, resetDb, signInAs, test } from './fixtures';
import { openProfileEntry } from './screens';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

const storedRecord = (page: Page) =>
  page.evaluate(() => JSON.parse(window.localStorage.getItem('API_USER') ?? 'null'));

test.beforeEach(async () => {
  await resetDb();
});

test('an aggregator edits the business name and dzongkhag; server and stored record follow', async ({
  page,
}, testInfo) => {
  const record = await signInAs(page, 'aggregator2');
  await openProfileEntry(page, 'Profile Details');

  await expect(page.getByText('Account Details', { exact: true })).toBeVisible();
  await expect(page.getByText('Paro Valley Produce', { exact: true })).toBeVisible();
  await button(page, 'Edit').click();
  await expect(button(page, 'Save')).toBeDisabled();

  await page.getByLabel('Business Name', { exact: true }).fill('Paro Highland Produce');
  await button(page, 'Dzongkhag').click();
  await expect(page.getByText('Select Dzongkhag', { exact: true }).last()).toBeVisible();
  await button(page, 'Haa').click();
  await shot(page, testInfo, 'account-editing');
  await button(page, 'Save').click();

  await expect(page.getByText('Profile updated successfully!', { exact: true })).toBeVisible();
  await expect(button(page, 'Edit')).toBeVisible();
  await expect(page.getByText('Paro Highland Produce', { exact: true })).toBeVisible();
  await shot(page, testInfo, 'account-saved');

  const saved = await api.request('GET', `/user-management/users/${record.user.id}/`, {
    token: record.access,
  });
  expect(saved.body).toMatchObject({ business_name: 'Paro Highland Produce', dzongkhag: 'Haa' });
  const stored = await storedRecord(page);
  expect(stored).toMatchObject({ access: record.access, business_name: 'Paro Highland Produce' });
  expect(stored.user).toMatchObject({ id: record.user.id, dzongkhag: 'Haa' });
});

test('an aggregator without bank details adds them', async ({ page }, testInfo) => {
  const record = await signInAs(page, 'aggregator2');
  await openProfileEntry(page, 'Bank Profile');

  await expect(page.getByText('Bank Details', { exact: true })).toBeVisible();
  await expect(page.getByText('Not Selected', { exact: true })).toBeVisible();
  await expect(page.getByText('Not Saved', { exact: true })).toBeVisible();

  await button(page, 'Edit Bank Details').click();
  await button(page, 'T Bank').click();
  await page.getByLabel('Account Number', { exact: true }).fill('2001 0884');
  await page.getByLabel('Account Holder Name', { exact: true }).fill('Pema Choden');
  await button(page, 'Save Changes').click();
  const refusal = page.getByRole('alert');
  await expect(refusal).toContainText('Account number should contain only numbers');
  await refusal.getByRole('button').click();

  await page.getByLabel('Account Number', { exact: true }).fill('200108840');
  await button(page, 'Save Changes').click();
  const notice = page.getByRole('alert');
  await expect(notice).toContainText('Bank details updated successfully!');
  await shot(page, testInfo, 'bank-saved');
  await notice.getByRole('button').click();

  await expect(page.getByText('Select your bank', { exact: true })).toHaveCount(0);
  await expect(page.getByText('T Bank', { exact: true })).toBeVisible();
  await expect(page.getByText('200108840', { exact: true })).toBeVisible();
  await expect(page.getByText('Saved', { exact: true })).toBeVisible();

  const saved = await api.request('GET', `/user-management/users/${record.user.id}/`, {
    token: record.access,
  });
  expect(saved.body).toMatchObject({ account_number: '200108840', account_name: 'Pema Choden' });
  expect(saved.body.bank).toMatchObject({ name: 'T Bank' });
  const stored = await storedRecord(page);
  expect(stored).toMatchObject({ account_number: '200108840', bank: { name: 'T Bank' } });
  expect(stored.user).toMatchObject({ account_number: '200108840', account_name: 'Pema Choden' });
});
