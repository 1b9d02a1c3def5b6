import { createBrowserPageHistory } from '../browser/browserPageHistory';
import type { Platform } from '../contracts/platform';
import { createNativeFileChooser } from './nativeFileChooser';
import { createNativePrompter } from './nativePrompter';
import { nativeStatusBar } from './nativeStatusBar';
import { Prompter } from './prompterPlugin';

/**
 * The Android app: the native prompter and document picker, the system's status bar. Pages stay
 * on the web view's history, which the system back action walks (Capacitor's App plugin) and
 * which, on the main screen, leaves the app.
 */
export function createNativePlatform(): Platform {
  return {
    statusBar: nativeStatusBar,
    prompter: createNativePrompter(Prompter),
    fileChooser: createNativeFileChooser(Prompter),
    pageHistory: createBrowserPageHistory(),
    // The native prompter floats over the user's own camera app.
    filming: null,
  };
}
