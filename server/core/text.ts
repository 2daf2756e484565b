import { ZawgyiConverter, ZawgyiDetector } from 'myanmar-tools';

// Burmese typed in the legacy Zawgyi encoding looks like Unicode to a computer
// but is spelled differently, so it must be converted before it is stored or
// matched, or two users typing the same word would not find each other.

const detector = new ZawgyiDetector();
const converter = new ZawgyiConverter();

/** Above this probability a text is taken to be Zawgyi. */
export const ZAWGYI_THRESHOLD = 0.95;

const MYANMAR_BLOCK = /[\u1000-\u109f\uaa60-\uaa7f]/;

export function isZawgyi(text: string): boolean {
  return MYANMAR_BLOCK.test(text) && detector.getZawgyiProbability(text) > ZAWGYI_THRESHOLD;
}

/** The text in Unicode: Zawgyi is converted, anything else is left as it is. */
export function toUnicode(text: string): string {
  if (!isZawgyi(text)) return text.normalize('NFC');
  return converter.zawgyiToUnicode(text).normalize('NFC');
}
