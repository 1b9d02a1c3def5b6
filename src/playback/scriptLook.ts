import type { ScriptFile } from '../platform/contracts/scriptFile';
import { countScriptLines } from '../script/scriptLines';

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
 * How many lines a playback would find in the script now, read as it would read it: 'gone' or
 * 'unreadable' where its read would fail, null where the page cannot read the script itself
 * (the Android app's files, which its prompter reads).
 */
export async function lookAtScript(script: ScriptFile): Promise<number | 'gone' | 'unreadable' | null> {
  try {
    if (script.readPieces !== undefined) return await countScriptLines(script.readPieces());
    if (script.readBytes === undefined) return null;
    return await countScriptLines(onePiece(await script.readBytes()));
  } catch {
    return 'gone';
  }
}
