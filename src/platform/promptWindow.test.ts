/*
 * Runs the prompt window, the paced timers, the toast service and the start-delay timer together
 * against a fake picture-in-picture API. The fake opens iframes as windows and routes their timers
 * to the test's fake clock, so one `advanceTimersByTime` drives page and prompt window alike. The
 * tests then look at which document holds the bubbles, before and after the window closes. Closing
 * is the delicate part: bubbles and pending timers must move to the page and still end at their
 * original time.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createBrowserTimer } from './browserTimer';
import { createPromptWindow, PROMPT_WINDOW_TITLE, type DocumentPictureInPictureApi } from './browserPromptWindow';
import { createBrowserToastService } from './browserToastService';
import { createPacedTimers } from './pacedTimers';
import type { Bubble } from './toastService';

/** A stand-in for the picture-in-picture API: each window is an iframe's, with its own document. */
function fakePictureInPicture(options: { refuse?: boolean } = {}) {
  const requests: { width: number; height: number }[] = [];
  const timersIn = new WeakMap<Window, number>();
  let open: Window | null = null;
  let frame: HTMLIFrameElement | null = null;
  const api: DocumentPictureInPictureApi = {
    get window() {
      return open;
    },
    requestWindow: (size) => {
      requests.push(size);
      // The size is recorded before the refusal, so `requests` counts attempts, not windows
      // opened.
      if (options.refuse === true) return Promise.reject(new DOMException('no activation', 'NotAllowedError'));
      frame = document.createElement('iframe');
      document.body.append(frame);
      const win = frame.contentWindow;
      if (win === null) throw new Error('no iframe window');
      // The test's fake clock drives this window's timers too; count who asked.
      win.setTimeout = ((callback: () => void, ms: number) => {
        timersIn.set(win, (timersIn.get(win) ?? 0) + 1);
        // The bare `setTimeout` is looked up at call time and is the faked global one. An iframe's
        // own timer would run on real time and ignore `advanceTimersByTime`.
        return setTimeout(callback, ms);
      }) as typeof win.setTimeout;
      // Handles given out above belong to the global clock, so they must be cleared there; the
      // iframe's own `clearTimeout` would not know them.
      win.clearTimeout = ((handle: number) => {
        clearTimeout(handle);
      });
      open = win;
      return Promise.resolve(win);
    },
  };
  const close = () => {
    const win = open;
    if (win === null) return;
    // The window counts as closed before `pagehide` fires, so a listener that asks the API finds
    // none open. The iframe goes last, so its document is still attached while listeners move
    // things out of it.
    open = null;
    win.dispatchEvent(new Event('pagehide'));
    frame?.remove();
  };
  return { api, requests, close, timersIn: (win: Window | null) => (win ? (timersIn.get(win) ?? 0) : 0), current: () => open };
}

const bubble = (text: string, extra: Partial<Bubble> = {}): Bubble => ({
  text,
  displayLength: 'Short',
  position: 'Top',
  textSize: 20,
  backgroundColor: 0xff1976d2,
  ...extra,
});

function setUp(options: { refuse?: boolean; missing?: boolean } = {}) {
  const pip = fakePictureInPicture(options);
  const prompt = createPromptWindow(options.missing === true ? undefined : pip.api);
  // Toast and start delay share this one timer function, so closing the window re-arms the timers
  // of both in the page.
  const setTimer = createPacedTimers(window, prompt);
  const toast = createBrowserToastService(document, prompt, setTimer);
  const timer = createBrowserTimer(setTimer);
  // A query on the page's document does not reach into iframes, so a bubble in the prompt window
  // is not counted here.
  const inPage = () => [...document.querySelectorAll('body > [data-bubble-layer] [role="status"]')].map((el) => el.textContent);
  const inPrompt = () =>
    [...(pip.current()?.document.querySelectorAll('[role="status"]') ?? [])].map((el) => el.textContent);
  return { pip, toast, timer, inPage, inPrompt };
}

beforeEach(() => {
  // `performance` must be faked with the timers: paced timers take a due time from
  // `performance.now()` and work out the remainder from it when they move. Promises stay real, so
  // `await toast.prepare` still settles.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the floating prompt window', () => {
  test('opens at the tap, sized for the text, and is reused; bubbles go into it, paced by its timers', async () => {
    const { pip, toast, inPage, inPrompt } = setUp();
    await toast.prepare({ textSize: 20 });
    // The window is already open, so the larger text size makes no second request.
    await toast.prepare({ textSize: 30 });
    expect(pip.requests).toEqual([{ width: 480, height: 160 }]);
    expect(pip.current()?.document.title).toBe(PROMPT_WINDOW_TITLE);

    void toast.show(bubble('A', { position: 'Bottom' }));
    void toast.show(bubble('B'));
    expect(inPrompt()).toEqual(['A']);
    expect(inPage()).toEqual([]);
    const a = pip.current()?.document.querySelector<HTMLElement>('[role="status"]');
    expect(a?.style.bottom).toBe('8px');
    vi.advanceTimersByTime(2000);
    expect(inPrompt()).toEqual(['B']);
    expect(pip.timersIn(pip.current())).toBe(2);
  });

  test('a large text size asks for a taller first window', async () => {
    const { pip, toast } = setUp();
    await toast.prepare({ textSize: 60 });
    expect(pip.requests[0]?.height).toBeGreaterThan(160);
  });

  test('closing it moves the bubble on screen to the page for the rest of its time; the next tap opens it again', async () => {
    const { pip, toast, inPage, inPrompt } = setUp();
    await toast.prepare({ textSize: 20 });
    void toast.show(bubble('A', { displayLength: 'Long' }));
    void toast.show(bubble('B'));
    vi.advanceTimersByTime(1000);
    pip.close();
    expect(inPage()).toEqual(['A']);
    // A long bubble lasts 3500 ms. 1000 passed before the closing, so its timer is re-armed in the
    // page for 2500: still there after 2499, gone one later.
    vi.advanceTimersByTime(2499);
    expect(inPage()).toEqual(['A']);
    vi.advanceTimersByTime(1);
    expect(inPage()).toEqual(['B']);

    await toast.prepare({ textSize: 20 });
    expect(pip.requests).toHaveLength(2);
    expect(inPrompt()).toEqual(['B']);
    expect(inPage()).toEqual([]);
  });

  test('a start delay set while it is open survives its closing', async () => {
    const { pip, toast, timer } = setUp();
    await toast.prepare({ textSize: 20 });
    const fired = vi.fn();
    timer.after(5, fired);
    vi.advanceTimersByTime(2000);
    pip.close();
    // Of 5000 ms, 2000 ran in the prompt window, so 3000 are left to the page. Restarting the full
    // delay would fire 2000 ms late.
    vi.advanceTimersByTime(2999);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  test.each([
    { name: 'missing', options: { missing: true } },
    { name: 'refused', options: { refuse: true } },
  ])('where the API is $name, bubbles show in the page with no error', async ({ options }) => {
    const { toast, inPage } = setUp(options);
    // A refusal must end inside `prepare`; a rejection passed on would fail here.
    await expect(toast.prepare({ textSize: 20 })).resolves.toBeUndefined();
    void toast.show(bubble('A'));
    expect(inPage()).toEqual(['A']);
  });
});
