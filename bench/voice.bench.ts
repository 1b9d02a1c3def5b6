import { test } from '@playwright/test';
import { QUIET_CHROMIUM_ARGS, requireChromium } from '../scripts/findChromium.js';
import { chooseScript } from '../e2e/helpers';
import { benchBubblesOf as bubblesOf, recordBubbles, recordMicrophone } from './pageLogs';
import { downloadModel, fakeMicrophone, readSpeech, routeHub, scriptPath, speechPath } from '../e2e/voiceHelpers';
import { chmodSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import path from 'node:path';
import { median, percentile, record, summary } from './report';

const p95 = (values: readonly number[]) => percentile(values, 95);

/** A move of the page's trace (src/voice/browser/voiceTrace.ts). */
interface Move {
  line: number;
  by: 'heard' | 'quiet';
  audioMs: number;
  sentAt?: number;
  answeredAt: number;
  workerMs: number;
}

/**
 * The renderers among a browser's processes (Linux) that may hold a page: the page with its
 * workers, and the spare ones Chromium keeps ready; not the one drawing its own user interface.
 */
function renderersOf(rootPid: number): string[] {
  const found: string[] = [];
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid)) continue;
    try {
      const command = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      if (!command.includes('--type=renderer') || command.includes('--top-chrome-webui')) continue;
      // Only this browser's: its renderers are its children's children at most.
      const parentOf = (of: number) => Number(readFileSync(`/proc/${String(of)}/stat`, 'utf8').split(') ')[1]?.split(' ')[1]);
      let at = pid;
      for (let hops = 0; hops < 4 && at !== rootPid && at > 1; hops++) at = parentOf(at);
      if (at !== rootPid) continue;
      found.push(entry);
    } catch {
      // Gone meanwhile.
    }
  }
  return found;
}

/** A figure of each renderer still there. */
function ofRenderers(rootPid: number, figure: (pid: string) => number): number[] {
  const figures: number[] = [];
  for (const pid of renderersOf(rootPid)) {
    try {
      figures.push(figure(pid));
    } catch {
      // Gone meanwhile.
    }
  }
  return figures;
}

/**
 * The resident memory of the page's renderer, in bytes: the page and its workers share one
 * process, the largest by far while a model is loaded; the spare renderers are there without the app.
 */
const rendererMemory = (rootPid: number) => Math.max(0, ...ofRenderers(rootPid, (pid) => Number(readFileSync(`/proc/${pid}/statm`, 'utf8').split(' ')[1]) * 4096));

// Linux counts processor time in ticks of 1/100 s.
const TICKS_PER_S = 100;
/** The processor time they have used, in seconds: user and system. */
const rendererCpu = (rootPid: number) =>
  ofRenderers(rootPid, (pid) => {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
    return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_S;
  }).reduce((sum, seconds) => sum + seconds, 0);

/** The default model of each language, on its test speech. */
const RUNS = [
  { name: 'en-follow', script: 'en.txt', model: 'moonshine-tiny q8' },
  { name: 'zh-follow', script: 'zh.txt', model: 'whisper-base q8' },
];

/**
 * The devices it is followed on: this machine, and a phone's few cores (the browser held to them
 * by taskset, which a worker cannot escape, unlike DevTools' throttling, and which the page reads
 * as navigator.hardwareConcurrency), one of them with the page's thread slowed four times too.
 */
const DEVICES = [
  { label: '', cores: null, slowdown: 1 },
  { label: ', two cores', cores: '0,1', slowdown: 1 },
  { label: ', one core', cores: '0', slowdown: 1 },
  { label: ', one core, the page 4× slower', cores: '0', slowdown: 4 },
] as const;

