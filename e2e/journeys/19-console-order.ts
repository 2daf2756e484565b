import type { Page } from '@playwright/test';

import { ORDER_STATUS, ORDER_STATUS_TEXT } from '../../common/statuses';
import { centralRead, DEMO_MOBILE, signIn, storedValue } from '../lib/app';
import { expectNotice, signInToConsole } from '../lib/console';
import { expect, test, type JourneyUrls } from '../lib/fixtures';
import { TEXT } from '../lib/texts';

type OrderSummary = { uniq_idx: number; status: number; total: number };

const NEW = ORDER_STATUS_TEXT[ORDER_STATUS.REQUEST].name_mm;
const DELIVERED = ORDER_STATUS_TEXT[ORDER_STATUS.DELIVERED].name_mm;

/** An order placed as the app places it, with the session the page signed in with. */
async function placeOrder(app: JourneyUrls, page: Page): Promise<OrderSummary> {
  const response = await fetch(app.centralUrl + '/mobileapp/addorder', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', auth: (await storedValue(page, 'token')) ?? '' },
    body: JSON.stringify({
      name: '',
      phone: '',
      address: '',
      remark: 'ညနေပိုင်း ပို့ပေးပါ',
      items: [
        { code: 'P001', quantity: 2 },
        { code: 'P016', quantity: 1 },
      ],
    }),
  });
  const body = (await response.json()) as { data?: { order?: OrderSummary } };
  if (response.status !== 200 || !body.data?.order)
    throw new Error(`the order was not placed: ${response.status} ${JSON.stringify(body)}`);
  return body.data.order;
}

/** The element with this testID on the screen in front (those below it stay in the page). */
const shown = (page: Page, testID: string) =>
  page.getByTestId(testID).filter({ visible: true }).last();

test("an operator moves the demo farmer's new order to delivered with a note, and the farmer's order history shows it", async ({
  page,
  operatorPage: operator,
  app,
}) => {
  await signIn(page, app, DEMO_MOBILE);
  const order = await placeOrder(app, page);
  const id = String(order.uniq_idx);
  const note = 'Left at the village office ' + id;

  // The farmer's history has it as new.
  await page.getByRole('tab', { name: TEXT.TAB_PROFILE }).click();
  await page.getByText(TEXT.ORDER_HISTORY, { exact: true }).filter({ visible: true }).click();
  const card = shown(page, 'order-' + id + '-content');
  await expect(card, 'the new order in the history').toContainText(NEW);

  // The operator finds it in the list and opens it.
  await signInToConsole(operator, app.consoleUrl, 'en');
  await operator.getByRole('menuitem', { name: 'Orders', exact: true }).click();
  const row = operator
    .getByRole('row')
    .filter({ has: operator.getByRole('cell', { name: id, exact: true }) });
  await expect(row).toContainText(DEMO_MOBILE);
  await expect(row).toContainText(NEW);
  await row.getByRole('cell', { name: id, exact: true }).click();
  await expect(operator.getByRole('heading', { name: new RegExp(`^Order\\b`) })).toBeVisible();
  await expect(operator.getByText('ညနေပိုင်း ပို့ပေးပါ', { exact: true })).toBeVisible();

  // Delivered, with a note.
  await operator.getByRole('combobox', { name: 'New status' }).click();
  await operator.getByRole('option', { name: DELIVERED, exact: true }).click();
  await operator.getByRole('textbox', { name: 'Note' }).fill(note);
  await operator.getByRole('button', { name: 'Change status', exact: true }).click();
  await expectNotice(operator, 'Order status changed');
  const change = operator
    .getByRole('row')
    .filter({ has: operator.getByRole('cell', { name: note, exact: true }) });
  await expect(change, 'the change in the status history').toContainText('demo');
  await expect(change.getByRole('cell', { name: NEW, exact: true })).toBeVisible();
  await expect(change.getByRole('cell', { name: DELIVERED, exact: true })).toBeVisible();

  // The farmer's history, shown again, has it delivered; the service agrees.
  await page.getByRole('tab', { name: TEXT.TAB_HOME }).click();
  await page.getByRole('tab', { name: TEXT.TAB_PROFILE }).click();
  await expect(card, 'the delivered order in the history').toContainText(DELIVERED);
  const list = (await centralRead<{ list: OrderSummary[] }>(app, page, '/mobileapp/orderlist'))
    .list;
  expect(list.find((one) => String(one.uniq_idx) === id)?.status, 'the order on the service').toBe(
    ORDER_STATUS.DELIVERED,
  );
});
