import { readNumber } from '../../common/numbers';
import type { ExpenseRecord } from '../../common/records/farm';

/**
 * The sum of the expenses' costs in list order. A cost counts when it is a number or a text that as
 * a whole reads as a decimal number; a missing, empty, zero or other cost ("12abc") adds nothing.
 */
export function calculateTotal(expenses: readonly Pick<ExpenseRecord, 'cost'>[]): number {
  return expenses.reduce((total, expense) => total + readNumber(expense.cost), 0);
}
