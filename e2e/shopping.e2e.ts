/*
 * Walks through the shop as a visitor without an account, from the catalogue to the refused
 * checkout. Expected titles, counts, prices and photos come from the API at the start, so they
 * follow the seed instead of being written out here. The distance is computed with the app's own
 * function, which gives the very text to look for. The cart steps build on each other: the totals
 * and the stored cart at the end depend on the quantities set before.
 */
import { calculateDistance } from '../src/lib/distance';
import { api, expect, test } from './fixtures';

// Thimphu, as a visitor's phone would report it once the position is allowed.
const THIMPHU = { latitude: 27.4728, longitude: 89.639 };

test.use({ geolocation: THIMPHU, permissions: ['geolocation'] });

interface CatalogueProduct {
  id: number;
  title: string;
  /**
   * Both prices arrive as text, so the totals below convert them with Number().
   */
  price: string;
  /** What the server charges for one unit: the price less its discount. */
  discounted_price: string;
  photos: string[];
  location: { latitude: number; longitude: number };
}

/**
 * The extra query is appended as it stands and so must begin with "&", as in "&category=3". At
 * most ten products come back.
 */
async function firstPage(query = ''): Promise<CatalogueProduct[]> {
  const answer = await api.request('GET', `/product/?page=1&limit=10${query}`);
  expect(answer.status).toBe(200);
  return answer.body.data.results;
}

