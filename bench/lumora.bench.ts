/*
 * Measures reading, playback timing, encoding, start-up, camera takes and saving in a real
 * browser, and hands the figures to `record`. Some tests call `window.lumoraBench` on a bench
 * page; others drive the app as a user would, with logs planted in the page before it loads and
 * read back at the end. A missed aim is only recorded as `met: false`, while `expect` guards the
 * conditions without which a figure would mean nothing. A missing reading is carried as NaN, whose
 * comparisons are false, so it cannot pass for a met aim. Figures with no aim carry `met: null`.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { writeFileSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { bareClipboardRead, chooseScript, copyHugeScript, framesOf, pasteWatched } from '../e2e/helpers';
import { benchBubblesOf as bubblesOf, benchRecordersOf as recordersOf, benchStartTapsOf as startTapsOf, logRecorders, recordBubbles } from './pageLogs';
import type {} from './benchApi';
import { launchWithFakeCamera, openCameraPage, treeMemory } from './camera';
import { keptTake } from '../e2e/cameraHelpers';
import { takePath, tookPath } from './paths';
import { median, percentile, record, summary } from './report';

/**
 * Repeats for the hand-over, encoding and first-recorded-frame figures; the other tests set their
 * own counts where a run costs more or the noise is greater.
 */
const RUNS = 5;


/** A script of mixed Chinese and Latin lines, about `bytes` long. */
function scriptOf(bytes: number): Buffer {
  // Mixes three-byte Chinese characters with one-byte Latin ones, so a decoder cannot stay on a
  // path for ASCII alone.
  const lines = ['今天我们来聊一聊Vlog拍摄', 'Hello everyone welcome back', '第二部分：灯光与收音', 'Let us talk about lenses 50mm', '记得点赞和关注'];
  const parts: string[] = [];
  let size = 0;
  // Counts UTF-8 bytes, not string length, and stops after the line that reaches `bytes`: the
  // result overshoots by less than one line. The running number makes the lines differ, and the
  // newline after the last one matters to the line count checked later.
  for (let i = 0; size < bytes; i++) {
    const line = `${lines[i % lines.length] ?? ''} ${i}\n`;
    parts.push(line);
    size += Buffer.byteLength(line);
  }
  return Buffer.from(parts.join(''), 'utf8');
}

/**
 * Opens a page in a context of its own, which the caller must close. The wait is needed because
 * the page's script may set `lumoraBench` after navigation has resolved.
 */
async function benchPage(browser: Browser): Promise<Page> {
  const page = await browser.newPage();
  await page.goto('/__bench__/index.html');
  await page.waitForFunction(() => 'lumoraBench' in window);
  return page;
}

