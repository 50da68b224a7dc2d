/*
 * Fills a cart as a visitor, signs in through the cart screen, accepts the offer to move the
 * items, and then checks the outcome on the screens, in the server's cart and in the browser's
 * local storage. The API login made at the start serves twice: its token empties the account's
 * cart beforehand and reads it back at the end.
 */
import type { Page } from '@playwright/test';

import { api, DEMO_PASSWORD, expect, resetDb, test } from './fixtures';
import { catalogue } from './screens';

test.beforeEach(() => resetDb());

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('a visitor who signs in is offered the cart filled on this device, and "Yes" moves it into the account', async ({
  page,
}) => {
  // One unit of each (Potatoes, say, are sold by five at least).
  const products = await catalogue();
  const second = products.find((product) => product.title === 'Carrots')!;
  const third = products.find((product) => product.title === 'Fresh Cabbage')!;
  const { access } = await api.login('buyer');
  // The account's cart has to start empty: one leftover product would give three ids at the end
  // where exactly two are expected.
  await api.request('DELETE', '/cart/cart/clear/', { token: access });

  // As a visitor: two products in the cart on this device.
  await page.goto('/');
  await expect(page.getByText('10 items • More to load')).toBeVisible();
  for (const product of [second, third]) {
    await page.getByTestId(`product-tile-${product.id}`).getByRole('button', { name: 'Add to Cart' }).click();
    await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();
  }
  await expect(page.getByTestId('cart-badge')).toHaveText('2');

  // "Login to Save Cart", then the sign-in.
  await button(page, 'Cart').click();
  await button(page, 'Login to Save Cart').click();
  await page.getByRole('textbox', { name: 'Username', exact: true }).fill('buyer');
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO_PASSWORD);
  await button(page, 'Sign In').click();
  const offer = page.getByRole('alert');
  await expect(offer.getByText('Add the 2 items from this device to your cart?')).toBeVisible();
  await offer.getByRole('button', { name: 'Yes' }).click();

  // Signed in, the account's cart holds them, and the device's cart is empty.
  await expect(page.getByText('Hello, Karma Wangmo!')).toBeVisible();
  // The badge already read 2 before the sign-in, so it cannot prove the move; the cart read from
  // the server below does.
  await expect(page.getByTestId('cart-badge')).toHaveText('2');
  await button(page, 'Cart').click();
  await expect(page.getByText('Cart (2)', { exact: true })).toBeVisible();
  for (const product of [second, third]) {
    await expect(page.getByText(product.title, { exact: true }).filter({ visible: true })).toBeVisible();
  }
  const cart = await api.request('GET', '/cart/cart/', { token: access });
  // The default sort compares numbers as text, so ids 9 and 10 come out as 10, 9. Sorting both
  // sides alike makes the order of adding irrelevant.
  expect(cart.body.items.map((item: { product_id: number }) => item.product_id).sort()).toEqual(
    [second.id, third.id].sort(),
  );
  // The key must still be there holding an empty list; a removed key would read as null and fail.
  expect(await page.evaluate(() => window.localStorage.getItem('guest_cart_items'))).toBe('[]');
});
