/**
 * The market's operator console at /admin/, on a desktop screen: the first sign-in from the link, replying
 * to a complaint, suspending an aggregator, adding a category and changing a banner as the app sees them,
 * and axe at the two screen sizes it is made for.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import {
  addOperator,
  api,
  DEMO_PASSWORD,
  expect,
  OPERATOR_PASSWORD,
  readMessage,
  resetDb,
  signInToConsole,
  test,
} from './fixtures';
import { openHome } from './screens';

// Pages opened later from the same context start at this size as well, which is why the tests that
// look at the app set a phone size themselves.
test.use({ viewport: { width: 1280, height: 800 } });
test.beforeEach(() => resetDb());

/** Opens a page of the console's menu. */
async function openMenu(page: Page, entry: string) {
  // The name is matched as part of the entry's text, ignoring case, and the console must already
  // be open.
  await page.getByRole('menuitem', { name: entry }).click();
}

test('a new operator sets a password from the link, signs in to the console, and the app refuses them', async ({
  page,
}) => {
  const link = addOperator('Deki Wangchuk', 'deki@orvanta.bt');
  await page.goto(link);
  // Exact, because "New password again" contains this label.
  await page.getByLabel('New password', { exact: true }).fill(OPERATOR_PASSWORD);
  await page.getByLabel('New password again').fill(OPERATOR_PASSWORD);
  await page.getByRole('button', { name: 'Set password' }).click();
  await expect(page.getByText('Your password is set.')).toBeVisible();
  await page.getByRole('link', { name: 'Sign in to the console' }).click();

  await page.getByLabel('E-mail').fill('deki@orvanta.bt');
  await page.getByRole('textbox', { name: 'Password' }).fill(OPERATOR_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'The market in the last 30 days' })).toBeVisible();

  // The same password has just opened the console, so the 403 is about the kind of account and not
  // about wrong credentials.
  const inApp = await api.request('POST', '/auth/login/', {
    body: { email_or_username: 'deki@orvanta.bt', password: OPERATOR_PASSWORD },
  });
  expect(inApp.status).toBe(403);
  expect(inApp.body.detail).toContain('Sign in at /admin/ instead of in the app');
});

test('an operator replies to a complaint and closes it', async ({ page }) => {
  // The complaint is sent through the API, as only the operator's side is under test here.
  const { access } = await api.login('buyer');
  const sent = await api.request('POST', '/complaints/', {
    token: access,
    body: {
      complaint_type: 'delivery',
      title: 'Cabbages never came',
      description: 'I paid on Monday and nothing has arrived yet.',
      contact_method: 'email',
    },
  });
  expect(sent.status).toBe(201);
  await signInToConsole(page);
  await openMenu(page, 'Complaints');
  await page.getByText('Cabbages never came').click();
  await expect(page.getByText('No replies yet.')).toBeVisible();

  await page
    .getByLabel('Reply', { exact: true })
    .fill('Your cabbages leave Paro today; they reach you tomorrow.');
  await page.getByRole('button', { name: 'Send reply' }).click();
  await expect(page.getByText('Reply sent.')).toBeVisible();
  // The name is the one signInToConsole gives to the operator it creates.
  await expect(page.getByText(/Reply sent by e-mail · Deki Wangchuk/)).toBeVisible();
  // The outbox is asked only once, so this has to follow the "Reply sent." message.
  expect(await readMessage('buyer@orvanta.bt')).toContain('Your cabbages leave Paro today');

  await page.getByLabel('Note (optional, kept in the history)').fill('Delivery confirmed by the seller');
  await page.getByRole('button', { name: 'Close complaint' }).click();
  await expect(page.getByText('Complaint closed.')).toBeVisible();
  // The button offering the opposite action shows that the complaint's state has changed on
  // screen.
  await expect(page.getByRole('button', { name: 'Reopen complaint' })).toBeVisible();
  await expect(page.getByText('Delivery confirmed by the seller')).toBeVisible();

  await openMenu(page, 'Audit log');
  // A check on two matching cells would fail, so each action must be listed exactly once.
  await expect(page.getByRole('cell', { name: 'complaint.close' })).toBeVisible();
  await expect(page.getByRole('cell', { name: 'complaint.reply' })).toBeVisible();
});

