/*
 * Pins the exact wording and order of what reportSections builds, with fileKind and importedText
 * beside it. A single clean report is the base: the first test reads it as it stands, the second
 * overrides fields to make a file that cannot go in, and the last needs only its file name. Whole
 * arrays are compared, so a section that ought to be left out fails the test when it appears.
 */
import { fileKind, importedText, reportSections, type GedcomReport } from './gedcom_report_text';

/**
 * The counts mix 1 with larger numbers to show singular and plural, and 1200 shows the thousands
 * separator. Zero counts and empty lists must add no line.
 */
const clean: GedcomReport = {
  file: 'cousins.ged',
  version: '5.5.1',
  charset: 'UTF-8',
  people: 3,
  families: 1,
  destination: 'empty tree',
  adding: 2,
  already: 0,
  spousesByName: 1,
  branches: [
    { name: 'Mathai Kurian', people: 1 },
    { name: 'Ammini Kurian', people: 1, under: 'Ittoop Talvorin' },
  ],
  moreBranches: 0,
  mapped: [{ line: 12, text: 'Ammini Kurian is adopted: kept under Mathai Kurian, with a note.' }],
  moreMapped: 0,
  dropped: [{ what: 'places', count: 1200, line: 9 }],
  unknownTags: [{ what: '_MILT', count: 1, line: 20 }],
  notices: [],
  faults: [],
  moreFaults: 0,
  canImport: true,
};

describe('the GEDCOM report as the page reads it', () => {
  it('says what the file holds, where each branch goes, and what is held differently or left out', () => {
    expect(fileKind(clean)).toBe('GEDCOM 5.5.1, UTF-8');
    expect(reportSections(clean)).toEqual([
      {
        lines: [
          '3 people and 1 family found.',
          'Into an empty tree: 2 people to add.',
          'Known only as someone’s spouse, kept as the spouse’s name on that entry: 1 person.',
        ],
      },
      {
        title: 'Where they go',
        lines: [
          'Mathai Kurian: 1 person, the main tree',
          'Ammini Kurian: 1 person, under Ittoop Talvorin',
        ],
      },
      {
        title: 'Held differently',
        lines: ['Line 12: Ammini Kurian is adopted: kept under Mathai Kurian, with a note.'],
      },
      { title: 'Left out', lines: ['places: 1,200 (first on line 9)'] },
      { title: 'Tags this app does not know (left out)', lines: ['_MILT: 1 (first on line 20)'] },
    ]);
  });

  it('puts the faults first, with their lines, and no destination for a file that cannot go in', () => {
    // adding and spousesByName keep their values from clean, so it is canImport being false that
    // removes their lines, not a count of zero.
    const broken: GedcomReport = {
      ...clean,
      version: undefined,
      charset: undefined,
      people: 0,
      families: 0,
      branches: [],
      mapped: [],
      dropped: [],
      unknownTags: [],
      faults: [
        { line: 0, text: 'The file is larger than 100 bytes, the most that is read.' },
        { line: 10, text: 'FAMC points to @F9@, which the file does not have.' },
        { line: 14, text: 'Line 14: HUSB should point to a record (@…@).' },
      ],
      moreFaults: 3,
      canImport: false,
    };
    expect(fileKind(broken)).toBeUndefined();
    expect(reportSections(broken)).toEqual([
      { lines: ['0 people and 0 families found.'] },
      {
        title: 'Faults of the file (nothing is imported)',
        lines: [
          'The file is larger than 100 bytes, the most that is read.',
          'Line 10: FAMC points to @F9@, which the file does not have.',
          'Line 14: HUSB should point to a record (@…@).',
          '… and 3 more faults',
        ],
        faults: true,
      },
    ]);
  });

  it.each([
    [2, 'Imported 2 people from “cousins.ged”.'],
    [0, 'Nothing new: everyone in “cousins.ged” is already in the tree.'],
  ])('tells what an import of %i new people did', (added, text) => {
    expect(importedText({ report: clean, added })).toBe(text);
  });
});
