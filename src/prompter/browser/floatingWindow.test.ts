/*
 * Runs the real glue and the real timeline against a fake surface, toast and wake lock, all on
 * fake timers. A start goes through the bound prompter to the timeline and then opens the surface,
 * whose open and close listeners feed back into the status. The tests read what the surface was
 * told, what the toast showed and what the status reports. Timing matters throughout: a Short line
 * is over within 2000 ms, and the closing countdown begins only when the playback ends.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { BubbleStyle } from '../common/bubble';
import { FakeToastService, fakeScriptFile, timerClock } from '../../testing/fakePlatform';
import { createTimelinePrompter } from '../core/timelinePrompter';
import { createFloatingGlue, ENDED_WINDOW_MS, type BrowserFloatingWindow } from './floatingWindow';

const SHORT: BubbleStyle = { displayLength: 'Short', position: 'Bottom', textSize: 24, backgroundColor: 0xff1976d2 };

/** A surface that opens when asked and records what it was told; `userCloses` is the user's close. */
function fakeSurface({ openBlocksMs = 0 } = {}) {
  const opens: (() => void)[] = [];
  const closes: (() => void)[] = [];
  const told = { opened: [] as number[], ended: [] as [boolean, boolean][], closed: 0 };
  let open = false;
  // Marks the surface closed before telling the listeners, since the glue's status asks isOpen()
  // first and would otherwise still answer 'open'.
  const userCloses = (): void => {
    open = false;
    for (const listener of closes) listener();
  };
  const surface: BrowserFloatingWindow & { userCloses(): void } = {
    available: true,
    open: (textSize) => {
      // Counts requests, not openings: a start while the surface is already open is recorded too.
      told.opened.push(textSize);
      // Firefox's window request holds the page for a while before it answers.
      vi.setSystemTime(Date.now() + openBlocksMs);
      // Listeners hear only a real change from closed to open, and only after the clock has moved,
      // so the refresh they trigger sees the later time.
      if (!open) {
        open = true;
        for (const listener of opens) listener();
      }
      return Promise.resolve();
    },
    isOpen: () => open,
    // Takes the same path as a user's close, so the glue can tell the two apart only by its own
    // flag. `told.closed` counts just the closes the glue asked for.
    close: () => {
      told.closed++;
      userCloses();
    },
    onOpen: (listener) => {
      opens.push(listener);
    },
    onClose: (listener) => {
      closes.push(listener);
    },
    setEnded: (ended, showed) => {
      told.ended.push([ended, showed]);
    },
    showNotice: () => undefined,
    userCloses,
  };
  return { surface, told };
}

function setUp(surfaceOptions: { openBlocksMs?: number } = {}) {
  const { surface, told } = fakeSurface(surfaceOptions);
  const awake = { held: false, hold: () => void (awake.held = true), release: () => void (awake.held = false) };
  // The glue comes before the timeline, which needs `glue.floating`; `bind` then joins the two
  // once both exist.
  const glue = createFloatingGlue(surface, { page: window, awake });
  // What the prompter readied: a floating window's render of each playback.
  const prepared: string[][] = [];
  const prepare = (lines: readonly string[]) => {
    prepared.push([...lines]);
    return Promise.resolve(null);
  };
  const toast = new FakeToastService();
  const timeline = createTimelinePrompter({ clock: timerClock, toast, floating: glue.floating, floats: true, prepare });
  const inPage = { lendLayer: () => () => undefined, setControlsBand: () => undefined };
  const prompter = glue.bind(timeline, inPage);
  const start = (lines: string[], kept = false, delaySeconds = 0) => {
    const request = { delaySeconds, script: fakeScriptFile('s.txt', lines), style: SHORT };
    return kept ? prompter.pageBubbles.startInPage(request) : prompter.start(request);
  };
  return { surface, told, awake, prompter, start, prepared, toast };
}

beforeEach(() => {
  // Date is faked along with the timers, which the delay test needs to measure time from the tap.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the glue of a floating window', () => {
  test('opened at the tap at the text size; the screen kept awake while it plays; after the end it says so, then closes itself', async () => {
    const { surface, told, awake, prompter, start } = setUp();
    start(['A']);
    // Checked before anything is awaited: the open must happen inside the tap itself.
    expect(told.opened).toEqual([24]);
    // Advancing by zero lets the pending promises settle, so the playback is under way before it
    // is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(awake.held).toBe(true);
    expect(prompter.status().floating).toBe('open');
    await vi.advanceTimersByTimeAsync(2000);
    expect(awake.held).toBe(false);
    expect(told.ended.at(-1)).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(ENDED_WINDOW_MS - 1);
    expect(surface.isOpen()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(told.closed).toBe(1);
    // Our own close: nothing to bring back.
    expect(prompter.status().floating).toBe('none');
  });

  test('the delay runs from the tap, however long the window takes to open', async () => {
    const { toast, start } = setUp({ openBlocksMs: 270 });
    const tap = Date.now();
    start(['A'], false, 5);
    expect(Date.now() - tap).toBe(270);
    // 270 ms of the 5000 passed while the window opened, so 4730 remain: nothing shows after 4729,
    // and the line appears one millisecond later.
    await vi.advanceTimersByTimeAsync(5000 - 270 - 1);
    expect(toast.texts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(toast.texts()).toEqual(['A']);
  });

  test.each([
    { what: 'a script without lines', lines: [], showed: false },
    { what: 'a script with lines', lines: ['A'], showed: true },
  ])('after $what, the end says whether anything showed', async ({ lines, showed }) => {
    const { told, start } = setUp();
    start(lines);
    await vi.advanceTimersByTimeAsync(2000);
    expect(told.ended.at(-1)).toEqual([true, showed]);
  });

  test('closed by the user it may be opened again, at the last size; a playback after the end keeps it open', async () => {
    const { surface, told, prompter, start } = setUp();
    start(['A', 'B']);
    await vi.advanceTimersByTimeAsync(0);
    surface.userCloses();
    expect(prompter.status().floating).toBe('closed');
    await prompter.floatingWindow?.reopen();
    expect(told.opened).toEqual([24, 24]);
    expect(prompter.status().floating).toBe('open');
    // Two lines of 2000 ms each bring the playback to its end, which starts the 4000 ms countdown
    // to closing.
    await vi.advanceTimersByTimeAsync(4000);
    start(['C']);
    // The first countdown would run out exactly here had the new playback not cancelled it. C
    // itself ends about 2000 ms in, so its own countdown is only half way.
    await vi.advanceTimersByTimeAsync(ENDED_WINDOW_MS);
    expect(told.closed).toBe(0);
  });

  test('a playback kept in the page opens nothing, and closes a surface an earlier playback left open', async () => {
    const { told, prompter, start, prepared } = setUp();
    start(['A'], true);
    expect(told.opened).toEqual([]);
    // With no surface open there is nothing to close, so the glue must not call close at all.
    expect(told.closed).toBe(0);
    start(['B']);
    await vi.advanceTimersByTimeAsync(0);
    // Only what may float is readied: a render of the page's playback would take the processor from the filming.
    expect(prepared).toEqual([['B']]);
    // Stopping leaves the surface open for its closing countdown, which is the state the next page
    // playback has to clear away.
    prompter.stop();
    expect(prompter.status().floating).toBe('open');
    start(['C'], true);
    expect(told.closed).toBe(1);
    expect(told.opened).toEqual([24]);
    // Our own close, not the user's: nothing offers to reopen it.
    expect(prompter.status().floating).toBe('none');
  });
});
