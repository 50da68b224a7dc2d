/*
 * Follows a seller's own products through the app's screens and compares the outcome with what the
 * server holds. The first test takes one product through adding, repricing and deletion, looking
 * at My Products and Home after the changes, and ends by comparing the seller's list with the one
 * taken at the start. The second opens the photo viewer on an own product and on another seller's.
 * Both get the token and user id for their API reads from the sign-in record, and both start on a
 * reset database.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { api, expect, resetDb, signInAs, test } from './fixtures';

// Paro, where the aggregator's phone reports itself once the position is allowed.
const PARO = { latitude: 27.4305, longitude: 89.4133 };
/**
 * Resolved from this file's folder, so the journey can be started from any working directory.
 */
const PICTURE = path.join(__dirname, '..', 'server', 'seed', 'media', 'apple.jpg');

// Granted in advance, so no permission prompt stops the form; the same coordinates are expected in
// the saved product.
test.use({ geolocation: PARO, permissions: ['geolocation'] });
test.beforeEach(() => resetDb());

/** The Home tab stays mounted behind this one, so only what is on screen counts. */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/**
 * Checks the title before pressing, because two alerts can follow each other with the same button:
 * "Saving..." and "Success" both have an OK, and a press without the check could land on the wrong
 * one.
 */
async function pressAlertButton(page: Page, title: string, button: string) {
  const alert = page.getByRole('alert');
  await expect(alert.getByText(title, { exact: true })).toBeVisible();
  await alert.getByRole('button', { name: button }).click();
}

interface OwnProduct {
  id: number;
  title: string;
  /**
   * A decimal text with two places: 350 typed into the form comes back as "350.00".
   */
  price: string;
  photos: string[];
  location: { latitude: number; longitude: number } | null;
}

async function ownProducts(token: string, sellerId: number): Promise<OwnProduct[]> {
  const answer = await api.request('GET', `/product/?seller=${sellerId}`, { token });
  expect(answer.status).toBe(200);
  return answer.body.data.results;
}

test('an aggregator adds a product with a picture, changes its price and deletes it; every list follows', async ({
  page,
}) => {
  const record = await signInAs(page, 'aggregator');
  // Taken before anything is changed, as the last check compares against it. The seller needs at
  // least one seeded product, or `before[0]` below is undefined.
  const before = await ownProducts(record.access, record.user.id);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Products' }).click();
  await expect(shown(page, 'My Products')).toBeVisible();
  await expect(page.getByTestId(`product-row-${before[0].id}`).getByText(before[0].title)).toBeVisible();

  // Add a product with one picture from the gallery.
  await page.getByRole('button', { name: '+ Add New Product' }).click();
  await expect(page.getByText('Loading categories...')).toBeHidden();
  await expect(page.getByText('Loading units...')).toBeHidden();
  await page.getByLabel('Product Name *').fill('Wild Honey');
  await shown(page, 'Select category').click();
  // Home's category chip of the same name sits earlier in the page.
  await shown(page, 'Vegetables').last().click();
  await shown(page, 'Select unit').click();
  await shown(page, 'kg').last().click();
  await page.getByLabel('Price (Nu.) *').fill('350');
  await page.getByLabel('Description').fill('Gathered in the hills above Paro.');
  // Left without `await` on purpose: the listener must exist before the click that opens the
  // chooser, and awaiting it here would wait for an event that has not been caused yet.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(PICTURE);
  await expect(page.getByText('Product Images (1/5)')).toBeVisible();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await pressAlertButton(page, 'Saving...', 'OK');
  await pressAlertButton(page, 'Success', 'OK');

  // If the product was not saved, `added` is undefined and the `?.` below lets the expectation
  // report it instead of a TypeError.
  const added = (await ownProducts(record.access, record.user.id)).find((p) => p.title === 'Wild Honey');
  expect(added?.price).toBe('350.00');
  expect(added?.photos).toHaveLength(1);
  expect(added?.location).toEqual(PARO);

  // Back on My Products the new product is listed, without a refresh.
  await expect(shown(page, 'My Products')).toBeVisible();
  // A locator is looked up anew at each use, so this one still finds the row after the price
  // change and can show that it is gone after the deletion.
  const row = page.getByTestId(`product-row-${added?.id}`);
  await expect(row.getByText('Nu. 350.00')).toBeVisible();

  // Change its price.
  await row.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByText('Edit Product', { exact: true })).toBeVisible();
  await expect(page.getByText('Existing', { exact: true })).toBeVisible();
  await page.getByLabel('Price (Nu.) *').fill('320');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await pressAlertButton(page, 'Saving...', 'OK');
  await pressAlertButton(page, 'Updated!', 'OK');
  await expect(row.getByText('Nu. 320.00')).toBeVisible();

  // Home follows the change (the newest product leads its first page); its details stay open in Home's tab.
  await page.getByRole('tab', { name: 'Home' }).click();
  const tile = page.getByTestId(`product-tile-${added?.id}`);
  await expect(tile.getByText('Nu. 320.00', { exact: true })).toBeVisible();
  await tile.getByTestId(`product-picture-${added?.id}`).click();
  await expect(shown(page, 'Gathered in the hills above Paro.')).toBeVisible();
  await page.getByRole('tab', { name: 'Products' }).click();

  // And delete it.
  await row.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Are you sure you want to delete "Wild Honey"?')).toBeVisible();
  // The first OK answers the question, the second closes the message that follows the deletion.
  await pressAlertButton(page, 'Delete Product', 'OK');
  await pressAlertButton(page, 'Deleted', 'OK');
  await expect(row).toBeHidden();

  // The details left open on Home say it is gone, and offer no "Add to Cart".
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(shown(page, 'Product not found')).toBeVisible();
  // Limited to visible buttons, since the tiles of Home's grid have an "Add to Cart" of their own.
  await expect(page.getByRole('button', { name: 'Add to Cart' }).filter({ visible: true })).toHaveCount(0);
  await shown(page, 'Go Back').click();
  await expect(page.getByText('10 items • More to load')).toBeVisible();
  await expect(tile).toHaveCount(0);
  const after = await ownProducts(record.access, record.user.id);
  // Compares ids in order, so a lost, extra or moved product fails it too.
  expect(after.map((p) => p.id)).toEqual(before.map((p) => p.id));
});

test("the photo viewer's pencil is the seller's own: it opens the product in My Products' form", async ({
  page,
}) => {
  const record = await signInAs(page, 'aggregator');
  const [own] = await ownProducts(record.access, record.user.id);
  await page.goto(`/product/${own.id}`);
  await page.getByRole('button', { name: 'Photo 1' }).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: 'Edit product' }).click();
  await expect(shown(page, 'Edit Product')).toBeVisible();
  await expect(page.getByLabel('Product Name *').filter({ visible: true })).toHaveValue(own.title);

  // Someone else's product: the viewer has no pencil.
  const others = await api.request('GET', '/product/?page=1&limit=50');
  // Relies on another seller having a product among the first 50; otherwise `other` is undefined
  // and the address below cannot be built.
  const other = (others.body.data.results as { id: number; seller: { id: number } }[]).find(
    (product) => product.seller.id !== record.user.id,
  )!;
  await page.goto(`/product/${other.id}`);
  await page.getByRole('button', { name: 'Photo 1' }).filter({ visible: true }).first().click();
  await expect(
    page
      .getByText(/^1 \/ \d+$/)
      .filter({ visible: true })
      .last(),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit product' })).toHaveCount(0);
});
