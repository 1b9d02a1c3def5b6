import { App } from '@capacitor/app';
import type { Platform } from './common/platform';
import { createWindowPageHistory } from '../system/browser/windowPageHistory';
import { followBackButton } from '../system/native/nativeBackButton';
import { createNativeFileChooser } from '../scripts/native/nativeFileChooser';
import { createNativePrompter } from '../prompter/native/nativePrompter';
import { createNativeScriptInbox } from '../scripts/native/nativeScriptInbox';
import { nativeStatusBar } from '../system/native/nativeStatusBar';
import { Prompter } from '../prompter/native/prompterPlugin';
import { Scripts } from '../scripts/native/scriptsPlugin';

/**
 * The Android app: the native prompter and the scripts' plugin (picker, count, shared scripts),
 * each a Capacitor plugin of its own, and the system's status bar. Pages stay
 * on the web view's history, which the system back action walks and which, on the main screen,
 * it leaves.
 */
export function createNativePlatform(): Platform {
  const pageHistory = createWindowPageHistory();
  followBackButton(App, pageHistory);
  return {
    statusBar: nativeStatusBar,
    prompter: createNativePrompter(Prompter),
    fileChooser: createNativeFileChooser(Scripts),
    pageHistory,
    // The native prompter floats over the user's own camera app.
    filming: null,
    // The Android app's intents hand their scripts in here.
    scriptInbox: createNativeScriptInbox(Scripts),
    // Android gives the microphone to the camera app that records sound, and ours silence.
    voice: null,
  };
}