test('script reading against the bare decoder', async ({ browser }) => {
  // The script has to exist on disk, since the file reading goes through a real file input; the
  // directory is removed in `finally`, even when a check fails.
  const dir = mkdtempSync(join(tmpdir(), 'lumora-bench-'));
  try {
    for (const [label, bytes] of [
      ['1 MB', 1 << 20],
      ['32 MB', 32 << 20],
    ] as const) {
      const path = join(dir, `script-${bytes}.txt`);
      const content = scriptOf(bytes);
      writeFileSync(path, content);
      const page = await benchPage(browser);
      // Sets the file once per page: the three readers below then work on the same input
      // throughout the runs.
      await page.locator('#script').setInputFiles(path);
      const bare: number[] = [];
      const memory: number[] = [];
      const file: number[] = [];
      const ratios: number[] = [];
      const blocks: number[] = [];
      // Small reads take a few milliseconds, where a shared machine's noise weighs most: more runs,
      // after two that only warm the JIT up.
      const runs = bytes < 4 << 20 ? 21 : 9;
      // Runs -2 and -1 go through the same calls and checks but are dropped further down, which
      // leaves 21 kept runs for 1 MB and 9 for 32 MB.
      for (let run = -2; run < runs; run++) {
        // The three readings follow one another within a run, so the ratio taken below compares
        // two times from nearly the same moment on the machine.
        const b = await page.evaluate(() => window.lumoraBench.readBare());
        const m = await page.evaluate(() => window.lumoraBench.readOursMemory());
        const f = await page.evaluate(() => window.lumoraBench.readOursFile());
        // The text ends in a newline, so `split` gives one empty piece too many: 'a\nb\n' splits
        // into three pieces for two lines. A reader that dropped lines would otherwise look fast.
        expect(m.lines).toBe(content.toString('utf8').split('\n').length - 1);
        expect(f.lines).toBe(m.lines);
        if (run < 0) continue;
        bare.push(b.ms);
        memory.push(m.ms);
        file.push(f.ms);
        // Bare time over ours, so higher is better for ours: 10 ms bare against 16 ms ours gives
        // 0.625, and 0.5 means ours took twice as long.
        ratios.push(b.ms / m.ms);
        // Keeps the worse of the two readings, so the blocking figure covers both the memory and
        // the file path.
        blocks.push(Math.max(m.maxBlockMs, f.maxBlockMs));
      }
      const mb = bytes / 2 ** 20;
      // Turns times into rates: 32 MB in 40 ms is 32 / 0.04 = 800 MB/s.
      const throughput = (ms: number[]) => ms.map((t) => mb / (t / 1000));
      // The ratio is the median of the per-run ratios, not the ratio of the two medians shown
      // beside it, so the two can differ slightly.
      record({
        figure: `read ${label}, ours (same bytes) vs bare decode`,
        unit: 'MB/s',
        ...summary(throughput(memory)),
        baseline: median(throughput(bare)),
        ratio: median(ratios),
        aim: 'ratio ≥ 0.5',
        met: median(ratios) >= 0.5,
      });
      record({
        figure: `read ${label}, ours from the chosen file`,
        unit: 'MB/s',
        ...summary(throughput(file)),
        aim: '',
        met: null,
      });
      // Judged on the worst run rather than the median, as a single long block is already felt;
      // only the 32 MB script has an aim.
      record({
        figure: `read ${label}, longest block of the page`,
        unit: 'ms',
        ...summary(blocks),
        aim: bytes === 32 << 20 ? '≤ 50 ms' : '',
        met: bytes === 32 << 20 ? Math.max(...blocks) <= 50 : null,
      });
      await page.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('from the tap to the first bubble, the whole script read', async ({ browser }) => {
  // Holds the median milliseconds per line for each script length, for the growth figure after the
  // loop.
  const perLine = new Map<number, number>();
  for (const count of [1000, 10_000, 100_000]) {
    const times: number[] = [];
    const heaps: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // A fresh page for each run, so neither compiled code nor leftover objects from an earlier
      // hand-over help or burden the next one.
      const page = await benchPage(browser);
      const cdp = await page.context().newCDPSession(page);
      // Collects garbage before reading, so the difference between two readings is what is still
      // referenced and not what merely awaits collection.
      const heapUsed = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Runtime.getHeapUsage')).usedSize;
      };
      // Must be read before the hand-over, since it is the zero point that the growth is taken
      // from.
      const before = await heapUsed();
      const { ms } = await page.evaluate((n) => window.lumoraBench.handOver(n), count);
      // What stays: the playback, its lines included, while they wait to be shown.
      heaps.push((await heapUsed()) - before);
      times.push(ms);
      await page.close();
    }
    perLine.set(count, median(times) / count);
    record({
      figure: `hand over ${count.toLocaleString('en')} lines`,
      unit: 'ms',
      ...summary(times),
      aim: count === 100_000 ? '< 100 ms' : '',
      met: count === 100_000 ? median(times) < 100 : null,
    });
    if (count === 100_000) {
      record({ figure: 'heap for a 100,000-line playback', unit: 'MB', ...summary(heaps.map((h) => h / 2 ** 20)), aim: '', met: null });
    }
  }
  // Tells whether the cost grows faster than the script. With 2 ms for 1,000 lines (0.002 each)
  // and 150 ms for 100,000 (0.0015 each) it is 0.75; a cost that grew with the square of the
  // length would give about 100.
  const growth = (perLine.get(100_000) ?? NaN) / (perLine.get(1000) ?? NaN);
  // A single derived value, so median, min and max are the same; the factor 1000 turns
  // milliseconds into microseconds.
  record({
    figure: 'per-line cost at 100,000 vs at 1,000',
    unit: 'µs/line',
    median: (perLine.get(100_000) ?? NaN) * 1000,
    min: (perLine.get(100_000) ?? NaN) * 1000,
    max: (perLine.get(100_000) ?? NaN) * 1000,
    baseline: (perLine.get(1000) ?? NaN) * 1000,
    ratio: growth,
    aim: 'ratio ≤ 2',
    met: growth <= 2,
  });
});

test('prompt video encoding throughput per codec', async ({ browser }) => {
  for (const codec of ['avc', 'vp8']) {
    const rates: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await benchPage(browser);
      // The codec is passed as an argument because the function is serialised into the page and
      // cannot see this loop's variables.
      const figures = await page.evaluate((c) => window.lumoraBench.encodeRate(c), codec);
      // Checked before the rate is kept, so a failed encoding never enters the summary as a slow
      // or fast one.
      expect(figures.failed).toBe(false);
      rates.push(figures.framesPerSecond);
      await page.close();
    }
    record({ figure: `prompt video encoding, ${codec === 'avc' ? 'H.264 in MP4' : 'VP8 in WebM'}`, unit: 'frames/s', ...summary(rates), aim: '', met: null });
  }
});

/** Twenty Chinese characters a line, as the prompt video's figures were first taken. */
const chineseLines = (count: number) => Array.from({ length: count }, (_, i) => `第${String(i).padStart(6, '0')}句今天我们来聊一聊拍摄灯`).join('\n');

/** The peak resident memory of the renderer processes started since `before`, in MB. */
function peakRendererMb(before: Set<number>): number {
  // Takes the largest single process, not a sum. VmHWM is the kernel's own high-water mark, so one
  // reading at the end covers the process's whole life, but it must happen while the process still
  // exists.
  let peak = 0;
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    // Names in /proc that are not process numbers become NaN and are skipped, as are processes
    // that ran before the measurement.
    if (!Number.isInteger(pid) || before.has(pid)) continue;
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      // The kernel reports kB, so 512000 becomes 500 MB. A status without the field counts as 0
      // and leaves the peak as it was.
      const hwm = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
      peak = Math.max(peak, Number(hwm ?? 0) / 1024);
    } catch {
      // Gone meanwhile.
    }
  }
  return peak;
}

/**
 * Collects the ids of all running processes, not of renderers alone; the sorting by command line
 * happens in `peakRendererMb`, which needs this set only to leave out what was there before.
 */
const rendererPids = () => new Set(readdirSync('/proc').map(Number).filter((pid) => Number.isInteger(pid)));

/**
 * What one `floatVideo` run yields. The times come from the page's own clock, the memory from the
 * operating system.
 */
interface VideoRun {
  /** From the tap to the first frame of the streamed video presented. */
  firstFrameMs: number;
  /** Each line's first presented frame against the strip's change to it: negative is early. */
  lineOffsetsMs: number[];
  /**
   * The largest renderer's high-water mark, read while the context was still open.
   */
  peakMb: number;
  crashed: boolean;
}

