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

  const toZawgyi = (text: string) => new ZawgyiConverter().unicodeToZawgyi(text);

  it.each([
    ['a Unicode name finished in Zawgyi', 'ကျော် ေက်ာ္', 'ကျော် ကျော်'],
    ['a Zawgyi name finished in Unicode', 'ဦးေမာင္ေမာင္ ဒေါ်မြ', 'ဦးမောင်မောင် ဒေါ်မြ'],
    [
      'Zawgyi words between Unicode ones, spacing kept',
      `ချောင်းနားလယ်  ${toZawgyi('တောင်ကြီး')}\n${toZawgyi('စိုက်ပျိုးရေး')} ဆိုင်`,
      'ချောင်းနားလယ်  တောင်ကြီး\nစိုက်ပျိုးရေး ဆိုင်',
    ],
    [
      'Latin letters and digits beside a Zawgyi word',
      `Urea ${toZawgyi('မြေဩဇာ')} 50 kg`,
      'Urea မြေဩဇာ 50 kg',
    ],
  ])('converts only the Zawgyi words of %s', (_case, mixed, expected) => {
    expect(toUnicode(mixed)).toBe(expected);
  });

  it.each([
    ['Unicode Burmese', unicode],
    ['Unicode stacked letters that read as Zawgyi alone', 'ပခုက္ကူ မြို့နယ်၊ မိတ္ထီလာ မြို့နယ်'],
    ['English', 'Urea fertiliser 50 kg'],
    ['digits', '09420000001'],
    ['empty', ''],
  ])('leaves %s text as it is', (_kind, text) => {
    expect(toUnicode(text)).toBe(text);
  });
});
