import { describe, expect, test } from 'vitest';
import { servedIn } from './served.ts';
import { waitForText } from './engine.ts';
import { expectOnTime, installed, reloadsAndPlaysOffline, timedPlayback } from './journeys.ts';
import { PORTS } from './ports.ts';
import { openWebKit } from './webkit.ts';

const { page, stopServing } = servedIn((url) => openWebKit(url, PORTS.webkitTimingDriver), PORTS.webkitTiming);

describe('WebKitGTK: its media, and where nothing floats', () => {
  test('the prompt video\'s format, asked as the first use of media in a fresh page, is H.264, and the page lives on', async () => {
    // Asked of the encoder first, WebKitGTK aborts the page process: the session ends, and no answer is taken for "none".
    await page.open();
    await page.run(() => {
      document.documentElement.dataset.before = 'asked';
    });
    expect(await page.run(() => window.__watch.promptFormat())).toBe('avc');
    expect(await page.run(() => document.documentElement.dataset.before)).toBe('asked');
  });

  test('no picture-in-picture of either kind: the bubbles show in the page, on time, and the first tap says so', async () => {
    await page.open();
    expect(await page.run(() => ({ window: 'documentPictureInPicture' in window, video: 'pictureInPictureEnabled' in document }))).toEqual({ window: false, video: false });
    await installed(page);
    const run = timedPlayback(page, ['天', '地', '人', '和'], '长', 'page');
    await waitForText(page, '此浏览器中提词只在本页面显示，请保持页面在前台；安卓应用可在相机上方显示', 20_000);
    const timed = await run;
    console.log(`WebKitGTK ${page.version}, page: line offsets ${timed.offsets.join(', ')} ms; once drawn ${timed.drawnOffsets.join(', ')} ms`);
    expectOnTime(timed);
  });

  // Here, where the worker installed for the timed run: after the camera page WebKit's install can stall for a minute.
  test('after a first load the app reloads and plays with the server gone', async () => {
    await reloadsAndPlaysOffline(page, stopServing);
  });
});
