/** A handle on the chosen script, made without touching the file. */
export interface ScriptFile {
  /** What the chooser gave as the file's path (in a browser, its name). */
  readonly path: string;
  /**
   * Where the native prompter reads the file itself (an Android `content://` URI); absent in a
   * browser, whose files only the page can read.
   */
  readonly uri?: string;
  /**
   * The script itself where it came as text rather than as a file (pasted, or shared into the
   * app); the native prompter plays it from here.
   */
  readonly text?: string;
  /**
   * Reads the whole file as it is now; rejects if it is gone or no longer readable. Absent where
   * the native prompter reads the file itself, by its `uri`, and where the script came as text,
   * which is read in pieces (`readPieces`) so that a long one never holds the page.
   */
  readBytes?(): Promise<Uint8Array>;
  /** The file as it is now, in pieces, for a look at it that need not hold it whole. */
  readPieces?(): ReadableStream<Uint8Array>;
  /**
   * Where the page cannot read the file but its platform can (the Android app's documents): the
   * lines a playback would find in it now, or why its read would fail.
   */
  countLines?(): Promise<number | 'gone' | 'unreadable' | 'tooLarge'>;
}

/** Characters encoded into one piece of a text script: a few milliseconds' work. */
const TEXT_PIECE = 1 << 16;

/** The text as UTF-8, a piece at a time as the reader asks for it. */
function textPieces(text: string): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  let at = 0;
  return new ReadableStream({
    pull: (controller) => {
      if (at >= text.length) {
        controller.close();
        return;
      }
      let end = Math.min(at + TEXT_PIECE, text.length);
      // A pair cut in two would encode as two replacement characters.
      const last = text.charCodeAt(end - 1);
      if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
      controller.enqueue(encoder.encode(text.slice(at, end)));
      at = end;
    },
  });
}

/** A script that came as text; it reads, in pieces, as a file holding that text as UTF-8 would. */
export function textScriptFile(name: string, text: string): ScriptFile {
  return {
    path: name,
    text,
    readPieces: () => textPieces(text),
  };
}
