/*
 * Runs the `*.bench.ts` files one at a time in the Chromium found on this machine, against a
 * preview server on the loopback address. The server command's order matters: the bench pages go
 * into the app's build, and the script-free page is made from the one and written into the other.
 */
import { defineConfig } from '@playwright/test';
import { QUIET_CHROMIUM_ARGS, requireChromium } from '../scripts/findChromium.js';

const executablePath = requireChromium();

/**
 * Feeds the base URL, the server command and the readiness check alike; with --strictPort a taken
 * port stops the run instead of moving the server elsewhere.
 */
const PORT = Number(process.env.LUMORA_BENCH_PORT ?? 4793);

export default defineConfig({
  testDir: '.',
  testMatch: '*.bench.ts',
  outputDir: '../test-results/bench',
  workers: 1,
  // Every figure runs, whichever fails; the table of all that were measured is printed at the end.
  globalSetup: './setup.ts',
  globalTeardown: './teardown.ts',
  timeout: 15 * 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: QUIET_CHROMIUM_ARGS,
    },
  },
  webServer: {
    command: `npx vite build && npx vite build -c bench/vite.config.ts && node bench/noScriptPage.js && npx vite preview --host 127.0.0.1 --port ${PORT} --strictPort --bypass-lock`,
    cwd: '..',
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
