import type { ExpenseRecord } from '../../common/records/farm';

// The whole text, blanks around it allowed, is one decimal number: "12abc" and "" count for nothing.
const WHOLE_DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

export function costValue(cost: unknown): number {
  if (typeof cost === 'number') return Number.isFinite(cost) ? cost : 0;
  if (typeof cost === 'string' && WHOLE_DECIMAL.test(cost)) {
    const value = Number(cost);
    return Number.isFinite(value) ? value : 0;
  }
  return 0;
}

/** The sum of the expenses' costs in list order; a missing, empty, zero or non-numeric cost adds nothing. */
export function calculateTotal(expenses: readonly Pick<ExpenseRecord, 'cost'>[]): number {
  return expenses.reduce((total, expense) => total + costValue(expense.cost), 0);
}
