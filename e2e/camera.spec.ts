import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test, watchWith } from './fixtures';
import { keptTake, openCamera, recordersOf, useFakeCamera } from './cameraHelpers';
import { bubblesOf, chooseScript } from './helpers';

useFakeCamera();

interface FileReport {
  size: number;
  /** As the player finds it on reading the file's head, before any seek. */
  duration: number;
  /** Where the player stands after a seek to the middle, and how far it says it can seek. */
  seekedTo: number;
  seekableEnd: number;
  width: number;
  height: number;
  framesRead: number;
  bubblePixels: number;
  videoBytes: number;
  audioBytes: number;
  head: number[];
  text: string;
}

/** The bubbles' blue, rgb(25, 118, 210), give or take what an encoder does to it: its pixels in a picture. */
type BlueCount = (image: ImageData) => number;

/**
 * In the page: the last file the app handed over, played through a video element that reads every
 * frame it presents onto a canvas; or, as a control of that count, the preview's picture without a
 * bubble and with one drawn on it.
 */
async function inspectInPage(what: string): Promise<FileReport | { without: number; with: number }> {
  const blueOf: BlueCount = ({ data }) => {
    let count = 0;
    for (let i = 0; i < data.length; i += 4) {
      const r = data[i] ?? 0;
      const g = data[i + 1] ?? 0;
      const b = data[i + 2] ?? 0;
      if (Math.abs(r - 25) < 40 && Math.abs(g - 118) < 40 && Math.abs(b - 210) < 40) count++;
    }
    return count;
  };
  if (what === 'control') {
    const video = document.querySelector<HTMLVideoElement>('[data-camera-page] video');
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d');
    if (video === null || context === null) throw new Error('no preview');
    canvas.width = Math.ceil(video.videoWidth / 4);
    canvas.height = Math.ceil(video.videoHeight / 4);
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const without = blueOf(context.getImageData(0, 0, canvas.width, canvas.height));
    context.fillStyle = 'rgb(25, 118, 210)';
    context.fillRect(10, 10, 40, 12);
    return { without, with: blueOf(context.getImageData(0, 0, canvas.width, canvas.height)) };
  }
  const blob = window.__watch.downloaded.at(-1);
  if (blob === undefined) throw new Error('nothing handed over');
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const video = document.createElement('video');
  video.muted = true;
  const until = (event: string) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new Error(`no ${event}: ready ${video.readyState}, at ${video.currentTime} of ${video.duration}`));
      }, 20_000);
      video.addEventListener(event, () => {
        clearTimeout(timer);
        resolve();
      }, { once: true });
    });
  const loaded = until('loadedmetadata');
  video.src = URL.createObjectURL(blob);
  await loaded;
  // A file that names no duration (as a recorder's WebM does not) has none here: Infinity.
  const duration = video.duration;
  let seekedTo = NaN;
  if (Number.isFinite(duration)) {
    const inMiddle = until('seeked');
    video.currentTime = duration / 2;
    await inMiddle;
    seekedTo = video.currentTime;
    const atStart = until('seeked');
    video.currentTime = 0;
    await atStart;
  }
  const seekableEnd = video.seekable.length > 0 ? video.seekable.end(0) : 0;
  const canvas = document.createElement('canvas');
  // A quarter of each side: quick enough to read every frame, fine enough for a bubble.
  canvas.width = Math.ceil(video.videoWidth / 4);
  canvas.height = Math.ceil(video.videoHeight / 4);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) throw new Error('no canvas');
  let framesRead = 0;
  let bubblePixels = 0;
  const read = () => {
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    bubblePixels += blueOf(context.getImageData(0, 0, canvas.width, canvas.height));
    framesRead++;
  };
  const ended = until('ended');
  const onFrame = () => {
    read();
    if (!video.ended) video.requestVideoFrameCallback(onFrame);
  };
  video.requestVideoFrameCallback(onFrame);
  // At half speed a busy machine still presents nearly every frame to be read.
  video.playbackRate = 0.5;
  await video.play();
  await ended;
  const media = video as HTMLVideoElement & { webkitVideoDecodedByteCount: number; webkitAudioDecodedByteCount: number };
  return {
    size: blob.size,
    duration,
    seekedTo,
    seekableEnd,
    width: video.videoWidth,
    height: video.videoHeight,
    framesRead,
    bubblePixels,
    videoBytes: media.webkitVideoDecodedByteCount,
    audioBytes: media.webkitAudioDecodedByteCount,
    head: [...bytes.slice(0, 8)],
    // The head, and the tail where an MP4 written in one pass keeps its index.
    text: new TextDecoder('latin1').decode(bytes.slice(0, 4096)) + new TextDecoder('latin1').decode(bytes.slice(-262_144)),
  };
}


