// A GEDCOM file into this app's tree. The tree holds each person under one parent, with the
// other parent as the spouse's name on that parent's entry; what a file says beyond that (a
// second spouse, an adoption, two sets of parents, a full date) is mapped or left out, and the
// report says which, before anything is written.
import { basename } from 'node:path';

import { textLimits } from '../../../src/models/text_limits.ts';
import type { Db } from '../db.ts';
import { cleanText } from '../fields.ts';
import { exportNotes } from './export.ts';
import { child, readGedcom, type Fault, type GedcomLimits, type GedNode } from './reader.ts';
import { formatYears, readGedcomDate, type YearPoint } from './years.ts';

/** Generations the tree answer writes; a deeper file would lose its youngest. */
export const maxGenerations = 500;
/** How many entries of each list the report spells out; the rest are counted. */
const listed = 200;

export interface ReportLine {
  readonly line: number;
  readonly text: string;
}

/**
 * The count can change because Collector.drop raises it in place; line stays that of the first
 * occurrence.
 */
export interface ReportCount {
  readonly what: string;
  count: number;
  readonly line: number;
}

export interface ImportReport {
  readonly file: string;
  readonly version: string | null;
  readonly charset: string | null;
  /** INDI and FAM records in the file. */
  readonly people: number;
  readonly families: number;
  /** Into an empty tree (its largest branch becomes the main tree), or as new branches. */
  readonly destination: 'empty tree' | 'new branches';
  /** People this import adds. */
  readonly adding: number;
  /** People of this file already in the tree from an earlier import. */
  readonly already: number;
  /** People of the file known only as someone's spouse: kept as that spouse's name. */
  readonly spouses_by_name: number;
  /** The new branches (and new people under people already in the tree). */
  readonly branches: readonly {
    readonly name: string;
    readonly people: number;
    readonly under: string | null;
  }[];
  readonly more_branches: number;
  /** What the tree cannot hold as the file says it, and how it is held instead. */
  readonly mapped: readonly ReportLine[];
  readonly more_mapped: number;
  /** What is left out, by kind. */
  readonly dropped: readonly ReportCount[];
  readonly unknown_tags: readonly {
    readonly tag: string;
    readonly count: number;
    readonly line: number;
  }[];
  readonly notices: readonly Fault[];
  /** Faults of the file: while there is one, nothing is imported. */
  readonly faults: readonly Fault[];
  readonly more_faults: number;
  readonly can_import: boolean;
}

/**
 * One row to insert, still without a database id. parentXref and parentId are never both set:
 * planImport fills one of them, or neither for a person who starts a branch.
 */
interface NewPerson {
  readonly xref: string;
  readonly name: string;
  readonly gender: 'male' | 'female' | null;
  readonly spouse: string | null;
  readonly years: string | null;
  readonly note: string | null;
  /** The new parent's xref, or an existing person's id, or neither for a new branch. */
  readonly parentXref: string | undefined;
  readonly parentId: number | undefined;
  /**
   * Index among the parent's children in the file, from 0, and 0 for a top person. applyImport
   * uses it as the position unless parentId is set.
   */
  readonly order: number;
}

export interface ImportPlan {
  readonly report: ImportReport;
  /** Parents before their children. */
  readonly people: readonly NewPerson[];
  /**
   * Stored on each row with the person's xref as source_key. The pair is how a later import
   * recognises the people it has already added.
   */
  readonly source: string;
}

/**
 * Both lists start empty and are filled from the person's own FAMC and FAMS lines, then from the
 * families' HUSB, WIFE and CHIL lines.
 */
interface Indi {
  readonly node: GedNode;
  readonly xref: string;
  /** Families the person is a child of, in the file's order, with how. */
  readonly childOf: { fam: string; pedi: string | undefined; line: number }[];
  readonly partnerIn: string[];
}

interface Fam {
  readonly node: GedNode;
  readonly xref: string;
  husband?: string;
  wife?: string;
  readonly children: string[];
  /**
   * The partner under whom the children are placed. It stays undefined for a family with no
   * partner, and such a family gives nobody a parent.
   */
  holder?: string;
}

/**
 * Labels under which skipped tags are counted. Tags that share a label share a count: one SLGC and
 * two BAPL lines give "LDS ordinances" with a count of 3. A tag without a label is reported by its
 * own name.
 */
