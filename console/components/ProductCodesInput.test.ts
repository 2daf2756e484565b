/*
 * Checks moveItem for swaps in both directions, for moves past either end and for an index outside
 * the list.
 */
import { moveItem } from './ProductCodesInput';

describe('moving a product within its group', () => {
  it.each([
    ['the second up', 1, -1, ['B', 'A', 'C']],
    ['the first down', 0, 1, ['B', 'A', 'C']],
    ['the last up', 2, -1, ['A', 'C', 'B']],
    ['the first up (already first)', 0, -1, ['A', 'B', 'C']],
    ['the last down (already last)', 2, 1, ['A', 'B', 'C']],
    ['one past the end', 3, -1, ['A', 'B', 'C']],
  ] as const)('moves %s', (_case, index, by, expected) => {
    const codes = ['A', 'B', 'C'];
    expect(moveItem(codes, index, by)).toEqual(expected);
    // The input must stay untouched, since the component passes in the form's current value.
    expect(codes).toEqual(['A', 'B', 'C']);
  });
});
