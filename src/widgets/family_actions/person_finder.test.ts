/*
 * Checks how people are matched and ranked by name, and who may be claimed. Each search runs the
 * real path: people become folded entries, `NameSearch` ranks them with `finderRank`, and the
 * names are compared in order. The sample people are shared and never changed, so the cases do not
 * depend on each other.
 */
import { FamilyNode } from '../../models/models';
import { NameSearch } from '../../utils/name_search';
import { canBeClaimed, finderEntries, finderRank, finderRanks } from './person_finder';

/**
 * Gives each sample person an id of its own across the whole file.
 */
let nextId = 1;
/**
 * Builds a node through `fromJson`, so `fields` takes the JSON keys (`member_id`, not `memberId`).
 * They are spread last and can replace the defaults.
 */
function person(name: string, fields: Record<string, unknown> = {}): FamilyNode {
  return FamilyNode.fromJson({ id: nextId++, name, children: [], ...fields });
}

// In tree order; the table below names whom each search finds, best first.
const people = [
  person('Thomas Chacko'),
  person('Rahul George Talvorin', { spouse: 'Anita Rahul' }),
  person('George Thomas', { spouse: 'Mariamma' }),
  person('Zoë Varghese'),
  person('Dr. Anil Mathew'),
  person('Mathew Joseph', { spouse: 'Susan Mathew' }),
  person('Rahul Talvorin'),
  person('Kunjumol Ouseph'),
  person('Mary-Anne Kurian'),
  person('Joseph  Chacko'),
  person('മാത്യു ജോസഫ്'),
  person('Leelamma Kurian', { spouse: 'Thomas Mathew' }),
  // Five ways to meet "anna mary", in no particular order.
  person('Rosanna Marykutty'),
  person('Maryam Annakutty'),
  person('Annakutty Maryam'),
  person('Mary Anna'),
  person('Anna Mary Joseph'),
];

/**
 * Makes a new `NameSearch` per call, so no case can profit from matches kept by an earlier one.
 */
function found(typed: string): string[] {
  const search = new NameSearch(finderEntries(people), finderRank, finderRanks);
  return search.search(typed).map((entry) => entry.person.name);
}

describe('the person finder', () => {
  it.each([
    // Every typed word starts a word of the name, in any order.
    ['given name and family name', 'rahul talvorin', ['Rahul George Talvorin', 'Rahul Talvorin']],
    ['family name first', 'talvorin rahul', ['Rahul George Talvorin', 'Rahul Talvorin']],
    ['the starts of two words', 'ra tal', ['Rahul George Talvorin', 'Rahul Talvorin']],
    ['a word start alone', 'kunj', ['Kunjumol Ouseph']],
    ['every typed word, not some', 'rahul chacko', []],
    ['a word after a hyphen', 'anne', ['Mary-Anne Kurian']],
    ['a title', 'dr anil', ['Dr. Anil Mathew']],
    ['a name in Malayalam', 'ജോ', ['മാത്യു ജോസഫ്']],
    // Case, accents and spaces do not count.
    ['capitals and spaces around', '  KUNJUMOL  ', ['Kunjumol Ouseph']],
    ['spaces between the words', 'rahul    talvorin', ['Rahul George Talvorin', 'Rahul Talvorin']],
    ['an accent left out', 'zoe', ['Zoë Varghese']],
    ['an accent typed', 'ZOË v', ['Zoë Varghese']],
    ['two spaces inside a stored name', 'joseph  chacko', ['Joseph  Chacko']],
    // What the plain text found before is still found, after the word matches.
    ['the inside of a word', 'umol', ['Kunjumol Ouseph']],
    ['the text with its full stop', 'dr.', ['Dr. Anil Mathew']],
    ['the spouse’s name', 'mariamma', ['George Thomas']],
    ['names, then a spouse’s', 'mathew', ['Dr. Anil Mathew', 'Mathew Joseph', 'Leelamma Kurian']],
    // Whole words in order, whole words, word starts in order, any order, then the plain text.
    [
      'the five ranks',
      'anna mary',
      [
        'Anna Mary Joseph',
        'Mary Anna',
        'Annakutty Maryam',
        'Maryam Annakutty',
        'Rosanna Marykutty',
      ],
    ],
    ['a whole word, then a word start', 'mathew jo', ['Mathew Joseph']],
    ['a word start, then a whole word before it', 'jo mathew', ['Mathew Joseph']],
    [
      'a whole word wherever it stands, in tree order',
      'thomas',
      ['Thomas Chacko', 'George Thomas', 'Leelamma Kurian'],
    ],
  ])('finds by %s: "%s"', (_label, typed, names) => {
    // `toEqual` compares order too, so each row pins the ranking as well as the matches. For "anna
    // mary", Rosanna Marykutty comes last because only the plain text "rosanna marykutty" holds
    // it: rank 4.
    expect(found(typed)).toEqual(names);
  });

  it('narrows the last matches as more is typed, and starts afresh when it is not', () => {
    const few = ['Thomas Chacko', 'George Thomas', 'Anitha', 'Joseph Chacko'].map((name) =>
      person(name),
    );
    // One search object serves all the calls below, since narrowing depends on what the previous
    // call found.
    const search = new NameSearch(finderEntries(few), finderRank, finderRanks);
    const names = (typed: string) => search.search(typed).map((entry) => entry.person.name);
    // Anitha has no word starting with "th"; she matches by the inside of her name, hence last.
    expect(names('th')).toEqual(['Thomas Chacko', 'George Thomas', 'Anitha']);
    expect(names('tho')).toEqual(['Thomas Chacko', 'George Thomas']);
    // The space in "thomas chacko" keeps "thoc" from matching even as plain text.
    expect(names('thoc')).toEqual([]);
    // "ch" does not continue "thoc", whose result was empty: narrowing that would find no one, so
    // the full list must be searched again.
    expect(names('ch')).toEqual(['Thomas Chacko', 'Joseph Chacko']);
    // An empty search lists everybody in the order given.
    expect(names('')).toEqual(few.map((p) => p.name));
  });

  it.each([
    ['anyone unlinked and living', {}, true],
    ['someone linked to a member', { member_id: 4 }, false],
    ['someone claimed already', { claim_pending: true }, false],
    ['someone who has died', { years: '1920 – 1990' }, false],
  ])('lets one claim %s: %s', (_label, fields, claimable) => {
    // Each refused case sets a single field, which shows that any one of the three conditions is
    // enough to refuse.
    expect(canBeClaimed(person('Leela', fields))).toBe(claimable);
  });
});
