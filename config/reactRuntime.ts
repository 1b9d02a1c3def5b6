import { fileURLToPath } from 'node:url';
import type { Alias } from 'vite';

/**
 * What our React code runs on. The code imports only from `react` and `react-dom`; Preact's
 * compatibility layer takes those names here, for the build, the prerender and the tests alike.
 * 'react' undoes it: nothing else changes.
 */
export const REACT_RUNTIME = 'preact' as 'preact' | 'react';

const exactly = (name: string) => new RegExp(`^${name.replace(/[/.]/g, '\\$&')}$`);

const PREACT_ALIASES: Alias[] = [
  { find: exactly('react'), replacement: 'preact/compat' },
  { find: exactly('react-dom'), replacement: 'preact/compat' },
  { find: exactly('react-dom/client'), replacement: fileURLToPath(new URL('./preactClient.ts', import.meta.url)) },
  { find: exactly('react-dom/server'), replacement: 'preact/compat/server' },
  { find: exactly('react-dom/test-utils'), replacement: 'preact/test-utils' },
  // The compat layer's own entries, which load the layer before the element factory.
  { find: exactly('react/jsx-runtime'), replacement: 'preact/compat/jsx-runtime' },
  { find: exactly('react/jsx-dev-runtime'), replacement: 'preact/compat/jsx-dev-runtime' },
  // Material UI takes this one context from the library's CommonJS build, which Node would load
  // with the real React beside it; the module build is the same context.
  {
    find: exactly('react-transition-group/cjs/TransitionGroupContext.js'),
    replacement: 'react-transition-group/esm/TransitionGroupContext.js',
  },
];

export const reactAliases: Alias[] = REACT_RUNTIME === 'preact' ? PREACT_ALIASES : [];

/**
 * The libraries that import React themselves. Node would load them, and the real React with
 * them, unless Vite transforms them (the prerender's server, the unit tests) and so aliases
 * their imports too; on React, Node loads them as they are.
 */
const LIBRARIES_ON_REACT = ['@mui/[^/]+', '@emotion/[^/]+', 'react-transition-group', 'use-long-press', '@testing-library/react'];

/** As the prerender's server names them: by package. */
export const librariesOnReact: RegExp[] = REACT_RUNTIME === 'preact' ? LIBRARIES_ON_REACT.map((name) => new RegExp(`^${name}(/|$)`)) : [];

/** As the unit tests' runner names them: by the file's path. */
export const librariesOnReactFiles: RegExp[] = REACT_RUNTIME === 'preact' ? LIBRARIES_ON_REACT.map((name) => new RegExp(`/node_modules/${name}/`)) : [];

/**
 * The unit tests resolve a library as Node does, to its CommonJS build where it has one, whose
 * require of React passes the aliases; on Preact's layer they take the module builds instead.
 */
export const testResolve: { conditions?: string[]; mainFields?: string[] } =
  REACT_RUNTIME === 'preact' ? { conditions: ['module', 'node', 'development|production'], mainFields: ['module'] } : {};
