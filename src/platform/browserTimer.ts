/*
 * Passes a delay in seconds to the given setTimer as milliseconds: 1.5 becomes 1500.
 */
import type { SetTimer } from './pacedTimers';
import type { Timer } from './timer';

export function createBrowserTimer(setTimer: SetTimer = (callback, ms) => window.setTimeout(callback, ms)): Timer {
  return {
    after: (seconds, callback) => {
      setTimer(callback, seconds * 1000);
    },
  };
}
