// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { decodeScriptLines } from './scriptLines';
import { modelScriptLines } from './scriptModel';

/**
 * TextEncoder writes no byte-order mark, so the rows that need one add it themselves.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);
const BOM = [0xef, 0xbb, 0xbf];

describe('script format', () => {
  // Line ends terminate lines rather than separate them, so a final one adds nothing. In the mixed
  // row, CRLF ends A, the lone CR ends an empty line, LF ends B and C, and the last CR ends one
  // more empty line, because LF followed by CR is two line ends.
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
    await expect(decodeScriptLines(bytes)).resolves.toEqual(lines);
  });

  // The slices are "A\r" and "\nB": the LF that opens the second belongs to the CR before it and
  // must not produce an empty line.
  test('a CRLF cut between two slices is one line end', async () => {
    await expect(decodeScriptLines(utf8('A\r\nB'), { sliceBytes: 2 })).resolves.toEqual(['A', 'B']);
  });

  test('a character cut between two slices is decoded whole', async () => {
    // Each of these characters takes three bytes in UTF-8, so no slice holds a whole one and the
    // decoder has to carry the unfinished bytes over.
    await expect(decodeScriptLines(utf8('你好\n世界'), { sliceBytes: 1 })).resolves.toEqual(['你好', '世界']);
  });

  // Invalid bytes reject the read instead of turning into replacement characters. In the cut-off
  // row the line A is already complete, yet it isn't returned either.
  test.each([
    { name: 'a lone continuation byte', bytes: [0x41, 0x80, 0x0a] },
    { name: 'an overlong form', bytes: [0xc0, 0xaf] },
    { name: 'an encoded surrogate', bytes: [0xed, 0xa0, 0x80] },
    { name: 'a sequence cut off at the end', bytes: [...utf8('A\n'), 0xe4, 0xbd] },
    { name: 'UTF-16 with its byte-order mark', bytes: [0xff, 0xfe, 0x41, 0x00, 0x0a, 0x00] },
    { name: 'GBK-encoded Chinese', bytes: [0xc4, 0xe3, 0xba, 0xc3] },
  ])('$name fails the whole read', async ({ bytes }) => {
    // One-byte slices and the default size must agree, since validity can't depend on where the
    // slices fall.
    await expect(decodeScriptLines(new Uint8Array(bytes), { sliceBytes: 1 })).rejects.toThrow();
    await expect(decodeScriptLines(new Uint8Array(bytes))).rejects.toThrow();
  });
});

/**
 * Favours what is easy to get wrong: line ends side by side, a byte-order mark in mid-text, and
 * characters of two to four bytes.
 */
const segment = fc.oneof(
  fc.constantFrom('\n', '\r', '\r\n', '\uFEFF', ' '),
  fc.string({ maxLength: 6 }),
  fc.constantFrom('提词', '气泡', 'é', '😀', '\u0301'),
).map(utf8);
/**
 * Arbitrary bytes often break UTF-8; at a weight of 1 against 4 they leave many scripts valid, so
 * both outcomes are tried.
 */
const rawBytes = fc.uint8Array({ maxLength: 6 });
const script = fc
  .tuple(fc.boolean(), fc.array(fc.oneof({ weight: 4, arbitrary: segment }, { weight: 1, arbitrary: rawBytes }), { maxLength: 20 }))
  .map(([bom, parts]) => {
    const all = bom ? [new Uint8Array(BOM), ...parts] : parts;
    // The parts are joined as bytes, not as text, so that invalid sequences survive.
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
      // The model gives either the expected lines or 'invalid', and the reader must reject exactly
      // in the latter case, whatever the slice size.
      const expected = modelScriptLines(bytes);
      const read = decodeScriptLines(bytes, { sliceBytes });
      if (expected === 'invalid') await expect(read).rejects.toThrow();
      else await expect(read).resolves.toEqual(expected);
    }),
    { numRuns: 500 },
  );
});
