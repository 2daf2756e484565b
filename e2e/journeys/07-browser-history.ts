import type { Page } from '@playwright/test';

import { clearStoredSession, DEMO_MOBILE, signIn } from '../lib/app';
import { expectAccessible } from '../lib/axe';
import { expect, test } from '../lib/fixtures';
import { TEXT } from '../lib/texts';

async function expectPath(page: Page, path: string): Promise<void> {
  await expect
    .poll(() => new URL(page.url()).pathname, { message: 'the address', timeout: 10000 })
    .toBe(path);
}

test('the browser back, forward and reload move between screens and return to the same one', async ({
  page,
  app,
}) => {
  await signIn(page, app, DEMO_MOBILE);
  await expectPath(page, '/home');
  const greeting = page.getByText(TEXT.HELLO, { exact: true });
  const details = page.getByText(TEXT.SCREEN_NEWS_DETAILS, { exact: true });
  const article = page.locator('[data-testid^="news-item-"]').first();
  await expect(article, 'the name of the first article button').toHaveAttribute('aria-label', /./);
  const title = (await article.getAttribute('aria-label')) ?? '';
  await expectAccessible(page, 'the home screen');

  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(details).toBeVisible();
  await expectPath(page, '/home/news');
  await expect(page.locator('iframe[data-testid="news-content"]')).toBeVisible();
  await expectAccessible(page, 'the news details');

  await page.goBack();
  await expectPath(page, '/home');
  await expect(details).toBeHidden();
  await expect(greeting).toBeVisible();

  await page.goForward();
  await expectPath(page, '/home/news');
  await expect(details).toBeVisible();

  // A reload comes back to the same article, with the home screen under it.
  await page.reload();
  await expect(details).toBeVisible();
  await expectPath(page, '/home/news');
  await expect(page.locator('iframe[data-testid="news-content"]')).toBeVisible();
  await page.getByRole('link', { name: /back$/ }).click();
  await expectPath(page, '/home');
  await expect(greeting).toBeVisible();

  // The home screen cannot be left backwards for the sign-in screen: the address stays.
  await page.goBack();
  await page.waitForTimeout(500);
  await expectPath(page, '/home');
  await expect(greeting).toBeVisible();
  await expect(page.getByTestId('phone-input'), 'the sign-in screen after going back').toBeHidden();

  // Tabs have addresses too.
  await page.getByRole('tab', { name: TEXT.TAB_ZAY }).click();
  await expectPath(page, '/market');
  await page.goBack();
  await expectPath(page, '/home');
  await expect(greeting).toBeVisible();

  // A farmer signed out elsewhere who reloads a deep screen still lands on sign-in.
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(details).toBeVisible();
  await clearStoredSession(page);
  await page.reload();
  await expect(page.getByTestId('phone-input')).toBeVisible();
  await expectPath(page, '/');
});
