/*
 * Checks the directory's search index and filter as plain functions: the sort order, the letter
 * headings, the branch filter and the ranking of matches. A search here first gets the index of a
 * members list and then filters it by query and branch. The first tests share one list, while the
 * group on the starts of words has its own, in which the same word can turn up in a name, a place
 * or a profession.
 */
import {
  allBranches,
  directoryIndex,
  filterDirectory,
  type DirectoryMember,
} from './directory_filter';

/**
 * Covers the awkward cases: names with a title, a name in small letters, two names that are equal
 * once the title is gone, and a branch that begins with the full name of another.
 */
const members: readonly DirectoryMember[] = [
  { name: 'Meera Joseph', memberCode: 'TE-0107', branch: 'Puthenpura', location: 'Kochi' },
  { name: 'Dr. Anil Mathew', memberCode: 'TE-0042', branch: 'Kizhakkel', occupation: 'Surgeon' },
  { name: 'anand varghese', memberCode: 'TE-0311', branch: 'Puthenpura', occupation: 'Teacher' },
  { name: 'Fr. Thomas Kurian', memberCode: 'TE-0008', branch: 'Kizhakkel', location: 'Dubai' },
  { name: 'Thomas Kurian', memberCode: 'TE-0009', branch: 'Puthenpura' },
  { name: 'Beena George', memberCode: 'TE-0150', branch: 'Kizhakkelveedu' },
];

function names(query: string, branch = allBranches): string[] {
  return filterDirectory(directoryIndex(members), query, branch).map((row) => row.member.name);
}

describe('filterDirectory', () => {
  it('sorts by the name without its title, capitals before small letters', () => {
    // Both entries for Thomas have the same sort key, so either order passes. "anand" comes last
    // because a small "a" has a higher character code than any capital.
    expect(names('')).toEqual([
      'Dr. Anil Mathew',
      'Beena George',
      'Meera Joseph',
      expect.stringMatching(/^(Fr\. )?Thomas Kurian$/),
      expect.stringMatching(/^(Fr\. )?Thomas Kurian$/),
      'anand varghese',
    ]);
  });

  it('puts a heading above each entry whose first letter differs from the one before', () => {
    const headings = filterDirectory(directoryIndex(members), '', allBranches).map(
      (row) => row.heading,
    );
    // The second T repeats the letter before it and gets no heading. "A" and "a" count as
    // different letters because the initial keeps its case.
    expect(headings).toEqual(['A', 'B', 'M', 'T', undefined, 'a']);
  });

  // A query of spaces counts as no query and lists all six. "te-000" is found in TE-0008 and
  // TE-0009, "te-004" in TE-0042 alone.
  it.each([
    ['an empty query', '', 6],
    ['a query of spaces', '   ', 6],
    ['the title in capitals', 'DR.', 1],
    ['a place', 'dubai', 1],
    ['a profession, padded', '  teacher ', 1],
    ['only the member code', 'te-004', 1],
    ['a code shared by two', 'te-000', 2],
    ['nothing', 'zzz', 0],
  ])('searches %s', (_label, query, count) => {
    expect(names(query)).toHaveLength(count);
  });

  it('finds "Dr. …" by its title yet files it under the letter after the title', () => {
    // The searched name keeps its title, while the sort key and the heading come from the name
    // after `stripTitle`.
    expect(filterDirectory(directoryIndex(members), 'dr.', allBranches)).toEqual([
      { member: members[1], heading: 'A' },
    ]);
  });

  it('does not search the branch', () => {
    expect(names('kizhakkel')).toEqual([]);
  });

  it('filters by the exact branch text, combined with the query', () => {
    // Branches are compared as exact text, so the longer "Kizhakkelveedu" is left out here, and
    // the spelling in small letters below matches nobody.
    expect(names('', 'Kizhakkel')).toEqual(['Dr. Anil Mathew', 'Fr. Thomas Kurian']);
    expect(names('thomas', 'Puthenpura')).toEqual(['Thomas Kurian']);
    expect(names('', 'kizhakkel')).toEqual([]);
  });

  it('restarts headings within the filtered list', () => {
    expect(
      filterDirectory(directoryIndex(members), 'thomas', allBranches).map((row) => row.heading),
    ).toEqual(['T', undefined]);
  });

  it('builds the index once per members list', () => {
    // The index is cached under the list object itself, so a copy with equal contents is a new key
    // and gets its own index.
    const index = directoryIndex(members);
    expect(directoryIndex(members)).toBe(index);
    expect(directoryIndex([...members])).not.toBe(index);
  });

  it('follows a new members list, and gives a name that is only a title no heading', () => {
    // "Dr. " leaves an empty sort key, which sorts first and has no initial to show. The emoji
    // takes two UTF-16 units, so its heading is whole only because the initial is read by code
    // point.
    const reloaded: readonly DirectoryMember[] = [
      { name: 'Dr. ', memberCode: 'X1', branch: 'B' },
      { name: '😀 Smiles', memberCode: 'X2', branch: 'B' },
    ];
    expect(filterDirectory(directoryIndex(reloaded), '', allBranches)).toEqual([
      { member: reloaded[0] },
      { member: reloaded[1], heading: '😀' },
    ]);
  });

  describe('by the starts of words', () => {
    const found: readonly DirectoryMember[] = [
      { name: 'Rahul George Talvorin', memberCode: 'TE1001', branch: 'B', location: 'Kochi' },
      { name: 'George Kurian', memberCode: 'TE1002', branch: 'B', occupation: 'Rahul’s teacher' },
      { name: 'Zoë Mathew', memberCode: 'TE1003', branch: 'B', location: 'Kottayam' },
      { name: 'Anil Kochikunju', memberCode: 'TE1004', branch: 'B', location: 'São Paulo' },
      { name: 'Talvorin Rahul', memberCode: 'TE1005', branch: 'B' },
    ];
    const search = (query: string) =>
      filterDirectory(directoryIndex(found), query, allBranches).map((row) => row.member.name);

    // Rank goes before name order: "talvorin rahul" lists the T name first although R sorts
    // earlier. "ochi" starts no word and is found only as plain text inside Kochi and Kochikunju;
    // those two rank alike, so they stay in name order.
    it.each([
      ['name words in any order', 'talvorin rahul', ['Talvorin Rahul', 'Rahul George Talvorin']],
      ['the starts of name words', 'ra tal', ['Rahul George Talvorin', 'Talvorin Rahul']],
      ['a name and a place', 'rahul kochi', ['Rahul George Talvorin']],
      ['a name and a profession', 'george teacher', ['George Kurian']],
      ['an accent left out, in a name and a place', 'zoe kott', ['Zoë Mathew']],
      ['an accent left out, in a place', 'sao', ['Anil Kochikunju']],
      ['a word of the name before a place', 'kochi', ['Anil Kochikunju', 'Rahul George Talvorin']],
      [
        'a name before a profession',
        'rahul',
        ['Rahul George Talvorin', 'Talvorin Rahul', 'George Kurian'],
      ],
      ['the plain text still, by name', 'ochi', ['Anil Kochikunju', 'Rahul George Talvorin']],
    ])('%s: "%s"', (_label, query, names) => {
      expect(search(query)).toEqual(names);
    });

    it('heads every row whose first letter differs from the row before, in ranked order', () => {
      // Headings follow the rows, not the alphabet: the G entry matches by profession only, so it
      // comes after both name matches.
      expect(
        filterDirectory(directoryIndex(found), 'rahul', allBranches).map((row) => row.heading),
      ).toEqual(['R', 'T', 'G']);
    });
  });
});
