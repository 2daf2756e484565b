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
