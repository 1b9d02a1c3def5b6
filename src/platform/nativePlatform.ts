import { App } from '@capacitor/app';
import type { Platform } from './common/platform';
import type { AppMedia } from '../filming/common/appMedia';
import { withAppMedia } from '../filming/core/appFilming';
import { lazyFilming } from '../filming/browser/lazyFilming';
import { createBrowserPrompter } from '../prompter/browser/browserPrompter';
import { createOverlayAndPagePrompter } from '../prompter/core/overlayAndPage';
import { createWindowPageHistory } from '../system/browser/windowPageHistory';
import { followBackButton, type BackButtonApp } from '../system/native/nativeBackButton';
import { createNativeFileChooser } from '../scripts/native/nativeFileChooser';
import { createNativePrompter } from '../prompter/native/nativePrompter';
import { createNativeScriptInbox } from '../scripts/native/nativeScriptInbox';
import { nativeStatusBar } from '../system/native/nativeStatusBar';
import { Prompter, type PrompterPlugin } from '../prompter/native/prompterPlugin';
import { Scripts, type ScriptsPlugin } from '../scripts/native/scriptsPlugin';
import { lazyVoice } from '../voice/browser/lazyVoice';
import { appVoice } from '../voice/common/appVoice';
import { nativeAppMedia } from './nativeAppMedia';

/** The Android plugins the app talks to; the tests hand in their own. */
export interface NativePlugins {
  app: BackButtonApp;
  prompter: PrompterPlugin;
  scripts: ScriptsPlugin;
  media: AppMedia;
}

/**
 * The Android app: Start's playbacks go to the native prompter, which draws over other apps, and
 * the camera page films in the web view with the page's own bubbles over its preview; the
 * scripts' plugin (picker, count, shared scripts) and the system's status bar. Pages stay on the
 * web view's history, which the system back action walks and which, on the main screen, it leaves.
 */
export function createNativePlatform(plugins: NativePlugins = { app: App, prompter: Prompter, scripts: Scripts, media: nativeAppMedia }): Platform {
  const pageHistory = createWindowPageHistory();
  followBackButton(plugins.app, pageHistory);
  return {
    statusBar: nativeStatusBar,
    prompter: createOverlayAndPagePrompter(createNativePrompter(plugins.prompter), createBrowserPrompter()),
    fileChooser: createNativeFileChooser(plugins.scripts),
    pageHistory,
    // The browser's camera and takes, once the system allows the camera; 保存 goes to the gallery.
    filming: withAppMedia(
      lazyFilming(() => import('../filming/browser/browserFilming').then((module) => module.createBrowserFilming())),
      plugins.media,
    ),
    // The Android app's intents hand their scripts in here.
    scriptInbox: createNativeScriptInbox(plugins.scripts),
    // The browser's recognizer, in the web view; only a take's playback hears the speaker.
    voice: appVoice(lazyVoice(() => import('../voice/browser/browserVoice').then((module) => module.createBrowserVoice()))),
  };
}
