import type { Platform } from '../contracts/platform';
import { createBrowserFileChooser } from './browserFileChooser';
import { createBrowserPageHistory } from './browserPageHistory';
import { createBrowserPrompter } from './browserPrompter';
import { createPromptWindow, pictureInPictureOf } from './browserPromptWindow';
import { browserStatusBar } from './browserStatusBar';

export function createBrowserPlatform(): Platform {
  return {
    statusBar: browserStatusBar,
    prompter: createBrowserPrompter({ prompt: createPromptWindow(pictureInPictureOf(window)) }),
    fileChooser: createBrowserFileChooser(),
    pageHistory: createBrowserPageHistory(),
  };
}
