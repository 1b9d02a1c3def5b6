import type { ScriptFile } from './scriptFile';

/**
 * A script handed to the app from outside: a file, or text (which the app names); or a share that
 * held nothing the app can read (a link alone, say), which the user is told of.
 */
export type IncomingScript = { file: ScriptFile } | { text: string } | { nothingReadable: true };

/** Scripts handed to the app from outside it: shared into it, or opened with it. */
export interface ScriptInbox {
  /**
   * Calls `receive` with each script that arrives, those that came before the call first, each
   * once; returns the unsubscription.
   */
  listen(receive: (script: IncomingScript) => void): () => void;
}

/** Where nothing is ever handed to the app. */
export const EMPTY_INBOX: ScriptInbox = { listen: () => () => undefined };
