import type { FileChooser } from '../common/fileChooser';
import type { ScriptsPlugin } from './scriptsPlugin';

/** The system's document picker, for text files; the native prompter reads the document later, by its URI. */
export function createNativeFileChooser(plugin: ScriptsPlugin): FileChooser {
  return {
    chooseOne: async () => {
      const answer = await plugin.chooseScript();
      if (answer.cancelled) return null;
      const { uri } = answer;
      return {
        path: answer.name,
        uri,
        countLines: async () => {
          const counted = await plugin.countLines({ uri });
          return 'lines' in counted ? counted.lines : counted.failure;
        },
      };
    },
  };
}
