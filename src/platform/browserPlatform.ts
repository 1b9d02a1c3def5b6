import { createBrowserFileChooser } from './browserFileChooser';
import { createBrowserPageHistory } from './browserPageHistory';
import { browserStatusBar } from './browserStatusBar';
import { createBrowserTimer } from './browserTimer';
import { createBrowserToastService } from './browserToastService';
import type { Platform } from './platform';

export function createBrowserPlatform(): Platform {
  return {
    statusBar: browserStatusBar,
    toast: createBrowserToastService(),
    fileChooser: createBrowserFileChooser(),
    timer: createBrowserTimer(),
    pageHistory: createBrowserPageHistory(),
  };
}
