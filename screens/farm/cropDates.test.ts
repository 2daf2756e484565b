import { dateOfText, dateText } from './cropDates';

describe('crop date texts', () => {
  it.each([
    [new Date(2026, 2, 5), '2026-03-05'],
    [new Date(2026, 11, 31), '2026-12-31'],
    [new Date(2025, 0, 1, 23, 59), '2025-01-01'],
  ])('%s is written %s', (date, text) => {
    expect(dateText(date)).toBe(text);
    expect(dateOfText(text)).toEqual(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
  });

  it.each([[''], ['2026-02-30'], ['05/03/2026'], ['2026-13-01']])('%j names no day', (text) => {
    expect(dateOfText(text)).toBeUndefined();
  });
});
