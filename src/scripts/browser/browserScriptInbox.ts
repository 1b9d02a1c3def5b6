import type { IncomingScript, ScriptInbox } from '../common/scriptInbox';
import { createInboxQueue } from '../core/inboxQueue';
import { browserScriptFile } from './browserFileChooser';

/** Where the service worker leaves a share it received, for the page it opens to take. */
export const SHARE_CACHE = 'lumora-share';
export const SHARED_ENTRY = 'shared-script';
/** On the entry the service worker leaves for a share that held no file and no text. */
export const NOTHING_HEADER = 'X-Share-Nothing';
/** The query the service worker opens the main screen with after a share. */
export const SHARED_QUERY = 'shared';

/** The launch queue of an installed app that the system opens files with (Chromium's). */
interface LaunchQueue {
  setConsumer(consumer: (params: { files?: readonly { getFile(): Promise<File> }[] }) => void): void;
}

/** Takes the share the service worker left, once: a file keeps its name, text has none. */
async function takeShare(storage: CacheStorage): Promise<IncomingScript | null> {
  const cache = await storage.open(SHARE_CACHE);
  const shared = await cache.match(SHARED_ENTRY);
  await cache.delete(SHARED_ENTRY);
  if (shared === undefined) return null;
  if (shared.headers.has(NOTHING_HEADER)) return { nothingReadable: true };
  const name = shared.headers.get('X-Script-Name');
  if (name === null) return { text: await shared.text() };
  const bytes = await shared.arrayBuffer();
  return { file: browserScriptFile(new File([bytes], decodeURIComponent(name), { type: 'text/plain' })) };
}

/**
 * Scripts shared into the installed app (the service worker receives them, offline too) and
 * files the system opens with it.
 */
export function createBrowserScriptInbox(win: Window = window): ScriptInbox {
  const { arrive, inbox } = createInboxQueue();

  const url = new URL(win.location.href);
  if (url.searchParams.has(SHARED_QUERY)) {
    // A reload must not take the share again, nor look for one.
    url.searchParams.delete(SHARED_QUERY);
    win.history.replaceState(win.history.state, '', url);
    if ('caches' in win) {
      void takeShare(win.caches).then((script) => {
        if (script !== null) arrive(script);
      }, () => undefined);
    }
  }

  const { launchQueue } = win as Window & { launchQueue?: LaunchQueue };
  launchQueue?.setConsumer((params) => {
    const [handle] = params.files ?? [];
    void handle?.getFile().then((file) => {
      arrive({ file: browserScriptFile(file) });
    }, () => undefined);
  });

  return inbox;
}
