/**
 * Whole kyat, halves away from zero, thousands grouped by commas; callers add " MMK". An amount
 * that is no finite number gives "", so a screen never shows "NaN".
 */
export function formatAmount(amount: number): string {
  if (!Number.isFinite(amount)) return '';
  const whole = Math.sign(amount) * Math.round(Math.abs(amount));
  const digits = Math.abs(whole).toFixed(0);
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return whole < 0 ? '-' + grouped : grouped;
}

// A decimal number and nothing else, blanks around allowed: "52000", " 1500.50 ", "-3".
const DECIMAL_TEXT = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

/**
 * An amount as a service sent it: a finite number as it is, a text that is a decimal number as
 * that number ("52000" gives 52000), and anything else (missing, other text, an object, NaN) as
 * undefined: an amount that cannot be read is shown as nothing, never as 0.
 */
export function readAmount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !DECIMAL_TEXT.test(value)) return undefined;
  const amount = Number(value);
  return Number.isFinite(amount) ? amount : undefined;
}

/** formatAmount of an amount as a service sent it, followed by " MMK"; "" when it is unreadable. */
export function amountText(value: unknown): string {
  const amount = readAmount(value);
  return amount === undefined ? '' : formatAmount(amount) + ' MMK';
}
