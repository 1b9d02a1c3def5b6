// Imports flow one way, and the folder a file sits in names its layer:
//   common/   contracts and pure logic, free of the DOM's libraries, React and Capacitor
//   core/     pure logic the implementations share (the timeline), which no screen sees
//   browser/  the web page's implementations; native/ the Android app's; they never meet
//   platform/ the composition that picks the implementations (createPlatform); its contract in platform/common/
//   screens/  the screens, which see only common/ and the frame
//   frame/    the frame the screens live in, which imports none of them: the entry hands it its pages
// Tests and the fakes under testing/ may import anything; nothing else imports them.
import path from 'node:path';

/** @typedef {'common' | 'core' | 'browser' | 'native' | 'platform' | 'screen' | 'frame' | 'entry' | 'testing'} Layer */

/** What each layer may import, by the imported file's layer. @type {Record<Layer, readonly Layer[]>} */
const MAY_IMPORT = {
  common: ['common'],
  core: ['common', 'core'],
  browser: ['common', 'core', 'browser'],
  native: ['common', 'core', 'native'],
  platform: ['common', 'core', 'browser', 'native', 'platform'],
  screen: ['common', 'frame', 'screen'],
  frame: ['common', 'frame'],
  entry: ['common', 'core', 'browser', 'native', 'platform', 'screen', 'frame', 'entry'],
  testing: ['common', 'core', 'browser', 'native', 'platform', 'screen', 'frame', 'entry', 'testing'],
};

/** Packages a layer may not use: the UI for the pure layers, the Android bridge outside native/. @type {Partial<Record<Layer, RegExp>>} */
const FORBIDDEN_PACKAGES = {
  common: /^(react|react-dom|@mui|@emotion|@capacitor|use-long-press|mediabunny)(\/|$)/,
  core: /^(react|react-dom|@mui|@emotion|@capacitor|use-long-press|mediabunny)(\/|$)/,
  browser: /^@capacitor(\/|$)/,
  screen: /^@capacitor(\/|$)/,
  frame: /^@capacitor(\/|$)/,
};

const ENTRIES = new Set(['main.tsx', 'prerender.tsx', 'entry.ts']);

/**
 * The layer of a file under src/ (a path relative to src/, with slashes), and for a screen its
 * name; null where a file sits in no layer.
 * @param {string} relative
 * @returns {{ layer: Layer, screen?: string } | null}
 */
export function layerOf(relative) {
  const parts = relative.split('/');
  if (/\.test\.tsx?$/.test(relative) || parts[0] === 'testing' || relative === 'testSetup.ts') return { layer: 'testing' };
  if (parts.length === 1) return ENTRIES.has(relative) || relative.endsWith('.d.ts') ? { layer: 'entry' } : null;
  if (parts[0] === 'screens') return parts.length > 2 ? { layer: 'screen', screen: parts[1] } : null;
  if (parts[0] === 'frame') return { layer: 'frame' };
  // The composition's own contract (the Platform the screens are handed) sits in platform/common/.
  for (const layer of /** @type {const} */ (['common', 'core', 'browser', 'native'])) {
    if (parts.slice(0, -1).includes(layer)) return { layer };
  }
  if (parts[0] === 'platform') return { layer: 'platform' };
  return null;
}

/** @param {Layer} layer */
const folderOf = (layer) => (layer === 'screen' ? 'screens' : layer);

/**
 * Why `from` may not import `to` (both relative to src/), or null where it may.
 * @param {string} from
 * @param {string} to
 * @returns {string | null}
 */
export function refusal(from, to) {
  const importer = layerOf(from);
  const imported = layerOf(to);
  if (importer === null || imported === null) return null;
  if (!MAY_IMPORT[importer.layer].includes(imported.layer)) {
    if (imported.layer === 'testing') return 'Only tests import the fakes under testing/.';
    if (imported.layer === 'screen') return 'Nothing imports a screen but the entry (main.tsx).';
    return `A file in ${folderOf(importer.layer)}/ does not import ${folderOf(imported.layer)}/.`;
  }
  if (importer.layer === 'screen' && imported.layer === 'screen' && importer.screen !== imported.screen) {
    return 'A screen reaches another only through the frame.';
  }
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
const layerImports = {
  meta: { type: 'problem', schema: [], messages: { refused: '{{why}}', unplaced: 'This file sits in no layer: put it in common/, core/, browser/, native/, screens/, frame/ or platform/.' } },
  create(context) {
    const src = path.join(context.cwd, 'src');
    const file = path.relative(src, context.filename).split(path.sep).join('/');
    if (file.startsWith('..')) return {};
    const importer = layerOf(file);
    /** @param {import('estree').Node} node @param {unknown} value */
    const check = (node, value) => {
      if (typeof value !== 'string' || importer === null) return;
      if (!value.startsWith('.')) {
        const forbidden = FORBIDDEN_PACKAGES[importer.layer];
        if (forbidden?.test(value) === true) context.report({ node, messageId: 'refused', data: { why: `A file in ${folderOf(importer.layer)}/ does not use ${value}.` } });
        return;
      }
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), value.split('?')[0] ?? value));
      const why = refusal(file, target.endsWith('.json') || /\.[jt]sx?$/.test(target) ? target : `${target}.ts`);
      if (why !== null) context.report({ node, messageId: 'refused', data: { why } });
    };
    return {
      Program(node) {
        if (importer === null) context.report({ node, messageId: 'unplaced' });
      },
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};

/** @type {import('eslint').Linter.Config[]} */
export const importBoundaries = [
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { lumora: { rules: { 'layer-imports': layerImports } } },
    rules: { 'lumora/layer-imports': 'error' },
  },
];
