import { test } from '@playwright/test';
import { QUIET_CHROMIUM_ARGS, requireChromium } from '../scripts/findChromium.js';
import { chooseScript } from '../e2e/helpers';
import { benchBubblesOf as bubblesOf, recordBubbles, recordMicrophone } from './pageLogs';
import { downloadModel, fakeMicrophone, readSpeech, routeHub, scriptPath, speechPath } from '../e2e/voiceHelpers';
import { readdirSync, readFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { median, percentile, record, summary } from './report';

const p95 = (values: readonly number[]) => percentile(values, 95);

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

for (const { name, script, model } of RUNS) {
  test(`following the voice: ${name} with ${model}`, async ({ playwright, baseURL }) => {
    const server = await playwright.chromium.launchServer({ executablePath: requireChromium(), args: [...QUIET_CHROMIUM_ARGS, ...fakeMicrophone(speechPath(name))] });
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
      const cores = (rendererCpu(pid) - cpuFrom) / ((performance.now() - wallFrom) / 1000);

      const [micAt = NaN] = await page.evaluate(() => window.__microphoneAt);
      const shown = await bubblesOf(page);
      const decodes = await page.evaluate(() => performance.getEntriesByName('voice:decode').map((entry) => entry.duration));
      const movedOn = (line: number) => (line + 1 < shown.length ? shown[line + 1]?.shownAt : shown[line]?.goneAt) ?? NaN;
      const lateness: number[] = [];
      let early = 0;
      for (const [line] of speech.lines.entries()) {
        const first = speech.spoken.find((s) => s.line === line);
        if (first === undefined) continue;
        const late = (movedOn(line) - micAt - first.endMs) / 1000;
        if (late < -0.3) early++;
        if (Number.isFinite(late)) lateness.push(late);
      }
      const lost = speech.lines.length - new Set(shown.map((b) => b.text)).size;
      record({ figure: `voice ${name} ${model}: lateness per line (p95 ${p95(lateness).toFixed(2)} s)`, unit: 's', ...summary(lateness), aim: 'median < 0.5 s, none > 2 s', met: median(lateness) < 0.5 && Math.max(...lateness) <= 2 });
      record({ figure: `voice ${name} ${model}: lines moved on early / lost`, unit: 'lines', median: early, min: early, max: lost, aim: 'none early, none lost', met: early === 0 && lost === 0 });
      record({ figure: `voice ${name} ${model}: decode per window`, unit: 'ms', ...summary(decodes), aim: '', met: null });
      record({ figure: `voice ${name} ${model}: the renderer's memory peak while following`, unit: 'MB', ...summary([peak / 1e6]), aim: '< 1000 MB', met: peak < 1e9 });
      record({ figure: `voice ${name} ${model}: the renderer's memory before the switch went on`, unit: 'MB', ...summary([before / 1e6]), aim: '', met: null });
      record({ figure: `voice ${name} ${model}: the renderer's processor share while following (of ${String(cpus().length)} cores)`, unit: 'cores', ...summary([cores]), aim: '', met: null });
      record({ figure: `voice ${model}: model load from the browser's cache`, unit: 'ms', ...summary([loadMs]), aim: '', met: null });
    } finally {
      await browser.close();
      await server.close();
    }
  });
}
