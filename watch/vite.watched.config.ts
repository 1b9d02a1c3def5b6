import { fileURLToPath } from 'node:url';
import { mergeConfig, type ConfigEnv, type UserConfig } from 'vite';
import app from '../vite.config.ts';
import { watcher } from './watcherPlugin.ts';

/**
 * The app's own build with the watcher in it, which every journey serves. Into a folder of its own
 * (`LUMORA_WATCHED_DIR`, by default dist-watched), so that the Chromium and the engine journeys
 * may build and serve at once.
 */
export default (env: ConfigEnv): UserConfig =>
  mergeConfig(app(env), {
    root: fileURLToPath(new URL('..', import.meta.url)),
    plugins: [watcher()],
    build: { outDir: process.env.LUMORA_WATCHED_DIR ?? 'dist-watched', emptyOutDir: true },
  });
