import type { Locator, Page } from 'playwright-core';

import { answerDialog, DEMO_MOBILE, expect, expectNoPushMessage } from '../lib/app';
import type { Journey } from '../lib/harness';
import { TEXT } from '../lib/texts';

// A small phone: the sign-in card and the feed must still fit the width, nothing cut off or
// overlapping.
const NARROW = { width: 320, height: 640 };

async function box(locator: Locator): Promise<{ left: number; right: number }> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('no layout box');
  return { left: found.x, right: found.x + found.width };
}

async function expectWithinWidth(page: Page, locators: Locator[], what: string): Promise<void> {
  for (const locator of locators) {
    const { left, right } = await box(locator);
    expect(
      left >= 0 && right <= NARROW.width + 0.5,
      `${what} reaches past the screen: ${left}..${right}`,
    );
  }
}

const journey: Journey = {
  name: 'on a narrow phone the code fields and the feed fit the screen',
  async run(context) {
    const page = await context.newPage();
    await page.setViewportSize(NARROW);
    await page.goto(context.appUrl + '/');
    await page.getByTestId('phone-input').fill(DEMO_MOBILE.replace(/^09/, ''));
    await page.getByTestId('phone-submit').click();
    await answerDialog(page, '09-' + DEMO_MOBILE.replace(/^09/, ''), TEXT.OK);
    await page.getByTestId('otp-input-1').waitFor({ state: 'visible' });

    // The submit button spans the card's inner width; the six fields stand side by side within it.
    const inner = await box(page.getByTestId('otp-submit'));
    const fields = [1, 2, 3, 4, 5, 6].map((position) => page.getByTestId('otp-input-' + position));
    let previousRight = inner.left;
    for (const [index, field] of fields.entries()) {
      const { left, right } = await box(field);
      expect(
        left >= previousRight - 0.5,
        `code field ${index + 1} overlaps the one before it or the card edge`,
      );
      previousRight = right;
    }
    expect(
      previousRight <= inner.right + 0.5,
      `the last code field ends at ${previousRight}, past the card (${inner.right})`,
    );

    const code = await context.outboxCode(DEMO_MOBILE);
    for (const [index, digit] of [...code].entries()) await fields[index].fill(digit);
    await page.getByTestId('otp-submit').click();
    await page.getByText(TEXT.HELLO, { exact: true }).waitFor({ state: 'visible' });
    await expectNoPushMessage(page);

    await page.locator('[data-testid^="product-card-"]').first().waitFor();
    const cards = await page.locator('[data-testid^="product-card-"]').all();
    await expectWithinWidth(
      page,
      [page.getByTestId('home-search'), page.getByTestId('hotline-call'), ...cards.slice(0, 2)],
      'the feed',
    );
  },
};

export default journey;
