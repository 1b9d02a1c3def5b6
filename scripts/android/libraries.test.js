/*
 * Checks the library resolver twice: on small made-up POM graphs, then on the repository's own
 * Gradle and Maven files. In the first group short coordinate strings become POM text, which goes
 * through the real parser into `resolve`, so parsing and selection are tested together. The second
 * group reads its files by relative path, so it has to run from the repository's root.
 */
import { describe, expect, test } from 'vitest';
import { compareVersions, gradleRoots, listedLibraries, parsePom, resolve } from './libraries.js';
import { readFileSync } from 'node:fs';

/** @param {{ deps?: string[], managed?: string[], packaging?: string }} shape */
function pom({ deps = [], managed = [], packaging }) {
  /** @param {string} c */
  const dep = (c) => {
    // A fourth part becomes the scope: `x:junit:4:test` is version 4 in scope `test`, while
    // `x:lib:1` gets no scope element and parses as `compile`.
    const [g, a, v, scope] = c.split(':');
    return `<dependency><groupId>${g}</groupId><artifactId>${a}</artifactId><version>${v}</version>${scope ? `<scope>${scope}</scope>` : ''}</dependency>`;
  };
  return `<project>${packaging ? `<packaging>${packaging}</packaging>` : ''}<dependencyManagement><dependencies>${managed.map(dep).join('')}</dependencies></dependencyManagement><dependencies>${deps.map(dep).join('')}</dependencies></project>`;
}

/** @param {Record<string, string>} poms keyed by group:artifact:version */
const reader = (poms) => (/** @type {{ group: string, artifact: string, version: string }} */ c) => {
  const text = poms[`${c.group}:${c.artifact}:${c.version}`];
  // Throwing makes each table a check too: a test fails if the resolver reads a module or version
  // that its table leaves out.
  if (text === undefined) throw new Error(`no POM for ${c.group}:${c.artifact}:${c.version}`);
  return parsePom(text);
};
const root = (/** @type {string} */ c) => {
  const [group = '', artifact = '', version = ''] = c.split(':');
  return { group, artifact, version };
};
/** @param {import('./libraries.js').Library[]} libraries */
const versions = (libraries) => Object.fromEntries(libraries.map((l) => [`${l.group}:${l.artifact}`, l.version]));

