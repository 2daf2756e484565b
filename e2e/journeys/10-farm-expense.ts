import {
  answerDialog,
  DEMO_MOBILE,
  expect,
  farmRead,
  longPress,
  openFarmRecords,
  signIn,
} from '../lib/app';
import type { Journey } from '../lib/harness';
import { TEXT } from '../lib/texts';

type Land = { uniq_idx: string; name: string };
type Crop = { uniq_idx: string; crop_name: string };
type Expense = { uniq_idx: string; name: string; cost: string | number };

const amount = (total: number) => Math.round(total).toLocaleString('en-US') + ' MMK';
const totalOf = (expenses: Expense[]) =>
  expenses.reduce((sum, expense) => sum + Number(expense.cost), 0);

const journey: Journey = {
  name: "the demo farmer opens a crop's expenses, adds one, sees it in the list and the total, and removes it",
  async run(context) {
    const page = await context.newPage();
    await signIn(page, context, DEMO_MOBILE);

    await page.getByRole('tab', { name: TEXT.TAB_PROFILE }).click();
    await openFarmRecords(page, 'menu-expenses');
    // The expense mode starts with the land chooser.
    const lands = await (async () => {
      await page.locator('[data-testid^="land-list-row-"]').first().waitFor();
      return farmRead<Land>(context, page, '/api/landlist');
    })();
    expect(lands.length > 0, 'the demo farmer has no land');
    expect(
      (await page.getByText(TEXT.ADD_LAND_BEFORE).count()) === 0,
      'the chooser hint shows beside lands',
    );
    await page.getByRole('button', { name: lands[0].name, exact: true }).click();

    const crops = await farmRead<Crop>(
      context,
      page,
      '/api/croplist?land_uniq_idx=' + lands[0].uniq_idx,
    );
    expect(crops.length > 0, 'the first demo land has no crop');
    const crop = crops[0];
    await page.getByRole('button', { name: crop.crop_name, exact: true }).click();

    const path = '/api/expenselist?crop_uniq_idx=' + crop.uniq_idx;
    const before = await farmRead<Expense>(context, page, path);
    const total = page.getByTestId('total-cost');
    await total.filter({ hasText: amount(totalOf(before)) }).waitFor();

    await page.getByRole('button', { name: TEXT.ADD_NEW_EXPENSE }).click();
    await page.getByText(TEXT.NEW_EXPENSE_TITLE, { exact: true }).first().waitFor();
    await page.getByTestId('expense-type').click();
    await page.getByTestId('expense-type-search').fill('ပိုးသတ်');
    await page.getByTestId('expense-type-option-PESTICIDE').click();
    await page.getByTestId('expense-name').fill('ခရမ်းပိုးဆေး');
    await page.getByTestId('expense-quantity').fill('2');
    await page.getByTestId('expense-cost').fill('12500');
    await page.getByTestId('expense-supplier').fill('ဦးမောင်');
    await page.getByRole('button', { name: TEXT.SUBMIT }).click();

    // Back on the list, fetched again on focus: the new row and the new total.
    await total.filter({ hasText: amount(totalOf(before) + 12500) }).waitFor();
    const after = await farmRead<Expense>(context, page, path);
    const added = after.find((expense) => expense.name === 'ခရမ်းပိုးဆေး');
    expect(
      added && String(added.cost) === '12500' && after.length === before.length + 1,
      `the service holds ${JSON.stringify(after)}`,
    );
    const row = page.getByRole('button', { name: 'ပိုးသတ်ဆေး ခရမ်းပိုးဆေး' });
    await row.waitFor();

    // A long press asks before the expense goes.
    await longPress(page, row);
    await answerDialog(page, TEXT.EXPENSE_DELETE_MSG, TEXT.CONFIRM_OK);
    await total.filter({ hasText: amount(totalOf(before)) }).waitFor();
    await row.waitFor({ state: 'detached' });
    expect(
      (await farmRead<Expense>(context, page, path)).length === before.length,
      'the expense is still on the service',
    );
  },
};

export default journey;
