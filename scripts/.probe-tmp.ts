/*
 * Signs in over HTTP, then screenshots each path given on the command line in a browser page that
 * already holds the session, echoing page errors and console messages other than plain logs.
 */
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium';
const base = 'http://localhost:8928';
(async () => {
  const login = await (await fetch(`${base}/v1/api/admin/auth/login/`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'desk4@orvanta.bt', password: 'Desk@Orvanta1' }) })).json();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage({ viewport: { width: Number(process.env.W || 1280), height: Number(process.env.H || 800) } });
  // Runs before the page's own scripts on each navigation, so they find the login answer in
  // session storage.
  await page.addInitScript((v) => sessionStorage.setItem('orvanta-console-session', v), JSON.stringify(login));
  page.on('console', (m) => { if (m.type() !== 'log') console.log('console:', m.type(), m.text().slice(0, 800)); });
  page.on('pageerror', (e) => console.log('pageerror:', e.message));
  for (const p of process.argv.slice(2)) {
    await page.goto(base + p);
    await page.waitForTimeout(2500);
    // The path '/admin/users' is saved as p-_admin_users.png.
    await page.screenshot({ path: `/work/tmp/issue-28/p-${p.replace(/\W+/g, '_')}.png`, fullPage: false });
  }
  await browser.close();
})();
