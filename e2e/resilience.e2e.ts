/**
 * Bad answers and ended sessions, as a user meets them. The browser's request routing stands in for a
 * gateway that answers with its own HTML page, or for a server that sends a null among a list's entries;
 * everything else is the market server's real answer.
 */
import type { Page, Route } from '@playwright/test';

import { api, expect, type LoginRecord, resetDb, signInAs, test } from './fixtures';

/**
 * Sent with status 200 although its text speaks of a 502, so the app cannot tell from the status
 * and has to notice that the body is not JSON.
 */
const HTML_PAGE = '<!doctype html><html><body><h1>502 Bad Gateway</h1><p>nginx</p></body></html>';
/**
 * The app's exact wording, matched in full by the Home, cart and Orders tests; a change to the
 * message there has to be made here as well.
 */
const UNREADABLE = 'The server sent an answer the app could not read. Please try again later.';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * The values also complete the test titles below, so they are written as phrases.
 */
type Tamper = 'an HTML page' | 'a null element';

/** The API path a route is for, below the prefix: "/cart/cart/". */
const apiPath = (url: URL) => url.pathname.replace(/^\/v1\/api/, '');

/**
 * The server answers for real; the app gets a gateway's page instead, or the real answer given a null
 * entry by `insertNull`.
 */
function tampered(kind: Tamper, insertNull: (body: any) => void) {
  return async (route: Route) => {
    // The real request is made in both cases, so whatever it changes on the server does happen,
    // even when the app never sees the answer.
    const response = await route.fetch();
    if (kind === 'an HTML page') {
      await route.fulfill({ status: 200, contentType: 'text/html', body: HTML_PAGE });
      return;
    }
    const body = await response.json();
    // `insertNull` changes the parsed body in place and returns nothing. It is not called for the
    // HTML case, which has already returned.
    insertNull(body);
    // Passing the real response keeps its status and headers; just the body is replaced.
    await route.fulfill({ response, json: body });
  };
}

