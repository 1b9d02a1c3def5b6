/*
 * Follows shared scripts from a fake plugin through the native inbox to a listener. The inbox
 * takes pending scripts when created, again once its event listener is in place, and on each
 * event; what it takes waits in a queue while nobody listens. The fake and the inbox both work
 * through promises, so the tests settle before they look at what arrived.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { IncomingScript } from '../common/scriptInbox';
import { createNativeScriptInbox } from './nativeScriptInbox';
import type { NativeSharedScript, ScriptsPlugin } from './scriptsPlugin';

/** The plugin's side: scripts kept until taken, each once, and the event that says one came. */
function fakePlugin(pending: NativeSharedScript[]) {
  let shared: (() => void) | null = null;
  const plugin = {
    countLines: ({ uri }: { uri: string }) => Promise.resolve(uri.endsWith('gone') ? { failure: 'gone' } : { lines: 4 }),
    // splice(0) empties the list as it answers, so the inbox's second take at startup gets nothing
    // and no script arrives twice.
    takeSharedScripts: () => Promise.resolve({ scripts: pending.splice(0) }),
    addListener: (event: string, listener: () => void) => {
      expect(event).toBe('scriptShared');
      shared = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  };
  const share = (script: NativeSharedScript) => {
    // The script must be pending before the event fires, because the event carries no script and
    // only prompts a take.
    pending.push(script);
    shared?.();
  };
  return { plugin: plugin as unknown as ScriptsPlugin, share };
}

/**
 * Advancing the fake clock by 0 ms also lets pending promise callbacks run, so takes already under
 * way finish.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

test('a share that started the app reaches the screen once it listens, and only once', async () => {
  const { plugin } = fakePlugin([{ text: '第一句\n第二句' }, { uri: 'content://docs/7', name: '讲稿.txt' }]);
  const inbox = createNativeScriptInbox(plugin);
  // The scripts are taken before anyone listens, so listen has to hand them over from the queue,
  // synchronously.
  await settle();
  const received: IncomingScript[] = [];
  inbox.listen((script) => received.push(script));
  expect(received).toMatchObject([{ text: '第一句\n第二句' }, { file: { path: '讲稿.txt', uri: 'content://docs/7' } }]);
  // A second listener replaces the first and would be given whatever was still queued, so throwing
  // here proves the queue was emptied.
  inbox.listen(() => {
    throw new Error('handed over again');
  });
  await settle();
});

test('a share while the app runs goes straight to the listening screen', async () => {
  const { plugin, share } = fakePlugin([]);
  const inbox = createNativeScriptInbox(plugin);
  const received: IncomingScript[] = [];
  const stop = inbox.listen((script) => received.push(script));
  await settle();
  share({ uri: 'content://docs/8', name: 'a.txt' });
  await settle();
  expect(received).toMatchObject([{ file: { path: 'a.txt', uri: 'content://docs/8' } }]);
  // After stop there is no receiver, so the next share is still taken from the plugin but queued
  // for whoever listens later.
  stop();
  share({ text: '一' });
  await settle();
  expect(received).toHaveLength(1);
  const later: IncomingScript[] = [];
  inbox.listen((script) => later.push(script));
  expect(later).toEqual([{ text: '一' }]);
});

test('a shared or opened document is counted by the native side, as a chosen one is', async () => {
  const { plugin } = fakePlugin([{ uri: 'file:///cache/shared-1.txt', name: '讲稿.txt' }, { uri: 'content://docs/gone', name: 'b.txt' }]);
  const received: IncomingScript[] = [];
  createNativeScriptInbox(plugin).listen((script) => received.push(script));
  await settle();
  const counts: unknown[] = [];
  for (const script of received) if ('file' in script) counts.push(await script.file.countLines?.());
  expect(counts).toEqual([4, 'gone']);
});
