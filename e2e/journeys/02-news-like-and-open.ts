import { centralRead, DEMO_MOBILE, signIn } from '../lib/app';
import { expect, test } from '../lib/fixtures';
import { TEXT } from '../lib/texts';

type NewsList = {
  list: { id: string | number; likes: number; hasliked: boolean; title: string }[];
};

test('the demo farmer likes an article and opens it', async ({ page, app }) => {
  await signIn(page, app, DEMO_MOBILE);

  const before = (await centralRead<NewsList>(app, page, '/mobileapp/news')).list;
  const article = before.find((news) => !news.hasliked);
  if (!article) throw new Error('the demo news has no article the farmer has not liked yet');
  const id = String(article.id);
  const liked = String(article.likes + 1);

  const count = page.getByTestId('news-likes-' + id);
  await expect(count, 'the like count as the service has it').toHaveText(String(article.likes));
  const likeButton = page.getByTestId('news-like-' + id);
  await expect(likeButton).toHaveAttribute('aria-pressed', 'false');
  await likeButton.click();
  await expect(count).toHaveText(liked);
  // A screen reader hears a like, pressed, with the new count.
  await expect(likeButton).toHaveAttribute('aria-pressed', 'true');
  await expect(likeButton).toHaveAttribute('aria-label', new RegExp(liked));
  // Pressing like does not open the article.
  await expect(page.getByText(TEXT.SCREEN_NEWS_DETAILS, { exact: true })).toHaveCount(0);

  // The like reached the service.
  await expect
    .poll(
      async () => {
        const news = (await centralRead<NewsList>(app, page, '/mobileapp/news')).list;
        const after = news.find((one) => String(one.id) === id);
        return { hasliked: after?.hasliked, likes: after?.likes };
      },
      { message: 'the article on the service' },
    )
    .toEqual({ hasliked: true, likes: article.likes + 1 });

  // The article is a button named by its title.
  await page.getByRole('button', { name: article.title, exact: true }).click();
  await expect(page.getByText(TEXT.SCREEN_NEWS_DETAILS, { exact: true })).toBeVisible();
  const frame = page.locator('iframe[data-testid="news-content"]');
  await expect(frame).toBeVisible();
  // Scripts run (embedded players need them), but never in the app's origin.
  const sandbox = ((await frame.getAttribute('sandbox')) ?? '').split(/\s+/);
  expect(sandbox, 'the sandbox of the article').toContain('allow-scripts');
  expect(sandbox, 'the sandbox of the article').not.toContain('allow-same-origin');
  await expect(
    page.frameLocator('iframe[data-testid="news-content"]').locator('body'),
    'the article body',
  ).toHaveText(/\S/);
  // The article runs in an opaque origin: the app cannot reach into it, nor it into the app.
  const isCrossOrigin = await frame.evaluate(
    (element) => (element as unknown as { contentDocument: unknown }).contentDocument === null,
  );
  expect(isCrossOrigin, 'the app can reach into the article').toBe(true);
  const articleFrame = await (await frame.elementHandle())?.contentFrame();
  if (!articleFrame) throw new Error('the article frame has no document');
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
  expect(reach, 'inside the article').toEqual({ origin: 'null', storage: 'blocked' });

  await page.getByRole('link', { name: /back$/ }).click();
  await expect(count).toHaveText(liked);
});
