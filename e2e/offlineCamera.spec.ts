/*
 * Reloads the app offline and follows which scripts the service worker delivers, before and after
 * the camera page is opened. The camera is set up to refuse, so the page's error notice shows that
 * the filming code ran.
 */
import { expect, test } from './fixtures';
import { useFakeCamera } from './cameraHelpers';

useFakeCamera({ refused: true });

test('offline, the camera page and the filming code it loads come from the cache', async ({ page, context }) => {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  const fromCache: string[] = [];
  // Attached after the network is cut and before the reload, so the list holds paths from the
  // offline load alone.
  page.on('response', (response) => {
    if (response.fromServiceWorker() && response.ok()) fromCache.push(new URL(response.url()).pathname);
  });
  await page.reload();
  await page.waitForFunction(() => document.documentElement.dataset.ready !== undefined);
  // The next checks include an absence, which means little until loading has settled.
  await page.waitForLoadState('networkidle');
  // The main screen, ready, has not loaded the filming code.
  expect(fromCache.some((path) => /\/index-[^/]+\.js$/.test(path))).toBe(true);
  expect(fromCache.filter((path) => /\/(CameraPage|browserFilming)-[^/]+\.js$/.test(path))).toEqual([]);
  await page.getByRole('button', { name: '相机拍摄' }).click();
  // The camera's own answer: only the loaded filming code could give it.
  await expect(page.getByRole('alert')).toHaveText('无法使用相机或麦克风，请在浏览器设置中允许后重试');
  expect(fromCache.some((path) => /\/CameraPage-[^/]+\.js$/.test(path))).toBe(true);
  expect(fromCache.some((path) => /\/browserFilming-[^/]+\.js$/.test(path))).toBe(true);
});