const droppedNames: Readonly<Record<string, string>> = {
  PLAC: 'places',
  SOUR: 'sources',
  OBJE: 'photos and media',
  OCCU: 'occupations',
  RESI: 'residences',
  ADDR: 'addresses',
  PHON: 'phone numbers',
  EMAIL: 'e-mail addresses',
  BURI: 'burials',
  CHR: 'christenings',
  BAPM: 'baptisms',
  MARR: 'marriages',
  DIV: 'divorces',
  EVEN: 'other events',
  REPO: 'repositories',
  EDUC: 'education',
  RELI: 'religion',
  TITL: 'titles',
  NICK: 'nicknames',
  ASSO: 'associates',
  TYPE: 'descriptions of events',
  CAUS: 'causes of death',
  AGE: 'ages at events',
  DSCR: 'physical descriptions',
  SSN: 'social security numbers',
  WWW: 'web addresses',
  SLGC: 'LDS ordinances',
  SLGS: 'LDS ordinances',
  BAPL: 'LDS ordinances',
  CONL: 'LDS ordinances',
  ENDL: 'LDS ordinances',
};

// Tags of a person or a family read into the tree (or bookkeeping that carries nothing).
// Bookkeeping of the program that wrote the file: carries nothing a person could miss.
const bookkeeping = ['NOTE', 'SNOTE', 'CHAN', 'RIN', 'UID', '_UID', 'REFN', 'EXID', 'CREA'];
/**
 * A line of a person whose tag is not in this set is counted as dropped, so a tag that planImport
 * starts to read must be added here too.
 */
const readIndiTags = new Set([
  'NAME',
  'SEX',
  'BIRT',
  'DEAT',
  'FAMC',
  'FAMS',
  'ADOP',
  ...bookkeeping,
]);
const readFamTags = new Set(['HUSB', 'WIFE', 'CHIL', 'NCHI', ...bookkeeping]);
/**
 * Top-level records that are not counted as left out, because they are read or carry only the
 * file's own administration.
 */
const silentRecords = new Set(['HEAD', 'TRLR', 'SUBM', 'SUBN', 'NOTE', 'SNOTE', 'INDI', 'FAM']);

const pointer = /^@([^@]+)@$/;
function pointerOf(value: string): string | undefined {
  const match = pointer.exec(value.trim());
  return match && match[1] !== 'VOID' ? (match[1] as string) : undefined;
}

/**
 * The ellipsis counts towards the limit: with max 5, "abcdefg" keeps four characters and becomes
 * "abcd…". Spaces before the ellipsis are trimmed, so the result can be shorter than max.
 */
function bounded(text: string, max: number): { text: string; cut: boolean } {
  if (text.length <= max) return { text, cut: false };
  return { text: text.slice(0, max - 1).trimEnd() + '…', cut: true };
}

/**
 * Gathers what planImport finds on its way. A single fault stops the import, while mapped and
 * dropped entries only inform the reader of the report.
 */
class Collector {
  readonly faults: Fault[] = [];
  readonly mapped: ReportLine[] = [];
  readonly dropped = new Map<string, ReportCount>();

  fault(line: number, message: string): void {
    this.faults.push({ line, message });
  }

  map(line: number, text: string): void {
    this.mapped.push({ line, text });
  }

  drop(what: string, line: number): void {
    const seen = this.dropped.get(what);
    if (seen) seen.count += 1;
    else this.dropped.set(what, { what, count: 1, line });
  }
}

