import type { Plugin } from 'vite';

/** Puts the probe ahead of the app's own modules in the built page, so it sees the app start. */
export function enginesProbe(): Plugin {
  return {
    name: 'lumora:engines-probe',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [{ tag: 'script', attrs: { type: 'module', src: '/e2e-engines/probe/probe.ts' }, injectTo: 'head-prepend' }],
    },
  };
}
