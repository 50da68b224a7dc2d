import { api, expect, signInAs, test } from './fixtures';
import { ROUTE_VISITS } from './routeVisits';
import { catalogue, shownText } from './screens';

/** The one script file of the screens a start does not show. */
const LATER_SCRIPT = /\/_expo\/static\/js\/web\/laterScreens-[0-9a-f]+\.js$/;

test('Home shows before the other screens load, which are fetched after its first display', async ({
  page,
}) => {
  // Each request for the file notes whether Home's products were on screen when it was made.
  const requests: { kind: string; isAfterHome: boolean }[] = [];
  await page.route(LATER_SCRIPT, async (route) => {
    const isAfterHome = await page.getByText('10 items • More to load').isVisible();
    requests.push({ kind: route.request().resourceType(), isAfterHome });
    await route.fallback();
  });

  await page.goto('/');
  await expect(page.getByText('10 items • More to load')).toBeVisible();

  // Fetched ahead ("other": a prefetch, not run) once Home has shown; a tab then opens from the cache.
  await expect.poll(() => requests).toEqual([{ kind: 'other', isAfterHome: true }]);
  await page.getByRole('tab', { name: 'Weather' }).click();
  await expect(page.getByText('5-Day Forecast')).toBeVisible();
});

test('a screen whose file fails to load offers "Try again", which loads it', async ({ page }) => {
  let isOffline = true;
  await page.route(LATER_SCRIPT, (route) =>
    isOffline ? route.abort('internetdisconnected') : route.fallback(),
  );

  await page.goto('/');
  await expect(page.getByText('10 items • More to load')).toBeVisible();
  await page.getByRole('tab', { name: 'Weather' }).click();
  await expect(page.getByText('Something went wrong')).toBeVisible();
  // The tab bar stays: only the screen's own place shows the error.
  await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();

  isOffline = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('5-Day Forecast')).toBeVisible();
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
});

test('every route of the address table opens its screen', async ({ page }) => {
  // An aggregator has every tab, so every route is on the path.
  const record = await signInAs(page, 'aggregator');
  const [product] = await catalogue();
  const farmers = await api.request('GET', '/farmers/farmers/my_farmers/', { token: record.access });
  const farmer = farmers.body.data?.results?.[0] ?? farmers.body.results?.[0] ?? farmers.body[0];
  expect(farmer?.id, JSON.stringify(farmers.body).slice(0, 200)).toBeTruthy();

  for (const visit of ROUTE_VISITS) {
    const address = visit.address
      .replace(':product', String(product.id))
      .replace(':farmer', String(farmer.id));
    await test.step(`${visit.route} at ${address}`, async () => {
      await page.goto(address);
      await expect(shownText(page, visit.shows)).toBeVisible();
      await expect(page.getByText('Something went wrong')).toHaveCount(0);
    });
  }
});

test('the page draws the splash while its start-up script loads, and the app takes over from it', async ({
  page,
}) => {
  let release: () => void = () => undefined;
  const isReleased = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
    await isReleased;
    await route.fallback();
  });

  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  release();
  await expect(page.getByText('10 items • More to load')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
});
