import { api, expect, SERVER_URL, test } from './fixtures';

/** Pictures the page fetched from the media folder: their address and the kind the server answered. */
function watchPictures(page: import('@playwright/test').Page) {
  const seen: { path: string; type: string }[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.startsWith('/media/products/') || url.pathname.startsWith('/media/ads/'))
      seen.push({ path: url.pathname, type: response.headers()['content-type'] ?? '' });
  });
  return seen;
}

test('Home draws tiles and banners from their tile size in WebP, and the details show the full photo', async ({
  page,
}) => {
  const firstPage = (await api.request('GET', '/product/?page=1&limit=10')).body.data.results as {
    id: number;
    title: string;
    photos: string[];
    photo_tiles: string[];
  }[];
  const [first] = firstPage;
  const banners = (await api.request('GET', '/advertisement/')).body.results as { photo_tile: string }[];
  const seen = watchPictures(page);

  await page.goto('/');
  await expect(page.getByText(first.title, { exact: true })).toBeVisible();
  await expect.poll(() => seen.some((picture) => picture.path === first.photo_tiles[0])).toBe(true);
  await expect.poll(() => seen.some((picture) => picture.path.startsWith('/media/ads/'))).toBe(true);
  // Home draws its first rows at once and the rest of the page a moment later: all of its pictures (the
  // banners' come as whole addresses) are asked for before the details open, so what follows is theirs. The
  // strip asks for a later banner only when it is about to show it.
  const homePictures = [
    ...firstPage.map((product) => product.photo_tiles[0]),
    new URL(banners[0].photo_tile, SERVER_URL).pathname,
  ];
  await expect
    .poll(() => homePictures.every((path) => seen.some((picture) => picture.path === path)))
    .toBe(true);

  // Home asks for no full-size picture at all, and the browser gets WebP.
  expect(seen.filter((picture) => !picture.path.endsWith('.tile.jpg'))).toEqual([]);
  expect(seen.every((picture) => picture.type === 'image/webp')).toBe(true);

  seen.length = 0;
  await page.getByRole('button', { name: `Open ${first.title}` }).click();
  await expect(page.getByText('Product Details').first()).toBeVisible();
  await expect.poll(() => seen.some((picture) => picture.path === first.photos[0])).toBe(true);
  // (Home's strip, still running under the details, may meanwhile ask for its next banner.)
  expect(
    seen.filter(
      (picture) => picture.path.startsWith('/media/products/') && picture.path.endsWith('.tile.jpg'),
    ),
  ).toEqual([]);
});
