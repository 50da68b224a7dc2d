/*
 * Checks the web page as a browser receives it: its title, theme colour and icon, a load without
 * console errors or failed responses, and API requests that follow the address it was opened at.
 */
import { expect, SERVER_URL, test } from './fixtures';

test('the page has the app title, icon and theme colour, and loads without a console error', async ({
  page,
}) => {
  // Both listeners are attached before the page opens, because earlier events are not replayed;
  // the lists they fill are compared at the end.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  const failures: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failures.push(`${response.status()} ${response.url()}`);
  });

  await page.goto('/');
  await expect(page.getByText('Orvanta Tarlune E-Market')).toBeVisible();

  await expect(page).toHaveTitle('Orvanta Tarlune');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#4CAF50');
  const iconHref = await page.locator('link[rel="icon"]').getAttribute('href');
  // A relative href is resolved against the server's address, while an absolute one is kept as it
  // is.
  const icon = await page.request.get(new URL(iconHref!, SERVER_URL).href);
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toMatch(/^image\/(x-icon|vnd\.microsoft\.icon)$/);
  expect((await page.request.get('/favicon.ico')).status()).toBe(200);

  expect(failures).toEqual([]);
  expect(errors).toEqual([]);
});

test('the same build talks to whichever address it was opened at', async ({ page }) => {
  // The journeys' server listens on 127.0.0.1; "localhost" is another name for it, as a LAN address would be.
  const other = new URL(SERVER_URL);
  other.hostname = 'localhost';
  // Registered before the page opens, so a request sent during loading is not missed.
  const productsRequest = page.waitForRequest((request) => request.url().includes('/v1/api/product/'));

  await page.goto(other.href);

  expect(new URL((await productsRequest).url()).origin).toBe(other.origin);
  await expect(page.getByText('10 items • More to load')).toBeVisible();
});
