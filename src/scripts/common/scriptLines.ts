const LINE_END = /\r\n|\r|\n/;

/**
 * Splits text that arrives in pieces into lines at LF, CRLF or a lone CR. A line end at the very
 * end adds no empty line; empty lines inside are kept; nothing is trimmed.
 */
export class LineSplitter {
  private readonly lines: string[] = [];
  private counted = 0;
  private partial = '';
  // A CR that ended the last piece: an LF opening the next one belongs to it.
  private pendingCr = false;

  /** With `keep` false the lines are only counted, so a long script is never held as lines. */
  constructor(private readonly keep = true) {}

  push(piece: string): void {
    if (piece === '') return;
    let text = piece;
    if (this.pendingCr && text.startsWith('\n')) text = text.slice(1);
    this.pendingCr = text.endsWith('\r');
    // Most scripts end lines with LF alone, and a plain string split is much faster than a regex.
    const parts = text.includes('\r') ? text.split(LINE_END) : text.split('\n');
    const last = parts.length - 1;
    if (last === 0) {
      this.partial += parts[0] ?? '';
      return;
    }
    if (this.keep) {
      this.lines.push(this.partial + (parts[0] ?? ''));
      for (let i = 1; i < last; i++) this.lines.push(parts[i] ?? '');
    } else {
      this.counted += last;
    }
    this.partial = parts[last] ?? '';
  }

  finish(): string[] {
    if (this.partial !== '') {
      if (this.keep) this.lines.push(this.partial);
      else this.counted++;
    }
    this.partial = '';
    return this.lines;
  }

  /** How many lines `finish` has found. */
  count(): number {
    return this.keep ? this.lines.length : this.counted;
  }
}

/** Lets the event loop run. A message, because hidden tabs hold timers back to once a second. */
function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

/**
 * A strict UTF-8 decoder that also refuses NUL: a UTF-16 file without its byte-order mark is valid
 * UTF-8 with a NUL in every other byte, and no text meant to be read aloud holds one.
 */
class ScriptDecoder {
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });

  /** Throws where the bytes are no script. */
  decode(bytes?: Uint8Array, more = false): string {
    const text = this.decoder.decode(bytes, { stream: more });
    if (text.includes('\0')) throw new TypeError('A script holds no NUL.');
    return text;
  }
}

export interface DecodeOptions {
  /** Bytes decoded and split in one go. */
  sliceBytes?: number;
}

// Work done between two yields: well inside one frame, so a long script never freezes the page.
const BUDGET_MS = 8;

/** Lets the event loop run once the work since the last yield has used its budget. */
function pacer(): () => Promise<void> {
  let since = performance.now();
  return async () => {
    if (performance.now() - since <= BUDGET_MS) return;
    await yieldToEventLoop();
    since = performance.now();
  };
}

/**
 * Decodes a script as strict UTF-8 lines: invalid bytes or a NUL reject the whole read, one leading
 * byte-order mark is dropped. It works slice by slice and lets the page run between slices.
 */
export async function decodeScriptLines(bytes: Uint8Array, { sliceBytes = 1 << 20 }: DecodeOptions = {}): Promise<string[]> {
  const decoder = new ScriptDecoder();
  const splitter = new LineSplitter();
  const pace = pacer();
  for (let at = 0; at < bytes.length; at += sliceBytes) {
    const end = Math.min(at + sliceBytes, bytes.length);
    splitter.push(decoder.decode(bytes.subarray(at, end), end < bytes.length));
    await pace();
  }
  return splitter.finish();
}

/** Bytes decoded and split in one step: a few milliseconds' work. */
const SLICE_BYTES = 1 << 18;

/** Reads pieces through the decoder and the splitter, letting the page run between them: false where they are no script. */
async function splitPieces(pieces: ReadableStream<Uint8Array>, splitter: LineSplitter): Promise<boolean> {
  const decoder = new ScriptDecoder();
  const reader = pieces.getReader();
  const decode = (piece?: Uint8Array): boolean => {
    try {
      splitter.push(piece === undefined ? decoder.decode() : decoder.decode(piece, true));
      return true;
    } catch {
      return false;
    }
  };
  const pace = pacer();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // A stream may hand over a file of megabytes in one piece (Firefox does): it is split here.
    for (let at = 0; at < value.length; at += SLICE_BYTES) {
      if (!decode(value.subarray(at, at + SLICE_BYTES))) {
        void reader.cancel();
        return false;
      }
      await pace();
    }
  }
  return decode();
}

/**
 * Reads a script's lines as `decodeScriptLines` would find them, piece by piece as they are read,
 * letting the page run between pieces: 'unreadable' where the bytes are not UTF-8 or hold a NUL.
 * Rejects with the stream's own error where it cannot be read.
 */
export async function readScriptPieces(pieces: ReadableStream<Uint8Array>): Promise<string[] | 'unreadable'> {
  const splitter = new LineSplitter();
  return (await splitPieces(pieces, splitter)) ? splitter.finish() : 'unreadable';
}

/** Counts a script's lines as `readScriptPieces` reads them, without holding them. */
export async function countScriptLines(pieces: ReadableStream<Uint8Array>): Promise<number | 'unreadable'> {
  const splitter = new LineSplitter(false);
  if (!(await splitPieces(pieces, splitter))) return 'unreadable';
  splitter.finish();
  return splitter.count();
}
