// Builds the Android app's Java with Maven as the APK would have it (Capacitor's core from its
// sources, ours against it, androidx and the Android framework, dexed by D8) and runs its JVM
// tests (JUnit and Robolectric). Capacitor's Android code is Java 21, so this needs a JDK of 21 or
// later: JAVA_HOME if it is one, else the newest under /usr/lib/jvm.
import { execFileSync, spawnSync } from 'node:child_process';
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

function findJdk() {
  const configured = process.env.JAVA_HOME;
  if (configured && majorOf(configured) >= 21) return configured;
  const root = '/usr/lib/jvm';
  const homes = existsSync(root) ? readdirSync(root).map((name) => join(root, name)) : [];
  return homes.map((home) => ({ home, major: majorOf(home) })).filter((jdk) => jdk.major >= 21).sort((a, b) => b.major - a.major)[0]?.home;
}

const jdk = findJdk();
if (jdk === undefined) {
  console.error('The Android tests need a JDK of version 21 or later: set JAVA_HOME to one.');
  process.exit(1);
}
try {
  execFileSync('mvn', ['-B', '-q', '-f', 'android/jvm/pom.xml', 'verify'], {
    stdio: 'inherit',
    env: { ...process.env, JAVA_HOME: jdk },
  });
} catch {
  process.exit(1);
}
console.log('Android: native prompter compiled and its JVM tests passed.');
