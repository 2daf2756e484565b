import type { Locator, Page } from '@playwright/test';

import { DEMO_MOBILE, signIn } from '../lib/app';
import { expectNotice, signInToConsole, uploadPicture } from '../lib/console';
import { expect, test } from '../lib/fixtures';
import { TEXT } from '../lib/texts';

/** Scrolls the home feed until the virtualised list has drawn the target. */
async function scrollFeedTo(page: Page, target: Locator): Promise<void> {
  const feed = page.getByTestId('home-feed');
  await expect(async () => {
    await feed.hover();
    await page.mouse.wheel(0, 600);
    await expect(target).toBeAttached({ timeout: 500 });
  }, 'the article in the home feed').toPass();
  await target.scrollIntoViewIfNeeded();
}

test('an operator publishes an article whose hostile parts are cleaned on save, and the home feed lists it', async ({
  page,
  operatorPage: operator,
  app,
}) => {
  const stamp = Date.now().toString(36);
  const title = `မိုးဦး သတိပေးချက် ${stamp}`;
  const lead = 'Sow the seed beds a week earlier this year.';
  // Each hostile part, had it been kept, would leave its mark on the page it ran in.
  const body = [
    `<h2>Early rains ${stamp}</h2>`,
    `<p>${lead}</p>`,
    `<script>document.body.setAttribute('data-script-ran', 'yes'); alert('script');</script>`,
    `<img src="http://127.0.0.1:9/chart.png" alt="Rain chart" ` +
      `onerror="document.body.setAttribute('data-onerror-ran', 'yes'); alert('onerror')">`,
  ].join('\n');
  const dialogs: string[] = [];
  for (const one of [page, operator])
    one.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });

  await signInToConsole(operator, app.consoleUrl, 'en');
  await operator.getByRole('menuitem', { name: 'News', exact: true }).click();
  await operator.getByRole('link', { name: 'Create', exact: true }).click();
  await operator.getByRole('textbox', { name: 'Title' }).fill(title);
  await operator.getByRole('textbox', { name: 'Summary' }).fill('ယခုနှစ် မိုးစောမည်');
  await uploadPicture(operator, 'Main picture');
  await operator.getByRole('textbox', { name: 'Body (HTML)' }).fill(body);
  await operator.getByRole('button', { name: 'Save', exact: true }).click();
  await expectNotice(operator, 'Element created');

  // The body as the service kept it: the text stays, the script and the handler are gone.
  const saved = operator.getByRole('textbox', { name: 'Body (HTML)' });
  await expect(saved).toHaveValue(new RegExp(lead));
  await expect(saved, 'the saved body').not.toHaveValue(/<script|onerror|data-script-ran/i);
  await expect(saved, 'the picture, without its handler').toHaveValue(/<img[^>]*alt="Rain chart"/);
  const preview = operator
    .getByTitle('Preview of the saved body (as cleaned by the service)')
    .contentFrame();
  await expect(preview.getByText(lead, { exact: true })).toBeVisible();
  await expect(preview.locator('script')).toHaveCount(0);

  await operator.getByRole('button', { name: 'Publish', exact: true }).click();
  await expectNotice(operator, 'Article published');
  await expect(operator.getByRole('button', { name: 'Unpublish', exact: true })).toBeVisible();

  // The farmer's home feed lists it; its page shows the text and runs nothing of what was sent.
  await signIn(page, app, DEMO_MOBILE);
  const entry = page.getByRole('button', { name: title, exact: true });
  await scrollFeedTo(page, entry);
  await expect(entry).toBeVisible();
  await entry.click();
  await expect(page.getByText(TEXT.SCREEN_NEWS_DETAILS, { exact: true })).toBeVisible();
  const article = page.getByTestId('news-content').contentFrame();
  await expect(article.getByText(lead, { exact: true })).toBeVisible();
  await expect(article.getByRole('img', { name: 'Rain chart' })).toHaveCount(1);
  await expect(article.locator('script'), 'scripts in the article').toHaveCount(0);
  await expect(article.locator('[onerror]'), 'handlers in the article').toHaveCount(0);
  // The picture's address cannot load: had its handler been kept, it would have run by now.
  await expect
    .poll(
      () =>
        article
          .getByRole('img', { name: 'Rain chart' })
          .evaluate((image) => (image as unknown as { complete: boolean }).complete),
      { message: 'the broken picture has settled' },
    )
    .toBe(true);
  const articleBody = article.locator('body');
  await expect(articleBody).not.toHaveAttribute('data-script-ran');
  await expect(articleBody).not.toHaveAttribute('data-onerror-ran');
  expect(dialogs, 'dialogs opened by the article').toEqual([]);
});
