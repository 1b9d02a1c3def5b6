/*
 * Wires the browser's services together for the app. Each call makes one prompt window and hands
 * it to both the paced timers and the toast service, so the timers follow the same window the
 * bubbles are drawn in.
 */
import { createBrowserFileChooser } from './browserFileChooser';
import { createBrowserPageHistory } from './browserPageHistory';
import { createPromptWindow, pictureInPictureOf } from './browserPromptWindow';
import { browserStatusBar } from './browserStatusBar';
import { createBrowserTimer } from './browserTimer';
import { createBrowserToastService } from './browserToastService';
import { createPacedTimers } from './pacedTimers';
import type { Platform } from './platform';

export function createBrowserPlatform(): Platform {
  // Made first because the timers and the toast service both take it.
  const prompt = createPromptWindow(pictureInPictureOf(window));
  // One clock for the start delay and the bubbles: the prompt window's while it is open.
  const setTimer = createPacedTimers(window, prompt);
  return {
    statusBar: browserStatusBar,
    toast: createBrowserToastService(document, prompt, setTimer),
    fileChooser: createBrowserFileChooser(),
    timer: createBrowserTimer(setTimer),
    pageHistory: createBrowserPageHistory(),
  };
}
