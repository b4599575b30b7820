/*
 * Checks the tap rule over a table of counts and settings, including settings that are not usable
 * numbers.
 */
import { shouldShowDevMenuAfterTap } from './devMenuTapCounter';

describe('shouldShowDevMenuAfterTap', () => {
  // 42 taps with -7 open the editor because 42 % 7 is 0; the text '21' is refused before any
  // division.
  it.each([
    [0, 21, false],
    [1, 21, false],
    [20, 21, false],
    [21, 21, true],
    [22, 21, false],
    [42, 21, true],
    [63, 21, true],
    [21, -21, true],
    [20, -21, false],
    [42, -7, true],
    [0, -21, false],
    [5, 0, false],
    [0, 0, false],
    [10, 5, true],
    [21, '21', false],
    [21, null, false],
    [21, undefined, false],
    [21, Number.NaN, false],
    [21, Number.POSITIVE_INFINITY, false],
  ])('after %p taps with a setting of %p → %p', (count, setting, expected) => {
    expect(shouldShowDevMenuAfterTap(count, setting)).toBe(expected);
  });
});
