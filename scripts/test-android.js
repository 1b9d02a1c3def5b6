// Builds the Android app's Java with Maven as the APK would have it (Capacitor's core from its
// sources, ours against it, androidx and the Android framework, dexed by D8) and runs its JVM
// tests (JUnit and Robolectric). Capacitor's Android code is Java 21, so this needs a JDK of 21 or
// later: JAVA_HOME if it is one, else the newest under /usr/lib/jvm.
import { execFileSync } from 'node:child_process';
import { findJdk } from './findJdk.js';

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
