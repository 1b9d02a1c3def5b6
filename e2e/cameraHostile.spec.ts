/*
 * Taps the record button in quick succession and then compares the takes the page offers with
 * those its storage holds. The whole suite runs twice, once with the containers the browser
 * supports and once with WebM as the only one it admits to. Each test taps through tapRecordAt,
 * waits for rest in afterTheTaps, compares the two lists and downloads each take with saveEach.
 * The taps come in real time, so the number of takes is not fixed and the checks are written to
 * hold for whatever number comes out.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openCamera, useFakeCamera } from './cameraHelpers';
import { chooseScript } from './helpers';

useFakeCamera();

// Each take encodes 1080p in software, and the machine is shared.
test.describe.configure({ mode: 'default' });

/** Taps the record button (开始录制 or 停止录制, whichever it is now) at these times from now, in milliseconds. */
async function tapRecordAt(page: Page, times: number[]): Promise<void> {
  // The loop runs inside the page, so that round trips between test and browser do not stretch the
  // gaps.
  await page.evaluate(async (at) => {
    const start = performance.now();
    for (const time of at) {
      // Each wait is counted from the common start, not from the last tap, so delays do not add
      // up: if the tap due at 300 ms comes at 320, the one due at 600 waits 280. A tap already
      // overdue waits 0.
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, start + time - performance.now())));
      // The button is looked up anew for each tap because its label changes. A click on a disabled
      // button does nothing and a missing one is skipped, so not every tap need start or stop a
      // take.
      document.querySelector<HTMLButtonElement>('[aria-label="开始录制"], [aria-label="停止录制"]')?.click();
    }
  }, times);
}

/** The takes kept in the private file system, each its recorded bytes. */
function storedTakes(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    type Folder = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };
    const root = await navigator.storage.getDirectory();
    // Created if missing, so a page that has kept nothing yet gives an empty list instead of an
    // error.
    const takes = (await root.getDirectoryHandle('takes', { create: true })) as Folder;
    const sizes: number[] = [];
    for await (const folder of takes.values()) {
      if (folder.kind !== 'directory') continue;
      let size = 0;
      let handed = false;
      for await (const entry of (folder as Folder).values()) {
        // A folder with this entry is left out of the result. One with neither the entry nor any
        // parts counts as 0 bytes, which is just the empty take the tests look for.
        if (entry.name === 'handed') handed = true;
        if (entry.name.endsWith('.part')) size += (await (entry as FileSystemFileHandle).getFile()).size;
      }
      if (!handed) sizes.push(size);
    }
    return sizes;
  });
}

const offers = (page: Page) => page.getByRole('group', { name: /^录像 / });

/** Waits for the recorder to rest, then reports what the page offers and what it keeps. */
async function afterTheTaps(page: Page): Promise<{ offered: string[]; stored: number[] }> {
  // The lists are read only once the button offers a new start, since a take still being finished
  // could show in one list and not in the other.
  await expect(page.getByRole('button', { name: '开始录制' })).toBeEnabled({ timeout: 10_000 });
  const offered = await offers(page).evaluateAll((groups) => groups.map((group) => group.getAttribute('aria-label') ?? ''));
  return { offered, stored: await storedTakes(page) };
}

/** Saves every take offered, first row first: each leaves the list at once, and each file has bytes and a length. */
async function saveEach(page: Page, count: number): Promise<{ name: string; size: number; duration: number }[]> {
  const saved: { name: string; size: number; duration: number }[] = [];
  for (let left = count; left > 0; left--) {
    // The wait is set up before the click and awaited after it; otherwise the download could begin
    // with nobody listening.
    const download = page.waitForEvent('download');
    await offers(page).first().getByRole('button', { name: '保存' }).click();
    const file = await download;
    // Rows leave one at a time: with 3 takes the counts are 2, 1 and 0. That is also why the first
    // row is the right one in every round.
    await expect(offers(page)).toHaveCount(left - 1);
    const path = await file.path();
    const bytes = (await import('node:fs')).readFileSync(path);
    // The bytes travel into the page as a plain array of numbers and become a Uint8Array again
    // there. An error event rejects, so a file the browser cannot read fails at once rather than
    // waiting for the test to time out.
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
    // Patched before the page's own scripts can ask. A type must start with the wanted prefix and
    // also pass the browser's real check: "video/mp4" is now false, while a WebM type still gets
    // the browser's own answer.
    await page.addInitScript((kept) => {
      const supported = MediaRecorder.isTypeSupported.bind(MediaRecorder);
      MediaRecorder.isTypeSupported = (type) => type.startsWith(kept) && supported(type);
    }, only);
  }
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto('/');
  await chooseScript(page, 'abc.txt', 'A\nB\nC\n');
  await openCamera(page);
});

test('record and stop tapped 20 times, 300 ms apart: every take offered has bytes and a name of its own, and each 保存 takes its row away', async ({ page }) => {
  test.slow();
  await tapRecordAt(page, Array.from({ length: 20 }, (_, i) => i * 300));
  const { offered, stored } = await afterTheTaps(page);
  console.log(`${container}: 20 taps at 300 ms: ${String(offered.length)} takes offered, ${String(stored.filter((size) => size === 0).length)} of ${String(stored.length)} kept with 0 bytes`);
  // Twenty taps, each start followed by a stop, make ten takes at most. Fewer rows are accepted
  // only if the page says that a recording failed.
  if (offered.length < 10) await expect(page.getByRole('alert').filter({ hasText: '录制失败，请重试' })).toBeVisible();
  // A Set drops repeats, so equal counts mean that no two labels are the same.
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
  // Saving has to clear storage as well as the list, or the takes would still count as kept.
  expect(await storedTakes(page)).toEqual([]);
});

test('a stop within 150 ms of the start: no empty take is offered; a take with nothing says "录制失败，请重试"', async ({ page }) => {
  test.slow();
  // Each run starts at 0 ms and stops at 100. Waiting for the start button between runs keeps the
  // next first tap from falling into a take that is still ending.
  for (let run = 0; run < 5; run++) {
    await tapRecordAt(page, [0, 100]);
    await expect(page.getByRole('button', { name: '开始录制' })).toBeEnabled({ timeout: 10_000 });
  }
  const { offered, stored } = await afterTheTaps(page);
  const failed = await page.getByRole('alert').filter({ hasText: '录制失败，请重试' }).count();
  console.log(`${container}: 5 stops 100 ms after the start: ${String(offered.length)} takes offered, ${String(stored.filter((size) => size === 0).length)} of ${String(stored.length)} kept with 0 bytes, failure notice shown: ${String(failed > 0)}`);
  expect(stored).toHaveLength(offered.length);
  for (const size of stored) expect(size).toBeGreaterThan(0);
  const saved = await saveEach(page, offered.length);
  console.log(`saved: ${saved.map((file) => `${file.name} ${String(file.size)} B ${file.duration.toFixed(2)} s`).join('; ')}`);
  // Either the recorder gave something, and it is a take, or it gave nothing, and that is said.
  if (offered.length < 5) expect(failed).toBe(1);
});
});
