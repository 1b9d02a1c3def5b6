import { expect, test } from 'vitest';
import { BubblePosition, DisplayLength, type BubbleStyle } from '../common/bubble';
import type { PlaybackOutcome, PrompterPhase } from '../common/prompter';
import type { PrompterPlugin } from './prompterPlugin';
import { createNativePrompter } from './nativePrompter';
import { createNativeScriptInbox } from '../../scripts/native/nativeScriptInbox';
import type { NativeBubbleStyle, NativeOutcome, NativeStatus } from './prompterPlugin';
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

const sorted = (names: readonly string[]) => [...names].sort();

test.each([
  { names: 'phases', ours: Object.keys(PHASES) },
  { names: 'outcomes', ours: Object.keys(OUTCOMES) },
  { names: 'statusKeys', ours: Object.keys(STATUS) },
  { names: 'styleKeys', ours: Object.keys(STYLE) },
  { names: 'styleKeys', ours: Object.keys(APP_STYLE) },
  { names: 'displayLengths', ours: Object.values(DisplayLength) },
  { names: 'positions', ours: Object.values(BubblePosition) },
  // The floating window is the browser's alone.
  { names: 'actions', ours: PLAYBACK_ACTIONS.map((a) => a.name).filter((name) => name !== 'floating') },
] as const)('the web side names the $names as the wire does', ({ names, ours }) => {
  expect(sorted(ours)).toEqual(sorted(wireNames[names]));
});

test('the native prompter and the inbox listen to the events the plugin sends, by their wire names', () => {
  const heard: string[] = [];
  const plugin = {
    addListener: (event: string) => {
      heard.push(event);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    getStatus: () => Promise.resolve(STATUS),
    takeSharedScripts: () => Promise.resolve({ scripts: [] }),
  };
  createNativePrompter(plugin as unknown as PrompterPlugin);
  createNativeScriptInbox(plugin as unknown as PrompterPlugin);
  expect(sorted(heard)).toEqual(sorted(wireNames.events));
});
