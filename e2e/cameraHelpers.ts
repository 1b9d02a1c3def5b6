/*
 * Prepares Chromium's fake camera for a test file, brings the camera page to a running preview,
 * and measures what a take left in storage. useFakeCamera sets launch options through test.use, so
 * it is called at the top of a file, before its tests. openCamera is awaited before filming, and
 * keptTake reads the stored pieces back as one video.
 */
import type { Page } from '@playwright/test';
import { QUIET_CHROMIUM_ARGS, requireChromium } from '../scripts/findChromium.js';
import { test } from './fixtures';

/** Chromium's fake camera (a moving test pattern) and microphone (a beep), allowed without asking. */
export const FAKE_MEDIA_ARGS = [...QUIET_CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/** The fake camera and microphone for every test of the file; refused, when `refused`. */
export function useFakeCamera({ refused = false }: { refused?: boolean } = {}): void {
  // Both variants start with --use-fake-ui, so the filter below drops the accepting one and a
  // single flag of that kind is left.
  const ui = refused ? '--use-fake-ui-for-media-stream=deny' : '--use-fake-ui-for-media-stream';
  test.use({
    launchOptions: { executablePath: requireChromium(), args: [...FAKE_MEDIA_ARGS.filter((arg) => !arg.startsWith('--use-fake-ui')), ui] },
    permissions: refused ? [] : ['camera', 'microphone'],
  });
}

export async function openCamera(page: Page): Promise<void> {
  await page.getByRole('button', { name: '相机拍摄' }).click();
  await page.getByRole('button', { name: '开始录制' }).waitFor();
  // The button can be there before any picture is: videoWidth stays 0 until the stream's size is
  // known.
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-camera-page] video');
    return video !== null && video.videoWidth > 0 && !video.paused;
  });
}

export const recordersOf = (page: Page) => page.evaluate(() => window.__watch.recorders);

/** The take kept in the private file system: its size, and its duration as a video element finds it. */
export function keptTake(page: Page): Promise<{ size: number; duration: number }> {
  return page.evaluate(async () => {
    type Folder = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };
    const takes = (await (await navigator.storage.getDirectory()).getDirectoryHandle('takes')) as Folder;
    const parts: File[] = [];
    for await (const folder of takes.values()) {
      if (folder.kind !== 'directory') continue;
      const names: FileSystemFileHandle[] = [];
      for await (const part of (folder as Folder).values()) if (part.name.endsWith('.part')) names.push(part as FileSystemFileHandle);
      // A directory is listed in no promised order, and pieces joined out of order would not make
      // the recording again.
      names.sort((a, b) => a.name.localeCompare(b.name));
      for (const part of names) parts.push(await part.getFile());
    }
    const video = document.createElement('video');
    video.muted = true;
    const once = (event: string) => new Promise((resolve) => { video.addEventListener(event, resolve, { once: true }); });
    // Listens before src is set, so that the event cannot be missed.
    const loaded = once('loadedmetadata');
    video.src = URL.createObjectURL(new Blob(parts));
    await loaded;
    // A recorded stream may state no length and report Infinity; seeking far past the end makes
    // the browser find the real one.
    if (!Number.isFinite(video.duration)) {
      const seeked = once('seeked');
      video.currentTime = 1e9;
      await seeked;
    }
    return { size: parts.reduce((sum, part) => sum + part.size, 0), duration: video.duration };
  });
}
