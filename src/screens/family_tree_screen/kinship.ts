// English kinship terms from two generation counts through the closest common ancestor.

/** Words by gender of the person named: male, female, anyone else. */
type Words = readonly [male: string, female: string, neutral: string];

const parentWords: Words = ['father', 'mother', 'parent'];
const childWords: Words = ['son', 'daughter', 'child'];
const siblingWords: Words = ['brother', 'sister', 'sibling'];
const uncleWords: Words = ['uncle', 'aunt', 'uncle or aunt'];
const nephewWords: Words = ['nephew', 'niece', 'nephew or niece'];

const cousinDegrees = [
  'first',
  'second',
  'third',
  'fourth',
  'fifth',
  'sixth',
  'seventh',
  'eighth',
  'ninth',
  'tenth',
];

function pick(words: Words, gender: string | undefined): string {
  return words[gender === 'male' ? 0 : gender === 'female' ? 1 : 2];
}

/** 1st, 2nd, 3rd, 4th, …, 11th, 12th, 13th, …, 21st, 101st. */
function ordinal(n: number): string {
  const lastTwo = n % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return `${n}th`;
  const suffix = ['th', 'st', 'nd', 'rd'][n % 10] ?? 'th';
  return `${n}${suffix}`;
}

/**
 * The "great-" prefix for a relative `steps` generations past the plain word: none for 0,
 * "great-" for 1, then "2nd great-", "3rd great-", ….
 */
function greats(steps: number): string {
  if (steps <= 0) return '';
  return steps === 1 ? 'great-' : `${ordinal(steps)} great-`;
}

function removedText(times: number): string {
  if (times === 0) return '';
  if (times === 1) return ' once removed';
  if (times === 2) return ' twice removed';
  return ` ${times} times removed`;
}

/**
 * What the other person is to the user: `up` generations from the user to the closest
 * common ancestor, `down` from that ancestor to the other person; `gender` is the other
 * person's ("male", "female", anything else gives the neutral word). Empty for oneself.
 */
export function kinshipTerm(up: number, down: number, gender?: string): string {
  if (up === 0 && down === 0) return '';
  if (down === 0) {
    // Direct line up: the ancestor is the other person.
    return up === 1
      ? pick(parentWords, gender)
      : `${greats(up - 2)}grand${pick(parentWords, gender)}`;
  }
  if (up === 0) {
    return down === 1
      ? pick(childWords, gender)
      : `${greats(down - 2)}grand${pick(childWords, gender)}`;
  }
  if (up === 1 && down === 1) return pick(siblingWords, gender);
  if (down === 1) return `${greats(up - 2)}${pick(uncleWords, gender)}`;
  if (up === 1) return `${greats(down - 2)}${pick(nephewWords, gender)}`;
  const degree = Math.min(up, down) - 1;
  const degreeText = cousinDegrees[degree - 1] ?? ordinal(degree);
  return `${degreeText} cousin${removedText(Math.abs(up - down))}`;
}

const spouseWords: Words = ['husband', 'wife', 'spouse'];
const parentInLawWords: Words = ['father-in-law', 'mother-in-law', 'parent-in-law'];
const childInLawWords: Words = ['son-in-law', 'daughter-in-law', 'child-in-law'];
const siblingInLawWords: Words = ['brother-in-law', 'sister-in-law', 'sibling-in-law'];

/** One end of a way between two people: a person of the tree, or that person's husband or wife. */
export interface KinEnd {
  /** The gender of the person of the tree at this end. */
  readonly gender?: string;
  /** The end is that person's husband or wife (a member linked to them), not the person. */
  readonly married?: boolean;
}

/** A husband's or wife's gender, which the tree records only for the person they married. */
function spouseGender(gender: string | undefined): string | undefined {
  return gender === 'male' ? 'female' : gender === 'female' ? 'male' : undefined;
}

/**
 * What the other end is to the user, where either end may be the husband or wife of the person
 * of the tree standing there: `up` and `down` count generations between those two persons, as
 * for `kinshipTerm`. A couple's descendants and ancestors' spouses are taken as one's own (the
 * tree keeps the other parent as the spouse); parents and siblings across a marriage are
 * in-laws; anyone further is named through the husband or wife ("husband’s first cousin",
 * "first cousin’s wife"). Empty for oneself.
 */
export function kinshipTermByMarriage(up: number, down: number, from: KinEnd, to: KinEnd): string {
  if (!from.married && !to.married) return kinshipTerm(up, down, to.gender);
  const toGender = to.married ? spouseGender(to.gender) : to.gender;
  const mySpouse = pick(spouseWords, from.gender);
  const theirSpouse = pick(spouseWords, toGender);
  if (up === 0 && down === 0) return from.married && to.married ? '' : theirSpouse;

  if (!to.married) {
    // The user married into the family: to the person's parents and siblings an in-law.
    if (up === 1 && down === 0) return pick(parentInLawWords, toGender);
    if (up === 1 && down === 1) return pick(siblingInLawWords, toGender);
    if (up === 0) return kinshipTerm(0, down, toGender);
    return `${mySpouse}’s ${kinshipTerm(up, down, toGender)}`;
  }

  if (!from.married) {
    // The other married into the family: an ancestor's spouse is an ancestor too.
    if (down === 0) return kinshipTerm(up, 0, toGender);
    if (up === 0 && down === 1) return pick(childInLawWords, toGender);
    if (up === 1 && down === 1) return pick(siblingInLawWords, toGender);
    return `${kinshipTerm(up, down, to.gender)}’s ${theirSpouse}`;
  }

  // Both married in.
  if (down === 0) {
    return up === 1
      ? pick(parentInLawWords, toGender)
      : `${mySpouse}’s ${kinshipTerm(up, 0, toGender)}`;
  }
  if (up === 0) {
    return down === 1
      ? pick(childInLawWords, toGender)
      : `${kinshipTerm(0, down, to.gender)}’s ${theirSpouse}`;
  }
  return `${mySpouse}’s ${kinshipTerm(up, down, to.gender)}’s ${theirSpouse}`;
}
