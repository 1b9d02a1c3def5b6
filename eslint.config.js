/*
 * Builds ESLint's flat configuration as an ordered list in which every entry matching a file
 * applies and later ones win on conflicts. TypeScript gets type-aware rules, plain JavaScript only
 * the recommended set.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { importBoundaries } from './config/importBoundaries.js';

/**
 * The first entry holds nothing but `ignores`, so it excludes those paths for all entries; with
 * another key beside it, it would limit that entry alone. A file under `public` matches both
 * JavaScript entries: their globals merge, and `script` replaces the module default.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-engines', 'dist-watched', 'dist-profile', 'node_modules', 'test-results', 'playwright-report', 'android/app/src/main/assets', 'android/**/build', 'android/jvm/**/target'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.strictTypeChecked, ...tseslint.configs.stylisticTypeChecked],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  ...importBoundaries,
  {
    files: ['**/*.js'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['public/**/*.js'],
    languageOptions: { globals: { ...globals.browser }, sourceType: 'script' },
  },
);
