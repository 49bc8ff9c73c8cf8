/*
 * Checks the swipe rule twice: a table of named swipes pins the thresholds and the album's ends,
 * then random swipes confirm the limits that hold for any input.
 */
import fc from 'fast-check';

import { pageAfterSwipe } from './page_turn';

/**
 * A third of this is about 133, so in the table a slow drag of 140 turns the page and one of 100
 * does not.
 */
const width = 400;

describe('pageAfterSwipe', () => {
  it.each([
    ['a slow drag past a third to the left', 3, -140, 0, 4],
    ['a slow drag past a third to the right', 3, 140, 0, 2],
    ['a short flick to the left', 3, -30, -900, 4],
    ['a short flick to the right', 3, 30, 900, 2],
    ['a short slow drag', 3, -100, -200, 3],
    ['a short drag flicked back the other way', 3, -100, 900, 3],
    ['a long drag to the left from the last photo', 7, -300, -900, 7],
    ['a long drag to the right from the first photo', 0, 300, 900, 0],
    ['a tap', 3, 0, 0, 3],
  ])('%s', (_, index, translation, velocity, expected) => {
    expect(pageAfterSwipe({ index, count: 8, translation, velocity, width })).toBe(expected);
  });

  it('moves at most one page, the way of the drag, and stays within the album', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 40 }),
        fc.nat(39),
        fc.double({ min: -5000, max: 5000, noNaN: true }),
        fc.double({ min: -20000, max: 20000, noNaN: true }),
        (count, start, translation, velocity) => {
          // Folds the random start into the album: 39 with a count of 8 gives photo 7.
          const index = start % count;
          const next = pageAfterSwipe({ index, count, translation, velocity, width });
          // A drag to the left is negative, so subtracting its sign gives the next page.
          expect([index, index - Math.sign(translation)]).toContain(next);
          expect(next).toBeGreaterThanOrEqual(0);
          expect(next).toBeLessThan(count);
        },
      ),
    );
  });
});