/** Plays `count` Short lines through the app with the prompt video floating, delay 0, until line `until`. */
async function floatVideo(browser: Browser, count: number, codec: 'avc' | 'vp8', until: number): Promise<VideoRun> {
  // Taken before the context is opened, because that is what starts the new renderer; taken later,
  // its id would be in the set and its memory left out.
  const before = rendererPids();
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  let crashed = false;
  // Keeps the crash as a flag, so a run can report it along with its figures.
  page.on('crash', () => {
    crashed = true;
  });
  // A listener makes Playwright intercept the file chooser, so no native dialog opens and stands
  // in the way.
  page.on('filechooser', () => undefined);
  await takePath(page, 'video');
  // Runs in the page before the app's own scripts, so the codec answer, the tap listener and the
  // observers are in place from the start. It is serialised, hence the flag as an argument.
  await page.addInitScript((noH264: boolean) => {
    if (noH264) {
      const isConfigSupported = VideoEncoder.isConfigSupported.bind(VideoEncoder);
      // For the VP8 runs, configurations whose codec begins with 'avc' are answered as
      // unsupported; other questions still go to the browser's own method.
      VideoEncoder.isConfigSupported = (config) => (config.codec.startsWith('avc') ? Promise.resolve({ supported: false, config }) : isConfigSupported(config));
    }
    const w = window as unknown as Window & { __tap?: number; __first?: number; __frames: { line: number; at: number }[]; __strip: { line: number; at: number }[] };
    w.__frames = [];
    w.__strip = [];
    // Listens in the capture phase, so the time is stamped before handlers further down begin the
    // work being measured. Only the play button sets it.
    document.addEventListener('click', (event) => {
      if (event.target instanceof Element && event.target.closest('button')?.textContent === '开始播放') w.__tap = performance.now();
    }, true);
    let strip = 0;
    let progress: Element | null = null;
    // Mutation callbacks run as a microtask after the DOM change, so the time noted lies close to
    // the change itself and does not wait for a frame.
    new MutationObserver(() => {
      // The element is looked up again only when it is missing or has left the document, which
      // spares a search of the page on each mutation. It is recognised by its text, such as '3 /
      // 100'.
      if (progress?.isConnected !== true) progress = [...document.querySelectorAll('span:not([aria-live])')].find((span) => /^\d+ \/ \d+$/.test(span.textContent)) ?? null;
      const line = Number(/^(\d+) \//.exec(progress?.textContent ?? '')?.[1] ?? 0);
      if (line !== strip) w.__strip.push({ line: (strip = line), at: performance.now() });
    }).observe(document, { childList: true, subtree: true, characterData: true });
    let last = -1;
    const follow = (video: HTMLVideoElement): void => {
      video.requestVideoFrameCallback((_now, meta) => {
        // A video frame callback fires once, so the next is requested first; placed after the
        // early return below, it would end the watch at the first frame skipped.
        follow(video);
        // Frames count only when they come from a blob URL with no stream object attached, which
        // keeps frames of another source out of the first-frame time.
        if (!video.currentSrc.startsWith('blob:') || video.srcObject !== null) return;
        w.__first ??= meta.presentationTime;
        const line = Math.floor(meta.mediaTime / 2 + 1e-6) + 1;
        if (line !== last) w.__frames.push({ line: (last = line), at: meta.presentationTime });
      });
    };
    // Looks once per animation frame until the video element exists, then hands over to `follow`
    // and stops. It has to begin this way because the script runs before the document has content.
    const look = (): void => {
      const video = document.querySelector<HTMLVideoElement>('video[data-prompt-video]');
      if (video === null) requestAnimationFrame(look);
      else follow(video);
    };
    look();
  }, codec === 'vp8');
  await page.goto('/');
  await chooseScript(page, `${count}.txt`, chineseLines(count));
  await page.getByRole('radio', { name: '短' }).check();
  await page.getByRole('button', { name: '开始播放' }).click();
  // Waits on the strip, not the video, and accepts a later line too, so a missed number cannot
  // hang the run. Polling every 200 ms keeps the check from weighing on what is being timed.
  await page.waitForFunction((line) => (window as unknown as { __strip: { line: number }[] }).__strip.some((s) => s.line >= line), until, { timeout: 180_000, polling: 200 });
  const seen = await page.evaluate(() => {
    const w = window as unknown as Window & { __tap?: number; __first?: number; __frames: { line: number; at: number }[]; __strip: { line: number; at: number }[] };
    return { tap: w.__tap ?? NaN, first: w.__first ?? NaN, frames: w.__frames, strip: w.__strip };
  });
  // Must come before the context closes, as the renderer's /proc entry goes away with its process.
  const peakMb = peakRendererMb(before);
  // Without this, a run in which the bubbles took another path would still give figures, but not
  // for the video.
  expect(await tookPath(page, 'video'), 'the prompt video floats').toBe(true);
  await context.close();
  // Line 1 is up before the strip's first line by design (its frame is what the line waits for): from line 2 on.
  const lineOffsetsMs = seen.frames
    .filter((f) => f.line >= 2 && f.line < until)
    .map((f) => f.at - (seen.strip.find((s) => s.line === f.line)?.at ?? NaN));
  // An offset is the frame's time minus the strip's: a frame at 5010 against a change at 5000
  // gives 10, late. The last line, `until`, is left out because the wait ends as soon as the strip
  // reaches it, perhaps before its frame is noted. With `until` 2 the list is therefore empty.
  return { firstFrameMs: seen.first - seen.tap, lineOffsetsMs, peakMb, crashed };
}

const CODEC_NAME = { avc: 'H.264/MP4', vp8: 'VP8/WebM' } as const;

test('the prompt video: first frame, its lines against the strip, memory', async ({ browser }) => {
  const peaks = new Map<number, number>();
  for (const codec of ['avc', 'vp8'] as const) {
    for (const count of [100, 1000, 10_000, 50_000]) {
      const firsts: number[] = [];
      const mbs: number[] = [];
      for (let run = 0; run < 3; run++) {
        const result = await floatVideo(browser, count, codec, 2);
        expect(result.crashed).toBe(false);
        firsts.push(result.firstFrameMs);
        mbs.push(result.peakMb);
      }
      record({ figure: `prompt video, tap to first frame, ${count.toLocaleString('en')} lines, ${CODEC_NAME[codec]}`, unit: 'ms', ...summary(firsts), aim: '≤ 150 ms', met: median(firsts) <= 150 });
      // Only the H.264 runs feed the memory comparison below.
      if (codec === 'avc') peaks.set(count, median(mbs));
    }
  }
  // Fifty times the lines should not cost much more memory: 300 MB at 1,000 and 360 MB at 50,000
  // gives 1.2.
  const ratio = (peaks.get(50_000) ?? NaN) / (peaks.get(1000) ?? NaN);
  record({ figure: 'prompt video, peak renderer memory at 50,000 vs 1,000 lines', unit: 'MB', median: peaks.get(50_000) ?? NaN, min: peaks.get(50_000) ?? NaN, max: peaks.get(50_000) ?? NaN, baseline: peaks.get(1000) ?? NaN, ratio, aim: 'ratio ≤ 2', met: ratio <= 2 });
  // One run only, with no time limit of its own: it has to present a first frame, shown by a
  // finite time, and keep its renderer alive.
  const huge = await floatVideo(browser, 200_000, 'avc', 3);
  record({ figure: 'prompt video, 200,000 lines: peak renderer memory, no crash', unit: 'MB', median: huge.peakMb, min: huge.peakMb, max: huge.peakMb, aim: 'floats, no crash', met: !huge.crashed && Number.isFinite(huge.firstFrameMs) });
  for (const codec of ['avc', 'vp8'] as const) {
    const { lineOffsetsMs } = await floatVideo(browser, 40, codec, 32);
    // Splits the signed offsets into two worst cases: -4 and 10 give 4 early and 10 late. A NaN
    // offset, from a line the strip never showed, makes both NaN and the aim is not met.
    const early = Math.max(0, ...lineOffsetsMs.map((o) => -o));
    const late = Math.max(0, ...lineOffsetsMs);
    record({ figure: `prompt video, each of 30 lines' first frame against the strip, ${CODEC_NAME[codec]}`, unit: 'ms', ...summary(lineOffsetsMs), aim: 'none early, none > 33 ms late', met: early === 0 && late <= 1000 / 30 });
  }
});

test('bubble timing in the page', async ({ browser }) => {
  const lines = Array.from({ length: 20 }, (_, i) => `第${i + 1}句`).join('\n');
  // Plays the 20 lines once with the given caption length and returns the bubble log with the time
  // of the tap, both on the page's clock.
  const run = async (caption: '短' | '长') => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    page.on('filechooser', () => undefined);
    // Timing of the in-page bubbles, the path every browser has: neither the prompt window nor the video.
    await takePath(page, 'page');
    await recordBubbles(page);
    await page.goto('/');
    await chooseScript(page, `${caption}.txt`, lines);
    await page.getByRole('radio', { name: caption }).check();
    await page.getByRole('radio', { name: '5秒' }).check();
    await page.getByRole('button', { name: '开始播放' }).click();
    // Waits until the last bubble has also gone, since a duration needs both ends. The long run
    // takes about 5 + 20 × 3.5 = 75 s, well within the timeout.
    await page.waitForFunction(() => window.__bubbles.length === 20 && window.__bubbles.every((b) => b.goneAt !== null), null, {
      timeout: 120_000,
      polling: 500,
    });
    const shown = await bubblesOf(page);
    const [tap] = await startTapsOf(page);
    expect(await tookPath(page, 'page'), 'the bubbles show in the page').toBe(true);
    await context.close();
    return { shown, tap: tap ?? NaN };
  };
  // The two runs go side by side to save time; each has its own context, so their logs do not mix.
  const [short, long] = await Promise.all([run('短'), run('长')]);
  for (const [label, result, target] of [
    ['Short', short, 2000],
    ['Long', long, 3500],
  ] as const) {
    // The distance from the target in either direction: a bubble up for 2013 ms or 1987 ms is 13
    // ms off 2000.
    const errors = result.shown.map((b) => Math.abs((b.goneAt ?? NaN) - b.shownAt - target));
    const durations = result.shown.map((b) => (b.goneAt ?? NaN) - b.shownAt);
    // `slice(1)` shifts the index by one, so `shown[i]` is the bubble before `b`. Twenty bubbles
    // give 19 gaps.
    const gaps = result.shown.slice(1).map((b, i) => b.shownAt - (result.shown[i]?.goneAt ?? NaN));
    const p95 = percentile(errors, 95);
    record({ figure: `${label} bubble on screen (${target} ms)`, unit: 'ms', ...summary(durations), aim: 'p95 error ≤ 20 ms', met: p95 <= 20 });
    // Held to the largest gap, while the durations above may have a few outliers beyond their 95th
    // percentile.
    record({ figure: `${label} gap between bubbles`, unit: 'ms', ...summary(gaps), aim: '< 20 ms', met: Math.max(...gaps) < 20 });
    // From the tap to the first bubble, so the handling of the tap is part of the delay.
    const delay = (result.shown[0]?.shownAt ?? NaN) - result.tap;
    record({ figure: `${label} start delay of 5 s`, unit: 'ms', median: delay, min: delay, max: delay, aim: '5000 ± 20 ms', met: Math.abs(delay - 5000) <= 20 });
  }
});

