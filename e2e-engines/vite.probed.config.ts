import { fileURLToPath } from 'node:url';
import { mergeConfig, type ConfigEnv, type UserConfig } from 'vite';
import app from '../vite.config.ts';
import { enginesProbe } from './probe/probePlugin.ts';

/** The app's own build with the probe in it, beside `dist` so the Chromium journeys' server may run meanwhile. */
export default (env: ConfigEnv): UserConfig =>
  mergeConfig(app(env), {
    root: fileURLToPath(new URL('..', import.meta.url)),
    plugins: [enginesProbe()],
    build: { outDir: 'dist-engines', emptyOutDir: true },
  });
