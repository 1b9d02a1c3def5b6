// The JDK the Android code needs (21 or later): JAVA_HOME if it is one, else the newest under /usr/lib/jvm.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** @param {string} home */
function majorOf(home) {
  const java = join(home, 'bin', 'java');
  if (!existsSync(java)) return 0;
  const out = spawnSync(java, ['-version'], { encoding: 'utf8' });
  const match = /version "(\d+)/.exec(`${out.stderr}${out.stdout}`);
  return match ? Number(match[1]) : 0;
}

/** @returns {string | undefined} */
export function findJdk() {
  const configured = process.env.JAVA_HOME;
  if (configured && majorOf(configured) >= 21) return configured;
  const root = '/usr/lib/jvm';
  const homes = existsSync(root) ? readdirSync(root).map((name) => join(root, name)) : [];
  return homes.map((home) => ({ home, major: majorOf(home) })).filter((jdk) => jdk.major >= 21).sort((a, b) => b.major - a.major)[0]?.home;
}
