import { canStep, type PlaybackFace } from './playbackIcons';
import type { Prompter, PrompterStatus } from './prompter';

/** Also the names the Android notification's buttons carry (the `actions` of the wire names). */
export type PlaybackActionName = 'back' | 'togglePause' | 'forward' | 'stop' | 'floating';

/** A media key that runs an action, only while `when` holds: play resumes, it never pauses. */
export interface MediaKey {
  action: MediaSessionAction;
  when: (status: PrompterStatus) => boolean;
}

/** One control of a playback, as every surface shows or binds it. */
export interface PlaybackAction {
  readonly name: PlaybackActionName;
  /** Its icon and accessible name as the status has them. */
  readonly face: (status: PrompterStatus) => PlaybackFace;
  /** The keys (`KeyboardEvent.key`) that run it, where the focused control does not answer them itself. */
  readonly keys: readonly string[];
  readonly media: readonly MediaKey[];
  /** Whether a surface shows it at all. */
  readonly shown: (status: PrompterStatus) => boolean;
  /** Whether it acts: shown and dimmed otherwise. */
  readonly enabled: (status: PrompterStatus) => boolean;
  readonly run: (prompter: Prompter) => void;
}

const always = (): boolean => true;

/** The controls, in the order the strips show them. */
export const PLAYBACK_ACTIONS: readonly PlaybackAction[] = [
  {
    name: 'back',
    face: () => 'back',
    // PageUp and PageDown are what a presenter clicker sends.
    keys: ['ArrowLeft', 'PageUp'],
    media: [{ action: 'previoustrack', when: always }],
    shown: always,
    enabled: canStep,
    run: (prompter) => {
      prompter.back();
    },
  },
  {
    name: 'togglePause',
    face: (status) => (status.paused ? 'resume' : 'pause'),
    keys: [' '],
    media: [
      { action: 'play', when: (status) => status.paused },
      { action: 'pause', when: (status) => !status.paused },
    ],
    shown: always,
    enabled: always,
    run: (prompter) => {
      prompter.togglePause();
    },
  },
  {
    name: 'forward',
    face: () => 'forward',
    keys: ['ArrowRight', 'PageDown'],
    media: [{ action: 'nexttrack', when: always }],
    shown: always,
    enabled: canStep,
    run: (prompter) => {
      prompter.forward();
    },
  },
  {
    name: 'stop',
    face: () => 'stop',
    keys: ['Escape'],
    media: [{ action: 'stop', when: always }],
    shown: always,
    enabled: always,
    run: (prompter) => {
      prompter.stop();
    },
  },
  {
    name: 'floating',
    face: () => 'floating',
    keys: [],
    media: [],
    // Only after the user closed the floating window: it opens again from a tap.
    shown: (status) => status.floating === 'closed',
    enabled: always,
    run: (prompter) => {
      void prompter.floatingWindow?.reopen();
    },
  },
];

/** Every media key some action answers. */
export const MEDIA_KEYS: readonly MediaSessionAction[] = PLAYBACK_ACTIONS.flatMap((a) => a.media.map((m) => m.action));

/** The action `key` runs now, if any. */
export function actionOfKey(key: string, status: PrompterStatus): PlaybackAction | undefined {
  return PLAYBACK_ACTIONS.find((a) => a.keys.includes(key) && a.shown(status));
}

/** Runs what the media key `action` asks of the playback now; false when nothing answers it. */
export function pressMediaKey(action: MediaSessionAction, prompter: Prompter): boolean {
  const status = prompter.status();
  const found = PLAYBACK_ACTIONS.find((a) => a.shown(status) && a.media.some((m) => m.action === action && m.when(status)));
  if (found === undefined) return false;
  if (found.enabled(status)) found.run(prompter);
  return true;
}

