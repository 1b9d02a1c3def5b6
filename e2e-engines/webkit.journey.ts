import { describe, expect, test } from 'vitest';
import { NOTICE_IN_MEMORY } from '../src/screens/camera/filmingSession.ts';
import { servedIn } from './served.ts';
import { waitFor, waitForText } from './engine.ts';
import { mainScreenShowsItsDefaults, openCamera } from './journeys.ts';
import { PORTS } from './ports.ts';
import { openWebKit } from './webkit.ts';

const { page } = servedIn((url) => openWebKit(url, PORTS.webkitDriver), PORTS.webkitPage);

describe('WebKitGTK', () => {
  test('the main screen shows its defaults', async () => {
    await mainScreenShowsItsDefaults(page);
  });

  test('the camera page keeps takes in memory where the private file system cannot be written, and says so; a take of no bytes is a failed take, offered nowhere', async () => {
    await page.open();
    expect(await page.run(() => typeof (navigator.storage as StorageManager | undefined)?.getDirectory)).toBe('undefined');
    await openCamera(page);
    await waitForText(page, NOTICE_IN_MEMORY);
    // Debian's WebKitGTK has no MP4 muxer: its recorder runs and hands over nothing. The take
    // fails by itself soon after it starts, not at 停止录制, which is never tapped here.
    await page.tap('button', '开始录制');
    await waitFor('recording to run', () => page.run(() => window.__watch.find('button', '暂停录制') !== null));
    const tapped = Date.now();
    await waitFor('the recorder to start', () => page.run(() => window.__watch.find('button', '暂停录制')?.hasAttribute('disabled') === false), 10_000);
    const running = Date.now();
    // A deadline, not a check: without the mend the notice never comes while the take runs.
    await waitForText(page, '录制失败，请重试', 15_000);
    const said = Date.now() - running;
    await waitFor('the take to end', () => page.run(() => window.__watch.find('button', '开始录制') !== null), 5000);
    console.log(`WebKitGTK, a recorder that gives nothing: started ${String(running - tapped)} ms after the tap; "录制失败，请重试" ${String(said)} ms after it started, the take stopped ${String(Date.now() - running)} ms after`);
    expect(await page.run(() => ({ save: window.__watch.find('button', '保存') !== null, downloads: window.__watch.downloads }))).toEqual({ save: false, downloads: [] });
  });
});
