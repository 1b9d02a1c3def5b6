import type { FileChooser } from './fileChooser';
import type { PageHistory } from './pageHistory';
import type { StatusBar } from './statusBar';
import type { Timer } from './timer';
import type { ToastService } from './toastService';

/** The system services the app uses, chosen once at start-up. */
export interface Platform {
  statusBar: StatusBar;
  toast: ToastService;
  fileChooser: FileChooser;
  timer: Timer;
  pageHistory: PageHistory;
}
