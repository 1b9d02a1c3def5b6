import { Capacitor } from '@capacitor/core';
import type { ScriptFile } from '../common/scriptFile';
import type { NativeScript, ScriptsPlugin } from './scriptsPlugin';

/**
 * The document's bytes as the bridge's local server hands them (it opens a `content://` address
 * with the app's grant), a piece at a time; fails as the playback's read does where it is gone.
 */
function servedPieces(url: string): ReadableStream<Uint8Array> {
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  return new ReadableStream<Uint8Array>({
    pull: async (controller) => {
      if (reader === null) {
        const response = await fetch(url);
        if (!response.ok || response.body === null) throw new Error(`the document answered ${String(response.status)}`);
        reader = response.body.getReader();
      }
      const { done, value } = await reader.read();
      if (done) controller.close();
      else controller.enqueue(value);
    },
    cancel: async (reason) => {
      await reader?.cancel(reason);
    },
  });
}

/**
 * A document the Android app reads itself, by its URI: counted by the native side as its playback
 * would read it. The camera page's playbacks, which the page paces, read it through the bridge.
 */
export function nativeDocument(plugin: ScriptsPlugin, { uri, name }: NativeScript): ScriptFile {
  return {
    path: name,
    uri,
    countLines: async () => {
      const counted = await plugin.countLines({ uri });
      return 'lines' in counted ? counted.lines : counted.failure;
    },
    readPieces: () => servedPieces(Capacitor.convertFileSrc(uri)),
  };
}
