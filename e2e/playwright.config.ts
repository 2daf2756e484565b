import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './lib/chromium';
import { PHONE_LOCALE, PHONE_VIEWPORT, STEP_TIMEOUT_MS } from './lib/harness';

// The browser journeys (npm run test:e2e): the system's Chromium, never a downloaded one, drives
// the web build against both services (globalSetup.ts starts them). `npm run test:e2e -- 03-search`
// runs the journeys whose file name holds the words, `-g TEXT` those whose name does.
const chromium = findChromium();

export default defineConfig({
  testDir: 'journeys',
  testMatch: '*.ts',
  outputDir: 'artifacts',
  globalSetup: './globalSetup.ts',
  // One at a time, in file name order: the journeys share the services' data, and several sign in
  // as the demo farmer.
  workers: 1,
  fullyParallel: false,
  timeout: 120000,
  expect: { timeout: STEP_TIMEOUT_MS },
  retries: process.env.CI ? 2 : 0,
  forbidOnly: Boolean(process.env.CI),
  reporter: [['list'], ['./summaryReporter.ts']],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: {
      executablePath: 'path' in chromium ? chromium.path : undefined,
      args: CHROMIUM_ARGS,
    },
    viewport: PHONE_VIEWPORT,
    locale: PHONE_LOCALE,
    actionTimeout: STEP_TIMEOUT_MS,
    navigationTimeout: STEP_TIMEOUT_MS,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
