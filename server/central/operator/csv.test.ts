/*
 * Checks the exact text csvLine writes for single lines, then sends a whole file from toCsv
 * through parseCsv to see that the values survive.
 */
import { parseCsv } from '../../seed/csv';
import { csvLine, toCsv } from './csv';

describe('csvLine', () => {
  it.each([
    ['plain texts and numbers', ['a', 1500.5, 'ဦးမောင်'], 'a,1500.5,ဦးမောင်\r\n'],
    ['a comma', ['a,b'], '"a,b"\r\n'],
    ['quotes, doubled', ['say "hi"'], '"say ""hi"""\r\n'],
    ['line breaks', ['one\ntwo', 'three\r\nfour'], '"one\ntwo","three\r\nfour"\r\n'],
    ['nothing', [null, ''], ',\r\n'],
    ['a formula', ['=HYPERLINK("http://x","y")'], `"'=HYPERLINK(""http://x"",""y"")"\r\n`],
    ['other formula starts', ['+1', '-2', '@SUM(A1)', '\tx'], "'+1,'-2,'@SUM(A1),'\tx\r\n"],
    ['negative numbers, which are not text', [-3], '-3\r\n'],
  ])('writes %s', (_case, values, expected) => {
    // The apostrophe goes in before quoting, so it stands inside the quotes of the HYPERLINK case.
    // The text '-2' gets one, the number -3 does not.
    expect(csvLine(values)).toBe(expected);
  });
});

describe('toCsv', () => {
  it('starts with a byte order mark and reads back as written', () => {
    const text = toCsv(
      ['id', 'name', 'remark'],
      [
        [1, 'ဒေါ်မြ', 'ရုံး, မနက်\n"အမြန်"'],
        [2, 'b', ''],
      ],
    );
    expect(text.startsWith('\uFEFFid,name,remark\r\n')).toBe(true);
    // Numbers come back as text: 1 is read as '1'.
    expect(parseCsv(text, ['id', 'name', 'remark']).map((record) => record.values)).toEqual([
      { id: '1', name: 'ဒေါ်မြ', remark: 'ရုံး, မနက်\n"အမြန်"' },
      { id: '2', name: 'b', remark: '' },
    ]);
  });
});
