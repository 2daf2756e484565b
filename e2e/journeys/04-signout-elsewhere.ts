import { clearStoredSession, DEMO_MOBILE, signIn } from '../lib/app';
import { expect, test } from '../lib/fixtures';
import { TEXT } from '../lib/texts';

test('a sign-out on another tab ends at the sign-in screen; signing in again and relaunching work', async ({
  page,
  app,
}) => {
  await signIn(page, app, DEMO_MOBILE);

  await page.getByRole('tab', { name: TEXT.TAB_POINTS }).click();
  await clearStoredSession(page);
  await page.getByRole('tab', { name: TEXT.TAB_HOME }).click();

  await expect(page.getByTestId('phone-input')).toBeVisible();
  await expect(page.getByTestId('home-name'), 'the home screen left on the stack').toHaveCount(0);

  // Signing in again in the same page builds the home screen anew.
  await signIn(page, app, DEMO_MOBILE, undefined, { openApp: false });
  await expect(page.locator('[data-testid^="news-like-"]').first()).toBeVisible();

  // A new launch with the phone number stored passes the sign-in screen by.
  await page.reload();
  await expect(page.getByText(TEXT.HELLO, { exact: true })).toBeVisible();
  await expect(page.getByTestId('phone-input'), 'the sign-in step after a launch').toBeHidden();
});
