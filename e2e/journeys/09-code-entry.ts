import { answerDialog, DEMO_MOBILE, expect } from '../lib/app';
import { expectAccessible } from '../lib/axe';
import type { Journey } from '../lib/harness';
import { TEXT } from '../lib/texts';

const journey: Journey = {
  name: 'the code is entered as people expect: Enter asks, the first field has the focus, a pasted code fills all six',
  async run(context) {
    const page = await context.newPage();
    await page
      .context()
      .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: context.appUrl });
    await page.goto(context.appUrl + '/');
    expect(
      (await page.locator('html').getAttribute('lang')) === 'my',
      'the page does not say it is Burmese',
    );
    await page.getByTestId('phone-input').waitFor({ state: 'visible' });
    await expectAccessible(page, 'the sign-in screen');

    await page.getByTestId('phone-input').fill(DEMO_MOBILE.replace(/^09/, ''));
    await page.getByTestId('phone-input').press('Enter');
    await answerDialog(page, '09-' + DEMO_MOBILE.replace(/^09/, ''), TEXT.OK);
    const first = page.getByTestId('otp-input-1');
    await first.waitFor({ state: 'visible' });
    await page.waitForFunction(() => {
      const focused = (
        globalThis as unknown as {
          document: { activeElement: { getAttribute: (name: string) => string | null } | null };
        }
      ).document.activeElement;
      return focused?.getAttribute('data-testid') === 'otp-input-1';
    });
    await expectAccessible(page, 'the code step');

    const code = await context.outboxCode(DEMO_MOBILE);
    // Pasted into the fourth field with the clipboard, as a farmer copies it from the SMS.
    await page.evaluate(
      (text) =>
        (
          globalThis as unknown as {
            navigator: { clipboard: { writeText: (t: string) => Promise<void> } };
          }
        ).navigator.clipboard.writeText(text),
      code,
    );
    await page.getByTestId('otp-input-4').focus();
    await page.keyboard.press('ControlOrMeta+V');
    for (const [index, digit] of [...code].entries()) {
      const value = await page.getByTestId('otp-input-' + (index + 1)).inputValue();
      expect(
        value === digit,
        `field ${index + 1} holds "${value}" after the paste, not "${digit}"`,
      );
    }
    await page.getByTestId('otp-submit').click();
    await page.getByText(TEXT.HELLO, { exact: true }).waitFor();
  },
};

export default journey;
