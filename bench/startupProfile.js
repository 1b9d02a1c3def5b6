// `npm run bench:profile`: where the script's time goes before the page answers. Builds the app with
// source maps into a folder of its own, serves it, and takes a CPU profile of cold start-ups on a
// processor slowed four times, up to the app's ready mark; prints each package's share of the time
// (the median of the runs), by what the source map names, and the functions that took the most.
// `npm run bench:profile -- --warm`: the page opened again from the service worker's cache instead.
import { chromium } from '@playwright/test';
import { execFileSync, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { SourceMapConsumer } from 'source-map-js';
import { QUIET_CHROMIUM_ARGS, requireChromium } from '../scripts/findChromium.js';

const RUNS = 5;
const SLOWDOWN = 4;
const PORT = Number(process.env.LUMORA_PROFILE_PORT ?? 4795);
const OUT = fileURLToPath(new URL('../dist-profile', import.meta.url));
const WARM = process.argv.includes('--warm');

/** @param {string | null} source */
function packageOf(source) {
  if (source === null) return 'the chunk, unmapped';
  const library = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(source)?.[1];
  if (library === undefined) return 'ours (src/)';
  if (library.startsWith('@emotion/') || library === 'stylis') return 'Emotion and stylis';
  if (/^@mui\/(system|styled-engine|utils|private-theming)$/.test(library)) return 'MUI System and Utils (sx, theme)';
  return library;
}

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
}

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock', '--sourcemap', '--outDir', OUT, '--emptyOutDir'], { stdio: 'inherit' });
const chunk = readdirSync(`${OUT}/assets`).find((name) => /^index-.*\.js$/.test(name));
if (chunk === undefined) throw new Error('the build has no index chunk');
const map = new SourceMapConsumer(JSON.parse(readFileSync(`${OUT}/assets/${chunk}.map`, 'utf8')));
// In a process group of its own: npx leaves Vite running if only npx is stopped.
const server = spawn('npx', ['vite', 'preview', '--outDir', OUT, '--host', '127.0.0.1', '--port', String(PORT), '--strictPort', '--bypass-lock'], { stdio: 'ignore', detached: true });
const browser = await chromium.launch({ executablePath: requireChromium(), args: QUIET_CHROMIUM_ARGS });
try {
  for (let tries = 0; ; tries++) {
    const up = await fetch(`http://127.0.0.1:${String(PORT)}/`).then((response) => response.ok, () => false);
    if (up) break;
    if (tries > 100) throw new Error('the preview server did not start');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  /** @type {{ ready: number, shares: Map<string, number>, functions: Map<string, number> }[]} */
  const runs = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    if (WARM) {
      await page.goto(`http://127.0.0.1:${String(PORT)}/`);
      await page.waitForFunction(() => performance.getEntriesByName('lumora:ready').length > 0);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
    }
    await cdp.send('Profiler.start');
    if (WARM) await page.reload();
    else await page.goto(`http://127.0.0.1:${String(PORT)}/`);
    await page.waitForFunction(() => performance.getEntriesByName('lumora:ready').length > 0);
    const ready = await page.evaluate(() => performance.getEntriesByName('lumora:ready')[0]?.startTime ?? NaN);
    const { profile } = await cdp.send('Profiler.stop');
    const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
    /** @type {Map<string, number>} */
    const shares = new Map();
    /** @type {Map<string, number>} */
    const functions = new Map();
    (profile.samples ?? []).forEach((id, i) => {
      const frame = nodes.get(id)?.callFrame;
      if (frame === undefined) return;
      const mapped = frame.url.endsWith(chunk) && frame.lineNumber >= 0 ? map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber }) : null;
      const key = mapped !== null
        ? packageOf(mapped.source)
        : frame.url === ''
          ? frame.functionName.startsWith('(') ? frame.functionName : 'the browser (DOM calls)'
          : `other files (${frame.url.replace(/.*\//, '')})`;
      const ms = (profile.timeDeltas?.[i + 1] ?? 0) / 1000;
      shares.set(key, (shares.get(key) ?? 0) + ms);
      const where = mapped?.source === null || mapped === null ? key : `${mapped.source.replace(/.*node_modules\//, '')}:${String(mapped.line)}`;
      const name = `${frame.functionName === '' ? '(anonymous)' : frame.functionName} ${where}`;
      functions.set(name, (functions.get(name) ?? 0) + ms);
    });
    runs.push({ ready, shares, functions });
    await context.close();
  }
  const keys = [...new Set(runs.flatMap((run) => [...run.shares.keys()]))];
  const rows = keys.map((key) => /** @type {const} */ ([key, median(runs.map((run) => run.shares.get(key) ?? 0))])).sort((a, b) => b[1] - a[1]);
  const script = rows.filter(([key]) => !key.startsWith('(')).reduce((sum, [, ms]) => sum + ms, 0);
  console.log(`${WARM ? 'Warm' : 'Cold'} start-up, CPU ÷${String(SLOWDOWN)}, ${String(RUNS)} runs: ready at ${median(runs.map((run) => run.ready)).toFixed(0)} ms (profiled, so later than unprofiled)`);
  console.log(`${'where'.padEnd(36)} ${'ms'.padStart(8)}  of the script`);
  for (const [key, ms] of rows) {
    if (ms < 1) continue;
    const share = key.startsWith('(') ? '' : `${((100 * ms) / script).toFixed(0).padStart(4)} %`;
    console.log(`${key.padEnd(36)} ${ms.toFixed(1).padStart(8)}  ${share}`);
  }
  const names = [...new Set(runs.flatMap((run) => [...run.functions.keys()]))];
  const hottest = names.map((name) => /** @type {const} */ ([name, median(runs.map((run) => run.functions.get(name) ?? 0))])).sort((a, b) => b[1] - a[1]);
  console.log('\nThe functions that took the most (self time, ms):');
  for (const [name, ms] of hottest.slice(0, 25)) console.log(`${ms.toFixed(1).padStart(8)}  ${name}`);
} finally {
  await browser.close();
  if (server.pid !== undefined) process.kill(-server.pid);
}
