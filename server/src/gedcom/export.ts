// The family tree as a GEDCOM file. Only the tree goes out: names, sex, years, notes and the
// families. Nobody's phone number, e-mail or other contact detail is ever written, and a link
// to a member becomes a note that the person is a member, nothing more; so does a member linked
// as someone's husband or wife, who is written under their own name as a spouse by name is.
import type { Db } from '../db.ts';
import { founderId, mainRoot, type PersonRow } from '../tree.ts';
import { gedcomDate, parseYears, type YearPoint } from './years.ts';

export type GedcomVersion = '5.5.1' | '7.0';

export const associationName = 'Talvorin Essemvar';
/** HEAD SOUR: the system that wrote the file. */
export const systemId = 'TALVORIN_ESSEMVAR';

/** Notes the export adds; the import knows them and does not keep them as notes. */
export const exportNotes = {
  nameOnly: 'Recorded by name only.',
  member: 'A member of the association.',
  pending: 'Waiting for the secretary’s approval.',
  /** Followed by a years text the dates could not hold. */
  years: 'Years: ',
} as const;

export interface ExportOptions {
  readonly version: GedcomVersion;
  /** Also the people still waiting for the secretary. */
  readonly includePending: boolean;
  readonly now: Date;
}

export interface GedcomExport {
  readonly text: string;
  readonly people: number;
  readonly families: number;
}

type Row = Pick<
  PersonRow,
  'id' | 'parent_id' | 'position' | 'name' | 'gender' | 'spouse' | 'years' | 'note'
> &
  Pick<PersonRow, 'member_id' | 'above_id' | 'status' | 'spouse_member_id'>;

const monthNames = 'JAN FEB MAR APR MAY JUN JUL AUG SEP OCT NOV DEC'.split(' ');

function lastWord(name: string): string {
  const words = name.trim().split(/\s+/);
  return words.length > 1 ? (words[words.length - 1] as string) : '';
}

function firstWord(name: string): string {
  return (
    name
      .trim()
      .replace(/^(Dr|Fr|Sr|Rev)\.\s*/, '')
      .split(/\s+/)[0] ?? ''
  );
}

/** Writes lines, splitting long text with CONC (5.5.1 only) and line breaks with CONT. */
class LineWriter {
  private readonly lines: string[] = [];
  constructor(private readonly version: GedcomVersion) {}

  line(level: number, tag: string, value?: string, xref?: string): void {
    const head = xref ? `${level} ${xref} ${tag}` : `${level} ${tag}`;
    this.lines.push(value === undefined || value === '' ? head : `${head} ${value}`);
  }

  /** A text value: escaped, broken into CONT lines and, for 5.5.1, into CONC pieces. */
  text(level: number, tag: string, value: string): void {
    const paragraphs = value.replace(/\r\n?/g, '\n').split('\n');
    paragraphs.forEach((paragraph, i) => {
      const pieces =
        this.version === '5.5.1' ? splitForConc(this.escape(paragraph)) : [this.escape(paragraph)];
      pieces.forEach((piece, k) => {
        if (i === 0 && k === 0) this.line(level, tag, piece);
        else this.line(level + 1, k === 0 ? 'CONT' : 'CONC', piece);
      });
    });
  }

  /** 5.5.1 doubles every @ of a value; 7.0 only a leading one. */
  private escape(value: string): string {
    if (this.version === '5.5.1') return value.replace(/@/g, '@@');
    return value.startsWith('@') ? `@${value}` : value;
  }

  done(): string {
    return this.lines.join('\r\n') + '\r\n';
  }
}

// 5.5.1 allows 255 characters a line, level and tag included; pieces stay well within that,
// and are never cut beside a space (readers trim lines) or inside a surrogate pair.
const concPiece = 200;
function splitForConc(value: string): string[] {
  const pieces: string[] = [];
  let rest = value;
  while (rest.length > concPiece) {
    let cut = concPiece;
    const bad = (at: number) =>
      rest[at - 1] === ' ' ||
      rest[at] === ' ' ||
      (rest.charCodeAt(at) >= 0xdc00 && rest.charCodeAt(at) <= 0xdfff);
    while (cut > concPiece / 2 && bad(cut)) cut -= 1;
    pieces.push(rest.slice(0, cut));
    rest = rest.slice(cut);
  }
  pieces.push(rest);
  return pieces;
}

