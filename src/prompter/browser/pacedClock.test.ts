/*
 * Checks that a callback scheduled on the paced clock runs exactly on its deadline although the
 * browser's longer timers fire late. FakeTime holds the one clock and the one timer table that the
 * fake windows share, and a FakeWindow adds its own lateness as it sets a timer. A test schedules
 * a callback, lets runUntil play the due timers and compares the recorded times with the deadline.
 * No real time passes.
 */
import type { PromptWindow } from './browserPromptWindow';
import { createPacedClock } from './pacedClock';

interface FakeTimer {
  at: number;
  run: () => void;
  /**
   * The window the timer was set in, which is how the closing test sees a wait move from one
   * window to the other.
   */
  on: FakeWindow;
}

/** Far more timers than any wait here sets: each takes a handful of steps. */
const MOST_TIMERS_IN_A_RUN = 1000;

/** One clock for every fake window; `lateBy` says how late a window's timer of `ms` fires. */
class FakeTime {
  now = 0;
  timers = new Map<number, FakeTimer>();
  private next = 1;

  window(lateBy: (ms: number) => number): FakeWindow {
    return new FakeWindow(this, lateBy);
  }

  add(timer: FakeTimer): number {
    const id = this.next++;
    this.timers.set(id, timer);
    return id;
  }

  /**
   * Runs every timer due up to `until`, in the order they fire, moving the clock with them. A clock
   * that re-arms without end (a step that never shortens the wait) fails here instead of hanging.
   */
  runUntil(until: number): void {
    for (let fired = 0; ; fired++) {
      // Looked up afresh on every pass, because the callback just run may have set or cleared
      // timers. The sort is stable, so timers due at the same moment fire in the order they were
      // set.
      const due = [...this.timers].filter(([, t]) => t.at <= until).sort(([, a], [, b]) => a.at - b.at)[0];
      if (due === undefined) break;
      if (fired === MOST_TIMERS_IN_A_RUN) throw new Error(`${String(fired)} timers fired by ${String(this.now)} ms: a busy loop`);
      const [id, timer] = due;
      // Removed before it runs, as a one-shot timer is, so a callback that re-arms leaves only its
      // new timer in the table.
      this.timers.delete(id);
      this.now = timer.at;
      timer.run();
    }
    this.now = until;
  }
}

class FakeWindow {
  readonly performance: { now: () => number };
  closed = false;

  constructor(
    private readonly time: FakeTime,
    private readonly lateBy: (ms: number) => number,
  ) {
    this.performance = { now: () => time.now };
  }

  setTimeout(run: () => void, ms: number): number {
    // The lateness is fixed when the timer is set: with firefoxLike, a wait of 3500 set at 0 is
    // due at 3900, one of 1000 at 1000.
    return this.time.add({ at: this.time.now + ms + this.lateBy(ms), run, on: this });
  }

  clearTimeout(id: number): void {
    this.time.timers.delete(id);
  }
}

/**
 * The cast holds because the paced clock uses only performance.now, setTimeout and clearTimeout of
 * a window.
 */
const asWindow = (fake: FakeWindow) => fake as unknown as Window;

/** As Firefox does: a timer longer than a second or so fires 400 ms late, a short one on time. */
const firefoxLike = (ms: number) => (ms > 1000 ? 400 : 0);

function promptWindowOf(win: FakeWindow): PromptWindow & { close: () => void } {
  const listeners: ((closing: Window) => void)[] = [];
  let open = true;
  return {
    available: () => true,
    open: () => Promise.resolve(asWindow(win)),
    current: () => (open ? asWindow(win) : null),
    bubbleLayer: () => null,
    onClose: (listener) => listeners.push(listener),
    onOpen: () => undefined,
    close: () => {
      open = false;
      for (const listener of listeners) listener(asWindow(win));
    },
  };
}

test('the fake time stops a busy loop instead of hanging', () => {
  const time = new FakeTime();
  const win = time.window(() => 0);
  // Re-arms with no wait, so the clock stays at 0 and only the cap on fired timers ends the run.
  const again = () => win.setTimeout(again, 0);
  again();
  expect(() => {
    time.runUntil(1000);
  }).toThrow('a busy loop');
});

