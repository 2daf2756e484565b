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
      'amounts as farmers write them, with thousands separators or Myanmar digits',
      ['15,000', '၁၅၀၀၀', ' 1,500.50 ', '၂,၀၀၀'],
      33500.5,
    ],
    [
      'texts that are not wholly a number add nothing',
      ['12abc', 'abc', '1,0000', '1,000,00', '0x10', 'Infinity', '1 2', 50],
      50,
    ],
    [
      'non-finite numbers and other types add nothing',
      [Number.NaN, Number.POSITIVE_INFINITY, true, { amount: 5 }, [5], 10],
      10,
    ],
  ])('%s', (_, costs, total) => {
    expect(calculateTotal(costs.map((cost) => ({ cost }) as never))).toBe(total);
  });
});