async function handedOver(page: Page): Promise<FileReport> {
  await page.waitForFunction(() => window.__watch.downloaded.length > 0);
  const file = (await page.evaluate(inspectInPage, 'handed')) as FileReport;
  // Every file handed over states its length and can be sought, as players and editors need.
  expect(Number.isFinite(file.duration), `a stated duration, not ${String(file.duration)}`).toBe(true);
  expect(file.seekableEnd).toBeCloseTo(file.duration, 1);
  expect(Math.abs(file.seekedTo - file.duration / 2)).toBeLessThan(0.15);
  return file;
}

// One take at a time: each encodes 1080p video in software, and the machine is shared.
test.describe.configure({ mode: 'default' });

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto('/');
});

test('a take of three lines: the bubbles over the preview in order and on time; the file as long as the take, with sound and picture and no bubble', async ({ page }) => {
  test.slow();
  await chooseScript(page, 'abc.txt', 'A\nB\nC\n');
  await page.getByRole('radio', { name: '短' }).check();
  await page.getByRole('radio', { name: '居中' }).check();
  await openCamera(page);
  await page.getByRole('button', { name: '开始录制' }).click();
  const bubble = page.locator('[data-camera-page] [data-bubble-layer] [data-bubble]');
  await expect(bubble).toHaveText('A');
  await expect(bubble).toHaveText('C', { timeout: 6000 });
  await expect(bubble).toHaveCount(0, { timeout: 3000 });
  await page.getByRole('button', { name: '停止录制' }).click();
  await expect(page.getByRole('button', { name: '保存' })).toBeVisible();

  const [log] = await recordersOf(page);
  const shown = await bubblesOf(page);
  if (log === undefined || log.stopped === null) throw new Error('no recording logged');
  expect(shown.map((b) => b.text)).toEqual(['A', 'B', 'C']);
  // Wide margins: the order and the pace on a shared machine, not their precision.
  expect(shown[0]?.shownAt ?? 0).toBeLessThan(log.tap + 800);
  for (const b of shown) {
    expect((b.goneAt ?? 0) - b.shownAt).toBeGreaterThan(1900);
    expect((b.goneAt ?? 0) - b.shownAt).toBeLessThan(2400);
    expect(b.background).toBe('rgb(25, 118, 210)');
  }
  const preview = await page.locator('[data-camera-page] video').boundingBox();
  const last = shown.at(-1);
  if (preview === null || last === undefined) throw new Error('no preview');
  expect(last.top).toBeGreaterThan(preview.y);
  expect(last.bottom).toBeLessThan(preview.y + preview.height);

  await page.getByRole('button', { name: '保存' }).click();
  const file = await handedOver(page);
  // The recorder takes frames from its start() on, though it says so a moment later.
  const take = (log.stopCalled - log.called - log.pausedMs) / 1000;
  expect(Math.abs(file.duration - take)).toBeLessThan(0.2);
  expect(file.videoBytes).toBeGreaterThan(0);
  expect(file.audioBytes).toBeGreaterThan(0);
  // The fake camera gives 20 frames a second: at least half of them read.
  expect(file.framesRead).toBeGreaterThan(take * 10);
  expect(file.bubblePixels).toBe(0);
  // The same count finds a bubble where there is one: the preview's picture with one drawn on it.
  const control = await page.evaluate(inspectInPage, 'control');
  expect(control).toEqual({ without: 0, with: 480 });
  // Portrait, as the page was held.
  expect(file.height).toBeGreaterThan(file.width);
  await expect(page.getByRole('button', { name: '保存' })).toHaveCount(0);
});

