import { appendFileSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';

export interface Row {
  figure: string;
  unit: string;
  median: number;
  min: number;
  max: number;
  baseline?: number;
  ratio?: number;
  aim: string;
  met: boolean | null;
}

// Each row is kept as it is measured, so a figure that fails leaves the others' rows, and the
// table is printed once every test has run, whichever worker ran it.
const sorted = (values: readonly number[]) => [...values].sort((a, b) => a - b);
export const median = (values: readonly number[]) => {
  const s = sorted(values);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? (s[mid] ?? NaN) : ((s[mid - 1] ?? NaN) + (s[mid] ?? NaN)) / 2;
};
export const percentile = (values: readonly number[], p: number) => {
  const s = sorted(values);
  return s[Math.max(0, Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1))] ?? NaN;
};
/** A figure's median, least and most, as a row holds them. */
export const summary = (values: readonly number[]) => ({ median: median(values), min: Math.min(...values), max: Math.max(...values) });

// A set of figures has files of its own: `results` for `npm run bench`, `results.engines` for
// the Firefox and WebKit bench, so that neither run's table takes the other's place.
const rowsOf = (set: string) => new URL(`${set}.rows.jsonl`, import.meta.url);
const resultsOf = (set: string) => new URL(`${set}.json`, import.meta.url);

export function clearRows(set = 'results'): void {
  rmSync(rowsOf(set), { force: true });
}

export function record(row: Row, set = 'results'): void {
  appendFileSync(rowsOf(set), `${JSON.stringify(row)}\n`);
}

function rowsSoFar(set: string): Row[] {
  const rows = rowsOf(set);
  if (!existsSync(rows)) return [];
  return readFileSync(rows, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as Row);
}

/** Prints the table of every row and writes them to results.json. */
export function report(set = 'results'): void {
  const rows = rowsSoFar(set);
  // A figure that was not a number (NaN) comes back from its JSON line as null.
  const fmt = (n?: number | null) => (n === undefined || n === null ? '' : Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(2));
  const header = ['figure', 'unit', 'median', 'min', 'max', 'baseline', 'ratio', 'aim', 'met'];
  const table = [
    header,
    ...rows.map((r) => [
      r.figure,
      r.unit,
      fmt(r.median),
      fmt(r.min),
      fmt(r.max),
      fmt(r.baseline),
      r.ratio === undefined ? '' : r.ratio.toFixed(2),
      r.aim,
      r.met === null ? '' : r.met ? 'met' : 'MISSED',
    ]),
  ];
  const widths = header.map((_, i) => Math.max(...table.map((line) => (line[i] ?? '').length)));
  const lines = table.map((line) => `| ${line.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join(' | ')} |`);
  lines.splice(1, 0, `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  const machine = `${String(cpus().length)} × ${cpus()[0]?.model ?? 'cpu'}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}`;
  console.log(`\nLumora benchmarks on ${machine}\n${lines.join('\n')}\n`);
  writeFileSync(resultsOf(set), `${JSON.stringify({ date: new Date().toISOString(), machine, rows }, null, 2)}\n`);
}
