/*
 * Runs the inbox against a window whose address, caches and launch queue each test decides.
 * `windowAt` sets the real address, `cachesHolding` plays the cache storage, and `received`
 * listens until something arrives. Because the address is shared by the tests, it is put back
 * after each one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { IncomingScript } from '../common/scriptInbox';
import { createBrowserScriptInbox, SHARE_CACHE, SHARED_ENTRY } from './browserScriptInbox';

/** One cache storage in memory, as the service worker leaves it. */
function cachesHolding(entry: Response | undefined) {
  // With no entry the map starts empty, and `match` then answers undefined, as a cache does on a
  // miss.
  const store = new Map<string, Response>(entry === undefined ? [] : [[SHARED_ENTRY, entry]]);
  const opened: string[] = [];
  const storage = {
    open: (name: string) => {
      // One store answers whatever name is asked for, so this record is what shows which cache was
      // opened.
      opened.push(name);
      return Promise.resolve({
        match: (key: string) => Promise.resolve(store.get(key)),
        delete: (key: string) => Promise.resolve(store.delete(key)),
      });
    },
  };
  return { storage, store, opened };
}

function windowAt(search: string, extra: object = {}): Window {
  window.history.replaceState(null, '', `/${search}`);
  // Inheriting from the real window lets a test add `caches` or `launchQueue` to its own object
  // alone.
  return Object.assign(Object.create(window) as Window, { location: window.location, history: window.history, ...extra });
}

async function received(win: Window): Promise<IncomingScript[]> {
  const got: IncomingScript[] = [];
  createBrowserScriptInbox(win).listen((script) => got.push(script));
  // The share passes through several awaits before it arrives, so the check is repeated until it
  // holds.
  await vi.waitFor(() => {
    expect(got.length).toBeGreaterThan(0);
  });
  return got;
}

afterEach(() => {
  window.history.replaceState(null, '', '/');
});

describe('browser script inbox', () => {
  test('takes a shared file once, with its name and bytes, and drops the mark from the address', async () => {
    const bytes = new Uint8Array([0xe4, 0xb8, 0x80, 0x0a]);
    // The name travels percent-encoded because a header value cannot hold these characters; the
    // inbox decodes it.
    const { storage, store, opened } = cachesHolding(new Response(bytes, { headers: { 'X-Script-Name': encodeURIComponent('周一.txt') } }));
    const [script] = await received(windowAt('?shared', { caches: storage }));
    expect(opened).toEqual([SHARE_CACHE]);
    expect(store.size).toBe(0);
    expect(window.location.search).toBe('');
    if (script === undefined || !('file' in script)) throw new Error('no file arrived');
    expect(script.file.path).toBe('周一.txt');
    expect(await script.file.readBytes?.()).toEqual(bytes);
  });

  test('shared text arrives as text, to be named by the app', async () => {
    const { storage } = cachesHolding(new Response('大家好\n再见'));
    expect(await received(windowAt('?shared', { caches: storage }))).toEqual([{ text: '大家好\n再见' }]);
  });

  test('a share the service worker found nothing readable in arrives as such, to be told', async () => {
    // The body is empty and has no name, so it would arrive as empty text if the mark were not
    // looked at first.
    const { storage } = cachesHolding(new Response('', { headers: { 'X-Share-Nothing': '1' } }));
    expect(await received(windowAt('?shared', { caches: storage }))).toEqual([{ nothingReadable: true }]);
  });

  test('without the mark, the cache is not looked at', () => {
    const { storage, opened } = cachesHolding(new Response('A'));
    createBrowserScriptInbox(windowAt('', { caches: storage }));
    // This needs no wait: the inbox would open the cache before its first await, within the call
    // that creates it.
    expect(opened).toEqual([]);
  });

  test('a file the system opens the app with arrives from the launch queue, also before anyone listens', async () => {
    type Consumer = (params: { files?: { getFile(): Promise<File> }[] }) => void;
    const consumers: Consumer[] = [];
    const launchQueue = { setConsumer: (c: Consumer) => consumers.push(c) };
    const inbox = createBrowserScriptInbox(windowAt('', { launchQueue }));
    const file = new File(['A\nB'], 'notes.txt', { type: 'text/plain' });
    expect(consumers).toHaveLength(1);
    consumers[0]?.({ files: [{ getFile: () => Promise.resolve(file) }] });
    // These turns let the `getFile` promise settle before `listen` is called, so the script has to
    // be held for a listener that comes later.
    await Promise.resolve();
    await Promise.resolve();
    const got: IncomingScript[] = [];
    inbox.listen((script) => got.push(script));
    await vi.waitFor(() => {
      expect(got).toHaveLength(1);
    });
    const [script] = got;
    if (script === undefined || !('file' in script)) throw new Error('no file arrived');
    expect(script.file.path).toBe('notes.txt');
  });
});
