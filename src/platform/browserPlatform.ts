/*
 * Assembles the services for a page running in a browser, all in one call. A capability check on
 * the window decides how prompts are drawn, and nothing else in the object depends on its answer.
 * Filming and voice are handed over as functions around dynamic imports, so building the platform
 * does not itself import those modules.
 */
import type { Platform } from './common/platform';
import { choosePrompter, floatingCapabilities } from '../prompter/browser/choosePrompter';
import { createBrowserFileChooser } from '../scripts/browser/browserFileChooser';
import { createBrowserScriptInbox } from '../scripts/browser/browserScriptInbox';
import { createBrowserPrompter } from '../prompter/browser/browserPrompter';
import { createPromptWindow, pictureInPictureOf } from '../prompter/browser/browserPromptWindow';
import { browserStatusBar } from '../system/browser/browserStatusBar';
import { lazyFilming } from '../filming/browser/lazyFilming';
import { createWindowPageHistory } from '../system/browser/windowPageHistory';
import { createVideoPrompter } from '../prompter/browser/video/videoPrompter';
import { lazyVoice } from '../voice/browser/lazyVoice';

export function createBrowserPlatform(): Platform {
  // 'video' gets the video prompter. The other kinds share the browser prompter: 'window' gives it
  // a picture-in-picture window, anything else null.
  const kind = choosePrompter(floatingCapabilities(window));
  return {
    statusBar: browserStatusBar,
    prompter:
      kind === 'video'
        ? createVideoPrompter()
        : createBrowserPrompter({ prompt: kind === 'window' ? createPromptWindow(pictureInPictureOf(window)) : null }),
    fileChooser: createBrowserFileChooser(),
    pageHistory: createWindowPageHistory(),
    filming: lazyFilming(() => import('../filming/browser/browserFilming').then((module) => module.createBrowserFilming())),
    scriptInbox: createBrowserScriptInbox(),
    voice: lazyVoice(() => import('../voice/browser/browserVoice').then((module) => module.createBrowserVoice())),
  };
}
