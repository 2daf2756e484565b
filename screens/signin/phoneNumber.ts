// Number rules of the sign-in form. The service expects "09" followed by the rest of the
// number, so the user types only what comes after "09-".

const BURMESE_ZERO = 0x1040;

/** What the phone field keeps of the typed text: Burmese digits as Western ones, trimmed. */
export function normalizePhoneInput(text: string): string {
  return text
    .replace(/[\u1040-\u1049]/g, (digit) => String(digit.charCodeAt(0) - BURMESE_ZERO))
    .trim();
}

/** No real subscriber number is shorter than this once its leading zeros are dropped. */
export const SMALLEST_PHONE_NUMBER = 2000000;

/**
 * The whole number at the start of the phone text (optional sign, then digits up to the first
 * other character), written without leading zeros; null when there is none or it is below the
 * floor. Kept as digits rather than a float so a long number is not rounded or written in
 * exponent form.
 */
export function acceptedPhoneNumber(phone: string): string | null {
  const match = /^\s*([+-]?)(\d+)/.exec(phone);
  if (!match) return null;
  const [, sign, digits] = match;
  const significant = digits.replace(/^0+/, '');
  if (significant === '' || sign === '-') return null;
  const floorDigits = String(SMALLEST_PHONE_NUMBER);
  if (significant.length < floorDigits.length) return null;
  if (significant.length === floorDigits.length && significant < floorDigits) return null;
  return significant;
}

/** The number as the service receives and the screen shows it. */
export function fullMobileNumber(phone: string): string {
  return '09' + phone;
}
