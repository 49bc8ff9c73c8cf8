/*
 * Pins the column arithmetic of the grids, with the window width, the phone's column count and the
 * column's cap as inputs.
 */
import { fullRowColumns, gridColumns, narrowColumnMaxWidth, pageColumnMaxWidth } from './layout';

describe('gridColumns', () => {
  // On the computer, 2 × 720 / 412 = 3.49 gives 3; on the small phone, 3 × 360 / 412 = 2.62 would
  // give 2, so the phone's 3 holds.
  it.each([
    ['a phone', 412, 2, 2],
    ['a large phone', 430, 2, 2],
    ['a small phone', 360, 3, 3],
    ['a tablet held upright', 800, 2, 3],
    ['a computer', 1280, 2, 3],
    ['a computer, three on a phone', 1280, 3, 5],
    ['a computer, four on a phone', 1280, 4, 6],
  ])('on %s (%i wide) gives %i phone columns %i', (_, width, phone, expected) => {
    expect(gridColumns(width, phone, pageColumnMaxWidth)).toBe(expected);
  });

  it('counts the column, not the window, and the whole window when there is no column', () => {
    expect(gridColumns(1280, 2, narrowColumnMaxWidth)).toBe(2);
    expect(gridColumns(1280, 2)).toBe(6);
  });
});

describe('fullRowColumns', () => {
  // For 8 items in rows of 6, 4 and 8 are equally near and the larger wins.
  it.each([
    [8, 4, 4],
    [8, 6, 8],
    [8, 5, 4],
    [8, 10, 8],
    [7, 4, 7],
    [6, 4, 3],
    [9, 4, 3],
    [1, 4, 4],
  ])('puts %i items in full rows of %i → %i', (count, columns, expected) => {
    expect(fullRowColumns(count, columns)).toBe(expected);
    expect(count <= 1 || count % fullRowColumns(count, columns) === 0).toBe(true);
  });
});
