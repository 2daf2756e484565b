import type { Page, Request, Route } from '@playwright/test';

import {
  answerDialog,
  closeDialog,
  DEMO_MOBILE,
  farmRead,
  longPress,
  openFarmRecords,
  signIn,
} from '../lib/app';
import { expect, test } from '../lib/fixtures';
import { TEXT } from '../lib/texts';

// The farm screens' own texts, as lib/texts.ts keeps the others (the app's labels module needs the
// React Native runtime).
const FARM_TEXT = {
  LIST_NOT_LOADED: 'စာရင်းကို ဖွင့်၍ မရပါ။',
  NO_CONNECTION: 'ဆာဗာနှင့် ချိတ်ဆက်၍ မရပါ။ အင်တာနက်ကို စစ်ဆေးပြီး ထပ်ကြိုးစားပါ။',
  BUSY: 'ဆာဗာ အလုပ်များနေပါသည်။ ခဏနေမှ ထပ်ကြိုးစားပါ။',
  STOPPED_SAVE: 'ရပ်လိုက်ပါပြီ။ သိမ်းပြီး ဖြစ်နိုင်သလို မသိမ်းရသေးတာလည်း ဖြစ်နိုင်ပါသည်။ ပြန်စစ်ကြည့်ပါ။',
  TRY_AGAIN: 'ထပ်ကြိုးစားမည်',
  STOP_WAITING: 'မစောင့်တော့ပါ',
  SAVE_FAILED: 'Updating expense details failed. Please try again.',
  UPLOADING: 'Uploading Data...',
};

type Land = { uniq_idx: string; name: string };
type Crop = { uniq_idx: string; crop_name: string };
type Expense = { uniq_idx: string; name: string; cost: string | number };

// What the farmer types; the cost as written on paper, with a thousands separator.
const ENTRIES = {
  'expense-name': 'ပေါင်းသင်ခ',
  'expense-quantity': '3',
  'expense-cost': '15,000',
  'expense-supplier': 'ဦးဘ',
};

const amount = (total: number) => Math.round(total).toLocaleString('en-US') + ' MMK';
const totalOf = (expenses: Expense[]) =>
  expenses.reduce((sum, expense) => sum + Number(expense.cost), 0);

const isExpenseList = (url: URL) => url.pathname === '/api/expenselist';
const isAddExpense = (url: URL) => url.pathname === '/api/addExpenseInfo';
const isSave = (request: Request) =>
  request.method() === 'POST' && isAddExpense(new URL(request.url()));

/** A refusal in the service's own shape, readable across origins as the service's replies are. */
function answerBusy(route: Route): Promise<void> {
  return route.fulfill({
    status: 503,
    contentType: 'application/json',
    headers: { 'access-control-allow-origin': route.request().headers().origin ?? '*' },
    body: JSON.stringify({ error: { code: 'busy', message: 'Busy, try again shortly' } }),
  });
}

/**
 * Routes the next saves through `handle`; the browser's CORS preflight still goes to the service.
 */
async function routeSaves(page: Page, handle: (route: Route) => Promise<void> | void) {
  await page.unroute(isAddExpense);
  await page.route(isAddExpense, (route) =>
    isSave(route.request()) ? handle(route) : route.continue(),
  );
}

async function expectEntriesKept(page: Page): Promise<void> {
  for (const [field, value] of Object.entries(ENTRIES))
    await expect(page.getByTestId(field), field).toHaveValue(value);
  await expect(page.getByTestId('expense-type-text')).toContainText('ပိုးသတ်');
}

const submit = (page: Page) => page.getByRole('button', { name: TEXT.SUBMIT }).click();

