// Prints, as a Markdown table, how late the follower passes each line on the recorded transcript
// streams: the time it moves on minus the line's true speech end, on a decoder that takes no time
// and on one with the recorded decode times; and any line passed early or never.
//
//   node scripts/voice/followLateness.js
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const fixtures = path.join(root, 'src/voice/common/fixtures');

/** @type {{ module: typeof import('../../src/voice/common/fixtures/replay.ts') }} */
const { module: replayModule } = await runnerImport(path.join(fixtures, 'replay.ts'));
const { replay, spread } = replayModule;

/** @param {number} ms */
const seconds = (ms) => (ms / 1000).toFixed(2);
/** @param {number[]} values */
const figures = (values) => {
  if (values.length === 0) return '—';
  const { median, p95, max } = spread(values);
  return `${seconds(median)} / ${seconds(p95)} / ${seconds(max)}`;
};
/** @param {readonly number[]} lines */
const listed = (lines) => (lines.length === 0 ? 'none' : lines.map((line) => line + 1).join(', '));

const rows = [];
for (const file of fs.readdirSync(fixtures).filter((name) => name.endsWith('.json')).sort()) {
  /** @type {import('../../src/voice/common/fixtures/replay.ts').RecordedStream} */
  const stream = JSON.parse(fs.readFileSync(path.join(fixtures, file), 'utf8'));
  /** @type {import('../../src/voice/common/fixtures/replay.ts').SpokenScript} */
  const speech = JSON.parse(fs.readFileSync(path.join(root, 'e2e/voice', `${stream.recording}.json`), 'utf8'));
  const language = stream.recording.startsWith('zh') ? 'zh' : 'en';
  const instant = replay(stream, speech, language);
  const decoded = replay(stream, speech, language, { decoded: true });
  const decodeMs = stream.windows.map((window) => window.decodeMs);
  rows.push(
    `| ${stream.recording} | ${stream.model} ${stream.dtype}${stream.heardMs === undefined ? '' : `, hearing ${String(stream.heardMs / 1000)} s`} | ${figures(instant.lateness.map((l) => l.ms))} | ${listed(instant.early)} | ${listed(instant.missed)} | ` +
      `${figures(decodeMs)} | ${figures(decoded.lateness.map((l) => l.ms))} | ${listed(decoded.early)} | ${listed(decoded.missed)} |`,
  );
}
console.log('| recording | model | lateness, instant decoder (s): median / p95 / max | early | lost | decode per window (s): median / p95 / max | lateness, recorded decode times (s) | early | lost |');
console.log('|---|---|---|---|---|---|---|---|---|');
for (const row of rows) console.log(row);