/** The people to write, each with the parent they stand under in the file. */
function readForest(db: Db, includePending: boolean) {
  const rows = db
    .prepare(
      // A linked husband or wife is the spouse by their own name while their membership is open.
      `SELECT p.id, p.parent_id, p.position, p.name, p.gender, COALESCE(s.name, p.spouse) AS spouse,
              p.years, p.note, p.member_id, p.above_id, p.status, s.id AS spouse_member_id
       FROM people p LEFT JOIN members s ON s.id = p.spouse_member_id AND s.closed_at IS NULL
       WHERE p.status IN (${includePending ? "'approved', 'pending'" : "'approved'"})
       ORDER BY p.id`,
    )
    .all() as Row[];
  const byId = new Map<number, Row>();
  for (const row of rows) byId.set(row.id, row);
  const parentOf = new Map<number, number>();
  for (const row of rows) {
    if (row.parent_id !== null && byId.has(row.parent_id)) parentOf.set(row.id, row.parent_id);
  }
  // A parent added above someone, still waiting, stands above them here when nobody else does.
  for (const row of rows) {
    if (row.status !== 'pending' || row.above_id === null) continue;
    if (byId.has(row.above_id) && !parentOf.has(row.above_id)) parentOf.set(row.above_id, row.id);
  }
  const children = new Map<number, Row[]>();
  const roots: Row[] = [];
  for (const row of rows) {
    const parent = parentOf.get(row.id);
    if (parent === undefined) roots.push(row);
    else {
      const list = children.get(parent) ?? [];
      list.push(row);
      children.set(parent, list);
    }
  }
  for (const list of children.values()) list.sort((a, b) => a.position - b.position || a.id - b.id);
  return { rows, byId, parentOf, children, roots };
}

