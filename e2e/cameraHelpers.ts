import type { Page } from '@playwright/test';
import { QUIET_CHROMIUM_ARGS, requireChromium } from '../scripts/findChromium.js';
import { test } from './fixtures';

/** Chromium's fake camera (a moving test pattern) and microphone (a beep), allowed without asking. */
export const FAKE_MEDIA_ARGS = [...QUIET_CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/** The fake camera and microphone for every test of the file; refused, when `refused`. */
export function useFakeCamera({ refused = false }: { refused?: boolean } = {}): void {
  const ui = refused ? '--use-fake-ui-for-media-stream=deny' : '--use-fake-ui-for-media-stream';
  test.use({
    launchOptions: { executablePath: requireChromium(), args: [...FAKE_MEDIA_ARGS.filter((arg) => !arg.startsWith('--use-fake-ui')), ui] },
    permissions: refused ? [] : ['camera', 'microphone'],
  });
}

export async function openCamera(page: Page): Promise<void> {
  await page.getByRole('button', { name: '相机拍摄' }).click();
  await page.getByRole('button', { name: '开始录制' }).waitFor();
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-camera-page] video');
    return video !== null && video.videoWidth > 0 && !video.paused;
  });
}
