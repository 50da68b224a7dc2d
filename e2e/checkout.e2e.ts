/*
 * Takes a buyer from a filled cart to a placed order, once paying on delivery and once online with
 * a screenshot. Products are picked from the live catalogue by their stock and minimum quantity,
 * and the cart is filled through the API before Home is opened, so that the page loads it from the
 * server. After checkout the tests wait for an empty cart on Home, then read the order back
 * through the API. The database is reset before each test, because an order changes what the next
 * one would find.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { formatDistance, haversineKm } from '../src/lib/distance';
import { api, expect, type LoginRecord, resetDb, signInAs, test } from './fixtures';

// Thimphu, as the buyer's phone would report it once the position is allowed.
const THIMPHU = { latitude: 27.4728, longitude: 89.639 };
const PAYMENT_PROOF = path.join(__dirname, '..', 'server', 'seed', 'media', 'payment-proof.jpg');

// With the permission granted beforehand the browser does not prompt, and distances are computed
// from this fixed position.
test.use({ geolocation: THIMPHU, permissions: ['geolocation'] });
test.beforeEach(() => resetDb());

interface CatalogueProduct {
  id: number;
  title: string;
  discounted_price: string;
  stock: number;
  min_order_qty: number;
  location: { latitude: number; longitude: number } | null;
}

async function catalogue(): Promise<CatalogueProduct[]> {
  // Only the first 50 products are looked at, so a suitable one has to be among them.
  const answer = await api.request('GET', '/product/?page=1&limit=50');
  expect(answer.status).toBe(200);
  return answer.body.data.results;
}

/** Puts a product into the buyer's server cart; answers the cart item's id. */
async function addToServerCart(record: LoginRecord, productId: number, quantity: number): Promise<number> {
  const answer = await api.request('POST', '/cart/cart/add_item/', {
    token: record.access,
    body: { product_id: productId, quantity },
  });
  // Any status below 300 will do; the answer's body is added to the message to explain a refusal.
  expect(answer.status, JSON.stringify(answer.body)).toBeLessThan(300);
  return answer.body.item.id;
}

/** Home's badge counts units; the cart's title counts rows. */
async function openCartFromHome(page: Page, units: number, rowCount: number) {
  await page.goto('/');
  await expect(page.getByTestId('cart-badge')).toHaveText(String(units));
  await page.getByRole('button', { name: 'Cart', exact: true }).click();
  await expect(page.getByText(`Cart (${rowCount})`, { exact: true })).toBeVisible();
}

async function fillDelivery(page: Page, dzongkhag: string, description: string) {
  await page.getByText('Select dzongkhag', { exact: true }).click();
  // The open list comes before the order summary, whose place names could read the same.
  await page.getByText(dzongkhag, { exact: true }).first().click();
  await page.getByPlaceholder('e.g., Near Chang Lam Pharmacy, opposite the white gate...').fill(description);
}

/** Confirms the success alert and waits for the fresh Home to have asked the server for its cart. */
async function confirmSuccessAndLandOnHome(page: Page) {
  const alert = page.getByRole('alert');
  await expect(alert.getByText('Success!', { exact: true })).toBeVisible();
  // Listening starts before the click, as a quick answer could otherwise be missed. Matching the
  // end of the URL leaves out calls such as /cart/cart/checkout/.
  const cartAsked = page.waitForResponse((response) => response.url().endsWith('/cart/cart/'));
  await alert.getByRole('button', { name: 'OK' }).click();
  await cartAsked;
  await expect(page.getByRole('button', { name: 'Cart', exact: true })).toBeVisible();
  await expect(page.getByText('Confirm Order', { exact: true })).toHaveCount(0);
  // A missing badge would also pass while the cart is still loading, which is why the answer is
  // awaited first.
  await expect(page.getByTestId('cart-badge')).toHaveCount(0);
}

async function myOrders(record: LoginRecord) {
  const answer = await api.request('GET', '/orders/orders/my_orders/', { token: record.access });
  expect(answer.status).toBe(200);
  return answer.body.results as {
    payment_method: string;
    payment_proof: string | null;
    shipping_address: { address: string; dzongkhag: string };
    total_amount: string;
    items: { product_title: string; quantity: number }[];
  }[];
}

