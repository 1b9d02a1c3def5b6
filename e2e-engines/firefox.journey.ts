import { describe, expect, test } from 'vitest';
import { servedIn } from './served.ts';
import { openFirefox } from './firefox.ts';
import { bubbles, chooseScript, waitFor, waitForText } from './engine.ts';
import { filmTake, mainScreenShowsItsDefaults, openCamera, reloadsAndPlaysOffline } from './journeys.ts';
import { PORTS } from './ports.ts';

const { page, stopServing } = servedIn(openFirefox, PORTS.firefoxPage);

describe('Firefox', () => {
  test('the main screen shows its defaults, with nothing in the console', async () => {
    await mainScreenShowsItsDefaults(page);
    expect(page.consoleErrors()).toEqual([]);
  });

  test('at 360×640 the main screen fits the window as in Chromium, with a script too: 相机拍摄 whole, nothing to scroll', async () => {
    await page.setViewport(360, 640);
    try {
      await page.open();
      const fit = () =>
        page.run(() => {
          const camera = window.__watch.find('button', '相机拍摄')?.getBoundingClientRect();
          return { height: document.documentElement.scrollHeight, window: innerHeight, cameraBottom: Math.ceil(camera?.bottom ?? Infinity) };
        });
      const bare = await fit();
      await chooseScript(page, 'fit.txt', '一\n二\n');
      const withScript = await fit();
      console.log(`Firefox ${page.version} at 360×640: the main screen ${bare.height} px tall, ${withScript.height} px with a script`);
      for (const seen of [bare, withScript]) {
        expect(seen.height).toBeLessThanOrEqual(seen.window);
        expect(seen.cameraBottom).toBeLessThanOrEqual(seen.window);
      }
    } finally {
      await page.setViewport(412, 915);
    }
  });

  test('at 360×640 and 200 %, the first in-page playback\'s notice stands clear of its bubble, and under the strip, which wraps', async () => {
    await page.setViewport(180, 320);
    try {
      await page.open('', { noWindow: true, noVideo: true });
      await chooseScript(page, 'zoomed.txt', '这是一句放在底部的提词\n');
      await page.tap('button', '开始播放');
      await waitForText(page, '此浏览器中提词只在本页面显示');
      await waitFor('the bubble', async () => (await bubbles(page)).length > 0);
      // Settled where it stays.
      await new Promise((resolve) => setTimeout(resolve, 400));
      const seen = await page.run(() => {
        const box = (selector: string) => {
          const r = document.querySelector(selector)?.getBoundingClientRect();
          return r === undefined ? null : { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
        };
        return { notice: box('.MuiSnackbarContent-root'), bubble: box('[data-bubble]'), strip: box('[data-playback-strip]') };
      });
      const { notice, bubble, strip } = seen;
      if (notice === null || bubble === null || strip === null) throw new Error(`not on screen: ${JSON.stringify(seen)}`);
      console.log(`Firefox ${page.version} at 180×320: notice ${notice.top.toFixed(0)}-${notice.bottom.toFixed(0)}, bubble ${bubble.top.toFixed(0)}-${bubble.bottom.toFixed(0)}, strip to ${strip.bottom.toFixed(0)}`);
      const covered = Math.max(0, Math.min(notice.bottom, bubble.bottom) - Math.max(notice.top, bubble.top));
      expect(covered).toBe(0);
      // Under the strip where it has room there; where it has none, over the strip rather than over the line.
      const roomUnderStrip = bubble.top - 8 - (strip.bottom + 8) >= notice.bottom - notice.top;
      if (roomUnderStrip) expect(notice.top).toBeGreaterThanOrEqual(strip.bottom);
      else expect(notice.bottom).toBeLessThanOrEqual(bubble.top);
    } finally {
      await page.setViewport(412, 915);
    }
  });

  test('the camera films a take into the private file system, and 保存 hands over a WebM file with its bytes', async () => {
    await page.open();
    await openCamera(page);
    // Firefox's own picture-in-picture toggle would sit over the controls.
    expect(await page.run(() => document.querySelector<HTMLVideoElement>('video[aria-label="相机预览"]')?.disablePictureInPicture)).toBe(true);
    await filmTake(page, 1500);
    await page.tap('button', '保存');
    const [saved] = await waitFor('the take to be handed over', async () => {
      const downloads = await page.run(() => window.__watch.downloads);
      return downloads.length > 0 ? downloads : undefined;
    });
    expect(saved?.name).toMatch(/^星句-\d{8}-\d{6}\.webm$/);
    expect(saved?.size).toBeGreaterThan(10_000);
    expect(await page.run(() => document.body.innerText.includes('此浏览器无法把录像存入本机'))).toBe(false);
  });

  test('after a first load the app reloads and plays with the server gone', async () => {
    await reloadsAndPlaysOffline(page, stopServing);
  });
});
