import {
  answerDialog,
  DEMO_MOBILE,
  farmRead,
  longPress,
  openFarmRecords,
  signIn,
} from '../lib/app';
import { expect, test } from '../lib/fixtures';
import { TEXT } from '../lib/texts';

type Land = { uniq_idx: string; name: string };
type Crop = { uniq_idx: string; crop_name: string };
type Expense = { uniq_idx: string; name: string; cost: string | number };

const amount = (total: number) => Math.round(total).toLocaleString('en-US') + ' MMK';
const totalOf = (expenses: Expense[]) =>
  expenses.reduce((sum, expense) => sum + Number(expense.cost), 0);

test("the demo farmer opens a crop's expenses, adds one, sees it in the list and the total, and removes it", async ({
  page,
  app,
}) => {
  await signIn(page, app, DEMO_MOBILE);

  await page.getByRole('tab', { name: TEXT.TAB_PROFILE }).click();
  await openFarmRecords(page, 'menu-expenses');
  // The expense mode starts with the land chooser.
  await expect(page.locator('[data-testid^="land-list-row-"]').first()).toBeVisible();
  const lands = await farmRead<Land>(app, page, '/api/landlist');
  expect(lands.length, "the demo farmer's lands").toBeGreaterThan(0);
  await expect(page.getByText(TEXT.ADD_LAND_BEFORE), 'the chooser hint beside lands').toHaveCount(
    0,
  );
  await page.getByRole('button', { name: lands[0].name, exact: true }).click();

  const crops = await farmRead<Crop>(app, page, '/api/croplist?land_uniq_idx=' + lands[0].uniq_idx);
  expect(crops.length, 'the crops of the first demo land').toBeGreaterThan(0);
  const crop = crops[0];
  await page.getByRole('button', { name: crop.crop_name, exact: true }).click();

  const path = '/api/expenselist?crop_uniq_idx=' + crop.uniq_idx;
  const before = await farmRead<Expense>(app, page, path);
  const total = page.getByTestId('total-cost');
  await expect(total).toContainText(amount(totalOf(before)));

  await page.getByRole('button', { name: TEXT.ADD_NEW_EXPENSE }).click();
  await expect(page.getByText(TEXT.NEW_EXPENSE_TITLE, { exact: true }).first()).toBeVisible();
  await page.getByTestId('expense-type').click();
  await page.getByTestId('expense-type-search').fill('ပိုးသတ်');
  await page.getByTestId('expense-type-option-PESTICIDE').click();
  await page.getByTestId('expense-name').fill('ခရမ်းပိုးဆေး');
  await page.getByTestId('expense-quantity').fill('2');
  await page.getByTestId('expense-cost').fill('12500');
  await page.getByTestId('expense-supplier').fill('ဦးမောင်');
  await page.getByRole('button', { name: TEXT.SUBMIT }).click();

  // Back on the list, fetched again on focus: the new row and the new total.
  await expect(total).toContainText(amount(totalOf(before) + 12500));
  const after = await farmRead<Expense>(app, page, path);
  expect(after.length, 'expenses on the service').toBe(before.length + 1);
  const added = after.find((expense) => expense.name === 'ခရမ်းပိုးဆေး');
  expect(String(added?.cost), 'the cost of the new expense on the service').toBe('12500');
  const row = page.getByRole('button', { name: 'ပိုးသတ်ဆေး ခရမ်းပိုးဆေး' });
  await expect(row).toBeVisible();

  // A long press asks before the expense goes.
  await longPress(page, row);
  await answerDialog(page, TEXT.EXPENSE_DELETE_MSG, TEXT.CONFIRM_OK);
  await expect(total).toContainText(amount(totalOf(before)));
  await expect(row).toHaveCount(0);
  expect((await farmRead<Expense>(app, page, path)).length, 'expenses on the service').toBe(
    before.length,
  );
});
