import { nextCodeFocus } from './codeFocus';

describe('nextCodeFocus', () => {
  it.each([
    [0, '4', 1],
    [0, '', null],
    [1, '4', 2],
    [1, '', 0],
    [4, '4', 5],
    [4, '', 3],
    [5, '4', null],
    [5, '', 4],
  ])('field %i given %j moves to %p', (index, text, expected) => {
    expect(nextCodeFocus(index, text)).toBe(expected);
  });
});
