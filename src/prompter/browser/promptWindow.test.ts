/*
 * Runs the real browser prompter and prompt window together under a fake clock, with only the
 * picture-in-picture API and the wake lock replaced. Each window the API hands out is an iframe
 * whose timers go through the page's faked ones, so one call to run moves both. The tests start
 * playbacks through setUp, advance the time and read the bubbles from the page or from the window.
 * A window appears only after its promise settles, so most tests await run once before they look
 * inside it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { BubbleStyle } from '../common/bubble';
import type { PlaybackRequest } from '../common/prompter';
import { fakeScriptFile } from '../../testing/fakePlatform';
import { createBrowserPrompter } from './browserPrompter';
import { createPromptWindow, PROMPT_WINDOW_TITLE, type DocumentPictureInPictureApi } from './browserPromptWindow';

/** A stand-in for the picture-in-picture API: each window is an iframe's, with its own document. */
function fakePictureInPicture(options: { refuse?: boolean } = {}) {
  const requests: { width: number; height: number }[] = [];
  // Counts the timers set through each window, which shows whether the pacing really uses the
  // floating window.
  const timersIn = new WeakMap<Window, number>();
  let open: Window | null = null;
  let frame: HTMLIFrameElement | null = null;
  const api: DocumentPictureInPictureApi = {
    get window() {
      return open;
    },
    requestWindow: (size) => {
      // Recorded before a refusal, so a refused request counts too.
      requests.push(size);
      if (options.refuse === true) return Promise.reject(new DOMException('no activation', 'NotAllowedError'));
      frame = document.createElement('iframe');
      document.body.append(frame);
      const win = frame.contentWindow;
      if (win === null) throw new Error('no iframe window');
      // The test's fake clock drives this window's timers too; count who asked.
      win.setTimeout = ((callback: () => void, ms: number) => {
        timersIn.set(win, (timersIn.get(win) ?? 0) + 1);
        return window.setTimeout(callback, ms);
      }) as typeof win.setTimeout;
      win.clearTimeout = ((handle: number) => {
        window.clearTimeout(handle);
      });
      // An iframe's window cannot close itself; this one closes as a floating window does.
      win.close = () => {
        close();
      };
      open = win;
      return Promise.resolve(win);
    },
  };
  const close = () => {
    const win = open;
    if (win === null) return;
    // Cleared before the event goes out, so handlers of pagehide already find no open window, and
    // a second close returns early. The frame is removed last, because those handlers may still
    // need its document.
    open = null;
    win.dispatchEvent(new Event('pagehide'));
    frame?.remove();
  };
  return { api, requests, close, timersIn: (win: Window | null) => (win ? (timersIn.get(win) ?? 0) : 0), current: () => open };
}

/**
 * With this Short length a line stays for 2000 ms; the tests that ask for Long count on 3500.
 */
const STYLE: BubbleStyle = { displayLength: 'Short', position: 'Top', textSize: 20, backgroundColor: 0xff1976d2 };

function setUp(options: { refuse?: boolean; missing?: boolean } = {}) {
  const pip = fakePictureInPicture(options);
  const prompt = createPromptWindow(options.missing === true ? undefined : pip.api);
  const awake = { hold: vi.fn(), release: vi.fn() };
  const prompter = createBrowserPrompter({ prompt, awake });
  // Starts with no delay and the shared style unless the test says otherwise; inPage is taken out
  // first, as it chooses the way in and is no part of the request.
  const start = (texts: string[], { inPage = false, ...extra }: Partial<PlaybackRequest> & { inPage?: boolean } = {}) => {
    const request = { delaySeconds: 0, script: fakeScriptFile('s.txt', texts), style: STYLE, ...extra };
    if (!inPage) return prompter.start(request);
    return prompter.pageBubbles.startInPage(request);
  };
  // Only the page's own bubbles: a query on the document does not look inside an iframe.
  const inPage = () => [...document.querySelectorAll('body > [data-bubble-layer] [data-bubble]')].map((el) => el.textContent);
  // A function and not a stored value, since closing and reopening the window gives a new
  // document.
  const prompt$ = () => pip.current()?.document;
  const inPrompt = () => [...(prompt$()?.querySelectorAll('[data-bubble]') ?? [])].map((el) => el.textContent);
  // Finds a button by its current label, so pressing 继续 works only after the pause button has
  // changed its face. A detail of 1 marks the click as a pointer's; a click from the keyboard has
  // 0.
  const press = (label: string) => {
    const button = prompt$()?.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);
    if (!button) throw new Error(`no ${label} button in the window`);
    button.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
  };
  return { pip, prompter, start, awake, inPage, inPrompt, prompt$, press };
}

