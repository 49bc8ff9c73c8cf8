/*
 * Checks `movedOrder` with small lists: a step of -1 or 1 swaps an id with its neighbour.
 */
import { movedOrder } from './list_order';

describe('movedOrder', () => {
  it.each([
    [['a', 'b', 'c'], 1, -1, ['b', 'a', 'c']],
    [['a', 'b', 'c'], 1, 1, ['a', 'c', 'b']],
    [['a', 'b', 'c'], 2, -1, ['a', 'c', 'b']],
    [['a', 'b'], 0, 1, ['b', 'a']],
  ] as const)('moves %j at %i by %i to %j', (ids, index, step, expected) => {
    expect(movedOrder(ids, index, step)).toEqual(expected);
  });

  // Covers a step past either end, a list of one, and index 5 in a list of two.
  it.each([
    [['a', 'b', 'c'], 0, -1],
    [['a', 'b', 'c'], 2, 1],
    [['a'], 0, 1],
    [['a', 'b'], 5, -1],
  ] as const)('leaves %j alone at %i by %i: nothing to send', (ids, index, step) => {
    expect(movedOrder(ids, index, step)).toBeUndefined();
  });
});
