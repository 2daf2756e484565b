import type { Browser, BrowserContext, Page } from 'playwright-core';

export type JourneyContext = {
  browser: Browser;
  /** Where the web build is served, without a trailing slash. */
  appUrl: string;
  /** The central service, without a trailing slash. */
  centralUrl: string;
  farmUrl: string;
  /**
   * A fresh browser context (its own storage) with a phone-sized page; closed after the journey.
   */
  newPage: () => Promise<Page>;
  /** The sign-in code last sent to the number, from the development outbox. */
  outboxCode: (mobile: string) => Promise<string>;
};

export type Journey = {
  name: string;
  run: (context: JourneyContext) => Promise<void>;
};

export const PHONE_VIEWPORT = { width: 412, height: 915 };

export function makeContext(
  browser: Browser,
  urls: { appUrl: string; centralUrl: string; farmUrl: string },
  opened: BrowserContext[],
): JourneyContext {
  return {
    browser,
    ...urls,
    newPage: async () => {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'my-MM' });
      opened.push(context);
      const page = await context.newPage();
      page.setDefaultTimeout(15000);
      return page;
    },
    outboxCode: async (mobile) => {
      const response = await fetch(`${urls.centralUrl}/dev/outbox/${mobile}`);
      const body = (await response.json()) as { data?: { code?: string } };
      const code = body.data?.code;
      if (response.status !== 200 || typeof code !== 'string') {
        throw new Error(
          `no code in the outbox for ${mobile}: ${response.status} ${JSON.stringify(body)}`,
        );
      }
      return code;
    },
  };
}
