import type { LinePace } from '../../prompter/common/linePace';
import type { ScriptFile } from '../../scripts/common/scriptFile';
import type { SpeechModel } from './speechModels';

/** Why a model could not be made ready. */
export type ModelFault =
  /** The user cancelled the download. */
  | 'cancelled'
  /** The download failed or was cut, or storage is full: nothing of it was kept. */
  | 'failed'
  /** The folder lacks some of the model's files. */
  | 'incomplete'
  /** The hub has no such model, or it lacks the files the recognizer loads. */
  | 'missing'
  /** The browser could not ready its own recognizer (its language pack did not install). */
  | 'device';

export class ModelError extends Error {
  readonly fault: ModelFault;

  constructor(fault: ModelFault, options?: { cause?: unknown }) {
    super(`voice model: ${fault}`, options);
    this.name = 'ModelError';
    this.fault = fault;
  }
}

/** Whether the browser's own recognizer hears a language on the device: now, once the browser has installed its language pack, or not at all. */
export type DeviceSpeech = 'ready' | 'installable' | 'none';

/** Why a voice playback went timed. */
export type TimedReason =
  /** The microphone was refused, or there is none. */
  | 'microphone'
  /** The model could not be loaded, or the recognizer failed. */
  | 'recognizer';

export interface PaceOptions {
  /** The camera page's take: its own microphone, never a second capture. Absent: the pace asks for one. */
  microphone?: MediaStream;
  /** Called once, when the playback has begun, if it goes timed. */
  onTimed: (why: TimedReason) => void;
}

/**
 * Following the speaker's voice, on the device: the speech model kept by the browser, and a pace
 * for each voice playback. Nothing heard ever leaves the device.
 */
export interface Voice {
  /** The model kept and in use, or null when none is ready yet. */
  modelInUse(): Promise<string | null>;
  /** The model to offer for this script: the default for its language. */
  modelToOffer(script: ScriptFile | null): Promise<SpeechModel>;
  /**
   * Downloads a model from the public hub by its name, keeping it (and making it the one in use)
   * only once every file is whole. Rejects with a ModelError.
   */
  download(model: string, onProgress: (loaded: number, total: number) => void, signal: AbortSignal): Promise<void>;
  /** Takes a model from a folder the user picks (call it from a tap); its name, or null when the user left the picker. Rejects with a ModelError. */
  chooseFolder(): Promise<string | null>;
  /**
   * Loads the model in use into the recognizer ahead of the first playback (seconds, even from
   * the browser's cache), so that the first line's speech is heard. Call it once the switch is on.
   */
  prepare(): void;
  /**
   * Whether the browser's own recognizer can hear this script's language on the device: now, once
   * the browser has installed a language pack, or not (most browsers; it is never offered then).
   */
  deviceSpeech(script: ScriptFile | null): Promise<DeviceSpeech>;
  /**
   * Makes the browser's own recognizer the one in use, its language pack installed first where
   * needed (call it from a tap); its name as the model in use. Rejects with a ModelError.
   */
  useDeviceSpeech(script: ScriptFile | null): Promise<string>;
  /** A pace for one voice playback, made at the tap: it readies the microphone and the model during the delay. */
  pace(options: PaceOptions): LinePace;
}
