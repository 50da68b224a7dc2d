/*
 * Plays one search from the first word typed to the return to the catalogue, with each step
 * checked on the page itself. Two products added through the API join the seeded Red Chilli, so
 * the query has three matches whose order by price differs from the order before sorting. That
 * order is read from where the tiles stand on screen. The scroll position noted at the start is
 * compared in the very last step, so the steps between must run in this order.
 */
import type { Page } from '@playwright/test';

import { api, expect, resetDb, test } from './fixtures';
import { openHome } from './screens';

// The exact count of three matches depends on this: chillies left by an earlier run would raise
// it.
test.beforeEach(() => resetDb());

/** Two more chillies from the aggregator, so that a search for "chilli" has an order to show. */
async function addChillies(): Promise<void> {
  const { access } = await api.login('aggregator');
  const masters = async (type: string) =>
    (await api.request('GET', `/master-management/?type=${type}`)).body.data.results as {
      id: number;
      name: string;
    }[];
  // Products refer to their category and unit by id, so both are looked up by name; a missing name
  // fails at `.id` below.
  const vegetables = (await masters('category')).find((category) => category.name === 'Vegetables')!;
  const kg = (await masters('uom')).find((unit) => unit.name === 'kg')!;
  // The prices lie on both sides of Red Chilli's 171, and the flakes go in last so that they lead
  // while the newest come first.
  for (const [title, price] of [
    ['Green Chillies', '90'],
    ['Dried Chilli Flakes', '250'],
  ]) {
    const added = await api.request('POST', '/product/', {
      token: access,
      body: {
        title,
        description: 'From Punakha.',
        category: vegetables.id,
        unit: kg.id,
        price,
        stock: 20,
        location: { latitude: 27.58, longitude: 89.86 },
      },
    });
    expect(added.status, JSON.stringify(added.body)).toBe(201);
  }
}

const CHILLIES = ['Dried Chilli Flakes', 'Green Chillies', 'Red Chilli'];

/** The chillies in the order the search's tiles show them. */
async function resultTitles(page: Page): Promise<string[]> {
  const results = page.getByTestId('search-results');
  const shown = [];
  for (const title of CHILLIES) {
    const box = await results.getByText(title, { exact: true }).boundingBox();
    // Sorts by row, then by column: a tile at y 300, x 700 gets 3,000,700 and comes before one at
    // y 600, x 0 with 6,000,000. A title without a box is left out, so the comparison fails on a
    // shorter list.
    if (box) shown.push({ title, at: box.y * 10_000 + box.x });
  }
  return shown.sort((a, b) => a.at - b.at).map((entry) => entry.title);
}

test('a buyer searches for chilli, sorts by price, opens a result and comes back to the same results', async ({
  page,
}) => {
  await addChillies();
  await openHome(page);

  // Scrolled a little down the catalogue first: clearing the search comes back here.
  const grid = page.getByTestId('product-grid');
  await grid.hover();
  await page.mouse.wheel(0, 600);
  const scrollTop = () => grid.evaluate((element) => element.scrollTop);
  // The wheel call does not wait for the scrolling it causes, so the position is polled before it
  // is noted.
  await expect.poll(scrollTop).toBeGreaterThan(300);
  const scrolledTo = await scrollTop();

  await page.getByRole('searchbox', { name: 'Search produce' }).fill('CHILLI ');
  await expect(page.getByText('3 products found', { exact: true })).toBeVisible();
  await expect(grid).toBeHidden();
  expect(await resultTitles(page)).toEqual(CHILLIES);

  await page.getByRole('button', { name: 'Sort and filter' }).click();
  await page.getByRole('radio', { name: 'Price: low to high' }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  // Red Chilli's 180 less 5 % is 171: between the other two.
  await expect
    .poll(() => resultTitles(page))
    .toEqual(['Green Chillies', 'Red Chilli', 'Dried Chilli Flakes']);

  // The tile's test id needs the product's id, which the seed decides, so the server is asked for
  // it.
  const redChilli = (await api.request('GET', '/product/?search=red%20chilli')).body.data.results[0];
  await page.getByTestId('search-results').getByTestId(`product-picture-${redChilli.id}`).click();
  await expect(page.getByText('Hot red chillies, the heart of ema datshi.')).toBeVisible();
  await page.getByRole('link', { name: /back/i }).click();
  await expect(page.getByText('3 products found', { exact: true })).toBeVisible();
  await expect(page.getByRole('searchbox', { name: 'Search produce' })).toHaveValue('CHILLI ');
  expect(await resultTitles(page)).toEqual(['Green Chillies', 'Red Chilli', 'Dried Chilli Flakes']);

  // A word nothing has.
  await page.getByRole('searchbox', { name: 'Search produce' }).fill('durian');
  await expect(page.getByText('No products found', { exact: true })).toBeVisible();
  await expect(page.getByText('Try a different word or category', { exact: true })).toBeVisible();

  // Cleared, with the order set back to newest: the catalogue as it was, scrolled where it was.
  await page.getByRole('button', { name: 'Clear' }).click();
  await page.getByRole('button', { name: 'Sort and filter' }).click();
  await page.getByRole('radio', { name: 'Newest' }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(grid).toBeVisible();
  await expect(page.getByText('10 items • More to load')).toBeAttached();
  expect(await scrollTop()).toBe(scrolledTo);
});
