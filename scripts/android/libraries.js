// The Android libraries the app is built with, as Gradle resolves them: the roots come from the
// Gradle files (the app's, Capacitor's, the plugins'), the rest from the libraries' POMs, where the
// highest version any of them asks for wins and a POM's dependencyManagement aligns its siblings, as
// Gradle's constraints do. The list itself lives in android/jvm/androidx/pom.xml, the one module
// every Maven build of the app (its JVM tests, the APK) takes its libraries from.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** @typedef {{ group: string, artifact: string, version: string }} Coordinate */
/** @typedef {Coordinate & { type: string }} Library */
/**
 * @typedef {object} Pom
 * @property {string} packaging
 * @property {Coordinate[]} dependencies what it needs at run time
 * @property {Coordinate[]} constraints versions it asks for where the module is in the graph anyway
 * @property {Coordinate[]} imports bills of materials it imports
 */

export const LIST_START = '<!-- The Android libraries: written by `npm run android:libraries`. -->';
export const LIST_END = '<!-- End of the Android libraries. -->';

/** @param {Coordinate} c */
export const keyOf = (c) => `${c.group}:${c.artifact}`;

/** Gradle's order of versions, enough for release numbers and their qualifiers. @param {string} a @param {string} b */
export function compareVersions(a, b) {
  const pa = a.split(/[.\-_+]/);
  const pb = b.split(/[.\-_+]/);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i];
    const y = pb[i];
    if (x === undefined || y === undefined) {
      // An extra numeric part is a later version; an extra qualifier ("-alpha01") an earlier one.
      const extra = /** @type {string} */ (x ?? y);
      const later = /^\d+$/.test(extra) ? 1 : -1;
      return x === undefined ? -later : later;
    }
    const nx = /^\d+$/.test(x);
    const ny = /^\d+$/.test(y);
    if (nx && ny) {
      if (Number(x) !== Number(y)) return Number(x) - Number(y);
    } else if (nx !== ny) {
      return nx ? 1 : -1;
    } else if (x !== y) {
      return x < y ? -1 : 1;
    }
  }
  return 0;
}

/** A POM's version: plain, or the single version Gradle writes as `[v]` or `[v,v]`. @param {string} text @returns {string} */
function exactVersion(text) {
  const v = text.trim();
  const pinned = /^\[([^,\]]+)(?:,\s*([^\]]+))?\]$/.exec(v);
  if (pinned) {
    if (pinned[2] !== undefined && pinned[2] !== pinned[1]) throw new Error(`A version range we do not resolve: ${v}`);
    return pinned[1] ?? v;
  }
  if (/[[\]()$,]/.test(v)) throw new Error(`A version we do not resolve: ${v}`);
  return v;
}

/** @param {string} block @param {string} tag */
const tagIn = (block, tag) => new RegExp(`<${tag}>\\s*([^<]*?)\\s*</${tag}>`).exec(block)?.[1];

/** @param {string} xml */
function dependencyBlocks(xml) {
  return [...xml.matchAll(/<dependency>([\s\S]*?)<\/dependency>/g)].map((m) => m[1] ?? '');
}

/** @param {string} xml the text of a POM written by Gradle or Maven (no parent) */
export function parsePom(xml) {
  const uncommented = xml.replace(/<!--[\s\S]*?-->/g, '');
  /** @type {Record<string, string>} */
  const properties = {};
  const declared = /<properties>([\s\S]*?)<\/properties>/.exec(uncommented)?.[1] ?? '';
  for (const m of declared.matchAll(/<([\w.-]+)>\s*([^<]*?)\s*<\/\1>/g)) properties[m[1] ?? ''] = m[2] ?? '';
  const head = uncommented.replace(/<(parent|dependencyManagement|dependencies|build|properties)>[\s\S]*?<\/\1>/g, '');
  properties['project.groupId'] = tagIn(head, 'groupId') ?? '';
  properties['project.version'] = tagIn(head, 'version') ?? '';
  /** @param {string} value @returns {string} */
  const expand = (value) => value.replace(/\$\{([\w.-]+)\}/g, (whole, name) => (name in properties ? expand(properties[name] ?? '') : whole));
  const text = expand(uncommented);
  const managed = /<dependencyManagement>([\s\S]*?)<\/dependencyManagement>/.exec(text)?.[1] ?? '';
  const own = text.replace(/<dependencyManagement>[\s\S]*?<\/dependencyManagement>/, '');
  /** @param {string} block */
  const coordinate = (block) => {
    const version = tagIn(block, 'version');
    if (version === undefined) throw new Error(`A dependency without a version: ${block.trim()}`);
    return { group: tagIn(block, 'groupId') ?? '', artifact: tagIn(block, 'artifactId') ?? '', version: exactVersion(version) };
  };
  const runtime = dependencyBlocks(own).filter((b) => {
    const scope = tagIn(b, 'scope') ?? 'compile';
    return (scope === 'compile' || scope === 'runtime') && tagIn(b, 'optional') !== 'true';
  });
  const managedBlocks = dependencyBlocks(managed);
  return {
    packaging: tagIn(head, 'packaging') ?? 'jar',
    dependencies: runtime.map(coordinate),
    constraints: managedBlocks.filter((b) => tagIn(b, 'scope') !== 'import').map(coordinate),
    imports: managedBlocks.filter((b) => tagIn(b, 'scope') === 'import').map(coordinate),
  };
}

