/*
 * Drives the served app in WebKitGTK through one page shared by both tests: first the main
 * screen's defaults, then a whole take in a browser that can neither store nor encode it. The
 * second test depends on its order: script and length are chosen before the camera opens, and the
 * bubbles are counted before recording starts.
 */
import { describe, expect, test } from 'vitest';
import { NOTICE_IN_MEMORY } from '../src/screens/camera/filmingSession.ts';
import { servedIn } from './served.ts';
import { bubbles, chooseScript, waitFor, waitForText } from './engine.ts';
import { mainScreenShowsItsDefaults, openCamera } from './journeys.ts';
import { PORTS } from './ports.ts';
import { openWebKit } from './webkit.ts';

const { page } = servedIn((url) => openWebKit(url, PORTS.webkitDriver), PORTS.webkitPage);

describe('WebKitGTK', () => {
  test('the main screen shows its defaults', async () => {
    await mainScreenShowsItsDefaults(page);
  });

  test('the camera page keeps takes in memory where the private file system cannot be written, and says so; a take of no bytes goes on as a rehearsal, its prompts to the end, offered nowhere', async () => {
    await page.open();
    // Guards the premise: with getDirectory present, the in-memory notice awaited below would not
    // be the expected outcome.
    expect(await page.run(() => typeof (navigator.storage as StorageManager | undefined)?.getDirectory)).toBe('undefined');
    const lines = ['第一句', '第二句', '第三句'];
    await chooseScript(page, 'rehearsal.txt', `${lines.join('\n')}\n`);
    await page.tap('radio', '短');
    const before = (await bubbles(page)).length;
    await openCamera(page);
    await waitForText(page, NOTICE_IN_MEMORY);
    // Debian's WebKitGTK has no MP4 muxer: its recorder runs and hands over nothing. The page says
    // so once and lets the prompts run their script, as a rehearsal.
    await page.tap('button', '开始录制');
    await waitFor('recording to run', () => page.run(() => window.__watch.find('button', '暂停录制') !== null));
    await waitForText(page, '录制失败，请重试', 15_000);
    // Bubbles logged before the take are cut off by slice(before). Polling goes on until three
    // remain and the last has a numeric goneAt, for at most 3 × 2000 + 15,000 = 21,000 ms.
    const shown = await waitFor(
      'the last line to go',
      async () => {
        const seen = (await bubbles(page)).slice(before);
        return seen.length === lines.length && typeof seen.at(-1)?.goneAt === 'number' ? seen : undefined;
      },
      lines.length * 2000 + 15_000,
    );
    expect(shown.map((b) => b.text)).toEqual(lines);
    // Checked before the tap: the end of the prompts must not end the rehearsal by itself.
    expect(await page.run(() => window.__watch.find('button', '停止录制') !== null)).toBe(true);
    await page.tap('button', '停止录制');
    await waitFor('the rehearsal to end', () => page.run(() => window.__watch.find('button', '开始录制') !== null), 10_000);
    expect(await page.run(() => ({ save: window.__watch.find('button', '保存') !== null, downloads: window.__watch.downloads }))).toEqual({ save: false, downloads: [] });
  });
});
