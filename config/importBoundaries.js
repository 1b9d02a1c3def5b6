// Imports flow one way: the frame composes the screens; screens use the platform's contracts;
// the platform, the script format and the shared pieces import no screen and no frame. The
// browser's and the Android app's implementations stand apart.

const SCREENS_AND_FRAME = { regex: '(^|/)(playback|about|camera|frame)(/|$)|(^|/)main$', message: 'The platform layer and the shared modules never import a screen or the frame.' };
/**
 * Needs `platform/` before the folder's name: '../platform/browser/x' is refused, while
 * '../platform/contracts/x' passes.
 */
const IMPLEMENTATIONS = { regex: '(^|/)platform/(browser|native|testing)(/|$)', message: 'Use the platform contracts; createPlatform chooses the implementation.' };
/**
 * Matches the folder's name alone, since files inside the platform reach it as '../native/x'. The
 * entries that use it repeat SCREENS_AND_FRAME: when two entries match a file, ESLint takes the
 * later one's options for a rule and does not merge them.
 */
const NATIVE = { regex: '(^|/)native(/|$)', message: 'The browser\'s implementations never use the Android app\'s; what both use lives in platform/web.' };
/**
 * The mirror of NATIVE, for the Android app's side; the entry for platform/web takes both, so that
 * shared code leans on neither.
 */
const BROWSER = { regex: '(^|/)browser(/|$)', message: 'The Android app\'s implementations never use the browser\'s; what both use lives in platform/web.' };
/**
 * SCREENS_AND_FRAME with the whole platform added, contracts included. `main` counts only as the
 * last part of a path, so '../main' is refused and '../main/x' is not.
 */
const APP_LAYERS = { regex: '(^|/)(platform|playback|about|camera|frame)(/|$)|(^|/)main$', message: 'The script format and the shared modules stand on their own.' };

/**
 * @param {...{ regex: string, message: string }} patterns
 * @returns {import('eslint').Linter.RulesRecord}
 */
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
/**
 * Test files, given to `ignores` so that the rules hold for production code alone and a test may
 * import across the boundaries. The contracts entry does not use it, so tests there are held to
 * the rule too.
 */
const production = ['**/*.test.ts', '**/*.test.tsx'];

/** @param {...string} screens */
const otherScreens = (...screens) => ({ regex: `(^|/)(${screens.join('|')})(/|$)`, message: 'A screen reaches another only through the frame.' });

/** @type {import('eslint').Linter.Config[]} */
export const importBoundaries = [
  { files: ['src/platform/**/*.{ts,tsx}'], ignores: production, rules: restrict(SCREENS_AND_FRAME) },
  { files: ['src/platform/browser/**/*.{ts,tsx}'], ignores: production, rules: restrict(SCREENS_AND_FRAME, NATIVE) },
  { files: ['src/platform/native/**/*.{ts,tsx}'], ignores: production, rules: restrict(SCREENS_AND_FRAME, BROWSER) },
  { files: ['src/platform/web/**/*.{ts,tsx}'], ignores: production, rules: restrict(SCREENS_AND_FRAME, NATIVE, BROWSER) },
  {
    files: ['src/platform/contracts/**/*.ts'],
    rules: restrict(SCREENS_AND_FRAME, { regex: '^\\.\\./(browser|native|testing)(/|$)|^react', message: 'A contract imports no implementation and no UI.' }),
  },
  {
    files: ['src/platform/timeline/**/*.ts'],
    ignores: production,
    rules: restrict(SCREENS_AND_FRAME, { regex: '^\\.\\./(browser|native)(/|$)|^react', message: 'The timeline touches no browser, no device and no UI.' }),
  },
  { files: ['src/playback/**/*.{ts,tsx}'], ignores: production, rules: restrict(otherScreens('about', 'camera'), IMPLEMENTATIONS) },
  { files: ['src/about/**/*.{ts,tsx}'], ignores: production, rules: restrict(otherScreens('playback', 'camera'), IMPLEMENTATIONS) },
  { files: ['src/camera/**/*.{ts,tsx}'], ignores: production, rules: restrict(otherScreens('playback', 'about'), IMPLEMENTATIONS) },
  { files: ['src/frame/**/*.{ts,tsx}'], ignores: production, rules: restrict(IMPLEMENTATIONS) },
  { files: ['src/script/**/*.ts', 'src/shared/**/*.ts'], ignores: production, rules: restrict(APP_LAYERS) },
];