/** Stops at the first JavaScript error the page throws: a white screen is a failed journey. */
function failOnPageErrors(page: Page): string[] {
  // The array is returned at once and fills as errors arrive. Each test calls this before loading
  // the app and compares the array with an empty one at the end, so errors during start-up count
  // too.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * Puts the first product with at least 5 in stock into the user's cart through the API, and
 * returns its title so that a test can look for its row. It throws if none of the 50 products
 * asked for has that much stock.
 */
async function addToServerCart(record: LoginRecord, quantity = 1): Promise<string> {
  const products = await api.request('GET', '/product/?page=1&limit=50');
  const product = (products.body.data.results as { id: number; title: string; stock: number }[]).find(
    (entry) => entry.stock >= 5,
  )!;
  const added = await api.request('POST', '/cart/cart/add_item/', {
    token: record.access,
    body: { product_id: product.id, quantity },
  });
  expect(added.status).toBeLessThan(300);
  return product.title;
}

test.beforeEach(() => resetDb());

// Each test in the loop runs once per kind, which makes eight tests. The HTML case has to show a
// message; the null case has to show the normal screen, except at checkout, where both lead to the
// same alert.
for (const kind of ['an HTML page', 'a null element'] as const) {
  test(`Home given ${kind} for its products shows a message or the products, never a white screen`, async ({
    page,
  }) => {
    const errors = failOnPageErrors(page);
    // Only the paged product list is altered: "/v1/api/product/?page=1" becomes "/product/" and
    // has a page, so it matches, while "/v1/api/product/12/" becomes "/product/12/" and passes
    // through. The route must be in place before the app loads.
    await page.route(
      (url) => apiPath(url) === '/product/' && url.searchParams.has('page'),
      tampered(kind, (body) => body.data.results.splice(1, 0, null)),
    );
    await page.goto('/');

    if (kind === 'an HTML page') {
      await expect(page.getByText(UNREADABLE, { exact: true })).toBeVisible();
      // Waits for handlers still running before going on, so that Try Again gets the server's real
      // answer.
      await page.unrouteAll({ behavior: 'wait' });
      await button(page, 'Try Again').click();
    }
    await expect(page.getByText('All Products', { exact: true })).toBeVisible();
    // The null was inserted at index 1 without replacing a product, so the list must still count
    // 10 items and not 11.
    await expect(page.getByText('10 items • More to load', { exact: true })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('home.png') });
    expect(errors).toEqual([]);
  });

  test(`the cart given ${kind} shows a message or its rows`, async ({ page }) => {
    const errors = failOnPageErrors(page);
    const buyer = await signInAs(page, 'buyer');
    const title = await addToServerCart(buyer);
    // The path is compared whole, so calls below it, such as "/cart/cart/checkout/", are left
    // alone.
    await page.route(
      (url) => apiPath(url) === '/cart/cart/',
      tampered(kind, (body) => body.items.unshift(null)),
    );
    await page.goto('/');
    await button(page, 'Cart').click();

    if (kind === 'an HTML page') {
      const alert = page.getByRole('alert');
      // The failure is told twice: in an alert, then, once that is closed, on the cart screen
      // itself.
      await expect(alert.getByText('Error', { exact: true })).toBeVisible();
      await expect(alert.getByText(UNREADABLE, { exact: true })).toBeVisible();
      await alert.getByRole('button', { name: 'OK' }).click();
      // The message, not "Your cart is empty": the cart is not known to be empty.
      await expect(page.getByText(UNREADABLE, { exact: true })).toBeVisible();
      await expect(page.getByText('Your cart is empty', { exact: true })).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath('cart-unreadable.png') });
      await page.unrouteAll({ behavior: 'wait' });
      await button(page, 'Retry').click();
    }
    // The answer held two entries, a null and the product; only the product may be counted. After
    // a retry the answer is the untouched one, with the same count.
    await expect(page.getByText('Cart (1)', { exact: true })).toBeVisible();
    await expect(page.getByTestId(/^cart-row-/).getByText(title, { exact: true })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test(`Orders given ${kind} shows "Connection Issue" or the orders`, async ({ page }) => {
    const errors = failOnPageErrors(page);
    const buyer = await signInAs(page, 'buyer');
    // Read through the API, outside the page's routing, so the count is the server's own and does
    // not include the null added below.
    const mine = await api.request('GET', '/orders/orders/my_orders/', { token: buyer.access });
    const count = mine.body.results.length;
    await page.route(
      (url) => apiPath(url) === '/orders/orders/my_orders/',
      tampered(kind, (body) => body.results.unshift(null)),
    );
    await page.goto('/');
    await page.getByRole('tab', { name: /Orders/ }).click();

    if (kind === 'an HTML page') {
      await expect(page.getByText('Connection Issue', { exact: true })).toBeVisible();
      await expect(page.getByText(UNREADABLE, { exact: true })).toBeVisible();
      // An answer that could not be read must not be presented as an empty list.
      await expect(page.getByText('No Orders Yet', { exact: true })).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath('orders-unreadable.png') });
    } else {
      await expect(page.getByText(`${count} orders`, { exact: true })).toBeVisible();
      // Counting the cards as well as reading the caption shows that the null produced no card of
      // its own.
      await expect(page.getByTestId(/^order-card-/)).toHaveCount(count);
    }
    expect(errors).toEqual([]);
  });

  test(`checkout answered with ${kind} says the outcome is unknown and shows the cart as it now is`, async ({
    page,
  }) => {
    const errors = failOnPageErrors(page);
    const buyer = await signInAs(page, 'buyer');
    await addToServerCart(buyer);
    // The server really places the order; only the answer that says so is lost or garbled.
    await page.route(
      (url) => apiPath(url) === '/cart/cart/checkout/',
      tampered(kind, (body) => {
        // The answer still reports success, but its list of orders holds nothing the app could
        // show as placed.
        body.orders = [null];
      }),
    );
    await page.goto('/');
    await button(page, 'Cart').click();
    await page.getByText('Proceed to Checkout', { exact: true }).click();
    await page.getByText('Online Payment', { exact: true }).click();
    // Pay on Delivery is what the order ends up with, as the caption of the button pressed below
    // confirms; no payment screenshot is needed for it.
    await page.getByText('Pay on Delivery', { exact: true }).click();
    await page.getByText('Select dzongkhag', { exact: true }).click();
    // The name can appear more than once on the screen, so the first match is taken.
    await page.getByText('Thimphu', { exact: true }).first().click();
    await page
      .getByPlaceholder('e.g., Near Chang Lam Pharmacy, opposite the white gate...')
      .fill('Norzin Lam');
    await page.getByText('Place Order (Pay on Delivery)', { exact: true }).click();

    const alert = page.getByRole('alert');
    await expect(alert.getByText('Order Status Unknown', { exact: true })).toBeVisible();
    await expect(
      alert.getByText(
        'We could not confirm that your order was placed. Please check My Orders before paying again.',
        { exact: true },
      ),
    ).toBeVisible();
    // Claiming success would be as wrong as claiming failure, since the app cannot know which it
    // was.
    await expect(page.getByText('Success!', { exact: true })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('checkout-unknown.png') });
    await alert.getByRole('button', { name: 'OK' }).click();

    // The cart, loaded afresh, shows that the order went through.
    await expect(page.getByText('Your cart is empty', { exact: true })).toBeVisible();
    const mine = await api.request('GET', '/orders/orders/my_orders/', { token: buyer.access });
    // Takes the first entry as the order just made, so it counts on the server listing the newest
    // first. The address typed above identifies it.
    expect(mine.body.results[0].shipping_address).toEqual({ address: 'Norzin Lam', dzongkhag: 'Thimphu' });
    expect(errors).toEqual([]);
  });
}

