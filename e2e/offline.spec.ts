/*
 * Checks what the installed app needs: that it works from its service worker's cache once the
 * network is gone, and that its manifest and icons are served properly. The offline test depends
 * on its order: load, wait for the worker, cut the network, then reload.
 */
import { expect, test } from './fixtures';
import { chooseScript } from './helpers';

test('after a first load the app reloads and plays with no network', async ({ page, context }) => {
  await page.goto('/');
  await page.evaluate(async () => {
    // Resolves once a worker is active. Going offline sooner could leave the reload with nothing
    // to answer it.
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Lumora' })).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await chooseScript(page, 'offline.txt', '离线也能用\n');
  await page.getByRole('button', { name: '开始播放' }).click();
  await expect(page.locator('[data-bubble]')).toHaveText('离线也能用');
  // The About screen's images come from the cache as well.
  await page.getByRole('button', { name: '开始播放' }).click({ button: 'right' });
  const images = page.getByRole('main').last().locator('img');
  await expect(images).toHaveCount(2);
  for (const img of await images.all()) {
    // A failed image also counts as complete, so its natural width has to be above 0 too.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  }
});

test('the manifest names the app, its colour and its icons, and every icon loads', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The link may be relative to the page, and icon paths are relative to the manifest, so each is
  // resolved against its own base.
  const manifestUrl = new URL(href ?? '', page.url()).toString();
  const manifest = (await (await request.get(manifestUrl)).json()) as {
    name: string;
    short_name: string;
    theme_color: string;
    icons: { src: string; sizes: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({ name: '星句', short_name: '星句', theme_color: '#1976d2' });
  expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(manifest.icons.some((i) => i.purpose === 'maskable')).toBe(true);
  for (const icon of manifest.icons) {
    const response = await request.get(new URL(icon.src, manifestUrl).toString());
    expect(response.headers()['content-type']).toBe('image/png');
  }
});
