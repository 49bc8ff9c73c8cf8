/*
 * Checks the pure helpers behind the viewer: which photo a key turns to, the spoken label, and
 * which pages stay mounted.
 */
import { pagesAround, photoAlt, photoForKey } from './photo_paging';

describe('photoForKey', () => {
  it.each([
    ['ArrowRight', 2, 3],
    ['ArrowLeft', 2, 1],
    ['Home', 5, 0],
    ['End', 1, 7],
    ['ArrowRight', 7, undefined],
    ['ArrowLeft', 0, undefined],
    ['Home', 0, undefined],
    ['End', 7, undefined],
    ['Enter', 3, undefined],
  ])('%j on photo %i of eight turns to %s', (key, index, expected) => {
    // The last argument is the last index, 7 for eight photos, not the count.
    expect(photoForKey(key, index, 7)).toBe(expected);
  });
});

describe('photoAlt', () => {
  it('names the album and the place of the photo in it', () => {
    expect(photoAlt('Annual Family Meet', 2, 8)).toBe('Annual Family Meet, photo 3 of 8');
  });
});

describe('pagesAround', () => {
  it.each([
    [0, 500, [0, 1]],
    [250, 500, [249, 250, 251]],
    [499, 500, [498, 499]],
    [0, 1, [0]],
  ])('keeps photo %i of %i and its neighbours: %j', (index, count, pages) => {
    // The window is cut at the album's ends: 250 of 500 keeps three pages, 499 keeps two.
    expect(pagesAround(index, count)).toEqual(pages);
  });
});
