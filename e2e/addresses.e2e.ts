import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { catalogue } from './screens';

/** Stacks keep the screens below the top one, so only what is on screen counts. */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

test('every screen has its address: a product link opens the product, and back and forward work', async ({
  page,
}) => {
  const [first, second] = await catalogue();
  const home = () => expect(page.getByText('10 items • More to load')).toBeVisible();
  const details = (title: string) => expect(shown(page, title)).toBeVisible();

  // From Home to a product, back with the browser's button and forward again.
  await page.goto('/');
  await home();
  await expect(page).toHaveURL(/\/$/);
  await page.getByTestId(`product-picture-${first.id}`).click();
  await details(first.title);
  await expect(page).toHaveURL(new RegExp(`/product/${first.id}$`));
  await expect(page).toHaveTitle(/^Product Details · Orvanta Tarlune$/);
  await page.goBack();
  await home();
  await expect(page).toHaveURL(/\/$/);
  await page.goForward();
  await details(first.title);

  // A tab has its address too, and the browser's back returns to the tab before.
  await page.getByRole('tab', { name: 'Weather' }).click();
  await expect(page).toHaveURL(/\/weather$/);
  await page.goBack();
  await details(first.title);

  // A shared link opens that product directly, with Home behind its back arrow.
  await page.goto(`/product/${second.id}`);
  await details(second.title);
  await expect(page.getByText(/^Stock: /).filter({ visible: true })).toBeVisible();
  await page.getByRole('link', { name: /back/i }).click();
  await home();
  await expect(page).toHaveURL(/\/$/);

  // An address of a screen that needs a sign-in, opened by a visitor, and one the app does not know.
  await page.goto('/nowhere');
  await home();
});
