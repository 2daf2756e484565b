import { ZawgyiConverter, ZawgyiDetector } from 'myanmar-tools';

// Burmese typed in the legacy Zawgyi encoding looks like Unicode to a computer
// but is spelled differently, so it must be converted before it is stored or
// matched, or two users typing the same word would not find each other.
//
// A text may mix both (a name filled in by one keyboard and finished on
// another), and converting Unicode as if it were Zawgyi garbles it, so the
// text is converted word by word: a word changes only when it reads as Zawgyi.

const detector = new ZawgyiDetector();
const converter = new ZawgyiConverter();

/** Above this probability a text is taken to be Zawgyi. */
export const ZAWGYI_THRESHOLD = 0.95;
/**
 * In a text that is Zawgyi as a whole, a word below this probability is Unicode left in it: the
 * Unicode spelling of a word scores near 0, its Zawgyi spelling far above.
 */
const UNICODE_WORD_BELOW = 0.05;
/** A word that cannot be Unicode spelling is converted when the detector leans to Zawgyi at all. */
const MISSPELT_WORD_ABOVE = 0.5;

const MYANMAR_BLOCK = /[\u1000-\u109f\uaa60-\uaa7f]/;

/**
 * Sequences the Unicode spelling never has and Zawgyi has all the time: Zawgyi's own code points
 * (stacked and variant letters), its visible killer U+1039 before something other than a letter,
 * the vowel E or medial written before their consonant, a killer or anusvara before the marks
 * Unicode puts first, and a vowel sign before a medial.
 */
const NOT_UNICODE_SPELLING = new RegExp(
  // eslint-disable-next-line no-misleading-character-class -- code points, matched one at a time
  [
    '[\\u1033\\u1034\\u105a\\u1060-\\u1097]',
    '\\u1039(?![\\u1000-\\u1021])',
    '(?:^|[^\\u1000-\\u102a\\u103b-\\u103f\\u104e])\\u1031',
    '(?:^|[^\\u1000-\\u1021\\u103f])\\u103b',
    '\\u103a[\\u102b-\\u1032\\u1036\\u103b-\\u103e]',
    '\\u1036[\\u102f\\u1030]',
    '[\\u102b-\\u1032][\\u103b-\\u103e]',
  ].join('|'),
);

/** The row of the alphabet a letter belongs to; Unicode stacks letters of one row only. */
function letterRow(letter: number): number {
  const offset = letter - 0x1000;
  if (offset < 0x0b) return offset < 0x05 ? 0 : 1;
  if (offset < 0x1a) return 2 + Math.floor((offset - 0x0b) / 5);
  return 100 + offset;
}

const STACK = /([\u1000-\u1021])\u1039([\u1000-\u1021])/g;

/** A letter stacked under one of another row: Zawgyi's killer between two syllables. */
function hasForeignStack(word: string): boolean {
  for (const match of word.matchAll(STACK)) {
    if (letterRow(match[1].charCodeAt(0)) !== letterRow(match[2].charCodeAt(0))) return true;
  }
  return false;
}

function cannotBeUnicode(word: string): boolean {
  return NOT_UNICODE_SPELLING.test(word) || hasForeignStack(word);
}

export function isZawgyi(text: string): boolean {
  return MYANMAR_BLOCK.test(text) && detector.getZawgyiProbability(text) > ZAWGYI_THRESHOLD;
}

function isZawgyiWord(word: string, inZawgyiText: boolean): boolean {
  if (!MYANMAR_BLOCK.test(word)) return false;
  const probability = detector.getZawgyiProbability(word);
  if (inZawgyiText) return probability >= UNICODE_WORD_BELOW || cannotBeUnicode(word);
  return probability > MISSPELT_WORD_ABOVE && cannotBeUnicode(word);
}

/** The text in Unicode: its Zawgyi words are converted, everything else is left as it is. */
export function toUnicode(text: string): string {
  if (!MYANMAR_BLOCK.test(text)) return text.normalize('NFC');
  const inZawgyiText = isZawgyi(text);
  return text
    .replace(/\S+/g, (word) =>
      isZawgyiWord(word, inZawgyiText) ? converter.zawgyiToUnicode(word) : word,
    )
    .normalize('NFC');
}
