// @vitest-environment node
import { pageBetweenSteps } from '../../testing/pageBetweenSteps';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { textScriptFile } from './scriptFile';
import { lookAtScript } from './scriptLook';

/** The bytes the script is read as, and in how many pieces. */
async function bytesOf(pieces: ReadableStream<Uint8Array>): Promise<{ bytes: Buffer; pieces: number }> {
  const read: Uint8Array[] = [];
  for await (const piece of pieces) read.push(piece);
  return { bytes: Buffer.concat(read), pieces: read.length };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a script that came as text', () => {
  test.each([
    { name: 'a short text', text: '大家好\n再见', pieces: 1 },
    { name: 'an empty text', text: '', pieces: 0 },
    // A pair whose halves fall either side of a piece's end.
    { name: 'a long text with a pair at a piece\'s end', text: `${'a'.repeat((1 << 16) - 1)}😀b`, pieces: 2 },
    { name: 'a long text', text: '第一句\n'.repeat(100_000), pieces: 7 },
  ])('reads in pieces as the UTF-8 of the whole: $name', async ({ text, pieces }) => {
    const file = textScriptFile('粘贴的文稿', text);
    const read = await bytesOf(file.readPieces?.() ?? new ReadableStream());
    expect(read.bytes.equals(Buffer.from(text, 'utf8'))).toBe(true);
    expect(read.pieces).toBe(pieces);
  });

  test('a long one is counted in steps, the page running between them', async () => {
    const page = pageBetweenSteps();
    const lines = await lookAtScript(textScriptFile('粘贴的文稿', '一句\n'.repeat(200_000)));
    page.stop();
    expect(lines).toBe(200_000);
    // Seven pieces: the page ran after each of the first six, before the next.
    expect(page.ranBetween()).toBeGreaterThanOrEqual(5);
  });
});