test('an operator suspends an aggregator, whose sign-in and products stop, then reactivates them', async ({
  page,
}) => {
  // Taken before the suspension, so that this token can later show that a session already open is
  // ended.
  const { access } = await api.login('aggregator2');
  const sellerId = (await api.login('aggregator2')).user.id;
  // A function, because the count is needed three times: before, during and after the suspension.
  const onSale = async () =>
    (await api.request('GET', `/product/?seller=${sellerId}`)).body.data.results.length as number;
  const before = await onSale();
  // Without products at the start, the zero expected during the suspension would prove nothing.
  expect(before).toBeGreaterThan(0);

  await signInToConsole(page);
  await openMenu(page, 'Accounts');
  await page.getByPlaceholder('Name, user name, phone or e-mail').fill('77100003');
  // The search runs once typing stops: one account is left, besides the header row.
  await expect(page.getByRole('row')).toHaveCount(2);
  await page.getByRole('cell', { name: 'aggregator2', exact: true }).click();
  await page.getByRole('button', { name: 'Suspend', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Reason').fill('Orders paid but never delivered');
  await dialog.getByRole('button', { name: 'Suspend account' }).click();
  await expect(page.getByText('Account suspended. Its sessions have ended.')).toBeVisible();
  await expect(page.getByText(/Suspended on .*: Orders paid but never delivered/)).toBeVisible();

  // The token from the start of the test is refused, so suspending ends running sessions and does
  // not just block new ones.
  expect((await api.request('GET', '/orders/orders/my_orders/', { token: access })).status).toBe(401);
  // The password is correct here; toEqual on the whole body also rules out a token sent along with
  // the refusal.
  const refused = await api.request('POST', '/auth/login/', {
    body: { email_or_username: 'aggregator2', password: DEMO_PASSWORD },
  });
  expect(refused.body).toEqual({ detail: 'This account is suspended. Please contact support.' });
  expect(await onSale()).toBe(0);

  await page.getByRole('button', { name: 'Reactivate', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Reactivate account' }).click();
  await expect(page.getByText('Account reactivated.')).toBeVisible();
  expect(await onSale()).toBe(before);
  // The login helper itself expects status 200, so a refusal would already fail there.
  expect((await api.login('aggregator2')).access).toBeTruthy();
});

test('an operator adds a category, which Home offers, and retires it, which Home no longer offers', async ({
  page,
}) => {
  await signInToConsole(page);
  await openMenu(page, 'Categories');
  await page.getByRole('link', { name: 'Create' }).click();
  await page.getByLabel('Name').fill('Mushrooms');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('cell', { name: 'Mushrooms' })).toBeVisible();

  // A second page beside the console, so the operator's page stays where it is while Home is
  // checked.
  const app = await page.context().newPage();
  await app.setViewportSize({ width: 390, height: 844 });
  await openHome(app);
  await expect(app.getByRole('button', { name: 'Mushrooms', exact: true })).toBeAttached();

  await page.getByRole('cell', { name: 'Mushrooms' }).click();
  await page.getByLabel('Retired').check();
  await page.getByLabel('Reason (for the audit log)').fill('No growers this season');
  await page.getByRole('button', { name: 'Save' }).click();
  // Retiring does not remove the category from the console's own list.
  await expect(page.getByRole('cell', { name: 'Mushrooms' })).toBeVisible();

  // Home is opened again so that it loads the categories as they are now.
  await openHome(app);
  // Waits until the categories are drawn; on a page still loading, the zero count below would pass
  // for the wrong reason.
  await expect(app.getByRole('button', { name: 'Fruit', exact: true })).toBeAttached();
  await expect(app.getByRole('button', { name: 'Mushrooms', exact: true })).toHaveCount(0);
});

test('an operator renames a banner and turns another off, which Home no longer shows', async ({ page }) => {
  // Read before any change and without a token, as Home's visitors get them; the titles locate the
  // rows and form the expected list later.
  const banners = (await api.request('GET', '/advertisement/')).body.results as { title: string }[];
  await signInToConsole(page);
  await openMenu(page, 'Banners');
  await page.getByRole('cell', { name: banners[0].title, exact: true }).first().click();
  await page.getByRole('textbox', { name: /^Title/ }).fill('Winter market every Saturday');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('cell', { name: 'Winter market every Saturday' }).first()).toBeVisible();
  await page.getByRole('cell', { name: banners[1].title, exact: true }).first().click();
  await page.getByLabel('Shown on Home').uncheck();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Off', { exact: true })).toBeVisible();

  const home = (await api.request('GET', '/advertisement/')).body.results.map(
    (ad: { title: string }) => ad.title,
  );
  // With banners A, B and C, A is renamed and B is off, so the answer must be the new title
  // followed by C, in the same order.
  expect(home).toEqual(['Winter market every Saturday', ...banners.slice(2).map((ad) => ad.title)]);
  const app = await page.context().newPage();
  await app.setViewportSize({ width: 390, height: 844 });
  await openHome(app);
  // Home shows the banners' pictures, one dot for each.
  await expect(app.locator('[data-testid^="banner-dot"]')).toHaveCount(banners.length - 1);
});

// Registers one test per size, so a failure at one width does not hide the result at the other.
for (const viewport of [
  { width: 1280, height: 800 },
  { width: 768, height: 1024 },
]) {
  test(`the console passes axe and fits at ${viewport.width} × ${viewport.height}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    // The record pages below need real ids: a complaint made here, the buyer's first seeded order
    // and the id of an aggregator.
    const buyer = await api.login('buyer');
    const complaint = await api.request('POST', '/complaints/', {
      token: buyer.access,
      body: {
        complaint_type: 'product',
        title: 'Bruised apples',
        description: 'Half of the apples were bruised on arrival.',
        contact_method: 'phone',
      },
    });
    const order = (await api.request('GET', '/orders/orders/my_orders/', { token: buyer.access })).body
      .results[0];
    const seller = (await api.login('aggregator')).user.id;
    await signInToConsole(page);
    const pages = [
      '/admin/',
      '/admin/complaints',
      `/admin/complaints/${complaint.body.id}/show`,
      '/admin/users',
      `/admin/users/${seller}/show`,
      `/admin/users/${seller}/show/orders`,
      '/admin/orders',
      `/admin/orders/${order.id}/show`,
      '/admin/categories',
      '/admin/categories/1',
      '/admin/banners',
      '/admin/banners/1',
      '/admin/audit',
    ];
    for (const address of pages) {
      await page.goto(address);
      // Waits for loading bars to go and requests to settle, so that axe examines the filled page
      // and not its loading state.
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await page.waitForLoadState('networkidle');
      const { violations } = await new AxeBuilder({ page }).analyze();
      // Only critical and serious violations count. Each affected element becomes one line with
      // the address, the rule and the first 120 characters of its markup, so a failure tells where
      // to look.
      const findings = violations
        .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
        .flatMap((violation) =>
          violation.nodes.map((node) => `${address} ${violation.id}: ${node.html.slice(0, 120)}`),
        );
      expect(findings).toEqual([]);
      // Pixels by which the content is wider than the window: 800 in a window of 768 gives 32, and
      // sideways scrolling.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      // The address stands on both sides only so that a failure message names the page.
      expect({ address, overflow }).toEqual({ address, overflow: 0 });
    }
  });
}

test('the console refuses to be shown in a frame', async ({ page }) => {
  // Fetched as a plain request because only the headers matter; Playwright gives their names in
  // lower case.
  const answer = await page.request.get('/admin/');
  expect(answer.headers()['x-frame-options']).toBe('DENY');
  expect(answer.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
});
