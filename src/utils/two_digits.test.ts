/*
 * Checks that a minus sign counts towards the width and longer numbers stay whole.
 */
import { padTwoDigits } from './two_digits';

describe('padTwoDigits', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [10, '10'],
    [120, '120'],
    [-1, '-1'],
    [-12, '-12'],
  ])('writes %p as %p', (n, text) => {
    expect(padTwoDigits(n)).toBe(text);
  });
});
