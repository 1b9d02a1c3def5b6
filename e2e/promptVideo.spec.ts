import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { chooseScript } from './helpers';

test.use({ videoPictureInPicture: true });

const LINES = ['第一句提词', '第二句 second line', '第三句，稍微长一点的一句提词内容', '四'];

/** The prompt video's state, read in the page. */
const videoState = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('video[data-prompt-video]');
    if (video === null) return null;
    return {
      inPictureInPicture: document.pictureInPictureElement === video,
      src: video.currentSrc,
      duration: video.duration,
      currentTime: video.currentTime,
      paused: video.paused,
    };
  });

test('in a browser with video picture-in-picture only, the playback floats as a rendered video', async ({ page }) => {
  await page.goto('/');
  test.skip(!(await page.evaluate(() => document.pictureInPictureEnabled)), 'this Chromium offers no video picture-in-picture');
  await chooseScript(page, 'four.txt', `${LINES.join('\n')}\n`);
  await page.getByRole('radio', { name: '短' }).check();
  await page.getByRole('radio', { name: '5秒' }).check();
  await page.getByRole('button', { name: '开始播放' }).click();
  // Opened at the tap, during the delay.
  await expect.poll(async () => (await videoState(page))?.inPictureInPicture).toBe(true);
  // No bubble in the page while the video floats, and no notice that they stay in the page.
  await expect(page.getByRole('alert')).toHaveCount(0);

  await expect.poll(async () => (await videoState(page))?.src ?? '', { timeout: 10_000 }).toMatch(/^blob:/);
  const state = await videoState(page);
  // The whole timeline, delay excluded: four lines of 2 s each, to the frame.
  expect(Math.abs((state?.duration ?? 0) - 8)).toBeLessThan(1 / 30);
  expect(state?.paused).toBe(false);
  await expect(page.getByRole('status')).toHaveCount(0);

  // Each line's middle is a bubble of its own: the accent colour, and a picture unlike the others'.
  const frames = await page.evaluate(async (count) => {
    const video = document.querySelector<HTMLVideoElement>('video[data-prompt-video]');
    if (video === null) throw new Error('no prompt video');
    const probe = document.createElement('video');
    probe.muted = true;
    probe.src = video.currentSrc;
    await new Promise((resolve) => {
      probe.addEventListener('loadeddata', resolve, { once: true });
    });
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 160;
    const c = canvas.getContext('2d', { willReadFrequently: true });
    if (c === null) throw new Error('no canvas');
    const seen: { accent: number; light: number; width: number }[] = [];
    for (let i = 0; i < count; i++) {
      // The frame presented for that moment, not merely the end of the seek.
      await new Promise((resolve) => {
        probe.requestVideoFrameCallback(resolve);
        probe.currentTime = i * 2 + 1;
      });
      c.drawImage(probe, 0, 0, 640, 160);
      const data = c.getImageData(0, 0, 640, 160).data;
      let accent = 0;
      let white = 0;
      let left = 640;
      let right = 0;
      // The text is white, small and softened by the codec: anything well above the accent's brightness.
      for (let p = 0; p < data.length; p += 4) {
        const [r, g, b] = [data[p] ?? 0, data[p + 1] ?? 0, data[p + 2] ?? 0];
        if (Math.abs(r - 25) < 20 && Math.abs(g - 118) < 20 && Math.abs(b - 210) < 20) {
          accent++;
          const x = (p / 4) % 640;
          left = Math.min(left, x);
          right = Math.max(right, x);
        }
        if (r > 120 && g > 160 && b > 220) white++;
      }
      seen.push({ accent, light: white, width: right - left });
    }
    return seen;
  }, LINES.length);
  for (const frame of frames) {
    expect(frame.accent).toBeGreaterThan(300);
    expect(frame.light).toBeGreaterThan(10);
  }
  // Longer lines, wider bubbles: each line's frame is its own.
  const widths = frames.map((f) => f.width);
  expect(widths[3]).toBeLessThan(widths[0] ?? 0);
  expect(widths[0]).toBeLessThan(widths[1] ?? 0);
  expect(widths[1]).toBeLessThan(widths[2] ?? 0);

  // The keys steer the video: Space pauses it, PageDown seeks to the next line's start.
  await page.mouse.click(380, 700);
  // The media session follows, so the floating window's and the phone's media controls do.
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
  await page.keyboard.press('Space');
  await expect.poll(async () => (await videoState(page))?.paused).toBe(true);
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  const before = (await videoState(page))?.currentTime ?? 0;
  await page.keyboard.press('PageDown');
  await expect.poll(async () => Math.floor((await videoState(page))?.currentTime ?? 0)).toBe(Math.floor(before / 2) * 2 + 2);
  await page.keyboard.press('Space');
  await expect.poll(async () => (await videoState(page))?.paused).toBe(false);

  // Closing the video's window: the line on screen carries on in the page.
  await page.evaluate(() => document.exitPictureInPicture());
  await expect(page.getByRole('status')).toHaveCount(1);
  await expect(page.getByRole('status')).toHaveText(/第|四/);
  await expect(page.getByRole('button', { name: '打开提词浮窗' })).toBeVisible();
});
