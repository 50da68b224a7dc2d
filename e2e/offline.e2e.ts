import type { Page } from '@playwright/test';

import { api, expect, resetDb, signInAs, test } from './fixtures';
import { catalogue } from './screens';

const OFFLINE_TEXT = 'You are offline. Showing what was saved on this device.';
const UNREACHABLE_TEXT = "The market can't be reached. Showing what was saved on this device.";

/**
 * Matches are narrowed to visible ones because a hidden screen may hold the same text, and an
 * assertion on one element fails when several match. The stock line shows that the details are
 * there, not just the title.
 */
async function openProduct(page: Page, id: number, title: string): Promise<void> {
  await page.getByTestId(`product-picture-${id}`).click();
  await expect(page.getByText(title, { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByText(/^Stock: /).filter({ visible: true })).toBeVisible();
}

async function backToHome(page: Page): Promise<void> {
  await page.getByRole('link', { name: /back/i }).click();
  await expect(page.getByTestId('product-grid')).toBeVisible();
}

/** What the saved query cache holds under the user's part of its keys. */
async function savedUserKeys(page: Page): Promise<unknown[]> {
  // Runs inside the page. A missing cache and a cache without user keys both give an empty list,
  // so either one satisfies the check after sign-out.
  return page.evaluate(() => {
    const text = window.localStorage.getItem('QUERY_CACHE');
    if (!text) return [];
    const saved = JSON.parse(text) as { clientState: { queries: { queryKey: unknown[] }[] } };
    return saved.clientState.queries.map((query) => query.queryKey).filter((key) => key[0] === 'user');
  });
}

test.beforeEach(() => resetDb());

test('a buyer keeps browsing what was saved while offline, and nothing of theirs outlives the sign-out', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const [first, second, third] = await catalogue();
  const { access } = await signInAs(page, 'buyer');
  const added = await api.request('POST', '/cart/cart/add_item/', {
    token: access,
    body: { product_id: third.id, quantity: 1 },
  });
  expect(added.status).toBeLessThan(300);

  await page.goto('/');
  await expect(page.getByText('10 items • More to load')).toBeVisible();
  await expect(page.getByTestId('cart-badge')).toBeVisible();
  await openProduct(page, first.id, first.title);
  await backToHome(page);
  await openProduct(page, second.id, second.title);
  await backToHome(page);
  await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);

  // No connection: the saved catalogue and products stay, and actions are refused at once.
  await context.setOffline(true);
  await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
  await expect(page.getByText(/^Saved \d{1,2} \w{3,4} \d{4} \d\d:\d\d [ap]m$/)).toBeVisible();
  await expect(page.getByText(first.title, { exact: true })).toBeVisible();
  await openProduct(page, first.id, first.title);
  await expect(page.getByText(OFFLINE_TEXT).filter({ visible: true })).toBeVisible();
  const startedAt = Date.now();
  await page.getByRole('button', { name: 'Add to Cart' }).filter({ visible: true }).click();
  const refusal = page.getByRole('alert');
  await expect(refusal.getByText('You are offline', { exact: true })).toBeVisible({ timeout: 3000 });
  await expect(refusal.getByText('Please connect to the internet and try again.')).toBeVisible();
  expect(Date.now() - startedAt).toBeLessThan(3000);
  await refusal.getByRole('button', { name: 'OK' }).click();
  await backToHome(page);

  // Back online: the banner goes and Home reads page 1 afresh.
  const reloaded = page.waitForRequest((request) => request.url().includes('/v1/api/product/?page=1'));
  await context.setOffline(false);
  await reloaded;
  await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);
  await expect(page.getByText('10 items • More to load')).toBeVisible();
  // The saved copy is written at most once a second.
  await page.waitForTimeout(1500);

  // Signing out drops the user's cart and orders from the cache and from its saved copy.
  await page.getByRole('tab', { name: /Orders/ }).click();
  await expect(page.getByText('My Orders', { exact: true }).filter({ visible: true })).toBeVisible();
  await page.getByRole('tab', { name: /Profile/ }).click();
  await page.getByRole('button', { name: 'Logout', exact: true }).filter({ visible: true }).click();
  await page.getByRole('alert').getByRole('button', { name: 'Logout', exact: true }).click();
  await expect(page.getByText('Enter your credentials to continue')).toBeVisible();
  await expect.poll(() => savedUserKeys(page)).toEqual([]);
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
  await expect(page.getByText('Orvanta Tarlune E-Market')).toBeVisible();
  await expect(page.getByTestId('cart-badge')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: /Orders/ })).toHaveCount(0);
});

test('with the market server unreachable the banner alone says so, and goes within seconds of its return', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const [first, , third] = await catalogue();
  const { access } = await signInAs(page, 'buyer');
  await api.request('DELETE', '/cart/cart/clear/', { token: access });
  await api.request('POST', '/cart/cart/add_item/', {
    token: access,
    body: { product_id: third.id, quantity: 1 },
  });
  // Screens below the top one keep theirs; the first one shown will do.
  const banners = page.getByTestId('offline-banner').filter({ visible: true });
  const banner = banners.first();

  // Seen once with the server up: the catalogue, the cart and the profile are saved on the device.
  await page.goto('/');
  await expect(page.getByText('10 items • More to load')).toBeVisible();
  await page.getByRole('button', { name: 'Cart', exact: true }).click();
  await expect(page.getByText('Cart (1)', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
  await page.getByRole('tab', { name: /Profile/ }).click();
  await expect(page.getByText('My Profile', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: /Home/ }).click();
  // The saved copy is written at most once a second.
  await page.waitForTimeout(1500);

  // The server stops answering and the app starts again: every screen shows what was saved, under the
  // banner, and no read raises an alert.
  await page.route('**/v1/api/**', (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(page.getByText(first.title, { exact: true })).toBeVisible();
  await expect(banner.getByText(UNREACHABLE_TEXT)).toBeVisible();
  await expect(page.getByText('No banners available')).toHaveCount(0);
  await page.getByRole('button', { name: 'Cart', exact: true }).click();
  await expect(page.getByText(third.title, { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(banner).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
  await page.getByRole('tab', { name: /Profile/ }).click();
  await expect(page.getByText('My Profile', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(banner).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);

  // The server answers again: the banner goes by itself, without a tap.
  const startedAt = Date.now();
  await page.unroute('**/v1/api/**');
  await expect(banners).toHaveCount(0, { timeout: 10_000 });
  expect(Date.now() - startedAt).toBeLessThan(10_000);
  await page.getByRole('tab', { name: /Home/ }).click();
  await expect(banners).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);

  // Signed out without a connection: the visitor's Home still has the banners it saw, and no alert.
  await context.setOffline(true);
  await page.getByRole('tab', { name: /Profile/ }).click();
  await page.getByRole('button', { name: 'Logout', exact: true }).filter({ visible: true }).click();
  await page.getByRole('alert').getByRole('button', { name: 'Logout', exact: true }).click();
  await expect(page.getByText('Enter your credentials to continue')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
  await expect(page.getByText('Orvanta Tarlune E-Market')).toBeVisible();
  await expect(page.getByText(OFFLINE_TEXT).filter({ visible: true })).toBeVisible();
  await expect(page.getByText('No banners available')).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
});
