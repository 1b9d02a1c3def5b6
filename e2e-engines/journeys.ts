import { expect } from 'vitest';
import type { WatchSettings } from '../watch/settings.ts';
import { bubbles, chooseScript, waitFor, waitForText, type EnginePage, type SeenBubble } from './engine.ts';

/** How far from its time a line may show: well under a frame at 30 Hz, far under a late timer. */
export const LINE_TOLERANCE_MS = 20;

const LENGTH_MS = { 长: 3500, 短: 2000 } as const;

export async function mainScreenShowsItsDefaults(page: EnginePage): Promise<void> {
  await page.open();
  const screen = await page.run(() => {
    const checked = [...document.querySelectorAll<HTMLInputElement>('input[type="radio"]:checked')].map((input) => {
      const labelId = input.getAttribute('aria-labelledby');
      return (labelId === null ? input.closest('label')?.textContent : document.getElementById(labelId)?.textContent)?.trim();
    });
    const slider = document.querySelector<HTMLInputElement>('input[type="range"]');
    return {
      title: document.title,
      heading: [...document.querySelectorAll('h1, h6, [role="heading"]')].map((el) => el.textContent.trim()).filter((t) => t !== ''),
      checked,
      slider: slider?.getAttribute('aria-valuetext'),
      script: window.__watch.find('text', '请选择发言稿') !== null,
      start: window.__watch.find('button', '开始播放') !== null,
      camera: window.__watch.find('button', '相机拍摄') !== null,
      errors: window.__watch.errors,
    };
  });
  expect(screen).toEqual({
    title: '星句',
    heading: expect.arrayContaining(['Lumora']) as unknown,
    checked: ['长', '0秒', '底部'],
    slider: '10.0',
    script: true,
    start: true,
    camera: true,
    errors: [],
  });
}

export interface TimedRun {
  /**
   * How far each line after the first went up from its time (the first sets the run's start),
   * the last entry being the last line's end, in ms: as the app's timeline put it in the document.
   */
  offsets: number[];
  /** The same, once the task that drew it was done: what the screen could show. */
  drawnOffsets: number[];
  shown: SeenBubble[];
}

const tenths = (ms: number) => Math.round(ms * 10) / 10;

/** How far each line of a run showed from its time, by `at`; the first line sets the run's start. */
export function offsetsOf(shown: readonly SeenBubble[], lengthMs: number, at: (b: SeenBubble) => number, gone: (b: SeenBubble) => number | null): number[] {
  const first = shown[0];
  const last = shown.at(-1);
  if (first === undefined || last === undefined) return [];
  const starts = shown.slice(1).map((bubble, i) => at(bubble) - (at(first) + (i + 1) * lengthMs));
  const lastGone = gone(last);
  const end = lastGone === null ? [] : [lastGone - (at(first) + shown.length * lengthMs)];
  return [...starts, ...end].map(tenths);
}

/**
 * Plays `lines` with 长 or 短 and waits until the last is gone; answers where each showed against
 * its time. `where` is where the bubbles are expected: the page, or the prompt window.
 */
export async function timedPlayback(page: EnginePage, lines: readonly string[], length: keyof typeof LENGTH_MS, where: SeenBubble['where']): Promise<TimedRun> {
  await installed(page);
  await chooseScript(page, 'timed.txt', `${lines.join('\n')}\n`);
  if (length === '短') await page.tap('radio', '短');
  const before = (await bubbles(page)).length;
  await page.tap('button', '开始播放');
  const lengthMs = LENGTH_MS[length];
  const shown = await waitFor(
    'the last line to go',
    async () => {
      const seen = (await bubbles(page)).slice(before);
      return seen.length === lines.length && typeof seen.at(-1)?.goneAt === 'number' ? seen : undefined;
    },
    lines.length * lengthMs + 15_000,
  );
  expect(shown.map((b) => ({ text: b.text, where: b.where }))).toEqual(lines.map((text) => ({ text, where })));
  return { offsets: offsetsOf(shown, lengthMs, (b) => b.insertedAt, (b) => b.removedAt), drawnOffsets: offsetsOf(shown, lengthMs, (b) => b.shownAt, (b) => b.goneAt), shown };
}

