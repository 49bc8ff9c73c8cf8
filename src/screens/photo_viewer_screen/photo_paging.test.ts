import { photoAlt, photoForKey } from './photo_paging';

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
    expect(photoForKey(key, index, 7)).toBe(expected);
  });
});

describe('photoAlt', () => {
  it('names the album and the place of the photo in it', () => {
    expect(photoAlt('Annual Family Meet', 2, 8)).toBe('Annual Family Meet, photo 3 of 8');
  });
});
