import { formatAmount } from './formatAmount';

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
  ])('%p is written %p', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });
});
