import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/**
 * `npm run bench:engines`: how long Firefox's and WebKitGTK's frames take with the largest
 * scripts, one engine after the other on a machine otherwise idle; the table is printed at the end
 * and kept in bench/results.engines.json.
 */
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    pool: 'forks',
    fileParallelism: false,
    include: ['e2e-engines/*.bench.ts'],
    testTimeout: 300_000,
    hookTimeout: 60_000,
    reporters: ['verbose'],
    globalSetup: ['e2e-engines/globalSetup.ts', 'e2e-engines/benchSetup.ts'],
  },
});
