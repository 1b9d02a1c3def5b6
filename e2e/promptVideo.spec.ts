import type { Page } from '@playwright/test';
import type { Presented, StripStep } from '../watch/watcher';
import { expect, test, watchWith } from './fixtures';
import { chooseScript } from './helpers';

test.use({ videoPictureInPicture: true });

const LINES = ['第一句提词', '第二句 second line', '第三句，稍微长一点的一句提词内容', '四'];
const SHORT_S = 2;

interface RecordOptions {
  withoutH264?: boolean;
  slowEncoder?: boolean;
  /** How long a seek on a playing video takes to land; 0 as the browser does it. */
  seekMs?: number;
}

/** Has the watcher read every frame the prompt video presents, standing in for the browser as asked. */
async function recordPromptVideo(page: Page, { withoutH264 = false, slowEncoder = false, seekMs = 0 }: RecordOptions = {}): Promise<void> {
  await watchWith(page, { frames: true, noH264: withoutH264, slowEncoder, seekMs });
}

interface Seen {
  frames: Presented[];
  strip: StripStep[];
}

const presented = (page: Page): Promise<Seen> => page.evaluate(() => ({ frames: window.__watch.presented.splice(0), strip: [...window.__watch.strip] }));
const lineOf = (frame: Presented) => Math.floor(frame.mediaTime / SHORT_S + 1e-6) + 1;
const FRAME_MS = 1000 / 30;

// Near a line's change, the page's timer, the display's refresh and a busy machine decide, not the
// video; the bench measures how near. Further than this, a frame shows another line.
const EDGE_MS = 3 * FRAME_MS;

/**
 * Frames of the streamed video that show another line than the strip: early, before the strip
 * moved to their line, or late, after it moved on, by more than `EDGE_MS`. A paused
 * video presents frames only as its seeks land, which the journeys check on their own.
 * `lines`: how many the script has.
 */
function offLine({ frames, strip }: Seen, lines: number): Presented[] {
  const stripAt = (t: number) => strip.filter((s) => s.at <= t).at(-1)?.line ?? 0;
  // A frame past the script's last line is the run's end, which shows no line, as the strip then does.
  const shows = (f: Presented) => (lineOf(f) > lines ? 0 : lineOf(f));
  return frames.filter((f) => {
    if (!f.streamed || f.paused || f.strip === 0 || shows(f) === stripAt(f.at)) return false;
    return shows(f) !== stripAt(f.at + EDGE_MS) && shows(f) !== stripAt(f.at - EDGE_MS);
  });
}

/** The strip's visible progress with this text ("2 / 12"), not its announcer. */
const progress = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).and(page.locator(':not([aria-live])'));

const inPictureInPicture = (page: Page) =>
  page.evaluate(() => document.pictureInPictureElement === document.querySelector('video[data-prompt-video]'));

async function startFloating(page: Page, options: RecordOptions & { delay?: '0秒' | '5秒'; lines?: string[] } = {}): Promise<void> {
  await recordPromptVideo(page, options);
  await page.goto('/');
  test.skip(!(await page.evaluate(() => document.pictureInPictureEnabled)), 'this Chromium offers no video picture-in-picture');
  await chooseScript(page, 'script.txt', `${(options.lines ?? LINES).join('\n')}\n`);
  await page.getByRole('radio', { name: '短' }).check();
  await page.getByRole('radio', { name: options.delay ?? '0秒', exact: true }).check();
  await page.getByRole('button', { name: '开始播放' }).click();
}

