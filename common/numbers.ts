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

// Farmers type amounts as they write them on paper: with thousands separators ("15,000") and often
// in Myanmar digits ("၁၅,၀၀၀"); Shan digits come from phones set to the Shan keyboard.
const MYANMAR_ZERO = 0x1040;
const SHAN_ZERO = 0x1090;
const NATIVE_DIGIT = /[\u1040-\u1049\u1090-\u1099]/g;
// A whole part grouped by commas in threes, at the start after blanks and a sign; what follows it
// must not be another digit or comma, so "1,0000" and "1,000,00" stay unread.
const GROUPED_WHOLE_PART = /^(\s*[+-]?)(\d{1,3}(?:,\d{3})+)(?![\d,])/;

/** The text with Myanmar and Shan digits as ASCII digits; every other character as it is. */
export function toAsciiDigits(text: string): string {
  return text.replace(NATIVE_DIGIT, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code - (code >= SHAN_ZERO ? SHAN_ZERO : MYANMAR_ZERO));
  });
}

/**
 * An amount as a farmer typed it, as the plain text to store: blanks around dropped, digits in
 * ASCII, thousands separators taken out ("၁၅,၀၀၀" gives "15000", " 1,500.50 " gives "1500.50").
 * undefined when the text as a whole is still no finite decimal number (empty, other text, commas
 * that do not group in threes): the form refuses it as before.
 */
export function plainAmountText(text: string): string | undefined {
  const ungrouped = toAsciiDigits(text).replace(
    GROUPED_WHOLE_PART,
    (_, sign: string, whole: string) => sign + whole.replaceAll(',', ''),
  );
  if (!WHOLE_DECIMAL_TEXT.test(ungrouped)) return undefined;
  const plain = ungrouped.trim();
  return Number.isFinite(Number(plain)) ? plain : undefined;
}

/** The number of an amount as a farmer typed it (see plainAmountText); undefined when unread. */
export function readTypedAmount(text: string): number | undefined {
  const plain = plainAmountText(text);
  return plain === undefined ? undefined : Number(plain);
}
