// Writes the Android libraries into android/jvm/androidx/pom.xml as Gradle would resolve them from the Gradle
// files' roots. Run it after changing a version in android/variables.gradle or updating Capacitor.
import { readFileSync, writeFileSync } from 'node:fs';
import { LIST_END, LIST_POM, LIST_START, gradleRoots, listXml, parsePom, resolve } from './libraries.js';
import { fetchedPom } from './maven.js';

const pomPath = LIST_POM;
const libraries = resolve(gradleRoots('.'), (c) => parsePom(fetchedPom(c)));
const pom = readFileSync(pomPath, 'utf8');
const start = pom.indexOf(LIST_START);
const end = pom.indexOf(LIST_END);
if (start < 0 || end < start) throw new Error(`${pomPath} has no place for the list of the Android libraries.`);
const indent = /\n([ \t]*)$/.exec(pom.slice(0, start))?.[1] ?? '';
writeFileSync(pomPath, `${pom.slice(0, start)}${LIST_START}\n${listXml(libraries, indent)}\n${indent}${pom.slice(end)}`);
console.log(`${libraries.length} Android libraries written to ${pomPath}.`);
