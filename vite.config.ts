import basicSsl from '@vitejs/plugin-basic-ssl';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { contactEmailFrom } from './config/contactEmail.ts';
import { CONTENT_SECURITY_POLICY } from './config/contentSecurityPolicy.ts';
import { emotionSerialize, prerenderMainScreen } from './config/prerender.ts';
import { headersFile, RESPONSE_HEADERS } from './config/responseHeaders.ts';
import { librariesOnReact, librariesOnReactFiles, REACT_RUNTIME, reactAliases, testResolve } from './config/reactRuntime.ts';
import { VOICE_CODE } from './config/voiceCode.ts';

const define = { __CONTACT_EMAIL__: JSON.stringify(contactEmailFrom(process.env)) };

/** The policy in the built page itself, which holds on the first visit to a host that sets no
 * headers, before the service worker serves the page with its own. Not in development, where
 * Vite's own client runs inline code. */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'lumora:content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/** The headers as a `_headers` file, which several static hosts read and serve. */
function headersForHosts(): Plugin {
  return {
    name: 'lumora:headers-file',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '_headers', source: headersFile() });
    },
  };
}

export default defineConfig(({ isPreview, mode }) => ({
  // Relative asset URLs so the same build works from any folder, and later inside the Android shell.
  base: './',
  plugins: [
    // `npm run start:phone`: served to the local network over HTTPS with a self-signed
    // certificate, since a phone's browser installs, works offline and opens the camera only
    // on a secure origin. Plain `npm start` and the tests stay on local HTTP.
    ...(isPreview === true && mode === 'phone' ? [basicSsl({ name: 'lumora' })] : []),
    // React's fast refresh drives React's own renderer; on Preact's layer an edit reloads the page.
    ...(REACT_RUNTIME === 'react' ? [react()] : []),
    emotionSerialize(),
    contentSecurityPolicy(),
    headersForHosts(),
    prerenderMainScreen({ define, alias: reactAliases, noExternal: librariesOnReact }),
    VitePWA({
      registerType: 'autoUpdate',
      // A registration file of its own rather than an inline script, which the page's policy forbids.
      injectRegister: 'script-defer',
      manifest: {
        name: '星句',
        short_name: '星句',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        theme_color: '#1976d2',
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // Received by the service worker (public/share-target.js), so a share works offline.
        share_target: {
          action: './share-target',
          method: 'POST',
          enctype: 'multipart/form-data',
          params: { text: 'text', files: [{ name: 'script', accept: ['text/plain', '.txt'] }] },
        },
        // The installed desktop app opens .txt files; the page takes them from its launch queue.
        file_handlers: [{ action: './', accept: { 'text/plain': ['.txt'] } }],
      },
      // Our own worker, for what a generated one cannot do: give the responses it serves the app's headers.
      strategies: 'injectManifest',
      srcDir: 'src/offline/browser',
      filename: 'sw.ts',
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,jpg,webmanifest}'],
        // Kept once first loaded (the switch on) rather than with the first download.
        globIgnores: VOICE_CODE.map((name) => `**/assets/${name}-*`),
      },
    }),
  ],
  preview: {
    headers: { ...RESPONSE_HEADERS },
  },
  resolve: {
    alias: [
      ...reactAliases,
      // onnxruntime-web's WASM build as transformers.js ships it beside its bundle, which the
      // package's exports do not name: the recognizer loads it from the app's own files.
      { find: '@onnxruntime-wasm', replacement: fileURLToPath(new URL('./node_modules/@huggingface/transformers/dist', import.meta.url)) },
    ],
    ...(mode === 'test' ? testResolve : {}),
  },
  // As the React plugin sets it, which is left out on Preact's layer.
  oxc: { jsx: { runtime: 'automatic', importSource: 'react' } },
  define,
  test: {
    server: { deps: { inline: librariesOnReactFiles } },
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'config/**/*.test.ts', 'scripts/**/*.test.js'],
    setupFiles: ['./src/testSetup.ts'],
    // A deadline, not a check: the stages run side by side and a busy machine is slow, never wrong.
    testTimeout: 30_000,
  },
}));
