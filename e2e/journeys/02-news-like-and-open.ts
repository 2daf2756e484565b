import { centralRead, DEMO_MOBILE, expect, signIn } from '../lib/app';
import type { Journey } from '../lib/harness';
import { TEXT } from '../lib/texts';

type NewsList = {
  list: { id: string | number; likes: number; hasliked: boolean; title: string }[];
};

const journey: Journey = {
  name: 'the demo farmer likes an article and opens it',
  async run(context) {
    const page = await context.newPage();
    await signIn(page, context, DEMO_MOBILE);

    const before = (await centralRead<NewsList>(context, page, '/mobileapp/news')).list;
    const article = before.find((news) => !news.hasliked);
    expect(article, 'the demo news has no article the farmer has not liked yet');
    const id = String(article.id);

    const count = page.getByTestId('news-likes-' + id);
    await count.waitFor();
    expect(
      (await count.innerText()) === String(article.likes),
      'the like count differs from the service',
    );
    const likeButton = page.getByTestId('news-like-' + id);
    expect(
      (await likeButton.getAttribute('aria-pressed')) === 'false',
      'the like button does not say it is not pressed',
    );
    await likeButton.click();
    await page
      .getByTestId('news-likes-' + id)
      .filter({ hasText: String(article.likes + 1) })
      .waitFor();
    // A screen reader hears a like, pressed, with the new count.
    expect(
      (await likeButton.getAttribute('aria-pressed')) === 'true',
      'the like button does not say it is pressed',
    );
    expect(
      (await likeButton.getAttribute('aria-label'))?.includes(String(article.likes + 1)),
      'the like button name lacks the count',
    );
    // Pressing like does not open the article.
    expect(
      (await page.getByText(TEXT.SCREEN_NEWS_DETAILS, { exact: true }).count()) === 0,
      'the like opened the article',
    );

    // The like reached the service.
    let after = article;
    for (let attempt = 0; attempt < 20 && !after.hasliked; attempt += 1) {
      await page.waitForTimeout(100);
      after = (await centralRead<NewsList>(context, page, '/mobileapp/news')).list.find(
        (news) => String(news.id) === id,
      )!;
    }
    expect(
      after.hasliked && after.likes === article.likes + 1,
      `the service holds ${JSON.stringify(after)}`,
    );

    // The article is a button named by its title.
    await page.getByRole('button', { name: article.title, exact: true }).click();
    await page.getByText(TEXT.SCREEN_NEWS_DETAILS, { exact: true }).waitFor();
    const frame = page.locator('iframe[data-testid="news-content"]');
    await frame.waitFor();
    const sandbox = (await frame.getAttribute('sandbox')) ?? 'absent';
    // Scripts run (embedded players need them), but never in the app's origin.
    expect(
      !sandbox.includes('allow-same-origin') && sandbox.split(/\s+/).includes('allow-scripts'),
      `sandbox is "${sandbox}"`,
    );
    const bodyText = await page
      .frameLocator('iframe[data-testid="news-content"]')
      .locator('body')
      .innerText();
    expect(bodyText.trim().length > 0, 'the article body is empty');
    // The article runs in an opaque origin: the app cannot reach into it, nor it into the app.
    const isCrossOrigin = await frame.evaluate(
      (element) => (element as unknown as { contentDocument: unknown }).contentDocument === null,
    );
    expect(isCrossOrigin, 'the article shares the app origin');
    const articleFrame = await (await frame.elementHandle())?.contentFrame();
    expect(articleFrame, 'the article frame has no document');
    const reach = await articleFrame.evaluate(() => {
      const scope = globalThis as unknown as { origin: string; localStorage: { length: number } };
      let storage = 'blocked';
      try {
        storage = 'open (' + scope.localStorage.length + ' keys)';
      } catch {
        // An opaque origin has no storage of its own and none of the app's.
      }
      return { origin: scope.origin, storage };
    });
    expect(
      reach.origin === 'null' && reach.storage === 'blocked',
      `inside the article: ${JSON.stringify(reach)}`,
    );

    await page.getByRole('link', { name: /back$/ }).click();
    await page
      .getByTestId('news-likes-' + id)
      .filter({ hasText: String(article.likes + 1) })
      .waitFor();
  },
};

export default journey;
