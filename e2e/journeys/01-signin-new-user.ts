import { centralRead, freshMobile, signIn, storedValue } from '../lib/app';
import { expect, test } from '../lib/fixtures';
import { TEXT } from '../lib/texts';

type Groups = { list: { name: string; products?: unknown[] }[] };

test('a new user signs in with a code, registers a name and sees the home feed', async ({
  page,
  app,
}) => {
  const name = 'မောင်မောင် ' + String(Date.now()).slice(-4);
  await signIn(page, app, freshMobile(), name);

  await expect(page.getByTestId('home-name').filter({ hasText: name })).toBeVisible();
  expect(await storedValue(page, 'name'), 'the stored name').toBe(name);

  // The demo catalogue as the service has it: every group heading, cards, then the news.
  const { list: groups } = await centralRead<Groups>(app, page, '/mobileapp/list_home');
  expect(groups.length, 'home product groups in the demo data').toBeGreaterThan(0);
  for (const group of groups)
    await expect(page.getByText(group.name, { exact: true }).first()).toBeVisible();
  await expect(page.locator('[data-testid^="product-card-"]').first()).toBeVisible();
  await expect(page.getByText(TEXT.LATEST_NEWS, { exact: true })).toBeVisible();
  await expect(page.locator('[data-testid^="news-like-"]').first()).toBeVisible();
  await expect(page.getByTestId('home-error'), 'the connection message').toHaveCount(0);
});
