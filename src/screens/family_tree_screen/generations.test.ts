import { firstName, generationColor, generationPalette } from './generations';

describe('firstName', () => {
  it.each([
    ['Mathai Talvorin', 'Mathai'],
    ['Anna', 'Anna'],
    ['Dr. Thomas Mathew', 'Thomas'],
    ['Rev. Joseph Mar', 'Joseph'],
    ['Fr.George Kurian', 'George'],
    ['Sr. Alphonsa', 'Alphonsa'],
    // Only the four titles, only with a full stop, only case as written, only once.
    ['Mr. Varghese', 'Mr.'],
    ['Dr Thomas', 'Dr'],
    ['dr. Thomas', 'dr.'],
    ['Dr. Rev. Paul', 'Rev.'],
    ['', ''],
  ])('%s → %s', (name, expected) => {
    expect(firstName(name)).toBe(expected);
  });
});

describe('generationColor', () => {
  it('repeats the six colours by generation', () => {
    expect(generationPalette).toEqual([
      '#8b2a2e',
      '#a65f3f',
      '#3e6b5a',
      '#45608c',
      '#7e5a9b',
      '#b7791f',
    ]);
    expect([0, 5, 6, 13].map(generationColor)).toEqual([
      '#8b2a2e',
      '#b7791f',
      '#8b2a2e',
      '#a65f3f',
    ]);
  });
});
