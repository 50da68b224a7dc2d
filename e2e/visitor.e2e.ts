/*
 * Checks which tabs a visitor gets without signing in, and that the API answers on the page's own
 * address.
 */
import { API_URL, expect, test } from './fixtures';

test.describe('a visitor', () => {
  test('sees the visitor tabs and the same-origin API answers a product page', async ({ page }) => {
    await page.goto('/');

    for (const tab of ['Home', 'Weather', 'Profile']) {
      await expect(page.getByRole('tab', { name: tab })).toBeVisible();
    }
    for (const tab of ['Orders', 'Products', 'Farmers']) {
      await expect(page.getByRole('tab', { name: tab })).toHaveCount(0);
    }

    // The fetch runs inside the page with a relative path, so the browser sends it to the origin
    // the page came from.
    const answer = await page.evaluate(async () => {
      const response = await fetch('/v1/api/product/?page=1&limit=10');
      return { status: response.status, body: await response.json() };
    });
    expect(answer.status).toBe(200);
    expect(answer.body.data.results).toHaveLength(10);
    expect(answer.body.data.next).toContain('/v1/api/product/?page=2');
    expect(new URL(page.url()).origin).toBe(new URL(API_URL).origin);
  });
});
