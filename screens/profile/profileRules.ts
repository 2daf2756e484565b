// The text rules of the profile editor: birth date typing and padding, and the NRC number's parts.
import { nrcDivisions } from '../../common/options';
import { leadingWholeNumber } from '../../common/numbers';
import type { NrcTownshipList } from '../../common/records/locations';
import type { PickerOption } from '../../components/OptionPicker';

const inRange = (value: number | null, low: number, high: number) =>
  value !== null && value >= low && value <= high;

/** Whether a new text of a date field may replace the old one ("" always may). */
export const DATE_TYPING_RULES = {
  day: (text: string) => text === '' || inRange(leadingWholeNumber(text), 1, 31),
  // 0 passes while typing, so "05" can be typed; the submit check refuses a month below 1.
  month: (text: string) => text === '' || inRange(leadingWholeNumber(text), 0, 12),
  year: (text: string) => text === '' || leadingWholeNumber(text) !== null,
} as const;

/** Day and month as sent: a number below 10 gets a leading "0", anything else goes as typed. */
export function padDatePart(text: string): string {
  const value = leadingWholeNumber(text);
  return value !== null && value < 10 ? '0' + String(value) : text;
}

export function joinDob(date: { day: string; month: string; year: string }): string {
  return date.year + '-' + padDatePart(date.month) + '-' + padDatePart(date.day);
}

/**
 * A stored birth date as the three fields show it: only a text of exactly three "-"-separated parts
 * is read, each part as the number it begins with (so a stored 05 shows as 5).
 */
export function splitDob(dob: string): { day: string; month: string; year: string } | null {
  const parts = dob.split('-');
  if (parts.length !== 3) return null;
  // A part that does not begin with a number shows as an empty field rather than "NaN".
  const shown = (part: string) => {
    const value = leadingWholeNumber(part);
    return value === null ? '' : String(value);
  };
  return { year: shown(parts[0]), month: shown(parts[1]), day: shown(parts[2]) };
}

export type NrcParts = { division: string; township: string; type: string; number: string };

export function joinNrc(parts: NrcParts): string {
  return parts.division + '/' + parts.township + '(' + parts.type + ')' + parts.number.trim();
}

/** The four parts of a stored NRC, or null when it lacks "/", "(" and ")" in this order. */
export function splitNrc(nrc: string): NrcParts | null {
  const slash = nrc.indexOf('/');
  const open = slash < 0 ? -1 : nrc.indexOf('(', slash + 1);
  const close = open < 0 ? -1 : nrc.indexOf(')', open + 1);
  if (close < 0) return null;
  const township = nrc.slice(slash + 1, open).split('/')[0];
  const number = nrc.slice(close + 1).split(')')[0];
  return { division: nrc.slice(0, slash), township, type: nrc.slice(open + 1, close), number };
}

const BURMESE_ZERO = 0x1040;

/** Trims the typed number and writes each digit 0-9 as the Burmese digit of the same value. */
export function toBurmeseNumber(text: string): string {
  return text
    .trim()
    .replace(/[0-9]/g, (digit) => String.fromCharCode(BURMESE_ZERO + Number(digit)));
}

/** The townships of one division (index 0 for "၁" up to 13 for "၁၄"), in the service's order. */
export function nrcTownshipOptions(
  division: string,
  list: NrcTownshipList,
): PickerOption<string>[] {
  const index = nrcDivisions.findIndex((option) => option.value === division);
  const townships = index < 0 ? undefined : list[index];
  if (!Array.isArray(townships)) return [];
  return townships.map((entry) => ({ value: entry.township, label: entry.township }));
}
