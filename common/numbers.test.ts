import { formatAmount } from './formatAmount';
import {
  beginsWithDecimalNumber,
  leadingWholeNumber,
  plainAmountText,
  readNumber,
  readTypedAmount,
  toAsciiDigits,
} from './numbers';

describe('readNumber', () => {
  it.each<[unknown, number]>([
    [15000, 15000],
    ['15000', 15000],
    ['15000.00', 15000],
    ['1500.50', 1500.5],
    [' 42 ', 42],
    ['-3.5', -3.5],
    ['.5', 0.5],
    ['1e3', 1000],
    [0, 0],
    ['', 0],
    ['   ', 0],
    ['12abc', 0],
    ['abc', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['1,500', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{ value: 1 }, 0],
  ])('%p reads as %p', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  it('keeps formatAmount away from "NaN"', () => {
    expect(['125000.00', 'n/a', undefined].map((value) => formatAmount(readNumber(value)))).toEqual(
      ['125,000', '0', '0'],
    );
  });
});

describe('beginsWithDecimalNumber', () => {
  it.each<[string, boolean]>([
    ['2.5', true],
    ['  2.5 acres', true],
    ['-1', true],
    ['+.5', true],
    ['3.', true],
    ['1e2x', true],
    ['0', true],
    ['', false],
    ['   ', false],
    ['acre 2', false],
    ['.', false],
    ['-', false],
    ['Infinity', false],
  ])('%p → %p', (text, expected) => {
    expect(beginsWithDecimalNumber(text)).toBe(expected);
  });
});

describe('leadingWholeNumber', () => {
  it.each<[string, number | null]>([
    ['05', 5],
    ['1990', 1990],
    [' 7th', 7],
    ['-2', -2],
    ['3.9', 3],
    ['', null],
    ['x5', null],
  ])('%p → %p', (text, expected) => {
    expect(leadingWholeNumber(text)).toBe(expected);
  });
});

describe('amounts as farmers type them', () => {
  it.each<[string, string]>([
    ['0123456789', '0123456789'],
    ['၀၁၂၃၄၅၆၇၈၉', '0123456789'],
    ['႐႑႒႓႔႕႖႗႘႙', '0123456789'],
    ['ပုံ (၁)', 'ပုံ (1)'],
    ['၁၅,၀၀၀ ကျပ်', '15,000 ကျပ်'],
  ])('toAsciiDigits(%p) is %p', (text, expected) => {
    expect(toAsciiDigits(text)).toBe(expected);
  });

  it.each<[string, string | undefined]>([
    // Read as the number, stored in ASCII without separators.
    ['15000', '15000'],
    ['15,000', '15000'],
    ['1,500,000', '1500000'],
    ['15,000.50', '15000.50'],
    ['၁၅၀၀၀', '15000'],
    ['၁၅,၀၀၀', '15000'],
    ['၂.၅', '2.5'],
    ['႑႕,႐႐႐', '15000'],
    ['  ၁,၂၀၀  ', '1200'],
    ['-1,000', '-1000'],
    ['.5', '.5'],
    ['999', '999'],
    // Still refused: not a number as a whole, or separators that do not group in threes.
    ['', undefined],
    ['   ', undefined],
    ['abc', undefined],
    ['၁၅ ကျပ်', undefined],
    ['2.5 acres', undefined],
    ['1,5', undefined],
    ['1,0000', undefined],
    ['1,000,00', undefined],
    ['15,00.5', undefined],
    [',500', undefined],
    ['1,,000', undefined],
    ['1000,', undefined],
    ['1.000,50', undefined],
    ['1e999', undefined],
    ['Infinity', undefined],
  ])('%p is stored as %p', (text, plain) => {
    expect(plainAmountText(text)).toBe(plain);
    expect(readTypedAmount(text)).toBe(plain === undefined ? undefined : Number(plain));
  });

  it('leaves the reading of service values as it was', () => {
    expect([readNumber('1,500'), readNumber('၁၅၀၀၀')]).toEqual([0, 0]);
  });
});
