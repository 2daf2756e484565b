import { clearStoredSession, DEMO_MOBILE, expect, signIn } from '../lib/app';
import type { Journey } from '../lib/harness';
import { TEXT } from '../lib/texts';

const journey: Journey = {
  name: 'after a sign-out on another tab the Home tab shows the sign-in screen',
  async run(context) {
    const page = await context.newPage();
    await signIn(page, context, DEMO_MOBILE);

    await page.getByRole('tab', { name: TEXT.TAB_POINTS }).click();
    await clearStoredSession(page);
    await page.getByRole('tab', { name: TEXT.TAB_HOME }).click();

    await page.getByTestId('phone-input').waitFor({ state: 'visible' });
    expect((await page.getByTestId('home-name').count()) === 0, 'the home screen is still on the stack');

    // A new launch stays signed out too.
    await page.reload();
    await page.getByTestId('phone-input').waitFor({ state: 'visible' });
  },
};

export default journey;
