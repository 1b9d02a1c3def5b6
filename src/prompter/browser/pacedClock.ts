import type { PromptWindow } from './browserPromptWindow';
import type { Clock } from '../common/clock';

/**
 * The longest wait handed to the browser at once. Firefox fires a 3.5 s timer 150-435 ms late
 * about one time in four even on an idle page, while its timers of a second or less keep time;
 * a longer wait is taken in steps of this, each aimed at the same deadline, so only the last one
 * decides when the callback runs and none adds its lateness to the next.
 */
export const LONGEST_TIMER_MS = 1000;

/**
 * How close to its deadline a timer is woken to finish on one short wait: Firefox also fires a
 * timer of under a second 40-55 ms late now and then, and keeps time on waits this short.
 */
export const FINAL_STEP_MS = 60;

interface Pending {
  callback: () => void;
  dueAt: number;
  handle: number;
  on: Window;
}

/**
 * A clock whose timers run in the prompt window while it is open, since a hidden tab's timers
 * are held back to once a second or slower, and in the page otherwise. A timer set in the prompt
 * window moves to the page when that window closes, so nothing waiting on it is lost.
 */
export function createPacedClock(page: Window, prompt: PromptWindow | null): Clock {
  const pending = new Set<Pending>();
  const now = () => page.performance.now();

  const arm = (entry: Pending, on: Window): void => {
    entry.on = on;
    const left = entry.dueAt - now();
    entry.handle = on.setTimeout(
      () => {
        // Woken ahead of the deadline on purpose, or a hair early by the timer's own rounding.
        if (now() < entry.dueAt) {
          arm(entry, entry.on);
          return;
        }
        pending.delete(entry);
        entry.callback();
      },
      Math.max(0, left > FINAL_STEP_MS ? Math.min(left - FINAL_STEP_MS, LONGEST_TIMER_MS) : left),
    );
  };

  prompt?.onClose((closing) => {
    for (const entry of pending) {
      if (entry.on !== closing) continue;
      closing.clearTimeout(entry.handle);
      arm(entry, page);
    }
  });

  return {
    now,
    schedule: (callback, ms) => {
      const entry: Pending = { callback, dueAt: now() + ms, handle: 0, on: page };
      pending.add(entry);
      arm(entry, prompt?.current() ?? page);
      return () => {
        if (!pending.delete(entry)) return;
        entry.on.clearTimeout(entry.handle);
      };
    },
  };
}