test('200,000 lines through the page, on its clock', async ({ browser }) => {
  const count = 200_000;
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  page.on('filechooser', () => undefined);
  await takePath(page, 'page');
  await recordBubbles(page, { layout: false });
  // Installed before navigation, so the timers the app sets are on the controlled clock from its
  // first script on.
  await page.clock.install();
  await page.goto('/');
  const lines = Array.from({ length: count }, (_, i) => `第${i}句`);
  await chooseScript(page, 'long.txt', `${lines.join('\n')}\n`);
  await page.getByRole('radio', { name: '短' }).check();
  // Node's clock, which the page's controlled clock does not touch; it therefore measures real
  // time.
  const started = performance.now();
  await page.getByRole('button', { name: '开始播放' }).click();
  await page.clock.runFor(10);
  // Playback must have begun before the clock is moved on by the whole length; reading the script
  // takes real time that advancing timers does not replace.
  await page.waitForFunction(() => window.__bubbles.length > 0, null, { timeout: 60_000, polling: 100 });
  // The page clock runs every line's timers one by one: the wall time is the page's own work per line.
  await page.clock.runFor(count * 2000 + 100);
  // Counts only bubbles that have also gone. The clock was moved by 200,000 × 2000 + 100 ms, about
  // 111 hours of page time, the last 100 ms being slack for the end.
  await page.waitForFunction((n) => window.__bubbles.filter((b) => b.goneAt !== null).length === n, count, { timeout: 600_000, polling: 1000 });
  const seconds = (performance.now() - started) / 1000;
  const texts = await page.evaluate(() => window.__bubbles.map((b) => b.text));
  // Compares by position after checking the count, so a missing, repeated or swapped line makes it
  // false.
  const inOrder = texts.length === count && texts.every((text, i) => text === lines[i]);
  // Still answers: a tap on a radio takes at once.
  await page.getByRole('radio', { name: '居中' }).check({ timeout: 2000 });
  const answers = await page.getByRole('radio', { name: '居中' }).isChecked();
  expect(await tookPath(page, 'page'), 'the bubbles show in the page').toBe(true);
  await context.close();
  record({ figure: '200,000 lines in the page on its clock, every one shown in order', unit: 's', median: seconds, min: seconds, max: seconds, aim: 'all shown, in order; page answers', met: inOrder && answers });
});

