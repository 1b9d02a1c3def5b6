import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/**
 * The journeys in Firefox and WebKitGTK. Each file drives its own browser against its own copy
 * of the server: first, one by one, those that time lines to 20 ms, then the rest side by side,
 * whose camera encoders and video renders would take the processor from them.
 */
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    pool: 'forks',
    fileParallelism: true,
    // On two cores three browsers at once hold each other's lines back.
    maxWorkers: Math.min(6, Math.max(2, availableParallelism() - 1)),
    testTimeout: 90_000,
    hookTimeout: 60_000,
    reporters: ['verbose'],
    // The watched copy is built once, before either group, whichever of them runs.
    globalSetup: ['e2e-engines/globalSetup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'timed',
          include: ['e2e-engines/*.timed.journey.ts'],
          sequence: { groupOrder: 0 },
          // One after another, so no browser starting or drawing beside a timed run takes its
          // processor. A busy machine can still hold a line back: up to two more attempts, each
          // attempt's figures in the log.
          fileParallelism: false,
          retry: 2,
        },
      },
      {
        extends: true,
        test: {
          name: 'others',
          include: ['e2e-engines/*.journey.ts'],
          exclude: ['e2e-engines/*.timed.journey.ts'],
          sequence: { groupOrder: 1 },
          // As the Chromium journeys: one more try, so a busy moment is told from a fault, which fails both.
          retry: 1,
        },
      },
    ],
  },
});
