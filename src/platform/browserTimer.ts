import type { Timer } from './timer';

export function createBrowserTimer(win: Pick<Window, 'setTimeout'> = window): Timer {
  return {
    after: (seconds, callback) => {
      win.setTimeout(callback, seconds * 1000);
    },
  };
}
