import type { Page } from '@playwright/test';

import { formatAmount } from '../../common/formatAmount';
import { centralRead, closeDialog, DEMO_MOBILE, signIn, storedValue } from '../lib/app';
import { expect, test } from '../lib/fixtures';
import { TEXT } from '../lib/texts';

type OrderSummary = { uniq_idx: number; status: number; createdat: string; total: number };
type Product = { code: string; name: string; price: number };

const money = (amount: number) => formatAmount(amount) + ' MMK';

/**
 * The element with this testID on the screen in front: the screens below it on its stack stay in
 * the page (and count as visible), the newest one last.
 */
const shown = (page: Page, testID: string) =>
  page.getByTestId(testID).filter({ visible: true }).last();

test('the demo farmer sets quantities from the home feed and the market, a double tap places one order, and the history shows it', async ({
  page,
  app,
}) => {
  await signIn(page, app, DEMO_MOBILE);
  const orders = async () =>
    (await centralRead<{ list: OrderSummary[] }>(app, page, '/mobileapp/orderlist')).list;
  const ordersBefore = await orders();
  const uid = (await storedValue(page, 'uid')) ?? '';
  const profile = (
    await centralRead<{ userinfo: { name: string } }>(app, page, '/user/userinfo?userId=' + uid)
  ).userinfo;

  // A product of the home feed brought to 1 and back to 0: its line stays in the cart at 0.
  const homeCard = page.locator('[data-testid^="product-card-"]').filter({ visible: true }).first();
  await expect(homeCard).toBeVisible();
  const homeCode = ((await homeCard.getAttribute('data-testid')) ?? '').replace(
    'product-card-',
    '',
  );
  await homeCard.click();
  await expect(
    page.getByText(TEXT.SCREEN_PRODUCT_DETAILS, { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await shown(page, 'stepper-plus').click();
  await expect(shown(page, 'cart-summary')).toBeVisible();
  await shown(page, 'stepper-minus').click();
  await expect(
    page.getByTestId('stepper-quantity').filter({ visible: true, hasText: '0' }).last(),
  ).toBeVisible();
  await expect(
    page.getByTestId('cart-summary'),
    'the summary of a cart of one line at 0',
  ).toHaveCount(0);

  // The market's first product, from its product groups.
  await page.getByRole('tab', { name: TEXT.TAB_ZAY }).click();
  const card = shown(page, 'market-feed').locator('[data-testid^="product-card-"]').first();
  await expect(card).toBeVisible();
  const code = ((await card.getAttribute('data-testid')) ?? '').replace('product-card-', '');
  const { product } = await centralRead<{ product: Product }>(
    app,
    page,
    '/mobileapp/products/' + code,
  );
  await card.click();

  // Two on the details page: the cart summary follows.
  await expect(shown(page, 'product-price')).toContainText(money(product.price));
  await shown(page, 'stepper-plus').click();
  await shown(page, 'stepper-plus').click();
  await expect(
    page.getByTestId('stepper-quantity').filter({ visible: true, hasText: '2' }).last(),
  ).toBeVisible();
  await shown(page, 'cart-summary')
    .filter({ hasText: money(product.price * 2) })
    .click();

  // One more in the cart.
  await shown(page, 'cart-line-' + code + '-plus').click();
  await expect(shown(page, 'cart-line-' + code + '-total')).toContainText(
    'Total: ' + money(product.price * 3),
  );
  await expect(shown(page, 'total-amount')).toContainText(money(product.price * 3));
  await expect(shown(page, 'cart-line-' + homeCode + '-total')).toContainText('Total: 0 MMK');
  await shown(page, 'order-now').click();

  // Checkout, prefilled from the profile and the phone signed in with.
  await expect(shown(page, 'checkout-name'), 'the name field').toHaveValue(profile.name);
  await expect(shown(page, 'checkout-phone'), 'the phone field').toHaveValue(DEMO_MOBILE);
  await expect(shown(page, 'checkout-line-' + code)).toContainText(money(product.price * 3));
  await expect(shown(page, 'checkout-line-' + homeCode)).toContainText('( 0 )');

  // A double tap on the confirm button places one order.
  await shown(page, 'order-confirm').dblclick();
  await closeDialog(page, TEXT.ALERT_ORDER_SUCCESS_MSG);
  await expect(shown(page, 'market-feed')).toBeVisible();
  await expect(shown(page, 'cart-summary'), 'the cart summary after the order').toHaveCount(0);

  const ordersAfter = await orders();
  expect(ordersAfter.length - ordersBefore.length, 'orders placed').toBe(1);
  const placed = ordersAfter[0];
  expect(placed.total, "the order's total").toBe(product.price * 3);

  // The order history shows it with the service's total, and its details show the line.
  await page.getByRole('tab', { name: TEXT.TAB_PROFILE }).click();
  await page.getByText(TEXT.ORDER_HISTORY, { exact: true }).filter({ visible: true }).click();
  await expect(shown(page, 'order-' + placed.uniq_idx + '-total')).toContainText(
    money(placed.total),
  );
  await shown(page, 'order-' + placed.uniq_idx).click();
  await expect(shown(page, 'total-amount')).toContainText(money(placed.total));
  const orderLine = page
    .locator('[data-testid^="order-item-"]')
    .filter({ visible: true, hasText: product.name })
    .last();
  await expect(orderLine).toContainText(money(product.price * 3));
});
