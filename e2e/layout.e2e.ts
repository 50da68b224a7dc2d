/**
 * The screens at a small phone's size (360 × 740): nothing sticks out past the right edge, nothing makes the
 * page scroll sideways, the six tab labels show whole, and the pieces that used to be cut or misplaced sit
 * where they belong.
 */
import type { Page } from '@playwright/test';

import { expect, resetDb, signInAs, test } from './fixtures';
import { catalogue, FORM_SCREENS, MAIN_SCREENS, openHome, openMainScreen, shownText } from './screens';

test.use({ viewport: { width: 360, height: 740 } });

test.beforeAll(() => resetDb());

/**
 * What sticks out: the page's own sideways scroll, and every visible element whose box ends past the right
 * edge (or starts before the left one). Children of rows that scroll sideways (chips, photo strips, picture
 * strips) are meant to lie beyond the edge until scrolled to, so they do not count.
 */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const limit = window.innerWidth;
    const faults: string[] = [];
    const { scrollWidth } = document.documentElement;
    if (scrollWidth > limit) faults.push(`the page is ${scrollWidth} wide`);

    const isSideScroller = (element: Element) => {
      const style = getComputedStyle(element);
      return (
        (style.overflowX === 'auto' || style.overflowX === 'scroll') &&
        style.overflowY === 'hidden' &&
        element.scrollWidth > element.clientWidth + 1
      );
    };
    const isInSideScroller = (element: Element) => {
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        if (isSideScroller(parent)) return true;
      }
      return false;
    };
    const describe = (element: Element, box: DOMRect) => {
      const text = (element.textContent ?? '').trim().slice(0, 40);
      const label = element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? '';
      return `<${element.tagName.toLowerCase()}> "${label || text}" spans ${Math.round(box.left)}–${Math.round(box.right)}`;
    };

    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.right <= limit + 0.5 && box.left >= -0.5) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (isInSideScroller(element)) continue;
      faults.push(describe(element, box));
    }
    return faults;
  });
}

for (const screen of [...MAIN_SCREENS, ...FORM_SCREENS]) {
  test(`${screen.name} fits a 360-point screen`, async ({ page }) => {
    await openMainScreen(page, screen);
    // Polled: a page that slides in is wider than the screen only until it has arrived.
    await expect.poll(() => layoutFaults(page)).toEqual([]);
  });
}

test("an aggregator's six tab labels show whole", async ({ page }) => {
  await signInAs(page, 'aggregator');
  await openHome(page);
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(6);
  const labels = await tabs.evaluateAll((elements) =>
    elements.map((tab) => {
      // The last text of a tab, besides the Orders tab's count, which comes after its label.
      const texts = Array.from(tab.querySelectorAll('[dir]'));
      const label = texts
        .filter((text) => !text.closest('[data-testid="orders-badge"]'))
        .at(-1) as HTMLElement;
      return { text: label.textContent, isCut: label.scrollWidth > label.clientWidth };
    }),
  );
  expect(labels).toEqual(
    ['Home', 'Weather', 'Orders', 'Products', 'Farmers', 'Profile'].map((text) => ({ text, isCut: false })),
  );
});

test('the "Update Photo" overlay lies inside the round avatar', async ({ page }) => {
  await openMainScreen(
    page,
    FORM_SCREENS.find((screen) => screen.name === 'account-details')!,
  );
  const avatar = await page.getByRole('button', { name: /Profile picture/ }).boundingBox();
  const text = await shownText(page, 'Update Photo').boundingBox();
  expect(avatar && text).toBeTruthy();
  const radius = avatar!.width / 2;
  const centre = { x: avatar!.x + radius, y: avatar!.y + radius };
  const corners = [
    [text!.x, text!.y],
    [text!.x + text!.width, text!.y],
    [text!.x, text!.y + text!.height],
    [text!.x + text!.width, text!.y + text!.height],
  ];
  for (const [x, y] of corners) expect(Math.hypot(x - centre.x, y - centre.y)).toBeLessThanOrEqual(radius);
});

test('"Organic" sits level with its switch', async ({ page }) => {
  await openMainScreen(
    page,
    FORM_SCREENS.find((screen) => screen.name === 'add-product')!,
  );
  const toggle = page.getByRole('switch', { name: 'Organic' }).filter({ visible: true });
  // The innermost block holding both the switch and the word is their row.
  const row = page.locator('div', { has: toggle }).filter({ hasText: 'Organic' }).last();
  const label = await row.getByText('Organic', { exact: true }).boundingBox();
  const box = await toggle.boundingBox();
  expect(Math.abs(label!.y + label!.height / 2 - (box!.y + box!.height / 2))).toBeLessThanOrEqual(2);
});

