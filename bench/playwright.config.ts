import { defineConfig } from '@playwright/test';
import { findChromium, INSTALL_HINT } from '../scripts/findChromium.js';

const executablePath = findChromium();
if (executablePath === undefined) {
  console.error(INSTALL_HINT);
  process.exit(1);
}

const PORT = 4793;

export default defineConfig({
  testDir: '.',
  testMatch: '*.bench.ts',
  outputDir: '../test-results/bench',
  workers: 1,
  timeout: 15 * 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--enable-precise-memory-info',
        '--js-flags=--expose-gc',
      ],
    },
  },
  webServer: {
    command: `npx vite build && npx vite build -c bench/vite.config.ts && npx vite preview --host 127.0.0.1 --port ${PORT} --strictPort --bypass-lock`,
    cwd: '..',
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
