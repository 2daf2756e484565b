import { centralRead, expect, freshMobile, signIn, storedValue } from '../lib/app';
import type { Journey } from '../lib/harness';
import { TEXT } from '../lib/texts';

type Groups = { list: { name: string; products?: unknown[] }[] };

const journey: Journey = {
  name: 'a new user signs in with a code, registers a name and sees the home feed',
  async run(context) {
    const page = await context.newPage();
    const name = 'မောင်မောင် ' + String(Date.now()).slice(-4);
    await signIn(page, context, freshMobile(), name);

    await page.getByTestId('home-name').filter({ hasText: name }).waitFor();
    expect((await storedValue(page, 'name')) === name, 'the registered name was not stored');

    // The demo catalogue as the service has it: every group heading, cards, then the news.
    const { list: groups } = await centralRead<Groups>(context, page, '/mobileapp/list_home');
    expect(groups.length > 0, 'the demo data has no home product groups');
    for (const group of groups) await page.getByText(group.name, { exact: true }).first().waitFor();
    await page.locator('[data-testid^="product-card-"]').first().waitFor();
    await page.getByText(TEXT.LATEST_NEWS, { exact: true }).waitFor();
    await page.locator('[data-testid^="news-like-"]').first().waitFor();
    expect(
      (await page.getByTestId('home-error').count()) === 0,
      'the home screen shows the connection message',
    );
  },
};

export default journey;
