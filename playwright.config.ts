import { defineConfig, devices } from '@playwright/test';
import { findChromium, quietChromiumArgs } from './scripts/chromiumPath.js';

const port = Number(process.env.E2E_PORT ?? 4173);
const beatTimingTests = ['**/beatFollow.e2e.ts', '**/roomListening.e2e.ts'];
const everyEngineTests = ['**/engines.e2e.ts'];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [...quietChromiumArgs],
    },
  },
  projects: [
    { name: 'app', testIgnore: [...beatTimingTests, ...everyEngineTests] },
    // One scenario in Chromium, Firefox and WebKit, beside the rest (`npm run test:engines`).
    { name: 'engines', testMatch: everyEngineTests },
    // These measure milliseconds against the audio clock: they run after the rest, one at a
    // time, so that no other browser of the run delays their timers.
    {
      name: 'beat timing',
      testMatch: beatTimingTests,
      dependencies: ['app', 'engines'],
      workers: 1,
    },
  ],
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
