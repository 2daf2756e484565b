import type { Response } from '@playwright/test';

import { expect, test } from '../lib/fixtures';

const IMMUTABLE = 'public, max-age=31536000, immutable';

test('the sign-in page arrives compressed and cacheable, without the icon font', async ({
  page,
  app,
}) => {
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  await page.goto(app.appUrl + '/');
  await expect(page.getByTestId('phone-input')).toBeVisible();
  await page.waitForLoadState('networkidle');

  const document = responses.find((response) => new URL(response.url()).pathname === '/');
  if (!document) throw new Error('no reply for the page itself');
  expect((await document.allHeaders())['cache-control'], 'the caching of index.html').toBe(
    'no-cache',
  );

  const scripts = responses.filter((response) => response.url().endsWith('.js'));
  expect(scripts.length, 'scripts loaded').toBeGreaterThan(0);
  for (const script of scripts) {
    const headers = await script.allHeaders();
    expect(headers['content-encoding'], `the encoding of ${script.url()}`).toBe('br');
    expect(headers['cache-control'], `the caching of ${script.url()}`).toBe(IMMUTABLE);
  }
  const fonts = responses
    .map((response) => new URL(response.url()).pathname)
    .filter((path) => /\.(ttf|otf|woff2?)$/.test(path));
  expect(
    fonts.filter((font) => font.includes('Ionicons')),
    'icon fonts downloaded',
  ).toEqual([]);

  // An address of the app, typed or reloaded, is the app; a missing file is not.
  const deep = await page.request.get(app.appUrl + '/profile/lands');
  expect(deep.status(), 'the status of a deep address').toBe(200);
  expect(await deep.text(), 'the page at a deep address').toContain('<div id="root">');
  const missing = await page.request.get(app.appUrl + '/_expo/static/js/web/gone.js');
  expect(missing.status(), 'the status of a missing bundle').toBe(404);
});
