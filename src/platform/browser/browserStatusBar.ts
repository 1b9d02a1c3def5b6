import type { StatusBar } from '../contracts/statusBar';

export const browserStatusBar: StatusBar = {
  isAndroid: () => false,
  applyStyle: () => {
    throw new Error('The status bar style is unavailable in the browser.');
  },
};
