/*
 * Walks the admin console through its real forms, saving screenshots on the way. Given a link as
 * first argument, it sets the account's password there first; then it signs in and visits the
 * listed sections in the same page, which keeps the session.
 */
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium';

const base = 'http://localhost:8928';
(async () => {
  const link = process.argv[2];
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  page.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text()); });
  page.on('pageerror', (e) => console.log('pageerror:', e.message));
  if (link) {
    await page.goto(link);
    await page.screenshot({ path: '/work/tmp/issue-28/s-setpw.png' });
    // Labels match by substring unless `exact` is set, so this would also find 'New password
    // again' and fail on two fields.
    await page.getByLabel('New password', { exact: true }).fill('Desk@Orvanta1');
    await page.getByLabel('New password again').fill('Desk@Orvanta1');
    await page.getByRole('button', { name: 'Set password' }).click();
    await page.waitForTimeout(800);
  }
  await page.goto(`${base}/admin/`);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/work/tmp/issue-28/s-login.png' });
  await page.getByLabel('E-mail').fill('desk4@orvanta.bt');
  await page.getByRole('textbox', { name: 'Password' }).fill('Desk@Orvanta1');
  await page.getByRole('button', { name: 'Sign in' }).click();
  // Gives the sign-in time to finish; the navigation in the loop below could cut it short.
  await page.waitForTimeout(2000);
  await page.screenshot({ path: '/work/tmp/issue-28/s-dash.png' });
  for (const r of ['complaints', 'users', 'orders', 'categories', 'banners', 'audit']) {
    await page.goto(`${base}/admin/${r}`);
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `/work/tmp/issue-28/s-${r}.png` });
  }
  await browser.close();
})();
