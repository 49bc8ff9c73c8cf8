/*
 * Runs tabForKey over a table of key, focused tab and expected tab, including the wrap at both
 * ends.
 */
import { tabForKey } from './shell_tabs';

describe('tabForKey', () => {
  it.each([
    [' ', 2, 2],
    ['Enter', 2, 2],
    ['ArrowRight', 2, 3],
    ['ArrowRight', 4, 0],
    ['ArrowLeft', 0, 4],
    ['ArrowLeft', 3, 2],
    ['Home', 3, 0],
    ['End', 1, 4],
    ['Tab', 1, undefined],
    ['a', 1, undefined],
  ])('%j on tab %i of five selects %s', (key, index, expected) => {
    expect(tabForKey(key, index, 5)).toBe(expected);
  });
});
