/*
 * Pins down the English wording that the two kinship functions return for given generation counts,
 * genders and marriages. One table of blood relations drives both suites: first through
 * `kinshipTerm`, then through `kinshipTermByMarriage` with neither end married, so the two
 * functions have to agree on every row. A second table covers ends that are someone's husband or
 * wife, where the wording turns to in-laws, possessives or an empty string. Expected values are
 * compared as whole strings, so hyphens, spaces and the curly apostrophe in "husband’s" count as
 * much as the words.
 */
import { kinshipTerm, kinshipTermByMarriage, type KinEnd } from './kinship';

/**
 * Each row is generations up, generations down, the other person's gender and the expected term.
 * Many rows sit where the wording changes form. For example, 11 and 11 give degree 10, the last
 * one spelled out ("tenth"), while 12 and 12 give "11th". Up 103 leaves 101 greats and so "101st",
 * but 113 and 112 give degree 111, which takes "th" because its last two digits are 11. Undefined,
 * an empty string and "other" all lead to the neutral word.
 */
const bloodTerms: readonly [number, number, string | undefined, string][] = [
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
];

describe('kinshipTerm', () => {
  // Test arguments and title placeholders both take a row's columns from left to right, so
  // reordering the tuple means changing the title and the parameters with it.
  it.each(bloodTerms)('up %i, down %i, gender %p: %p', (up, down, gender, expected) => {
    expect(kinshipTerm(up, down, gender)).toBe(expected);
  });

  // The check for two zeros has to come before the direct line up: with down at 0 and up not 1,
  // that branch would answer "grandfather" here.
  it('has no term for oneself', () => {
    expect(kinshipTerm(0, 0, 'male')).toBe('');
  });
});

describe('kinshipTermByMarriage', () => {
  // With neither end married, the call is handed straight to `kinshipTerm`, so a row added to the
  // shared table is tested here as well.
  it.each(bloodTerms)(
    'keeps every term between two people of the tree: up %i, down %i, gender %p: %p',
    (up, down, gender, expected) => {
      // The user's gender stays "female" on purpose of contrast: if the term were taken from the
      // wrong end, the row for a father would come back as "mother".
      expect(kinshipTermByMarriage(up, down, { gender: 'female' }, { gender })).toBe(expected);
    },
  );

  // The user ("from") or the other ("to") is the husband or wife of the person of the tree at
  // that end, whose gender the end gives; up and down count between those two persons.
  const person = (gender?: string): KinEnd => ({ gender });
  // The gender belongs to the person of the tree, not to the one who married them. At the "to" end
  // it is therefore flipped: `married('male')` one generation down gives "daughter-in-law". At the
  // "from" end it is used as it stands, since it names the user's own spouse: `married('male')`
  // gives "husband’s …".
  const married = (gender?: string): KinEnd => ({ gender, married: true });

  // Here the expected term comes before the counts, unlike in the blood table. The three groups
  // follow which end is married, because the same counts read differently in each: 1 and 1 give
  // "brother-in-law" when one end is married, but "husband’s brother’s wife" when both are. In
  // that last row the middle word uses the recorded gender, male, and the final word the flipped
  // one.
  it.each<[string, string, number, number, KinEnd, KinEnd]>([
    // The user married a person of the tree.
    ['one’s husband', 'husband', 0, 0, married('male'), person('male')],
    ['one’s wife', 'wife', 0, 0, married('female'), person('female')],
    ['one’s spouse of no recorded gender', 'spouse', 0, 0, married(), person()],
    ['the husband’s father', 'father-in-law', 1, 0, married('male'), person('male')],
    ['the husband’s mother', 'mother-in-law', 1, 0, married('male'), person('female')],
    ['the wife’s parent', 'parent-in-law', 1, 0, married('female'), person()],
    ['the husband’s brother', 'brother-in-law', 1, 1, married('male'), person('male')],
    ['the wife’s sister', 'sister-in-law', 1, 1, married('female'), person('female')],
    ['the wife’s sibling', 'sibling-in-law', 1, 1, married('female'), person()],
    ['the couple’s son', 'son', 0, 1, married('male'), person('male')],
    ['the couple’s granddaughter', 'granddaughter', 0, 2, married('female'), person('female')],
    ['the husband’s grandfather', 'husband’s grandfather', 2, 0, married('male'), person('male')],
    ['the wife’s aunt', 'wife’s aunt', 2, 1, married('female'), person('female')],
    ['the husband’s niece', 'husband’s niece', 1, 2, married('male'), person('female')],
    ['the husband’s first cousin', 'husband’s first cousin', 2, 2, married('male'), person('male')],
    [
      'a cousin of a spouse of no gender',
      'spouse’s second cousin once removed',
      3,
      4,
      married(),
      person(),
    ],
    // The other married a person of the tree.
    ['one’s son’s wife', 'daughter-in-law', 0, 1, person('male'), married('male')],
    ['one’s daughter’s husband', 'son-in-law', 0, 1, person('female'), married('female')],
    ['one’s child’s spouse', 'child-in-law', 0, 1, person(), married()],
    ['one’s sister’s husband', 'brother-in-law', 1, 1, person('male'), married('female')],
    ['one’s brother’s wife', 'sister-in-law', 1, 1, person('female'), married('male')],
    ['one’s own wife', 'wife', 0, 0, person('male'), married('male')],
    ['one’s own husband', 'husband', 0, 0, person('female'), married('female')],
    ['one’s father’s wife', 'mother', 1, 0, person('male'), married('male')],
    ['one’s grandmother’s husband', 'grandfather', 2, 0, person(), married('female')],
    ['one’s grandson’s wife', 'grandson’s wife', 0, 2, person(), married('male')],
    ['one’s uncle’s wife', 'uncle’s wife', 2, 1, person(), married('male')],
    ['one’s niece’s husband', 'niece’s husband', 1, 2, person(), married('female')],
    ['one’s first cousin’s husband', 'first cousin’s husband', 2, 2, person(), married('female')],
    // Both married into the family.
    ['oneself', '', 0, 0, married('male'), married('male')],
    ['the husband’s mother', 'mother-in-law', 1, 0, married('male'), married('male')],
    ['the wife’s father', 'father-in-law', 1, 0, married('female'), married('female')],
    ['the husband’s grandmother', 'husband’s grandmother', 2, 0, married('male'), married('male')],
    ['the couple’s son’s wife', 'daughter-in-law', 0, 1, married('female'), married('male')],
    [
      'the couple’s granddaughter’s husband',
      'granddaughter’s husband',
      0,
      2,
      married('male'),
      married('female'),
    ],
    [
      'the husband’s brother’s wife',
      'husband’s brother’s wife',
      1,
      1,
      married('male'),
      married('male'),
    ],
    [
      'the wife’s first cousin’s husband',
      'wife’s first cousin’s husband',
      2,
      2,
      married('female'),
      married('female'),
    ],
  ])('%s: %p', (_case, expected, up, down, from, to) => {
    // The case description serves only the test title; the result depends on the counts and the
    // two ends.
    expect(kinshipTermByMarriage(up, down, from, to)).toBe(expected);
  });
});
