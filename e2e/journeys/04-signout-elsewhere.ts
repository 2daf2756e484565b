import { clearStoredSession, DEMO_MOBILE, expect, signIn } from '../lib/app';
import type { Journey } from '../lib/harness';
import { TEXT } from '../lib/texts';

const journey: Journey = {
  name: 'a sign-out on another tab ends at the sign-in screen; signing in again and relaunching work',
  async run(context) {
    const page = await context.newPage();
    await signIn(page, context, DEMO_MOBILE);

    await page.getByRole('tab', { name: TEXT.TAB_POINTS }).click();
    await clearStoredSession(page);
    await page.getByRole('tab', { name: TEXT.TAB_HOME }).click();

    await page.getByTestId('phone-input').waitFor({ state: 'visible' });
    expect(
      (await page.getByTestId('home-name').count()) === 0,
      'the home screen is still on the stack',
    );

    // Signing in again in the same page builds the home screen anew.
    await signIn(page, context, DEMO_MOBILE, undefined, { openApp: false });
    await page.locator('[data-testid^="news-like-"]').first().waitFor();

    // A new launch with the phone number stored passes the sign-in screen by.
    await page.reload();
    await page.getByText(TEXT.HELLO, { exact: true }).waitFor();
    expect(
      (await page.getByTestId('phone-input').isVisible()) === false,
      'the sign-in step shows after a launch signed in',
    );
  },
};

export default journey;
