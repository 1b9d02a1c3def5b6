import { describe, expect, test } from 'vitest';
import { NOTICE_IN_MEMORY } from '../src/screens/camera/filmingSession.ts';
import { servedIn } from './served.ts';
import { waitForText } from './engine.ts';
import { filmTake, mainScreenShowsItsDefaults, openCamera } from './journeys.ts';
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
    // Debian's WebKitGTK has no MP4 muxer: its recorder hands over nothing.
    await filmTake(page, 1500);
    await waitForText(page, '录制失败，请重试');
    expect(await page.run(() => ({ save: window.__watch.find('button', '保存') !== null, downloads: window.__watch.downloads }))).toEqual({ save: false, downloads: [] });
  });
});
