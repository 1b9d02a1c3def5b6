import type { StatusBar } from '../contracts/statusBar';

/** A browser has no status bar of ours: nothing to style. */
export const browserStatusBar: StatusBar = {
  isAndroid: () => false,
};
