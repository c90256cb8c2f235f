import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find-chromium.mjs';
import { chromiumFontEnv } from './scripts/lib/fonts.mjs';
import { CHROMIUM_ARGS, PHONE_CONTEXT } from './scripts/lib/phone.mjs';

// npm run test:e2e has installed one when none was there; undefined leaves the
// choice to Playwright (its own download).
const chromium = findChromium();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'e2e-artifacts',
  globalSetup: './e2e/global-setup.ts',
  // Each worker runs its own back end (see e2e/fixtures.ts), so tests in
  // different workers never see each other's faults or sign-ins.
  workers: 4,
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  use: {
    ...PHONE_CONTEXT,
    screenshot: 'only-on-failure',
    trace: 'off',
    video: 'off',
    serviceWorkers: 'block',
    actionTimeout: 10_000,
    navigationTimeout: 15_000,
  },
  projects: [
    {
      name: 'chromium',
      use: {
        browserName: 'chromium',
        launchOptions: {
          executablePath: chromium?.path,
          args: CHROMIUM_ARGS,
          // The repository's fonts only, so that layouts and screenshots are alike on every machine.
          env: chromiumFontEnv(),
        },
      },
    },
  ],
});
