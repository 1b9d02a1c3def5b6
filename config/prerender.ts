import { fileURLToPath } from 'node:url';
import type { Alias, Plugin, UserConfig } from 'vite';
import { createServer } from 'vite';

interface RenderedScreen {
  html: string;
  styles: string;
  /** What each of Emotion's serializations made, for the take-over to have back (config/emotionSerialize.ts). */
  drawnStyles: string;
}

const SERIALIZE = fileURLToPath(new URL('./emotionSerialize.ts', import.meta.url));

/** `@emotion/serialize` is config/emotionSerialize.ts for every module but that one, which wraps it. */
export function emotionSerialize(): Plugin {
  return {
    name: 'lumora:emotion-serialize',
    enforce: 'pre',
    resolveId(source, importer) {
      return source === '@emotion/serialize' && importer !== SERIALIZE ? SERIALIZE : null;
    },
  };
}

/**
 * Draws the main screen into the built index.html, with its styles, so the first paint shows the
 * whole form before any script has run; the client hydrates it. The page keeps its policy: no
 * inline script, only inline styles.
 */
export function prerenderMainScreen({ define, alias, noExternal }: {
  define: UserConfig['define'];
  /** The app's aliases, so the page is drawn by the runtime that hydrates it. */
  alias: Alias[];
  /** The libraries to be transformed, and so aliased, rather than loaded by Node as they are. */
  noExternal: (string | RegExp)[];
}): Plugin {
  return {
    name: 'lumora:prerender-main-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: async (html) => {
        // A server of its own, from no config file, so that this plugin and the app's others stay out.
        const server = await createServer({
          configFile: false,
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
          define,
          plugins: [emotionSerialize()],
          resolve: { alias },
          ssr: { noExternal },
          oxc: { jsx: { runtime: 'automatic', importSource: 'react' } },
          optimizeDeps: { noDiscovery: true, include: [] },
        });
        try {
          const { renderMainScreen } = (await server.ssrLoadModule('/src/prerender.tsx')) as { renderMainScreen: () => RenderedScreen };
          const { html: screen, styles, drawnStyles } = renderMainScreen();
          if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no empty #root to draw into.');
          return html.replace('<div id="root"></div>', `<div id="root">${screen}</div>`).replace('</head>', `${styles}\n${drawnStyles}\n  </head>`);
        } finally {
          await server.close();
        }
      },
    },
  };
}
