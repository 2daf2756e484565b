// Texts of the services' records as list rows show them. A record's field may be missing or of
// another type (a number, an object, null), and one row that React cannot draw blanks the whole
// app; so a row draws text, or nothing.
//
// The texts are also cut before they are laid out. The browser lays out an unbroken run of Burmese
// in time that grows with the square of its length (2,000 characters take a quarter of a second,
// 100,000 minutes), and a line limit on screen does not spare that work: one huge field would
// freeze the page on every load. At these limits the worst text lays out in tens of milliseconds
// (e2e/bench/long-texts.ts measures it).

/** How many characters of each kind of text a row keeps: more than its lines on screen show. */
export const ROW_TEXT_LIMIT = {
  /** A product's name on a card, a group's heading, an order line's name. */
  name: 150,
  /** A category tile's name, a banner's caption. */
  caption: 100,
  /** A news title. */
  title: 150,
  /** A news summary. */
  brief: 300,
  /** An identifier or a count shown as it came. */
  value: 40,
} as const;

const ELLIPSIS = '…';

/** The text cut to `limit` characters (an ellipsis ending a cut one), never halving a pair. */
export function cutText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = limit - 1;
  // A surrogate pair cut in two would draw as a broken character.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + ELLIPSIS;
}

/**
 * A field as a row shows it: a text (cut to `limit`), a finite number written out, and anything
 * else (missing, null, an object, a list, true) as "".
 */
export function rowText(value: unknown, limit: number): string {
  if (typeof value === 'string') return cutText(value, limit);
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'bigint') return String(value);
  return '';
}

/**
 * A text or a number as text, and "" for anything else: a picture's file name or a link, which are
 * used whole, not shown.
 */
export function scalarText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The records of a list that are objects: a null or a text among them would break its row. */
export function recordsOf<T extends object>(list: unknown): T[] {
  return Array.isArray(list)
    ? (list.filter((entry) => entry !== null && typeof entry === 'object') as T[])
    : [];
}