test('slider responsiveness', async ({ browser }) => {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.goto('/');
  const slider = page.getByRole('slider', { name: '文字大小：' });
  // The key presses below go to whatever has the focus.
  await slider.focus();
  await page.evaluate(() => {
    const input = document.querySelector('input[type="range"]');
    if (input === null) throw new Error('no slider');
    const w = window as Window & { __steps?: { dom: number; frame: number }[]; __keyAt?: number };
    w.__steps = [];
    // Uses the event's own timestamp, not the time the listener runs, so waiting in the queue
    // counts towards the delay.
    document.addEventListener('keydown', (event) => { w.__keyAt = event.timeStamp; }, true);
    new MutationObserver(() => {
      // Copied here because the next key may overwrite `__keyAt` before the frame callback runs.
      const keyAt = w.__keyAt ?? NaN;
      const dom = performance.now() - keyAt;
      // The pair is stored only in the frame callback, so both times of a step belong together and
      // a step counts once its frame has come.
      requestAnimationFrame(() => {
        w.__steps?.push({ dom, frame: performance.now() - keyAt });
      });
    }).observe(input, { attributes: true, attributeFilter: ['aria-valuenow'] });
  });
  for (let i = 0; i < 200; i++) await page.keyboard.press('ArrowRight');
  // Confirms that the presses reached the slider and moved it to the expected value.
  await expect(slider).toHaveAttribute('aria-valuetext', '30.0');
  // Lets the last step's frame callback run; otherwise the final pair could still be missing from
  // the list.
  await page.waitForTimeout(100);
  const steps = await page.evaluate(() => (window as Window & { __steps?: { dom: number; frame: number }[] }).__steps ?? []);
  // Two changes delivered to the observer together would leave one entry, so an exact count shows
  // that each press was timed by itself.
  expect(steps).toHaveLength(200);
  const dom = steps.map((s) => s.dom);
  record({ figure: 'slider step, key press to new value in the page', unit: 'ms', ...summary(dom), aim: 'p95 < 8 ms', met: percentile(dom, 95) < 8 });
  record({ figure: 'slider step, key press to the next frame', unit: 'ms', ...summary(steps.map((s) => s.frame)), aim: '', met: null });
  await page.close();
});

