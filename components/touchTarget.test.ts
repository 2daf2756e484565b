import { neededSlop } from './touchTarget';

describe('neededSlop', () => {
  it.each([
    ['the call button, 100 × 28', 100, 28, { left: 0, right: 0, top: 8, bottom: 8 }],
    ['a small link, 30 × 17', 30, 17, { left: 7, right: 7, top: 14, bottom: 14 }],
    ['a target already large enough', 360, 50, undefined],
  ])('%s', (_what, width, height, slop) => {
    expect(neededSlop(width, height)).toEqual(slop);
  });
});
