// @vitest-environment node
import { pageBetweenSteps } from '../../testing/pageBetweenSteps';
import fc from 'fast-check';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { countScriptLines, decodeScriptLines, readScriptPieces } from './scriptLines';
import scriptCases from './scriptCases.json';
import { modelScriptLines } from './scriptModel';

const utf8 = (text: string) => new TextEncoder().encode(text);
const BOM = [0xef, 0xbb, 0xbf];

/**
 * Two hex digits make one byte; an empty string matches nothing, and the fallback gives an empty
 * array.
 */
const hexBytes = (hex: string) => new Uint8Array((hex.match(/../g) ?? []).map((byte) => Number.parseInt(byte, 16)));

describe('script format', () => {
  test.each(scriptCases.cases)('$name', async ({ hex, lines }) => {
    const bytes = hexBytes(hex);
    if (lines === null) {
      await expect(decodeScriptLines(bytes)).rejects.toThrow();
      // Slices of one byte cut every CRLF and every multi-byte character, so state carried between
      // slices is put to use in the whole table.
      await expect(decodeScriptLines(bytes, { sliceBytes: 1 })).rejects.toThrow();
    } else {
      await expect(decodeScriptLines(bytes)).resolves.toEqual(lines);
      await expect(decodeScriptLines(bytes, { sliceBytes: 1 })).resolves.toEqual(lines);
    }
  });

  // Not in the shared table: the Android reader takes these up on its own.
  test.each([
    { name: 'UTF-16 without a byte-order mark', hex: '41000a0042000a00' },
    { name: 'one NUL inside a line', hex: 'e5bc8000e5a78b' },
    { name: 'a NUL alone', hex: '00' },
    { name: 'a NUL after a byte-order mark, at the very end', hex: 'efbbbf410a00' },
  ])('a text holding NUL is no script: $name', async ({ hex }) => {
    const bytes = hexBytes(hex);
    await expect(decodeScriptLines(bytes)).rejects.toThrow();
    await expect(decodeScriptLines(bytes, { sliceBytes: 1 })).rejects.toThrow();
    for (const size of [1, 3, 1 << 16]) await expect(countScriptLines(piecesOf(bytes, size))).resolves.toBe('unreadable');
    expect(modelScriptLines(bytes)).toBe('invalid');
  });

  test('a CRLF cut between two slices is one line end', async () => {
    // The slices hold `A\r` and `\nB`. The splitter ends the line at the CR and drops the LF that
    // opens the next slice; without that, an empty line would stand between A and B.
    await expect(decodeScriptLines(utf8('A\r\nB'), { sliceBytes: 2 })).resolves.toEqual(['A', 'B']);
  });

  test('a character cut between two slices is decoded whole', async () => {
    // The decoder holds back the bytes of an unfinished character and gives an empty string until
    // its last byte comes, which the splitter passes over.
    await expect(decodeScriptLines(utf8('你好\n世界'), { sliceBytes: 1 })).resolves.toEqual(['你好', '世界']);
  });
});

/** The bytes as a stream of pieces of `size` bytes, as a file's stream hands them over. */
function piecesOf(bytes: Uint8Array, size: number): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream({
    pull: (controller) => {
      // Empty input closes the stream without handing over a piece.
      if (at >= bytes.length) {
        controller.close();
        return;
      }
      controller.enqueue(bytes.slice(at, at + size));
      at += size;
    },
  });
}

