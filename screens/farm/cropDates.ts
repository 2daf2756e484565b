const twoDigits = (value: number): string => String(value).padStart(2, '0');

/**
 * A calendar day as the service stores it: year, month and day joined by "-", month and day in two
 * digits.
 */
export function dateText(date: Date): string {
  return (
    date.getFullYear() + '-' + twoDigits(date.getMonth() + 1) + '-' + twoDigits(date.getDate())
  );
}

/** The local calendar day a stored date text denotes; undefined for a text that names no day. */
export function dateOfText(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : undefined;
}
