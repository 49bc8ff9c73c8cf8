/*
 * Checks moves by index and by id on one list of four: a target past the end becomes the last
 * place (2 to 9 gives a, b, d, c), while an unknown start or id leaves the order unchanged.
 */
import { movedBy, movedTo } from './photo_order';

const ids = ['a', 'b', 'c', 'd'];

describe('a new order of the photos', () => {
  it.each([
    [0, 2, ['b', 'c', 'a', 'd']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [1, 1, ['a', 'b', 'c', 'd']],
    [2, 9, ['a', 'b', 'd', 'c']],
    [5, 0, ['a', 'b', 'c', 'd']],
  ])('moves the photo at %i to %i', (from, to, order) => {
    expect(movedTo(ids, from, to)).toEqual(order);
  });

  it.each([
    ['b', -1, ['b', 'a', 'c', 'd']],
    ['b', 1, ['a', 'c', 'b', 'd']],
    ['a', -1, ['a', 'b', 'c', 'd']],
    ['d', 1, ['a', 'b', 'c', 'd']],
    ['x', 1, ['a', 'b', 'c', 'd']],
  ] as const)('moves %s by %i', (id, step, order) => {
    expect(movedBy(ids, id, step)).toEqual(order);
  });
});
