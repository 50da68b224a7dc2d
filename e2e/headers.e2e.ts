import { expect, signInAs, test } from './fixtures';

/**
 * The app under the server's security headers: its scripts, styles, fonts, pictures and requests all pass
 * the Content-Security-Policy, and no page may frame it.
 */
test('the app runs under its Content-Security-Policy without a single violation', async ({ page }) => {
  const violations: string[] = [];
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { violations: string[] }).violations ??= [];
      (window as unknown as { violations: string[] }).violations.push(
        `${event.violatedDirective} ${event.blockedURI}`,
      );
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await signInAs(page, 'aggregator');

  const response = await page.goto('/');
  const policy = response?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-ancestors 'none'");
  expect(response?.headers()['x-frame-options']).toBe('DENY');
  expect(response?.headers()['referrer-policy']).toBe('no-referrer');

  // Pictures, icon fonts and requests: the catalogue with its banners, the seller's own list, the profile.
  await expect(page.getByText('Fresh Cabbage').first()).toBeVisible();
  await page.getByRole('tab', { name: /Products/ }).click();
  await expect(page.getByText('Refresh Products')).toBeVisible();
  await expect(page.getByText('Fresh Cabbage').first()).toBeVisible();
  await page.getByRole('tab', { name: /Profile/ }).click();
  await expect(page.getByText('Tashi Dorji').first()).toBeVisible();

  const fromPage = await page.evaluate(
    () => (window as unknown as { violations?: string[] }).violations ?? [],
  );
  expect([...violations, ...fromPage]).toEqual([]);
});