/**
 * The async form also lets promises settle between timers, which is why even run(0) is enough for
 * the window to open and the first bubble to show.
 */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // The performance clock has to be faked along with the timers: the paced clock takes its
  // deadlines from it and would re-arm for ever if it stood still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the floating prompt window', () => {
  test('opens at the tap, sized for the text, and is reused; bubbles go into it, paced by its timers', async () => {
    const { pip, start, inPage, inPrompt, prompt$ } = setUp();
    start(['A', 'B']);
    // Comes before the first request has settled, and at size 30 it would ask for 214 px, so the
    // single request below shows that the first window is shared.
    start([], { style: { ...STYLE, textSize: 30 } });
    // Checked with no await in between, because the browser grants the window only during the tap
    // itself.
    expect(pip.requests).toEqual([{ width: 480, height: 200 }]);
    await run(0);
    expect(prompt$()?.title).toBe(PROMPT_WINDOW_TITLE);
    expect(prompt$()?.documentElement.lang).toBe('zh-CN');
    expect(inPrompt()).toEqual(['A']);
    expect(inPage()).toEqual([]);
    expect(prompt$()?.querySelector<HTMLElement>('[data-bubble]')?.style.top).toBe('8px');
    await run(2000);
    expect(inPrompt()).toEqual(['B']);
    // One timer or more per line for two lines; a count of 0 would mean the page's timers did the
    // pacing.
    expect(pip.timersIn(pip.current())).toBeGreaterThanOrEqual(2);
  });

  test('a playback for the camera page opens no window: its bubbles stay in the page, over the preview', async () => {
    const { pip, start, inPage, inPrompt } = setUp();
    start(['A'], { inPage: true });
    await run(0);
    expect(pip.requests).toEqual([]);
    expect(inPage()).toContain('A');
    expect(inPrompt()).toEqual([]);
  });

  // Three lines of the text and their padding over the 40 px strip, never less than 200 px in all.
  test.each([
    { textSize: 10, height: 200 },
    { textSize: 20, height: 200 },
    { textSize: 30, height: 214 },
    { textSize: 60, height: 340 },
    { textSize: 100, height: 508 },
  ])('text size $textSize asks for a first window $height px high', ({ textSize, height }) => {
    // The rows agree with 4.2 px for each px of text plus 88: size 30 gives 126 + 88 = 214 and
    // size 60 gives 252 + 88 = 340. Size 20 would give 172 and is raised to 200.
    const { pip, start } = setUp();
    start(['A'], { style: { ...STYLE, textSize } });
    expect(pip.requests).toEqual([{ width: 480, height }]);
  });

  test('closing it moves the bubble on screen to the page for the rest of its time; the strip can open it again', async () => {
    const { pip, prompter, start, inPage, inPrompt } = setUp();
    start(['A', 'B'], { style: { ...STYLE, displayLength: 'Long' } });
    await run(1000);
    expect(prompter.status().floating).toBe('open');
    // One second into a Long line, so the page owes it 2500 ms more: it still stands at 3499 and
    // gives way to the next at 3500.
    pip.close();
    expect(inPage()).toEqual(['A']);
    expect(prompter.status().floating).toBe('closed');
    await run(2499);
    expect(inPage()).toEqual(['A']);
    await run(1);
    expect(inPage()).toEqual(['B']);

    // B has only just begun, so it moves into the new window and has its full 3500 ms there.
    await prompter.floatingWindow?.reopen();
    expect(pip.requests).toHaveLength(2);
    expect(prompter.status().floating).toBe('open');
    expect(inPrompt()).toEqual(['B']);
    expect(inPage()).toEqual([]);
    await run(3500);
    expect(inPrompt()).toEqual([]);
  });

  test('a start delay running while it is open survives its closing', async () => {
    const { pip, start, inPage } = setUp();
    start(['A'], { delaySeconds: 5 });
    await run(2000);
    pip.close();
    // 2000 + 2999 is 1 ms short of the five seconds: the delay neither starts over nor ends early
    // when its window goes.
    await run(2999);
    expect(inPage()).toEqual([]);
    await run(1);
    expect(inPage()).toEqual(['A']);
  });

  test('its buttons pause, step and stop, show the line number and leave no focus behind', async () => {
    const { start, prompt$, press, inPrompt, prompter } = setUp();
    start(['A', 'B', 'C']);
    await run(0);
    const progress = prompt$()?.querySelector('[data-progress]');
    const announcer = prompt$()?.querySelector('[data-progress-announcer]');
    expect(announcer?.getAttribute('aria-live')).toBe('polite');
    expect(announcer?.getAttribute('role')).toBeNull();
    expect(progress?.getAttribute('aria-live')).toBeNull();
    expect(progress?.textContent).toBe('1 / 3');
    expect(announcer?.textContent).toBe('开始播放，共3句');
    press('下一句');
    expect(inPrompt()).toEqual(['B']);
    expect(progress?.textContent).toBe('2 / 3');
    // Each line's bubble speaks for itself.
    expect(announcer?.textContent).toBe('开始播放，共3句');
    press('上一句');
    expect(inPrompt()).toEqual(['A']);
    press('暂停');
    expect(prompter.status().paused).toBe(true);
    // Five times the length of a line, so a pause that let the timer run on would have ended the
    // playback by now.
    await run(10_000);
    expect(inPrompt()).toEqual(['A']);
    press('继续');
    expect(prompter.status().paused).toBe(false);
    // Checked after several clicks: no button has kept the focus.
    expect(prompt$()?.activeElement).toBe(prompt$()?.body);
    press('停止');
    expect(inPrompt()).toEqual([]);
    expect(prompter.status().phase).toBe('idle');
  });

  test('its keys steer the playback as the page\'s do', async () => {
    const { start, prompt$, inPrompt, prompter } = setUp();
    start(['A', 'B', 'C']);
    await run(0);
    // Key events do not cross from an iframe to the page around it, so these presses count only if
    // the window has a key handler of its own.
    const key = (k: string) => prompt$()?.body.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
    key('PageDown');
    expect(inPrompt()).toEqual(['B']);
    key(' ');
    expect(prompter.status().paused).toBe(true);
    key('Escape');
    expect(prompter.status().phase).toBe('idle');
  });

  test('during the delay it shows the countdown; after the last bubble it says so and closes itself', async () => {
    const { pip, start, prompt$, prompter } = setUp();
    start(['A'], { delaySeconds: 5 });
    await run(0);
    const countdown = prompt$()?.querySelector<HTMLElement>('[data-countdown]');
    expect(countdown?.style.display).toBe('flex');
    expect(countdown?.textContent).toBe('5');
    await run(2000);
    expect(countdown?.textContent).toBe('3');
    await run(3000);
    expect(countdown?.style.display).toBe('none');
    // The delay ended at 5000 and the only line ends at 7000; the window then stays for four
    // seconds with the end message.
    await run(2000);
    const ended = prompt$()?.querySelector<HTMLElement>('[data-ended]');
    expect(ended?.style.display).toBe('flex');
    expect(ended?.textContent).toBe('播放结束');
    await run(3999);
    expect(pip.current()).not.toBeNull();
    await run(1);
    expect(pip.current()).toBeNull();
    // Closed by itself, not by the user: nothing offers to open it again.
    expect(prompter.status().floating).toBe('none');
  });

  test.each([
    { name: 'no script', script: null },
    { name: 'an empty script', script: fakeScriptFile('empty.txt', []) },
  ])('after $name, where no line showed, it never says "播放结束" and still closes itself', async ({ script }) => {
    const { pip, start, prompt$ } = setUp();
    start([], { delaySeconds: 1, script });
    // The 10 ms go past the end of the delay, when the playback is over with nothing shown.
    await run(1000 + 10);
    const ended = prompt$()?.querySelector<HTMLElement>('[data-ended]');
    expect(ended?.style.display).toBe('none');
    await run(4000);
    expect(pip.current()).toBeNull();
  });

  test('after lines showed, "播放结束" follows even when a later playback showed none', async () => {
    const { start, prompt$ } = setUp();
    start(['A']);
    start([], { script: null, delaySeconds: 1 });
    // A takes 2000 ms, and the second playback's delay adds nothing after it: the end message is
    // already there 10 ms later.
    await run(2000 + 10);
    expect(prompt$()?.querySelector<HTMLElement>('[data-ended]')?.style.display).toBe('flex');
  });

  test('during the delay back and forward are disabled, the countdown is said once, and a delay of 0 shows no "0"', async () => {
    const { start, prompt$, prompter } = setUp();
    start(['A'], { delaySeconds: 5 });
    await run(0);
    const button = (label: string) => prompt$()?.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);
    const announcer = prompt$()?.querySelector('[data-progress-announcer]');
    // Pause and stop stay usable during the delay, while there is no line yet to step from.
    expect([button('上一句')?.disabled, button('下一句')?.disabled, button('暂停')?.disabled, button('停止')?.disabled]).toEqual([true, true, false, false]);
    expect(announcer?.textContent).toBe('倒计时5秒');
    await run(2000);
    expect(prompt$()?.querySelector('[data-progress]')?.textContent).toBe('3秒后开始');
    // The visible text has moved on to three seconds, but the spoken one keeps its first wording,
    // so a screen reader is not interrupted at every tick.
    expect(announcer?.textContent).toBe('倒计时5秒');
    await run(3000);
    expect([button('上一句')?.disabled, button('下一句')?.disabled]).toEqual([false, false]);
    expect(announcer?.textContent).toBe('开始播放，共1句');

    // Nothing else on screen, and the window still open: only the delay of 0 could show a countdown.
    prompter.stop();
    start(['B'], { delaySeconds: 0 });
    // Read straight after the start, before any time passes: the waiting phase with 0 seconds left
    // lasts only until the timers run.
    expect(prompter.status()).toMatchObject({ phase: 'waiting', secondsLeft: 0 });
    const countdown = prompt$()?.querySelector<HTMLElement>('[data-countdown]');
    expect(countdown?.style.display).toBe('none');
    expect(prompt$()?.querySelector('[data-progress]')?.textContent).toBe('');
    expect(announcer?.textContent).not.toContain('0秒');
  });

  test('with copies queued it says which copy of how many is on screen', async () => {
    const { start, prompt$ } = setUp();
    start(['A', 'B']);
    start(['C']);
    start(['D']);
    await run(0);
    const progress = () => prompt$()?.querySelector('[data-progress]')?.textContent;
    expect(progress()).toBe('第1/3遍 · 1 / 2');
    // Two lines of 2000 ms make up the first copy, so the second is on screen at 4000 and the
    // third at 6000.
    await run(4000);
    expect(progress()).toBe('第2/3遍 · 1 / 1');
    expect(prompt$()?.querySelector('[data-progress-announcer]')?.textContent).toBe('第2/3遍开始播放，共1句');
    await run(2000);
    expect(progress()).toBe('第3/3遍 · 1 / 1');
  });

  test('a playback started before it closes itself keeps it open', async () => {
    const { pip, start } = setUp();
    start(['A']);
    // A ended at 2000, so the window would close at 6000; the next playback comes at 3000, inside
    // that time.
    await run(2000 + 1000);
    start(['B']);
    await run(10);
    expect(pip.current()?.document.querySelector<HTMLElement>('[data-ended]')?.style.display).toBe('none');
    // This reaches 8010, past the old closing time of 6000 but before the new one: B ends at 5000
    // and its four seconds run to 9000.
    await run(5000);
    expect(pip.current()).not.toBeNull();
  });

  test('a notice of the app shows in it too, for its time', async () => {
    const { start, prompt$, prompter } = setUp();
    // The long delay keeps the playback waiting, and so the window open, for as long as the notice
    // lasts.
    start(['A'], { delaySeconds: 10 });
    await run(0);
    prompter.floatingWindow?.echoNotice('未选择文件', 4000);
    const notice = prompt$()?.querySelector<HTMLElement>('[role="alert"]');
    expect(notice?.textContent).toBe('未选择文件');
    expect(notice?.style.display).toBe('block');
    await run(4000);
    expect(notice?.style.display).toBe('none');
  });

  test('the screen is kept awake from the tap until nothing plays', async () => {
    const { start, awake } = setUp();
    start(['A'], { delaySeconds: 1 });
    // Before any await, so the hold comes with the tap and covers the delay as well, not just the
    // lines.
    expect(awake.hold).toHaveBeenCalled();
    expect(awake.release).not.toHaveBeenCalled();
    await run(1000 + 2000);
    expect(awake.release).toHaveBeenCalled();
  });

  test.each([
    { name: 'missing', options: { missing: true } },
    { name: 'refused', options: { refuse: true } },
  ])('where the API is $name, bubbles show in the page with no error', async ({ options }) => {
    const { start, inPage, prompter } = setUp(options);
    start(['A']);
    await run(0);
    expect(inPage()).toEqual(['A']);
    expect(prompter.status().floating).toBe('none');
    // A refusal is not the same as a missing API: the prompter still counts as able to float,
    // since a later request may succeed, though no window is open now.
    expect(prompter.floats).toBe(options.missing !== true);
    // No window to open again or to echo notices in where there never is one.
    expect(prompter.floatingWindow !== undefined).toBe(options.missing !== true);
  });
});
