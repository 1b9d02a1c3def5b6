import { defineConfig } from '@playwright/test';
import { QUIET_CHROMIUM_ARGS, requireChromium } from './scripts/findChromium.js';

const executablePath = requireChromium();

// Another port lets two checkouts run their journeys side by side.
const PORT = Number(process.env.LUMORA_E2E_PORT ?? 4791);

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  // A deadline, not a check: the test stages run side by side and a busy machine is slow, never wrong.
  timeout: 60_000,
  // A busy machine can hold the page's main thread past a timing check's margin now and then. A fault
  // fails both tries; a journey that passes only on its second is reported as flaky, to be looked at.
  retries: 1,
  forbidOnly: Boolean(process.env.CI),
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    locale: 'zh-CN',
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: QUIET_CHROMIUM_ARGS,
    },
  },
  projects: [
    { name: 'journeys', testIgnore: 'followVoice.spec.ts' },
    // The recognizer shares the processor with every journey beside it: these run once the rest are done,
    // and four at most side by side (each recognizer keeps four threads busy), so the lateness they
    // report is the model's, not the suite's. Seven at once, Whisper's windows took 1-2.6 s here
    // and the Mandarin journey fell 4-7 s behind.
    { name: 'voice', testMatch: 'followVoice.spec.ts', dependencies: ['journeys'], workers: 4 },
  ],
  webServer: {
    // The app's build with the journeys' watcher in it, into a folder of its own; beside the Android
    // stage's and the engine journeys' builds, so without Vite's lock, which would refuse the second.
    command: `npx vite build -c watch/vite.watched.config.ts --bypass-lock && npx vite preview -c watch/vite.watched.config.ts --host 127.0.0.1 --port ${PORT} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
  },
});
