/*
 * Deletes buyer2's account by two routes, the app's Settings and the web page at /account/delete,
 * and checks what is left afterwards. Each test first cancels the buyer's open order through the
 * API, which also yields the seller's user name. It then tries a wrong password before the right
 * one. Once the account is gone, that user name is used to look at the order from the seller's
 * side.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';

import { api, DEMO_PASSWORD, expect, resetDb, signInAs, test } from './fixtures';
import { openProfileEntry } from './screens';

/**
 * Without `exact`, a name would match as a case-insensitive part of a longer one.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** A Settings entry, named by its title and the line under it. */
const entry = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title} `) });

/**
 * `outputPath` places the picture in the running test's own output folder, and `fullPage` also
 * takes in what lies below the 740-pixel viewport.
 */
async function shot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage: true });
}

/** Serious or critical axe findings on the page as it is. */
async function axeFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Milder findings are let through. Each one kept becomes a line with the rule's id and the first
  // 80 characters of every element concerned, so a failed comparison with the empty list shows
  // where to look.
  return violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.html.slice(0, 80)).join(' | ')}`,
    );
}

/**
 * buyer2's one open order, cancelled as the buyer may, so that nothing stands in the way of the deletion;
 * answers the user name of its seller.
 */
async function settleBuyer2(): Promise<string> {
  const { access } = await api.login('buyer2');
  const orders = await api.request('GET', '/orders/orders/my_orders/', { token: access });
  // This relies on the reset database holding an order in `payment_verified`; with none, `open` is
  // undefined and the next step throws.
  const open = orders.body.results.find((one: { status: string }) => one.status === 'payment_verified');
  const cancelled = await api.request('PATCH', `/orders/orders/${open.id}/update_status/`, {
    token: access,
    body: { status: 'canceled' },
  });
  // A refused cancellation stops the test here, rather than showing up later as a deletion that
  // fails for no visible reason.
  expect(cancelled.status).toBe(200);
  return open.seller.username;
}

/** The seller still has buyer2's order, naming the buyer "Deleted account". */
async function expectOrderKeptFor(seller: string): Promise<void> {
  const { access } = await api.login(seller);
  const sales = await api.request('GET', '/orders/orders/seller_orders/', { token: access });
  const names = sales.body.results.map(
    (order: { buyer: { contact_person: string } }) => order.buyer.contact_person,
  );
  // The first check shows that the order is still listed, the second that no order in the answer
  // carries the buyer's former name.
  expect(names).toContain('Deleted account');
  expect(names).not.toContain('Sonam Tshering');
}

// Both tests delete buyer2, so each needs the account and its open order put back.
test.beforeEach(() => resetDb());

test('a buyer deletes the account from Settings and is a visitor on Home afterwards', async ({
  page,
}, testInfo) => {
  // This has to come before the deletion, because it logs in as buyer2 to find and cancel the
  // order.
  const seller = await settleBuyer2();
  await page.setViewportSize({ width: 360, height: 740 });
  await signInAs(page, 'buyer2');
  await openProfileEntry(page, 'Settings');
  await expect(entry(page, 'Download My Data')).toBeVisible();
  await entry(page, 'Delete Account').click();
  await expect(page.getByText('What happens', { exact: true })).toBeVisible();
  await shot(page, testInfo, 'delete-account');

  // Nothing goes without the password, nor with a wrong one.
  await button(page, 'Delete My Account').click();
  // An empty password is refused straight away, with no confirmation in between.
  await expect(page.getByRole('alert')).toContainText(
    'Please enter your current password to delete your account.',
  );
  await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('textbox', { name: 'Current Password', exact: true }).fill('Not#MyPassword1');
  await button(page, 'Delete My Account').click();
  // Once a password is filled in, a confirmation comes first, and a wrong password is refused only
  // after "Delete" is pressed there.
  await page.getByRole('alert').getByRole('button', { name: 'Delete', exact: true }).click();
  // The confirmation and the refusal are both found by the alert role; the assertion retries until
  // the refusal's text appears.
  await expect(page.getByRole('alert')).toContainText('Your current password is incorrect.');
  await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();

  await page.getByRole('textbox', { name: 'Current Password', exact: true }).fill(DEMO_PASSWORD);
  await button(page, 'Delete My Account').click();
  await expect(page.getByRole('alert')).toContainText('This cannot be undone.');
  await page.getByRole('alert').getByRole('button', { name: 'Delete', exact: true }).click();

  await expect(page.getByRole('alert')).toContainText('Your account has been deleted.');
  await shot(page, testInfo, 'deleted-home');
  await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();
  // Home as a visitor: no Orders tab, and the device holds no login record.
  await expect(page.getByRole('tab', { name: /Home/ })).toBeVisible();
  await expect(page.getByRole('tab', { name: /Orders/ })).toHaveCount(0);
  // `getItem` gives null only for a missing key, so a record that was merely emptied would fail.
  expect(await page.evaluate(() => window.localStorage.getItem('API_USER'))).toBeNull();

  const signIn = await api.request('POST', '/auth/login/', {
    body: { email_or_username: 'buyer2', password: DEMO_PASSWORD },
  });
  // The password is the right one, so the 401 comes from the account being gone.
  expect(signIn.status).toBe(401);
  await expectOrderKeptFor(seller);
});

test('someone without the app deletes the account through /account/delete on a phone', async ({
  page,
}, testInfo) => {
  const seller = await settleBuyer2();
  await page.setViewportSize({ width: 360, height: 740 });
  // This token is taken while buyer2 can still log in; after the deletion it is used to show that
  // a session opened earlier is refused too.
  const { access } = await api.login('buyer2');
  await page.goto('/account/delete');
  await expect(page.getByRole('heading', { name: 'Delete your account' })).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);
  await shot(page, testInfo, 'web-delete');

  const passwordForm = page.locator('form').first();
  await passwordForm.getByLabel('User name or e-mail').fill('buyer2');
  await passwordForm.getByLabel('Password').fill('Not#MyPassword1');
  await passwordForm.getByLabel(/I understand/).check();
  await passwordForm.getByRole('button', { name: 'Delete my account' }).click();
  await expect(page.getByRole('alert')).toHaveText('Invalid username or password.');
  // The user name survives the refusal, which is why the second attempt fills in only the
  // password.
  await expect(page.getByLabel('User name or e-mail')).toHaveValue('buyer2');

  await page.locator('form').first().getByLabel('Password').fill(DEMO_PASSWORD);
  // `check` leaves a ticked box ticked, so this works whether or not the page kept the tick after
  // the refusal.
  await page
    .locator('form')
    .first()
    .getByLabel(/I understand/)
    .check();
  await page.locator('form').first().getByRole('button', { name: 'Delete my account' }).click();
  await expect(page.getByRole('heading', { name: 'Your account has been deleted.' })).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);
  await shot(page, testInfo, 'web-deleted');

  // The app's session of that account ends at once.
  expect((await api.request('GET', '/cart/cart/', { token: access })).status).toBe(401);
  await expectOrderKeptFor(seller);
});
