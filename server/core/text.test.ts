import { ZawgyiConverter } from 'myanmar-tools';
import { isZawgyi, toUnicode } from './text';

describe('toUnicode', () => {
  const unicode = 'မင်္ဂလာပါ ကျွန်တော်ကတော့ တောင်သူလယ်သမားပါ';
  const zawgyi = new ZawgyiConverter().unicodeToZawgyi(unicode);

  it('converts Zawgyi text to the Unicode spelling', () => {
    expect(zawgyi).not.toBe(unicode);
    expect(isZawgyi(zawgyi)).toBe(true);
    expect(toUnicode(zawgyi)).toBe(unicode);
  });

  it.each([
    ['Unicode Burmese', unicode],
    ['English', 'Urea fertiliser 50 kg'],
    ['digits', '09420000001'],
    ['empty', ''],
  ])('leaves %s text as it is', (_kind, text) => {
    expect(toUnicode(text)).toBe(text);
  });
});
