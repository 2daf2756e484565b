import type { Page } from 'playwright-core';

import { formatAmount } from '../../common/formatAmount';
import { centralRead, closeDialog, DEMO_MOBILE, expect, signIn, storedValue } from '../lib/app';
import type { Journey } from '../lib/harness';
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

const journey: Journey = {
  name: 'the demo farmer sets quantities from the home feed and the market, a double tap places one order, and the history shows it',
  async run(context) {
    const page = await context.newPage();
    await signIn(page, context, DEMO_MOBILE);
    const ordersBefore = (
      await centralRead<{ list: OrderSummary[] }>(context, page, '/mobileapp/orderlist')
    ).list;
    const uid = (await storedValue(page, 'uid')) ?? '';
    const profile = (
      await centralRead<{ userinfo: { name: string } }>(
        context,
        page,
        '/user/userinfo?userId=' + uid,
      )
    ).userinfo;

    // A product of the home feed brought to 1 and back to 0: its line stays in the cart at 0.
    const homeCard = page
      .locator('[data-testid^="product-card-"]')
      .filter({ visible: true })
      .first();
    await homeCard.waitFor();
    const homeCode = ((await homeCard.getAttribute('data-testid')) ?? '').replace(
      'product-card-',
      '',
    );
    await homeCard.click();
    await page
      .getByText(TEXT.SCREEN_PRODUCT_DETAILS, { exact: true })
      .filter({ visible: true })
      .waitFor();
    await shown(page, 'stepper-plus').click();
    await shown(page, 'cart-summary').waitFor();
    await shown(page, 'stepper-minus').click();
    await page
      .getByTestId('stepper-quantity')
      .filter({ visible: true, hasText: '0' })
      .last()
      .waitFor();
    for (
      let attempt = 0;
      attempt < 50 && (await page.getByTestId('cart-summary').count()) > 0;
      attempt += 1
    )
      await page.waitForTimeout(100);
    expect(
      (await page.getByTestId('cart-summary').count()) === 0,
      'a cart of one line at 0 still shows its summary',
    );

    // The market's first product, from its product groups.
    await page.getByRole('tab', { name: TEXT.TAB_ZAY }).click();
    const card = shown(page, 'market-feed').locator('[data-testid^="product-card-"]').first();
    await card.waitFor();
    const code = ((await card.getAttribute('data-testid')) ?? '').replace('product-card-', '');
    const { product } = await centralRead<{ product: Product }>(
      context,
      page,
      '/mobileapp/products/' + code,
    );
    await card.click();

    // Two on the details page: the cart summary follows.
    await shown(page, 'product-price')
      .filter({ hasText: money(product.price) })
      .waitFor();
    await shown(page, 'stepper-plus').click();
    await shown(page, 'stepper-plus').click();
    await page
      .getByTestId('stepper-quantity')
      .filter({ visible: true, hasText: '2' })
      .last()
      .waitFor();
    await shown(page, 'cart-summary')
      .filter({ hasText: money(product.price * 2) })
      .click();

    // One more in the cart.
    await shown(page, 'cart-line-' + code + '-plus').click();
    await shown(page, 'cart-line-' + code + '-total')
      .filter({ hasText: 'Total: ' + money(product.price * 3) })
      .waitFor();
    await shown(page, 'total-amount')
      .filter({ hasText: money(product.price * 3) })
      .waitFor();
    await shown(page, 'cart-line-' + homeCode + '-total')
      .filter({ hasText: 'Total: 0 MMK' })
      .waitFor();
    await shown(page, 'order-now').click();

    // Checkout, prefilled from the profile and the phone signed in with.
    const name = shown(page, 'checkout-name');
    await name.waitFor();
    for (let attempt = 0; attempt < 50 && (await name.inputValue()) !== profile.name; attempt += 1)
      await page.waitForTimeout(100);
    expect(
      (await name.inputValue()) === profile.name,
      `the name field holds "${await name.inputValue()}"`,
    );
    expect(
      (await shown(page, 'checkout-phone').inputValue()) === DEMO_MOBILE,
      'the phone field is not the signed-in number',
    );
    await shown(page, 'checkout-line-' + code)
      .filter({ hasText: money(product.price * 3) })
      .waitFor();
    await shown(page, 'checkout-line-' + homeCode)
      .filter({ hasText: '( 0 )' })
      .waitFor();

    // A double tap on the confirm button places one order.
    await shown(page, 'order-confirm').dblclick();
    await closeDialog(page, TEXT.ALERT_ORDER_SUCCESS_MSG);
    await shown(page, 'market-feed').waitFor();
    expect(
      (await shown(page, 'cart-summary').count()) === 0,
      'the cart summary still shows after the order',
    );

    const ordersAfter = (
      await centralRead<{ list: OrderSummary[] }>(context, page, '/mobileapp/orderlist')
    ).list;
    expect(
      ordersAfter.length === ordersBefore.length + 1,
      `${ordersAfter.length - ordersBefore.length} orders were placed`,
    );
    const placed = ordersAfter[0];
    expect(
      placed.total === product.price * 3,
      `the order's total is ${placed.total}, not ${product.price * 3}`,
    );

    // The order history shows it with the service's total, and its details show the line.
    await page.getByRole('tab', { name: TEXT.TAB_PROFILE }).click();
    await page.getByText(TEXT.ORDER_HISTORY, { exact: true }).filter({ visible: true }).click();
    await shown(page, 'order-' + placed.uniq_idx + '-total')
      .filter({ hasText: money(placed.total) })
      .waitFor();
    await shown(page, 'order-' + placed.uniq_idx).click();
    await shown(page, 'total-amount')
      .filter({ hasText: money(placed.total) })
      .waitFor();
    const orderLine = page
      .locator('[data-testid^="order-item-"]')
      .filter({ visible: true, hasText: product.name })
      .last();
    await orderLine.filter({ hasText: money(product.price * 3) }).waitFor();
  },
};

export default journey;