test("Add Farmer's crop row: quantity and unit equally tall, each line below the one before", async ({
  page,
}) => {
  await openMainScreen(
    page,
    FORM_SCREENS.find((screen) => screen.name === 'add-farmer')!,
  );
  const row = page.getByTestId('product-row-1');
  const box = async (text: string) => (await row.getByText(text, { exact: true }).boundingBox())!;
  const quantity = (await page.getByLabel('Quantity of product 1').boundingBox())!;
  const unit = (await row.getByText('Select Unit', { exact: true }).locator('..').boundingBox())!;
  expect(quantity.height).toBeCloseTo(unit.height, 0);
  expect(quantity.y).toBeCloseTo(unit.y, 0);

  const category = (await row.getByText('Select Category', { exact: true }).locator('..').boundingBox())!;
  const price = (await page.getByLabel('Price of product 1').boundingBox())!;
  expect((await box('Quantity *')).y).toBeGreaterThanOrEqual(category.y + category.height);
  expect((await box('Price (Nu.) *')).y).toBeGreaterThanOrEqual(quantity.y + quantity.height);
  expect(price.y).toBeGreaterThan((await box('Price (Nu.) *')).y);
});

test('a save made from the bottom of Account Details shows its banner', async ({ page }) => {
  await openMainScreen(
    page,
    FORM_SCREENS.find((screen) => screen.name === 'account-details')!,
  );
  const address = page.getByLabel('Address Line 2', { exact: true });
  await address.scrollIntoViewIfNeeded();
  await address.fill('Near the weekend market');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(shownText(page, 'Profile updated successfully!')).toBeInViewport();
});

test('"Save Changes" of the product editor stays on one line', async ({ page }) => {
  await openMainScreen(
    page,
    FORM_SCREENS.find((screen) => screen.name === 'edit-product')!,
  );
  const caption = shownText(page, 'Save Changes');
  // A range over the caption's text has its boxes on as many different heights as it has lines.
  const lines = await caption.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set(Array.from(range.getClientRects()).map((box) => Math.round(box.top))).size;
  });
  expect(lines).toBe(1);
});

test("two quick taps on the photo strip's Next count both, and the counter only moves forward", async ({
  page,
}) => {
  await signInAs(page, 'buyer');
  const [first, second, third] = await catalogue();
  // Three photos for the first product: the seeded ones have one each.
  await page.route(`**/v1/api/product/${first.id}/`, async (route) => {
    const answer = await route.fetch();
    const body = await answer.json();
    const photoOf = (product: { photos?: unknown[] }) => product.photos?.[0];
    body.data.photos = [photoOf(body.data), photoOf(second), photoOf(third)];
    await route.fulfill({ response: answer, json: body });
  });
  await openHome(page);
  await page.getByTestId(`product-picture-${first.id}`).click();
  const counter = shownText(page, '1 / 3');
  await expect(counter).toBeVisible();

  // Every text the counter shows from here on.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { counterTexts: string[] }).counterTexts = seen;
    const node = Array.from(document.querySelectorAll('div[dir]')).find(
      (element) => element.textContent === '1 / 3',
    )!;
    new MutationObserver(() => {
      if (seen.at(-1) !== node.textContent) seen.push(node.textContent ?? '');
    }).observe(node, { characterData: true, childList: true, subtree: true });
  });

  const next = page.getByRole('button', { name: 'Next photo' }).filter({ visible: true });
  await next.click();
  await next.click();
  await expect(shownText(page, '3 / 3')).toBeVisible();
  await expect(next).toBeDisabled();
  // The strip has arrived at the third photo, and the counter never went back on the way.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const strip = document.querySelector('[data-testid="photo-strip"]') as HTMLElement;
        return Math.round(strip.scrollLeft / strip.clientWidth);
      }),
    )
    .toBe(2);
  expect(await page.evaluate(() => (window as unknown as { counterTexts: string[] }).counterTexts)).toEqual([
    '2 / 3',
    '3 / 3',
  ]);
});

test.describe('at 320 points', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test("Home's title and banners show whole, and the tiles of a row stay level", async ({ page }) => {
    await openHome(page);
    await expect.poll(() => layoutFaults(page)).toEqual([]);
    const title = page.getByText('Orvanta Tarlune E-Market', { exact: true });
    expect(await title.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    // The banner picture is shown whole: its strip has the banners' own shape (1200 × 500).
    const strip = (await page.getByTestId('banner-strip').boundingBox())!;
    expect(strip.width / strip.height).toBeCloseTo(1200 / 500, 1);
    const [first, second] = await catalogue();
    const button = (id: number) =>
      page.getByTestId(`product-tile-${id}`).getByRole('button', { name: 'Add to Cart' }).boundingBox();
    expect((await button(first.id))!.y).toBeCloseTo((await button(second.id))!.y, 0);
  });

  test('the forecast names every day whole', async ({ page }) => {
    await page.goto('/weather');
    await expect(shownText(page, 'Tomorrow')).toBeVisible();
    expect(
      await shownText(page, 'Tomorrow').evaluate((element) => element.scrollWidth <= element.clientWidth),
    ).toBe(true);
  });
});