describe('counting a script as it streams in', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  test.each(scriptCases.cases)('$name', async ({ hex, lines }) => {
    const bytes = hexBytes(hex);
    for (const size of [1, 2, 1 << 16]) {
      // Counting and reading each get a stream of their own, since a stream can be consumed only
      // once.
      const count = countScriptLines(piecesOf(bytes, size));
      await expect(count).resolves.toBe(lines === null ? 'unreadable' : lines.length);
      await expect(readScriptPieces(piecesOf(bytes, size))).resolves.toEqual(lines ?? 'unreadable');
    }
  });

  test('a long count lets the page run between its pieces', async () => {
    // Every piece seems to take 10 ms, more than the budget between two yields.
    let now = 0;
    // The clock moves 10 ms at each look, so the 8 ms budget is spent after every slice and each
    // one yields.
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 10));
    const ran: string[] = [];
    const other = new MessageChannel();
    other.port1.onmessage = () => {
      ran.push('the page');
      other.port1.close();
    };
    // Posted before the count starts, this message is delivered only when the event loop runs. A
    // count that awaited nothing but stream reads would finish first, and the order below would be
    // reversed.
    other.port2.postMessage(null);
    const count = countScriptLines(piecesOf(utf8('一\n二\n三\n四\n'), 4)).then((lines) => {
      ran.push(`counted ${String(lines)}`);
    });
    await count;
    expect(ran).toEqual(['the page', 'counted 4']);
  });

  test('a piece of megabytes is split into steps, the page running between them', async () => {
    const page = pageBetweenSteps();
    // 2 MB in one piece, as Firefox hands a file over.
    const lines = await readScriptPieces(piecesOf(utf8('长'.repeat(700_000)), 1 << 24));
    page.stop();
    expect(lines).toEqual(['长'.repeat(700_000)]);
    // Each character takes 3 bytes, so 2,100,000 bytes cut at 262,144 make nine slices, with a
    // chance to yield after each.
    expect(page.ranBetween()).toBeGreaterThanOrEqual(5);
  });

  test('a stream that fails rejects with its own error, not as bad bytes', async () => {
    const gone = new DOMException('gone', 'NotReadableError');
    const pieces = new ReadableStream<Uint8Array>({
      start: (controller) => {
        controller.enqueue(utf8('A\n'));
        // An error discards what is still queued, so the first read already rejects and the line
        // before it is never counted.
        controller.error(gone);
      },
    });
    // `toBe` asks for the same error object: the reads stand outside the try that turns decoding
    // errors into 'unreadable'.
    await expect(countScriptLines(pieces)).rejects.toBe(gone);
    const again = new ReadableStream<Uint8Array>({
      start: (controller) => {
        controller.error(gone);
      },
    });
    await expect(readScriptPieces(again)).rejects.toBe(gone);
  });
});

const segment = fc.oneof(
  fc.constantFrom('\n', '\r', '\r\n', '\uFEFF', ' ', '\0'),
  fc.string({ maxLength: 6 }),
  fc.constantFrom('提词', '气泡', 'é', '😀', '\u0301'),
).map(utf8);
/**
 * Random bytes are often invalid UTF-8, which brings the refusing paths into play.
 */
const rawBytes = fc.uint8Array({ maxLength: 6 });
/**
 * Weights of 4 to 1 draw about four parts in five from the text segments, so that valid scripts
 * turn up as well as broken ones.
 */
const script = fc
  .tuple(fc.boolean(), fc.array(fc.oneof({ weight: 4, arbitrary: segment }, { weight: 1, arbitrary: rawBytes }), { maxLength: 20 }))
  .map(([bom, parts]) => {
    const all = bom ? [new Uint8Array(BOM), ...parts] : parts;
    // The parts are joined as bytes, not as strings, so that broken sequences survive and may even
    // combine with their neighbours.
    const bytes = new Uint8Array(all.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of all) {
      bytes.set(p, at);
      at += p.length;
    }
    return bytes;
  });

test('reading agrees with the model on random bytes, line ends and slice boundaries', async () => {
  await fc.assert(
    fc.asyncProperty(script, fc.integer({ min: 1, max: 64 }), async (bytes, sliceBytes) => {
      const expected = modelScriptLines(bytes);
      const read = decodeScriptLines(bytes, { sliceBytes });
      // The promise is awaited only here, after the model has said whether it should reject or
      // resolve.
      if (expected === 'invalid') await expect(read).rejects.toThrow();
      else await expect(read).resolves.toEqual(expected);
    }),
    { numRuns: 500 },
  );
});

test('counting and reading in pieces agree with the model on random bytes, line ends and piece boundaries', async () => {
  await fc.assert(
    fc.asyncProperty(script, fc.integer({ min: 1, max: 64 }), async (bytes, size) => {
      const expected = modelScriptLines(bytes);
      const count = countScriptLines(piecesOf(bytes, size));
      // Where the model says 'invalid', the readers of pieces resolve to 'unreadable' instead of
      // rejecting; a rejection is kept for a stream that fails.
      await expect(count).resolves.toBe(expected === 'invalid' ? 'unreadable' : expected.length);
      await expect(readScriptPieces(piecesOf(bytes, size))).resolves.toEqual(expected === 'invalid' ? 'unreadable' : expected);
    }),
    { numRuns: 500 },
  );
});