// A multiple of no slice of 0.5, 1, 2 or 4 s: 0.4 s into a half-second slice, 0.9 s into any longer one.
const RELOAD_AFTER_MS = 5900;

test('a reload in the middle of a take: the next visit offers it, no more than its last second short, and 保存 hands it over whole', async ({ page }) => {
  test.slow();
  await openCamera(page);
  await page.getByRole('button', { name: '开始录制' }).click();
  await expect(page.getByRole('button', { name: '暂停录制' })).toBeEnabled();
  // Reloaded from inside the page, at a moment measured from the recorder's start(), whence it takes frames.
  const recorded = await page.evaluate(async (after) => {
    const [log] = window.__watch.recorders;
    if (log === undefined) throw new Error('no recording started');
    await new Promise((resolve) => setTimeout(resolve, log.called + after - performance.now()));
    const at = performance.now() - log.called;
    location.reload();
    return at / 1000;
  }, RELOAD_AFTER_MS);
  await page.waitForURL('**/');

  await expect(page.getByRole('note')).toHaveText('有未保存的录像，请打开相机拍摄保存或丢弃');
  await openCamera(page);
  const offer = page.getByRole('group', { name: /^录像 星句-\d{8}-\d{6}\.mp4$/ });
  await expect(offer).toContainText('录像未保存');
  const kept = (await keptTake(page)).duration;
  const download = page.waitForEvent('download');
  await offer.getByRole('button', { name: '保存' }).click();
  const saved = (await download).suggestedFilename();
  expect(saved).toMatch(/^星句-\d{8}-\d{6}\.mp4$/);
  // The page says where it went: the file by the name the browser's downloads list it under.
  await expect(page.locator('[data-camera-page]').getByRole('status')).toHaveText(`已保存：${saved}`);
  const file = await handedOver(page);
  console.log(`reloaded ${recorded.toFixed(2)} s into the take: ${kept.toFixed(2)} s kept, ${file.duration.toFixed(2)} s saved`);
  // The saved file is all that was kept, and what was kept lacks no more than the last second.
  expect(Math.abs(file.duration - kept)).toBeLessThan(0.1);
  expect(recorded - kept).toBeLessThan(1);
  expect(file.audioBytes).toBeGreaterThan(0);
  await expect(offer).toHaveCount(0);

  // Handed over, it is not offered again.
  await page.reload();
  await expect(page.getByRole('button', { name: '相机拍摄' })).toBeVisible();
  await expect(page.getByRole('note')).toHaveCount(0);
  await openCamera(page);
  await expect(page.getByRole('button', { name: '保存' })).toHaveCount(0);
});

test('the file is in the container and codecs the browser reported', async ({ page }) => {
  test.slow();
  await openCamera(page);
  await page.getByRole('button', { name: '开始录制' }).click();
  await expect(page.getByRole('timer')).toHaveText('0:01', { timeout: 5000 });
  await page.getByRole('button', { name: '停止录制' }).click();
  // With no script chosen the take records without prompts, as the notice says; it covers neither the controls nor the take.
  const notice = page.getByRole('alert').filter({ hasText: '未选择发言稿，本次录像不显示提词' });
  await expect(notice).toBeVisible();
  const save = page.getByRole('button', { name: '保存' });
  await expect(save).toBeVisible();
  const [noticeBox, saveBox] = await Promise.all([notice.boundingBox(), save.boundingBox()]);
  if (noticeBox === null || saveBox === null) throw new Error('no notice or no 保存');
  expect(noticeBox.y + noticeBox.height).toBeLessThanOrEqual(saveBox.y);
  await save.click();
  const file = await handedOver(page);
  const [log] = await recordersOf(page);
  const reported = log?.mimeType ?? '';
  const [container = '', codecs = ''] = reported.split(';codecs=');
  // What each reported name looks like inside the file.
  const CONTAINERS: Record<string, { head: number[] | null; marker: string }> = {
    'video/webm': { head: [0x1a, 0x45, 0xdf, 0xa3], marker: 'webm' },
    'video/mp4': { head: null, marker: 'ftyp' },
  };
  const CODECS: Record<string, Record<string, string>> = {
    'video/webm': { vp9: 'V_VP9', vp8: 'V_VP8', opus: 'A_OPUS' },
    'video/mp4': { avc1: 'avc1', opus: 'Opus', 'mp4a.40.2': 'mp4a' },
  };
  const expected = CONTAINERS[container];
  expect(expected, `a known container: ${reported}`).toBeDefined();
  if (expected === undefined) return;
  if (expected.head !== null) expect(file.head.slice(0, 4)).toEqual(expected.head);
  expect(file.text).toContain(expected.marker);
  const named = codecs.split(',').map((codec) => CODECS[container]?.[codec.split('.')[0] === 'avc1' ? 'avc1' : codec]);
  expect(named).toHaveLength(2);
  for (const marker of named) expect(file.text).toContain(marker);
});

