import type { PromptWindow } from './browserPromptWindow';
import type { Clock } from '../contracts/clock';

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
    entry.handle = on.setTimeout(() => {
      pending.delete(entry);
      entry.callback();
    }, Math.max(0, entry.dueAt - now()));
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
