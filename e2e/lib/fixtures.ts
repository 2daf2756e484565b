import { expect, test as base, type Page } from '@playwright/test';

import { LAPTOP_VIEWPORT } from './console';
import { STEP_TIMEOUT_MS, type AppUrls } from './harness';

// The journeys' test: the page the runner gives each journey (a fresh, phone-sized context) and
// `app`, the addresses the global setup started the app, the operator console and the services on;
// journeys that drive the console also take `operatorPage`, a laptop-sized page in a context of its
// own, so that the operator's storage is not the farmer's. (A fixture's second
// argument is named `provide`, not `use`, which the React hooks lint takes for React's.)
export type JourneyUrls = AppUrls & { consoleUrl: string };

export const test = base.extend<{
  app: JourneyUrls;
  operatorPage: Page;
  skipWithoutBrowser: void;
}>({
  skipWithoutBrowser: [
    // eslint-disable-next-line no-empty-pattern -- the runner reads what a fixture needs from here
    async ({}, provide, testInfo) => {
      const reason = process.env.E2E_SKIPPED;
      testInfo.skip(reason !== undefined, reason);
      await provide();
    },
    { auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern -- as above
  app: async ({}, provide) => {
    const { E2E_APP_URL, E2E_CENTRAL_URL, E2E_FARM_URL, E2E_CONSOLE_URL } = process.env;
    if (!E2E_APP_URL || !E2E_CENTRAL_URL || !E2E_FARM_URL || !E2E_CONSOLE_URL)
      throw new Error('the global setup did not start the app, the console and the services');
    await provide({
      appUrl: E2E_APP_URL,
      centralUrl: E2E_CENTRAL_URL,
      farmUrl: E2E_FARM_URL,
      consoleUrl: E2E_CONSOLE_URL,
    });
  },
  operatorPage: async ({ browser }, provide) => {
    const context = await browser.newContext({ viewport: LAPTOP_VIEWPORT, locale: 'en-GB' });
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    await provide(page);
    await context.close();
  },
});

export { expect };