export function expectOnTime(run: TimedRun): void {
  const worst = Math.max(...run.offsets.map(Math.abs));
  expect(worst, `offsets ${run.offsets.join(', ')} ms`).toBeLessThanOrEqual(LINE_TOLERANCE_MS);
}

/**
 * Waits until the service worker is active. A timed run starts after the first visit's install
 * (its precaching and takeover are work of their own), as a user's playback starts on an app
 * already loaded.
 */
export async function installed(page: EnginePage): Promise<void> {
  // Asked seldom: WebKit's install stalls while a driver asks for the registration many times a second.
  await waitFor(
    'the service worker to be active',
    () => page.run(async () => window.__watch.installed || (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated'),
    40_000,
    500,
  );
}

/** The service worker takes the page; with the server gone a reload still starts and plays. */
export async function reloadsAndPlaysOffline(page: EnginePage, serverGone: () => Promise<void>): Promise<void> {
  await page.open();
  await installed(page);
  // A load after the worker is active is one it controls, with everything it precached.
  await page.reload();
  expect(await page.run(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await serverGone();
  await page.reload();
  expect(await page.run(() => ({ controlled: navigator.serviceWorker.controller !== null, heading: document.body.innerText.includes('Lumora') }))).toEqual({
    controlled: true,
    heading: true,
  });
  await chooseScript(page, 'offline.txt', '离线也能用\n');
  await page.tap('radio', '短');
  await page.tap('button', '开始播放');
  try {
    await waitFor('the offline line', async () => (await bubbles(page)).some((b) => b.text === '离线也能用'));
  } catch (error) {
    const seen = await page.run(() => ({ bubbles: window.__watch.bubbles.map((b) => b.text), errors: window.__watch.errors, text: document.body.innerText.slice(0, 300) }));
    throw new Error(`${String(error)}; seen ${JSON.stringify(seen)}`, { cause: error });
  }
}

/** Opens the camera page and waits for its preview to play. */
export async function openCamera(page: EnginePage): Promise<void> {
  await page.tap('button', '相机拍摄');
  await waitFor(
    'the camera preview to play',
    () => page.run(() => {
      const video = document.querySelector<HTMLVideoElement>('video[aria-label="相机预览"]');
      return video !== null && video.readyState >= 2 && !video.paused;
    }),
    15_000,
  );
}

/** Records about `ms` of a take and stops it. */
export async function filmTake(page: EnginePage, ms: number): Promise<void> {
  await page.tap('button', '开始录制');
  await waitFor('recording to run', () => page.run(() => window.__watch.find('button', '暂停录制') !== null));
  await new Promise((resolve) => setTimeout(resolve, ms));
  await page.tap('button', '停止录制');
  await waitFor('the take to end', () => page.run(() => window.__watch.find('button', '开始录制') !== null), 30_000);
}

export { waitForText };

export interface PasteRun {
  /** From the paste keys until the box shows what it keeps, in ms. */
  heldMs: number;
  /** From the paste keys until the count shows, 使用 tapped between, in ms. */
  countedMs: number;
  /** The longest gap between two frames from the paste keys to the count. */
  longestFrameMs: number;
  /** The same, from the paste keys until the box shows what it keeps. */
  pasteLongestMs: number;
  /** The same, from then on: 使用 and the count. */
  usedLongestMs: number;
  /** The frames drawn from the tap on 使用 until the count: a count done in one go draws none. */
  usedFrames: number;
  /** What the box showed once it kept the paste, and whether it said it shows only the start. */
  box: string;
  toldStartOnly: boolean;
  /** The page's tasks that ran between the tap on 使用 and the count: none where it counts in one go. */
  tasksWhileCounting: number;
}

/**
 * A script of `lines` lines of 20 bytes put on the clipboard by a copy the user taps (the page
 * writes it there), pasted into 粘贴文稿 by the paste keys and used; the frames watched
 * throughout.
 */
export async function pasteLargeScript(page: EnginePage, lines: number): Promise<PasteRun> {
  await page.open();
  await copyScript(page, lines);
  await page.tap('button', '粘贴文稿');
  await waitFor('the paste box, focused', () => page.run(() => document.activeElement instanceof HTMLTextAreaElement));
  await watchFrames(page);
  await page.pasteKeys();
  await waitFor('the box to keep the paste', () => page.run(() => document.querySelector('textarea[readonly]') !== null), 60_000);
  const [pasteLongestMs, framesHeld] = await page.run(() => {
    const watch = (window as Window & { __pasteWatch?: { gaps: number[]; last: number } }).__pasteWatch;
    return watch === undefined ? [Infinity, 0] : [Math.max(...watch.gaps, performance.now() - watch.last), watch.gaps.length];
  });
  const count = `共${String(lines)}句`;
  const { box, toldStartOnly } = await page.run((c: string) => {
    window.__watch.watchTapToText('使用', c);
    return {
      box: document.querySelector<HTMLTextAreaElement>('textarea[readonly]')?.value ?? '',
      toldStartOnly: document.body.innerText.includes('文稿较长，框中只显示开头，使用时采用全文'),
    };
  }, count);
  await page.tap('button', '使用');
  const tasksWhileCounting = await waitFor(`the count ${count}`, () => page.run(() => (window.__watch.tapToText?.shown === true ? window.__watch.tapToText.tasks : false)), 60_000);
  const run = await page.run((held: number) => {
    const watch = (window as Window & { __pasteWatch?: { gaps: number[]; last: number; on: boolean; pastedAt: number; heldAt: number; usedFrame: number | null } }).__pasteWatch;
    if (watch === undefined) throw new Error('the frames were not watched');
    watch.on = false;
    const now = performance.now();
    return {
      heldMs: watch.heldAt - watch.pastedAt,
      countedMs: now - watch.pastedAt,
      longestFrameMs: Math.max(...watch.gaps, now - watch.last),
      usedLongestMs: Math.max(...watch.gaps.slice(held), now - watch.last),
      usedFrames: watch.usedFrame === null ? 0 : watch.gaps.length - watch.usedFrame,
    };
  }, framesHeld);
  return { ...run, pasteLongestMs, box, toldStartOnly, tasksWhileCounting };
}

/**
 * The engine's own floor: the longest frame of the same paste into a bare textarea whose paste
 * handler only reads the clipboard, as ours must, in the same page.
 */
export async function bareClipboardRead(page: EnginePage, lines: number): Promise<number> {
  await page.open();
  await copyScript(page, lines);
  await page.run(() => {
    const area = document.createElement('textarea');
    area.addEventListener('paste', (event) => {
      (window as Window & { __read?: number }).__read = event.clipboardData?.getData('text/plain').length ?? 0;
      event.preventDefault();
    });
    document.body.prepend(area);
    area.focus();
  });
  await watchFrames(page);
  await page.pasteKeys();
  await waitFor('the clipboard read', () => page.run(() => ((window as Window & { __read?: number }).__read ?? 0) > 0), 60_000);
  // A frame after the read, to see its whole length.
  await page.run(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  return page.run(() => {
    const watch = (window as Window & { __pasteWatch?: { gaps: number[]; last: number; on: boolean } }).__pasteWatch;
    if (watch === undefined) throw new Error('the frames were not watched');
    watch.on = false;
    return Math.max(...watch.gaps);
  });
}

/** Notes every frame's gap from now on, when the paste box first shows what it keeps, and which frame 使用 was tapped in. */
function watchFrames(page: EnginePage): Promise<void> {
  return page.run(() => {
    const watch = { gaps: [] as number[], last: performance.now(), on: true, pastedAt: 0, heldAt: 0, usedFrame: null as number | null };
    document.addEventListener(
      'click',
      (event) => {
        if (event.target instanceof Element && event.target.closest('button')?.textContent === '使用') watch.usedFrame ??= watch.gaps.length;
      },
      true,
    );
    // The page's own clock, not the frame's time stamp, which WebKit gives from before the task that ran late.
    const frame = () => {
      const now = performance.now();
      watch.gaps.push(now - watch.last);
      watch.last = now;
      if (watch.heldAt === 0 && document.querySelector('textarea[readonly]') !== null) watch.heldAt = now;
      if (watch.on) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    watch.pastedAt = performance.now();
    (window as Window & { __pasteWatch?: typeof watch }).__pasteWatch = watch;
  });
}

/** Puts a script of `lines` lines of 20 bytes on the clipboard, by a copy the user taps. */
async function copyScript(page: EnginePage, lines: number): Promise<void> {
  await page.run((n: number) => {
    const text = '这是一句提词a\n'.repeat(n);
    const copy = document.createElement('button');
    copy.textContent = '复制长文稿';
    copy.addEventListener('click', () => {
      void navigator.clipboard.writeText(text).then(
        () => {
          copy.remove();
        },
        (error: unknown) => {
          copy.textContent = String(error);
        },
      );
    });
    document.body.append(copy);
  }, lines);
  await page.tap('button', '复制长文稿');
  await waitFor('the script on the clipboard', async () => {
    const left = await page.run(() => document.querySelector('body > button:last-child')?.textContent ?? null);
    if (left !== null && left !== '复制长文稿') throw new Error(`the copy failed: ${left}`);
    return left === null;
  }, 60_000);
}

/** One line for the log: the engine's floor and the run's figures. */
export function reportPaste(page: EnginePage, floor: number, run: PasteRun): string {
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  return `${page.name} ${page.version}: 10 MB pasted: the bare clipboard read's longest frame ${ms(floor)}; held in ${ms(run.heldMs)}, counted ${ms(run.countedMs)} after the paste; longest frame ${ms(run.longestFrameMs)} (until held ${ms(run.pasteLongestMs)}, from 使用 on ${ms(run.usedLongestMs)}); ${String(run.usedFrames)} frames drawn and ${String(run.tasksWhileCounting)} tasks run while 使用 counted`;
}

export interface LongLineRun {
  /** From the tap on 开始播放 until the bubble was on screen, in ms. */
  shownMs: number;
  /** How long it stayed on screen. */
  onScreenMs: number;
  /** The longest gap between two frames from the tap until it went. */
  longestFrameMs: number;
}

/** A script of one line of `chars` characters of 长 (3 bytes each), chosen and played in the page. */
export async function playOneLongLine(page: EnginePage, chars: number): Promise<LongLineRun> {
  await page.open();
  await page.run((n: number) => {
    window.__watch.nextFile('一行.txt', '长'.repeat(n));
  }, chars);
  await page.tap('button', '选择文件');
  await waitFor('the script chosen', () => page.run(() => document.body.innerText.includes('共1句')), 60_000);
  await watchFrames(page);
  const tappedAt = await page.run(() => performance.now());
  await page.tap('button', '开始播放');
  const seen = await waitFor('the bubble to go', async () => {
    const [bubble] = await bubbles(page);
    return bubble?.goneAt === null ? undefined : bubble;
  }, 30_000);
  const longestFrameMs = await page.run(() => {
    const watch = (window as Window & { __pasteWatch?: { gaps: number[]; on: boolean } }).__pasteWatch;
    if (watch === undefined) throw new Error('the frames were not watched');
    watch.on = false;
    return Math.max(...watch.gaps);
  });
  return { shownMs: seen.shownAt - tappedAt, onScreenMs: (seen.goneAt ?? seen.shownAt) - seen.shownAt, longestFrameMs };
}

/** At 360×640 the main screen fits, a chosen script's summary too: 相机拍摄 whole, nothing to scroll. */
export async function mainScreenFitsAPhone(page: EnginePage): Promise<void> {
  await page.setViewport(360, 640);
  try {
    await page.open();
    const fit = () =>
      page.run(() => {
        const camera = window.__watch.find('button', '相机拍摄')?.getBoundingClientRect();
        return { height: document.documentElement.scrollHeight, window: innerHeight, cameraBottom: Math.ceil(camera?.bottom ?? Infinity) };
      });
    const bare = await fit();
    await chooseScript(page, 'fit.txt', '一\n二\n');
    const withScript = await fit();
    console.log(`${page.name} ${page.version} at 360×640: the main screen ${bare.height} px tall, ${withScript.height} px with a script`);
    for (const seen of [bare, withScript]) {
      expect(seen.height).toBeLessThanOrEqual(seen.window);
      expect(seen.cameraBottom).toBeLessThanOrEqual(seen.window);
    }
  } finally {
    await page.setViewport(412, 915);
  }
}

/**
 * At 360×640 and 200 % (180×320), the first in-page playback's notice stands clear of its bubble:
 * under the strip, which wraps, where it has room there, and over the strip rather than the line
 * where it has none.
 */
export async function zoomedNoticeClearOfTheBubble(page: EnginePage, settings: WatchSettings = {}): Promise<void> {
  await page.setViewport(180, 320);
  try {
    await page.open('', settings);
    await chooseScript(page, 'zoomed.txt', '这是一句放在底部的提词\n');
    await page.tap('button', '开始播放');
    await waitForText(page, '此浏览器中提词只在本页面显示');
    await waitFor('the bubble', async () => (await bubbles(page)).length > 0);
    // Settled where it stays.
    await new Promise((resolve) => setTimeout(resolve, 400));
    const seen = await page.run(() => {
      const box = (selector: string) => {
        const r = document.querySelector(selector)?.getBoundingClientRect();
        return r === undefined ? null : { top: r.top, bottom: r.bottom };
      };
      return { notice: box('.MuiSnackbarContent-root'), bubble: box('[data-bubble]'), strip: box('[data-playback-strip]'), window: innerHeight };
    });
    const { notice, bubble, strip } = seen;
    if (notice === null || bubble === null || strip === null) throw new Error(`not on screen: ${JSON.stringify(seen)}`);
    console.log(`${page.name} ${page.version} at ${String(seen.window)} px high: notice ${notice.top.toFixed(0)}-${notice.bottom.toFixed(0)}, bubble ${bubble.top.toFixed(0)}-${bubble.bottom.toFixed(0)}, strip to ${strip.bottom.toFixed(0)}`);
    const covered = Math.max(0, Math.min(notice.bottom, bubble.bottom) - Math.max(notice.top, bubble.top));
    expect(covered).toBe(0);
    const roomUnderStrip = bubble.top - 8 - (strip.bottom + 8) >= notice.bottom - notice.top;
    if (roomUnderStrip) expect(notice.top).toBeGreaterThanOrEqual(strip.bottom);
    else expect(notice.bottom).toBeLessThanOrEqual(bubble.top);
  } finally {
    await page.setViewport(412, 915);
  }
}

/** WCAG's contrast ratio of two sRGB colours given as [r, g, b] of 0 to 255. */
function contrastRatio(a: readonly number[], b: readonly number[]): number {
  const luminance = (rgb: readonly number[]) => {
    const [r = 0, g = 0, bl = 0] = rgb.map((c) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi = 0, lo = 0] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * At 360×640 a bubble at 底部 sits on 开始播放, in the same blue: its edge parts it from the button
 * under it and shows on the white page beside it.
 */
export async function bubbleEdgeOverStart(page: EnginePage, settings: WatchSettings = {}): Promise<void> {
  await page.setViewport(360, 640);
  try {
    await page.open('', settings);
    await chooseScript(page, 'edge.txt', '这是一句放在底部的提词\n');
    await page.tap('button', '开始播放');
    await waitFor('the bubble', async () => (await bubbles(page)).length > 0);
    const boxes = await page.run(() => {
      const box = (el: Element | null | undefined) => {
        const r = el?.getBoundingClientRect();
        return r === undefined ? null : { x: r.x, y: r.y, width: r.width, height: r.height };
      };
      return { bubble: box(document.querySelector('[data-bubble]')), start: box(window.__watch.find('button', '开始播放')) };
    });
    const { bubble, start } = boxes;
    if (bubble === null || start === null) throw new Error(`not on screen: ${JSON.stringify(boxes)}`);
    expect(bubble.y < start.y + start.height && start.y < bubble.y + bubble.height, 'the bubble sits on 开始播放 here').toBe(true);
    expect(start.x).toBeGreaterThan(bubble.x + 17);
    // The few pixels just above the bubble's top, where its edge is.
    const above = async (x: number) => (await page.pixelsIn({ x: Math.round(x), y: Math.floor(bubble.y) - 4, width: 1, height: 4 })) ?? [];
    const best = (pixels: number[][], against: number[]) => Math.max(0, ...pixels.map((rgb) => contrastRatio(rgb, against)));
    const seen = { overButton: best(await above(start.x + start.width / 2), [25, 118, 210]), overPage: best(await above(bubble.x + 16), [255, 255, 255]) };
    console.log(`${page.name} ${page.version}: the bubble's edge over 开始播放 ${seen.overButton.toFixed(2)}:1 against its blue, over the page ${seen.overPage.toFixed(2)}:1 against white`);
    expect(seen.overButton, 'an edge that parts it from the blue under it').toBeGreaterThanOrEqual(3);
    expect(seen.overPage, 'an edge that shows on white too').toBeGreaterThanOrEqual(3);
  } finally {
    await page.setViewport(412, 915);
  }
}
