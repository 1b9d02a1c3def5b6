// `npm run android:apk`: the signed APK, built without the Android SDK (see docs/android.md). Builds
// the web app, copies it into the Android project (`cap sync android`), then has Maven build the APK
// from android/jvm. With `--release` it signs with the key the environment names:
//   LUMORA_KEYSTORE           the keystore file
//   LUMORA_KEY_ALIAS          the key's alias in it
//   LUMORA_KEYSTORE_PASSWORD  the keystore's password
//   LUMORA_KEY_PASSWORD       the key's password, if it differs from the keystore's
// Otherwise it signs with the debug key in ~/.android/debug.keystore, made on first use.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { androidJdk, mvn } from './maven.js';

const release = process.argv.includes('--release');
const variant = release ? 'release' : 'debug';

if (process.platform !== 'linux' || process.arch !== 'x64') {
  console.error('The APK is built with aapt2 from Maven Central, which runs on Linux x86-64 only. Elsewhere, build it with Android Studio (docs/android.md).');
  process.exit(1);
}
androidJdk();

/** @type {string[]} */
const signing = [];
if (release) {
  const keystore = process.env.LUMORA_KEYSTORE;
  const alias = process.env.LUMORA_KEY_ALIAS;
  if (!keystore || !alias || !process.env.LUMORA_KEYSTORE_PASSWORD) {
    console.error('A release APK is signed with your key: set LUMORA_KEYSTORE, LUMORA_KEY_ALIAS and LUMORA_KEYSTORE_PASSWORD (and LUMORA_KEY_PASSWORD if the key has its own).');
    process.exit(1);
  }
  if (!existsSync(keystore)) {
    console.error(`No keystore at ${keystore}.`);
    process.exit(1);
  }
  signing.push(
    `-Dlumora.keystore=${resolve(keystore)}`,
    `-Dlumora.keyAlias=${alias}`,
    // Only the variables' names go to Maven: the passwords never show in a process list.
    '-Dlumora.storePassword=env:LUMORA_KEYSTORE_PASSWORD',
    `-Dlumora.keyPassword=env:${process.env.LUMORA_KEY_PASSWORD ? 'LUMORA_KEY_PASSWORD' : 'LUMORA_KEYSTORE_PASSWORD'}`,
  );
}

try {
  execFileSync('npm', ['run', 'android:sync'], { stdio: 'inherit' });
  mvn(['-ntp', '-f', 'android/jvm/pom.xml', '-pl', 'apk', '-am', '-DskipTests', `-Dlumora.variant=${variant}`, ...signing, 'package']);
} catch {
  process.exit(1);
}

// Where the Android Gradle plugin puts it, so that Android Studio's users find it there too.
const built = `android/jvm/apk/target/lumora-${variant}.apk`;
const apk = `android/app/build/outputs/apk/${variant}/app-${variant}.apk`;
mkdirSync(dirname(apk), { recursive: true });
copyFileSync(built, apk);
console.log(`\n${apk} (${(statSync(apk).size / 1024 / 1024).toFixed(1)} MB): adb install -r ${apk}`);
