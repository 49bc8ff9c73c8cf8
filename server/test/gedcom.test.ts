/*
 * Runs the GEDCOM code against real SQLite files: years texts and dates are parsed and formatted,
 * trees are exported as 5.5.1 and 7.0, and files are planned and imported, good and broken. Small
 * helpers insert rows and wrap record text in a header and trailer, so a test states just the
 * records it cares about. The export tests share one database filled while their describe block is
 * set up, and they only read it; import tests open a new one, since they write to it. Many
 * expectations hold exact line numbers and message texts, so adding a line to a sample or to the
 * default header shifts them.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { openDatabase, type Db } from '../src/db.ts';
import { exportGedcom, type GedcomVersion } from '../src/gedcom/export.ts';
import { applyImport, planImport } from '../src/gedcom/import.ts';
import type { GedcomLimits } from '../src/gedcom/reader.ts';
import { formatYears, parseYears, readGedcomDate } from '../src/gedcom/years.ts';
import { settingsFromEnv } from '../src/settings.ts';
import { treeFor } from '../src/tree.ts';
import { allPeople, each, findByName } from './helpers.ts';

/**
 * Taken from the settings instead of written out here, so the imports below run under the
 * configured limits. The limits test near the end pins the four values, and it fails if the
 * environment or the defaults give others.
 */
const limits: GedcomLimits = settingsFromEnv().gedcom;
/**
 * A fixed clock: it goes into the export, the inserted rows, the import and the tree reading, so
 * no result depends on the day the tests run.
 */
const now = new Date('2026-03-15T06:30:00Z');
const at = now.toISOString();

const dir = mkdtempSync(join(tmpdir(), 'talvorin-gedcom-'));
after(() => rmSync(dir, { recursive: true, force: true }));
let dbCount = 0;
/**
 * The counter gives a new file name per call (1.sqlite, 2.sqlite and so on) in the one temporary
 * directory, so no test sees rows another has written. The directory is removed once, after the
 * tests have run.
 */
function freshDb(): Db {
  dbCount += 1;
  return openDatabase(join(dir, `${dbCount}.sqlite`));
}

/**
 * Fields left out become NULL, apart from status, which becomes approved. Both parent and above
 * hold a person's row id but point opposite ways: parent is the person this one hangs under, above
 * is the person this one is to be placed over.
 */
interface PersonIn {
  name: string;
  parent?: number | null;
  gender?: string | null;
  spouse?: string | null;
  years?: string | null;
  note?: string | null;
  phone?: string | null;
  member?: number | null;
  status?: 'approved' | 'pending' | 'rejected';
  above?: number | null;
}

