/*
 * Runs Firefox through the main screen, two narrow layouts, a camera take and an offline reload.
 * The tests share one page, and most hand it to a function in journeys.ts that opens the app anew
 * and does the checking. Order matters at the end: the offline test stops the server that the
 * others load the app from.
 */
import { describe, expect, test } from 'vitest';
import { servedIn } from './served.ts';
import { openFirefox } from './firefox.ts';
import { waitFor } from './engine.ts';
import { bubbleEdgeOverStart, filmTake, mainScreenFitsAPhone, mainScreenShowsItsDefaults, openCamera, reloadsAndPlaysOffline, zoomedNoticeClearOfTheBubble } from './journeys.ts';
import { PORTS } from './ports.ts';

const { page, stopServing } = servedIn(openFirefox, PORTS.firefoxPage);

describe('Firefox', () => {
  test('the main screen shows its defaults, with nothing in the console', async () => {
    await mainScreenShowsItsDefaults(page);
    // The list also holds console warnings and uncaught page errors, gathered since the browser
    // started, so a mere warning fails this.
    expect(page.consoleErrors()).toEqual([]);
  });

  test('at 360×640 the main screen fits the window as in Chromium, with a script too: 相机拍摄 whole, nothing to scroll', async () => {
    await mainScreenFitsAPhone(page);
  });

  test('at 360×640 and 200 %, the first in-page playback\'s notice stands clear of its bubble, and under the strip where it has room', async () => {
    await zoomedNoticeClearOfTheBubble(page, { noWindow: true, noVideo: true });
  });

  test('at 360×640 a bubble at 底部 over 开始播放, in the same blue, stands apart from it and from the white page by its edge', async () => {
    await bubbleEdgeOverStart(page, { noWindow: true, noVideo: true });
  });

  test('the camera films a take into the private file system, and 保存 hands over a WebM file with its bytes', async () => {
    await page.open();
    await openCamera(page);
    // Firefox's own picture-in-picture toggle would sit over the controls.
    expect(await page.run(() => document.querySelector<HTMLVideoElement>('video[aria-label="相机预览"]')?.disablePictureInPicture)).toBe(true);
    await filmTake(page, 1500);
    await page.tap('button', '保存');
    // An empty array is truthy, so it is turned into undefined to keep waitFor polling until a
    // file has been handed over.
    const [saved] = await waitFor('the take to be handed over', async () => {
      const downloads = await page.run(() => window.__watch.downloads);
      return downloads.length > 0 ? downloads : undefined;
    });
    expect(saved?.name).toMatch(/^星句-\d{8}-\d{6}\.webm$/);
    expect(saved?.size).toBeGreaterThan(10_000);
    // The file's name and size do not tell where the take was kept, so the app's notice that it
    // cannot store recordings here must be absent too.
    expect(await page.run(() => document.body.innerText.includes('此浏览器无法把录像存入本机'))).toBe(false);
  });

  test('after a first load the app reloads and plays with the server gone', async () => {
    await reloadsAndPlaysOffline(page, stopServing);
  });
});
