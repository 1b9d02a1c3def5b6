import { App } from '@capacitor/app';
import type { Platform } from '../contracts/platform';
import { createWindowPageHistory } from '../web/windowPageHistory';
import { followBackButton } from './nativeBackButton';
import { createNativeFileChooser } from './nativeFileChooser';
import { createNativePrompter } from './nativePrompter';
import { createNativeScriptInbox } from './nativeScriptInbox';
import { nativeStatusBar } from './nativeStatusBar';
import { Prompter } from './prompterPlugin';

/**
 * The Android app: the native prompter and document picker, the system's status bar. Pages stay
 * on the web view's history, which the system back action walks and which, on the main screen,
 * it leaves.
 */
export function createNativePlatform(): Platform {
  const pageHistory = createWindowPageHistory();
  followBackButton(App, pageHistory);
  return {
    statusBar: nativeStatusBar,
    prompter: createNativePrompter(Prompter),
    fileChooser: createNativeFileChooser(Prompter),
    pageHistory,
    // The native prompter floats over the user's own camera app.
    filming: null,
    // The Android app's intents hand their scripts in here.
    scriptInbox: createNativeScriptInbox(Prompter),
  };
}
