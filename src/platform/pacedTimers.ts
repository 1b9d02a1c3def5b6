import type { PromptWindow } from './browserPromptWindow';

export type SetTimer = (callback: () => void, ms: number) => void;

interface Pending {
  callback: () => void;
  dueAt: number;
  handle: number;
  on: Window;
}

/**
 * Timers that run in the prompt window while it is open, since a hidden tab's timers are held
 * back to once a second or slower, and in the page otherwise. A timer set in the prompt window
 * moves to the page when that window closes, so nothing waiting on it is lost.
 */
export function createPacedTimers(page: Window, prompt: PromptWindow | null): SetTimer {
  const pending = new Set<Pending>();

  const arm = (entry: Pending, on: Window): void => {
    entry.on = on;
    entry.handle = on.setTimeout(() => {
      pending.delete(entry);
      entry.callback();
    }, Math.max(0, entry.dueAt - page.performance.now()));
  };

  prompt?.onClose((closing) => {
    for (const entry of pending) {
      if (entry.on !== closing) continue;
      closing.clearTimeout(entry.handle);
      arm(entry, page);
    }
  });

  return (callback, ms) => {
    const entry: Pending = { callback, dueAt: page.performance.now() + ms, handle: 0, on: page };
    pending.add(entry);
    arm(entry, prompt?.current() ?? page);
  };
}
