import type { BuildContext } from '../src/buildContext';
import { createBrowserPlatform } from '../src/platform/browserPlatform';
import { browserScriptFile } from '../src/platform/browserFileChooser';
import { decodeScriptLines } from '../src/platform/scriptLines';
import { AppWidget } from '../src/playback/AppWidget';
import type { BenchApi, ReadFigures } from './benchApi';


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
    const { result, ms, maxBlockMs } = await timeBlocking(() => script.readLines());
    return { ms, lines: result.length, maxBlockMs };
  },
  async handOver(count: number): Promise<{ ms: number }> {
    const lines = Array.from({ length: count }, (_, i) => `第${i}句提词内容`);
    const platform = createBrowserPlatform();
    const state = AppWidget.createState(platform);
    const context: BuildContext = { showNotice: () => undefined, pushPage: () => undefined };
    state.build(context);
    state.scriptFile = { path: 'bench.txt', readLines: () => Promise.resolve(lines) };
    const start = performance.now();
    await state.playScript();
    return { ms: performance.now() - start };
  },
};

window.lumoraBench = api;
