import { readTypedAmount } from '../../common/numbers';
import type { ExpenseRecord } from '../../common/records/farm';

/**
 * An expense's cost as a number: a finite number as it is, or a text that as a whole reads as one
 * as farmers write it ("15000", " 1500.5 ", "15,000", "၁၅၀၀၀"); undefined for anything else
 * (missing, empty, "12abc", a wrong type).
 */
export function costOf(cost: unknown): number | undefined {
  if (typeof cost === 'number') return Number.isFinite(cost) ? cost : undefined;
  return typeof cost === 'string' ? readTypedAmount(cost) : undefined;
}

/**
 * The sum of the expenses' costs in list order. A cost that does not read as a number adds
 * nothing.
 */
export function calculateTotal(expenses: readonly Pick<ExpenseRecord, 'cost'>[]): number {
  return expenses.reduce((total, expense) => total + (costOf(expense.cost) ?? 0), 0);
}
