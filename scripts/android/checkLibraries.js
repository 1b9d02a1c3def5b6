// Checks the list of Android libraries (android/jvm/androidx/pom.xml) against what Gradle resolves:
// it holds every root the Gradle files declare, and it is where Gradle's resolution settles, read
// from the POMs of the versions listed (Maven fetched them when the Android build ran): every
// library any of them needs is listed, each at the highest version asked for, and nothing else.
import { existsSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import { LIST_POM, compareVersions as compare, gradleRoots, keyOf, listedLibraries, parsePom, walk } from './libraries.js';
import { fetchedPom } from './maven.js';

/** @param {string} repo @returns {string[]} every fault found, none when the list is Gradle's */
export function checkLibraries(repo) {
  const listed = listedLibraries(readFileSync(join(repo, LIST_POM), 'utf8'));
  const resolved = readFileSync(join(repo, 'android/jvm/androidx/target/libraries.txt'), 'utf8').trim().split(':');
  // The local repository, from where Maven put the first library: <repo>/<group>/<artifact>/<version>/<file>.
  const first = listed.find((l) => l.type !== 'pom');
  const sample = resolved.find((p) => first && p.endsWith(`${sep}${first.artifact}-${first.version}.${first.type}`));
  if (first === undefined || sample === undefined) return ['The Android build has not resolved the listed libraries.'];
  const local = sample.split(sep).slice(0, -(first.group.split('.').length + 3)).join(sep);
  /** @param {import('./libraries.js').Coordinate} c */
  const readPom = (c) => {
    const file = join(local, ...c.group.split('.'), c.artifact, c.version, `${c.artifact}-${c.version}.pom`);
    return parsePom(existsSync(file) ? readFileSync(file, 'utf8') : fetchedPom(c));
  };

  const faults = [];
  const roots = gradleRoots(repo);
  const selected = new Map(listed.map((l) => [keyOf(l), l.version]));
  for (const root of roots.libraries) {
    if (!selected.has(keyOf(root))) faults.push(`${keyOf(root)} is a root in the Gradle files but not in the list.`);
  }
  const { requests, reached } = walk(roots, readPom, selected);
  for (const [key, versions] of requests) {
    const highest = versions.reduce((a, b) => (compare(a, b) >= 0 ? a : b));
    const version = selected.get(key);
    if (version === undefined) faults.push(`${key} ${highest} is needed but not listed.`);
    else if (version !== highest) faults.push(`${key} is listed at ${version}, where Gradle takes ${highest} (asked: ${[...new Set(versions)].join(', ')}).`);
  }
  for (const key of selected.keys()) if (!reached.has(key)) faults.push(`${key} is listed, but nothing needs it.`);
  return faults;
}
