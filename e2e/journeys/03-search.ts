import { DEMO_MOBILE, signIn } from '../lib/app';
import { expect, test } from '../lib/fixtures';
import { TEXT } from '../lib/texts';

test('a search from the home feed opens the search results', async ({ page, app }) => {
  await signIn(page, app, DEMO_MOBILE);

  const search = page.getByTestId('home-search');
  const results = page.getByText(TEXT.SCREEN_SEARCH, { exact: true });
  // Blank text goes nowhere.
  await search.fill('   ');
  await search.press('Enter');
  await page.waitForTimeout(300);
  await expect(results, 'a blank search navigated').toHaveCount(0);

  const firstCard = page.locator('[data-testid^="product-card-"]').first();
  const word = (await firstCard.innerText()).split('\n')[0].trim();
  expect(word, 'the name on the first product card').not.toBe('');
  await search.fill(word);
  await search.press('Enter');
  await expect(results).toBeVisible();
});
