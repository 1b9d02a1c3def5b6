import type { BubbleStyle } from './bubble';
import type { LinePace } from './linePace';
import type { PageBubbles } from './pageBubbles';
import type { ScriptFile } from '../../scripts/common/scriptFile';

/** The values a playback takes late: the script when its delay ends, the style when its read completes. */
export interface LateValues {
  script: ScriptFile | null;
  style: BubbleStyle;
}

export interface PlaybackRequest extends LateValues {
  /** Whole seconds from the tap to the read, taken at the tap. 0 still waits for the event loop. */
  delaySeconds: number;
  /** Paces the lines by the speaker's voice instead of their length; absent for a timed playback. */
  pace?: LinePace;
}

/** How a playback ended. */
export type PlaybackOutcome =
  /** Every line was shown (or skipped with forward), or the script had no lines. */
  | 'done'
  /** The user stopped it. */
  | 'stopped'
  /** No script was stored when the delay ended. */
  | 'noScript'
  /** The script's bytes are not strict UTF-8. */
  | 'unreadable'
  /** The script can no longer be read: moved, removed, changed or its permission lost since it was chosen. */
  | 'gone'
  /** Android only: the script is more than the app's memory can hold. */
  | 'tooLarge'
  /** Android only: the user did not allow bubbles over other apps. */
  | 'noOverlayPermission'
  /** The prompter could not start the playback (Android: its call failed, or Android refused its service; the browser: its video could not be readied), so nothing could show. */
  | 'rejected';

/** One tap's playback, from the tap to its outcome. */
export interface PlaybackHandle {
  /**
   * The values as they are now. Called at every change of them until the playback settles; the
   * prompter keeps the script of the last call before the delay ends and the style of the last
   * call before the read completes.
   */
  update(values: LateValues): void;
  /** Settles once, with how the playback ended. Never rejects. */
  readonly outcome: Promise<PlaybackOutcome>;
}

export type PrompterPhase =
  /** Nothing waits or shows. */
  | 'idle'
  /** A start delay runs and nothing shows yet. */
  | 'waiting'
  /** A script is being read and nothing shows yet. */
  | 'reading'
  /** A bubble is on screen. */
  | 'showing'
  /** Android only: waiting for the user to allow bubbles over other apps, on the system's page. */
  | 'permission';

/** What the user sees of the playbacks, for the controls and the progress. */
export interface PrompterStatus {
  phase: PrompterPhase;
  /** Held by pause: the bubble on screen and every start delay keep their remaining time. */
  paused: boolean;
  /** While waiting: whole seconds left of the soonest start delay. Otherwise 0. */
  secondsLeft: number;
  /** While showing: the line on screen, from 1, and the lines of its script. Otherwise 0. */
  line: number;
  total: number;
  /**
   * While showing, where the prompter counts the playbacks the taps queued (the browser's; Android's
   * service plays them without a count): which one is on screen, from 1, counting those shown since
   * the prompter was last idle, and how many there are with those still to come. Absent otherwise.
   */
  copy?: number;
  copies?: number;
  /**
   * Whether the bubbles float in a window of their own above other apps: `open`, `closed` (by
   * the user; `floatingWindow.reopen` may bring it back), or `none` where they always show elsewhere.
   */
  floating: 'open' | 'closed' | 'none';
}

export const IDLE_STATUS: PrompterStatus = {
  phase: 'idle',
  paused: false,
  secondsLeft: 0,
  line: 0,
  total: 0,
  floating: 'none',
};

/** A floating window of the bubbles' own, above other apps; the user may close it at any time. */
export interface FloatingWindow {
  /** Opens it again after the user closed it; call it from a tap. */
  reopen(): Promise<void>;
  /** Shows one of the app's notices there too, for `ms`: the window usually covers the app's own. */
  echoNotice(text: string, ms: number): void;
}

/** Bubbles drawn in the app's own page: the screens hand over their layer and band, and may keep a playback there. */
export interface PagePlayback extends PageBubbles {
  /** Starts a playback as `Prompter.start` does, its bubbles kept in the page even where they could float: the camera page films under them. */
  startInPage(request: PlaybackRequest): PlaybackHandle;
}

/**
 * Receives each playback whole at the tap on Start and paces it itself: the delay, the read,
 * one bubble at a time (Long 3500 ms, Short 2000 ms), in the order the reads complete, so two
 * taps give two whole copies one after the other. The controls act on what the user sees: every
 * playback shares the one screen.
 */
export interface Prompter {
  /** Called inside the user's tap: a floating window, where there is one, may open only now. */
  start(request: PlaybackRequest): PlaybackHandle;
  /** Holds the bubble on screen and every start delay; nothing when idle. */
  pause(): void;
  /** Goes on from where pause held. */
  resume(): void;
  /** Pauses when running, resumes when paused. */
  togglePause(): void;
  /** Shows the line before the one on screen for its full time; the first line restarts. Nothing while waiting. */
  back(): void;
  /** Shows the next line for its full time; past the last, that playback is done. Nothing while waiting. */
  forward(): void;
  /** Ends every playback that waits, reads or shows, with the outcome `stopped`, and clears the screen. */
  stop(): void;
  /** Whether bubbles can float above other apps here; where they cannot, they show in the page only. */
  readonly floats: boolean;
  /** A window of the bubbles' own that the user may close: the browser's prompt window or video. Absent where they float without one (Android's overlay) or do not float. */
  readonly floatingWindow?: FloatingWindow;
  /** Where some bubbles are drawn in the app's own page: its layer and the controls' band, handed in. Absent where none ever are. */
  readonly pageBubbles?: PagePlayback;
  /**
   * Android only: calls `listener` once if this page was made anew while the bubbles went on (the
   * web view's renderer was gone), with whether a playback still waits or shows; returns the
   * unsubscription. Absent where a page is never made anew under a running prompter.
   */
  readonly onPageRestored?: (listener: (restored: { playing: boolean }) => void) => () => void;
  /** The status now; the same object until it changes. */
  readonly status: () => PrompterStatus;
  /** Calls `listener` at every change of the status; returns the unsubscription. */
  readonly subscribe: (listener: () => void) => () => void;
}
