// How much heap the Android app needs to read a script: the least -Xmx at which a JVM reads it,
// per MB of the file, for a 20 MB script of one line and for 1,000,000 short lines, with the
// file's size known (as document providers tell it) and unknown. Run: npm run bench:android.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findJdk } from '../scripts/findJdk.js';

const jdk = findJdk();
if (jdk === undefined) {
  console.error('The benchmark needs a JDK of version 21 or later: set JAVA_HOME to one.');
  process.exit(1);
}
const work = mkdtempSync(join(tmpdir(), 'lumora-heap-'));
const core = 'android/app/src/main/java/app/lumora/prompter/core';
execFileSync(join(jdk, 'bin', 'javac'), ['--release', '21', '-d', work,
  `${core}/ScriptReader.java`, `${core}/ScriptLines.java`, `${core}/ScriptTooLargeException.java`, 'bench/android/ScriptHeap.java']);

const oneLine = join(work, 'one-line.txt');
writeFileSync(oneLine, '长'.repeat((20 * 1024 * 1024) / 3));
const shortLines = join(work, 'short-lines.txt');
writeFileSync(shortLines, Array.from({ length: 1_000_000 }, (_, i) => `第${i}句\n`).join(''));

/** @param {string} file @param {boolean} sizeKnown @param {number} heapMb */
function run(file, sizeKnown, heapMb) {
  const out = spawnSync(join(jdk, 'bin', 'java'), [`-Xmx${heapMb}m`, '-XX:+UseSerialGC', '-cp', work, 'ScriptHeap', file, String(sizeKnown)], { encoding: 'utf8' });
  const line = out.stdout.trim().split('\n').pop() ?? '';
  return line.startsWith('{') ? JSON.parse(line) : { read: false };
}

const rows = [];
for (const [name, file] of [['20 MB, one line', oneLine], ['1,000,000 short lines', shortLines]]) {
  const mb = statSync(file).size / (1024 * 1024);
  for (const sizeKnown of [true, false]) {
    // The least heap, to 2 MB, at which the read succeeds.
    let low = 2;
    let high = 512;
    let kept = 0;
    while (high - low > 2) {
      const mid = Math.round((low + high) / 2);
      const result = run(file, sizeKnown, mid);
      if (result.read) {
        high = mid;
        kept = result.keptBytes;
      } else low = mid;
    }
    rows.push({
      script: name,
      'file MB': mb.toFixed(1),
      size: sizeKnown ? 'known' : 'unknown',
      'least heap MB': high,
      'heap per MB': (high / mb).toFixed(2),
      'kept MB': (kept / (1024 * 1024)).toFixed(1),
    });
  }
}
rmSync(work, { recursive: true, force: true });
console.table(rows);
