/*
 * Checks the wrapping arithmetic without a DOM: steps past either end, a current index outside the
 * stops, a single stop, and none, which gives -1.
 */
import { nextStopIndex } from './modal_focus';

describe('nextStopIndex', () => {
  it.each([
    // count, current, backwards, expected
    [3, 0, false, 1],
    [3, 2, false, 0],
    [3, 0, true, 2],
    [3, 1, true, 0],
    [3, -1, false, 0],
    [3, -1, true, 2],
    [3, 7, false, 0],
    [1, 0, false, 0],
    [1, 0, true, 0],
    [0, -1, false, -1],
  ])('of %i stops from %i (backwards %s) goes to %i', (count, current, backwards, expected) => {
    expect(nextStopIndex(count, current, backwards)).toBe(expected);
  });
});