test('a buyer changes the cart, is refused beyond the stock, removes a row and pays on delivery', async ({
  page,
}) => {
  const products = await catalogue();
  // Little stock puts the limit within reach of a few clicks. At least 2 keeps the starting
  // quantity, stock - 1, at 1 or more, and the location is needed for the distance shown in the
  // row.
  const scarce = products.find((p) => p.stock >= 2 && p.stock <= 5 && p.min_order_qty === 1 && p.location)!;
  const plenty = products.find(
    (p) => p.stock >= 20 && p.min_order_qty === 1 && p.location && p.id !== scarce.id,
  )!;
  expect(scarce, 'a seeded product with little stock').toBeTruthy();

  const buyer = await signInAs(page, 'buyer');
  const scarceRow = await addToServerCart(buyer, scarce.id, scarce.stock - 1);
  const plentyRow = await addToServerCart(buyer, plenty.id, 1);

  // The rows hold stock - 1 and 1 units, which add up to the stock: with 5 in stock, 4 + 1 gives a
  // badge of 5 over 2 rows.
  await openCartFromHome(page, scarce.stock, 2);
  const low = page.getByTestId(`cart-row-${scarceRow}`);
  await expect(low.getByText(`⚠️ Only ${scarce.stock} left!`)).toBeVisible();
  // Computed with the app's own distance helpers, so this checks that the row uses the right two
  // positions and format, not the formula itself.
  const distance = haversineKm(
    THIMPHU.latitude,
    THIMPHU.longitude,
    scarce.location!.latitude,
    scarce.location!.longitude,
  );
  await expect(low.getByText(formatDistance(distance, { spaced: true }), { exact: true })).toBeVisible();
  await expect(page.getByText('Items: 2', { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('cart.png') });

  // Up to the stock is allowed; one more is refused by the server and the row shows its quantity again.
  await low.getByRole('button', { name: 'Increase quantity' }).click();
  await expect(low.getByText(String(scarce.stock), { exact: true })).toBeVisible();
  await low.getByRole('button', { name: 'Increase quantity' }).click();
  const refusal = page.getByRole('alert');
  await expect(refusal.getByText('Exceeding the order quantity', { exact: true })).toBeVisible();
  await refusal.getByRole('button', { name: 'OK' }).click();
  await expect(low.getByText(String(scarce.stock), { exact: true })).toBeVisible();

  // Rows are found by cart item id, not product id, which is why addToServerCart returns the
  // former.
  const other = page.getByTestId(`cart-row-${plentyRow}`);
  await other.getByRole('button', { name: 'Remove' }).click();
  const confirm = page.getByRole('alert');
  await expect(confirm.getByText(`Are you sure you want to remove ${plenty.title} from cart?`)).toBeVisible();
  await confirm.getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByText('Cart (1)', { exact: true })).toBeVisible();
  await expect(other).toHaveCount(0);

  await page.getByText('Proceed to Checkout', { exact: true }).click();
  await expect(page.getByText('Confirm Order', { exact: true })).toBeVisible();
  await expect(page.getByText('Fill All Fields First', { exact: true })).toBeVisible();
  await page.getByText('Online Payment', { exact: true }).click();
  await page.getByText('Pay on Delivery', { exact: true }).click();
  // The surrounding spaces are deliberate: the stored address is expected without them.
  await fillDelivery(page, 'Thimphu', '  Near the clock tower  ');
  // Only the scarce product is left, at its full stock. At a price of 45.50 and a stock of 4 this
  // gives "182.00", the same two-decimal text that the server must return as the order's total.
  const total = (Number(scarce.discounted_price) * scarce.stock).toFixed(2);
  await expect(
    page.getByText(`You'll pay Nu. ${total} to the delivery person when you receive your order.`),
  ).toBeVisible();
  // The screenshot belongs to online payment alone, so its field must be gone after the switch.
  await expect(page.getByText('Payment Screenshot *', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('checkout-cod.png') });

  await page.getByText('Place Order (Pay on Delivery)', { exact: true }).click();
  await confirmSuccessAndLandOnHome(page);

  // The first entry is taken as the order just placed, which relies on the list starting with the
  // newest.
  const [order] = await myOrders(buyer);
  expect(order.payment_method).toBe('cod');
  expect(order.payment_proof).toBeNull();
  expect(order.shipping_address).toEqual({ address: 'Near the clock tower', dzongkhag: 'Thimphu' });
  expect(order.items).toEqual([
    expect.objectContaining({ product_title: scarce.title, quantity: scarce.stock }),
  ]);
  expect(order.total_amount).toBe(total);
});

test('a buyer pays online with a screenshot that the order then carries', async ({ page }) => {
  const products = await catalogue();
  const product = products.find((p) => p.stock >= 10 && p.min_order_qty === 1)!;
  const buyer = await signInAs(page, 'buyer');
  await addToServerCart(buyer, product.id, 2);

  // Two units of one product: the badge reads 2 and the title counts 1 row.
  await openCartFromHome(page, 2, 1);
  await page.getByText('Proceed to Checkout', { exact: true }).click();
  await expect(page.getByText('Confirm Order', { exact: true })).toBeVisible();
  await fillDelivery(page, 'Paro', 'Opposite the white gate');
  // Online payment is the first choice, and it needs the screenshot.
  await expect(page.getByText('Fill All Fields First', { exact: true })).toBeVisible();

  // The wait is set up before the click that opens the chooser, and awaited only afterwards;
  // awaiting it here would block for ever on a click not yet made.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Tap to Upload Screenshot', { exact: true }).click();
  await (await chooser).setFiles(PAYMENT_PROOF);
  await expect(page.getByText('Screenshot Uploaded', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Payment screenshot')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('checkout-online.png') });

  const sent = page.waitForRequest((request) => request.url().endsWith('/cart/cart/checkout/'));
  await page.getByText('Place Order with Online Payment', { exact: true }).click();
  // The boundary has to be in the header, since without it the server cannot split the form into
  // its fields and the picture.
  expect((await sent).headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  await confirmSuccessAndLandOnHome(page);

  const [order] = await myOrders(buyer);
  expect(order.payment_method).toBe('online');
  expect(order.shipping_address).toEqual({ address: 'Opposite the white gate', dzongkhag: 'Paro' });
  expect(order.payment_proof).toMatch(/^https?:\/\//);
  // Fetching the URL shows that the picture was really stored and is served as an image, not
  // merely named in the order.
  const proof = await page.request.get(order.payment_proof!);
  expect(proof.status()).toBe(200);
  expect(proof.headers()['content-type']).toMatch(/^image\//);
});
