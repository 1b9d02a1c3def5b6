// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { readScriptLines } from './scriptLines';

const utf8 = (text: string) => new TextEncoder().encode(text);
const BOM = [0xef, 0xbb, 0xbf];

/** The bytes as a stream cut at the given offsets, as a file arrives in pieces. */
function streamOf(bytes: Uint8Array, cuts: readonly number[] = []): ReadableStream<Uint8Array<ArrayBuffer>> {
  // Offsets are clamped, made unique and sorted, so the pieces always join up to the original
  // bytes. A cut at 0 or at the end gives an empty piece, which the reader has to accept too.
  const ends = [...new Set(cuts.map((c) => Math.min(c, bytes.length)))].sort((a, b) => a - b);
  const pieces: Uint8Array<ArrayBuffer>[] = [];
  let start = 0;
  for (const end of [...ends, bytes.length]) {
    pieces.push(bytes.slice(start, end));
    start = end;
  }
  return new ReadableStream({
    start(controller) {
      // The pieces are queued one by one, so each reaches the decoder as a separate chunk with its
      // boundary intact.
      for (const piece of pieces) controller.enqueue(piece);
      controller.close();
    },
  });
}

describe('script format', () => {
  test.each([
    { name: 'an empty file has no lines', bytes: utf8(''), lines: [] },
    { name: 'empty lines inside count', bytes: utf8('A\n\nB'), lines: ['A', '', 'B'] },
    { name: 'a final line end adds no line', bytes: utf8('A\nB\n'), lines: ['A', 'B'] },
    { name: 'one line end alone is one empty line', bytes: utf8('\n'), lines: [''] },
    { name: 'CRLF ends lines like LF', bytes: utf8('A\r\nB\r\n'), lines: ['A', 'B'] },
    { name: 'a lone CR ends a line', bytes: utf8('A\rB\r'), lines: ['A', 'B'] },
    { name: 'mixed line ends', bytes: utf8('A\r\n\rB\nC\n\r'), lines: ['A', '', 'B', 'C', ''] },
    { name: 'spaces are kept', bytes: utf8('  A B \t'), lines: ['  A B \t'] },
    { name: 'a leading byte-order mark is dropped', bytes: new Uint8Array([...BOM, ...utf8('开始')]), lines: ['开始'] },
    { name: 'a byte-order mark alone is an empty file', bytes: new Uint8Array(BOM), lines: [] },
    { name: 'only the first byte-order mark is dropped', bytes: new Uint8Array([...BOM, ...BOM]), lines: ['\uFEFF'] },
    { name: 'markup stays text', bytes: utf8('<img src=x onerror=alert(1)>'), lines: ['<img src=x onerror=alert(1)>'] },
  ])('$name', async ({ bytes, lines }) => {
    await expect(readScriptLines(streamOf(bytes))).resolves.toEqual(lines);
  });

  test('a CRLF cut between two pieces is one line end', async () => {
    // The cut gives `A\r` and `\nB`. The first piece already ends line A, so the LF opening the
    // second has to be skipped; counted as a line end of its own, it would give `A`, an empty line
    // and `B`.
    const bytes = utf8('A\r\nB');
    await expect(readScriptLines(streamOf(bytes, [2]))).resolves.toEqual(['A', 'B']);
  });

  test('a character cut between two pieces is decoded whole', async () => {
    // These characters take three bytes each, with the LF at offset 6. Cuts at 1, 4 and 8
    // therefore fall inside the first, second and third character, and the decoder must carry the
    // unfinished bytes over.
    const bytes = utf8('你好\n世界');
    await expect(readScriptLines(streamOf(bytes, [1, 4, 8]))).resolves.toEqual(['你好', '世界']);
  });

  test.each([
    { name: 'a lone continuation byte', bytes: [0x41, 0x80, 0x0a] },
    { name: 'an overlong form', bytes: [0xc0, 0xaf] },
    { name: 'an encoded surrogate', bytes: [0xed, 0xa0, 0x80] },
    { name: 'a sequence cut off at the end', bytes: [...utf8('A\n'), 0xe4, 0xbd] },
    { name: 'UTF-16 with its byte-order mark', bytes: [0xff, 0xfe, 0x41, 0x00, 0x0a, 0x00] },
    { name: 'GBK-encoded Chinese', bytes: [0xc4, 0xe3, 0xba, 0xc3] },
  ])('$name fails the whole read', async ({ bytes }) => {
    // The sequence cut off at the end is found invalid only when the stream closes, after line A
    // was already split off. The read still rejects as a whole instead of giving the lines so far.
    await expect(readScriptLines(streamOf(new Uint8Array(bytes)))).rejects.toThrow();
  });
});

/** An independent model: a lenient whole-text decode, validity by round trip, lines char by char. */
function model(bytes: Uint8Array): string[] | 'invalid' {
  // `ignoreBOM: true` keeps the mark in the text. Dropped here, it would leave the re-encoded
  // bytes three short, and a valid file would count as invalid.
  const decoded = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
  const again = utf8(decoded);
  // Lenient decoding puts U+FFFD in place of bad bytes, and that encodes as three other bytes. So
  // 0x41 0x80 comes back as four bytes instead of two and is invalid, while a real U+FFFD in the
  // input survives the round trip.
  if (again.length !== bytes.length || again.some((b, i) => b !== bytes[i])) return 'invalid';
  const text = decoded.startsWith('\uFEFF') ? decoded.slice(1) : decoded;
  const lines: string[] = [];
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charAt(i);
    if (c === '\r' || c === '\n') {
      lines.push(current);
      current = '';
      // Steps over the LF of a CRLF, which would otherwise end a second, empty line.
      if (c === '\r' && text[i + 1] === '\n') i++;
    } else {
      current += c;
    }
  }
  if (current !== '') lines.push(current);
  return lines;
}

const segment = fc.oneof(
  fc.constantFrom('\n', '\r', '\r\n', '\uFEFF', ' '),
  fc.string({ maxLength: 6 }),
  fc.constantFrom('提词', '气泡', 'é', '😀', '\u0301'),
).map(utf8);
/**
 * Arbitrary bytes are often not valid UTF-8, unlike the encoded segments, so they lead to the
 * rejecting side of the property.
 */
const rawBytes = fc.uint8Array({ maxLength: 6 });
/**
 * Parts are joined with nothing between them, so a CR from one and an LF from the next can form a
 * CRLF. By weight about one part in five is raw bytes.
 */
const script = fc
  .tuple(fc.boolean(), fc.array(fc.oneof({ weight: 4, arbitrary: segment }, { weight: 1, arbitrary: rawBytes }), { maxLength: 20 }))
  .map(([bom, parts]) => {
    const all = bom ? [new Uint8Array(BOM), ...parts] : parts;
    const bytes = new Uint8Array(all.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of all) {
      bytes.set(p, at);
      at += p.length;
    }
    return bytes;
  });

test('reading agrees with the model on random bytes, line ends and piece boundaries', async () => {
  // Cuts go up to 80 whatever the script's length; `streamOf` clamps those past the end.
  await fc.assert(
    fc.asyncProperty(script, fc.array(fc.nat({ max: 80 }), { maxLength: 5 }), async (bytes, cuts) => {
      const expected = model(bytes);
      const read = readScriptLines(streamOf(bytes, cuts));
      if (expected === 'invalid') await expect(read).rejects.toThrow();
      else await expect(read).resolves.toEqual(expected);
    }),
    { numRuns: 500 },
  );
});
