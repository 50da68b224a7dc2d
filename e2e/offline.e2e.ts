/*
 * Takes a buyer through two kinds of lost connection and then a sign-out. First the whole browser
 * context goes offline, which must raise the banner and refuse actions; later just the API calls
 * are aborted and the app is reloaded, so that it has to open from its saved query cache. The
 * order matters: the products opened while online are the ones reopened later, and routing is
 * restored before the sign-out. The helpers open and leave product pages, clear alerts, and read
 * the saved cache straight from localStorage.
 */
import type { Page } from '@playwright/test';

import { api, expect, resetDb, signInAs, test } from './fixtures';
import { catalogue } from './screens';

const OFFLINE_TEXT = 'You are offline. Showing what was saved on this device.';

/** Closes the alerts a cut line brings (the client's own, then the screen's), as they come. */
async function dismissAlerts(page: Page): Promise<void> {
  // A locator is looked up anew on each use, so after one alert closes the same constant finds the
  // next.
  const alert = page.getByRole('dialog').getByRole('alert');
  // At most ten alerts are closed, with up to 1.5 seconds of waiting for each, so an alert that
  // keeps returning cannot hold the test here for good.
  for (let shown = 0; shown < 10; shown += 1) {
    try {
      await alert.first().waitFor({ timeout: 1500 });
    } catch {
      // Running out of time is the normal way out: no alert came within 1.5 seconds, so the series
      // is over.
      return;
    }
    await alert.first().getByRole('button').last().click();
  }
}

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
  // The cart is filled on the server before the app loads, so the cart badge has something to show
  // and can later be seen to disappear.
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
  // The month may have three or four letters, so both "Sep" and "Sept" match.
  await expect(page.getByText(/^Saved \d{1,2} \w{3,4} \d{4} \d\d:\d\d [ap]m$/)).toBeVisible();
  await expect(page.getByText(first.title, { exact: true })).toBeVisible();
  await openProduct(page, first.id, first.title);
  await expect(page.getByText(OFFLINE_TEXT).filter({ visible: true })).toBeVisible();
  // The clock starts before the tap, so the limit of 3000 ms covers the whole refusal; a request
  // left to run into a long timeout would exceed it.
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
  // The wait was set up before the connection returned, so a request sent at that very moment is
  // still caught.
  await reloaded;
  await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0);
  await expect(page.getByText('10 items • More to load')).toBeVisible();
  // The saved copy is written at most once a second.
  await page.waitForTimeout(1500);

  // Only the market server cut off, and the app started again: it opens on what was saved.
  await page.route('**/v1/api/**', (route) => route.abort('internetdisconnected'));
  // The page itself still loads, because the route aborts nothing but addresses under /v1/api/.
  await page.reload();
  await expect(page.getByText(first.title, { exact: true })).toBeVisible();
  await dismissAlerts(page);
  await expect(page.getByText(OFFLINE_TEXT).filter({ visible: true })).toBeVisible();
  await expect(page.getByText('10 items • More to load')).toBeVisible();
  await openProduct(page, second.id, second.title);
  await dismissAlerts(page);
  await expect(page.getByText(OFFLINE_TEXT).filter({ visible: true })).toBeVisible();
  await backToHome(page);
  await dismissAlerts(page);
  // The sign-out that follows needs the real server again.
  await page.unroute('**/v1/api/**');

  // Signing out drops the user's cart and orders from the cache and from its saved copy.
  await page.getByRole('tab', { name: /Orders/ }).click();
  await expect(page.getByText('My Orders', { exact: true }).filter({ visible: true })).toBeVisible();
  await page.getByRole('tab', { name: /Profile/ }).click();
  await page.getByRole('button', { name: 'Logout', exact: true }).filter({ visible: true }).click();
  await page.getByRole('alert').getByRole('button', { name: 'Logout', exact: true }).click();
  await expect(page.getByText('Enter your credentials to continue')).toBeVisible();
  // Polled because the saved copy is written with a delay and may still hold the old keys just
  // after sign-out.
  await expect.poll(() => savedUserKeys(page)).toEqual([]);
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
  await expect(page.getByText('Orvanta Tarlune E-Market')).toBeVisible();
  await expect(page.getByTestId('cart-badge')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: /Orders/ })).toHaveCount(0);
});