/**
 * A Kotlin Multiplatform library's root publication: Gradle takes the JVM variant it names instead
 * (its metadata says "available at"); the POM shows it as a dependency on the `-jvm` artifact.
 * @param {Coordinate} c @param {Pom} pom
 */
function variantOf(c, pom) {
  return pom.dependencies.find((d) => d.group === c.group && d.version === c.version && (d.artifact === `${c.artifact}-jvm` || d.artifact === `${c.artifact}-android`));
}

/**
 * The roots the Gradle build declares for the app's run time: the app module's, Capacitor's and
 * every included library module's `implementation` dependencies and platforms, with the versions
 * android/variables.gradle gives them (each library module takes the root's value where it has one).
 * @param {string} repo the repository's root
 * @returns {{ libraries: Coordinate[], platforms: Coordinate[], minSdk: number }}
 */
export function gradleRoots(repo) {
  const android = join(repo, 'android');
  const variables = readFileSync(join(android, 'variables.gradle'), 'utf8');
  /** @type {Record<string, string>} */
  const ext = {};
  for (const m of variables.matchAll(/^\s*(\w+)\s*=\s*'?([^'\s]+)'?\s*$/gm)) ext[m[1] ?? ''] = m[2] ?? '';
  const settings = readFileSync(join(android, 'capacitor.settings.gradle'), 'utf8');
  const modules = [join(android, 'app'), join(android, 'capacitor-cordova-android-plugins')];
  for (const m of settings.matchAll(/projectDir = new File\('([^']+)'\)/g)) modules.push(join(android, m[1] ?? ''));
  /** @type {Coordinate[]} */
  const libraries = [];
  /** @type {Coordinate[]} */
  const platforms = [];
  for (const dir of modules) {
    const file = join(dir, 'build.gradle');
    if (!existsSync(file)) continue;
    const text = readFileSync(file, 'utf8');
    /** @type {Record<string, string>} */
    const local = { ...ext };
    // `x = project.hasProperty('x') ? rootProject.ext.x : 'default'`: the root's value where it has one.
    for (const m of text.matchAll(/(\w+)\s*=\s*project\.hasProperty\(['"](\w+)['"]\)\s*\?\s*rootProject\.ext\.\w+\s*:\s*'([^']+)'/g)) {
      local[m[1] ?? ''] = ext[m[2] ?? ''] ?? m[3] ?? '';
    }
    /** @param {string} v */
    const expand = (v) => v.replace(/\$\{?(\w+)\}?/g, (_, name) => {
      const value = local[name];
      if (value === undefined) throw new Error(`${file}: no value for $${name}`);
      return value;
    });
    // Not the buildscript's classpath, nor what only Capacitor's own publishing uses.
    const body = text
      .replace(/buildscript\s*\{[\s\S]*?\n\}/, '')
      .replace(/if\s*\(System\.getenv\("CAP_\w*PUBLISH"\)\s*==\s*"true"\)\s*\{[^}]*\}/g, '');
    for (const m of body.matchAll(/^\s*(implementation|api)\s+(platform\()?"([^":]+):([^":]+):([^"]+)"/gm)) {
      const c = { group: m[3] ?? '', artifact: m[4] ?? '', version: expand(m[5] ?? '') };
      (m[2] ? platforms : libraries).push(c);
    }
  }
  return { libraries, platforms, minSdk: Number(ext.minSdkVersion) };
}

/**
 * Gradle's selection from the roots: every module at the highest version asked of it by a root, a
 * platform or a selected module (dependencies, and constraints on modules already in the graph).
 * @param {{ libraries: Coordinate[], platforms: Coordinate[] }} roots
 * @param {(c: Coordinate) => Pom} readPom
 * @returns {Library[]}
 */
export function resolve(roots, readPom) {
  /** @type {Map<string, string>} */
  let selected = new Map();
  for (let round = 0; round < 100; round++) {
    const { requests } = walk(roots, readPom, selected);
    /** @type {Map<string, string>} */
    const next = new Map();
    for (const [key, versions] of requests) next.set(key, versions.reduce((a, b) => (compareVersions(a, b) >= 0 ? a : b)));
    if (next.size === selected.size && [...next].every(([k, v]) => selected.get(k) === v)) return librariesOf(next, readPom);
    selected = next;
  }
  throw new Error('The libraries did not settle on one set of versions.');
}

/**
 * What the selected modules ask for, walking from the roots through the selected versions.
 * @param {{ libraries: Coordinate[], platforms: Coordinate[] }} roots
 * @param {(c: Coordinate) => Pom} readPom
 * @param {Map<string, string>} selected
 */
export function walk(roots, readPom, selected) {
  /** @type {Map<string, string[]>} */
  const requests = new Map();
  /** @type {Coordinate[]} */
  const constraints = [];
  /** @param {Coordinate} c */
  const ask = (c) => requests.set(keyOf(c), [...(requests.get(keyOf(c)) ?? []), c.version]);
  /** @param {Coordinate} bom */
  const platform = (bom) => {
    const pom = readPom(bom);
    constraints.push(...pom.constraints);
    pom.imports.forEach(platform);
  };
  roots.platforms.forEach(platform);
  const queue = [...roots.libraries];
  roots.libraries.forEach(ask);
  const seen = new Set();
  while (queue.length > 0) {
    const c = /** @type {Coordinate} */ (queue.shift());
    const key = keyOf(c);
    const version = selected.get(key) ?? c.version;
    if (seen.has(key)) continue;
    seen.add(key);
    const pom = readPom({ ...c, version });
    constraints.push(...pom.constraints);
    pom.imports.forEach(platform);
    for (const d of pom.dependencies) {
      ask(d);
      queue.push(d);
    }
  }
  for (const c of constraints) if (requests.has(keyOf(c))) ask(c);
  return { requests, reached: seen };
}

/**
 * Each library after the ones it depends on (the order their resources overlay in), else by name.
 * @param {Map<string, string>} selected @param {(c: Coordinate) => Pom} readPom @returns {Library[]}
 */
function librariesOf(selected, readPom) {
  /** @type {Library[]} */
  const ordered = [];
  const placed = new Set();
  /** @param {string} key */
  const place = (key) => {
    if (placed.has(key)) return;
    placed.add(key);
    const [group = '', artifact = ''] = key.split(':');
    const c = { group, artifact, version: selected.get(key) ?? '' };
    const pom = readPom(c);
    pom.dependencies.map(keyOf).sort().forEach(place);
    ordered.push({ ...c, type: variantOf(c, pom) ? 'pom' : pom.packaging === 'aar' ? 'aar' : 'jar' });
  };
  [...selected.keys()].sort().forEach(place);
  return ordered;
}

export const LIST_POM = 'android/jvm/androidx/pom.xml';

/** The list as android/jvm/androidx/pom.xml holds it. @param {string} pom @returns {Library[]} */
export function listedLibraries(pom) {
  const start = pom.indexOf(LIST_START);
  const end = pom.indexOf(LIST_END);
  if (start < 0 || end < start) throw new Error(`${LIST_POM} has no list of the Android libraries.`);
  return dependencyBlocks(pom.slice(start, end)).map((b) => ({
    group: tagIn(b, 'groupId') ?? '',
    artifact: tagIn(b, 'artifactId') ?? '',
    version: tagIn(b, 'version') ?? '',
    type: tagIn(b, 'type') ?? 'jar',
  }));
}

/**
 * The list written as the module's dependencies. Each without its own: the list is already whole,
 * and Maven's resolver refuses the exact versions the lifecycle POMs ask for. Optional, so that the
 * modules using this one see its jar of every library's classes, not the archives.
 * @param {Library[]} libraries @param {string} indent
 */
export function listXml(libraries, indent) {
  const none = '<exclusions><exclusion><groupId>*</groupId><artifactId>*</artifactId></exclusion></exclusions>';
  return libraries
    .map((l) => `${indent}<dependency><groupId>${l.group}</groupId><artifactId>${l.artifact}</artifactId><version>${l.version}</version><type>${l.type}</type><optional>true</optional>${none}</dependency>`)
    .join('\n');
}
