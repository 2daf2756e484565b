import type { Browser, Page } from '@playwright/test';

/** Where the web build and the two services answer, without a trailing slash. */
export type AppUrls = { appUrl: string; centralUrl: string; farmUrl: string };

export const PHONE_VIEWPORT = { width: 412, height: 915 };
export const PHONE_LOCALE = 'my-MM';
/** How long one step (a press, a navigation, a wait for something to show) may take. */
export const STEP_TIMEOUT_MS = 15000;

/**
 * A phone-sized page in a fresh browser context (its own storage), for the benchmarks; the
 * journeys get theirs from the test runner with the same settings.
 */
export async function openPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: PHONE_LOCALE });
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  return page;
}

/** The sign-in code last sent to the number, from the development outbox. */
export async function outboxCode(urls: AppUrls, mobile: string): Promise<string> {
  const response = await fetch(`${urls.centralUrl}/dev/outbox/${mobile}`);
  const body = (await response.json()) as { data?: { code?: string } };
  const code = body.data?.code;
  if (response.status !== 200 || typeof code !== 'string') {
    throw new Error(
      `no code in the outbox for ${mobile}: ${response.status} ${JSON.stringify(body)}`,
    );
  }
  return code;
}
