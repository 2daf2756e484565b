import { enterCode, nextCodeFocus } from './codeFocus';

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

describe('enterCode', () => {
  const empty = ['', '', '', '', '', ''];
  const partly = ['1', '2', '', '', '', ''];
  it.each([
    ['a digit typed into field 1', empty, 0, '4', ['4', '', '', '', '', ''], 1],
    ['a deletion in field 3', ['1', '2', '3', '', '', ''], 2, '', ['1', '2', '', '', '', ''], 1],
    ['a code pasted into field 1', empty, 0, '482913', ['4', '8', '2', '9', '1', '3'], 5],
    [
      'a code pasted into field 4 fills all six',
      partly,
      3,
      '482913',
      ['4', '8', '2', '9', '1', '3'],
      5,
    ],
    ['a code with spaces and a dash', empty, 2, ' 482-913 ', ['4', '8', '2', '9', '1', '3'], 5],
    ['a code in Burmese digits', empty, 0, '၄၈၂၉၁၃', ['4', '8', '2', '9', '1', '3'], 5],
    [
      'autofill of a longer message keeps the first six digits',
      empty,
      0,
      '4829137',
      ['4', '8', '2', '9', '1', '3'],
      5,
    ],
    ['three digits fill from the field on', partly, 2, '345', ['1', '2', '3', '4', '5', ''], 5],
    [
      'a digit typed into a full field goes on into the next one',
      ['1', '2', '', '', '', ''],
      1,
      '27',
      ['1', '2', '7', '', '', ''],
      3,
    ],
    [
      'a letter typed after a digit keeps the letter',
      ['1', '', '', '', '', ''],
      0,
      '1a',
      ['a', '', '', '', '', ''],
      1,
    ],
  ])('%s', (_what, before, index, text, digits, focus) => {
    expect(enterCode(before, index, text)).toEqual({ digits, focus });
  });
});
