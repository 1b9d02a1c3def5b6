import type { Clock } from '../prompter/common/clock';

/** A clock a test moves by hand: nothing fires until the test says so. */
export interface ManualClock {
  clock: Clock;
  now: () => number;
  /** The timers neither fired nor cancelled, in the order they were scheduled, each with its due time. */
  pending: () => readonly { at: number }[];
  /** Sets the time and fires nothing. */
  setNow: (at: number) => void;
  /** Sets the time and fires every timer pending now, whatever its due time: a late engine's timers. */
  fireAllAt: (at: number) => void;
  /** Moves to the soonest timer's time and fires that one alone; false when none is pending. */
  fireNext: () => boolean;
}

export function createManualClock(): ManualClock {
  let now = 0;
  let timers: { at: number; callback: () => void }[] = [];
  const fire = (fired: readonly { callback: () => void }[]): void => {
    for (const timer of fired) timer.callback();
  };
  return {
    clock: {
      now: () => now,
      schedule: (callback, ms) => {
        const timer = { at: now + ms, callback };
        timers.push(timer);
        return () => {
          timers = timers.filter((t) => t !== timer);
        };
      },
    },
    now: () => now,
    pending: () => timers,
    setNow: (at) => {
      now = at;
    },
    fireAllAt: (at) => {
      now = at;
      const fired = timers;
      timers = [];
      fire(fired);
    },
    fireNext: () => {
      if (timers.length === 0) return false;
      const next = timers.reduce((a, b) => (b.at < a.at ? b : a));
      timers = timers.filter((t) => t !== next);
      now = next.at;
      fire([next]);
      return true;
    },
  };
}