test('a 10 MB paste: the frames until the box holds it against a bare textarea\'s, and while 使用 counts it', async ({ browser }) => {
  // The pastes read the system clipboard, which needs permission; the locale fixes the language of
  // the labels and counts searched for below.
  const context = await browser.newContext({ locale: 'zh-CN', permissions: ['clipboard-read', 'clipboard-write'] });
  const held: number[] = [];
  const floors: number[] = [];
  const counting: number[] = [];
  const countingFrames: number[] = [];
  for (let run = 0; run < 3; run++) {
    const page = await context.newPage();
    await page.goto('/');
    await copyHugeScript(page, 500_000);
    // Measured on the same page and clipboard content just before ours, so the floor shares the
    // machine's state with the figure it is compared to.
    floors.push(await bareClipboardRead(page));
    await pasteWatched(page);
    const untilHeld = await framesOf(page);
    held.push(Math.max(...untilHeld));
    // The frames drawn from the tap on 使用 until the count is in the page, as the page sees them.
    await page.evaluate((counted) => {
      const w = window as Window & { __during?: number };
      // NaN stays NaN when incremented, so it doubles as the sign that the tap has not happened
      // yet.
      let frames = NaN;
      const frame = () => {
        frames++;
        // The loop ends once the observer has stored the count, so no frame after that is added.
        if (w.__during === undefined) requestAnimationFrame(frame);
      };
      // The capture phase puts the start of the count ahead of the button's own handler; `once`
      // keeps a later click from setting it back to 0.
      document.addEventListener('click', () => { frames = 0; requestAnimationFrame(frame); }, { capture: true, once: true });
      new MutationObserver((_records, observer) => {
        // Changes before the tap are ignored, and so are those after it until the counted text is
        // in the page.
        if (Number.isNaN(frames) || !document.body.textContent.includes(counted)) return;
        w.__during = frames;
        observer.disconnect();
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    }, '共500000句');
    await page.getByRole('button', { name: '使用' }).click();
    await expect(page.getByText('共500000句', { exact: false })).toBeVisible({ timeout: 60_000 });
    // This reading still begins with the frames of the first one, so those are cut off. If the
    // first held 40, the slice starts at index 39 and keeps the frame on the boundary.
    counting.push(Math.max(...(await framesOf(page)).slice(untilHeld.length - 1)));
    countingFrames.push(await page.evaluate(() => (window as Window & { __during?: number }).__during ?? NaN));
    await page.close();
  }
  await context.close();
  const floor = median(floors);
  // The limit moves with the machine: with a bare read of 180 ms, ours must stay below 280 ms.
  record({ figure: '10 MB paste, longest frame until the box holds it, vs a bare textarea\'s read', unit: 'ms', ...summary(held), baseline: floor, ratio: median(held) / floor, aim: '< bare + 100 ms', met: median(held) < floor + 100 });
  record({ figure: '10 MB paste, longest frame from then until 使用 has counted it', unit: 'ms', ...summary(counting), aim: '< 200 ms', met: median(counting) < 200 });
  // Counted in one go, the page would draw none.
  record({ figure: '10 MB paste, frames drawn from the tap on 使用 until it has counted it', unit: 'frames', ...summary(countingFrames), aim: '> 5', met: median(countingFrames) > 5 });
});

/**
 * Both times count from the start of the navigation, so a reload starts them afresh.
 */
interface StartUp {
  /** First contentful paint: the whole main screen, drawn at build time. */
  fcp: number;
  /** When a tap on a radio changes the stored setting: the app's ready mark (the bare page: its DOMContentLoaded). */
  interactive: number;
}

test('start-up against the same page without its scripts and a bare page, at normal speed and on a processor slowed 4×, and first-load size', async ({ browser }) => {
  // Cold: a new profile, nothing cached. Warm: the same page opened again from the service
  // worker's cache, as an installed app is.
  const startUp = async (path: string, slowdown: number) => {
    // A new context has an empty cache and no service worker, which makes the first load a cold
    // one.
    const context = await browser.newContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before navigating, so the slowdown covers the load from its beginning.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const transfers: { url: string; body: Buffer }[] = [];
    page.on('response', (response) => {
      if (/\.(js|css)(\?|$)/.test(response.url())) {
        // The body arrives later and the listener cannot wait for it; a failed read is dropped so
        // that it does not become an unhandled rejection.
        void response.body().then((body) => transfers.push({ url: response.url(), body }), () => undefined);
      }
    });
    // The page with scripts and no root: they have all run when the entry throws for want of it.
    await page.addInitScript(() => {
      // Turns the expected error into a timeline mark that `measure` can wait for and read.
      addEventListener('error', () => performance.mark('bench:scripts-ran'));
    });
    // Waits for the marks that the page at hand can give: the ready mark for paths ending in '/',
    // the error mark for scriptsonly.html, and for the others only the paint and a completed load.
    const measure = async (): Promise<StartUp> => {
      await page.waitForFunction(
        () =>
          performance.getEntriesByName('first-contentful-paint').length > 0 &&
          (performance.getEntriesByName('lumora:ready').length > 0 || !location.pathname.endsWith('/')) &&
          (performance.getEntriesByName('bench:scripts-ran').length > 0 || !location.pathname.endsWith('scriptsonly.html')) &&
          document.readyState === 'complete',
      );
      return page.evaluate(() => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
        // The marks are tried in order: the app has the first, the scripts-only page the second,
        // and a page with neither falls back to the end of its DOMContentLoaded event.
        const ready = (performance.getEntriesByName('lumora:ready')[0] ?? performance.getEntriesByName('bench:scripts-ran')[0])?.startTime;
        const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
        return { fcp, interactive: ready ?? navigation?.domContentLoadedEventEnd ?? NaN };
      });
    };
    await page.goto(path);
    const cold = await measure();
    await page.waitForLoadState('networkidle');
    // A copy, because the listener stays on and the reload below would add its own files to the
    // same array.
    const firstLoad = [...transfers];
    // The reload can only be warm once the service worker is active. The path is checked first
    // because `ready` never settles where no worker is registered.
    await page.evaluate(async () => {
      if ('serviceWorker' in navigator && navigator.serviceWorker.controller === null && location.pathname.endsWith('/')) {
        await navigator.serviceWorker.ready;
      }
    });
    await page.reload();
    const warm = await measure();
    await context.close();
    return { cold, warm, transfers: firstLoad };
  };
  let transfers: { url: string; body: Buffer }[] = [];
  for (const slowdown of [1, 4]) {
    const app: { cold: StartUp; warm: StartUp }[] = [];
    const bare: { cold: StartUp; warm: StartUp }[] = [];
    // The built page with its scripts taken out: the prerendered form and its styles alone.
    const noScripts: { cold: StartUp; warm: StartUp }[] = [];
    // Its scripts loaded and run with nothing to take over: no taking over can be sooner.
    const scriptsOnly: { cold: StartUp; warm: StartUp }[] = [];
    // The four pages take turns within a run, so a slow spell of the machine falls on all of them
    // and not on one alone.
    for (let run = 0; run < 7; run++) {
      const measured = await startUp('/', slowdown);
      app.push(measured);
      // Kept only at normal speed; the last such run supplies the files for the size figure.
      if (slowdown === 1) transfers = measured.transfers;
      bare.push(await startUp('/__bench__/bare.html', slowdown));
      noScripts.push(await startUp('/__bench__/noscripts.html', slowdown));
      scriptsOnly.push(await startUp('/__bench__/scriptsonly.html', slowdown));
    }
    const speed = slowdown === 1 ? '' : `, CPU ÷${slowdown}`;
    for (const when of ['cold', 'warm'] as const) {
      const fcp = app.map((m) => m[when].fcp);
      const bareFcp = median(bare.map((m) => m[when].fcp));
      // A ratio of medians: 90 ms for the app against 72 ms for the bare page is 1.25.
      const fcpRatio = median(fcp) / bareFcp;
      record({ figure: `first paint of the main screen, ${when}${speed}`, unit: 'ms', ...summary(fcp), baseline: bareFcp, ratio: fcpRatio, aim: 'ratio ≤ 1.5', met: fcpRatio <= 1.5 });
      const limitFcp = median(noScripts.map((m) => m[when].fcp));
      record({ figure: `first paint, ${when}${speed}, vs the page without scripts`, unit: 'ms', ...summary(fcp), baseline: limitFcp, ratio: median(fcp) / limitFcp, aim: '', met: null });
      const tti = app.map((m) => m[when].interactive);
      const bareTti = median(bare.map((m) => m[when].interactive));
      const ttiRatio = median(tti) / bareTti;
      record({
        figure: `interactive, ${when}${speed}`,
        unit: 'ms',
        ...summary(tti),
        baseline: bareTti,
        ratio: ttiRatio,
        aim: '',
        met: null,
      });
      // Informative: the page without scripts swings too much from run to run to hold an aim.
      const limitTti = median(noScripts.map((m) => m[when].interactive));
      record({
        figure: `interactive, ${when}${speed}, vs the page without scripts`,
        unit: 'ms',
        ...summary(tti),
        baseline: limitTti,
        ratio: median(tti) / limitTti,
        aim: '',
        met: null,
      });
      const floor = scriptsOnly.map((m) => m[when].interactive);
      record({
        figure: `the first load's scripts run, taking over nothing, ${when}${speed}, vs the page without scripts`,
        unit: 'ms',
        ...summary(floor),
        baseline: limitTti,
        ratio: median(floor) / limitTti,
        aim: '',
        met: null,
      });
      // The floor is the same page and the same code with nothing to take over, measured beside
      // it: what is left above it is the taking over itself.
      const floorTti = median(floor);
      // What taking over adds on top of running the scripts: interactive at 130 ms with a floor of
      // 100 ms gives 1.3.
      const floorRatio = median(tti) / floorTti;
      record({
        figure: `interactive, ${when}${speed}, vs the floor`,
        unit: 'ms',
        ...summary(tti),
        baseline: floorTti,
        ratio: floorRatio,
        aim: 'ratio ≤ 1.5',
        met: floorRatio <= 1.5,
      });
    }
  }
  // Compresses each file by itself, as files are sent, and adds up the sizes; one archive of them
  // all would come out smaller and flatter the figure.
  const gz = transfers.reduce((sum, t) => sum + gzipSync(t.body).length, 0) / 1024;
  record({ figure: `first load JS + CSS gzipped (${transfers.length} files)`, unit: 'KB', median: gz, min: gz, max: gz, aim: '< 90 KB', met: gz < 90 });
});

test('camera: memory during a 60 s take against a 5 s one, and from the tap on record to the first recorded frame', async ({ playwright, baseURL }) => {
  // The recording alone takes 5 + 60 + 5 × 3 = 80 s in real time, before page loads and saving.
  test.setTimeout(5 * 60_000);
  // Needs a browser of its own: the memory figure sums a process tree, so its root id must be
  // known and no other test's pages may run under it.
  const { browser, pid: browserPid, close } = await launchWithFakeCamera(playwright.chromium);
  try {
    // Records for the given number of seconds in a new context and discards the take at the end,
    // so the next one starts with nothing left over.
    const take = async (seconds: number) => {
      const context = await browser.newContext({ baseURL, permissions: ['camera', 'microphone'], viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      await logRecorders(page);
      await page.goto('/');
      await chooseScript(page, 'vlog.txt', scriptOf(4096));
      await openCameraPage(page);
      const cdp = await context.newCDPSession(page);
      const heapUsed = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Runtime.getHeapUsage')).usedSize;
      };
      const memoryNow = () => (browserPid === undefined ? NaN : treeMemory(browserPid));
      await page.getByRole('button', { name: '开始录制' }).click();
      // The first reading comes after 10 s, when the start of recording has settled. A take of 10
      // s or less has both readings at about the same point and grows for 0 s.
      const early = Math.min(seconds, 10);
      await page.waitForTimeout(early * 1000);
      const memoryEarly = memoryNow();
      await page.waitForTimeout((seconds - early) * 1000);
      // While the take still runs: what it holds is what a half-hour take would hold.
      const heap = await heapUsed();
      // Read after the forced collection in `heapUsed` and before the stop, so it shows the
      // recording under way without the page's loose garbage.
      const memory = memoryNow();
      await page.getByRole('button', { name: '停止录制' }).click();
      await page.getByRole('button', { name: '保存' }).waitFor();
      const [log] = await recordersOf(page);
      // Has to be read before the discard below, which gives the take up.
      const kept = await keptTake(page);
      await page.getByRole('button', { name: '丢弃' }).click();
      await context.close();
      // Without a log there is no tap or stop time to measure from, so the run fails instead of
      // giving an empty figure.
      if (log === undefined) throw new Error('no take logged');
      // The file begins with the first frame recorded; its end is the stop. What the file lacks
      // of the time from the tap to the stop is the wait for that first frame.
      return { heap, memory, growth: memory - memoryEarly, grownFor: seconds - early, size: kept.size, started: log.started - log.tap, firstFrame: (log.stopCalled - log.tap) / 1000 - kept.duration };
    };

    const short = await take(5);
    const long = await take(60);
    const mb = (bytes: number) => bytes / 2 ** 20;
    record({ figure: 'JS heap during a 60 s take vs a 5 s take', unit: 'MB', median: mb(long.heap), min: mb(long.heap), max: mb(long.heap), baseline: mb(short.heap), ratio: long.heap / short.heap, aim: 'flat: ratio ≤ 1.2', met: long.heap / short.heap <= 1.2 });
    // Held in memory, the slices recorded from 10 s to 60 s would add their size; on disk, next to nothing.
    const recorded = (long.size * long.grownFor) / 60;
    // Takes the recorded size as even over time: a 30 MB take that grew for 50 of its 60 s gives
    // 25 MB, and growth of up to 6.25 MB meets the aim.
    record({ figure: "browser's memory growth, 10 s to 60 s of a take", unit: 'MB', median: mb(long.growth), min: mb(long.growth), max: mb(long.growth), baseline: mb(recorded), ratio: long.growth / recorded, aim: '≤ 0.25 of what was recorded', met: long.growth / recorded <= 0.25 });
    record({ figure: "browser's memory during a 60 s take vs a 5 s take", unit: 'MB', median: mb(long.memory), min: mb(long.memory), max: mb(long.memory), baseline: mb(short.memory), ratio: long.memory / short.memory, aim: '', met: null });

    const firstFrames: number[] = [];
    const started: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // The first frame comes in seconds and is turned into milliseconds below; `started` is
      // already in milliseconds.
      const { firstFrame, started: s } = await take(3);
      firstFrames.push(firstFrame * 1000);
      started.push(s);
    }
    record({ figure: 'tap on record to the first recorded frame', unit: 'ms', ...summary(firstFrames), aim: '< 300 ms', met: median(firstFrames) < 300 });
    record({ figure: 'tap on record to the recorder saying it started', unit: 'ms', ...summary(started), aim: '', met: null });
  } finally {
    await close();
  }
});

test('保存 of a take: its rewrite with its duration and index, time and peak memory against the take\'s size', async ({ playwright, baseURL }) => {
  test.setTimeout(10 * 60_000);
  const { browser, pid: browserPid, close } = await launchWithFakeCamera(playwright.chromium);
  const mb = (bytes: number) => bytes / 2 ** 20;
  // What the rewrite may hold at once: the reader's window on the recording (mediabunny's default
  // 8 MiB cache) and the writes gathered for the disk (8 MiB).
  const readWindow = 8 * 2 ** 20;
  const muxerBuffer = 8 * 2 ** 20;
  // The allowance is 1.2 × 8 + 8 = 17.6 MiB whatever the length of the take, so holding a long
  // take whole would not fit in it.
  const allowed = 1.2 * readWindow + muxerBuffer;
  try {
    const context = await browser.newContext({ baseURL });
    const page = await context.newPage();
    await page.goto('/__bench__/index.html');
    await page.waitForFunction(() => 'lumoraBench' in window);
    const cdp = await context.newCDPSession(page);
    // The page's JS heap and the array buffers' memory, which holds the bytes read and written.
    const heapAndBuffers = async () => {
      // No collection is forced here, so the samples include garbage not yet collected; forcing
      // one every few milliseconds would distort the rewrite's time.
      const usage = await cdp.send('Runtime.getHeapUsage');
      return usage.usedSize + usage.backingStorageSize;
    };
    // The same limits apply to a take ten times as long, which shows whether memory follows the
    // take's length.
    for (const minutes of [1, 10]) {
      const take = await page.evaluate((m) => window.lumoraBench.makeTake(m), minutes);
      const times: number[] = [];
      const heapPeaks: number[] = [];
      const treePeaks: number[] = [];
      // Starts as NaN, so the checks after the loop can only pass with figures from a real run;
      // they then look at the last one.
      let saved = { duration: NaN, seekedTo: NaN, savedBytes: NaN, seconds: minutes * 60 };
      for (let run = 0; run < 3; run++) {
        // Clears what the previous run left, so the baseline does not hide part of the next
        // growth.
        await cdp.send('HeapProfiler.collectGarbage');
        const heapBefore = await heapAndBuffers();
        const treeBefore = browserPid === undefined ? NaN : treeMemory(browserPid);
        let heapPeak = heapBefore;
        let treePeak = treeBefore;
        const sampling = { on: true };
        // Started without waiting, so it samples while the page rewrites. A peak shorter than the
        // 50 ms pause and the sampling itself can fall between two samples.
        const sampler = (async () => {
          while (sampling.on) {
            heapPeak = Math.max(heapPeak, await heapAndBuffers());
            if (browserPid !== undefined) treePeak = Math.max(treePeak, treeMemory(browserPid));
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
        })();
        const figures = await page.evaluate(() => window.lumoraBench.remuxMade());
        // The flag goes down first and the loop is then awaited: the last sample is in before the
        // peaks are read, and no request is left open when the session ends.
        sampling.on = false;
        await sampler;
        times.push(figures.ms);
        // Stores the growth over the run's own baseline, not the absolute peak.
        heapPeaks.push(heapPeak - heapBefore);
        treePeaks.push(treePeak - treeBefore);
        saved = figures;
      }
      // A rewrite that lost packets or its index would not be worth timing.
      expect(Math.abs(saved.duration - saved.seconds)).toBeLessThan(0.1);
      // The seek shows that the index works: for a 60 s take the element must land within 0.1 s of
      // 42 s.
      expect(Math.abs(saved.seekedTo - saved.seconds * 0.7)).toBeLessThan(0.1);
      const size = `${minutes} min take, ${mb(take.bytes).toFixed(0)} MB`;
      // The limit grows with the length: 200 ms for one minute, 2000 ms for ten.
      record({ figure: `保存's rewrite, ${size}`, unit: 'ms', ...summary(times), aim: `< ${String(200 * minutes)} ms (2 s per 10 min)`, met: median(times) < 200 * minutes });
      record({ figure: `保存's rewrite, ${size}, throughput`, unit: 'MB/s', ...summary(times.map((ms) => mb(take.bytes) / (ms / 1000))), aim: '', met: null });
      record({ figure: `保存's rewrite, ${size}, peak JS heap + buffers growth`, unit: 'MB', ...summary(heapPeaks.map(mb)), baseline: mb(allowed), ratio: median(heapPeaks) / allowed, aim: '≤ 1.2 × 8 MiB window + 8 MiB buffer', met: median(heapPeaks) <= allowed });
      // The process tree also counts memory outside the page's heap, so the limit here is looser:
      // less than the take itself.
      record({ figure: `保存's rewrite, ${size}, peak browser memory growth`, unit: 'MB', ...summary(treePeaks.map(mb)), baseline: mb(take.bytes), ratio: median(treePeaks) / take.bytes, aim: "below the take's size", met: median(treePeaks) < take.bytes });
      record({ figure: `保存's rewrite, ${size}, saved file against the take`, unit: 'MB', median: mb(saved.savedBytes), min: mb(saved.savedBytes), max: mb(saved.savedBytes), baseline: mb(take.bytes), ratio: saved.savedBytes / take.bytes, aim: '', met: null });
      // Gives up the take before the next length is made, so its data does not weigh on the
      // following measurements.
      await page.evaluate(() => window.lumoraBench.discardMade());
    }
    await context.close();
  } finally {
    await close();
  }
});
