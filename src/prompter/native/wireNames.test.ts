/*
 * Holds the TypeScript side of the native bridge to one JSON list of names: method names, payload
 * keys, event names, enum values and plugin names. Names that exist only as types are first
 * written out as records the compiler checks, and the records' keys are compared with the JSON at
 * run time. Names that running code sends or listens for are checked by driving the real prompter
 * and script inbox over small test plugins. Where two lists are compared, both are sorted first,
 * so order in the JSON means nothing, while a missing, extra or repeated name fails.
 */
import { expect, test } from 'vitest';
import { BubblePosition, DisplayLength, type BubbleStyle } from '../common/bubble';
import { PROMPTER_PLUGIN, type NativeStartOptions, type NativeStatus, type NativeTextScript, type PageRestoredReason, type PrompterPlugin } from './prompterPlugin';
import { createNativePrompter } from './nativePrompter';
import { createNativeScriptInbox } from '../../scripts/native/nativeScriptInbox';
import { SCRIPTS_PLUGIN, type NativeScript, type ScriptsPlugin } from '../../scripts/native/scriptsPlugin';
import { PLAYBACK_ACTIONS } from '../common/playbackActions';
import { CAMERA_ACCESS_PLUGIN, type CameraAccessAnswer, type CameraAccessPlugin } from '../../filming/native/cameraAccessPlugin';
import { GALLERY_CHUNK_BYTES, GALLERY_PLUGIN, type GalleryFailure, type GalleryPlugin } from '../../filming/native/galleryPlugin';
import wireNames from './wireNames.json';

// Every key, the optional ones too: Required holds the record to all of the style's fields.
const APP_STYLE: Required<BubbleStyle> = { displayLength: 'Short', position: 'Top', textSize: 20, backgroundColor: 0xff1976d2, mirrored: true };
/**
 * Both test plugins answer getStatus with this: idle and nothing counted, so a prompter that asks
 * finds no playback under way.
 */
const STATUS: NativeStatus = { phase: 'idle', paused: false, secondsLeft: 0, line: 0, total: 0 };
// The compiler holds each record to every member of its type, and the JVM test holds the JSON to
// the Java side: together they tie each plugin's TypeScript contract to its Java class.
const SCRIPT_KEYS: Record<keyof NativeScript | keyof NativeTextScript, true> = { uri: true, name: true, text: true };
const REASONS: Record<PageRestoredReason, true> = { crashed: true, killed: true, recreated: true };
// Every method of each plugin's contract, and only those: one plugin per capability.
const PROMPTER_METHODS: Record<Exclude<keyof PrompterPlugin, 'addListener'>, true> = {
  start: true,
  update: true,
  pause: true,
  resume: true,
  togglePause: true,
  back: true,
  forward: true,
  stop: true,
  getStatus: true,
};
/**
 * addListener is left out of this list and the prompter's; the events that pass through it are
 * compared in the last test.
 */
const SCRIPTS_METHODS: Record<Exclude<keyof ScriptsPlugin, 'addListener'>, true> = { chooseScript: true, countLines: true, takeSharedScripts: true };
/**
 * This contract and the gallery's are taken whole, so any member added to either type, a listener
 * method too, stops the compile until it is listed.
 */
const CAMERA_ACCESS_METHODS: Record<keyof CameraAccessPlugin, true> = { ask: true, openSettings: true };
const GALLERY_METHODS: Record<keyof GalleryPlugin, true> = { begin: true, append: true, finish: true, abort: true };
const CAMERA_ACCESS_ANSWERS: Record<CameraAccessAnswer, true> = { granted: true, denied: true, deniedForGood: true };
const GALLERY_FAILURES: Record<GalleryFailure, true> = { noRoom: true, failed: true };

/**
 * Copies before sorting, since sort works in place and some of the arrays passed in belong to the
 * imported JSON that other tests read.
 */
const sorted = (names: readonly string[]) => [...names].sort();

