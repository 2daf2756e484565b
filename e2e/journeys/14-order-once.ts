import type { Page, Request, Route } from '@playwright/test';

import { centralRead, closeDialog, freshMobile, signIn } from '../lib/app';
import { expect, test } from '../lib/fixtures';
import { TEXT } from '../lib/texts';

type OrderSummary = { uniq_idx: number; total: number };

const ORDER_PATH = '**/mobileapp/addorder';

// The checkout's own texts, as lib/texts.ts keeps the others (the app's labels module needs the
// React Native runtime).
const ORDER_TEXT = {
  NOTHING_TO_ORDER: 'မှာယူရန် ပစ္စည်း မရှိပါ။ ပစ္စည်း အရေအတွက် ထည့်ပြီးမှ မှာယူပါ။',
  NO_CONNECTION: 'ဆာဗာနှင့် ချိတ်ဆက်၍ မရပါ။',
  SEND_AGAIN_SAFE: 'ထပ်ပို့လည်း အမှာ နှစ်ခု မဖြစ်ပါ။',
  SEND_AGAIN: 'ထပ်ပို့မည်',
  SENDING: 'ပို့နေပါသည်...',
};

/** The element with this testID on the screen in front (those below it stay in the page). */
const shown = (page: Page, testID: string) =>
  page.getByTestId(testID).filter({ visible: true }).last();

const confirmNamed = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();

/** The market's first product, brought into the cart with one unit; the cart screen opens. */
async function cartWithOneUnit(page: Page): Promise<string> {
  await page.getByRole('tab', { name: TEXT.TAB_ZAY }).click();
  const card = shown(page, 'market-feed').locator('[data-testid^="product-card-"]').first();
  await expect(card).toBeVisible();
  const code = ((await card.getAttribute('data-testid')) ?? '').replace('product-card-', '');
  await card.click();
  await shown(page, 'stepper-plus').click();
  await shown(page, 'cart-summary').click();
  await expect(shown(page, 'cart-line-' + code)).toBeVisible();
  return code;
}

async function openCheckout(page: Page): Promise<void> {
  await shown(page, 'order-now').click();
  await expect(
    page.getByText(TEXT.SCREEN_CHECKOUT, { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await expect(shown(page, 'order-confirm')).toBeVisible();
}

/** The order number the success message names; the message is closed. */
async function placedNumber(page: Page): Promise<string> {
  const dialog = page.getByTestId('dialog').filter({ hasText: TEXT.ALERT_ORDER_SUCCESS_MSG });
  await expect(dialog).toContainText(/Order ID: \d+/);
  const number = /Order ID: (\d+)/.exec((await dialog.textContent()) ?? '')?.[1] ?? '';
  await closeDialog(page, TEXT.ALERT_ORDER_SUCCESS_MSG);
  return number;
}

test('an order whose reply is lost, or that is left while on its way, is placed once, and an empty cart sends nothing', async ({
  page,
  app,
}) => {
  await signIn(page, app, freshMobile(), 'ဦးတစ်ခါ');
  const orders = async () =>
    (await centralRead<{ list: OrderSummary[] }>(app, page, '/mobileapp/orderlist')).list;
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/mobileapp/addorder'))
      sent.push(request);
  });
  const keyOf = (request: Request) => request.headers()['idempotency-key'];

  // The order history, open before any order, so that coming back to it is what is tested.
  await page.getByRole('tab', { name: TEXT.TAB_PROFILE }).click();
  await page.getByText(TEXT.ORDER_HISTORY, { exact: true }).filter({ visible: true }).click();
  await expect(shown(page, 'order-list')).toBeVisible();

  // Every quantity at 0: Order now says there is nothing to order, and nothing is sent.
  const code = await cartWithOneUnit(page);
  await shown(page, 'cart-line-' + code + '-minus').click();
  await expect(shown(page, 'cart-line-' + code + '-total')).toHaveText('Total: 0 MMK');
  await shown(page, 'order-now').click();
  await closeDialog(page, ORDER_TEXT.NOTHING_TO_ORDER);
  expect(sent, 'orders sent for a cart of nothing').toHaveLength(0);
  expect(await orders(), 'orders placed for a cart of nothing').toHaveLength(0);

  // The reply is cut after the service has placed the order; sending again places no second.
  await shown(page, 'cart-line-' + code + '-plus').click();
  await openCheckout(page);
  let isCut = true;
  await page.route(ORDER_PATH, async (route: Route) => {
    if (route.request().method() !== 'POST' || !isCut) return route.continue();
    isCut = false;
    await route.fetch();
    await route.abort('connectionreset');
  });
  await shown(page, 'order-confirm').click();
  await expect(shown(page, 'order-stop')).toContainText(ORDER_TEXT.NO_CONNECTION);
  await expect(shown(page, 'order-stop')).toContainText(ORDER_TEXT.SEND_AGAIN_SAFE);
  expect(await orders(), 'orders placed before the reply was cut').toHaveLength(1);
  await confirmNamed(page, ORDER_TEXT.SEND_AGAIN).click();
  const first = await placedNumber(page);
  await page.unroute(ORDER_PATH);
  const afterResend = await orders();
  expect(afterResend, 'orders after sending again').toHaveLength(1);
  expect(String(afterResend[0].uniq_idx), 'the number the message names').toBe(first);
  expect(sent, 'order requests').toHaveLength(2);
  expect(keyOf(sent[0]), 'the key of the first try').toMatch(/^[A-Za-z0-9_-]{8,128}$/);
  expect(keyOf(sent[1]), 'the key of the second try').toBe(keyOf(sent[0]));

  // Left while on its way and opened again: no second order, and the answer is told there.
  await cartWithOneUnit(page);
  await openCheckout(page);
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(ORDER_PATH, async (route: Route) => {
    if (route.request().method() !== 'POST') return route.continue();
    const response = await route.fetch();
    await released;
    await route.fulfill({ response });
  });
  await shown(page, 'order-confirm').click();
  const sending = confirmNamed(page, ORDER_TEXT.SENDING);
  await expect(sending).toBeDisabled();
  await page.getByRole('link', { name: /back$/ }).filter({ visible: true }).last().click();
  await shown(page, 'order-now').click();
  await expect(sending).toBeDisabled();
  await sending.click({ force: true });
  release();
  const second = await placedNumber(page);
  await page.unroute(ORDER_PATH);
  await expect(shown(page, 'market-feed')).toBeVisible();
  expect(await orders(), 'orders after leaving the checkout').toHaveLength(2);
  expect(sent, 'order requests').toHaveLength(3);
  expect(keyOf(sent[2]), 'the key of the next cart').not.toBe(keyOf(sent[0]));

  // Back in the order history, both orders are there under the numbers the messages gave.
  await page.getByRole('tab', { name: TEXT.TAB_PROFILE }).click();
  for (const number of [first, second]) await expect(shown(page, 'order-' + number)).toBeVisible();
});
