// Runs every check of `npm test`. The stages are independent, so they run side by side as far as
// the processor's cores go: each stage says how many it keeps busy, and a stage starts only when
// that many are free (or when nothing else runs). Longest first, so the slowest starts at once.
// A stage marked `alone` runs with nothing beside it: the journeys that time lines to 20 ms on
// the real clock would otherwise measure the other stages' load.
// A stage's output is shown when it ends (all of it as it comes when it runs alone); the run
// ends with each stage's time and fails if any stage failed, repeating the end of a failed
// stage's output last, where a log cut to its tail still shows why.
//
//   node scripts/run-tests.js            every stage
//   node scripts/run-tests.js unit lint  only those
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

/**
 * @typedef {{ name: string, script: string, cores: number, alone?: boolean }} Stage
 * @typedef {{ stage: Stage, ok: boolean, ms: number, output: string }} Result
 */

/** One line per stage: its name, the npm script it runs, the cores it keeps busy. @type {Stage[]} */
const STAGES = [
  { name: 'engines', script: 'test:engines', cores: 3, alone: true },
  { name: 'android', script: 'test:android', cores: 2 },
  { name: 'e2e', script: 'test:e2e', cores: 2 },
  { name: 'unit', script: 'test:unit', cores: 2 },
  { name: 'lint', script: 'lint', cores: 1 },
  { name: 'typecheck', script: 'typecheck', cores: 1 },
];

/** How much of a failed stage's output is repeated at the end: a test runner's account of its failures. */
const FAILED_TAIL_LINES = 150;

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !STAGES.some((stage) => stage.name === name));
if (unknown.length > 0) {
  console.error(`No such stage: ${unknown.join(', ')}. The stages: ${STAGES.map((s) => s.name).join(', ')}.`);
  process.exit(2);
}
const chosen = asked.length === 0 ? STAGES : STAGES.filter((stage) => asked.includes(stage.name));
const cores = Math.max(1, Number(process.env.LUMORA_TEST_CORES ?? availableParallelism()));
const alone = chosen.length === 1;
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
/** @param {number} ms */
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/**
 * @param {Stage} stage
 * @returns {Promise<Result>}
 */
function runStage(stage) {
  const started = Date.now();
  console.log(`▶ ${stage.name} (npm run ${stage.script})`);
  return new Promise((resolve) => {
    const child = spawn(npm, ['run', '--silent', stage.script], {
      stdio: alone ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? (process.stdout.isTTY ? '1' : '0') },
    });
    /** @type {Buffer[]} */
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    /** @param {number | null} code */
    const finish = (code) => {
      const result = { stage, ok: code === 0, ms: Date.now() - started, output: Buffer.concat(output).toString() };
      if (!alone) {
        console.log(`\n──── ${stage.name} ${result.ok ? 'passed' : 'FAILED'} ────`);
        process.stdout.write(result.output);
      }
      console.log(`${result.ok ? '✓' : '✗'} ${stage.name} ${seconds(result.ms)}`);
      resolve(result);
    };
    child.on('error', (error) => {
      output.push(Buffer.from(`${String(error)}\n`));
      finish(1);
    });
    child.on('close', finish);
  });
}

async function main() {
  const started = Date.now();
  const waiting = [...chosen];
  /** @type {Set<Promise<void>>} */
  const running = new Set();
  /** @type {Result[]} */
  const results = [];
  let busy = 0;
  let runningAlone = false;
  await /** @type {Promise<void>} */ (new Promise((done) => {
    const startWhatFits = () => {
      for (let i = 0; i < waiting.length; ) {
        const stage = waiting[i];
        if (stage === undefined) break;
        if (running.size > 0 && (busy + stage.cores > cores || stage.alone === true || runningAlone)) {
          i++;
          continue;
        }
        waiting.splice(i, 1);
        busy += stage.cores;
        if (stage.alone === true) runningAlone = true;
        const run = runStage(stage).then((result) => {
          results.push(result);
          running.delete(run);
          busy -= stage.cores;
          if (stage.alone === true) runningAlone = false;
          if (waiting.length === 0 && running.size === 0) done();
          else startWhatFits();
        });
        running.add(run);
      }
    };
    startWhatFits();
  }));

  console.log(`\nstage       result  time  (${String(cores)} cores)`);
  for (const stage of chosen) {
    const result = results.find((r) => r.stage === stage);
    if (result === undefined) continue;
    console.log(`${stage.name.padEnd(11)} ${(result.ok ? 'passed' : 'FAILED').padEnd(7)} ${seconds(result.ms)}`);
  }
  console.log(`${'all'.padEnd(11)} ${''.padEnd(7)} ${seconds(Date.now() - started)}`);
  const failedResults = results.filter((r) => !r.ok);
  for (const result of failedResults) {
    if (alone || result.output === '') continue;
    console.error(`\n──── the end of ${result.stage.name}'s output ────`);
    console.error(result.output.split('\n').slice(-FAILED_TAIL_LINES).join('\n'));
  }
  const failed = failedResults.map((r) => r.stage.name);
  if (failed.length > 0) {
    console.error(`\nFailed: ${failed.join(', ')}.`);
    process.exit(1);
  }
}

await main();
