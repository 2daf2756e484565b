import type { Page, Route } from '@playwright/test';

import { closeDialog, freshMobile, signIn, storedValue } from '../lib/app';
import { expect, test } from '../lib/fixtures';
import type { AppUrls } from '../lib/harness';
import { TEXT } from '../lib/texts';

// The texts of a load that did not go through, as the app shows them (lib/texts.ts keeps the
// labels of the other journeys).
const TOLD = {
  CONNECTION:
    'The application cannot connect to the server. Please check your internet connection or the service is down.',
  NO_CONNECTION: 'ဆာဗာနှင့် ချိတ်ဆက်၍ မရပါ။ အင်တာနက်ကို စစ်ဆေးပြီး ထပ်ကြိုးစားပါ။',
  BUSY: 'ဆာဗာ အလုပ်များနေပါသည်။ ခဏနေမှ ထပ်ကြိုးစားပါ။',
  TIMED_OUT: 'ဆာဗာက အချိန်မီ မဖြေပါ။ ထပ်ကြိုးစားပါ။',
  TRY_AGAIN: 'ထပ်ကြိုးစားမည်',
};

// The demo market's "product" banner and the product it opens.
const PRODUCT_BANNER = 'ဘက်ထရီ ဆေးဖျန်းစက် အသစ်';
const BANNER_PRODUCT = 'P025';
// How long the app waits for a read before it says the service did not answer, and some margin.
const READ_TIME_LIMIT_MS = 20000;
const STALLED_WAIT_MS = READ_TIME_LIMIT_MS + 10000;

/** The element with this testID on the screen in front (those below it stay in the page). */
const shown = (page: Page, testID: string) =>
  page.getByTestId(testID).filter({ visible: true }).last();

const marketCards = (page: Page) =>
  shown(page, 'market-feed').locator('[data-testid^="product-card-"]');

/** A product's name as the catalogue gives it (its routes are public). */
async function productName(app: AppUrls, code: string): Promise<string> {
  const response = await fetch(`${app.centralUrl}/mobileapp/products/${code}`);
  const body = (await response.json()) as { data?: { product?: { name?: string } } };
  const name = body.data?.product?.name;
  if (typeof name !== 'string') throw new Error(`no product ${code}: ${JSON.stringify(body)}`);
  return name;
}

/** Still signed in: a session token is stored and the sign-in screen is not in front. */
async function expectSignedIn(page: Page, when: string): Promise<void> {
  expect(await storedValue(page, 'token'), 'the session token ' + when).toBeTruthy();
  await expect(page.getByTestId('phone-input').filter({ visible: true })).toHaveCount(0);
}

test('the market tells a cut, a refused and a stalled request, tries again, and keeps the session', async ({
  page,
  app,
}) => {
  // Opened before sign-in, the market home is an empty frame; once signed in it loads.
  await page.goto(app.appUrl + '/');
  await expect(page.getByTestId('phone-input')).toBeVisible();
  await page.getByRole('tab', { name: TEXT.TAB_ZAY }).click();
  await expect(shown(page, 'banner-panel')).toBeVisible();
  await expect(marketCards(page)).toHaveCount(0);
  await page.getByRole('tab', { name: TEXT.TAB_HOME }).click();
  await signIn(page, app, freshMobile(), 'ဦးဈေးဝယ်', { openApp: false });
  await page.getByRole('tab', { name: TEXT.TAB_ZAY }).click();
  await expect(marketCards(page).first()).toBeVisible();

  // Cut: the product groups' connection is reset. The message says so and offers a retry, which
  // fills the market once the connection is back.
  await page.route('**/mobileapp/list_zay', (route: Route) => route.abort('connectionreset'));
  await page.reload();
  await page.getByRole('tab', { name: TEXT.TAB_ZAY }).click();
  const marketError = shown(page, 'market-error');
  await expect(marketError).toContainText(TOLD.CONNECTION);
  await expect(marketError).toContainText(TOLD.NO_CONNECTION);
  await expect(marketCards(page)).toHaveCount(0);
  await expectSignedIn(page, 'after the cut');
  await page.unroute('**/mobileapp/list_zay');
  await marketError.getByRole('button', { name: TOLD.TRY_AGAIN }).click();
  await expect(marketCards(page).first()).toBeVisible();
  await expect(page.getByTestId('market-error')).toHaveCount(0);

  // Refused: the product banner meets a busy service. The farmer is told, stays on the market
  // and signed in, and the next tap opens the product.
  const bannerProduct = '**/mobileapp/products/' + BANNER_PRODUCT;
  await page.route(bannerProduct, (route: Route) =>
    route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({ error: { code: 'busy', message: 'busy' } }),
    }),
  );
  const banner = page.getByRole('button', { name: PRODUCT_BANNER }).filter({ visible: true });
  await banner.click();
  await closeDialog(page, TOLD.BUSY);
  await expect(shown(page, 'market-feed')).toBeVisible();
  await expectSignedIn(page, 'after the busy reply');

  // A banner reply that comes after the farmer opened another product is dropped: the page
  // opened stays that product's.
  await page.unroute(bannerProduct);
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(bannerProduct, async (route: Route) => {
    const response = await route.fetch();
    await released;
    await route.fulfill({ response });
  });
  await banner.click();
  const other = marketCards(page).and(
    page.locator(`:not([data-testid="product-card-${BANNER_PRODUCT}"])`),
  );
  const otherName = (await other.first().innerText()).split('\n')[0].trim();
  await other.first().click();
  await expect(shown(page, 'product-name')).toHaveText(otherName);
  release();
  await page.waitForResponse(`**/mobileapp/products/${BANNER_PRODUCT}`);
  await page.waitForTimeout(500);
  await expect(shown(page, 'product-name')).toHaveText(otherName);
  await page.unroute(bannerProduct);
  await page.getByRole('link', { name: /back$/ }).filter({ visible: true }).last().click();
  await banner.click();
  await expect(shown(page, 'product-name')).toHaveText(await productName(app, BANNER_PRODUCT));

  // Stalled: a search whose reply never comes. After the time limit the farmer is told, and a
  // retry shows what the search finds.
  await page.getByRole('tab', { name: TEXT.TAB_HOME }).click();
  const word = otherName;
  await page.route('**/mobileapp/searchproducts/**', () => undefined);
  await shown(page, 'home-search').fill(word);
  await shown(page, 'home-search').press('Enter');
  const searchError = shown(page, 'search-error');
  await expect(searchError).toContainText(TOLD.CONNECTION, { timeout: STALLED_WAIT_MS });
  await expect(searchError).toContainText(TOLD.TIMED_OUT);
  await expectSignedIn(page, 'after the stalled search');
  await page.unroute('**/mobileapp/searchproducts/**');
  await searchError.getByRole('button', { name: TOLD.TRY_AGAIN }).click();
  await expect(
    shown(page, 'product-results').locator('[data-testid^="product-card-"]').first(),
  ).toBeVisible();
  await expect(page.getByTestId('search-error')).toHaveCount(0);
  await expectSignedIn(page, 'at the end');
});
