/*
 * Assembles the browser's parts into one `Platform`, probing the window first to decide how lines
 * are shown. The video kind gets a prompter of its own; otherwise the browser prompter is built,
 * with a prompt window only for the `window` kind and null, meaning bubbles in the page, for the
 * rest.
 */
import type { Platform } from '../contracts/platform';
import { choosePrompter, floatingCapabilities } from './choosePrompter';
import { createBrowserFileChooser } from './browserFileChooser';
import { createBrowserScriptInbox } from './browserScriptInbox';
import { createBrowserPrompter } from './browserPrompter';
import { createPromptWindow, pictureInPictureOf } from './browserPromptWindow';
import { browserStatusBar } from './browserStatusBar';
import { lazyFilming } from './lazyFilming';
import { createWindowPageHistory } from '../web/windowPageHistory';
import { createVideoPrompter } from './video/videoPrompter';

/**
 * Not a pure factory: building the script inbox strips the share mark from the address and takes
 * the waiting share.
 */
export function createBrowserPlatform(): Platform {
  const kind = choosePrompter(floatingCapabilities(window));
  return {
    statusBar: browserStatusBar,
    prompter:
      kind === 'video'
        ? createVideoPrompter()
        : createBrowserPrompter({ prompt: kind === 'window' ? createPromptWindow(pictureInPictureOf(window)) : null }),
    fileChooser: createBrowserFileChooser(),
    pageHistory: createWindowPageHistory(),
    filming: lazyFilming(() => import('./filming/browserFilming').then((module) => module.createBrowserFilming())),
    scriptInbox: createBrowserScriptInbox(),
  };
}
