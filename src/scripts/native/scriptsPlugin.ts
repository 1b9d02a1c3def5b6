import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/** A document chosen in the system's picker, shared into the app or opened with it. */
export interface NativeScript {
  /**
   * Its URI: a chosen document's `content://` URI, whose read permission the app keeps across
   * restarts where the provider allows; for a shared or opened one, the app's own copy, made as
   * it arrived (the sender's grant ends with the task it came in).
   */
  uri: string;
  /** Its display name, for the main screen. */
  name: string;
}

/** Shared text comes without a name: the app names it. */
export type NativeSharedScript = NativeScript | { text: string };

/** Why a script's read fails, as a playback that read it would end. */
export type ScriptFailure = 'unreadable' | 'gone' | 'tooLarge';

/**
 * The scripts' side of the Android app: the system's document picker, a chosen document's count,
 * and the scripts other apps share into the app or open with it. The native prompter reads a
 * document itself, by the URI this plugin answers.
 *
 * Android only.
 */
export interface ScriptsPlugin {
  /** Opens the system's document picker for one text file. Rejects with `NO_PICKER` where the phone has none. */
  chooseScript(): Promise<({ cancelled: false } & NativeScript) | { cancelled: true }>;
  /**
   * The lines a playback would find in the document now, read as a playback reads it; `failure`,
   * the outcome a playback would end with, where it cannot be read (a NUL byte, as invalid UTF-8,
   * makes it `unreadable`).
   */
  countLines(options: { uri: string }): Promise<{ lines: number } | { failure: ScriptFailure }>;
  /**
   * The scripts shared into the app (`ACTION_SEND` of text or a text file) or opened with it
   * (`ACTION_VIEW`, with or without a type) since the last call, each once; kept from before the
   * page loaded, so a share that started the app is not lost.
   */
  takeSharedScripts(): Promise<{ scripts: NativeSharedScript[] }>;
  /** A script was shared into the app or opened with it: `takeSharedScripts` has it. */
  addListener(event: 'scriptShared', listener: () => void): Promise<PluginListenerHandle>;
}

/** The plugin's name on the bridge, as the Java side's `@CapacitorPlugin` names it. */
export const SCRIPTS_PLUGIN = 'Scripts';

/** Android only: in a browser the app uses its own chooser and inbox. */
export const Scripts = registerPlugin<ScriptsPlugin>(SCRIPTS_PLUGIN);
