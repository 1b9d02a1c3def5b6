/*
 * Turns the plugin's document picker into a file chooser: choosing yields only a name and a URI,
 * and the content crosses the bridge as base64 when the handle is read.
 */
import type { FileChooser } from '../contracts/fileChooser';
import type { ScriptFile } from '../contracts/scriptFile';
import type { PrompterPlugin } from './prompterPlugin';

function fromBase64(data: string): Uint8Array {
  const binary = atob(data);
  // atob gives one character per byte, so "QUI=" becomes "AB" and then 65, 66.
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The system's document picker, for text files; the document is read later, by its URI. */
export function createNativeFileChooser(plugin: PrompterPlugin): FileChooser {
  return {
    chooseOne: async () => {
      const answer = await plugin.chooseScript();
      if (answer.cancelled) return null;
      const { uri, name } = answer;
      const script: ScriptFile = {
        path: name,
        uri,
        // Nothing is kept here: each read asks the plugin again.
        readBytes: async () => fromBase64((await plugin.readScript({ uri })).data),
      };
      return script;
    },
  };
}
