/*
 * Checks which renders the cache begins, hands out and closes, with the stream and format modules
 * replaced by fakes, so nothing is encoded. Each fake stream leaves a record in a shared list, in
 * the order the renders begin, and closing the stream marks that record. Tests that count renders
 * empty the list first, then drive a new cache and read the records.
 */
import { describe, expect, test, vi } from 'vitest';
import type { BubbleStyle } from '../../common/bubble';
import { fakeScriptFile } from '../../../testing/fakePlatform';
import type { PromptStream } from './promptStream';
import { createRenderCache, sameStyle } from './renderCache';

const made: { lines: readonly string[]; closed: boolean }[] = [];

// Vitest hoists the mocks above the constants they use; this works because those are touched only
// inside the fakes' functions, which run later, during the tests.
vi.mock('./promptStream', () => ({
  createPromptStream: (lines: readonly string[]) => {
    const record = { lines, closed: false };
    made.push(record);
    return {
      close: () => {
        record.closed = true;
      },
      suspend: () => undefined,
    } as unknown as PromptStream;
  },
}));
/** How often a format was chosen: once per cache, however many taps. */
const chosen = { count: 0 };

vi.mock('./videoFormat', () => ({
  choosePromptFormat: () => {
    chosen.count++;
    return Promise.resolve({ codec: 'vp8', codecString: 'vp8', container: 'webm', mimeType: 'video/webm; codecs="vp8"' });
  },
}));

const STYLE: BubbleStyle = { displayLength: 'Short', position: 'Bottom', textSize: 20, backgroundColor: 0xff1976d2 };
const LINES = ['一', '二', '三'];

describe('the render cache', () => {
  test('warmed before any tap, it has its format already; a tap then chooses none again', async () => {
    chosen.count = 0;
    made.length = 0;
    const cache = createRenderCache(window);
    cache.warm();
    await vi.waitFor(() => {
      expect(chosen.count).toBe(1);
    });
    // Warming renders nothing: there is no script yet.
    expect(made).toHaveLength(0);
    // Warming and taking share one stored promise for the format, so neither this call nor the
    // take chooses again.
    cache.warm();
    expect(await cache.take(LINES, STYLE)).not.toBeNull();
    expect(chosen.count).toBe(1);
    cache.releaseAll();
  });

  test.each([
    { field: 'displayLength', other: { displayLength: 'Long' } },
    { field: 'position', other: { position: 'Top' } },
    { field: 'textSize', other: { textSize: 24 } },
    { field: 'backgroundColor', other: { backgroundColor: 0xff2196f3 } },
    { field: 'mirrored', other: { mirrored: true } },
  ] as const)('a render of another $field is never reused', ({ other }) => {
    expect(sameStyle(STYLE, { ...STYLE })).toBe(true);
    expect(sameStyle(STYLE, { ...STYLE, ...other })).toBe(false);
  });

  test('two taps of the same values: each playback takes a render of its own, and each is closed once', async () => {
    made.length = 0;
    const cache = createRenderCache(window);
    const request = { script: fakeScriptFile('a.txt', LINES), style: STYLE, delaySeconds: 0 };
    cache.guess(request);
    cache.guess(request);
    // Both playbacks ask before either render has begun, as a double tap does.
    const [first, second] = await Promise.all([cache.take(LINES, STYLE), cache.take(LINES, STYLE)]);
    expect(first).not.toBeNull();
    expect(second).not.toBeNull();
    expect(first).not.toBe(second);
    // Both takes wait on the first guess; one removes it, the other finds it gone and moves on to
    // the second. A third record would mean a take had begun its own render.
    expect(made).toHaveLength(2);
    if (first === null) return;
    cache.release(first);
    expect(made.map((m) => m.closed)).toEqual([true, false]);
    cache.releaseAll();
    expect(made.map((m) => m.closed)).toEqual([true, true]);
  });

  test('a playback whose values changed since its tap renders anew; the tap\'s render ends with the rest', async () => {
    made.length = 0;
    const cache = createRenderCache(window);
    cache.guess({ script: fakeScriptFile('a.txt', LINES), style: STYLE, delaySeconds: 0 });
    const taken = await cache.take(LINES, { ...STYLE, mirrored: true });
    // One from the tap, one from the take, which waits for the guess, finds that mirrored differs
    // and begins its own.
    expect(made).toHaveLength(2);
    expect(taken).not.toBeNull();
    cache.releaseAll();
    await Promise.resolve();
    expect(made.every((m) => m.closed)).toBe(true);
  });

  test('停止 before the taps\' renders have begun: each is closed as soon as it begins, none left encoding', async () => {
    made.length = 0;
    const cache = createRenderCache(window);
    cache.guess({ script: fakeScriptFile('a.txt', LINES), style: STYLE, delaySeconds: 0 });
    // Two pending guesses are the most the cache keeps; a further tap here would be ignored.
    cache.guess({ script: fakeScriptFile('b.txt', ['四']), style: STYLE, delaySeconds: 0 });
    // The script is still being read: no render is held yet, only the taps' promises of one.
    expect(made).toHaveLength(0);
    // No stream exists to close yet, so the release is chained to each guess's promise and runs
    // once that guess has its stream.
    cache.releaseAll();
    await vi.waitFor(() => {
      expect(made).toHaveLength(2);
    });
    expect(made.map((m) => [m.lines, m.closed])).toEqual([
      [LINES, true],
      [['四'], true],
    ]);
  });
});