test.describe('the prompt video', () => {
  test.describe.configure({ mode: 'parallel' });

  test('its renderer is loaded while the user picks a script, before the first tap', async ({ page }) => {
    await page.goto('/');
    test.skip(!(await page.evaluate(() => document.pictureInPictureEnabled)), 'this Chromium offers no video picture-in-picture');
    const rendererLoaded = () => page.evaluate(() => performance.getEntriesByType('resource').some((entry) => /\/promptStream-[^/]*\.js$/.test(entry.name)));
    await expect.poll(rendererLoaded, { timeout: 5000 }).toBe(true);
    expect(await page.evaluate(() => document.querySelector('video[data-prompt-video]')?.getAttribute('src') ?? null)).toBeNull();
  });

  for (const { container, withoutH264, type } of [
    { container: 'H.264 in fragmented MP4', withoutH264: false, type: /^video\/mp4; codecs="avc1\./ },
    { container: 'VP8 in WebM where the browser reports no H.264 encoder', withoutH264: true, type: /^video\/webm; codecs="vp8"/ },
  ]) test(`streams ${container}, each presented frame the strip's line`, async ({ page }) => {
    await startFloating(page, { withoutH264, delay: '5秒' });
    // Opened at the tap, during the delay; no bubble in the page while the video floats.
    await expect.poll(() => inPictureInPicture(page)).toBe(true);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(progress(page, '4 / 4')).toBeVisible({ timeout: 15_000 });
    await expect(progress(page, '4 / 4')).toBeHidden({ timeout: 5000 });
    await expect(page.locator('[data-bubble]')).toHaveCount(0);
    expect(await page.evaluate(() => window.__watch.sourceTypes)).toEqual([expect.stringMatching(type)]);

    const seen = await presented(page);
    const frames = seen.frames.filter((f) => f.streamed);
    // Every line was presented, each as a bubble of its own, and never another line than the strip's.
    expect(new Set(frames.map(lineOf).filter((line) => line <= LINES.length))).toEqual(new Set([1, 2, 3, 4]));
    expect(offLine(seen, LINES.length)).toEqual([]);
    const widthOf = (line: number) => {
      const widths = frames.filter((f) => lineOf(f) === line && f.accent > 300).map((f) => f.width);
      return widths.sort((a, b) => a - b)[Math.floor(widths.length / 2)] ?? 0;
    };
    const widths = [1, 2, 3, 4].map(widthOf);
    // Longer lines, wider bubbles: each line's frame is its own.
    expect(widths[3]).toBeLessThan(widths[0] ?? 0);
    expect(widths[0]).toBeLessThan(widths[1] ?? 0);
    expect(widths[1]).toBeLessThan(widths[2] ?? 0);
    // And each frame's picture is the line of its time (the lines' bubbles differ by 60 px and more;
    // an encoder's first frames are softer by a few pixels at each rounded end).
    const wrongPicture = frames.filter((f) => lineOf(f) <= 4 && Math.abs(f.width - (widths[lineOf(f) - 1] ?? 0)) > 12);
    expect(wrongPicture).toEqual([]);
  });

  test('the keys and the video\'s own buttons steer it, and it stays on the strip\'s line', async ({ page }) => {
    const long = Array.from({ length: 12 }, (_, i) => `第${i + 1}句`);
    await startFloating(page, { lines: long });
    await expect.poll(() => inPictureInPicture(page)).toBe(true);
    await expect(progress(page, '2 / 12')).toBeVisible({ timeout: 10_000 });
    await page.mouse.click(380, 700);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    await page.keyboard.press('Space');
    await expect(page.getByRole('button', { name: '继续' })).toBeVisible();
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    await expect.poll(() => page.evaluate(() => document.querySelector<HTMLVideoElement>('video[data-prompt-video]')?.paused)).toBe(true);
    await page.keyboard.press('PageDown');
    await page.keyboard.press('PageDown');
    await expect(progress(page, '4 / 12')).toBeVisible();
    // Paused on line 4: the frame presented is line 4's first.
    await expect.poll(() => page.evaluate(() => window.__watch.presented.at(-1)?.mediaTime)).toBe(3 * SHORT_S);
    await page.keyboard.press('Space');
    await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();

    // The floating window's own pause and play (the video's, not the page's handlers) hold and free the strip too.
    await page.evaluate(() => {
      document.querySelector<HTMLVideoElement>('video[data-prompt-video]')?.pause();
    });
    await expect(page.getByRole('button', { name: '继续' })).toBeVisible();
    const held = await progress(page, /^\d+ \/ 12$/).textContent();
    await page.evaluate(() => document.querySelector<HTMLVideoElement>('video[data-prompt-video]')?.play());
    await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
    await expect(progress(page, held ?? '')).toBeHidden({ timeout: 5000 });
    await expect(progress(page, '9 / 12')).toBeVisible({ timeout: 15_000 });
    expect(offLine(await presented(page), long.length)).toEqual([]);
  });

  test('forward past what is rendered shows the line at once, drawn live until its frames are made', async ({ page }) => {
    // Each line a bubble of its own width, so a frame tells which line it shows.
    const long = Array.from({ length: 40 }, (_, i) => `${i + 1}${'词'.repeat(i % 7)}`);
    await startFloating(page, { lines: long, slowEncoder: true });
    await expect.poll(() => inPictureInPicture(page)).toBe(true);
    await expect(progress(page, '2 / 40')).toBeVisible({ timeout: 10_000 });
    // Paused, the render stays some ten lines ahead of line 2.
    await page.keyboard.press('Space');
    await expect(page.getByRole('button', { name: '继续' })).toBeVisible();
    const before = await presented(page);
    const widthOfLine2 = before.frames.filter((f) => f.streamed && lineOf(f) === 2).at(-1)?.width ?? 0;
    for (let i = 0; i < 25; i++) await page.keyboard.press('PageDown');
    await expect(progress(page, '27 / 40')).toBeVisible();
    // Its own frames come once rendered: paused on line 27's first.
    await expect.poll(() => page.evaluate(() => window.__watch.presented.filter((f) => f.streamed).at(-1)?.mediaTime), { timeout: 15_000 }).toBe(26 * SHORT_S);
    const { frames } = await presented(page);
    const firstOwn = frames.findIndex((f) => f.streamed && lineOf(f) === 27);
    const own = frames[firstOwn]?.width ?? 0;
    expect(own).toBeGreaterThan(0);
    expect(Math.abs(own - widthOfLine2)).toBeGreaterThan(6);
    // Meanwhile the video showed line 27 drawn live, and no frame of the line it left.
    const waiting = frames.slice(0, firstOwn);
    expect(waiting.filter((f) => !f.streamed && Math.abs(f.width - own) <= 6).length).toBeGreaterThan(0);
    expect(waiting.filter((f) => f.streamed && lineOf(f) <= 2)).toEqual([]);
    expect(frames.slice(firstOwn).filter((f) => !f.streamed || lineOf(f) !== 27)).toEqual([]);
  });

  test('closed, the video stops rendering; reopened, it shows the line on screen at once', async ({ page }) => {
    const long = Array.from({ length: 10 }, (_, i) => `第${i + 1}句提词`);
    await startFloating(page, { lines: long });
    await expect(progress(page, '2 / 10')).toBeVisible({ timeout: 10_000 });
    await page.evaluate(() => document.exitPictureInPicture());
    // The line on screen carries on in the page.
    await expect(page.locator('[data-bubble]')).toHaveText(/第\d+句提词/);
    // Nothing renders for a window that is gone.
    await expect.poll(() => page.evaluate(() => window.__watch.encoders.every((e) => e.state === 'closed'))).toBe(true);
    const made = await page.evaluate(() => ({ encoders: window.__watch.encoders.length, sources: window.__watch.urls.made }));
    await page.getByRole('button', { name: '打开提词浮窗' }).click();
    await expect.poll(() => inPictureInPicture(page)).toBe(true);
    await presented(page);
    const reopenedOn = await page.evaluate(() => window.__watch.strip.at(-1)?.line ?? 0);
    // Two lines on, played from the stream: a frame drawn live shows the right line too, so only the
    // stream's own frames tell a video that plays from one that renders again and again.
    await expect(progress(page, `${reopenedOn + 2} / 10`)).toBeVisible({ timeout: 10_000 });
    const since = await presented(page);
    // No empty frame before the next line: every frame since shows a bubble.
    expect(since.frames.filter((f) => f.strip > 0 && f.accent <= 300)).toEqual([]);
    expect(offLine(since, long.length)).toEqual([]);
    const firstStreamed = since.frames.findIndex((f) => f.streamed);
    expect(firstStreamed).toBeGreaterThanOrEqual(0);
    expect(since.frames.slice(firstStreamed).filter((f) => !f.streamed)).toEqual([]);
    // Rendered again once, from the line due, into one source.
    const now = await page.evaluate(() => ({ encoders: window.__watch.encoders.length, sources: window.__watch.urls.made }));
    expect(now.encoders - made.encoders).toBe(1);
    expect(now.sources - made.sources).toBe(1);
  });

  test('a stopped playback ends its render and lets go of its source, encoder and URLs', async ({ page }) => {
    const many = Array.from({ length: 2000 }, (_, i) => `第${i + 1}句`);
    await startFloating(page, { lines: many });
    await expect(progress(page, '2 / 2000')).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: '停止' }).click();
    await expect.poll(() => page.evaluate(() => window.__watch.encoders.every((e) => e.state === 'closed'))).toBe(true);
    const urls = await page.evaluate(() => window.__watch.urls);
    expect(urls.made).toBeGreaterThan(0);
    expect(urls.revoked).toBeGreaterThanOrEqual(urls.made);
    // And the next Start begins at once on a render of its own.
    await page.getByRole('button', { name: '开始播放' }).click();
    await expect(progress(page, '2 / 2000')).toBeVisible({ timeout: 10_000 });
    expect(offLine(await presented(page), many.length)).toEqual([]);
  });

  test('many quick taps leave the video floating, and every playback it held ends', async ({ page }) => {
    await startFloating(page);
    await expect.poll(() => inPictureInPicture(page)).toBe(true);
    const start = page.getByRole('button', { name: '开始播放' });
    for (let i = 0; i < 49; i++) await start.click({ delay: 0 });
    // Each playback in turn, and their count: "第2/50遍 · 1 / 4".
    await expect(progress(page, /\d+ \/ 4$/)).toBeVisible();
    expect(await inPictureInPicture(page)).toBe(true);
    await expect(page.getByRole('button', { name: '打开提词浮窗' })).toHaveCount(0);
    await page.getByRole('button', { name: '停止' }).click();
    await expect.poll(() => page.evaluate(() => window.__watch.encoders.every((e) => e.state === 'closed'))).toBe(true);
    expect(await inPictureInPicture(page)).toBe(true);
  });

  test('a double tap within a frame plays both copies through, each on a stream of its own, and the page keeps answering', async ({ page }) => {
    const three = ['第一句', '第二句提词', '三'];
    await recordPromptVideo(page);
    await page.goto('/');
    test.skip(!(await page.evaluate(() => document.pictureInPictureEnabled)), 'this Chromium offers no video picture-in-picture');
    await chooseScript(page, 'script.txt', `${three.join('\n')}\n`);
    await page.getByRole('radio', { name: '短' }).check();
    await page.getByRole('radio', { name: '0秒', exact: true }).check();
    // Two taps in one go: the second lands before the first tap's render has begun.
    await page.getByRole('button', { name: '开始播放' }).dblclick({ delay: 0 });
    await expect.poll(() => inPictureInPicture(page)).toBe(true);
    await expect(progress(page, '第1/2遍 · 1 / 3')).toBeVisible({ timeout: 10_000 });
    await expect(progress(page, '第2/2遍 · 3 / 3')).toBeVisible({ timeout: 15_000 });
    // Past the second copy's end, the page still answers: the strip is gone and the start button is there.
    await expect(progress(page, /\d+ \/ 3$/)).toHaveCount(0, { timeout: 5000 });
    await expect(page.getByRole('button', { name: '开始播放' })).toBeEnabled();
    await expect.poll(() => page.evaluate(() => window.__watch.encoders.every((e) => e.state === 'closed'))).toBe(true);
    const seen = await presented(page);
    const copyAt = (t: number) => seen.strip.filter((s) => s.at <= t).at(-1)?.copy ?? 0;
    // Both copies played from their own streams: the second's frames are streamed, not drawn live.
    for (const copy of [1, 2]) {
      const ofCopy = seen.frames.filter((f) => f.strip > 0 && copyAt(f.at) === copy);
      // Past its last line a copy's stream shows its end, no line; how near the strip's, offLine holds.
      expect(new Set(ofCopy.filter((f) => f.streamed).map(lineOf).filter((line) => line <= three.length))).toEqual(new Set([1, 2, 3]));
    }
    expect(offLine(seen, three.length)).toEqual([]);
    expect(await page.evaluate(() => window.__watch.sourceTypes.length)).toBe(2);
  });

  for (const { engine, seekMs } of [
    { engine: 'as this browser seeks', seekMs: 0 },
    // Longer than the follower's tolerance: only aiming each seek ahead for its time lets the video play.
    { engine: 'where a seek on a playing video takes 100 ms, longer than Firefox\'s', seekMs: 100 },
  ]) test(`a 3-line run plays on by itself, ${engine}: a handful of seeks`, async ({ page }) => {
    await startFloating(page, { lines: ['第一句', '第二句提词', '三'], seekMs });
    await expect.poll(() => inPictureInPicture(page)).toBe(true);
    await expect(progress(page, '3 / 3')).toBeVisible({ timeout: 10_000 });
    await expect(progress(page, '3 / 3')).toBeHidden({ timeout: 5000 });
    const seeks = await page.evaluate(() => window.__watch.seeks);
    // Every 100 ms re-seek would be some 60 in 6 s; a video left to play needs the start's and a mend or two.
    expect(seeks).toBeGreaterThan(0);
    expect(seeks).toBeLessThanOrEqual(5);
    const seen = await presented(page);
    expect(new Set(seen.frames.filter((f) => f.streamed).map(lineOf).filter((line) => line <= 3))).toEqual(new Set([1, 2, 3]));
    expect(offLine(seen, 3)).toEqual([]);
  });

  test('refused to float, the page\'s bubbles are timed as the page prompter times them', async ({ page }) => {
    // An encoder that never gives a frame, too: nothing may wait for it.
    await watchWith(page, { refuseFloat: true });
    await page.clock.install();
    await startFloating(page);
    const status = page.locator('[data-bubble]');
    // On the page's clock: the first line within a few of its milliseconds, the second 2 s later.
    let ms = 0;
    while ((await status.count()) === 0 && ms < 1000) {
      await page.clock.runFor(20);
      ms += 20;
      await page.waitForTimeout(20);
    }
    await expect(status).toHaveText(LINES[0] ?? '');
    expect(ms).toBeLessThan(1000);
    await page.clock.runFor(SHORT_S * 1000);
    await expect(status).toHaveText(LINES[1] ?? '');
  });
});
