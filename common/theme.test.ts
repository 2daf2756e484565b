import { MIN_TOUCH, touchSlop } from './theme';

describe('touchSlop', () => {
  it.each([
    [100, 28, { top: 8, bottom: 8, left: 0, right: 0 }],
    [20, 20, { top: 12, bottom: 12, left: 12, right: 12 }],
    [21, 43, { top: 1, bottom: 1, left: 12, right: 12 }],
    [MIN_TOUCH, 60, { top: 0, bottom: 0, left: 0, right: 0 }],
  ])('a %p × %p control reaches at least 44 × 44 with %p', (width, height, slop) => {
    expect(touchSlop(width, height)).toEqual(slop);
    expect(width + slop.left + slop.right).toBeGreaterThanOrEqual(MIN_TOUCH);
    expect(height + slop.top + slop.bottom).toBeGreaterThanOrEqual(MIN_TOUCH);
  });
});