function addPerson(db: Db, p: PersonIn): number {
  // The driver may type the row id as a bigint, so it is turned into a number that can go back in
  // as a parent and into the cross-reference patterns of the export tests.
  return Number(
    db
      .prepare(
        `INSERT INTO people (parent_id, name, gender, spouse, years, note, phone, member_id, status, above_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        p.parent ?? null,
        p.name,
        p.gender ?? null,
        p.spouse ?? null,
        p.years ?? null,
        p.note ?? null,
        p.phone ?? null,
        p.member ?? null,
        p.status ?? 'approved',
        p.above ?? null,
        at,
      ).lastInsertRowid,
  );
}

/**
 * The member code is fixed, so this is meant to be called once per database. The phone and email
 * matter: the export test searches the written text for parts of them.
 */
function addMember(db: Db): number {
  return Number(
    db
      .prepare(
        `INSERT INTO members (member_code, name, phone, email, created_at) VALUES ('TE9001', 'Anna Chacko', '+91 98470 55555', 'anna@example.org', ?)`,
      )
      .run(at).lastInsertRowid,
  );
}

/** A GEDCOM 5.5.1 file around the given records. */
function ged(
  body: string,
  head = '1 GEDC\n2 VERS 5.5.1\n2 FORM LINEAGE-LINKED\n1 CHAR UTF-8',
): string {
  // The default head makes the first body line number 7: HEAD, SOUR, GEDC, VERS, FORM and CHAR
  // come before it. A custom head of GEDC, VERS and CHAR makes it 6. The body is trimmed so that a
  // template starting with a line break does not add a blank line and move the count.
  return `0 HEAD\n1 SOUR TEST\n${head}\n${body.trim()}\n0 TRLR\n`;
}

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Returns just the report of a planned import. Text is encoded as UTF-8, while bytes go through
 * untouched for the character set tests. The overrides are spread last, so one limit can be
 * lowered and the others stay as configured.
 */
const plan = (db: Db, text: string | Uint8Array, overrides: Partial<GedcomLimits> = {}) =>
  planImport(db, typeof text === 'string' ? bytes(text) : text, 'family.ged', {
    ...limits,
    ...overrides,
  }).report;

/**
 * The file name is more than a label: it is stored as the source of the people added. Tests that
 * import a second time keep the same name for that reason.
 */
function importAll(db: Db, text: string, name = 'family.ged') {
  return applyImport(db, bytes(text), name, limits, at);
}

/**
 * Approved rows only, in order of id. The tests that must prove nothing at all was written count
 * the table directly instead.
 */
function people(db: Db) {
  return db.prepare("SELECT * FROM people WHERE status = 'approved' ORDER BY id").all() as Record<
    string,
    unknown
  >[];
}

describe('years texts and GEDCOM dates', () => {
  // A span needs its dash: a lone 1921 is not read, nor is a text with other words in it or one
  // with no year on either side. A plain hyphen without spaces is accepted on reading, though
  // formatYears writes the spaced en dash.
  each([
    ['1921 – 1990', { birth: { year: 1921, about: false }, death: { year: 1990, about: false } }],
    ['c. 1850 –', { birth: { year: 1850, about: true } }],
    ['? – 1941', { death: { year: 1941, about: false } }],
    ['1921-1990', { birth: { year: 1921, about: false }, death: { year: 1990, about: false } }],
    [
      'c. 1850 – c. 1900',
      { birth: { year: 1850, about: true }, death: { year: 1900, about: true } },
    ],
    ['1921', undefined],
    ['born 1921 –', undefined],
    ['? –', undefined],
  ] as const)('reads %s', (text, span) => {
    assert.deepEqual(parseYears(text), span);
  });

  it('writes the three forms with an en dash', () => {
    assert.equal(
      formatYears({ birth: { year: 1921, about: false }, death: { year: 1990, about: false } }),
      '1921 – 1990',
    );
    assert.equal(formatYears({ birth: { year: 1850, about: true } }), 'c. 1850 –');
    assert.equal(formatYears({ death: { year: 1941, about: false } }), '? – 1941');
    assert.equal(formatYears({}), null);
  });

  // The columns are the value, the year, whether it is approximate, whether the date held more
  // than a year, and whether a change must be told to the user. BET 1850 AND 1860 keeps its first
  // year as about 1850 and reports the change; 12 MAR 1921 loses its day and month through
  // beyondYear alone, with no change text.
  each([
    ['1921', 1921, false, false, false],
    ['12 MAR 1921', 1921, false, true, false],
    ['MAR 1921', 1921, false, true, false],
    ['ABT 1850', 1850, true, false, false],
    ['EST 1850', 1850, true, false, false],
    ['BEF 1900', 1900, true, false, true],
    ['BET 1850 AND 1860', 1850, true, false, true],
    ['@#DJULIAN@ 1 JAN 1700', 1700, false, true, false],
    ['JULIAN 1700', 1700, false, false, false],
    ['1699/00', 1699, false, false, false],
    ['INT 1850 (about the time of the flood)', 1850, false, false, false],
  ] as const)('reads the date %s as %i', (value, year, about, beyond, changed) => {
    const read = readGedcomDate(value);
    assert.deepEqual(read.point, { year, about });
    assert.equal(read.beyondYear, beyond);
    assert.equal(read.change !== undefined, changed);
  });

  // Having a year in the text is not enough: SPRING 1900 and 44 BC are left out as well. An empty
  // value also needs a reason, so nothing is dropped silently.
  each([['(in the old days)'], ['@#DHEBREW@ 5700'], ['44 BC'], ['SPRING 1900'], ['']] as const)(
    'leaves out the date %j, saying why',
    (value) => {
      const read = readGedcomDate(value);
      assert.equal(read.point, undefined);
      assert.ok(read.change);
    },
  );
});

describe('the export', () => {
  // The sample tree has six approved people: a founder with three generations below or beside him
  // and a separate branch of two. Two pending people and one rejected person test the filtering.
  // Its calls run in order because later rows need the ids of earlier ones.
  const db = freshDb();
  const member = addMember(db);
  const founder = addPerson(db, {
    name: 'Ittoop Talvorin',
    gender: 'male',
    spouse: 'Mariamma',
    years: '1868 – 1941',
    note: 'Founder of the Essemvar\nSettled in Kottayam',
    phone: '+91 98470 44444',
  });
  const chacko = addPerson(db, {
    name: 'Chacko Talvorin',
    parent: founder,
    gender: 'male',
    years: 'c. 1895 –',
  });
  const anna = addPerson(db, {
    name: 'Anna Chacko',
    parent: chacko,
    gender: 'female',
    spouse: 'Roy',
    years: '? – 1941',
    member,
  });
  // This years text cannot be read as a span, so the export must carry it in a note, and reading
  // the file back must return it to the years field.
  addPerson(db, {
    name: 'Thomas Chacko',
    parent: chacko,
    gender: 'male',
    years: 'born in the war',
  });
  addPerson(db, { name: 'Ethan Anna', parent: anna, status: 'pending' });
  addPerson(db, { name: 'Rejected Person', parent: anna, status: 'rejected' });
  const paulose = addPerson(db, { name: 'Paulose Talvorin', gender: 'male', years: '1910 – 1980' });
  // The note is over 600 characters long and holds an @, so one text tests both the splitting of
  // long lines and the doubling of @ in 5.5.1.
  addPerson(db, {
    name: 'Varghese Paulose',
    parent: paulose,
    note: `mail me at x@y.org ${'long text '.repeat(60)}`.trim(),
  });
  // Nobody has this person as parent; the above link alone ties him to the second branch. With
  // pending people included, the export must turn that link into a family with him as the husband
  // and the approved person as his child.
  addPerson(db, { name: 'Pending Father', status: 'pending', above: paulose });
  db.prepare("INSERT INTO about (key, value) VALUES ('founder_person_id', ?)").run(String(founder));

  const write = (version: GedcomVersion, includePending = false) =>
    exportGedcom(db, { version, includePending, now });
  // Picks the level 0 lines that carry a cross-reference. HEAD and TRLR have none and fall away,
  // but the submitter record has one, so callers still filter by the ending INDI or FAM.
  const records = (text: string) => text.split('\r\n').filter((l) => /^0 @/.test(l));

  it('writes every approved person, each spouse by name and each family, branches included', () => {
    const out = write('5.5.1');
    const indi = records(out.text).filter((l) => l.endsWith(' INDI'));
    // 6 approved people and 2 spouses known by name; pending and rejected people stay out.
    assert.equal(indi.length, 8);
    assert.equal(out.people, 8);
    // Four people have a family of their own: the founder, his son, his granddaughter and the head
    // of the second branch. A spouse or a child is enough; the granddaughter counts through her
    // husband's name, as her only children are pending or rejected.
    assert.equal(records(out.text).filter((l) => l.endsWith(' FAM')).length, 4);
    assert.equal(out.families, 4);
    assert.doesNotMatch(out.text, /Ethan|Rejected|Pending Father/);
    // The surname is marked where the family shows it is handed down (Ittoop's son is a
    // Talvorin too); Paulose's son is Varghese Paulose, so nothing tells his Talvorin apart.
    assert.match(out.text, /0 @I\d+@ INDI\r\n1 NAME Paulose Talvorin\r\n/);
  });

  it('writes no contact detail of anyone, and a member only as a note', () => {
    for (const version of ['5.5.1', '7.0'] as const) {
      // Pending people are included here so that the check covers the widest output. The digits
      // searched for occur in both the founder's and the member's phone number, so either one
      // leaking fails the test.
      const { text } = write(version, true);
      assert.doesNotMatch(text, /98470|anna@example|PHON|EMAIL|ADDR/);
      assert.match(
        text,
        /1 NAME Anna Chacko\r\n1 SEX F\r\n1 DEAT\r\n2 DATE 1941\r\n1 NOTE A member of the association\.\r\n/,
      );
    }
  });

  each([
    ['Ittoop /Talvorin/', 'M', ['1 BIRT', '2 DATE 1868', '1 DEAT', '2 DATE 1941']],
    ['Chacko /Talvorin/', 'M', ['1 BIRT', '2 DATE ABT 1895']],
    ['Anna Chacko', 'F', ['1 DEAT', '2 DATE 1941']],
    ['Thomas Chacko', 'M', ['1 NOTE Years: born in the war']],
  ] as const)('writes %s with sex %s and the years as dates', (name, sex, lines) => {
    const { text } = write('5.5.1');
    // The line break after the name makes the match exact, and the slice ends at the next level 0
    // line, so a sex or date from a neighbouring record cannot satisfy the checks. Joining the
    // expected lines also requires them to follow one another directly.
    const start = text.indexOf(`1 NAME ${name}\r\n`);
    assert.ok(start > 0, name);
    const record = text.slice(start, text.indexOf('\r\n0 ', start));
    assert.ok(record.includes(`1 SEX ${sex}`), record);
    assert.ok(record.includes(lines.join('\r\n')), record);
  });

  it('marks a spouse known only by name and joins them by a family', () => {
    const { text } = write('5.5.1');
    // The back-reference requires the spouse and the family to carry the same number. That number
    // is the row id of the person whose spouse it is, so I, S and F records for one couple share
    // it, as the next patterns spell out with the founder's id.
    assert.match(
      text,
      /0 @S(\d+)@ INDI\r\n1 NAME Mariamma\r\n1 SEX F\r\n1 NOTE Recorded by name only\.\r\n1 FAMS @F\1@/,
    );
    assert.match(
      text,
      new RegExp(
        `0 @F${founder}@ FAM\\r\\n1 HUSB @I${founder}@\\r\\n1 WIFE @S${founder}@\\r\\n1 CHIL @I${chacko}@`,
      ),
    );
    // A woman's husband known by name is the family's HUSB.
    assert.match(
      text,
      new RegExp(`0 @F${anna}@ FAM\\r\\n1 HUSB @S${anna}@\\r\\n1 WIFE @I${anna}@`),
    );
  });

  it('puts pending people in only when asked, marked as waiting, a parent above its child', () => {
    const { text, people: count } = write('5.5.1', true);
    // The eight from the approved export plus the two pending people; the rejected one stays out
    // even now.
    assert.equal(count, 10);
    assert.match(
      text,
      /1 NAME Ethan Anna\r\n1 SEX U\r\n1 NOTE Waiting for the secretary’s approval\.\r\n1 FAMC @F\d+@/,
    );
    assert.match(text, new RegExp(`1 NAME Paulose Talvorin[^]*?1 FAMC @F(\\d+)@`));
    // The pending father's id was not kept when he was inserted, so it is read from his record in
    // the text and then used to find his family.
    const father = /0 @I(\d+)@ INDI\r\n1 NAME Pending Father/.exec(text)?.[1];
    assert.match(
      text,
      new RegExp(`0 @F${father}@ FAM\\r\\n1 HUSB @I${father}@\\r\\n1 CHIL @I${paulose}@`),
    );
  });

  it('writes 5.5.1 as 5.5.1: CHAR, lines of at most 255 with CONC, every @ doubled', () => {
    const { text } = write('5.5.1');
    assert.ok(text.startsWith('0 HEAD\r\n'));
    assert.match(text, /1 GEDC\r\n2 VERS 5\.5\.1\r\n2 FORM LINEAGE-LINKED\r\n1 CHAR UTF-8\r\n/);
    assert.match(text, /0 @U1@ SUBM\r\n1 NAME Talvorin Essemvar/);
    // Splitting at the line ends leaves them out of the 255. The CONC check that follows proves a
    // long text was really split, not merely cut off.
    assert.ok(text.split('\r\n').every((line) => line.length <= 255));
    assert.match(text, /\r\n2 CONC /);
    assert.match(text, /x@@y\.org/);
    assert.match(text, /1 NOTE Founder of the Essemvar\r\n2 CONT Settled in Kottayam/);
    assert.ok(text.endsWith('0 TRLR\r\n'));
  });

  it('writes 7.0 as 7.0: byte-order mark, no CHAR, no CONC, a single @ kept', () => {
    const { text } = write('7.0');
    assert.ok(text.startsWith('\ufeff0 HEAD\r\n1 GEDC\r\n2 VERS 7.0\r\n'));
    assert.doesNotMatch(text, /CHAR|CONC|FORM/);
    assert.match(text, /x@y\.org/);
  });

  each([['5.5.1'], ['7.0']] as const)('reads its own %s file back to the same tree', (version) => {
    const target = freshDb();
    const result = importAll(target, write(version).text, 'export.ged');
    assert.equal(result.report.faults.length, 0);
    // The file holds eight INDI records, but the two spouses known by name return as text on their
    // partners, so six rows are added.
    assert.equal(result.added, 6);
    assert.equal(result.report.spouses_by_name, 2);
    assert.deepEqual(result.report.mapped, []);
    // Compares only what a round trip can keep. Phone numbers are never written, and ids belong to
    // each database, which is also why both sides are sorted by name. Since notes are compared,
    // the export's own remarks, such as the one about a member, must not come back as notes.
    const strip = (rows: Record<string, unknown>[]) =>
      rows.map(({ name, gender, spouse, years, note }) => ({ name, gender, spouse, years, note }));
    const before = strip(
      db.prepare("SELECT * FROM people WHERE status = 'approved' ORDER BY name").all() as Record<
        string,
        unknown
      >[],
    );
    const afterwards = strip(
      target.prepare('SELECT * FROM people ORDER BY name').all() as Record<string, unknown>[],
    );
    assert.deepEqual(afterwards, before);
    const tree = treeFor(target, undefined, at);
    // No founder was set by hand in the target, so the import itself must leave a tree that opens
    // at the right root, with the second branch unconnected.
    assert.equal(tree.data?.name, 'Ittoop Talvorin');
    assert.deepEqual(
      tree.unconnected.map((r) => r.name),
      ['Paulose Talvorin'],
    );
  });
});

describe('the import', () => {
  const family = ged(`
0 @I1@ INDI
1 NAME Ittoop /Talvorin/
1 SEX M
1 BIRT
2 DATE 12 MAR 1868
2 PLAC Kottayam
1 DEAT
2 DATE ABT 1941
1 FAMS @F1@
1 FAMS @F2@
1 OCCU Farmer
1 _UID 1234
0 @I2@ INDI
1 NAME Mariamma
1 SEX F
1 FAMS @F1@
0 @I3@ INDI
1 NAME Annamma
1 SEX F
1 FAMS @F2@
0 @I4@ INDI
1 NAME Chacko /Talvorin/
1 SEX M
1 FAMC @F1@
1 NOTE A long note that goes
2 CONC  on over two lines
2 CONT and a second paragraph
0 @I5@ INDI
1 NAME Eliamma /Talvorin/
1 SEX F
1 FAMC @F2@
2 PEDI adopted
0 @I6@ INDI
1 NAME Kuriakose /Talvorin/
1 DEAT
2 DATE 1978
1 FAMC @F1@
1 FAMC @F3@
0 @I7@ INDI
1 NAME Ouseph /Varkey/
1 FAMS @F3@
0 @F1@ FAM
1 HUSB @I1@
1 WIFE @I2@
1 CHIL @I4@
1 CHIL @I6@
1 MARR
2 DATE 1890
0 @F2@ FAM
1 HUSB @I1@
1 WIFE @I3@
1 CHIL @I5@
0 @F3@ FAM
1 HUSB @I7@
1 CHIL @I6@
0 @N1@ NOTE A shared note
0 @S1@ SOUR
1 TITL Parish register
0 @X1@ _CUSTOM
`);

  it('reports the mapping before anything is written', () => {
    const db = freshDb();
    const report = plan(db, family);
    assert.deepEqual(
      {
        people: report.people,
        families: report.families,
        version: report.version,
        charset: report.charset,
      },
      { people: 7, families: 3, version: '5.5.1', charset: 'UTF-8' },
    );
    assert.equal(report.destination, 'empty tree');
    assert.equal(report.can_import, true);
    assert.deepEqual(report.faults, []);
    // Mariamma and Annamma are known only as spouses; Ouseph holds his family.
    assert.equal(report.spouses_by_name, 2);
    // Seven people less the two who appear only as spouses. They split into four under I1 and one
    // for I7, whose only child is kept under the other set of parents.
    assert.equal(report.adding, 5);
    assert.deepEqual(report.branches, [
      { name: 'Ittoop Talvorin', people: 4, under: null },
      { name: 'Ouseph Varkey', people: 1, under: null },
    ]);
    const mapped = report.mapped.map((m) => `${m.line}: ${m.text}`);
    assert.deepEqual(mapped, [
      '37: Eliamma Talvorin is adopted: kept under Ittoop Talvorin, with a note.',
      '44: Kuriakose Talvorin has two sets of parents: kept under Ittoop Talvorin; the link to Ouseph Varkey’s family is left out.',
      '7: Ittoop Talvorin has 2 spouses: Mariamma is kept as the spouse; Annamma in the note.',
    ]);
    // Keyed by kind, so the order of the dropped list does not matter here. A whole record of an
    // unknown type is listed both here and among the unknown tags, whereas an unknown tag inside a
    // person, such as _UID, is listed only there.
    const dropped = Object.fromEntries(report.dropped.map((d) => [d.what, [d.count, d.line]]));
    assert.deepEqual(dropped, {
      sources: [1, 63],
      '_CUSTOM records': [1, 65],
      marriages: [1, 53],
      places: [1, 12],
      occupations: [1, 17],
      'days and months of dates (the year is kept)': [1, 11],
    });
    assert.deepEqual(report.unknown_tags, [
      { tag: '_UID', count: 1, line: 18 },
      { tag: '_CUSTOM', count: 1, line: 65 },
    ]);
    assert.equal(people(db).length, 0);
  });

  it('lists a tag it does not know once, among the unknown tags, not as left out too', () => {
    const report = plan(
      freshDb(),
      '0 HEAD\n1 GEDC\n2 VERS 5.5.1\n1 CHAR UTF-8\n0 @I1@ INDI\n1 NAME Varkey /Mannil/\n1 _MILT Navy\n1 OCCU Sailor\n0 TRLR\n',
    );
    assert.deepEqual(report.unknown_tags, [{ tag: '_MILT', count: 1, line: 7 }]);
    assert.deepEqual(report.dropped, [{ what: 'occupations', count: 1, line: 8 }]);
  });

  it('applies it as approved people under one another, each keeping its cross-reference', () => {
    const db = freshDb();
    const result = importAll(db, family);
    assert.equal(result.added, 5);
    const rows = people(db);
    const byName = new Map(rows.map((r) => [r.name, r]));
    const ittoop = byName.get('Ittoop Talvorin') as Record<string, unknown>;
    assert.deepEqual(
      {
        years: ittoop.years,
        spouse: ittoop.spouse,
        note: ittoop.note,
        gender: ittoop.gender,
        source: ittoop.source,
        source_key: ittoop.source_key,
        status: ittoop.status,
      },
      {
        years: '1868 – c. 1941',
        spouse: 'Mariamma',
        note: 'Also married to Annamma.',
        gender: 'male',
        source: 'family.ged',
        source_key: 'I1',
        status: 'approved',
      },
    );
    // The CONC line has two spaces: the first separates tag and value, the second belongs to the
    // text, and without it the words would run together as "goeson". CONT starts a new line
    // instead.
    assert.equal(
      byName.get('Chacko Talvorin')?.note,
      'A long note that goes on over two lines\nand a second paragraph',
    );
    assert.equal(byName.get('Eliamma Talvorin')?.note, 'Adopted.');
    assert.equal(byName.get('Kuriakose Talvorin')?.years, '? – 1978');
    const tree = treeFor(db, undefined, at);
    assert.equal(tree.data?.name, 'Ittoop Talvorin');
    // Children follow the families, not the order of the person records: F1 gives its two first,
    // then F2 gives I5, although I5 stands before I6 in the file.
    assert.deepEqual(
      tree.data?.children.map((c) => c.name),
      ['Chacko Talvorin', 'Kuriakose Talvorin', 'Eliamma Talvorin'],
    );
    assert.deepEqual(
      tree.unconnected.map((r) => r.name),
      ['Ouseph Varkey'],
    );
  });

  it('adds nothing when the same file comes again, and only the new people of a newer one', () => {
    const db = freshDb();
    importAll(db, family);
    const again = importAll(db, family);
    assert.equal(again.added, 0);
    assert.equal(again.report.already, 5);
    assert.equal(people(db).length, 5);

    // Adds one person and a family F4 whose husband is I4, already imported. I4's own record gets
    // no FAMS line, so the link is found from the family's side. Only the first match is replaced,
    // which keeps the rest of the file as it was.
    const newer = family.replace(
      '0 @F1@ FAM',
      '0 @I8@ INDI\n1 NAME Thomas /Talvorin/\n1 FAMC @F4@\n0 @F4@ FAM\n1 HUSB @I4@\n1 CHIL @I8@\n0 @F1@ FAM',
    );
    const plan2 = plan(db, newer);
    assert.equal(plan2.destination, 'new branches');
    assert.deepEqual(plan2.branches, [
      { name: 'Thomas Talvorin', people: 1, under: 'Chacko Talvorin' },
    ]);
    importAll(db, newer);
    const tree = treeFor(db, undefined, at);
    assert.deepEqual(
      findByName(tree, 'Chacko Talvorin')?.children.map((c) => c.name),
      ['Thomas Talvorin'],
    );
  });

  it('adds a file to a tree that has people as new branches not yet joined', () => {
    const db = freshDb();
    // Has the same name as the first person in the file on purpose: a matching name must not merge
    // the two. The result is six people, one existing and five imported, and the existing founder
    // stays at the root.
    const founder = addPerson(db, { name: 'Ittoop Talvorin' });
    db.prepare("INSERT INTO about (key, value) VALUES ('founder_person_id', ?)").run(
      String(founder),
    );
    const result = importAll(db, family, 'other.ged');
    assert.equal(result.report.destination, 'new branches');
    const tree = treeFor(db, undefined, at);
    assert.equal(tree.data?.id, founder);
    assert.deepEqual(
      tree.unconnected.map((r) => r.name),
      ['Ittoop Talvorin', 'Ouseph Varkey'],
    );
    assert.equal(allPeople(tree).length, 6);
  });

  // The same name in different encodings, checked against one expected string. The second case has
  // no byte-order mark, so its encoding must be recognised without one; in the third, swapping the
  // bytes turns the mark around along with the text. The last has no CHAR line, as 7.0 files do
  // not use it.
  const encodings: [string, Uint8Array][] = [
    [
      'UTF-16 LE with its mark',
      Buffer.from(
        `\ufeff${ged('0 @I1@ INDI\n1 NAME José /Müller/', '1 GEDC\n2 VERS 5.5.5\n1 CHAR UNICODE')}`,
        'utf16le',
      ),
    ],
    [
      'UTF-16 LE without a mark',
      Buffer.from(
        ged('0 @I1@ INDI\n1 NAME José /Müller/', '1 GEDC\n2 VERS 5.5.1\n1 CHAR UNICODE'),
        'utf16le',
      ),
    ],
    [
      'UTF-16 BE',
      Buffer.from(
        Buffer.from(
          `\ufeff${ged('0 @I1@ INDI\n1 NAME José /Müller/', '1 GEDC\n2 VERS 5.5.1\n1 CHAR UNICODE')}`,
          'utf16le',
        ).swap16(),
      ),
    ],
    [
      'UTF-8 with its mark',
      Buffer.from(`\ufeff${ged('0 @I1@ INDI\n1 NAME José /Müller/', '1 GEDC\n2 VERS 7.0')}`),
    ],
  ];
  // ANSEL puts the accent before its letter: 0xE2 is the acute, 0xE8 the diaeresis.
  const ansel = Buffer.from(
    ged('0 @I1@ INDI\n1 NAME Jos_e /M_uller/', '1 GEDC\n2 VERS 5.5.1\n1 CHAR ANSEL'),
    'latin1',
  );
  // Latin-1 wrote one byte per character, so an underscore can be overwritten in place. The first
  // call replaces the one before e; the second search then finds the one before u. The sample must
  // hold no other underscore earlier on.
  ansel[ansel.indexOf('_')] = 0xe2;
  ansel[ansel.indexOf('_')] = 0xe8;
  encodings.push(['ANSEL', ansel]);

  each(encodings)('reads %s', (_name, file) => {
    const db = freshDb();
    const result = applyImport(db, file, 'family.ged', limits, at);
    assert.deepEqual(result.report.faults, []);
    assert.equal(people(db)[0]?.name, 'José Müller');
  });

  each([
    [
      'a person who is their own ancestor',
      `
0 @I1@ INDI
1 NAME Loop /One/
1 FAMC @F2@
1 FAMS @F1@
0 @I2@ INDI
1 NAME Loop /Two/
1 FAMC @F1@
1 FAMS @F2@
0 @F1@ FAM
1 HUSB @I1@
1 CHIL @I2@
0 @F2@ FAM
1 HUSB @I2@
1 CHIL @I1@`,
      /^Loop (One|Two) \(@I\d@, line \d+\) is their own ancestor\.$/,
    ],
    [
      'a FAMC pointing nowhere',
      '0 @I1@ INDI\n1 NAME Lost /Child/\n1 FAMC @F9@',
      /^Line 9: FAMC points to @F9@, which the file does not have\.$/,
    ],
    [
      'a note pointing nowhere',
      '0 @I1@ INDI\n1 NAME Lost /Note/\n1 NOTE @N9@',
      /^Line 9: NOTE points to @N9@, which the file does not have\.$/,
    ],
    [
      'a family of 10,000 children',
      `0 @F1@ FAM\n${Array.from({ length: 10_000 }, (_, i) => `1 CHIL @I${i}@`).join('\n')}\n${Array.from({ length: 10_000 }, (_, i) => `0 @I${i}@ INDI\n1 NAME Child ${i}`).join('\n')}`,
      /^Family @F1@ \(line 7\) has 10,000 children; at most 200 are read\.$/,
    ],
    [
      'a line of 10 MB',
      `0 @I1@ INDI\n1 NAME ${'x'.repeat(10 * 1024 * 1024)}`,
      /^Line 8 is 10485767 characters long; lines of at most 32768 are read\.$/,
    ],
    ['NUL bytes', '0 @I1@ INDI\n1 NAME Nul\u0000 /Byte/', /^The file holds NUL bytes/],
    [
      'a cross-reference used twice',
      '0 @I1@ INDI\n1 NAME One\n0 @I1@ INDI\n1 NAME Two',
      /^Line 9 uses the cross-reference @I1@ a second time\.$/,
    ],
    [
      'a level that jumps',
      '0 @I1@ INDI\n2 NAME Deep',
      /^Line 8 is at level 2 right after level 0\.$/,
    ],
    [
      'a line that is not GEDCOM',
      '0 @I1@ INDI\nthis is not gedcom',
      /^Line 8 is not a GEDCOM line\.$/,
    ],
  ] as [string, string, RegExp][])(
    'refuses %s with a clear report, importing nothing',
    (_name, body, message) => {
      const db = freshDb();
      // A refused file comes back as a report instead of an exception, so the test calls the real
      // import, not just the plan, and then proves that the table is empty. Other faults may be
      // listed beside the expected one.
      const result = importAll(db, ged(body));
      assert.equal(result.report.can_import, false);
      assert.equal(result.added, 0);
      assert.ok(
        result.report.faults.some((f) => message.test(f.message)),
        JSON.stringify(result.report.faults),
      );
      assert.equal(db.prepare('SELECT COUNT(*) FROM people').pluck().get(), 0);
    },
  );

  each([
    [
      'UTF-8 declared, Latin-1 written',
      Buffer.from(ged('0 @I1@ INDI\n1 NAME Jos\u00e9'), 'latin1'),
      /^The file says its characters are UTF-8, but line 8 is not UTF-8/,
    ],
    [
      'ASCII declared, UTF-8 written',
      Buffer.from(ged('0 @I1@ INDI\n1 NAME José', '1 GEDC\n2 VERS 5.5.1\n1 CHAR ASCII')),
      /^The file says its characters are ASCII, but line 7 has other characters/,
    ],
    [
      'ANSEL declared, UTF-8 written',
      Buffer.from(ged('0 @I1@ INDI\n1 NAME José', '1 GEDC\n2 VERS 5.5.1\n1 CHAR ANSEL')),
      /^The file says its characters are ANSEL, but it is written in UTF-8/,
    ],
    [
      'UTF-8 declared, UTF-16 written',
      Buffer.from(ged('0 @I1@ INDI\n1 NAME José'), 'utf16le'),
      /^The file says its characters are UTF-8, but it is written in UTF-16/,
    ],
    [
      'UNICODE declared, UTF-8 written',
      Buffer.from(ged('0 @I1@ INDI\n1 NAME José', '1 GEDC\n2 VERS 5.5.1\n1 CHAR UNICODE')),
      /^The file says its characters are UNICODE \(UTF-16\), but it is not written in UTF-16/,
    ],
    [
      'a character set not read here',
      Buffer.from(ged('0 @I1@ INDI\n1 NAME Jose', '1 GEDC\n2 VERS 5.5.1\n1 CHAR IBMPC')),
      /^The character set IBMPC is not read here/,
    ],
    [
      'a version not read here',
      Buffer.from(ged('0 @I1@ INDI\n1 NAME Jose', '1 GEDC\n2 VERS 4.0\n1 CHAR UTF-8')),
      /^GEDCOM 4\.0 is not read here/,
    ],
    [
      'a file cut short',
      Buffer.from(ged('0 @I1@ INDI\n1 NAME Jose').replace('0 TRLR\n', '')),
      /^The file ends without 0 TRLR/,
    ],
    [
      'a file that is not GEDCOM',
      Buffer.from('name,born\nJose,1900\n'),
      /^The file does not begin with 0 HEAD/,
    ],
  ] as [string, Buffer, RegExp][])('refuses %s', (_name, file, message) => {
    const db = freshDb();
    const report = plan(db, file);
    assert.equal(report.can_import, false);
    assert.ok(
      report.faults.some((f) => message.test(f.message)),
      JSON.stringify(report.faults),
    );
  });

  it('refuses files and trees beyond the limits set', () => {
    const db = freshDb();
    const three = ged('0 @I1@ INDI\n1 NAME A\n0 @I2@ INDI\n1 NAME B\n0 @I3@ INDI\n1 NAME C');
    assert.match(
      plan(db, three, { maxBytes: 50 }).faults[0]?.message ?? '',
      /^The file is 1\d\d bytes; files of at most 50 bytes are read\.$/,
    );
    assert.match(
      plan(db, three, { maxPeople: 2 }).faults[0]?.message ?? '',
      /^The file has more than 2 people; reading stopped at line 11\.$/,
    );
    assert.deepEqual(limits, {
      maxBytes: 50 * 1024 * 1024,
      maxPeople: 200_000,
      maxLineLength: 32_768,
      maxChildren: 200,
    });
  });

  it('lists every fault of a broken file with its line number', () => {
    const db = freshDb();
    const report = plan(
      db,
      ged(`
0 @I1@ INDI
1 NAME Good /Person/
1 FAMS @F1@
0 @I2@ INDI
2 NAME Jumped
1 FAMC @F7@
0 INDI
1 NAME No /Xref/
0 @F1@ FAM
1 HUSB @I1@
1 CHIL @I9@`),
    );
    assert.deepEqual(
      report.faults.map((f) => f.line),
      [11, 13, 17, 12],
    );
    assert.deepEqual(
      report.faults.map((f) => f.message),
      [
        'Line 11 is at level 2 right after level 0.',
        'The INDI record on line 13 has no cross-reference (@…@).',
        'Line 17: CHIL points to @I9@, which the file does not have.',
        'Line 12: FAMC points to @F7@, which the file does not have.',
      ],
    );
  });
});
