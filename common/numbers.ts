// Amounts and sizes reach the app as JSON numbers or as text ("15000", "15000.00", " 1500.5 ");
// these rules read both alike so a total never shows "NaN".

const DECIMAL = String.raw`[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?`;
const WHOLE_DECIMAL_TEXT = new RegExp('^\\s*' + DECIMAL + '\\s*$');
const LEADING_DECIMAL_TEXT = new RegExp('^\\s*' + DECIMAL);
const LEADING_WHOLE_NUMBER = /^\s*[+-]?\d+/;

/**
 * A finite number as it is; a text that as a whole (blanks around allowed) is a decimal number, as
 * that number; anything else (missing, empty, other text, NaN, Infinity) as 0.
 */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || !WHOLE_DECIMAL_TEXT.test(value)) return 0;
  const number = Number(value.trim());
  return Number.isFinite(number) ? number : 0;
}

/**
 * Whether the text begins, after leading blanks, with a decimal number (an optional sign, digits
 * with an optional decimal point and exponent); whatever follows it is ignored. The check of the
 * farm forms' size, yield and cost fields.
 */
export function beginsWithDecimalNumber(text: string): boolean {
  return LEADING_DECIMAL_TEXT.test(text);
}

/**
 * The whole number the text begins with (after leading blanks, an optional sign); null when none.
 */
export function leadingWholeNumber(text: string): number | null {
  const match = LEADING_WHOLE_NUMBER.exec(text);
  return match ? Number(match[0]) : null;
}
