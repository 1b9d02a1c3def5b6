import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { BubblePosition, DisplayLength } from '../common/bubble';
import type { PlaybackOutcome } from '../common/prompter';
import type { NativeScript } from '../../scripts/native/scriptsPlugin';

/** The style of a playback's bubbles, as the app stores it. */
export interface NativeBubbleStyle {
  /** `Long` shows each bubble for 3500 ms, `Short` for 2000 ms. */
  displayLength: DisplayLength;
  /** `Top` and `Bottom` stand 24 dp clear of the status and navigation bars. */
  position: BubblePosition;
  /** In sp, so it follows the user's font scale. */
  textSize: number;
  /** Opaque ARGB, 0xAARRGGBB. */
  backgroundColor: number;
  /** Each bubble flipped left to right, for a teleprompter's glass; absent means as read. */
  mirrored?: boolean;
}

/** A script that came as text (pasted, shared): the app reads it as a file of its UTF-8 bytes. */
export interface NativeTextScript {
  text: string;
  /** What the main screen calls it. */
  name: string;
}

export interface NativeLateValues {
  /** The script stored now, or null when none is. */
  script: NativeScript | NativeTextScript | null;
  style: NativeBubbleStyle;
}

export interface NativeStartOptions extends NativeLateValues {
  /** Whole seconds before the read. 0 still waits for the main looper. */
  delaySeconds: number;
}

export interface NativeStatus {
  phase: 'idle' | 'waiting' | 'reading' | 'showing';
  paused: boolean;
  secondsLeft: number;
  line: number;
  total: number;
}

/** The native side ends a playback with the app's own outcomes, by the same names. */
export type NativeOutcome = PlaybackOutcome;

/**
 * The native prompter of the Android app: a foreground service that paces each playback on the
 * main looper and draws its bubbles in an overlay window over other apps, reading the script
 * itself, so that nothing depends on the web view while the app is in the background.
 *
 * Android only. Drawing over other apps needs the user's permission ("display over other
 * apps"); without it `start` opens the system's page for it and the playback waits for the
 * grant, wherever the user goes from there. Notifications (Android 13+) are asked for once,
 * before that page, and never required. The scripts (picker, count, shared scripts) have a
 * plugin of their own (`ScriptsPlugin`).
 */
export interface PrompterPlugin {
  /**
   * Hands a playback over. Resolves with its id, at once or, the first time on Android 13+, once
   * the notification question is answered; `needsOverlayPermission` is true when the system's
   * settings page was opened instead: the playback starts at the grant (`permissionGranted`), or
   * ends with `noOverlayPermission` when the user comes back without it or the phone has no such
   * page, or `stopped` at `stop`.
   */
  start(options: NativeStartOptions): Promise<{ id: string; needsOverlayPermission: boolean }>;
  /** The values as they are now; the script counts until the delay ends, the style until the read completes. */
  update(options: NativeLateValues & { id: string }): Promise<void>;
  /** Holds the bubble on screen and every delay. */
  pause(): Promise<NativeStatus>;
  resume(): Promise<NativeStatus>;
  togglePause(): Promise<NativeStatus>;
  /** The line before, for its full time; the first line restarts. */
  back(): Promise<NativeStatus>;
  /** The next line, for its full time; past the last, that playback is done. */
  forward(): Promise<NativeStatus>;
  /** Ends every playback; each settles `stopped`. */
  stop(): Promise<NativeStatus>;
  getStatus(): Promise<NativeStatus>;
  /** At every change of what the user sees. */
  addListener(event: 'status', listener: (status: NativeStatus) => void): Promise<PluginListenerHandle>;
  /** Once per playback, when it ends; kept until a listener takes it. */
  addListener(event: 'outcome', listener: (event: { id: string; outcome: NativeOutcome }) => void): Promise<PluginListenerHandle>;
  /** A playback that waited for the overlay permission has started. */
  addListener(event: 'permissionGranted', listener: (event: { id: string }) => void): Promise<PluginListenerHandle>;
  /**
   * Once, to a page made anew while the service went on: the web view's renderer crashed or the
   * system killed it (memory, while a camera app records), and the app made a new web view
   * instead of ending; or the system made the activity anew (a change of settings it could not take
   * in place, the activity taken back in the background). `status` is what shows now; the
   * playbacks the old page started go on, but their outcomes went with it.
   */
  addListener(
    event: 'pageRestored',
    listener: (event: { reason: PageRestoredReason; status: NativeStatus }) => void,
  ): Promise<PluginListenerHandle>;
}

/** Why a page was made anew: its renderer crashed, or the system killed it, or made the activity anew. */
export type PageRestoredReason = 'crashed' | 'killed' | 'recreated';

/** The plugin's name on the bridge, as the Java side's `@CapacitorPlugin` names it. */
export const PROMPTER_PLUGIN = 'Prompter';

/** Android only: in a browser the app uses its own prompter. */
export const Prompter = registerPlugin<PrompterPlugin>(PROMPTER_PLUGIN);