/** "Given /Surname/": the last word is marked when the family's names show it is inherited. */
function gedcomName(row: Row, forest: ReturnType<typeof readForest>): string {
  const name = row.name.replace(/\//g, ' ').replace(/\s+/g, ' ').trim();
  const word = lastWord(name);
  if (word === '') return name;
  const parentId = forest.parentOf.get(row.id);
  const parent = parentId === undefined ? undefined : forest.byId.get(parentId);
  // A father's or a husband's given name in last place is not a surname.
  if (parent && firstWord(parent.name) === word) return name;
  if (row.spouse && firstWord(row.spouse) === word) return name;
  let inherited = (forest.children.get(row.id) ?? []).some(
    (child) => lastWord(child.name) === word,
  );
  const seen = new Set<number>();
  let up = parentId;
  while (!inherited && up !== undefined && !seen.has(up)) {
    seen.add(up);
    inherited = lastWord(forest.byId.get(up)?.name ?? '') === word;
    up = forest.parentOf.get(up);
  }
  return inherited ? `${name.slice(0, name.length - word.length)}/${word}/` : name;
}

function sexOf(gender: string | null): 'M' | 'F' | 'U' {
  return gender === 'male' ? 'M' : gender === 'female' ? 'F' : 'U';
}

function writeDate(out: LineWriter, tag: 'BIRT' | 'DEAT', point: YearPoint | undefined): void {
  if (!point) return;
  out.line(1, tag);
  out.line(2, 'DATE', gedcomDate(point));
}

export function exportGedcom(db: Db, options: ExportOptions): GedcomExport {
  const { version } = options;
  const forest = readForest(db, options.includePending);
  // The main tree first, then the branches not yet joined, each in pre-order.
  // Only the fields the choice reads are needed of each row.
  const main = mainRoot(forest as unknown as Parameters<typeof mainRoot>[0], founderId(db));
  const roots = main
    ? [main as Row, ...forest.roots.filter((r) => r.id !== main.id)]
    : forest.roots;
  const order: Row[] = [];
  const stack = [...roots].reverse();
  while (stack.length > 0) {
    const row = stack.pop() as Row;
    order.push(row);
    const list = forest.children.get(row.id) ?? [];
    for (let i = list.length - 1; i >= 0; i--) stack.push(list[i] as Row);
  }

  const out = new LineWriter(version);
  const d = options.now;
  const date = `${d.getUTCDate()} ${monthNames[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
  out.line(0, 'HEAD');
  if (version === '7.0') {
    out.line(1, 'GEDC');
    out.line(2, 'VERS', '7.0');
  }
  out.line(1, 'SOUR', systemId);
  out.line(2, 'NAME', associationName);
  out.line(1, 'DATE', date);
  out.line(1, 'SUBM', '@U1@');
  if (version === '5.5.1') {
    out.line(1, 'GEDC');
    out.line(2, 'VERS', '5.5.1');
    out.line(2, 'FORM', 'LINEAGE-LINKED');
    out.line(1, 'CHAR', 'UTF-8');
  }
  out.line(0, 'SUBM', undefined, '@U1@');
  out.line(1, 'NAME', associationName);

  const hasFamily = (row: Row) =>
    (row.spouse !== null && row.spouse.trim() !== '') ||
    (forest.children.get(row.id)?.length ?? 0) > 0;
  let people = 0;
  let families = 0;
  for (const row of order) {
    people += 1;
    out.line(0, 'INDI', undefined, `@I${row.id}@`);
    out.text(1, 'NAME', gedcomName(row, forest));
    out.line(1, 'SEX', sexOf(row.gender));
    const span = row.years ? parseYears(row.years) : undefined;
    writeDate(out, 'BIRT', span?.birth);
    writeDate(out, 'DEAT', span?.death);
    if (row.note && row.note.trim() !== '') out.text(1, 'NOTE', row.note.trim());
    if (row.years && row.years.trim() !== '' && !span) {
      out.text(1, 'NOTE', exportNotes.years + row.years.trim());
    }
    if (row.member_id !== null) out.text(1, 'NOTE', exportNotes.member);
    if (row.status === 'pending') out.text(1, 'NOTE', exportNotes.pending);
    const parent = forest.parentOf.get(row.id);
    if (parent !== undefined) out.line(1, 'FAMC', `@F${parent}@`);
    if (hasFamily(row)) out.line(1, 'FAMS', `@F${row.id}@`);
  }
  for (const row of order) {
    const spouse = row.spouse?.replace(/\//g, ' ').replace(/\s+/g, ' ').trim() ?? '';
    if (spouse === '') continue;
    people += 1;
    out.line(0, 'INDI', undefined, `@S${row.id}@`);
    out.text(1, 'NAME', spouse);
    const sex = sexOf(row.gender);
    out.line(1, 'SEX', sex === 'M' ? 'F' : sex === 'F' ? 'M' : 'U');
    out.text(1, 'NOTE', row.spouse_member_id === null ? exportNotes.nameOnly : exportNotes.member);
    out.line(1, 'FAMS', `@F${row.id}@`);
  }
  for (const row of order) {
    if (!hasFamily(row)) continue;
    families += 1;
    out.line(0, 'FAM', undefined, `@F${row.id}@`);
    const hasSpouse = row.spouse !== null && row.spouse.trim() !== '';
    const self = `@I${row.id}@`;
    const partner = hasSpouse ? `@S${row.id}@` : undefined;
    const [husband, wife] = row.gender === 'female' ? [partner, self] : [self, partner];
    if (husband) out.line(1, 'HUSB', husband);
    if (wife) out.line(1, 'WIFE', wife);
    for (const child of forest.children.get(row.id) ?? []) out.line(1, 'CHIL', `@I${child.id}@`);
  }
  out.line(0, 'TRLR');
  const text = out.done();
  return { text: version === '7.0' ? `\ufeff${text}` : text, people, families };
}
