/*
 * Drives createNativePrompter through a fake plugin that keeps its calls and listeners in memory,
 * so both directions of the bridge can be checked. The prompter registers its listeners while it
 * is being created, which is why a test can emit events right after that. A test then starts
 * playbacks, lets the pending promises run with `settle`, and looks at the recorded calls, the
 * status or the outcome. Ids count up from '1' in each fake, and the tests name them literally in
 * the events they send. Whether `settle` runs before or after an event decides which path through
 * the prompter is tested.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { BubbleStyle } from '../common/bubble';
import type { PlaybackOutcome } from '../common/prompter';
import { fakeScriptFile } from '../../testing/fakePlatform';
import { createNativePrompter } from './nativePrompter';
import type { NativeStartOptions, NativeStatus, PrompterPlugin } from './prompterPlugin';

const STYLE: BubbleStyle = { displayLength: 'Short', position: 'Top', textSize: 20, backgroundColor: 0xff1976d2 };
const IDLE: NativeStatus = { phase: 'idle', paused: false, secondsLeft: 0, line: 0, total: 0 };

/** The plugin's bridge as the web side sees it: calls recorded, events sent by the test. */
function fakePlugin(answers: { needsOverlayPermission?: boolean; startRejects?: boolean; status?: Promise<NativeStatus> } = {}) {
  // Holds one listener per event name: a second registration for the same event would replace the
  // first. The prompter registers each event once, so nothing is lost.
  const handlers = new Map<string, (event: never) => void>();
  // Filled at the moment of the call, before any promise answers, so its order is the order of
  // calling. `getStatus` and `addListener` leave no entry, which lets a test compare the whole
  // array.
  const calls: { method: string; options?: unknown }[] = [];
  let lastId = 0;
  // Each control answers with the idle status, and the prompter takes that answer as its new
  // native status once the promise resolves.
  const control = (method: string) => () => {
    calls.push({ method });
    return Promise.resolve(IDLE);
  };
  const plugin = {
    start: (options: NativeStartOptions) => {
      calls.push({ method: 'start', options });
      if (answers.startRejects === true) return Promise.reject(new Error('A playback needs a style.'));
      // Incremented before use, so the first accepted start gets '1'. The id is fixed during the
      // call itself, although the prompter learns it only when the promise resolves.
      return Promise.resolve({ id: String(++lastId), needsOverlayPermission: answers.needsOverlayPermission ?? false });
    },
    update: (options: unknown) => {
      calls.push({ method: 'update', options });
      return Promise.resolve();
    },
    pause: control('pause'),
    resume: control('resume'),
    togglePause: control('togglePause'),
    back: control('back'),
    forward: control('forward'),
    stop: control('stop'),
    getStatus: () => answers.status ?? Promise.resolve(IDLE),
    addListener: (event: string, listener: (event: never) => void) => {
      handlers.set(event, listener);
      return Promise.resolve({ remove: () => Promise.resolve() } satisfies PluginListenerHandle);
    },
  };
  // Runs the listener synchronously, so `status()` can be checked on the next line; only what
  // hangs on a promise needs `settle`. An event without a listener does nothing.
  const emit = (event: string, payload: unknown) => {
    (handlers.get(event) as ((payload: unknown) => void) | undefined)?.(payload);
  };
  return { plugin: plugin as unknown as PrompterPlugin, calls, emit, events: () => [...handlers.keys()] };
}

