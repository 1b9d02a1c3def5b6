import { describe, expect, test } from 'vitest';
import { createNativeFileChooser } from './nativeFileChooser';
import type { ScriptsPlugin } from './scriptsPlugin';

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
    expect(asked).toEqual([]);
    expect(await file?.countLines?.()).toBe(seen);
    expect(asked).toEqual(['content://docs/a.txt']);
  });

  test('a cancelled choice is no script', async () => {
    const plugin = { chooseScript: () => Promise.resolve({ cancelled: true }) };
    expect(await createNativeFileChooser(plugin as unknown as ScriptsPlugin).chooseOne({ extensions: ['txt'] })).toBeNull();
  });
});