/** The plugin as the native prompter sees it: what the web side sends it, and the events the test sends as the wire would. */
function wire() {
  // One listener per event name: a second addListener for the same event replaces the first, and
  // send reaches the later one only.
  const listeners = new Map<string, (event: unknown) => void>();
  const started: NativeStartOptions[] = [];
  const plugin = {
    addListener: (event: string, listener: (event: unknown) => void) => {
      listeners.set(event, listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    getStatus: () => Promise.resolve(STATUS),
    start: (options: NativeStartOptions) => {
      // Recorded before the id is formed, so the first start is answered with '1' and the second
      // with '2'; the outcome test counts on '1'.
      started.push(options);
      return Promise.resolve({ id: String(started.length), needsOverlayPermission: false });
    },
  };
  // The cast goes through unknown because the object has just three of the contract's methods. A
  // test that makes the prompter call another one, such as pause, compiles but fails when it runs.
  const prompter = createNativePrompter(plugin as unknown as PrompterPlugin);
  const send = (event: string, payload: unknown) => {
    // An event nobody listens to is dropped without an error, so a wrong event name shows up as a
    // result that does not arrive.
    listeners.get(event)?.(payload);
  };
  return { prompter, started, send };
}

/**
 * A timer callback runs after the promise callbacks already queued, so a chain of resolved
 * promises has run to its end by then. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The records give their names as keys, while DisplayLength and BubblePosition are read by value.
// With as const each names entry stays a literal, which lets wireNames[names] type-check.
test.each([
  { names: 'scriptKeys', ours: Object.keys(SCRIPT_KEYS) },
  { names: 'pageRestoredReasons', ours: Object.keys(REASONS) },
  { names: 'prompterMethods', ours: Object.keys(PROMPTER_METHODS) },
  { names: 'scriptsMethods', ours: Object.keys(SCRIPTS_METHODS) },
  { names: 'cameraAccessMethods', ours: Object.keys(CAMERA_ACCESS_METHODS) },
  { names: 'galleryMethods', ours: Object.keys(GALLERY_METHODS) },
  { names: 'cameraAccessAnswers', ours: Object.keys(CAMERA_ACCESS_ANSWERS) },
  { names: 'galleryFailures', ours: Object.keys(GALLERY_FAILURES) },
  { names: 'displayLengths', ours: Object.values(DisplayLength) },
  { names: 'positions', ours: Object.values(BubblePosition) },
  // The floating window is the browser's alone.
  { names: 'actions', ours: PLAYBACK_ACTIONS.map((a) => a.name).filter((name) => name !== 'floating') },
] as const)('the web side names the $names as the wire does', ({ names, ours }) => {
  expect(sorted(ours)).toEqual(sorted(wireNames[names]));
});

test('a playback goes over the wire with the style under the wire\'s keys', async () => {
  const { prompter, started } = wire();
  prompter.start({ delaySeconds: 0, script: null, style: APP_STYLE });
  await settle();
  // If no start reached the plugin, the fallback gives an empty key list and the comparison fails
  // with a readable difference instead of a TypeError.
  expect(sorted(Object.keys(started[0]?.style ?? {}))).toEqual(sorted(wireNames.styleKeys));
});

test.each(wireNames.outcomes)('the outcome %s from the wire settles the playback as that outcome', async (outcome) => {
  const { prompter, send } = wire();
  const playback = prompter.start({ delaySeconds: 0, script: null, style: APP_STYLE });
  await settle();
  // The id must be that of the playback started above, and it comes back through start's promise,
  // hence the settle before this event.
  send('outcome', { id: '1', outcome });
  await expect(playback.outcome).resolves.toBe(outcome);
});

test.each(wireNames.phases)('a status in the phase %s from the wire is the status the screens see, every wire key read', (phase) => {
  const { prompter, send } = wire();
  // Builds the status from the JSON's own keys: the phase under test, paused true, and 7 for
  // everything else. These values differ from the resting status's false and zeros, so a key that
  // is not read cannot pass by its default.
  const status = Object.fromEntries(wireNames.statusKeys.map((key) => [key, key === 'phase' ? phase : key === 'paused' ? true : 7]));
  send('status', status);
  expect(prompter.status()).toMatchObject(status);
});

test('each plugin is registered by the name its Java class has', () => {
  expect({ prompter: PROMPTER_PLUGIN, scripts: SCRIPTS_PLUGIN, cameraAccess: CAMERA_ACCESS_PLUGIN, gallery: GALLERY_PLUGIN }).toEqual(wireNames.plugins);
});

test('the page cuts a take into pieces no larger than the gallery takes', () => {
  // Equality, so a smaller piece on the page's side fails too, not just a larger one.
  expect(GALLERY_CHUNK_BYTES).toBe(wireNames.galleryChunkBytes);
});

/** A plugin that notes the events listened to on it. */
function listenedTo() {
  // A list and not a set: an event listened to twice stands here twice and fails the comparison.
  const heard: string[] = [];
  const plugin = {
    addListener: (event: string) => {
      heard.push(event);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    getStatus: () => Promise.resolve(STATUS),
    // Answers the inbox with no shared scripts, leaving the listening as the one thing observed.
    takeSharedScripts: () => Promise.resolve({ scripts: [] }),
  };
  return { plugin, heard };
}

test('the native prompter and the inbox listen, each on its own plugin, to the events it sends, by their wire names', () => {
  const prompter = listenedTo();
  // The events are read right after creation with nothing awaited between, so both factories have
  // to add their listeners synchronously.
  createNativePrompter(prompter.plugin as unknown as PrompterPlugin);
  expect(sorted(prompter.heard)).toEqual(sorted(wireNames.prompterEvents));
  const scripts = listenedTo();
  createNativeScriptInbox(scripts.plugin as unknown as ScriptsPlugin);
  expect(sorted(scripts.heard)).toEqual(sorted(wireNames.scriptsEvents));
});
