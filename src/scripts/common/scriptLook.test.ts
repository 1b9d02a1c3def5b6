// @vitest-environment node
import { pageBetweenSteps } from '../../testing/pageBetweenSteps';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { textScriptFile, type ScriptFile } from './scriptFile';
import { lookAtScript, readScriptLines } from './scriptLook';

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

/** A file the page reads in pieces only, as a text script is read; its pieces as given. */
function piecesFile(...pieces: Uint8Array[]): ScriptFile {
  return {
    path: 'pieces.txt',
    readPieces: () =>
      new ReadableStream({
        start: (controller) => {
          for (const piece of pieces) controller.enqueue(piece);
          controller.close();
        },
      }),
  };
}

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('a playback\'s read of a script', () => {
  test.each<{ name: string; script: ScriptFile; read: Awaited<ReturnType<typeof readScriptLines>> }>([
    { name: 'a file read whole: its byte-order mark dropped, every line end split', script: { path: 'a.txt', readBytes: () => Promise.resolve(utf8('\uFEFF大家好\r\n\r\n再见\r欢迎\n')) }, read: ['大家好', '', '再见', '欢迎'] },
    { name: 'a text script, read in pieces', script: textScriptFile('粘贴的文稿', '第一句\n第二句'), read: ['第一句', '第二句'] },
    // The character 好 (e5 a5 bd) cut between two pieces.
    { name: 'pieces that cut a character in two', script: piecesFile(Uint8Array.of(0x61, 0x0a, 0xe5, 0xa5), Uint8Array.of(0xbd)), read: ['a', '好'] },
    { name: 'pieces that are not UTF-8', script: piecesFile(utf8('a\n'), Uint8Array.of(0xc4, 0xe3)), read: 'unreadable' },
    { name: 'a file whose bytes hold a NUL', script: { path: 'utf16.txt', readBytes: () => Promise.resolve(Uint8Array.of(0x61, 0x00)) }, read: 'unreadable' },
    // Both ways offered: the whole file is read, as a chosen file is.
    {
      name: 'a file that offers both reads',
      script: {
        path: 'b.txt',
        readBytes: () => Promise.resolve(utf8('whole')),
        readPieces: () => {
          throw new Error('not this way');
        },
      },
      read: ['whole'],
    },
    // An Android document the native prompter reads itself, by its address: the page cannot.
    { name: 'a file the page has no way to read', script: { path: 'doc.txt', uri: 'content://doc/1' }, read: 'gone' },
  ])('$name', async ({ script, read }) => {
    expect(await readScriptLines(script)).toEqual(read);
  });
});
