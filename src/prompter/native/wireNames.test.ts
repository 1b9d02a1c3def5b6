import { expect, test } from 'vitest';
import { BubblePosition, DisplayLength, type BubbleStyle } from '../common/bubble';
import type { PlaybackOutcome, PrompterPhase } from '../common/prompter';
import { PROMPTER_PLUGIN, type PageRestoredReason, type PrompterPlugin } from './prompterPlugin';
import { createNativePrompter } from './nativePrompter';
import { createNativeScriptInbox } from '../../scripts/native/nativeScriptInbox';
import { SCRIPTS_PLUGIN, type NativeScript, type ScriptsPlugin } from '../../scripts/native/scriptsPlugin';
import type { NativeBubbleStyle, NativeOutcome, NativeStatus, NativeTextScript } from './prompterPlugin';
import { PLAYBACK_ACTIONS } from '../common/playbackActions';
import wireNames from './wireNames.json';

// Each record names every member of its type once: the compiler holds it to the type.
const PHASES: Record<NativeStatus['phase'], PrompterPhase> = { idle: 'idle', waiting: 'waiting', reading: 'reading', showing: 'showing' };
const OUTCOMES: Record<NativeOutcome, PlaybackOutcome> = {
  done: 'done',
  stopped: 'stopped',
  noScript: 'noScript',
  unreadable: 'unreadable',
  gone: 'gone',
  tooLarge: 'tooLarge',
  noOverlayPermission: 'noOverlayPermission',
  rejected: 'rejected',
};
const STATUS: NativeStatus = { phase: 'idle', paused: false, secondsLeft: 0, line: 0, total: 0 };
// Every key, the optional ones too: Required holds each record to all of its type's fields.
const STYLE: Required<NativeBubbleStyle> = { displayLength: 'Long', position: 'Bottom', textSize: 10, backgroundColor: 0xff1976d2, mirrored: false };
const APP_STYLE: Required<BubbleStyle> = { displayLength: 'Short', position: 'Top', textSize: 20, backgroundColor: 0xff1976d2, mirrored: true };
const SCRIPT_KEYS: Record<keyof NativeScript | keyof NativeTextScript, true> = { uri: true, name: true, text: true };
const REASONS: Record<PageRestoredReason, true> = { crashed: true, killed: true };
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
const SCRIPTS_METHODS: Record<Exclude<keyof ScriptsPlugin, 'addListener'>, true> = { chooseScript: true, countLines: true, takeSharedScripts: true };

const sorted = (names: readonly string[]) => [...names].sort();

test.each([
  { names: 'phases', ours: Object.keys(PHASES) },
  { names: 'outcomes', ours: Object.keys(OUTCOMES) },
  { names: 'statusKeys', ours: Object.keys(STATUS) },
  { names: 'styleKeys', ours: Object.keys(STYLE) },
  { names: 'styleKeys', ours: Object.keys(APP_STYLE) },
  { names: 'scriptKeys', ours: Object.keys(SCRIPT_KEYS) },
  { names: 'pageRestoredReasons', ours: Object.keys(REASONS) },
  { names: 'prompterMethods', ours: Object.keys(PROMPTER_METHODS) },
  { names: 'scriptsMethods', ours: Object.keys(SCRIPTS_METHODS) },
  { names: 'displayLengths', ours: Object.values(DisplayLength) },
  { names: 'positions', ours: Object.values(BubblePosition) },
  // The floating window is the browser's alone.
  { names: 'actions', ours: PLAYBACK_ACTIONS.map((a) => a.name).filter((name) => name !== 'floating') },
] as const)('the web side names the $names as the wire does', ({ names, ours }) => {
  expect(sorted(ours)).toEqual(sorted(wireNames[names]));
});

test('each plugin is registered by the name its Java class has', () => {
  expect({ prompter: PROMPTER_PLUGIN, scripts: SCRIPTS_PLUGIN }).toEqual(wireNames.plugins);
});

/** A plugin that notes the events listened to on it. */
function listenedTo() {
  const heard: string[] = [];
  const plugin = {
    addListener: (event: string) => {
      heard.push(event);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    getStatus: () => Promise.resolve(STATUS),
    takeSharedScripts: () => Promise.resolve({ scripts: [] }),
  };
  return { plugin, heard };
}

test('the native prompter and the inbox listen, each on its own plugin, to the events it sends, by their wire names', () => {
  const prompter = listenedTo();
  createNativePrompter(prompter.plugin as unknown as PrompterPlugin);
  expect(sorted(prompter.heard)).toEqual(sorted(wireNames.prompterEvents));
  const scripts = listenedTo();
  createNativeScriptInbox(scripts.plugin as unknown as ScriptsPlugin);
  expect(sorted(scripts.heard)).toEqual(sorted(wireNames.scriptsEvents));
});
