/*
 * Puts on `window` the measurements a caller outside the module can run. Reads of the chosen
 * script file, bare and through the app's own decoder, go through `timeBlocking`, which gives the
 * time taken and how long the main thread was held; the playback and the render speed read the
 * clock themselves. The reads throw unless a file is picked in `#script`, and `remuxMade` needs an
 * earlier `makeTake`.
 */
import { browserScriptFile } from '../src/scripts/browser/browserFileChooser';
import { createBrowserPrompter } from '../src/prompter/browser/browserPrompter';
import { AHEAD_S, createPromptStream } from '../src/prompter/browser/video/promptStream';
import { PROMPT_FORMATS } from '../src/prompter/browser/video/videoFormat';
import { decodeScriptLines } from '../src/scripts/common/scriptLines';
import type { BenchApi, ReadFigures } from './benchApi';
import { discardMade, makeTake, remuxMade } from './remuxBench';


/** Runs `work` while a zero-delay timer ticks, and reports the longest gap between its ticks. */
async function timeBlocking<T>(work: () => Promise<T>): Promise<{ result: T; ms: number; maxBlockMs: number }> {
  let last = performance.now();
  let maxGap = 0;
  let ticking = true;
  const tick = () => {
    const now = performance.now();
    maxGap = Math.max(maxGap, now - last);
    last = now;
    if (ticking) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  const start = performance.now();
  const result = await work();
  const ms = performance.now() - start;
  ticking = false;
  // Work that never yields lets no tick run before it ends, so only this line sees its block: a
  // 300 ms synchronous decode gives about 300 here, where `maxGap` would otherwise still be 0.
  maxGap = Math.max(maxGap, performance.now() - last);
  return { result, ms, maxBlockMs: maxGap };
}

function chosenFile(): File {
  const input = document.querySelector<HTMLInputElement>('#script');
  const file = input?.files?.[0];
  if (file === undefined) throw new Error('no file chosen');
  return file;
}

const api: BenchApi = {
  async readBare(): Promise<ReadFigures> {
    // Loaded before the clock starts, so the decode alone is timed. `fatal` makes malformed UTF-8
    // throw instead of turning into replacement characters.
    const bytes = new Uint8Array(await chosenFile().arrayBuffer());
    const { result, ms, maxBlockMs } = await timeBlocking(() =>
      Promise.resolve(new TextDecoder('utf-8', { fatal: true }).decode(bytes)),
    );
    return { ms, lines: result.length, maxBlockMs };
  },
  async readOursMemory(): Promise<ReadFigures> {
    const bytes = new Uint8Array(await chosenFile().arrayBuffer());
    const { result, ms, maxBlockMs } = await timeBlocking(() => decodeScriptLines(bytes));
    return { ms, lines: result.length, maxBlockMs };
  },
  async readOursFile(): Promise<ReadFigures> {
    const script = browserScriptFile(chosenFile());
    // The file is read inside the timed work, unlike in `readOursMemory`, so the two figures
    // differ by about the cost of that read.
    const { result, ms, maxBlockMs } = await timeBlocking(async () => decodeScriptLines(await script.readBytes()));
    return { ms, lines: result.length, maxBlockMs };
  },
  async handOver(count: number): Promise<{ ms: number }> {
    const bytes = new TextEncoder().encode(Array.from({ length: count }, (_, i) => `第${i}句提词内容\n`).join(''));
    const prompter = createBrowserPrompter();
    const start = performance.now();
    // From the tap to the first bubble on screen, the read of the whole script included.
    const shown = new Promise<void>((resolve) => {
      const unsubscribe = prompter.subscribe(() => {
        if (prompter.status().phase !== 'showing') return;
        unsubscribe();
        resolve();
      });
    });
    // Comes after the subscription, so the change to `showing` cannot pass before anything listens
    // for it.
    prompter.start({
      delaySeconds: 0,
      script: { path: 'bench.txt', readBytes: () => Promise.resolve(bytes) },
      style: { displayLength: 'Short', position: 'Bottom', textSize: 20, backgroundColor: 0xff1976d2 },
    });
    await shown;
    // Left playing, so the heap measured next holds the playback's lines.
    return { ms: performance.now() - start };
  },
  async encodeRate(codec: string) {
    const format = PROMPT_FORMATS.find((f) => f.codec === codec);
    if (format === undefined) throw new Error(`no format ${codec}`);
    const lines = Array.from({ length: 1000 }, (_, i) => `第${i}句提词内容 line ${i}`);
    const start = performance.now();
    // Not attached to a video: the render runs as far ahead as it may, then waits.
    const stream = createPromptStream(lines, { displayLength: 'Short', position: 'Bottom', textSize: 20, backgroundColor: 0xff1976d2 }, format);
    // Polls every 5 ms, so the time may run over by about one poll. A failed render must end the
    // loop too, or it could wait forever.
    while (stream.made() < AHEAD_S && !stream.failed()) await new Promise((resolve) => setTimeout(resolve, 5));
    const ms = performance.now() - start;
    // `made()` counts seconds, at 30 frames each: 10 s made in 2,000 ms is 300 frames, or 150 per
    // second.
    const frames = Math.round(stream.made() * 30);
    // Asked before the close, which counts as a stop too.
    const failed = stream.failed();
    stream.close();
    return { framesPerSecond: (frames / ms) * 1000, failed };
  },
  makeTake,
  remuxMade,
  discardMade,
};

window.lumoraBench = api;
