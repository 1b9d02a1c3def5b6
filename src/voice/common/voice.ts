import type { LinePace } from '../../prompter/common/linePace';
import type { ScriptFile } from '../../scripts/common/scriptFile';
import type { ScriptLanguage } from './lineFollower';
import type { SpeechModel } from './speechModels';

/** Why a model could not be made ready. */
export type ModelFault =
  /** The user cancelled the download. */
  | 'cancelled'
  /** The download failed or was cut: nothing of it was kept. */
  | 'failed'
  /** There is no room for it: the browser said so before anything was transferred, or refused it midway. */
  | 'space'
  /** A file downloaded whole differs from what the hub states, or the recognizer could not load them: nothing was kept. */
  | 'corrupt'
  /** The folder's files are there, but the recognizer could not load them: nothing was kept. */
  | 'unloadable'
  /** The folder lacks some of the model's files. */
  | 'incomplete'
  /** The hub has no such model, or it lacks the files the recognizer loads. */
  | 'missing'
  /** The browser could not ready its own recognizer (its language pack did not install). */
  | 'device'
  /** The model was kept, but it cannot hear the script's language (Moonshine hears English alone). */
  | 'language';

/** For a download with no room: the bytes it needs and those the browser has left, as the browser estimates them. */
export interface Room {
  needed: number;
  free: number;
}

export class ModelError extends Error {
  readonly fault: ModelFault;
  readonly room: Room | null;

  constructor(fault: ModelFault, options?: { cause?: unknown; room?: Room }) {
    super(`voice model: ${fault}`, options);
    this.name = 'ModelError';
    this.fault = fault;
    this.room = options?.room ?? null;
  }
}

/** A model the browser keeps, and the script languages it is in use for (none: kept, but another is used for each). */
export interface KeptModel {
  id: string;
  hears: SpeechModel['hears'];
  /** What it takes in the browser's storage; 0 for the browser's own recognizer. */
  bytes: number;
  usedFor: ScriptLanguage[];
}

/** What a download or a folder reports as it goes: its bytes, then the check of the whole (a test load, seconds). */
export interface ModelWatch {
  progress: (loaded: number, total: number) => void;
  checking: () => void;
}

/** Whether the browser's own recognizer hears a language on the device: now, once the browser has installed its language pack, or not at all. */
export type DeviceSpeech = 'ready' | 'installable' | 'none';

/** Why a voice playback went timed. */
export type TimedReason =
  /** The microphone was refused, or there is none. */
  | 'microphone'
  /** The model could not be loaded, or the recognizer failed. */
  | 'recognizer'
  /** Only a take hears the speaker here (the Android app): a playback over another app's camera is timed. */
  | 'takesOnly';

export interface PaceOptions {
  /** The camera page's take: its own microphone, never a second capture. Absent: the pace asks for one. */
  microphone?: MediaStream;
  /** The model to hear the playback with: the one in use for its script's language. Absent: there is none, and the playback goes timed. */
  model?: string;
  /** Called once, when the playback has begun, if it goes timed. */
  onTimed: (why: TimedReason) => void;
  /** Called once if the device cannot keep up with the speech: the lines go on at the speaker's pauses from then. */
  onSlow?: () => void;
}

/**
 * Following the speaker's voice, on the device: the speech model kept by the browser, and a pace
 * for each voice playback. Nothing heard ever leaves the device.
 */
export interface Voice {
  /** The model kept and in use for this script's language, or null when none is ready for it. */
  modelInUse(script: ScriptFile | null): Promise<string | null>;
  /** Every model kept, with its size and the languages it is in use for. */
  keptModels(): Promise<KeptModel[]>;
  /** 删除: the model's files go; a language that used it takes another kept model that hears it, or none. */
  deleteModel(model: string): Promise<void>;
  /** The model to offer for this script: the default for its language. */
  modelToOffer(script: ScriptFile | null): Promise<SpeechModel>;
  /**
   * Downloads a model from the public hub by its name, keeping it (and making it the one in use
   * for the script's language) only once every file matches what the hub states and the
   * recognizer loads it. Rejects with a ModelError; with no room, before anything is transferred.
   */
  download(model: string, script: ScriptFile | null, watch: ModelWatch, signal: AbortSignal): Promise<void>;
  /**
   * Takes a model from a folder the user picks (call it from a tap), in use for the script's
   * language once the recognizer loads it; its name, or null when the user left the picker.
   * Rejects with a ModelError. Absent where no folder can be picked: the Android app's web view
   * has no directory picker.
   */
  chooseFolder?: (script: ScriptFile | null, onChecking: () => void) => Promise<string | null>;
  /**
   * Loads a model into the recognizer ahead of the first playback (seconds, even from the
   * browser's cache), so that the first line's speech is heard. Call it once the switch is on.
   */
  prepare(model: string): void;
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
