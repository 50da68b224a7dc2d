/*
 * Follows two discounted products from Home through the guest cart and the signed-in buyer's cart
 * to checkout, and expects the same reduced prices along the way. Expected amounts are written out
 * as text, so a different rounding or format on one screen fails the test. The buyer's cart is
 * filled over the API, then the app is loaded again to show it.
 */
import type { Page } from '@playwright/test';

import { api, expect, resetDb, signInAs, test } from './fixtures';
import { catalogue } from './screens';

test.beforeEach(() => resetDb());

/** Stacks keep the screens below the top one, so only what is on screen counts. */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

test('a discounted product costs what the server charges on its tile, its details, both carts and at checkout', async ({
  page,
}) => {
  const products = await catalogue();
  // Seeded: Carrots 60.00 at 10 % off, Oranges 150.00 at 15 % off (a half ngultrum).
  const carrots = products.find((product) => product.title === 'Carrots')!;
  // 60.00 less 6.00 is 54.00, and 150.00 less 22.50 is 127.50; one of each makes the 181.50
  // expected as the total.
  const oranges = products.find((product) => product.title === 'Oranges')!;

  // Tiles and details, as a visitor.
  await page.goto('/');
  await expect(page.getByText('10 items • More to load')).toBeVisible();
  await expect(shown(page, 'Nu. 54.00')).toBeVisible();
  await expect(shown(page, 'Nu. 60.00')).toHaveCSS('text-decoration-line', 'line-through');
  await expect(shown(page, 'Nu. 127.50')).toBeVisible();
  await page.getByTestId(`product-picture-${carrots.id}`).click();
  // The size shows that this is the price on the details screen and not the tile's.
  await expect(shown(page, 'Nu. 54.00')).toHaveCSS('font-size', '24px');
  await expect(shown(page, 'Nu. 60.00')).toHaveCSS('text-decoration-line', 'line-through');
  await page.getByRole('link', { name: /back/i }).click();

  // The guest cart.
  for (const product of [carrots, oranges]) {
    const tile = page.getByTestId(`product-tile-${product.id}`);
    await tile.getByRole('button', { name: 'Add to Cart' }).click();
    // Each alert is answered before the next product is added, so only one is ever on screen.
    await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();
  }
  await page.getByRole('button', { name: 'Cart', exact: true }).click();
  await expect(shown(page, 'Nu. 54.00')).toBeVisible();
  await expect(shown(page, 'Nu. 127.50')).toBeVisible();
  await expect(shown(page, 'Total: Nu. 181.50')).toBeVisible();

  // The buyer's cart and checkout.
  const { access } = await signInAs(page, 'buyer');
  // Leftover lines would upset both the count of two and the total.
  await api.request('DELETE', '/cart/cart/clear/', { token: access });
  for (const product of [carrots, oranges]) {
    const added = await api.request('POST', '/cart/cart/add_item/', {
      token: access,
      body: { product_id: product.id, quantity: 1 },
    });
    expect(added.status).toBeLessThan(300);
  }
  await page.goto('/');
  await page.getByRole('button', { name: 'Cart', exact: true }).click();
  await expect(shown(page, 'Cart (2)')).toBeVisible();
  // With a quantity of 1, each single total equals the unit price; the last one is their sum.
  await expect(shown(page, 'Total: Nu. 54.00')).toBeVisible();
  await expect(shown(page, 'Total: Nu. 127.50')).toBeVisible();
  await expect(shown(page, 'Total: Nu. 181.50')).toBeVisible();
  await page.getByRole('button', { name: 'Proceed to Checkout' }).click();
  await expect(shown(page, '1 × Nu. 54.00 = Nu. 54.00')).toBeVisible();
  await expect(shown(page, '1 × Nu. 127.50 = Nu. 127.50')).toBeVisible();
  await expect(shown(page, 'Total (2 items):')).toBeVisible();
  await expect(shown(page, 'Nu. 181.50')).toBeVisible();
});
