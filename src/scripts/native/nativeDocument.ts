import type { ScriptFile } from '../common/scriptFile';
import type { NativeScript, ScriptsPlugin } from './scriptsPlugin';

/** A document the Android app reads itself, by its URI: counted by the native side as its playback would read it. */
export function nativeDocument(plugin: ScriptsPlugin, { uri, name }: NativeScript): ScriptFile {
  return {
    path: name,
    uri,
    countLines: async () => {
      const counted = await plugin.countLines({ uri });
      return 'lines' in counted ? counted.lines : counted.failure;
    },
  };
}
