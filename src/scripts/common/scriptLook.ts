import type { ScriptFile } from './scriptFile';
import { countScriptLines, decodeScriptLines, readScriptPieces } from './scriptLines';

/** The bytes as a stream of one piece. */
function onePiece(bytes: Uint8Array): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start: (controller) => {
      controller.enqueue(bytes);
      controller.close();
    },
  });
}

/**
 * How many lines a playback would find in the script now, read as it would read it: 'gone',
 * 'unreadable' or 'tooLarge' where its read would fail, null where no one can count it here.
 */
export async function lookAtScript(script: ScriptFile): Promise<number | 'gone' | 'unreadable' | 'tooLarge' | null> {
  try {
    // The Android app's documents: its native side reads them, as its prompter will.
    if (script.countLines !== undefined) return await script.countLines();
    if (script.readPieces !== undefined) return await countScriptLines(script.readPieces());
    if (script.readBytes === undefined) return null;
    return await countScriptLines(onePiece(await script.readBytes()));
  } catch {
    return 'gone';
  }
}

/** The lines, or why there are none: the file could not be read, or its bytes are not UTF-8. */
export async function readScriptLines(script: ScriptFile): Promise<string[] | 'gone' | 'unreadable'> {
  // A script that came as text is encoded a piece at a time, letting the page run between pieces.
  if (script.readBytes === undefined && script.readPieces !== undefined) return readScriptPieces(script.readPieces()).catch(() => 'gone' as const);
  let bytes: Uint8Array;
  try {
    if (script.readBytes === undefined) return 'gone';
    bytes = await script.readBytes();
  } catch {
    return 'gone';
  }
  return decodeScriptLines(bytes).catch(() => 'unreadable' as const);
}
