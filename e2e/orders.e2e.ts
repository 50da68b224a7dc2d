/*
 * Drives complete order journeys through the app in a browser and checks the outcome both on the
 * screen and in the server's own answer. A test first places an order over the API, then finds
 * that order's card by its id on the buyer's or the seller's Orders tab, opens the order dialog
 * and answers the alerts that follow. Order status is read back from the server at the end of a
 * step, because the screen words it differently. The database is reset before each test, so the
 * tests lean on seeded users, products and stock and not on one another. Where a test needs a
 * second person, that person gets a separate browser context and so a separate sign-in.
 */
import fs from 'node:fs';
import path from 'node:path';

import { type Browser, type Page, request as playwrightRequest, type TestInfo } from '@playwright/test';

import {
  api,
  DEMO_PASSWORD,
  DEMO_PHONES,
  type DemoUser,
  expect,
  type LoginRecord,
  readOrderTexts,
  resetDb,
  SERVER_URL,
  signInAs,
  test,
} from './fixtures';
import { catalogue, openProfileEntry } from './screens';

/**
 * Built from this folder and not from the working directory, so the run can start anywhere. It is
 * read only when an order is paid online.
 */
const PROOF_FILE = path.join(__dirname, '..', 'server', 'seed', 'media', 'payment-proof.jpg');
/**
 * Sent at checkout and looked for again in the order dialogs, so both ends must keep using this
 * one constant.
 */
const DELIVERY_ADDRESS = 'Near the Clock Tower, Norzin Lam';

/** The phone size the order dialogs are checked at. */
const PHONE = { width: 360, height: 740 };

/**
 * The part of a server order that the tests read. The number is not taken from the server:
 * buyerChecksOut works it out from the id and adds it.
 */
interface PlacedOrder {
  id: string;
  number: string;
  status: string;
  /**
   * Null for an order paid on delivery; for an online payment, a full http address that the proof
   * viewer must show unchanged.
   */
  payment_proof: string | null;
}

/**
 * Playwright matches a plain name as a case-insensitive substring, and a click fails when several
 * elements match, hence the exact name.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * A locator is looked up again on each use, so a card kept in a constant still finds the right
 * element after the list redraws with a new status.
 */
const orderCard = (page: Page, order: PlacedOrder) => page.getByTestId(`order-card-${order.id}`);

/**
 * Saves a picture in the test's own output folder. Nothing is compared with a stored image, so a
 * change in looks alone fails no test; names need to differ only within one test.
 */
