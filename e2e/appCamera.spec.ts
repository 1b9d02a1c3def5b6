import { expect, test } from './fixtures';
import { standIn, standInBridge, standInDocumentUrl } from './appBridge';
import { openCamera, useFakeCamera } from './cameraHelpers';

useFakeCamera();

const ABC = { name: 'abc.txt', lines: 3 };

/** How often the page read the chosen document through the local server. */
let documentReads = 0;

test.beforeEach(async ({ page }) => {
  documentReads = 0;
  await page.addInitScript(standInBridge, ABC);
  // The local server's answer for the chosen document, as the bridge reads it with the app's grant.
  // On the context: the app's service worker passes the read on, and a page's routes never see it.
  await page.context().route(standInDocumentUrl(ABC), (route) => {
    documentReads++;
    return route.fulfill({ body: 'A\nB\nC\n', contentType: 'text/plain' });
  });
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto('/');
});

test('the Android app films in its web view: the system is asked first, the bubbles run over the preview, Space pauses the take with them, and 保存 puts the take into the gallery', async ({ page }) => {
  test.slow();
  await page.getByRole('button', { name: '选择文件' }).click();
  await expect(page.getByText('abc.txt', { exact: true })).toBeVisible();
  await page.getByRole('radio', { name: '短' }).check();
  expect((await standIn(page)).calls).not.toContain('CameraAccess.ask');

  await openCamera(page);
  expect((await standIn(page)).calls.filter((call) => call.startsWith('CameraAccess.'))).toEqual(['CameraAccess.ask']);
  await page.getByRole('button', { name: '开始录制' }).click();
  const bubble = page.locator('[data-camera-page] [data-bubble-layer] [data-bubble]');
  await expect(bubble).toHaveText('A');
  expect(documentReads).toBe(1);
  await expect(page.getByRole('button', { name: '暂停录制' })).toBeEnabled();

  // A key steers the page's playback, and the take follows it.
  await page.keyboard.press('Space');
  await expect(page.getByRole('button', { name: '继续录制' })).toBeVisible();
  await page.keyboard.press('Space');
  await expect(page.getByRole('button', { name: '暂停录制' })).toBeVisible();
  await expect(bubble).toHaveText('C', { timeout: 8000 });
  await expect(bubble).toHaveCount(0, { timeout: 4000 });
  await page.getByRole('button', { name: '停止录制' }).click();

  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('status').filter({ hasText: '已保存到相册' })).toBeVisible({ timeout: 15000 });
  await expect(page.getByRole('button', { name: '保存' })).toHaveCount(0);
  const { calls, gallery } = await standIn(page);
  // None of it went to the overlay over other apps.
  expect(calls.filter((call) => call.startsWith('Prompter.') && call !== 'Prompter.getStatus')).toEqual([]);
  expect(gallery).toHaveLength(1);
  const [take] = gallery;
  expect(take?.finished).toBe(true);
  expect(take?.name).toMatch(/^星句-\d{8}-\d{6}\.(mp4|webm)$/);
  expect(take?.mimeType).toMatch(/^video\/(mp4|webm)$/);
  expect(take?.bytes).toBeGreaterThan(10_000);
  // The file's own head: an MP4's ftyp box, or WebM's EBML magic.
  const head = take?.head ?? [];
  const ftyp = String.fromCharCode(...head.slice(4, 8)) === 'ftyp';
  const ebml = head.slice(0, 4).join() === [0x1a, 0x45, 0xdf, 0xa3].join();
  expect(ftyp || ebml).toBe(true);
  expect(await page.evaluate(() => window.__watch.downloaded.length)).toBe(0);
});

test('Start in the Android app goes to the overlay over other apps, with nothing drawn in the page', async ({ page }) => {
  await page.getByRole('button', { name: '选择文件' }).click();
  await expect(page.getByText('abc.txt', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '开始播放' }).click();
  await expect.poll(async () => (await standIn(page)).overlayStarts).toEqual([
    expect.objectContaining({ delaySeconds: 0, script: { uri: 'content://stand.in/document/abc.txt', name: 'abc.txt' } }),
  ]);
  // The service reads the document itself: the page never did, and draws nothing.
  expect(documentReads).toBe(0);
  await expect(page.locator('[data-bubble]')).toHaveCount(0);
});
