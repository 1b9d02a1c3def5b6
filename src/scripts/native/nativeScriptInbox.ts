import type { IncomingScript, ScriptInbox } from '../common/scriptInbox';
import { createInboxQueue } from '../core/inboxQueue';
import { nativeDocument } from './nativeDocument';
import type { NativeSharedScript, ScriptsPlugin } from './scriptsPlugin';

const incoming = (plugin: ScriptsPlugin, script: NativeSharedScript): IncomingScript =>
  'text' in script ? { text: script.text } : { file: nativeDocument(plugin, script) };

/**
 * Scripts other apps hand to the Android app: shared text or text files, and text files opened
 * with it. The plugin keeps each until it is taken, so one that started the app waits for the page.
 */
export function createNativeScriptInbox(plugin: ScriptsPlugin): ScriptInbox {
  const { arrive, inbox } = createInboxQueue();

  const take = (): void => {
    void plugin.takeSharedScripts().then(({ scripts }) => {
      for (const script of scripts) arrive(incoming(plugin, script));
    }, () => undefined);
  };
  // Taken once the listener is in place too: a share that arrived before it sent no event here.
  void plugin.addListener('scriptShared', take).then(take, () => undefined);
  take();

  return inbox;
}
