import { amountText, formatAmount, readAmount } from './formatAmount';

describe('formatAmount', () => {
  it.each([
    [1234567.4, '1,234,567'],
    [999, '999'],
    [1000, '1,000'],
    [1500.5, '1,501'],
    [2.5, '3'],
    [0, '0'],
    [-0.4, '0'],
    [-999, '-999'],
    [-1500.5, '-1,501'],
    [-1234567.6, '-1,234,568'],
    [1000000000, '1,000,000,000'],
    [NaN, ''],
    [Infinity, ''],
    [-Infinity, ''],
  ])('%p is written %p', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });
});

describe('an amount as a service sent it', () => {
  it.each<[unknown, number | undefined, string]>([
    [52000, 52000, '52,000 MMK'],
    ['52000', 52000, '52,000 MMK'],
    [' 1500.50 ', 1500.5, '1,501 MMK'],
    ['-3', -3, '-3 MMK'],
    ['.5', 0.5, '1 MMK'],
    [0, 0, '0 MMK'],
    ['0', 0, '0 MMK'],
    ['', undefined, ''],
    ['   ', undefined, ''],
    ['52,000', undefined, ''],
    ['52000 MMK', undefined, ''],
    ['abc', undefined, ''],
    ['1e400', undefined, ''],
    [NaN, undefined, ''],
    [Infinity, undefined, ''],
    [undefined, undefined, ''],
    [null, undefined, ''],
    [true, undefined, ''],
    [{ amount: 5 }, undefined, ''],
    [[5], undefined, ''],
  ])('%p reads as %p and shows %j', (value, amount, text) => {
    expect(readAmount(value)).toBe(amount);
    expect(amountText(value)).toBe(text);
  });
});
