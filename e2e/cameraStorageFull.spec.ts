/*
 * Fills the origin's storage and checks what becomes of a take, either after it is recorded or
 * while it is being recorded. Each test starts on an open camera page, and roomLeft sets the quota
 * just above what is already used. keptTake measures the stored recording before it is saved, and
 * playedHandedOver measures what the page handed over, so the two can be compared. A failed save
 * has to leave the take on offer, and the raw recording can then still be saved whole.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { Played } from '../watch/watcher';
import { keptTake, openCamera, useFakeCamera } from './cameraHelpers';

useFakeCamera();

/** Every file handed over so far, as a player finds it. */
function playedHandedOver(page: Page): Promise<Played[]> {
  // Promise.all keeps the order of downloaded, so the first result belongs to the first file
  // handed over.
  return page.evaluate(() => Promise.all(window.__watch.downloaded.map((file) => window.__watch.played(file))));
}

/** Leaves the origin this many bytes beyond what it holds now, as a phone nearly full does. */
async function roomLeft(page: Page, bytes: number): Promise<{ usage: number; quota: number }> {
  // Once the service worker has stored the app: the origin holds no more than this after.
  const usage = await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    return (await navigator.storage.estimate()).usage ?? 0;
  });
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  // The quota is a total, not the free room: with 16 * 1024, the origin may hold 16384 bytes more
  // than the usage just measured.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + bytes });
  return { usage, quota: usage + bytes };
}

async function filmFor(page: Page, seconds: number): Promise<void> {
  await page.getByRole('button', { name: '开始录制' }).click();
  // The text is built for a single digit: 3 waits for 0:03, for up to 3 * 1000 + 5000 = 8000 ms.
  await expect(page.getByRole('timer')).toHaveText(`0:0${String(seconds)}`, { timeout: seconds * 1000 + 5000 });
  await page.getByRole('button', { name: '停止录制' }).click();
  await expect(page.getByRole('button', { name: '保存' })).toBeVisible({ timeout: 10_000 });
}

/** Waits for 保存 to end: a file handed over, or a notice that it failed. */
async function savedOrFailed(page: Page): Promise<void> {
  // A file handed over by an earlier save would end this wait at once, so it is used for the first
  // save of a test.
  await page.waitForFunction(
    () => window.__watch.downloaded.length > 0 || [...document.querySelectorAll('[role="alert"]')].some((alert) => alert.textContent.includes('保存失败')),
    undefined,
    { timeout: 20_000 },
  );
}

/**
 * Matches by the start of the name, so that it finds a take whatever follows the space.
 */
const offer = (page: Page) => page.getByRole('group', { name: /^录像 / });

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto('/');
  await openCamera(page);
});

test('no room for the rewrite: 保存 hands over nothing broken, says so, keeps the take, and 保存原始录像 hands over the recording whole', async ({ page }) => {
  test.slow();
  await filmFor(page, 3);
  // Measured before the save: these figures are what the raw recording is held against further
  // down.
  const recorded = await keptTake(page);
  // Set once the take is complete, so that the save runs short of room and the recording does not.
  const { usage, quota } = await roomLeft(page, 16 * 1024);
  await offer(page).getByRole('button', { name: '保存' }).click();
  await savedOrFailed(page);
  const notice = page.getByRole('alert').filter({ hasText: '保存失败' });
  const handedFirst = await playedHandedOver(page);
  // Printed ahead of the assertions, so the figures are there even when one of them fails.
  console.log(`usage ${String(usage)} B, quota ${String(quota)} B, take ${String(recorded.size)} B, ${recorded.duration.toFixed(2)} s: notice "${(await notice.count()) > 0 ? ((await notice.textContent()) ?? '') : ''}", handed over ${JSON.stringify(handedFirst)}, ${String(await offer(page).count())} offered`);
  expect(handedFirst).toEqual([]);
  await expect(notice).toBeVisible();
  await expect(offer(page)).toHaveCount(1);
  await page.screenshot({ path: 'test-results/camera-storage-full.png' });
  // The half-written file gave its room back.
  expect(await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0)).toBeLessThanOrEqual(usage + 16 * 1024);

  await offer(page).getByRole('button', { name: '保存原始录像' }).click();
  await expect(offer(page)).toHaveCount(0);
  const [file] = await playedHandedOver(page);
  console.log(`as recorded: ${JSON.stringify(file)}`);
  // The size must match to the byte, which holds when the stored pieces are handed over as they
  // are, with no rewrite.
  expect(file).toMatchObject({ size: recorded.size, opens: true });
  // A missing duration counts as 0, which is far more than 0.1 s off a take of about 3 s.
  expect(Math.abs((file?.duration ?? 0) - recorded.duration)).toBeLessThan(0.1);

  // Handed over, it is not offered again, though the mark could not take a byte.
  await page.reload();
  await openCamera(page);
  // A count of 0 passes as soon as nothing is shown, so the page is first brought to where it can
  // record again.
  await expect(page.getByRole('button', { name: '开始录制' })).toBeEnabled();
  await expect(offer(page)).toHaveCount(0);
});

test('room that runs out in the take: 存储空间已满, and 保存 then either hands over a file that plays or says it could not', async ({ page }) => {
  test.slow();
  // Set before filming this time: the recording itself has 524288 bytes to use up, and no stop
  // button is pressed, as the full storage ends the take.
  await roomLeft(page, 512 * 1024);
  await page.getByRole('button', { name: '开始录制' }).click();
  await expect(page.getByRole('alert').filter({ hasText: '存储空间已满' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: '保存' })).toBeVisible({ timeout: 10_000 });
  const recorded = await keptTake(page);
  await offer(page).getByRole('button', { name: '保存' }).click();
  await savedOrFailed(page);
  const handed = await playedHandedOver(page);
  console.log(`kept ${String(recorded.size)} B, ${recorded.duration.toFixed(2)} s; handed over ${JSON.stringify(handed)}`);
  // With nothing handed over the loop checks nothing; that case is taken up next.
  for (const file of handed) expect(file.opens).toBe(true);
  // The rewrite may or may not fit, and both outcomes are accepted. If it did not, the take must
  // still be offered, and the raw recording must come out at its full size.
  if (handed.length === 0) {
    await expect(offer(page)).toHaveCount(1);
    await offer(page).getByRole('button', { name: '保存原始录像' }).click();
    await expect(offer(page)).toHaveCount(0);
    // The list was empty until now, so its first file is the raw recording.
    const [file] = await playedHandedOver(page);
    expect(file).toMatchObject({ size: recorded.size, opens: true });
  }
  await expect(offer(page)).toHaveCount(0);
});
