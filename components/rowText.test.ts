import { cutText, scalarText, recordsOf, rowText } from './rowText';

describe('rowText', () => {
  it.each<[unknown, string]>([
    ['ဓာတ်မြေသြဇာ', 'ဓာတ်မြေသြဇာ'],
    ['', ''],
    [42, '42'],
    [0, '0'],
    [12n, '12'],
    [NaN, ''],
    [Infinity, ''],
    [undefined, ''],
    [null, ''],
    [true, ''],
    [{ mm: 'x' }, ''],
    [['a'], ''],
  ])('%p is shown as %j', (value, text) => {
    expect(rowText(value, 20)).toBe(text);
  });

  it.each<[string, number, string]>([
    ['abcdef', 6, 'abcdef'],
    ['abcdefg', 6, 'abcde…'],
    ['ကခဂဃငစ', 4, 'ကခဂ…'],
    // The pair before the cut would be halved: it goes whole.
    ['ab😀cd', 4, 'ab…'],
    ['a😀bcd', 4, 'a😀…'],
  ])('%j cut to %p is %j', (text, limit, cut) => {
    expect(cutText(text, limit)).toBe(cut);
    expect(cutText(text, limit).length).toBeLessThanOrEqual(limit);
  });

  it('cuts a megabyte of text to the limit', () => {
    expect(rowText('က'.repeat(1_000_000), 300)).toHaveLength(300);
  });
});

describe('scalarText', () => {
  it.each<[unknown, string]>([
    ['p1.jpg', 'p1.jpg'],
    [17, '17'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [{ name: 'p1.jpg' }, ''],
  ])('%p gives %j', (value, name) => {
    expect(scalarText(value)).toBe(name);
  });
});

describe('recordsOf', () => {
  it.each<[unknown, unknown[]]>([
    [
      [{ id: 1 }, null, 'x', 3, { id: 2 }],
      [{ id: 1 }, { id: 2 }],
    ],
    [[], []],
    ['not a list', []],
    [{ 0: { id: 1 } }, []],
    [undefined, []],
    [null, []],
  ])('%p keeps %j', (list, records) => {
    expect(recordsOf(list)).toEqual(records);
  });
});
