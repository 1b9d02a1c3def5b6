const LINE_END = /\r\n|\r|\n/;

/**
 * Splits text that arrives in pieces into lines at LF, CRLF or a lone CR. A line end at the very
 * end adds no empty line; empty lines inside are kept; nothing is trimmed.
 */
export class LineSplitter {
  private readonly lines: string[] = [];
  private partial = '';
  // A CR that ended the last piece: an LF opening the next one belongs to it.
  private pendingCr = false;

  push(piece: string): void {
    if (piece === '') return;
    let text = piece;
    if (this.pendingCr && text.startsWith('\n')) text = text.slice(1);
    this.pendingCr = text.endsWith('\r');
    const parts = text.split(LINE_END);
    const last = parts.length - 1;
    if (last === 0) {
      this.partial += parts[0] ?? '';
      return;
    }
    this.lines.push(this.partial + (parts[0] ?? ''));
    for (let i = 1; i < last; i++) this.lines.push(parts[i] ?? '');
    this.partial = parts[last] ?? '';
  }

  finish(): string[] {
    if (this.partial !== '') this.lines.push(this.partial);
    this.partial = '';
    return this.lines;
  }
}

/** Splits a whole text into lines by the rules of LineSplitter. */
export function splitLines(text: string): string[] {
  const splitter = new LineSplitter();
  splitter.push(text);
  return splitter.finish();
}

/**
 * Reads a byte stream as strict UTF-8 lines: invalid bytes reject the whole read, one leading
 * byte-order mark is dropped. Decoding goes piece by piece, so a large script never holds the
 * page for long.
 */
export async function readScriptLines(bytes: ReadableStream<BufferSource>): Promise<string[]> {
  const text = bytes.pipeThrough(new TextDecoderStream('utf-8', { fatal: true }));
  const reader = text.getReader();
  const splitter = new LineSplitter();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return splitter.finish();
    splitter.push(value);
  }
}
