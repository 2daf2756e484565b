import { calculateTotal } from './calculateTotal';

describe('calculateTotal', () => {
  it.each([
    ['no expenses', [], 0],
    ['numbers', [1000, 2500.5], 3500.5],
    ['numeric texts and numbers alike', ['96000', 330000, ' 150000 '], 576000],
    ['decimal and exponent texts', ['12.5', '.5', '1e3', '-200'], 813],
    ['empty, blank and missing costs add nothing', ['', '   ', undefined, null, 500], 500],
    ['zero adds nothing', [0, '0', '0.00', 700], 700],
    [
      'texts that are not wholly a number add nothing',
      ['12abc', 'abc', '1,000', '0x10', 'Infinity', '1 2', 50],
      50,
    ],
    ['non-finite numbers add nothing', [Number.NaN, Number.POSITIVE_INFINITY, 10], 10],
  ])('%s', (_, costs, total) => {
    expect(calculateTotal(costs.map((cost) => ({ cost }) as never))).toBe(total);
  });
});
