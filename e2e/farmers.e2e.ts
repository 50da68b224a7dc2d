/*
 * Follows one farmer's record through the aggregator's screens, from the form to the details, the
 * edit and the search in the list. The API is asked before and after, so the journey checks what
 * the server stored as well as what the screens show. It is a single chain: every step works on
 * the farmer made at the start, and the login record must be in place before the first page load.
 */
import type { Page } from '@playwright/test';

import { api, expect, resetDb, signInAs, test } from './fixtures';

test.beforeEach(() => resetDb());

/** Screens lower in the stack stay mounted, so only what is on screen counts. */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

test('an aggregator registers a farmer with a crop, opens the record, renames and moves the farmer and finds it there', async ({
  page,
}) => {
  const record = await signInAs(page, 'aggregator');
  // Asks with the same account the browser uses, so the number on the screen can be compared with
  // the server's own list and does not depend on a fixed seed size.
  const before = await api.request('GET', '/farmers/farmers/my_farmers/', { token: record.access });
  expect(before.status).toBe(200);
  const count = (before.body as unknown[]).length;

  await page.goto('/');
  await page.getByRole('tab', { name: 'Farmers' }).click();
  await expect(shown(page, `Total Farmers: ${count}`)).toBeVisible();

  await page.getByRole('button', { name: '+ Add New Farmer' }).click();
  await expect(shown(page, "Fill in the farmer's details")).toBeVisible();
  // Filtered to visible fields because a screen kept below this one may have a field with the same
  // label.
  await page.getByLabel('Full Name').filter({ visible: true }).fill('Sonam Choden');
  await page.getByLabel('Phone Number').filter({ visible: true }).fill('17654321');
  await page.getByLabel('Location', { exact: true }).filter({ visible: true }).fill('Bondey');
  await shown(page, 'Select Dzongkhag').click();
  await shown(page, 'Paro').click();
  await page.getByLabel('Name of product 1').fill('Mountain Buckwheat');
  await page.getByLabel('Quantity of product 1').fill('20');
  await page.getByLabel('Price of product 1').fill('45.50');
  await page.getByRole('button', { name: 'Add Farmer', exact: true }).click();

  await expect(shown(page, 'Farmer created successfully!')).toBeVisible();
  await shown(page, 'View Details').click();
  await expect(shown(page, 'Dzongkhag: Paro')).toBeVisible();
  await expect(shown(page, 'Mountain Buckwheat')).toBeVisible();
  await expect(shown(page, 'Nu. 45.50')).toBeVisible();

  await shown(page, 'Edit Details').click();
  await expect(shown(page, 'Basic Information')).toBeVisible();
  await page.getByLabel('Full Name').filter({ visible: true }).fill('Sonam Choden Wangmo');
  // The place is free text, separate from the dzongkhag picked from the list earlier.
  await page.getByLabel('Full Location').filter({ visible: true }).fill('Drukgyel, Paro');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(shown(page, 'Farmer details updated successfully!')).toBeVisible();
  await shown(page, 'OK').click();
  // The details screen loads the record again when it is shown.
  await expect(shown(page, 'Sonam Choden Wangmo')).toBeVisible();

  const after = await api.request('GET', '/farmers/farmers/my_farmers/', { token: record.access });
  const farmer = (
    after.body as { name: string; dzongkhag: string; product_details: { products: unknown[] } }[]
  ).find((entry) => entry.name === 'Sonam Choden Wangmo');
  // Still Paro: editing the place has not changed the chosen dzongkhag.
  expect(farmer?.dzongkhag).toBe('Paro');
  // The crop survives the edit, and it is the only one. Quantity comes back as a number but price
  // as text with two decimals; objectContaining allows further fields.
  expect(farmer?.product_details.products).toEqual([
    expect.objectContaining({ name: 'Mountain Buckwheat', quantity: 20, price: '45.50' }),
  ]);

  // Pressing the tab again returns to the list, which shows the changed place; the search finds the new
  // farmer by its phone digits and by that place.
  await page.getByRole('tab', { name: 'Farmers' }).click();
  await expect(shown(page, 'Drukgyel, Paro')).toBeVisible();
  // 7654 lies inside 17654321, so part of a number is enough; the count of one needs no other
  // farmer to match.
  await page.getByPlaceholder('Search by name, phone, location...').fill('7654');
  await expect(shown(page, 'Found 1 farmer')).toBeVisible();
  await expect(shown(page, 'Sonam Choden Wangmo')).toBeVisible();
  // Typed in lower case to find "Drukgyel, Paro", so the search ignores case.
  await page.getByPlaceholder('Search by name, phone, location...').fill('drukgyel');
  await expect(shown(page, 'Found 1 farmer')).toBeVisible();
});
