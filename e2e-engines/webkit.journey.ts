import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { NOTICE_IN_MEMORY } from '../src/camera/filmingSession.ts';
import { serveProbedCopy } from './builtCopy.ts';
import { waitForText, type EnginePage } from './engine.ts';
import { filmTake, mainScreenShowsItsDefaults, openCamera } from './journeys.ts';
import { PORTS } from './ports.ts';
import { openWebKit } from './webkit.ts';

let server: Awaited<ReturnType<typeof serveProbedCopy>> | undefined;
let page!: EnginePage;

beforeAll(async () => {
  server = await serveProbedCopy(PORTS.webkitPage);
  page = await openWebKit(server.url, PORTS.webkitDriver);
});
afterAll(async () => {
  await (page as EnginePage | undefined)?.close();
  await server?.close();
});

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
    expect(await page.run(() => ({ save: window.__engines.find('button', '保存') !== null, downloads: window.__engines.downloads }))).toEqual({ save: false, downloads: [] });
  });
});
