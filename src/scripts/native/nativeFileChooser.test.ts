/*
 * Checks that a document picked through the Android plugin is only a handle at first: choosing
 * gives its name and URI, and nothing is counted or fetched until someone asks. One table follows
 * a count from the file's countLines to the plugin. The other follows readScriptLines through
 * readPieces to a stubbed fetch, and a cancelled choice gives null.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { readScriptLines } from '../common/scriptLook';
import { createNativeFileChooser } from './nativeFileChooser';
import type { ScriptsPlugin } from './scriptsPlugin';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the native file chooser', () => {
  test.each([
    { counted: { lines: 3 }, seen: 3 },
    { counted: { lines: 0 }, seen: 0 },
    { counted: { failure: 'unreadable' }, seen: 'unreadable' },
    { counted: { failure: 'tooLarge' }, seen: 'tooLarge' },
  ] as const)('a chosen document is counted by the native side, by its URI: $seen', async ({ counted, seen }) => {
    const asked: string[] = [];
    const plugin = {
      chooseScript: () => Promise.resolve({ cancelled: false, uri: 'content://docs/a.txt', name: 'a.txt' }),
      countLines: ({ uri }: { uri: string }) => {
        asked.push(uri);
        return Promise.resolve(counted);
      },
    };
    const file = await createNativeFileChooser(plugin as unknown as ScriptsPlugin).chooseOne({ extensions: ['txt'] });
    expect(file).toMatchObject({ path: 'a.txt', uri: 'content://docs/a.txt' });
    // Choosing must not count yet; the count is taken when asked for, so it reflects the document
    // at that moment.
    expect(asked).toEqual([]);
    expect(await file?.countLines?.()).toBe(seen);
    expect(asked).toEqual(['content://docs/a.txt']);
  });

  // The bytes 0x41 0xff 0x0a are an A, a byte UTF-8 never uses and a newline, hence 'unreadable'.
  // The 404 makes the stream throw before its first piece, which readScriptLines turns into
  // 'gone'.
  test.each<{ answer: () => Response; lines: string[] | 'gone' | 'unreadable' }>([
    { answer: () => new Response('第一句\n第二句\n'), lines: ['第一句', '第二句'] },
    { answer: () => new Response(new Uint8Array([0x41, 0xff, 0x0a])), lines: 'unreadable' },
    { answer: () => new Response('', { status: 404 }), lines: 'gone' },
  ])('a playback the page paces (the camera page\'s) reads the document through the bridge\'s local server: $lines', async ({ answer, lines }) => {
    const fetched: string[] = [];
    vi.stubGlobal('fetch', (url: string) => {
      fetched.push(url);
      return Promise.resolve(answer());
    });
    // With no countLines here, the lines can come only from the fetched body.
    const plugin = { chooseScript: () => Promise.resolve({ cancelled: false, uri: 'content://docs/a.txt', name: 'a.txt' }) };
    const file = await createNativeFileChooser(plugin as unknown as ScriptsPlugin).chooseOne({ extensions: ['txt'] });
    if (file === null) throw new Error('no file');
    expect(fetched).toEqual([]);
    expect(await readScriptLines(file)).toEqual(lines);
    // One entry, because the reader is kept between pulls and the document is fetched once however
    // many pieces it takes.
    expect(fetched).toEqual([Capacitor.convertFileSrc('content://docs/a.txt')]);
  });

  test('a cancelled choice is no script', async () => {
    const plugin = { chooseScript: () => Promise.resolve({ cancelled: true }) };
    expect(await createNativeFileChooser(plugin as unknown as ScriptsPlugin).chooseOne({ extensions: ['txt'] })).toBeNull();
  });
});
