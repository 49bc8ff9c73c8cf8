import { kinshipTerm } from './kinship';

describe('kinshipTerm', () => {
  it.each([
    // Direct line up.
    [1, 0, 'male', 'father'],
    [1, 0, 'female', 'mother'],
    [1, 0, undefined, 'parent'],
    [2, 0, 'male', 'grandfather'],
    [2, 0, 'female', 'grandmother'],
    [2, 0, 'other', 'grandparent'],
    [3, 0, 'male', 'great-grandfather'],
    [3, 0, undefined, 'great-grandparent'],
    [4, 0, 'male', '2nd great-grandfather'],
    [5, 0, undefined, '3rd great-grandparent'],
    [6, 0, 'female', '4th great-grandmother'],
    [13, 0, 'male', '11th great-grandfather'],
    [14, 0, 'female', '12th great-grandmother'],
    [15, 0, undefined, '13th great-grandparent'],
    [23, 0, 'male', '21st great-grandfather'],
    [24, 0, 'male', '22nd great-grandfather'],
    [25, 0, 'male', '23rd great-grandfather'],
    [103, 0, 'male', '101st great-grandfather'],
    // Direct line down.
    [0, 1, 'male', 'son'],
    [0, 1, 'female', 'daughter'],
    [0, 1, '', 'child'],
    [0, 2, 'female', 'granddaughter'],
    [0, 2, undefined, 'grandchild'],
    [0, 3, 'male', 'great-grandson'],
    [0, 4, undefined, '2nd great-grandchild'],
    [0, 5, 'female', '3rd great-granddaughter'],
    [0, 13, 'male', '11th great-grandson'],
    // Siblings.
    [1, 1, 'male', 'brother'],
    [1, 1, 'female', 'sister'],
    [1, 1, undefined, 'sibling'],
    // Parents' siblings.
    [2, 1, 'male', 'uncle'],
    [2, 1, 'female', 'aunt'],
    [2, 1, undefined, 'uncle or aunt'],
    [3, 1, 'male', 'great-uncle'],
    [3, 1, 'female', 'great-aunt'],
    [4, 1, 'female', '2nd great-aunt'],
    [5, 1, undefined, '3rd great-uncle or aunt'],
    [14, 1, 'male', '12th great-uncle'],
    // Siblings' descendants.
    [1, 2, 'male', 'nephew'],
    [1, 2, 'female', 'niece'],
    [1, 2, undefined, 'nephew or niece'],
    [1, 3, 'female', 'great-niece'],
    [1, 4, 'male', '2nd great-nephew'],
    [1, 15, 'female', '13th great-niece'],
    // Cousins, by degree and removal; the same whatever the gender.
    [2, 2, 'male', 'first cousin'],
    [2, 2, 'female', 'first cousin'],
    [2, 2, undefined, 'first cousin'],
    [2, 3, 'male', 'first cousin once removed'],
    [3, 2, 'female', 'first cousin once removed'],
    [3, 3, undefined, 'second cousin'],
    [3, 5, undefined, 'second cousin twice removed'],
    [6, 3, 'male', 'second cousin 3 times removed'],
    [2, 7, 'male', 'first cousin 5 times removed'],
    [11, 11, 'male', 'tenth cousin'],
    [12, 12, 'female', '11th cousin'],
    [13, 14, undefined, '12th cousin once removed'],
    [14, 14, 'male', '13th cousin'],
    [22, 22, 'male', '21st cousin'],
    [23, 25, 'male', '22nd cousin twice removed'],
    [24, 24, 'male', '23rd cousin'],
    [102, 102, 'male', '101st cousin'],
    [113, 112, 'male', '111th cousin once removed'],
  ])('up %i, down %i, gender %p: %p', (up, down, gender, expected) => {
    expect(kinshipTerm(up, down, gender)).toBe(expected);
  });

  it('has no term for oneself', () => {
    expect(kinshipTerm(0, 0, 'male')).toBe('');
  });
});