test("the demo farmer's expense list and a new expense under a cut, a refused and a stalled request: told each time, the entries kept, saved once on the next submit", async ({
  page,
  app,
}) => {
  await signIn(page, app, DEMO_MOBILE);
  await page.getByRole('tab', { name: TEXT.TAB_PROFILE }).click();
  await openFarmRecords(page, 'menu-expenses');
  await expect(page.locator('[data-testid^="land-list-row-"]').first()).toBeVisible();
  const [land] = await farmRead<Land>(app, page, '/api/landlist');
  await page.getByRole('button', { name: land.name, exact: true }).click();
  const [crop] = await farmRead<Crop>(app, page, '/api/croplist?land_uniq_idx=' + land.uniq_idx);
  const listPath = '/api/expenselist?crop_uniq_idx=' + crop.uniq_idx;
  const before = await farmRead<Expense>(app, page, listPath);

  // The list cut on its way: the screen says so, with a way to try again and no total of 0.
  await page.route(isExpenseList, (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: crop.crop_name, exact: true }).click();
  await expect(
    page.getByText(FARM_TEXT.LIST_NOT_LOADED + ' ' + FARM_TEXT.NO_CONNECTION),
  ).toBeVisible();
  const total = page.getByTestId('total-cost');
  await expect(total).toHaveText('—');
  await page.unroute(isExpenseList);
  await page.getByRole('button', { name: FARM_TEXT.TRY_AGAIN }).click();
  await expect(total).toHaveText(amount(totalOf(before)));

  await page.getByRole('button', { name: TEXT.ADD_NEW_EXPENSE }).click();
  await expect(page.getByText(TEXT.NEW_EXPENSE_TITLE, { exact: true }).first()).toBeVisible();
  await page.getByTestId('expense-type').click();
  await page.getByTestId('expense-type-search').fill('ပိုးသတ်');
  await page.getByTestId('expense-type-option-PESTICIDE').click();
  for (const [field, value] of Object.entries(ENTRIES)) await page.getByTestId(field).fill(value);
  const keys: string[] = [];
  page.on('request', (request) => {
    if (isSave(request)) keys.push(request.headers()['idempotency-key'] ?? '');
  });

  // Cut: no connection, said plainly; the form stays as it was.
  await routeSaves(page, (route) => route.abort('internetdisconnected'));
  await submit(page);
  await closeDialog(page, FARM_TEXT.NO_CONNECTION);
  await expectEntriesKept(page);

  // Refused: the form's failure message, with the service's reason under it.
  await routeSaves(page, answerBusy);
  await submit(page);
  await expect(page.getByTestId('dialog').filter({ hasText: FARM_TEXT.SAVE_FAILED })).toContainText(
    FARM_TEXT.BUSY,
  );
  await closeDialog(page, FARM_TEXT.BUSY);
  await expectEntriesKept(page);

  // Stalled: held without an answer until the farmer stops waiting.
  const held: Route[] = [];
  await routeSaves(page, (route) => {
    held.push(route);
  });
  const sent = page.waitForRequest(isSave);
  await submit(page);
  await expect(page.getByText(FARM_TEXT.UPLOADING)).toBeVisible();
  await sent;
  await page.getByRole('button', { name: FARM_TEXT.STOP_WAITING }).click();
  await closeDialog(page, FARM_TEXT.STOPPED_SAVE);
  await expectEntriesKept(page);
  expect(held, 'saves held').toHaveLength(1);
  // The page has given it up; it must not reach the service once the route goes.
  await held[0].abort().catch(() => undefined);
  await page.unrouteAll({ behavior: 'ignoreErrors' });

  // The next submit reaches the service: back on the list, saved once, as plain digits, under the
  // key every try of this form went with.
  await submit(page);
  await expect(total).toHaveText(amount(totalOf(before) + 15000));
  expect(new Set(keys).size, 'keys of the tries ' + keys.join(', ')).toBe(1);
  expect(keys, 'tries').toHaveLength(4);
  const after = await farmRead<Expense>(app, page, listPath);
  const added = after.filter((expense) => expense.name === ENTRIES['expense-name']);
  expect(
    added.map((expense) => String(expense.cost)),
    'the new expense on the service',
  ).toEqual(['15000']);
  expect(after, 'expenses on the service').toHaveLength(before.length + 1);

  // Removed again, so the demo farmer's data is as it was.
  await longPress(page, page.getByRole('button', { name: 'ပိုးသတ်ဆေး ' + ENTRIES['expense-name'] }));
  await answerDialog(page, TEXT.EXPENSE_DELETE_MSG, TEXT.CONFIRM_OK);
  await expect(total).toHaveText(amount(totalOf(before)));
});