/** Chromium held to `cores`: a script that hands itself over to it, so the browser keeps the pid Playwright is given. */
function chromiumOn(cores: string | null): string {
  const chromium = requireChromium();
  if (cores === null) return chromium;
  const folder = path.join(import.meta.dirname, '..', 'test-results', 'bench');
  mkdirSync(folder, { recursive: true });
  const script = path.join(folder, `chromium-on-${cores.replace(/\W/g, '-')}.sh`);
  writeFileSync(script, `#!/bin/sh\nexec taskset -c ${cores} ${JSON.stringify(chromium)} "$@"\n`);
  chmodSync(script, 0o755);
  return script;
}
for (const { label, cores, slowdown } of DEVICES)
for (const { name, script, model } of RUNS) {
  test(`following the voice: ${name} with ${model}${label}`, async ({ playwright, baseURL }) => {
    const server = await playwright.chromium.launchServer({ executablePath: chromiumOn(cores), args: [...QUIET_CHROMIUM_ARGS, ...fakeMicrophone(speechPath(name))] });
    const browser = await playwright.chromium.connect(server.wsEndpoint());
    const pid = server.process().pid ?? 0;
    try {
      const speech = await readSpeech(name);
      const context = await browser.newContext({ baseURL, locale: 'zh-CN' });
      await routeHub(context);
      const openPage = async () => {
        const opened = await context.newPage();
        opened.on('filechooser', () => undefined);
        await opened.addInitScript(() => {
          Object.defineProperty(window, 'documentPictureInPicture', { value: undefined });
          Object.defineProperty(Document.prototype, 'pictureInPictureEnabled', { get: () => false });
        });
        await recordBubbles(opened, { layout: false });
        await recordMicrophone(opened);
        await opened.goto('/');
        await chooseScript(opened, script, { path: scriptPath(script) });
        return opened;
      };
      const downloading = await openPage();
      await downloadModel(downloading);
      await downloading.waitForFunction(() => performance.getEntriesByName('voice:load').length > 0, null, { timeout: 120_000 });
      // The load from the browser's cache, in a page of its own: the renderer that downloaded
      // keeps the memory the download took, which a page opened later never had.
      await downloading.close();
      const page = await openPage();
      if (slowdown > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      const before = rendererMemory(pid);
      await page.getByRole('switch', { name: '跟随语音' }).check();
      await page.waitForFunction(() => performance.getEntriesByName('voice:load').length > 0, null, { timeout: 120_000 });
      const [loadMs = NaN] = await page.evaluate(() => performance.getEntriesByName('voice:load').map((entry) => entry.duration));

      let peak = 0;
      const weigh = setInterval(() => {
        peak = Math.max(peak, rendererMemory(pid));
      }, 250);
      const cpuFrom = rendererCpu(pid);
      const wallFrom = performance.now();
      await page.getByRole('button', { name: '开始播放' }).click();
      await page.locator('[data-bubble]').first().waitFor();
      await page.locator('[data-bubble]').waitFor({ state: 'detached', timeout: speech.durationMs + 15_000 }).catch(() => undefined);
      clearInterval(weigh);
      const used = (rendererCpu(pid) - cpuFrom) / ((performance.now() - wallFrom) / 1000);

      const [micAt = NaN] = await page.evaluate(() => window.__microphoneAt);
      const shown = await bubblesOf(page);
      const decodes = await page.evaluate(() => performance.getEntriesByName('voice:decode').map((entry) => entry.duration));
      const trace = await page.evaluate(() => ({
        audioAt: performance.getEntriesByName('voice:audio')[0]?.startTime ?? NaN,
        moves: performance.getEntriesByName('voice:moved').map((entry) => ({ at: entry.startTime, ...((entry as PerformanceMark).detail as Move) })),
      }));
      // By its text: a line passed over unseen would put every line after it one bubble off.
      const movedOn = (line: number) => shown.findLast((bubble) => bubble.text === speech.lines[line])?.goneAt ?? NaN;
      const lateness: number[] = [];
      const shares = { follower: [] as number[], captured: [] as number[], trip: [] as number[], decode: [] as number[], byQuiet: 0 };
      let early = 0;
      for (const [line] of speech.lines.entries()) {
        const first = speech.spoken.find((s) => s.line === line);
        if (first === undefined) continue;
        const late = (movedOn(line) - micAt - first.endMs) / 1000;
        if (late < -0.3) early++;
        if (Number.isFinite(late)) lateness.push(late);
        // Where it went: the audio clock's 0 is taken for the recording's (audioAt − micAt) ms.
        const move = trace.moves.find((m) => m.line > line);
        if (move === undefined) continue;
        shares.follower.push((move.audioMs - (first.endMs - (trace.audioAt - micAt))) / 1000);
        if (move.by === 'quiet' || move.sentAt === undefined) {
          shares.byQuiet++;
          shares.captured.push((move.at - trace.audioAt - move.audioMs) / 1000);
        } else {
          shares.captured.push((move.sentAt - trace.audioAt - move.audioMs) / 1000);
          shares.trip.push((move.answeredAt - move.sentAt - move.workerMs) / 1000);
          shares.decode.push(move.workerMs / 1000);
        }
      }
      const lost = speech.lines.length - new Set(shown.map((b) => b.text)).size;
      console.log(`${name}${label}: lateness per line ${lateness.map((late) => late.toFixed(2)).join(' ')}; moved by ${trace.moves.map((m) => `${String(m.line)} ${m.by}`).join(', ')}; the first decodes ${decodes.slice(0, 6).map((ms) => ms.toFixed(0)).join(' ')} ms`);
      const lastSpoken = speech.spoken.at(-1);
      const lastEnded = lastSpoken === undefined ? NaN : (movedOn(lastSpoken.line) - micAt - lastSpoken.endMs) / 1000;
      const ended = Number.isFinite(lastEnded);
      const row = `voice ${name} ${model}${label}`;
      const aim = cores === null ? { text: 'median < 0.5 s, none > 2 s', met: median(lateness) < 0.5 && Math.max(...lateness) <= 2 }
        : cores === '0,1' ? name.startsWith('zh') ? { text: 'median ≤ 0.6 s, none > 1.5 s', met: median(lateness) <= 0.6 && Math.max(...lateness) <= 1.5 } : { text: 'median ≤ 0.4 s', met: median(lateness) <= 0.4 }
        : { text: 'the playback ends, none > 3 s', met: ended && lost === 0 && Math.max(...lateness) <= 3 };
      const memoryAim = name.startsWith('zh') ? 600e6 : 1000e6;
      const of = (values: readonly number[]) => (values.length === 0 ? '—' : median(values).toFixed(2));
      record({ figure: `${row}: lateness per line (p95 ${p95(lateness).toFixed(2)} s)`, unit: 's', ...summary(lateness), aim: aim.text, met: aim.met });
      record({ figure: `${row}: lines moved on early / lost`, unit: 'lines', median: early, min: early, max: lost, aim: 'none early, none lost', met: early === 0 && lost === 0 });
      record({ figure: `${row}: the last line gone after its speech ended${ended ? '' : ' (never)'}`, unit: 's', ...summary([lastEnded]), aim: 'it ends', met: ended });
      record({ figure: `${row}: decode per window`, unit: 'ms', ...summary(decodes), aim: '', met: null });
      record({
        figure: `${row}: lateness by stage, median per line: follower ${of(shares.follower)} s, capture and wait ${of(shares.captured)} s, trips ${of(shares.trip)} s, decode ${of(shares.decode)} s; ${String(shares.byQuiet)} of ${String(shares.follower.length)} moved by a quiet`,
        unit: 's',
        ...summary(lateness),
        aim: '',
        met: null,
      });
      record({ figure: `${row}: the renderer's memory peak while following`, unit: 'MB', ...summary([peak / 1e6]), aim: `< ${String(memoryAim / 1e6)} MB`, met: peak < memoryAim });
      record({ figure: `${row}: the renderer's memory before the switch went on`, unit: 'MB', ...summary([before / 1e6]), aim: '', met: null });
      record({ figure: `${row}: the renderer's processor share while following (of ${String(cores === null ? cpus().length : cores.split(',').length)} cores)`, unit: 'cores', ...summary([used]), aim: '', met: null });
      record({ figure: `voice ${model}${label}: model load from the browser's cache`, unit: 'ms', ...summary([loadMs]), aim: '', met: null });
    } finally {
      await browser.close();
      await server.close();
    }
  });
}