/**
 * Advancing by 0 ms moves no clock time but lets queued promise callbacks run, such as the one
 * that gives a started playback its id. It needs the fake timers installed before each test.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the native prompter, seen from the web app', () => {
  test('hands the playback over whole, with the document URI and the style, and relays later values', async () => {
    const { plugin, calls } = fakePlugin();
    const prompter = createNativePrompter(plugin);
    const script = { ...fakeScriptFile('vlog.txt', ['A']), uri: 'content://docs/1' };
    const handle = prompter.start({ delaySeconds: 5, script, style: STYLE });
    // Changed before the native side has answered: sent once the playback has its id.
    handle.update({ script: null, style: { ...STYLE, position: 'Center' } });
    await settle();
    // The start keeps position 'Top' because its options were built during the `start` call;
    // 'Center' travels only in the update.
    expect(calls).toEqual([
      { method: 'start', options: { delaySeconds: 5, script: { uri: 'content://docs/1', name: 'vlog.txt' }, style: STYLE } },
      { method: 'update', options: { id: '1', script: null, style: { ...STYLE, position: 'Center' } } },
    ]);
  });

  // The rows cover each branch of the conversion: text is looked at before the URI and compared
  // with undefined, so empty text still crosses as text, and a script with neither becomes null.
  test.each([
    { kind: 'a document', script: { ...fakeScriptFile('vlog.txt', ['A']), uri: 'content://docs/1' }, wire: { uri: 'content://docs/1', name: 'vlog.txt' } },
    { kind: 'pasted text', script: { path: '粘贴的文稿', text: '一\n二\n' }, wire: { text: '一\n二\n', name: '粘贴的文稿' } },
    { kind: 'shared text', script: { path: '分享的文稿', text: '' }, wire: { text: '', name: '分享的文稿' } },
    { kind: 'a browser file the service cannot read', script: fakeScriptFile('vlog.txt', ['A']), wire: null },
  ])('hands $kind over as the wire shape for it, at the start and in later values', async ({ script, wire }) => {
    const { plugin, calls } = fakePlugin();
    const handle = createNativePrompter(plugin).start({ delaySeconds: 0, script, style: { ...STYLE, mirrored: true } });
    await settle();
    // The id is known by now, so this update goes out directly instead of waiting for the start's
    // answer.
    handle.update({ script, style: STYLE });
    await settle();
    expect(calls).toEqual([
      { method: 'start', options: { delaySeconds: 0, script: wire, style: { ...STYLE, mirrored: true } } },
      { method: 'update', options: { id: '1', script: wire, style: STYLE } },
    ]);
  });

  test('reports the native status and settles each playback with its own outcome, even one that came early', async () => {
    const { plugin, emit } = fakePlugin();
    const prompter = createNativePrompter(plugin);
    const outcomes: PlaybackOutcome[] = [];
    const first = prompter.start({ delaySeconds: 0, script: null, style: STYLE });
    // Must come before `settle`: no settler is registered for '1' yet, so the outcome is kept and
    // handed over when the start answers.
    emit('outcome', { id: '1', outcome: 'noScript' });
    await settle();
    const second = prompter.start({ delaySeconds: 0, script: null, style: STYLE });
    await settle();
    void first.outcome.then((o) => outcomes.push(o));
    void second.outcome.then((o) => outcomes.push(o));
    emit('status', { phase: 'showing', paused: false, secondsLeft: 0, line: 3, total: 80 });
    expect(prompter.status()).toMatchObject({ phase: 'showing', line: 3, total: 80 });
    emit('outcome', { id: '2', outcome: 'stopped' });
    await settle();
    expect(outcomes).toEqual(['noScript', 'stopped']);
  });

  test('waits in the permission phase until the user comes back', async () => {
    const { plugin, emit } = fakePlugin({ needsOverlayPermission: true });
    const prompter = createNativePrompter(plugin);
    const handle = prompter.start({ delaySeconds: 0, script: null, style: STYLE });
    await settle();
    expect(prompter.status().phase).toBe('permission');
    // The outcome also takes the id off the set awaiting permission, which returns the phase to
    // idle.
    emit('outcome', { id: '1', outcome: 'noOverlayPermission' });
    await expect(handle.outcome).resolves.toBe('noOverlayPermission');
    expect(prompter.status().phase).toBe('idle');
  });

  test('a start the native side refuses settles as rejected, not as an unreadable script', async () => {
    const { plugin } = fakePlugin({ startRejects: true });
    const handle = createNativePrompter(plugin).start({ delaySeconds: 0, script: null, style: STYLE });
    await expect(handle.outcome).resolves.toBe('rejected');
  });

  test('shows the playback that runs already when the web view starts again', async () => {
    const running: NativeStatus = { phase: 'showing', paused: true, secondsLeft: 0, line: 4, total: 9 };
    const { plugin } = fakePlugin({ status: Promise.resolve(running) });
    const prompter = createNativePrompter(plugin);
    await settle();
    expect(prompter.status()).toMatchObject({ phase: 'showing', paused: true, line: 4, total: 9 });
  });

  test('a status event that comes before the start-up answer is not overwritten by it', async () => {
    let answer: (status: NativeStatus) => void = () => undefined;
    const { plugin, emit } = fakePlugin({ status: new Promise((resolve) => (answer = resolve)) });
    const prompter = createNativePrompter(plugin);
    emit('status', { phase: 'waiting', paused: false, secondsLeft: 3, line: 0, total: 0 });
    // Differs from the event by one second, so an overwrite would show as 4 instead of 3.
    answer({ phase: 'waiting', paused: false, secondsLeft: 4, line: 0, total: 0 });
    await settle();
    expect(prompter.status()).toMatchObject({ phase: 'waiting', secondsLeft: 3 });
  });

  test('the controls go to the native side', async () => {
    const { plugin, calls } = fakePlugin();
    const prompter = createNativePrompter(plugin);
    prompter.togglePause();
    prompter.back();
    prompter.forward();
    prompter.stop();
    await settle();
    expect(calls.map((c) => c.method)).toEqual(['togglePause', 'back', 'forward', 'stop']);
  });

  test('a page made anew after its renderer was gone shows what still plays and says so once, to a screen that listens later', async () => {
    const { plugin, emit } = fakePlugin();
    const prompter = createNativePrompter(plugin);
    await settle();
    // No screen listens yet, so the notice is held, with `playing` true because the phase is not
    // idle.
    emit('pageRestored', { reason: 'killed', status: { phase: 'showing', paused: false, secondsLeft: 0, line: 3, total: 9 } });
    expect(prompter.status()).toMatchObject({ phase: 'showing', line: 3, total: 9 });
    const told: { playing: boolean }[] = [];
    const stop = prompter.onPageRestored?.((restored) => told.push(restored));
    expect(told).toEqual([{ playing: true }]);
    stop?.();
    prompter.onPageRestored?.((restored) => told.push(restored));
    // The first listener used up the held notice, so the second is told nothing on subscribing.
    expect(told).toHaveLength(1);
  });
});
