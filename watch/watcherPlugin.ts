import type { Plugin } from 'vite';

/** Puts the watcher ahead of the app's own modules in the built page, so it sees the app start. */
export function watcher(): Plugin {
  return {
    name: 'lumora:watcher',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [{ tag: 'script', attrs: { type: 'module', src: '/watch/watcher.ts' }, injectTo: 'head-prepend' }],
    },
  };
}
