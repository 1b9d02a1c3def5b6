import { describe, expect, test } from 'vitest';
import { servedIn } from './served.ts';
import { openFirefox } from './firefox.ts';
import { waitFor, waitForText } from './engine.ts';
import { openCamera } from './journeys.ts';
import { PORTS } from './ports.ts';

/** Firefox's whole temporary storage held to a few megabytes, in kilobytes: the origin's quota. */
const STORAGE_KB = 6000;
/** What is left of it for the take, once the rest is filled: a nearly full phone. */
const ROOM_BYTES = 200 * 1024;

const { page } = servedIn((url) => openFirefox(url, { 'dom.quotaManager.temporaryStorage.fixedLimit': STORAGE_KB }), PORTS.firefoxStorage);

/** Whether the last file handed over opens in a player, and its length as the player finds it. */
const lastHandedOver = () =>
  page.run(async () => {
    const file = window.__watch.downloaded.at(-1);
    return file === undefined ? null : window.__watch.played(file);
  });

describe('Firefox, storage nearly full', () => {
  test('a take that fills the disk says so and is kept; 保存 hands over a file that opens, or says it could not and offers the recording as it stands', async () => {
    await page.open();
    const storage = await page.run(async (room: number) => {
      await navigator.serviceWorker.ready;
      const root = await navigator.storage.getDirectory();
      // A try before this one left its own.
      await root.removeEntry('filler').catch(() => undefined);
      const before = await navigator.storage.estimate();
      // Filled by a file of the app's origin that is no take, up to the room left.
      const filler = await root.getFileHandle('filler', { create: true });
      const writable = await filler.createWritable();
      await writable.write(new Uint8Array(Math.max(0, (before.quota ?? 0) - (before.usage ?? 0) - room)));
      await writable.close();
      const { usage, quota } = await navigator.storage.estimate();
      return { usage, quota };
    }, ROOM_BYTES);
    console.log(`Firefox ${page.version}, ${String(STORAGE_KB)} KB of storage: ${JSON.stringify(storage)}`);
    await openCamera(page);
    await page.tap('button', '开始录制');
    const started = Date.now();
    await waitForText(page, '存储空间已满', 60_000);
    const filled = Date.now() - started;
    await waitFor('the take to be offered', () => page.run(() => window.__watch.find('button', '保存') !== null), 10_000);
    await page.tap('button', '保存');
    const ended = await waitFor('保存 to end', () =>
      page.run(() => (window.__watch.downloaded.length > 0 ? 'handed over' : document.body.innerText.includes('保存失败') ? 'failed' : undefined)), 30_000);
    const saved = await lastHandedOver();
    console.log(`Firefox ${page.version}, ${String(STORAGE_KB)} KB of storage (${JSON.stringify(storage)}): full ${String(filled)} ms into the take; 保存 ${ended}: ${JSON.stringify(saved)}`);
    if (ended === 'handed over') {
      expect(saved?.opens).toBe(true);
      expect(Number.isFinite(saved?.duration)).toBe(true);
      return;
    }
    await page.tap('button', '保存原始录像');
    await waitFor('the recording as it stands to be handed over', () => page.run(() => window.__watch.downloaded.length > 0 || undefined), 10_000);
    const asRecorded = await lastHandedOver();
    console.log(`as recorded: ${JSON.stringify(asRecorded)}`);
    expect(asRecorded?.opens).toBe(true);
  });
});