/** The report of a file and what importing it would add; the database is only read. */
export function planImport(
  db: Db,
  bytes: Uint8Array,
  fileName: string,
  limits: GedcomLimits,
): ImportPlan {
  const file = readGedcom(bytes, limits);
  const out = new Collector();
  // The reader's faults join the same list, so they block the import just as the ones found below
  // do.
  out.faults.push(...file.faults);
  // The source comes from the file name alone, so the same file under another name is treated as a
  // new source and its people are not found as already imported.
  const source = sourceName(fileName);

  // 5.5 doubles every @ of a text; 7.0 only one that begins it.
  const unescape =
    file.version?.startsWith('7') === true
      ? (text: string) => text.replace(/^@@/, '@')
      : (text: string) => text.replace(/@@/g, '@');

  // The three maps together form one space of xrefs: a record of one kind may not reuse the xref
  // of another. They must be complete before pointsTo is called, since a pointer may refer to a
  // record further down the file.
  const indis = new Map<string, Indi>();
  const fams = new Map<string, Fam>();
  const notes = new Map<string, GedNode>();
  for (const record of file.records) {
    if (!silentRecords.has(record.tag)) {
      out.drop(droppedNames[record.tag] ?? `${record.tag} records`, record.line);
    }
    if (
      record.tag !== 'INDI' &&
      record.tag !== 'FAM' &&
      record.tag !== 'NOTE' &&
      record.tag !== 'SNOTE'
    )
      continue;
    const xref = record.xref ? record.xref.slice(1, -1) : undefined;
    if (xref === undefined) {
      // Nothing can point to a NOTE record without an xref, so it is passed over; for the other
      // three kinds the missing xref is a fault.
      if (record.tag !== 'NOTE') {
        out.fault(
          record.line,
          `The ${record.tag} record on line ${record.line} has no cross-reference (@…@).`,
        );
      }
      continue;
    }
    // The first record keeps the xref. The later one is not stored, but its fault already prevents
    // the import.
    if (indis.has(xref) || fams.has(xref) || notes.has(xref)) {
      out.fault(
        record.line,
        `Line ${record.line} uses the cross-reference @${xref}@ a second time.`,
      );
      continue;
    }
    if (record.tag === 'INDI') indis.set(xref, { node: record, xref, childOf: [], partnerIn: [] });
    else if (record.tag === 'FAM') fams.set(xref, { node: record, xref, children: [] });
    else notes.set(xref, record);
  }

  const pointsTo = (node: GedNode, kind: 'INDI' | 'FAM'): string | undefined => {
    const target = pointerOf(node.value);
    if (target === undefined) {
      if (node.value.trim() !== '@VOID@') {
        out.fault(node.line, `Line ${node.line}: ${node.tag} should point to a record (@…@).`);
      }
      return undefined;
    }
    if (!(kind === 'INDI' ? indis : fams).has(target)) {
      out.fault(
        node.line,
        `Line ${node.line}: ${node.tag} points to @${target}@, which the file does not have.`,
      );
      return undefined;
    }
    return target;
  };

  for (const fam of fams.values()) {
    for (const line of fam.node.children) {
      if (line.tag === 'HUSB' || line.tag === 'WIFE') {
        const who = pointsTo(line, 'INDI');
        if (who === undefined) continue;
        const role = line.tag === 'HUSB' ? 'husband' : 'wife';
        if (fam[role] !== undefined) {
          out.map(
            line.line,
            `Family @${fam.xref}@ has a second ${line.tag}; only the first is kept.`,
          );
          continue;
        }
        fam[role] = who;
      } else if (line.tag === 'CHIL') {
        const who = pointsTo(line, 'INDI');
        // A child listed twice in one family is kept once, at its first place; that order later
        // decides the positions of the children.
        if (who !== undefined && !fam.children.includes(who)) fam.children.push(who);
      } else if (!readFamTags.has(line.tag)) {
        out.drop(droppedNames[line.tag] ?? line.tag, line.line);
      }
    }
    if (fam.children.length > limits.maxChildren) {
      out.fault(
        fam.node.line,
        `Family @${fam.xref}@ (line ${fam.node.line}) has ${fam.children.length.toLocaleString('en-US')} children; at most ${limits.maxChildren} are read.`,
      );
    }
  }

  // The ADOP lines are read in a pass of their own, because they may stand after the FAMC line
  // they describe.
  for (const indi of indis.values()) {
    const adopted = new Set<string>();
    for (const line of indi.node.children) {
      if (line.tag === 'ADOP') {
        const famc = child(line, 'FAMC');
        const target = famc ? pointerOf(famc.value) : undefined;
        if (target) adopted.add(target);
      }
    }
    for (const line of indi.node.children) {
      if (line.tag === 'FAMC') {
        const fam = pointsTo(line, 'FAM');
        if (fam === undefined || indi.childOf.some((c) => c.fam === fam)) continue;
        // The || lets an empty PEDI fall through to the adoption found above, while a filled one
        // wins over it. Lower case makes "ADOPTED" and "adopted" the same for the comparisons
        // further down.
        const pedi =
          child(line, 'PEDI')?.value.trim().toLowerCase() ||
          (adopted.has(fam) ? 'adopted' : undefined);
        indi.childOf.push({ fam, pedi, line: line.line });
      } else if (line.tag === 'FAMS') {
        const fam = pointsTo(line, 'FAM');
        if (fam !== undefined && !indi.partnerIn.includes(fam)) indi.partnerIn.push(fam);
      }
    }
  }
  // Links written on one side only still count (many programs write both, some only one).
  for (const fam of fams.values()) {
    for (const xref of fam.children) {
      // The cast holds because fam.children has so far received only xrefs that pointsTo found
      // among the people.
      const indi = indis.get(xref) as Indi;
      if (!indi.childOf.some((c) => c.fam === fam.xref)) {
        indi.childOf.push({ fam: fam.xref, pedi: undefined, line: fam.node.line });
      }
    }
    for (const xref of [fam.husband, fam.wife]) {
      const indi = xref === undefined ? undefined : indis.get(xref);
      if (indi && !indi.partnerIn.includes(fam.xref)) indi.partnerIn.push(fam.xref);
    }
  }
  // The other direction: a person who names a family that does not name them takes its first free
  // place, husband before wife, whatever their sex. When both places are taken the family is left
  // as it is. This must come before the holders are chosen, since they are chosen from these two
  // places.
  for (const indi of indis.values()) {
    for (const famXref of indi.partnerIn) {
      const fam = fams.get(famXref) as Fam;
      if (fam.husband !== indi.xref && fam.wife !== indi.xref) {
        if (fam.husband === undefined) fam.husband = indi.xref;
        else if (fam.wife === undefined) fam.wife = indi.xref;
      }
    }
    for (const { fam: famXref } of indi.childOf) {
      const fam = fams.get(famXref) as Fam;
      if (!fam.children.includes(indi.xref)) fam.children.push(indi.xref);
    }
  }

  // Who holds each family's children in this tree: the partner with parents of their own in
  // the file (the family's line goes on through them); else the one in more families; else the
  // husband. The other partner is the spouse's name on that entry.
  const hasOrigin = (xref: string) => (indis.get(xref)?.childOf.length ?? 0) > 0;
  // For example, if only the wife is a child of some family, she is the holder. If both or neither
  // are, the partner in more families is: a wife in two families comes before a husband in one.
  // With equal counts it is the husband.
  for (const fam of fams.values()) {
    const { husband, wife } = fam;
    if (husband === undefined || wife === undefined) {
      fam.holder = husband ?? wife;
    } else if (hasOrigin(husband) !== hasOrigin(wife)) {
      fam.holder = hasOrigin(husband) ? husband : wife;
    } else {
      const h = indis.get(husband)?.partnerIn.length ?? 0;
      const w = indis.get(wife)?.partnerIn.length ?? 0;
      fam.holder = w > h ? wife : husband;
    }
    if (fam.holder === undefined && fam.children.length > 0) {
      out.map(
        fam.node.line,
        `Family @${fam.xref}@ has no parents: its children start branches of their own.`,
      );
    }
  }
  // Depends on the holders of the whole file, so it is built after the loop above has ended.
  const holds = new Set<string>();
  for (const fam of fams.values()) if (fam.holder !== undefined) holds.add(fam.holder);
  // Decides who gets an entry of their own: children of a family, holders, and people who are
  // nobody's partner. What remains is a partner without parents in the file who holds no family,
  // and they live on as the spouse's name in the holder's entry.
  const kept = (indi: Indi) =>
    indi.childOf.length > 0 || holds.has(indi.xref) || indi.partnerIn.length === 0;

  const nameOf = new Map<string, string>();
  // The cache does more than save work: many messages ask for the same name, and without it a
  // missing or cut name would be reported again at each call.
  const nameOfIndi = (indi: Indi): string => {
    const cached = nameOf.get(indi.xref);
    if (cached !== undefined) return cached;
    const nameLine = child(indi.node, 'NAME');
    // The slashes around the surname go and the spaces close up, so "Anna /Vara/" becomes "Anna
    // Vara".
    let name = cleanText(
      unescape(nameLine?.value ?? '')
        .replace(/\//g, ' ')
        .replace(/\s+/g, ' '),
    );
    // With an empty NAME value the name is put together from its parts, in the order in which they
    // are spoken.
    if (name === '' && nameLine) {
      name = cleanText(
        ['NPFX', 'GIVN', 'SPFX', 'SURN', 'NSFX']
          .map((tag) => child(nameLine, tag)?.value ?? '')
          .join(' ')
          .replace(/\s+/g, ' '),
      );
    }
    if (name === '') {
      name = 'Unknown';
      out.map(indi.node.line, `@${indi.xref}@ has no name; it is imported as “Unknown”.`);
    }
    const cut = bounded(name, textLimits.name);
    if (cut.cut)
      out.map(
        indi.node.line,
        `The name of @${indi.xref}@ is cut to ${textLimits.name} characters.`,
      );
    nameOf.set(indi.xref, cut.text);
    return cut.text;
  };

  // Each kept person's parent in this tree.
  const parentOf = new Map<string, string>();
  const childrenOf = new Map<string, string[]>();
  let spousesByName = 0;
  for (const indi of indis.values()) {
    if (!kept(indi)) {
      spousesByName += 1;
      continue;
    }
    // Only a family with a holder can give a parent. Among those, the first link by birth, or
    // without a stated kind, wins; otherwise the first link in the list does. A child with no such
    // family stays a top person.
    const withHolder = indi.childOf.filter((c) => fams.get(c.fam)?.holder !== undefined);
    const byBirth = withHolder.find((c) => c.pedi === undefined || c.pedi === 'birth');
    const chosen = byBirth ?? withHolder[0];
    if (chosen === undefined) continue;
    const holder = (fams.get(chosen.fam) as Fam).holder as string;
    // No parent is set here, so the ancestor check below does not report the same person again.
    if (holder === indi.xref) {
      out.fault(
        chosen.line,
        `${nameOfIndi(indi)} (@${indi.xref}@) is a child in their own family.`,
      );
      continue;
    }
    // A holder is always a kept person, so each parent recorded here also gets an entry in
    // details.
    parentOf.set(indi.xref, holder);
    if (withHolder.length > 1 || indi.childOf.length > withHolder.length) {
      const others = indi.childOf.filter(
        (c) => c !== chosen && fams.get(c.fam)?.holder !== undefined,
      );
      for (const other of others) {
        const otherHolder = indis.get(fams.get(other.fam)?.holder as string) as Indi;
        out.map(
          other.line,
          `${nameOfIndi(indi)} has two sets of parents: kept under ${nameOfIndi(indis.get(holder) as Indi)}; the link to ${nameOfIndi(otherHolder)}’s family is left out.`,
        );
      }
    }
    if (chosen.pedi !== undefined && chosen.pedi !== 'birth') {
      out.map(
        chosen.line,
        `${nameOfIndi(indi)} is ${chosen.pedi === 'adopted' ? 'adopted' : `a ${chosen.pedi} child`}: kept under ${nameOfIndi(indis.get(holder) as Indi)}, with a note.`,
      );
    }
  }
  // Children in the order of the parent's families, then of each family's children.
  for (const indi of indis.values()) {
    // A child with two sets of parents appears only under the one chosen above, and a child found
    // in two families of the same holder is listed once. The index in this list becomes the
    // child's order.
    if (!holds.has(indi.xref)) continue;
    const list: string[] = [];
    for (const famXref of indi.partnerIn) {
      const fam = fams.get(famXref) as Fam;
      if (fam.holder !== indi.xref) continue;
      for (const xref of fam.children) {
        if (parentOf.get(xref) === indi.xref && !list.includes(xref)) list.push(xref);
      }
    }
    childrenOf.set(indi.xref, list);
  }

  // Nobody may be their own ancestor; and the tree answer writes 500 generations.
  const state = new Map<string, number>();
  for (const start of parentOf.keys()) {
    if (state.has(start)) continue;
    const path: string[] = [];
    let at: string | undefined = start;
    while (at !== undefined && !state.has(at)) {
      state.set(at, 1);
      path.push(at);
      at = parentOf.get(at);
    }
    if (at !== undefined && state.get(at) === 1) {
      const indi = indis.get(at) as Indi;
      out.fault(
        indi.node.line,
        `${nameOfIndi(indi)} (@${at}@, line ${indi.node.line}) is their own ancestor.`,
      );
    }
    for (const xref of path) state.set(xref, 2);
  }
  const depth = new Map<string, number>();
  // Counts the generations above a person, 0 for a top person. It climbs until it meets a known
  // depth or the top, then numbers the chain back down: for C under B under A, A gets 0, B 1 and C
  // 2. A loop replaces recursion, so a very deep file cannot exhaust the call stack.
  const depthOf = (xref: string): number => {
    const chain: string[] = [];
    let at: string | undefined = xref;
    while (at !== undefined && !depth.has(at) && chain.length <= indis.size) {
      chain.push(at);
      at = parentOf.get(at);
    }
    let d = at === undefined ? -1 : (depth.get(at) ?? 0);
    for (let i = chain.length - 1; i >= 0; i--) depth.set(chain[i] as string, ++d);
    return depth.get(xref) ?? 0;
  };
  // Depth has no meaning in a circle, so the check is skipped then. The test looks for the words
  // of the fault raised above; whoever rewords that message must change this too.
  if (!out.faults.some((f) => f.message.includes('their own ancestor'))) {
    for (const indi of indis.values()) {
      // Depth starts at 0, so 499 is the 500th generation and still fits, while 500 is the first
      // too deep. One such person is enough for the report, hence the break.
      if (kept(indi) && depthOf(indi.xref) >= maxGenerations) {
        out.fault(
          indi.node.line,
          `The file has more than ${maxGenerations} generations; the tree shows at most ${maxGenerations}.`,
        );
        break;
      }
    }
  }

  // The person's own fields.
  const existing = db.prepare('SELECT id, status FROM people WHERE source = ? AND source_key = ?');
  const details = new Map<string, Omit<NewPerson, 'parentXref' | 'parentId' | 'order'>>();
  // Sentences the export itself adds. They are skipped below, or a file exported from here and
  // read back would turn them into people's own notes.
  const exportMarks = new Set<string>([
    exportNotes.nameOnly,
    exportNotes.member,
    exportNotes.pending,
  ]);
  // One count shared by the dates of all kept people; it joins the dropped entries after the loop.
  let beyondYear: ReportCount | undefined;
  for (const indi of indis.values()) {
    if (!kept(indi)) continue;
    const name = nameOfIndi(indi);
    const sex = child(indi.node, 'SEX')?.value.trim().toUpperCase();
    const point = (tag: 'BIRT' | 'DEAT'): YearPoint | undefined => {
      const event = child(indi.node, tag);
      const dateLine = child(event, 'DATE');
      if (!dateLine) {
        // The tree keeps years, so a death without a date leaves nothing to store and is counted
        // as left out.
        if (event && tag === 'DEAT') out.drop('deaths without a date', event.line);
        return undefined;
      }
      const read = readGedcomDate(dateLine.value);
      if (read.change)
        out.map(dateLine.line, `${name}: ${read.change} (${dateLine.value.trim()}).`);
      if (read.beyondYear) {
        if (beyondYear) beyondYear.count += 1;
        else
          beyondYear = {
            what: 'days and months of dates (the year is kept)',
            count: 1,
            line: dateLine.line,
          };
      }
      return read.point;
    };
    const birth = point('BIRT');
    const death = point('DEAT');
    let years = formatYears({ ...(birth ? { birth } : {}), ...(death ? { death } : {}) });

    const noteTexts: string[] = [];
    for (const line of indi.node.children) {
      if (line.tag !== 'NOTE' && line.tag !== 'SNOTE') continue;
      const target = pointerOf(line.value);
      let text = line.value;
      if (target !== undefined) {
        const record = notes.get(target);
        if (!record) {
          out.fault(
            line.line,
            `Line ${line.line}: ${line.tag} points to @${target}@, which the file does not have.`,
          );
          continue;
        }
        text = record.value;
      }
      text = cleanText(unescape(text));
      if (text === '' || exportMarks.has(text)) continue;
      // Takes back a years text that the export wrote as a note: "Years: about 1900" gives "about
      // 1900". When the dates have already given years, the text stays an ordinary note.
      if (text.startsWith(exportNotes.years) && years === null) {
        years = bounded(text.slice(exportNotes.years.length).trim(), textLimits.years).text || null;
        continue;
      }
      noteTexts.push(text);
    }
    // Finds the link again through its holder, as parentOf keeps only the parent. For a person
    // without a parent this matches a link to a family without a holder, so an adoption noted
    // there still reaches the note.
    const chosen = indi.childOf.find((c) => fams.get(c.fam)?.holder === parentOf.get(indi.xref));
    if (chosen?.pedi === 'adopted') noteTexts.push('Adopted.');
    else if (chosen?.pedi !== undefined && chosen.pedi !== 'birth')
      noteTexts.push(`A ${chosen.pedi} child.`);

    const partners: string[] = [];
    for (const famXref of indi.partnerIn) {
      const fam = fams.get(famXref) as Fam;
      const other = fam.husband === indi.xref ? fam.wife : fam.husband;
      if (other !== undefined) partners.push(nameOfIndi(indis.get(other) as Indi));
    }
    if (partners.length > 1) {
      out.map(
        indi.node.line,
        `${name} has ${partners.length} spouses: ${partners[0]} is kept as the spouse; ${partners.slice(1).join(', ')} in the note.`,
      );
      // With partners A, B and C, A becomes the spouse and the note ends with "Also married to B,
      // C." It is added before the note is bounded, so it counts towards the limit.
      noteTexts.push(`Also married to ${partners.slice(1).join(', ')}.`);
    }
    const spouse = partners[0] === undefined ? null : bounded(partners[0], textLimits.spouse).text;
    const note = bounded(noteTexts.join('\n\n'), textLimits.note);
    if (note.cut)
      out.map(indi.node.line, `The notes of ${name} are cut to ${textLimits.note} characters.`);
    for (const line of indi.node.children) {
      if (!readIndiTags.has(line.tag)) out.drop(droppedNames[line.tag] ?? line.tag, line.line);
      else if (line.tag === 'BIRT' || line.tag === 'DEAT') {
        // Of a birth or death only the DATE is read; each other line directly beneath it is
        // counted as left out.
        for (const sub of line.children) {
          if (sub.tag === 'DATE') continue;
          const what = sub.tag === 'NOTE' ? 'notes on births and deaths' : droppedNames[sub.tag];
          out.drop(what ?? sub.tag, sub.line);
        }
      }
    }
    details.set(indi.xref, {
      xref: indi.xref,
      name,
      gender: sex === 'M' ? 'male' : sex === 'F' ? 'female' : null,
      spouse,
      years,
      note: note.text === '' ? null : note.text,
    });
  }
  if (beyondYear) out.dropped.set(beyondYear.what, beyondYear);

  // Parents before children: a walk down from each top person of the file.
  const people: NewPerson[] = [];
  const branches: { name: string; people: number; under: string | null }[] = [];
  let already = 0;
  // Decided once, here, so a check that can raise a fault has to run before this point. With a
  // fault, people and branches stay empty and the report shows nothing to add.
  const canWrite = out.faults.length === 0;
  if (canWrite) {
    const existingId = new Map<string, { id: number; status: string }>();
    for (const xref of details.keys()) {
      const row = existing.get(source, xref) as { id: number; status: string } | undefined;
      if (row) existingId.set(xref, row);
    }
    already = existingId.size;
    // Map keys keep their insertion order, so the top people are walked in the order of the file.
    const tops = [...details.keys()].filter((xref) => !parentOf.has(xref));
    for (const top of tops) {
      const stack: { xref: string; order: number }[] = [{ xref: top, order: 0 }];
      while (stack.length > 0) {
        const { xref, order } = stack.pop() as { xref: string; order: number };
        // The children are stacked before the check for existing people, so new children of
        // someone imported earlier are still reached. They are pushed last to first, so the first
        // child is popped first.
        const kids = childrenOf.get(xref) ?? [];
        for (let i = kids.length - 1; i >= 0; i--)
          stack.push({ xref: kids[i] as string, order: i });
        if (existingId.has(xref)) continue;
        const parent = parentOf.get(xref);
        const parentRow = parent === undefined ? undefined : existingId.get(parent);
        // Imported people are approved at once: they go under approved people only.
        const underExisting = parentRow !== undefined && parentRow.status === 'approved';
        // A parent who is new is named by xref, and an approved existing one by id. Under an
        // existing parent who is not approved both stay undefined, and the person starts a branch
        // of their own.
        const person: NewPerson = {
          ...(details.get(xref) as Omit<NewPerson, 'parentXref' | 'parentId' | 'order'>),
          parentXref: parentRow === undefined ? parent : undefined,
          parentId: underExisting ? parentRow.id : undefined,
          order,
        };
        people.push(person);
        if (person.parentXref === undefined) {
          branches.push({
            name: person.name,
            people: 0,
            under: underExisting
              ? (db
                  .prepare('SELECT name FROM people WHERE id = ?')
                  .pluck()
                  .get(parentRow.id) as string)
              : null,
          });
        }
        const branch = branches[branches.length - 1];
        if (branch) branch.people += 1;
      }
    }
    // Largest first, so the branches the report spells out are the biggest ones. The order of
    // people is untouched, because parents must stay ahead of their children.
    branches.sort((a, b) => b.people - a.people);
  }

  // People with any other status do not count: a tree holding only those is still reported as
  // empty.
  const treeHas =
    db.prepare("SELECT 1 FROM people WHERE status IN ('approved', 'pending') LIMIT 1").get() !==
    undefined;
  const fams_count = file.records.filter((r) => r.tag === 'FAM').length;
  const report: ImportReport = {
    file: source,
    version: file.version ?? null,
    charset: file.charset ?? null,
    people: file.records.filter((r) => r.tag === 'INDI').length,
    families: fams_count,
    destination: treeHas ? 'new branches' : 'empty tree',
    adding: people.length,
    already,
    spouses_by_name: spousesByName,
    branches: branches.slice(0, listed),
    more_branches: Math.max(0, branches.length - listed),
    mapped: out.mapped.slice(0, listed),
    more_mapped: Math.max(0, out.mapped.length - listed),
    // A tag the reader does not know is listed once, among the unknown tags.
    dropped: [...out.dropped.values()].filter(
      (item) => !file.unknownTags.some((unknown) => unknown.tag === item.what),
    ),
    unknown_tags: file.unknownTags.map(({ tag, count, line }) => ({ tag, count, line })),
    notices: file.notices,
    faults: out.faults.slice(0, listed),
    more_faults: Math.max(0, out.faults.length - listed),
    can_import: canWrite,
  };
  return { report, people, source };
}

/** The report of a file refused before it was read, for a fault found from the outside. */
export function refusedReport(fileName: string, fault: Fault): ImportReport {
  // The database is not consulted here, so the destination is a fixed value and not a finding
  // about the tree.
  return {
    file: sourceName(fileName),
    version: null,
    charset: null,
    people: 0,
    families: 0,
    destination: 'new branches',
    adding: 0,
    already: 0,
    spouses_by_name: 0,
    branches: [],
    more_branches: 0,
    mapped: [],
    more_mapped: 0,
    dropped: [],
    unknown_tags: [],
    notices: [],
    faults: [fault],
    more_faults: 0,
    can_import: false,
  };
}

/** The name people of a file keep as their source: the file's own name, without folders. */
function sourceName(fileName: string): string {
  // A name with nothing visible left falls back to "GEDCOM file", so the source is never empty.
  return bounded(cleanText(basename(fileName)) || 'GEDCOM file', 255).text;
}

export interface ImportResult {
  readonly report: ImportReport;
  readonly added: number;
}

/**
 * Imports a file in one transaction: planned again inside it, so that what is written is what
 * the database holds at that moment; nothing is written while the file has a fault.
 */
export function applyImport(
  db: Db,
  bytes: Uint8Array,
  fileName: string,
  limits: GedcomLimits,
  at: string,
): ImportResult {
  // An insert that throws ends the transaction and undoes the rows before it, so a file is never
  // half imported.
  return db.transaction(() => {
    const plan = planImport(db, bytes, fileName, limits);
    if (!plan.report.can_import) return { report: plan.report, added: 0 };
    const insert = db.prepare(
      `INSERT INTO people (parent_id, position, name, gender, spouse, years, note, status,
         created_at, source, source_key)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'approved', ?, ?, ?)`,
    );
    // The next free position under an existing parent: after 0, 1 and 2 it gives 3, and without
    // children MAX is null, so −1 + 1 gives 0. It is asked again for each person and so counts
    // siblings inserted a moment earlier.
    const next = db
      .prepare('SELECT COALESCE(MAX(position), -1) + 1 FROM people WHERE parent_id = ?')
      .pluck();
    // Maps xrefs to the ids of rows inserted in this run. Looking up a parent here works only
    // because plan.people lists parents before their children.
    const ids = new Map<string, number>();
    for (const person of plan.people) {
      const parentId =
        person.parentId ??
        (person.parentXref === undefined ? undefined : ids.get(person.parentXref));
      // Under an existing parent the file's order could collide with positions already in use, so
      // newcomers go to the end. New parents have no other children, and there the file's order
      // stands.
      const position =
        person.parentId !== undefined ? (next.get(person.parentId) as number) : person.order;
      const result = insert.run(
        parentId ?? null,
        position,
        person.name,
        person.gender,
        person.spouse,
        person.years,
        person.note,
        at,
        plan.source,
        person.xref,
      );
      ids.set(person.xref, Number(result.lastInsertRowid));
    }
    return { report: plan.report, added: plan.people.length };
  })();
}
