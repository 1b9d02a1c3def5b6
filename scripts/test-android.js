// The Android stage of `npm test`: Maven builds the app as the APK has it (the libraries Gradle
// resolves, the merged manifest and linked resources, Capacitor and its plugins from their sources,
// our Java dexed by D8), runs the JVM tests (JUnit and Robolectric) on it, then builds the signed
// APK and checks it (apksig, its binary manifest, its dex, its assets, MainActivity started from
// it), and that its libraries are the ones Gradle resolves. The web app is built into a folder of
// its own first, so that the browser stages, which build at the same time, are left
// alone. Needs a JDK of 21 or later (scripts/findJdk.js).
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { checkLibraries } from './android/checkLibraries.js';
import { mvn } from './android/maven.js';

if (process.platform !== 'linux' || process.arch !== 'x64') {
  console.error('The Android stage needs Linux x86-64, where aapt2 from Maven Central runs.');
  process.exit(1);
}
const web = resolve('android/jvm/apk/target/web');
try {
  // Without Vite's lock: the journeys' builds run beside this one, into folders of their own.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock', '--outDir', web, '--emptyOutDir'], { stdio: 'inherit' });
  execFileSync('npx', ['cap', 'sync', 'android'], { stdio: 'inherit', env: { ...process.env, LUMORA_WEB_DIR: web } });
  mvn(['-q', '-f', 'android/jvm/pom.xml', `-Dlumora.web=${web}`, 'verify']);
} catch {
  process.exit(1);
}
const faults = checkLibraries('.');
if (faults.length > 0) {
  console.error(`The Android libraries are not the ones Gradle resolves (run \`npm run android:libraries\`):\n  ${faults.join('\n  ')}`);
  process.exit(1);
}
console.log('Android: the native code passed its JVM tests; the APK is signed, verified and checked.');