// Quick taps: record and stop tapped faster than a take can start or end.
/** Taps the record button (开始录制 or 停止录制, whichever it is now) at these times from now, in milliseconds. */
async function tapRecordAt(page: Page, times: number[]): Promise<void> {
  await page.evaluate(async (at) => {
    const start = performance.now();
    for (const time of at) {
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, start + time - performance.now())));
      document.querySelector<HTMLButtonElement>('[aria-label="开始录制"], [aria-label="停止录制"]')?.click();
    }
  }, times);
}

/** The takes kept in the private file system, each its recorded bytes. */
function storedTakes(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    type Folder = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };
    const root = await navigator.storage.getDirectory();
    const takes = (await root.getDirectoryHandle('takes', { create: true })) as Folder;
    const sizes: number[] = [];
    for await (const folder of takes.values()) {
      if (folder.kind !== 'directory') continue;
      let size = 0;
      let handed = false;
      for await (const entry of (folder as Folder).values()) {
        if (entry.name.startsWith('handed')) handed = true;
        if (entry.name.endsWith('.part')) size += (await (entry as FileSystemFileHandle).getFile()).size;
      }
      if (!handed) sizes.push(size);
    }
    return sizes;
  });
}

const offers = (page: Page) => page.getByRole('group', { name: /^录像 / });

const FAILED_TAKE = '录制失败，请重试';

/**
 * Watches for the failed-take notice from now on. The notice leaves after a few seconds, so a
 * failure early in a row of taps is gone by the end of them: asking then would miss it.
 */
async function watchFailedTake(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate((text) => {
    const root = document.documentElement;
    const look = () => {
      if ([...document.querySelectorAll('[role="alert"]')].some((alert) => alert.textContent.includes(text))) root.dataset.failedTakeSeen = '';
    };
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true, characterData: true });
    look();
  }, FAILED_TAKE);
  return () => page.evaluate(() => document.documentElement.dataset.failedTakeSeen !== undefined);
}

/** Waits for the recorder to rest (stopping a take the last tap left running), then reports what the page offers and what it keeps. */
async function afterTheTaps(page: Page): Promise<{ offered: string[]; stored: number[] }> {
  const record = page.getByRole('button', { name: /^(开始录制|停止录制)$/ });
  await expect(record).toBeEnabled({ timeout: 10_000 });
  // A tap while a take was stopping found the button disabled: the taps may end on a take running.
  if ((await record.getAttribute('aria-label')) === '停止录制') await record.click();
  await expect(page.getByRole('button', { name: '开始录制' })).toBeEnabled({ timeout: 10_000 });
  const offered = await offers(page).evaluateAll((groups) => groups.map((group) => group.getAttribute('aria-label') ?? ''));
  return { offered, stored: await storedTakes(page) };
}

