import type { FileChooser } from './fileChooser';
import type { PageHistory } from './pageHistory';
import type { Prompter } from './prompter';
import type { StatusBar } from './statusBar';

/** The system services the app uses, chosen once at start-up by `createPlatform`. */
export interface Platform {
  statusBar: StatusBar;
  prompter: Prompter;
  fileChooser: FileChooser;
  pageHistory: PageHistory;
}
