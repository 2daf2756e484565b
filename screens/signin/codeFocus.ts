import { normalizePhoneInput } from './phoneNumber';

export const CODE_LENGTH = 6;

/**
 * Which code field takes the focus after field `index` (0 to 5) received `text`: forward after a
 * digit, back after a deletion; the first field never moves back and the last never forward.
 */
export function nextCodeFocus(index: number, text: string): number | null {
  const last = CODE_LENGTH - 1;
  if (text === '') return index > 0 ? index - 1 : null;
  return index < last ? index + 1 : null;
}

export type CodeEntry = { digits: string[]; focus: number | null };

/**
 * What a change of field `index` to `text` does to the six digits. One character (or none) is
 * typing, with the focus moves above. More is a paste or the system's one-time-code autofill:
 * a whole code fills all six fields wherever it lands; a few digits fill this field and the ones
 * after it; anything else is a key typed into a full field, which keeps the new character.
 */
export function enterCode(digits: readonly string[], index: number, text: string): CodeEntry {
  const setAt = (position: number, value: string) =>
    digits.map((digit, at) => (at === position ? value : digit));
  if (text.length <= 1) return { digits: setAt(index, text), focus: nextCodeFocus(index, text) };

  const given = normalizePhoneInput(text).replace(/\D/g, '');
  const last = CODE_LENGTH - 1;
  if (given.length >= CODE_LENGTH) return { digits: [...given.slice(0, CODE_LENGTH)], focus: last };
  if (given.length > 1) {
    const filled = digits.map((digit, at) =>
      at >= index && at - index < given.length ? given[at - index] : digit,
    );
    return { digits: filled, focus: Math.min(index + given.length, last) };
  }
  const typed = text.slice(-1);
  return { digits: setAt(index, typed), focus: nextCodeFocus(index, typed) };
}
