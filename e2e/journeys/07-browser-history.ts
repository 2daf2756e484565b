import type { Page } from 'playwright-core';

import { clearStoredSession, DEMO_MOBILE, expect, signIn } from '../lib/app';
import { expectAccessible } from '../lib/axe';
import type { Journey } from '../lib/harness';
import { TEXT } from '../lib/texts';

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

async function expectPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout: 10000 }).catch(() => undefined);
  expect(pathOf(page) === path, `the address is ${page.url()}, not ${path}`);
}

const journey: Journey = {
  name: 'the browser back, forward and reload move between screens and return to the same one',
  async run(context) {
    const page = await context.newPage();
    await signIn(page, context, DEMO_MOBILE);
    await expectPath(page, '/home');
    const greeting = page.getByText(TEXT.HELLO, { exact: true });
    const details = page.getByText(TEXT.SCREEN_NEWS_DETAILS, { exact: true });
    const article = page.locator('[data-testid^="news-item-"]').first();
    const title = (await article.getAttribute('aria-label')) ?? '';
    expect(title !== '', 'the article button has no name');
    await expectAccessible(page, 'the home screen');

    await page.getByRole('button', { name: title, exact: true }).click();
    await details.waitFor();
    await expectPath(page, '/home/news');
    await page.locator('iframe[data-testid="news-content"]').waitFor();
    await expectAccessible(page, 'the news details');

    await page.goBack();
    await expectPath(page, '/home');
    await details.waitFor({ state: 'hidden' });
    await greeting.waitFor();

    await page.goForward();
    await expectPath(page, '/home/news');
    await details.waitFor();

    // A reload comes back to the same article, with the home screen under it.
    await page.reload();
    await details.waitFor();
    await expectPath(page, '/home/news');
    await page.locator('iframe[data-testid="news-content"]').waitFor();
    await page.getByRole('link', { name: /back$/ }).click();
    await expectPath(page, '/home');
    await greeting.waitFor();

    // The home screen cannot be left backwards for the sign-in screen: the address stays.
    await page.goBack();
    await page.waitForTimeout(500);
    await expectPath(page, '/home');
    await greeting.waitFor();
    expect(
      !(await page.getByTestId('phone-input').isVisible()),
      'the browser back showed the sign-in screen',
    );

    // Tabs have addresses too.
    await page.getByRole('tab', { name: TEXT.TAB_ZAY }).click();
    await expectPath(page, '/market');
    await page.goBack();
    await expectPath(page, '/home');
    await greeting.waitFor();

    // A farmer signed out elsewhere who reloads a deep screen still lands on sign-in.
    await page.getByRole('button', { name: title, exact: true }).click();
    await details.waitFor();
    await clearStoredSession(page);
    await page.reload();
    await page.getByTestId('phone-input').waitFor({ state: 'visible' });
    await expectPath(page, '/');
  },
};

export default journey;
