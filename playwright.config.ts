import { defineConfig } from '@playwright/test';
import { findChromium, INSTALL_HINT } from './scripts/findChromium.js';

const executablePath = findChromium();
if (executablePath === undefined) {
  console.error(INSTALL_HINT);
  process.exit(1);
}

const PORT = 4791;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    locale: 'zh-CN',
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      // This machine has no network beyond localhost: keep Chromium from reaching out.
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
    },
  },
  webServer: {
    command: `npx vite build && npx vite preview --host 127.0.0.1 --port ${PORT} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
  },
});
