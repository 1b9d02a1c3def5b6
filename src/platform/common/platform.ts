import type { FileChooser } from '../../scripts/common/fileChooser';
import type { Filming } from '../../filming/common/filming';
import type { PageHistory } from '../../system/common/pageHistory';
import type { Prompter } from '../../prompter/common/prompter';
import type { ScriptInbox } from '../../scripts/common/scriptInbox';
import type { StatusBar } from '../../system/common/statusBar';
import type { Voice } from '../../voice/common/voice';

/** The system services the app uses, chosen once at start-up by `createPlatform`. */
export interface Platform {
  statusBar: StatusBar;
  prompter: Prompter;
  fileChooser: FileChooser;
  pageHistory: PageHistory;
  /** Filming inside the app with the prompts over the preview: the browser's, behind the system's permission and saving to the gallery in the Android app; null where there is none. */
  filming: Filming | null;
  /** Scripts shared into the app or opened with it. */
  scriptInbox: ScriptInbox;
  /**
   * Following the speaker's voice, on the device: the browser's. In the Android app only a take on
   * the camera page hears: the overlay cannot while another app's camera records sound.
   */
  voice: Voice | null;
}
