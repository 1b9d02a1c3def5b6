// Maven, run with the JDK the Android build needs, and the files of its local repository.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { findJdk } from '../findJdk.js';

/** @returns {string} */
export function androidJdk() {
  const jdk = findJdk();
  if (jdk === undefined) {
    console.error('The Android build needs a JDK of version 21 or later: set JAVA_HOME to one.');
    process.exit(1);
  }
  return jdk;
}

/**
 * @param {string[]} args
 * @param {{ quiet?: boolean, env?: Record<string, string> }} [options]
 */
export function mvn(args, options = {}) {
  return execFileSync('mvn', ['-B', '-Dstyle.color=never', ...args], {
    encoding: 'utf8',
    stdio: options.quiet ? ['ignore', 'pipe', 'inherit'] : 'inherit',
    env: { ...process.env, JAVA_HOME: androidJdk(), ...options.env },
  });
}

let localRepository = '';
/** Where Maven keeps what it fetched. */
export function mavenRepository() {
  if (localRepository === '') {
    localRepository = mvn(['-q', 'help:evaluate', '-Dexpression=settings.localRepository', '-DforceStdout'], { quiet: true })
      // Debian's Maven colours even this line.
      .replace(new RegExp(String.raw`${String.fromCharCode(27)}\[[0-9;]*m`, 'g'), '')
      .trim();
  }
  return localRepository;
}

/** @param {{ group: string, artifact: string, version: string }} c @param {string} extension */
export function repositoryFile(c, extension) {
  return join(mavenRepository(), ...c.group.split('.'), c.artifact, c.version, `${c.artifact}-${c.version}.${extension}`);
}

/** A POM from the local repository, fetched by Maven if it is not there yet. @param {{ group: string, artifact: string, version: string }} c */
export function fetchedPom(c) {
  const file = repositoryFile(c, 'pom');
  if (!existsSync(file)) mvn(['-q', 'dependency:get', `-Dartifact=${c.group}:${c.artifact}:${c.version}:pom`, '-Dtransitive=false'], { quiet: true });
  return readFileSync(file, 'utf8');
}
