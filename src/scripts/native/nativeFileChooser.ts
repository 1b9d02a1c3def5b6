import type { FileChooser } from '../common/fileChooser';
import { nativeDocument } from './nativeDocument';
import type { ScriptsPlugin } from './scriptsPlugin';

/** The system's document picker, for text files; the native prompter reads the document later, by its URI. */
export function createNativeFileChooser(plugin: ScriptsPlugin): FileChooser {
  return {
    chooseOne: async () => {
      const answer = await plugin.chooseScript();
      return answer.cancelled ? null : nativeDocument(plugin, answer);
    },
  };
}
