import { answerDialog, DEMO_MOBILE } from '../lib/app';
import { expectAccessible } from '../lib/axe';
import { expect, test } from '../lib/fixtures';
import { outboxCode } from '../lib/harness';
import { TEXT } from '../lib/texts';

test('the code is entered as people expect: Enter asks, the first field has the focus, a pasted code fills all six', async ({
  page,
  app,
}) => {
  await page
    .context()
    .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.appUrl });
  await page.goto(app.appUrl + '/');
  await expect(page.locator('html'), 'the language of the page').toHaveAttribute('lang', 'my');
  await expect(page.getByTestId('phone-input')).toBeVisible();
  await expectAccessible(page, 'the sign-in screen');

  await page.getByTestId('phone-input').fill(DEMO_MOBILE.replace(/^09/, ''));
  await page.getByTestId('phone-input').press('Enter');
  await answerDialog(page, '09-' + DEMO_MOBILE.replace(/^09/, ''), TEXT.OK);
  await expect(page.getByTestId('otp-input-1')).toBeFocused();
  await expectAccessible(page, 'the code step');

  const code = await outboxCode(app, DEMO_MOBILE);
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
    await expect(
      page.getByTestId('otp-input-' + (index + 1)),
      `field ${index + 1} after the paste`,
    ).toHaveValue(digit);
  }
  await page.getByTestId('otp-submit').click();
  await expect(page.getByText(TEXT.HELLO, { exact: true })).toBeVisible();
});