async function shot(page: Page, testInfo: TestInfo, name: string) {
  // Let dialogs finish sliding or fading in.
  await page.waitForTimeout(400);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** Presses a button of the alert on screen and waits for it to go. */
async function answerAlert(page: Page, title: string, message: string, answer: string) {
  // Expects a single alert at a time: the text checks below fail if two elements match.
  const alert = page.getByRole('alert');
  // Title and message are both checked before the press, so an unexpected alert fails the test and
  // is not answered by mistake.
  await expect(alert).toContainText(title);
  await expect(alert).toContainText(message);
  // The search stays inside the alert because the dialog behind it can have a button with the same
  // name, such as "Verify Payment".
  await alert.getByRole('button', { name: answer, exact: true }).click();
  // The next alert may follow at once, so wait for this one's words to go rather than for no alert.
  await expect(page.getByRole('alert').getByText(message, { exact: true })).toHaveCount(0);
}

/** Says yes to the question that "Verify Payment" asks, and OK to the success that follows. */
async function confirmVerification(page: Page) {
  // The dialog's own "Verify Payment" button must already have been pressed; otherwise no question
  // comes up and this call times out.
  await answerAlert(
    page,
    'Verify Payment',
    'Are you sure you want to verify this payment? The order will be marked as "Payment Verified".',
    'Verify Payment',
  );
  // Waiting for this second alert also means that callers go on only after the app has reported
  // success.
  await answerAlert(page, 'Success', 'Payment verified successfully!', 'OK');
}

/**
 * The buyer's checkout as the app sends it: the aggregator's product in an otherwise empty cart, paid online
 * with the transfer screenshot or on delivery. (The checkout screen has its own journey.)
 */
async function buyerChecksOut(
  productTitle: string,
  method: 'online' | 'cod' = 'online',
): Promise<PlacedOrder> {
  const { access, user } = await api.login('buyer');
  // The seller's login supplies the id that narrows the product list to the aggregator's own
  // goods, so a product of the same name from another seller is not picked.
  const seller = await api.login('aggregator');
  const products = await api.request('GET', `/product/?seller=${seller.user.id}`, { token: seller.access });
  expect(products.status).toBe(200);
  // Accepts the list either nested under data or directly at the top of the body.
  const list = (products.body.data?.results ?? products.body.results) as {
    id: number;
    title: string;
    stock: number;
  }[];
  // A product at zero stock is passed over even when its title fits, since the test has to be able
  // to buy one.
  const product = list.find((entry) => entry.title === productTitle && entry.stock > 0);
  // Stops here with a readable message when the seed lacks the product, before product!.id below
  // would throw a bare type error.
  expect(product, `a product "${productTitle}" in stock sold by the aggregator`).toBeTruthy();

  // Any line left in the cart would be bought along with the product, and the tests count on an
  // order of one item.
  expect((await api.request('DELETE', '/cart/cart/clear/', { token: access })).status).toBe(200);
  const added = await api.request('POST', '/cart/cart/add_item/', {
    token: access,
    body: { product_id: product!.id, quantity: 1 },
  });
  expect(added.status).toBeLessThan(300);

  // The checkout is sent as a multipart form, because the screenshot travels in it as a file. The
  // path starts with a slash and so replaces any path in the base address, which is why it is
  // written out in full.
  const client = await playwrightRequest.newContext({ baseURL: SERVER_URL });
  const checkout = await client.post('/v1/api/cart/cart/checkout/', {
    headers: { Authorization: `Bearer ${access}` },
    multipart: {
      shipping_address: JSON.stringify({ address: DELIVERY_ADDRESS, dzongkhag: 'Thimphu' }),
      payment_method: method,
      ...(method === 'online'
        ? {
            payment_proof: {
              name: 'transfer.jpg',
              mimeType: 'image/jpeg',
              buffer: fs.readFileSync(PROOF_FILE),
            },
          }
        : {}),
    },
  });
  // The server's reply is passed as the failure message, so a refused checkout says why. It has to
  // be read before the context is disposed, which also drops its response bodies.
  expect(checkout.status(), await checkout.text()).toBeLessThan(300);
  await client.dispose();

  // The order is read back from the buyer's own list, so it is known to be stored and visible to
  // the buyer before the test goes on.
  const mine = await api.request('GET', '/orders/orders/my_orders/', { token: access });
  const orders = mine.body.results as (PlacedOrder & {
    items: { product_title: string }[];
    created_at: string;
  })[];
  // Several orders may contain the same product, so the newest is taken: comparing b with a puts
  // the latest created_at first. Comparing them as text works as long as the timestamps share one
  // format.
  const placed = orders
    .filter((order) => order.items.some((item) => item.product_title === productTitle))
    .sort((a, b) => b.created_at.localeCompare(a.created_at))[0];
  expect(placed.status).toBe('pending');
  // Ties the proof to the payment method: an online order must come back with the address of its
  // screenshot, a cash order with none.
  if (method === 'online') expect(placed.payment_proof).toMatch(/^http/);
  else expect(placed.payment_proof).toBeNull();
  expect(user.role).toBe('buyer');
  // The screen shows a short number made from the first eight characters of the id in capitals: an
  // id starting a1b2c3d4 becomes "Order #A1B2C3D4".
  return { ...placed, number: `Order #${placed.id.slice(0, 8).toUpperCase()}` };
}

/**
 * Returns the server's raw status for comparison with the label on the card. It always asks as the
 * buyer, whose list holds the order whichever side changed it; an order missing from that list
 * makes the lookup throw.
 */
async function statusOnServer(order: PlacedOrder): Promise<string> {
  const { access } = await api.login('buyer');
  const mine = await api.request('GET', '/orders/orders/my_orders/', { token: access });
  return (mine.body.results as PlacedOrder[]).find((entry) => entry.id === order.id)!.status;
}

async function openOrdersTab(page: Page) {
  // A pattern, because the tab's name can also carry a count, as in "Orders, 3 orders waiting".
  await page.getByRole('tab', { name: /Orders/ }).click();
}

/** A page of its own for a demo user, signed in before the app loads. */
async function pageFor(
  browser: Browser,
  user: DemoUser,
  viewport = { width: 390, height: 844 },
): Promise<Page> {
  // A new context has its own storage, so this user's sign-in does not replace that of another
  // page in the same test. The caller closes it through page.context().
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await signInAs(page, user);
  await page.goto('/');
  await openOrdersTab(page);
  return page;
}

test.beforeEach(async () => {
  // The tests use up stock, add orders and switch a setting off on the server; without the reset
  // those changes would reach the next test.
  await resetDb();
});

test('the typical purchase: online payment, the seller verifies it, the buyer confirms receipt', async ({
  page,
  browser,
}, testInfo) => {
  // Ordered before either page opens, so both lists already hold it when they first load.
  const order = await buyerChecksOut('Fresh Cabbage');

  // The buyer sees the new order waiting for the seller.
  const buyer = await pageFor(browser, 'buyer');
  await expect(buyer.getByText('My Orders', { exact: true })).toBeVisible();
  await expect(orderCard(buyer, order)).toContainText(order.number);
  await expect(orderCard(buyer, order)).toContainText('Pending');

  // The selling aggregator signs in with the form.
  await page.goto('/');
  // This journey goes through the login form itself; the other tests in this file use signInAs and
  // skip it.
  await page.getByRole('tab', { name: /Profile/ }).click();
  await button(page, 'Go to Login').click();
  await page.getByRole('textbox', { name: 'Username', exact: true }).fill('aggregator');
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO_PASSWORD);
  await button(page, 'Sign In').click();
  await openOrdersTab(page);
  await expect(page.getByText('My Orders', { exact: true }).first()).toBeVisible();
  await shot(page, testInfo, 'aggregator-my-orders');

  await button(page, 'Product Orders').click();
  // The button just pressed goes by the same words, so one match has to be chosen; the last one is
  // taken.
  await expect(page.getByText('Product Orders', { exact: true }).last()).toBeVisible();
  const card = orderCard(page, order);
  await expect(card).toContainText(order.number);
  await expect(card).toContainText('Pending');
  await expect(card).toContainText('Fresh Cabbage');
  await shot(page, testInfo, 'aggregator-product-orders');

  await card.click();
  const dialog = page.getByTestId('order-dialog');
  await expect(dialog).toContainText('Order Details');
  await expect(dialog).toContainText(order.number);
  await expect(dialog).toContainText('Status: Pending');
  await expect(dialog).toContainText('Online payment');
  // This wording belongs to an online payment. A pending cash order gets a different sentence,
  // checked in the cash order test.
  await expect(dialog).toContainText(
    'This order is pending. As the product owner, you can verify or reject the payment.',
  );
  await shot(page, testInfo, 'aggregator-order-details');

  // The payment proof, full screen.
  await dialog.getByRole('button', { name: 'View payment proof' }).click();
  const viewer = page.getByTestId('proof-viewer');
  await expect(viewer).toBeVisible();
  const proof = viewer.getByTestId('proof-viewer-image').locator('img');
  // The seller must be shown the very address that the buyer's order list returned.
  await expect(proof).toHaveAttribute('src', order.payment_proof!);
  // A correct address does not prove that the picture arrived. A broken image also counts as
  // complete, but its natural width is 0, so both conditions are needed.
  await expect
    .poll(() => proof.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
    .toBe(true);
  await shot(page, testInfo, 'aggregator-proof-viewer');
  // The viewer covers the dialog, which has a "Close" button of its own, so the press is limited
  // to the viewer and waited for before the dialog is used again.
  await viewer.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(viewer).toHaveCount(0);

  await dialog.getByRole('button', { name: 'Verify Payment', exact: true }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await shot(page, testInfo, 'aggregator-verify-question');
  await confirmVerification(page);
  await expect(dialog).toHaveCount(0);
  await expect(card).toContainText('Payment Verified');
  expect(await statusOnServer(order)).toBe('payment_verified');

  // The buyer refreshes the list and confirms that the goods arrived.
  await button(buyer, 'Refresh').click();
  await expect(orderCard(buyer, order)).toContainText('Payment Verified');
  await shot(buyer, testInfo, 'buyer-orders');
  await orderCard(buyer, order).click();
  // The same test id now holds another dialog: for a buyer whose order is verified, the card opens
  // the delivery question.
  const confirm = buyer.getByTestId('order-dialog');
  await expect(confirm).toContainText('Confirm Delivery');
  await expect(confirm).toContainText(order.number);
  await expect(confirm).toContainText('Did you receive the product?');
  await confirm.getByText('Yes, Product Received', { exact: true }).click();
  await shot(buyer, testInfo, 'buyer-confirm-delivery');
  await confirm.getByRole('button', { name: 'Confirm', exact: true }).click();
  await answerAlert(buyer, 'Success', 'Product marked as received — thank you!', 'OK');
  await expect(confirm).toHaveCount(0);
  // The badge must read exactly this, whereas a check on the whole card could be met by other text
  // in it.
  await expect(orderCard(buyer, order).getByTestId('status-badge')).toHaveText('Received');
  expect(await statusOnServer(order)).toBe('received');
  await shot(buyer, testInfo, 'buyer-received');

  // Settled: the card no longer opens the dialog.
  await orderCard(buyer, order).click();
  await expect(buyer.getByTestId('order-dialog')).toHaveCount(0);
  await buyer.context().close();
});

test('a rejected payment cancels the order with a reason the buyer reads, and its proof stays open to both', async ({
  page,
  browser,
}, testInfo) => {
  const order = await buyerChecksOut('Carrots');

  await signInAs(page, 'aggregator');
  await page.goto('/');
  await openOrdersTab(page);
  await button(page, 'Product Orders').click();
  await orderCard(page, order).click();
  const dialog = page.getByTestId('order-dialog');
  await expect(dialog).toContainText('Order Details');
  // Exact, because "Reject" is also part of "Reject Order", the button that sends the reason
  // chosen in the next step.
  await dialog.getByRole('button', { name: 'Reject', exact: true }).click();
  await expect(dialog).toContainText('Why are you rejecting this order?');
  // This reason is stored with the order and must turn up again in the seller's dialog and on the
  // buyer's card below.
  await dialog.getByRole('radio', { name: 'Payment not received' }).click();
  await dialog.getByRole('button', { name: 'Reject Order', exact: true }).click();
  await answerAlert(
    page,
    'Reject Payment',
    'Are you sure you want to reject this payment? The order will be cancelled.',
    'Reject Payment',
  );
  await answerAlert(page, 'Success', 'Payment rejected and order cancelled!', 'OK');
  await expect(dialog).toHaveCount(0);
  await expect(orderCard(page, order).getByTestId('status-badge')).toHaveText('Cancelled');
  // The server spells the status with one l, while the badge says "Cancelled".
  expect(await statusOnServer(order)).toBe('canceled');

  // A cancelled sale offers no decision any more, but the seller can still see what to refund.
  await orderCard(page, order).click();
  await expect(dialog).toContainText('Status: Cancelled');
  await expect(dialog).toContainText('Rejected by the seller: Payment not received');
  await expect(dialog.getByRole('button', { name: 'Verify Payment', exact: true })).toHaveCount(0);
  await dialog.getByRole('button', { name: 'View payment proof' }).click();
  const proof = page.getByTestId('proof-viewer').getByTestId('proof-viewer-image').locator('img');
  await expect
    .poll(() => proof.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
    .toBe(true);
  await page.getByTestId('proof-viewer').getByRole('button', { name: 'Close', exact: true }).click();
  await dialog.getByRole('button', { name: 'Close', exact: true }).click();

  // Opened only after the rejection, so the first load already shows the final state and no
  // refresh is needed.
  const buyer = await pageFor(browser, 'buyer', PHONE);
  const card = orderCard(buyer, order);
  await expect(card.getByTestId('status-badge')).toHaveText('Cancelled');
  await expect(card).toContainText('Rejected by the seller: Payment not received');
  await card.scrollIntoViewIfNeeded();
  await shot(buyer, testInfo, 'buyer-rejected-order');
  await card.click();
  // For the buyer the reason stands on the card itself and pressing it opens nothing, unlike on
  // the seller's side above.
  await expect(buyer.getByTestId('order-dialog')).toHaveCount(0);
  await buyer.context().close();
});

test('an aggregator reads the address of a cash order, calls the buyer and accepts the order', async ({
  browser,
}, testInfo) => {
  const order = await buyerChecksOut('Fresh Cabbage', 'cod');
  const page = await pageFor(browser, 'aggregator', PHONE);
  // The dialer is a tel: link that the app opens through the platform's URL opener. A browser takes it as a
  // navigation to the phone's dialer: this page notes it and stops it (headless Chromium has no dialer).
  await page.evaluate(() => {
    // Installed after pageFor has loaded the app. A reload would discard both this list and the
    // listener, so the test must stay in the same document until the call has been checked.
    const asked: string[] = [];
    // The window holds the same array that the listener adds to, so the later poll sees new
    // entries.
    Object.assign(window, { askedToOpen: asked });
    (window as unknown as { navigation: EventTarget }).navigation.addEventListener('navigate', (event) => {
      const navigation = event as Event & { destination: { url: string } };
      // Other navigations, such as the app's own changes of address, go through untouched.
      if (!navigation.destination.url.startsWith('tel:')) return;
      asked.push(navigation.destination.url);
      navigation.preventDefault();
    });
  });

  await button(page, 'Product Orders').click();
  const card = orderCard(page, order);
  await expect(card).toContainText('Pending');
  await card.click();
  const dialog = page.getByTestId('order-dialog');
  for (const text of [
    'Order Details',
    order.number,
    'Status: Pending',
    'Wangmo Family Store',
    'Contact: Karma Wangmo',
    '17100001',
    'Thimphu',
    DELIVERY_ADDRESS,
    'Payment on delivery',
    'Collect Nu.',
    'This order is pending. The buyer pays on delivery: accept the order to deliver it, or reject it.',
  ])
    await expect(dialog).toContainText(text);
  // Nothing was transferred, so there is no proof to look for, and nothing to verify.
  await expect(dialog).not.toContainText('Payment Proof');
  await expect(dialog.getByRole('button', { name: 'Verify Payment', exact: true })).toHaveCount(0);
  await shot(page, testInfo, 'aggregator-cash-order-details');

  await dialog.getByRole('button', { name: 'Call', exact: true }).click();
  // The dialog shows 17100001 and the link adds the country code, giving tel:+97517100001.
  // Comparing the whole list also proves that one press asked for one call.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { askedToOpen: string[] }).askedToOpen))
    .toEqual(['tel:+97517100001']);

  await dialog.getByRole('button', { name: 'Reject', exact: true }).click();
  // Nothing is paid before a cash order is delivered, so "Payment not received" is not offered.
  await expect(dialog.getByRole('radio')).toHaveCount(3);
  // Together with the count of three, these names fix the exact set of reasons.
  for (const reason of ['Out of stock', 'Cannot deliver there', 'Other'])
    await expect(dialog.getByRole('radio', { name: reason, exact: true })).toBeVisible();
  await dialog.getByRole('radio', { name: 'Other' }).click();
  await dialog.getByRole('textbox', { name: 'Reason' }).fill('Only half the cabbages are ready');
  await shot(page, testInfo, 'aggregator-reject-reasons');
  // Going back drops the half-made rejection. The order is still pending, so it can be accepted
  // next.
  await dialog.getByRole('button', { name: 'Back', exact: true }).click();

  await dialog.getByRole('button', { name: 'Accept Order', exact: true }).click();
  await shot(page, testInfo, 'aggregator-accept-question');
  await answerAlert(
    page,
    'Accept Order',
    'Accept this order? You deliver it and collect the payment from the buyer.',
    'Accept Order',
  );
  await answerAlert(page, 'Success', 'Order accepted!', 'OK');
  await expect(dialog).toHaveCount(0);
  await expect(card.getByTestId('status-badge')).toHaveText('Accepted');
  // An accepted cash order has the same server status as a verified online payment; only the badge
  // tells them apart.
  expect(await statusOnServer(order)).toBe('payment_verified');
  await page.context().close();
});

test('a buyer cancels a pending order from its details', async ({ browser }, testInfo) => {
  const order = await buyerChecksOut('Carrots', 'cod');
  const seller = await api.login('aggregator');
  // Read after the checkout, so the ordered carrot is already missing from it. Cancelling must add
  // exactly one: 39 here has to become 40.
  const stockBefore = await carrotStock(seller);

  const buyer = await pageFor(browser, 'buyer', PHONE);
  const card = orderCard(buyer, order);
  await expect(card.getByTestId('status-badge')).toHaveText('Pending');
  await card.click();
  const dialog = buyer.getByTestId('order-dialog');
  for (const text of [
    'Order Details',
    order.number,
    'Status: Pending',
    'Dorji Agro Collective',
    DELIVERY_ADDRESS,
    'Payment on delivery',
    'Carrots',
  ])
    await expect(dialog).toContainText(text);
  await shot(buyer, testInfo, 'buyer-pending-order-details');

  await dialog.getByRole('button', { name: 'Cancel Order', exact: true }).click();
  await shot(buyer, testInfo, 'buyer-cancel-question');
  await answerAlert(buyer, 'Cancel Order', 'Cancel this order? Nothing has been paid yet.', 'Cancel Order');
  await answerAlert(buyer, 'Success', 'Order cancelled.', 'OK');
  await expect(dialog).toHaveCount(0);
  await expect(card.getByTestId('status-badge')).toHaveText('Cancelled');
  expect(await statusOnServer(order)).toBe('canceled');
  // Its carrot goes back on sale.
  expect(await carrotStock(seller)).toBe(stockBefore + 1);
  await card.click();
  await expect(dialog).toHaveCount(0);
  await buyer.context().close();
});

/**
 * Takes a login made earlier so that both readings use the same token. It throws if the seller's
 * list has no Carrots.
 */
async function carrotStock(seller: LoginRecord): Promise<number> {
  const products = await api.request('GET', `/product/?seller=${seller.user.id}`, { token: seller.access });
  const list = (products.body.data?.results ?? products.body.results) as { title: string; stock: number }[];
  return list.find((entry) => entry.title === 'Carrots')!.stock;
}

test("the Orders tab counts what waits: the aggregator's count goes up with a new order and down once verified", async ({
  browser,
}, testInfo) => {
  const seller = await api.login('aggregator');
  const waitingOnServer = async () =>
    (await api.request('GET', '/orders/orders/summary/', { token: seller.access })).body.waiting as number;
  // The starting count comes from the server and not from a fixed number, so the seed can change
  // without breaking the test.
  const before = await waitingOnServer();
  expect(before).toBeGreaterThan(0);
  // Builds the tab's full accessible name, singular for one: 1 gives "Orders, 1 order waiting", 3
  // gives "Orders, 3 orders waiting".
  const ordersTab = (page: Page, count: number) =>
    page.getByRole('tab', {
      name: `Orders, ${count} ${count === 1 ? 'order' : 'orders'} waiting`,
      exact: true,
    });

  const page = await (await browser.newContext({ viewport: PHONE })).newPage();
  await signInAs(page, 'aggregator');
  // The count is asked for only once Home shows its products.
  const firstTitle = (await catalogue())[0].title;
  const titleShownWhenAsked: boolean[] = [];
  // Must be in place before the app loads, or the first request for the count would pass
  // unnoticed.
  await page.route('**/v1/api/orders/orders/summary/', async (route) => {
    // The request is held until visibility has been noted, so the answer cannot change the screen
    // first.
    titleShownWhenAsked.push(await page.getByText(firstTitle, { exact: true }).first().isVisible());
    await route.continue();
  });
  await page.goto('/');
  await expect(ordersTab(page, before)).toBeVisible();
  expect(titleShownWhenAsked[0]).toBe(true);

  // Placed while the seller's page is already open, so the higher count has to reach a running app
  // without a reload.
  const order = await buyerChecksOut('Fresh Cabbage');
  // The seller is told by text, in one message.
  const shortNumber = order.number.replace('Order ', '');
  // Polled because the text may be recorded after the checkout has answered. It is found by the
  // short number without the word "Order", such as #A1B2C3D4.
  await expect
    .poll(async () =>
      (await readOrderTexts(DEMO_PHONES.aggregator)).find((text) => text.includes(shortNumber)),
    )
    .toMatch(
      new RegExp(`^Orvanta Tarlune: new order ${shortNumber} from Wangmo Family Store: 1 item, Nu\\. `),
    );

  await openOrdersTab(page);
  await expect(ordersTab(page, before + 1)).toBeVisible();
  await expect(ordersTab(page, before + 1)).toContainText(String(before + 1));
  await shot(page, testInfo, 'aggregator-orders-badge');

  await button(page, 'Product Orders').click();
  await orderCard(page, order).click();
  const dialog = page.getByTestId('order-dialog');
  await dialog.getByRole('button', { name: 'Verify Payment', exact: true }).click();
  await confirmVerification(page);
  // Verifying takes the order off the waiting list, so the count returns to its start, first on
  // the tab and then on the server.
  await expect(ordersTab(page, before)).toBeVisible();
  expect(await waitingOnServer()).toBe(before);
  await page.context().close();
});

test('an aggregator turns order texts off in Settings: no text for the next order, until turned on again', async ({
  page,
}, testInfo) => {
  await page.setViewportSize(PHONE);
  await signInAs(page, 'aggregator');
  await openProfileEntry(page, 'Settings');
  const toggle = page.getByRole('switch', { name: 'Order text messages' });
  await expect(toggle).toBeChecked();
  await expect(page.getByText('Texts to your mobile when an order arrives or changes')).toBeVisible();
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  // Waits until the switch can be pressed again before the saved account is read.
  await expect(toggle).toBeEnabled();
  await shot(page, testInfo, 'settings-order-texts-off');
  const seller = await api.login('aggregator');
  const account = await api.request('GET', `/user-management/users/${seller.user.id}/`, {
    token: seller.access,
  });
  // Proves that the setting reached the server and not just the switch on the screen.
  expect(account.body.order_text_messages).toBe(false);

  // Placed while texts are off; the next order is placed only after they are on again, so the two
  // differ in that setting.
  const unannounced = await buyerChecksOut('Carrots', 'cod');
  await toggle.click();
  await expect(toggle).toBeChecked();
  const announced = await buyerChecksOut('Fresh Cabbage', 'cod');
  const texts = () => readOrderTexts(DEMO_PHONES.aggregator);
  const numbered = (order: PlacedOrder) => order.number.replace('Order ', '');
  await expect
    .poll(async () => (await texts()).some((text) => text.includes(numbered(announced))))
    .toBe(true);
  // An absence can only be checked once a text could have arrived. The later order's text is
  // already there, so one for this earlier order would be expected by now too.
  expect((await texts()).some((text) => text.includes(numbered(unannounced)))).toBe(false);
});
