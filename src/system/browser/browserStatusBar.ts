import type { StatusBar } from '../common/statusBar';

/** A browser has no status bar of ours: nothing to style. */
export const browserStatusBar: StatusBar = {
  isAndroid: () => false,
};
