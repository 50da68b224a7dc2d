import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium';
(async () => {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  page.on('console', (m) => console.log('console:', m.type(), m.text()));
  page.on('pageerror', (e) => console.log('pageerror:', e.message));
  page.on('response', (r) => { if (r.status() >= 400) console.log('resp', r.status(), r.url()); });
  await page.goto(process.argv[2]);
  await page.waitForTimeout(3000);
  console.log((await page.content()).slice(0, 1500));
  await browser.close();
})();