describe('Gradle-like resolution from POMs', () => {
  test('the highest version asked for wins, and an evicted version asks for nothing', () => {
    // Round one reads `x:lib:1` and so asks for `x:old:1`, which is why both need a POM here. With
    // `x:lib` raised to 2, round two no longer reaches `x:old`, and round three confirms the set.
    // `[2]` is an exact version and counts as plain 2.
    const poms = {
      'x:app:1': pom({ deps: ['x:lib:1', 'x:other:1'] }),
      'x:other:1': pom({ deps: ['x:lib:[2]'] }),
      'x:lib:1': pom({ deps: ['x:old:1'] }),
      'x:lib:2': pom({}),
      'x:old:1': pom({}),
    };
    expect(versions(resolve({ libraries: [root('x:app:1')], platforms: [] }, reader(poms)))).toEqual({ 'x:app': '1', 'x:other': '1', 'x:lib': '2' });
  });

  test('a constraint raises a module in the graph and adds none that is not', () => {
    // `x:absent:9` has no POM on purpose: nothing depends on it, so its constraint must be dropped
    // before anything reads it.
    const poms = {
      'x:a:1': pom({ deps: ['x:b:1'], managed: ['x:b:3', 'x:absent:9'] }),
      'x:b:1': pom({}),
      'x:b:3': pom({}),
    };
    expect(versions(resolve({ libraries: [root('x:a:1')], platforms: [] }, reader(poms)))).toEqual({ 'x:a': '1', 'x:b': '3' });
  });

  test("a platform's versions count, test and optional dependencies do not", () => {
    // The platform only lends its versions, so `x:bom` itself is missing from the result.
    // `x:junit` is filtered out while parsing and needs no POM.
    const poms = {
      'x:bom:2': pom({ packaging: 'pom', managed: ['x:std:2'] }),
      'x:a:1': pom({ deps: ['x:std:1', 'x:junit:4:test'] }),
      'x:std:1': pom({}),
      'x:std:2': pom({}),
    };
    expect(versions(resolve({ libraries: [root('x:a:1')], platforms: [root('x:bom:2')] }, reader(poms)))).toEqual({ 'x:a': '1', 'x:std': '2' });
  });

  test("a multiplatform library's root is a pom entry beside the JVM variant that holds its classes", () => {
    const poms = { 'x:k:1': pom({ deps: ['x:k-jvm:1'] }), 'x:k-jvm:1': pom({}), 'x:android:1': pom({ packaging: 'aar', deps: ['x:k:1'] }) };
    const libraries = resolve({ libraries: [root('x:android:1')], platforms: [] }, reader(poms));
    // The order matters as well: each library comes after what it depends on, although `android`
    // sorts first by name.
    expect(libraries.map((l) => `${l.artifact}:${l.type}`)).toEqual(['k-jvm:jar', 'k:pom', 'android:aar']);
  });

  test.each([
    { a: '2.6.2', b: '2.6.1', sign: 1 },
    { a: '1.10.0', b: '1.9.25', sign: 1 },
    { a: '1.0.0-alpha01', b: '1.0.0', sign: -1 },
    { a: '1.0.1', b: '1.0', sign: 1 },
    { a: '1.4.2', b: '1.4.2', sign: 0 },
  ])('$a against $b', ({ a, b, sign }) => {
    // Only the sign is compared, because numeric parts return their difference, which can be
    // larger than 1.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  test('a version range it cannot settle is refused, not guessed', () => {
    // The closing parenthesis keeps this from matching the pinned form `[v]`, so parsing throws
    // before any version is chosen.
    expect(() => parsePom(pom({ deps: ['x:a:[1.0,2.0)'] }))).toThrow(/do not resolve/);
  });
});

describe("the app's Gradle files", () => {
  test('every root they declare is in the list, at least at its version', () => {
    const listed = versions(listedLibraries(readFileSync('android/jvm/androidx/pom.xml', 'utf8')));
    const { libraries, platforms, minSdk } = gradleRoots('.');
    expect(minSdk).toBe(26);
    expect(platforms.map((p) => p.artifact)).toEqual(['kotlin-bom']);
    for (const r of libraries) {
      const version = listed[`${r.group}:${r.artifact}`];
      expect(version, `${r.group}:${r.artifact}`).toBeDefined();
      // The list may be higher than the root, since another library can raise a version, but never
      // lower.
      expect(compareVersions(version ?? '', r.version)).toBeGreaterThanOrEqual(0);
    }
    // The loop above would pass on an empty array, so these known roots prove that the Gradle
    // files were really parsed.
    expect(libraries.map((r) => `${r.artifact}:${r.version}`)).toEqual(
      expect.arrayContaining(['appcompat:1.7.0', 'core:1.15.0', 'activity:1.9.2', 'fragment:1.8.4', 'coordinatorlayout:1.2.0', 'webkit:1.12.1', 'core-splashscreen:1.0.1', 'framework:10.1.1']),
    );
  });

  test('the Maven build compiles every plugin the Gradle build includes', () => {
    const settings = readFileSync('android/capacitor.settings.gradle', 'utf8');
    const plugins = [...settings.matchAll(/new File\('\.\.\/node_modules\/@capacitor\/([^/]+)\/android'\)/g)].map((m) => m[1]);
    // Guards the loop below, which would check nothing if the pattern stopped matching the
    // settings file.
    expect(plugins).toContain('status-bar');
    const pom = readFileSync('android/jvm/capacitor/pom.xml', 'utf8');
    // The escaped `\${modules.dir}` stays literal, as Maven's own property in the POM; only the
    // plugin's folder name is filled in.
    for (const plugin of plugins) expect(pom).toContain(`<source>\${modules.dir}/${plugin ?? ''}/android/src/main/java</source>`);
  });
});