test('logging out has the server revoke the token, so the old token is refused', async ({ page }) => {
  // The record is kept because its token is needed after the logout, when the app itself no longer
  // has it.
  const buyer = await signInAs(page, 'buyer');
  await page.goto('/');
  await page.getByRole('tab', { name: /Profile/ }).click();
  await expect(page.getByText('Karma Wangmo', { exact: true })).toBeVisible();

  // Set up before the button is pressed, so the request cannot slip past unseen; it is awaited
  // only after the sign-in screen appears.
  const told = page.waitForRequest((request) => request.url().endsWith('/v1/api/auth/logout/'));
  await button(page, 'Logout').click();
  await page.getByRole('alert').getByRole('button', { name: 'Logout', exact: true }).click();
  await expect(page.getByText('Enter your credentials to continue')).toBeVisible();
  // The logout call must still carry the token, so the app has to send it with the old credentials
  // even though it clears them from the device.
  expect((await told).headers().authorization).toBe(`Bearer ${buyer.access}`);
  expect(await page.evaluate(() => window.localStorage.getItem('API_USER'))).toBeNull();

  // Polled because the request was seen when it was sent, not when the server had finished with
  // it. Once the token is revoked, the cart answers 401.
  await expect
    .poll(async () => (await api.request('GET', '/cart/cart/', { token: buyer.access })).status)
    .toBe(401);
});

test('a stored token the server no longer accepts leads to sign-in with "Session Expired" once', async ({
  page,
}) => {
  const errors = failOnPageErrors(page);
  const buyer = await signInAs(page, 'buyer');
  // Init scripts run before the page's own code on each load, so the app finds the name from the
  // very start and can fill it into the sign-in form.
  await page.addInitScript(() => window.localStorage.setItem('LAST_USERNAME', 'buyer'));
  // Revoked elsewhere (or expired): the device still holds it.
  expect((await api.request('POST', '/auth/logout/', { token: buyer.access })).status).toBe(200);

  await page.goto('/');

  const alert = page.getByRole('alert');
  await expect(alert.getByText('Session Expired', { exact: true })).toBeVisible();
  await expect(alert.getByText('Please sign in again.', { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('session-expired.png') });
  await alert.getByRole('button', { name: 'OK' }).click();
  // This is the "once" of the title: several requests may be refused for the same dead token, yet
  // no second alert may follow the first.
  await expect(page.getByRole('alert')).toHaveCount(0);

  await expect(page.getByText('Enter your credentials to continue')).toBeVisible();
  await expect(page.getByLabel('Username', { exact: true })).toHaveValue('buyer');
  // The rejected sign-in must also be removed from the device, while the last username stays and
  // fills the form.
  expect(await page.evaluate(() => window.localStorage.getItem('API_USER'))).toBeNull();
  expect(errors).toEqual([]);
});
