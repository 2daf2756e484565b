import type { Locator } from '@playwright/test';

import { answerDialog, DEMO_MOBILE, expectNoPushMessage } from '../lib/app';
import { expect, test } from '../lib/fixtures';
import { outboxCode } from '../lib/harness';
import { TEXT } from '../lib/texts';

// A small phone: the sign-in card and the feed must still fit the width, nothing cut off or
// overlapping.
const NARROW = { width: 320, height: 640 };

async function box(locator: Locator): Promise<{ left: number; right: number }> {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} has no layout box`);
  return { left: found.x, right: found.x + found.width };
}

test.use({ viewport: NARROW });

test('on a narrow phone the code fields and the feed fit the screen', async ({ page, app }) => {
  await page.goto(app.appUrl + '/');
  await page.getByTestId('phone-input').fill(DEMO_MOBILE.replace(/^09/, ''));
  await page.getByTestId('phone-submit').click();
  await answerDialog(page, '09-' + DEMO_MOBILE.replace(/^09/, ''), TEXT.OK);
  await expect(page.getByTestId('otp-input-1')).toBeVisible();

  // The submit button spans the card's inner width; the six fields stand side by side within it.
  const inner = await box(page.getByTestId('otp-submit'));
  const fields = [1, 2, 3, 4, 5, 6].map((position) => page.getByTestId('otp-input-' + position));
  let previousRight = inner.left;
  for (const [index, field] of fields.entries()) {
    const { left, right } = await box(field);
    expect(
      left,
      `the left edge of code field ${index + 1}, after the one before it or the card edge`,
    ).toBeGreaterThanOrEqual(previousRight - 0.5);
    previousRight = right;
  }
  expect(previousRight, 'the right edge of the last code field').toBeLessThanOrEqual(
    inner.right + 0.5,
  );

  const code = await outboxCode(app, DEMO_MOBILE);
  for (const [index, digit] of [...code].entries()) await fields[index].fill(digit);
  await page.getByTestId('otp-submit').click();
  await expect(page.getByText(TEXT.HELLO, { exact: true })).toBeVisible();
  await expectNoPushMessage(page);

  await expect(page.locator('[data-testid^="product-card-"]').first()).toBeVisible();
  const cards = await page.locator('[data-testid^="product-card-"]').all();
  for (const part of [
    page.getByTestId('home-search'),
    page.getByTestId('hotline-call'),
    ...cards.slice(0, 2),
  ]) {
    const { left, right } = await box(part);
    expect(left, `the left edge of ${part}`).toBeGreaterThanOrEqual(0);
    expect(right, `the right edge of ${part}`).toBeLessThanOrEqual(NARROW.width + 0.5);
  }
});
