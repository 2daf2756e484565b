import { formatAmount } from './formatAmount';
import { beginsWithDecimalNumber, leadingWholeNumber, readNumber } from './numbers';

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