/** Saves every take offered, first row first: each leaves the list at once, and each file has bytes and a length. */
async function saveEach(page: Page, count: number): Promise<{ name: string; size: number; duration: number }[]> {
  const saved: { name: string; size: number; duration: number }[] = [];
  for (let left = count; left > 0; left--) {
    const download = page.waitForEvent('download');
    await offers(page).first().getByRole('button', { name: '保存' }).click();
    const file = await download;
    await expect(offers(page)).toHaveCount(left - 1);
    const path = await file.path();
    const bytes = readFileSync(path);
    const duration = await page.evaluate(async (data) => {
      const video = document.createElement('video');
      video.muted = true;
      const loaded = new Promise((resolve, reject) => {
        video.addEventListener('loadedmetadata', resolve, { once: true });
        video.addEventListener('error', reject, { once: true });
      });
      video.src = URL.createObjectURL(new Blob([new Uint8Array(data)]));
      await loaded;
      return video.duration;
    }, [...bytes]);
    saved.push({ name: file.suggestedFilename(), size: bytes.byteLength, duration });
  }
  return saved;
}

for (const { container, only } of [
  { container: 'MP4, as this Chromium records it', only: null },
  // Chromium's WebM recorder gives nothing for a take this short: the empty takes, as Firefox records.
  { container: 'WebM', only: 'video/webm' },
]) test.describe(container, () => {
test.beforeEach(async ({ page }) => {
  if (only !== null) {
    await watchWith(page, { recorderType: only });
    await page.reload();
  }
  await chooseScript(page, 'abc.txt', 'A\nB\nC\n');
  await openCamera(page);
});

test('record and stop tapped 20 times, 300 ms apart: every take offered has bytes and a name of its own, and each 保存 takes its row away', async ({ page }) => {
  test.slow();
  const failedTakeSeen = await watchFailedTake(page);
  await tapRecordAt(page, Array.from({ length: 20 }, (_, i) => i * 300));
  const { offered, stored } = await afterTheTaps(page);
  console.log(`${container}: 20 taps at 300 ms: ${String(offered.length)} takes offered, ${String(stored.filter((size) => size === 0).length)} of ${String(stored.length)} kept with 0 bytes`);
  // Fewer takes than starts: each one missing was said to have failed.
  if (offered.length < 10) expect(await failedTakeSeen()).toBe(true);
  expect(new Set(offered).size).toBe(offered.length);
  expect(stored).toHaveLength(offered.length);
  for (const size of stored) expect(size).toBeGreaterThan(0);
  const saved = await saveEach(page, offered.length);
  console.log(`saved: ${saved.map((file) => `${file.name} ${String(file.size)} B ${file.duration.toFixed(2)} s`).join('; ')}`);
  expect(new Set(saved.map((file) => file.name)).size).toBe(saved.length);
  for (const file of saved) {
    expect(file.size).toBeGreaterThan(0);
    expect(Number.isFinite(file.duration)).toBe(true);
  }
  expect(await storedTakes(page)).toEqual([]);
});

test('a stop within 150 ms of the start: no empty take is offered; a take with nothing says "录制失败，请重试"', async ({ page }) => {
  test.slow();
  const failedTakeSeen = await watchFailedTake(page);
  for (let run = 0; run < 5; run++) {
    await tapRecordAt(page, [0, 100]);
    await expect(page.getByRole('button', { name: '开始录制' })).toBeEnabled({ timeout: 10_000 });
  }
  const { offered, stored } = await afterTheTaps(page);
  const failed = await failedTakeSeen();
  console.log(`${container}: 5 stops 100 ms after the start: ${String(offered.length)} takes offered, ${String(stored.filter((size) => size === 0).length)} of ${String(stored.length)} kept with 0 bytes, failure notice shown: ${String(failed)}`);
  expect(stored).toHaveLength(offered.length);
  for (const size of stored) expect(size).toBeGreaterThan(0);
  const saved = await saveEach(page, offered.length);
  console.log(`saved: ${saved.map((file) => `${file.name} ${String(file.size)} B ${file.duration.toFixed(2)} s`).join('; ')}`);
  // Either the recorder gave something, and it is a take, or it gave nothing, and that is said.
  if (offered.length < 5) expect(failed).toBe(true);
  // Said once at a time, never stacked.
  expect(await page.getByRole('alert').filter({ hasText: FAILED_TAKE }).count()).toBeLessThanOrEqual(1);
  await page.screenshot({ path: `test-results/camera-take-failed-${only === null ? 'mp4' : 'webm'}.png` });
});
});
