import { touchSlop } from './touchTarget';

describe('touchSlop', () => {
  it.each([
    ['the call button, 100 × 28', 100, 28, { left: 0, right: 0, top: 8, bottom: 8 }],
    ['a like button, 52 × 26', 52, 26, { left: 0, right: 0, top: 9, bottom: 9 }],
    ['a small link, 30 × 17', 30, 17, { left: 7, right: 7, top: 14, bottom: 14 }],
    ['an odd gap rounds up to reach 44', 43, 43, { left: 1, right: 1, top: 1, bottom: 1 }],
  ])('%s reaches 44 × 44', (_what, width, height, slop) => {
    expect(touchSlop(width, height)).toEqual(slop);
  });

  it('adds nothing to a target already large enough', () => {
    expect(touchSlop(44, 44)).toBeUndefined();
    expect(touchSlop(360, 50)).toBeUndefined();
  });
});
