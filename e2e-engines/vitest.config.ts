import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/**
 * The journeys in Firefox and WebKitGTK. Each file drives its own browser against its own copy
 * of the server, and the files run side by side.
 */
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['e2e-engines/**/*.journey.ts'],
    environment: 'node',
    globalSetup: ['e2e-engines/globalSetup.ts'],
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: 6,
    testTimeout: 90_000,
    hookTimeout: 60_000,
    reporters: ['verbose'],
  },
});