describe('the paced clock, where long timers fire late', () => {
  test.each([
    { ms: 0 },
    { ms: 16 },
    { ms: 1000 },
    { ms: 1001 },
    { ms: 2000 },
    { ms: 3500 },
    { ms: 60_000 },
  ])('a wait of $ms ms ends on its deadline', ({ ms }) => {
    const time = new FakeTime();
    // A start other than 0 tells a deadline on the clock from a bare length of wait.
    time.now = 1234;
    const clock = createPacedClock(asWindow(time.window(firefoxLike)), null);
    const firedAt: number[] = [];
    clock.schedule(() => firedAt.push(clock.now()), ms);
    // Runs a second past the deadline, so a late callback is recorded with its wrong time instead
    // of being missed.
    time.runUntil(1234 + ms + 1000);
    expect(firedAt).toEqual([1234 + ms]);
  });

  test.each([{ ms: 200 }, { ms: 999 }, { ms: 3500 }])('a wait of $ms ms ends on its deadline where timers of a second or less fire 50 ms late too', ({ ms }) => {
    // Firefox now and then: a sub-second timer 40-55 ms late, a wait of a few dozen ms on time.
    const time = new FakeTime();
    // For 200 ms the first timer asks for 140 and fires at 190; the 10 ms left are short enough to
    // be on time, which gives 200.
    const clock = createPacedClock(asWindow(time.window((wait) => (wait > 1000 ? 400 : wait > 60 ? 50 : 0))), null);
    const firedAt: number[] = [];
    clock.schedule(() => firedAt.push(clock.now()), ms);
    time.runUntil(ms + 1000);
    expect(firedAt).toEqual([ms]);
  });

  test('a chain of 长 lines keeps every line on its time, as the timeline re-arms from each', () => {
    const time = new FakeTime();
    const clock = createPacedClock(asWindow(time.window(firefoxLike)), null);
    const lineStarts: number[] = [];
    // Each wait is measured to the planned time of the line, not from the moment the last one ran,
    // so lateness could not add up along the chain.
    const next = (due: number) => {
      clock.schedule(() => {
        lineStarts.push(clock.now());
        if (lineStarts.length < 6) next(due + 3500);
      }, due - clock.now());
    };
    next(3500);
    time.runUntil(30_000);
    expect(lineStarts).toEqual([3500, 7000, 10_500, 14_000, 17_500, 21_000]);
  });

  test('a wait cancelled between its steps never runs', () => {
    const time = new FakeTime();
    const clock = createPacedClock(asWindow(time.window(firefoxLike)), null);
    const fired = vi.fn();
    const cancel = clock.schedule(fired, 3500);
    // By now the steps at 1000 and 2000 have run and the one due at 3000 is waiting, so cancel has
    // to clear the latest handle, not the first.
    time.runUntil(2500);
    cancel();
    time.runUntil(10_000);
    expect(fired).not.toHaveBeenCalled();
    expect(time.timers.size).toBe(0);
  });

  test('a wait in the prompt window moves to the page when the window closes mid-step, deadline kept', () => {
    const time = new FakeTime();
    const page = time.window(firefoxLike);
    const promptWin = time.window(firefoxLike);
    const prompt = promptWindowOf(promptWin);
    const clock = createPacedClock(asWindow(page), prompt);
    const firedAt: number[] = [];
    clock.schedule(() => firedAt.push(clock.now()), 3500);
    expect([...time.timers.values()].map((t) => t.on)).toEqual([promptWin]);
    time.runUntil(1500);
    prompt.close();
    // Closed at 1500 with 2000 ms left: the page takes over with a step to 2500, then 3440, then
    // the deadline at 3500.
    expect([...time.timers.values()].map((t) => t.on)).toEqual([page]);
    time.runUntil(10_000);
    expect(firedAt).toEqual([3500]);
  });
});