test('a visitor browses, filters, pages, opens a product and keeps a guest cart that cannot check out', async ({
  page,
}) => {
  const products = await firstPage();
  const categories = (await api.request('GET', '/master-management/?type=category')).body.data.results as {
    id: number;
    name: string;
  }[];
  const fruit = categories.find((category) => category.name === 'Fruit')!;
  const fruitProducts = await firstPage(`&category=${fruit.id}`);
  // Both come from page 1, in the server's order, which the later steps use to find their tiles.
  const [first, second] = products;

  await page.goto('/');
  await expect(page.getByText('Orvanta Tarlune E-Market')).toBeVisible();
  await expect(page.getByText('10 items • More to load')).toBeVisible();
  await expect(page.getByText(first.title, { exact: true })).toBeVisible();
  for (const category of ['All', ...categories.map((entry) => entry.name)]) {
    await expect(page.getByRole('button', { name: category, exact: true })).toBeAttached();
  }

  // Scrolling the grid to its end brings page 2.
  const grid = page.getByTestId('product-grid');
  await grid.hover();
  await page.mouse.wheel(0, 4000);
  await expect(page.getByText('20 items • More to load')).toBeVisible();
  // A browser has no pull gesture; its refresh control reloads page 1 alone.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('10 items • More to load')).toBeVisible();

  await page.getByRole('button', { name: 'Fruit', exact: true }).click();
  // Equals the whole category just while it fits on one page of ten. The label is then "1 item"
  // or, say, "4 items", with no "More to load".
  const count = fruitProducts.length;
  await expect(page.getByText(`${count} ${count === 1 ? 'item' : 'items'}`, { exact: true })).toBeVisible();
  await expect(page.getByText(fruitProducts[0].title, { exact: true })).toBeVisible();
  // Shows that the filter took effect, provided the newest product is not itself a fruit.
  await expect(page.getByText(first.title, { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'All', exact: true }).click();
  await expect(page.getByText('10 items • More to load')).toBeVisible();

  // Product details: distance from the allowed position, and the photo strip.
  await page.getByTestId(`product-picture-${second.id}`).click();
  const distance = calculateDistance(
    second.location.latitude,
    second.location.longitude,
    THIMPHU.latitude,
    THIMPHU.longitude,
  );
  await expect(page.getByText(distance, { exact: true })).toBeVisible();
  await expect(page.getByText(`1 / ${second.photos.length}`, { exact: true })).toBeVisible();
  // Just the file name is matched, so the check does not depend on the host or folder in the
  // picture's address.
  const photoName = second.photos[0].split('/').pop()!;
  await expect(page.locator(`img[src*="${photoName}"]`).first()).toBeAttached();
  await page.getByRole('link', { name: /back/i }).click();
  await expect(page.getByText('10 items • More to load')).toBeVisible();

  // Two products into the guest cart; the badge counts them.
  for (const product of [first, second]) {
    // The buttons have no product in their name, so the place on page 1 picks the right one: 0 for
    // the first, 1 for the second. This needs the unfiltered grid, in the API's order.
    await page.getByRole('button', { name: 'Add to Cart' }).nth(products.indexOf(product)).click();
    const added = page.getByRole('alert');
    await expect(added.getByText(`${product.title} has been added to your cart!`)).toBeVisible();
    await added.getByRole('button', { name: 'OK' }).click();
  }
  await expect(page.getByTestId('cart-badge')).toHaveText('2');

  await page.getByRole('button', { name: 'Cart', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Your Cart' })).toBeVisible();
  // Home stays mounted under the cart, so the rows are looked for in the cart's own list.
  const rows = page.getByTestId('guest-cart-list');
  await expect(rows.getByText(first.title, { exact: true })).toBeVisible();
  await expect(rows.getByText(second.title, { exact: true })).toBeVisible();
  await expect(page.getByText('Items: 2')).toBeVisible();
  // The second product counts once or not at all. With unit prices of 100 and 50, total(1) is
  // 150.00, total(2) is 250.00 and total(2, false) is 200.00.
  const total = (quantityOfFirst: number, withSecond = true) =>
    `Total: Nu. ${(Number(first.discounted_price) * quantityOfFirst + (withSecond ? Number(second.discounted_price) : 0)).toFixed(2)}`;
  await expect(page.getByText(total(1), { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Increase quantity' }).first().click();
  await expect(page.getByText(total(2), { exact: true })).toBeVisible();

  // Index 1 is the second product's row. The alert that follows has a "Remove" too, so that one is
  // looked for inside the alert.
  await page.getByRole('button', { name: 'Remove', exact: true }).nth(1).click();
  const confirm = page.getByRole('alert');
  await expect(confirm.getByText('Are you sure you want to remove this item from cart?')).toBeVisible();
  await confirm.getByRole('button', { name: 'Remove' }).click();
  await expect(rows.getByText(second.title, { exact: true })).toHaveCount(0);
  await expect(page.getByText('Items: 1')).toBeVisible();
  // With a single product left, its amount and the cart's total can read alike; `.first()` keeps a
  // second match from failing the check.
  await expect(page.getByText(total(2, false), { exact: true }).first()).toBeVisible();

  // Checkout is refused: "Continue Shopping" stays in the cart, "Login Now" offers the sign-in.
  await page.getByRole('button', { name: 'Proceed to Checkout' }).click();
  const refusal = page.getByRole('alert');
  await expect(
    refusal.getByText('Guest users cannot checkout. Please login to complete your purchase.'),
  ).toBeVisible();
  await refusal.getByRole('button', { name: 'Continue Shopping' }).click();
  await expect(page.getByText('Items: 1')).toBeVisible();
  await page.getByRole('button', { name: 'Proceed to Checkout' }).click();
  await page.getByRole('alert').getByRole('button', { name: 'Login Now' }).click();
  await expect(page.getByText('Enter your credentials to continue')).toBeVisible();
  // The sign-in takes the place of the tabs instead of opening over them.
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);

  // The guest cart stays on the device as the visitor left it.
  const stored = JSON.parse(
    (await page.evaluate(() => window.localStorage.getItem('guest_cart_items'))) ?? '[]',
  );
  // The list must hold exactly one entry, with the quantity raised to 2, while its other fields
  // are left open. An absent key is read as an empty list and fails here as a plain mismatch.
  expect(stored).toEqual([expect.objectContaining({ id: first.id, quantity: 2 })]);
});
