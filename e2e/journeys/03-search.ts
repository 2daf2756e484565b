import { expect, DEMO_MOBILE, signIn } from '../lib/app';
import type { Journey } from '../lib/harness';
import { TEXT } from '../lib/texts';

const journey: Journey = {
  name: 'a search from the home feed opens the search results',
  async run(context) {
    const page = await context.newPage();
    await signIn(page, context, DEMO_MOBILE);

    const search = page.getByTestId('home-search');
    // Blank text goes nowhere.
    await search.fill('   ');
    await search.press('Enter');
    await page.waitForTimeout(300);
    expect(
      (await page.getByText(TEXT.SCREEN_SEARCH, { exact: true }).count()) === 0,
      'a blank search navigated',
    );

    const firstCard = page.locator('[data-testid^="product-card-"]').first();
    const word = (await firstCard.innerText()).split('\n')[0].trim();
    expect(word !== '', 'the first product card has no name');
    await search.fill(word);
    await search.press('Enter');
    await page.getByText(TEXT.SCREEN_SEARCH, { exact: true }).waitFor();
  },
};

export default journey;
