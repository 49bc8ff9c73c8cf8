// The About page's texts, its contact details and the family's branches as the office keeps
// them. Every change is one transaction that ends in the office log.
import type { Db } from '../db.ts';
import { notFound, validationError } from '../http.ts';
import { writeLog, type Actor } from './log.ts';
import { checkWholeList } from './ordered_lists.ts';
import { checkVersion, type Versioned } from './versions.ts';

export interface AboutTexts {
  readonly tagline: string;
  readonly founded_year: number;
  readonly founded_place: string;
  /** The history's paragraphs. */
  readonly story: readonly string[];
  readonly vision: string;
  readonly mission: string;
}

/**
 * Stored as one JSON object under the key `contact`, unlike the texts, which take one row per key.
 */
export interface Contact {
  readonly address: string;
  readonly phone: string;
  readonly email: string;
  readonly website: string;
}

/** The parts of the About page edited as a whole, each with one version. */
type Part = 'texts' | 'contact';

/**
 * Saving the texts writes exactly these keys, so a field added to AboutTexts but not listed here
 * would not be stored.
 */
const textKeys = [
  'tagline',
  'founded_year',
  'founded_place',
  'story',
  'vision',
  'mission',
] as const;

/**
 * Values are kept as JSON text. A missing key gives undefined, which the readers below replace
 * with a fallback; malformed JSON throws.
 */
function aboutValue(db: Db, key: string): unknown {
  const row = db.prepare('SELECT value FROM about WHERE key = ?').pluck().get(key) as
    string | undefined;
  return row === undefined ? undefined : (JSON.parse(row) as unknown);
}

function setAboutValue(db: Db, key: string, value: unknown): void {
  db.prepare(
    'INSERT INTO about (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, JSON.stringify(value));
}

/**
 * A part that has no row yet counts as version 1, changed by nobody.
 */
function versionOf(db: Db, part: Part): Versioned {
  return (
    (db.prepare('SELECT version, changed_by FROM about_versions WHERE part = ?').get(part) as
      Versioned | undefined) ?? { version: 1, changed_by: null }
  );
}

/**
 * The first save inserts version 2, because a missing row already counted as 1. Inserting 1 would
 * leave the number unchanged, and an edit begun before that save would still look current.
 */
function nextVersion(db: Db, part: Part, actor: Actor): void {
  db.prepare(
    `INSERT INTO about_versions (part, version, changed_by) VALUES (?, 2, ?)
     ON CONFLICT (part) DO UPDATE SET version = version + 1, changed_by = excluded.changed_by`,
  ).run(part, actor.name);
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Gives a full record even from an empty table: missing texts read as empty, a year that is not a
 * number as 1905, and a story that is not an array as no paragraphs.
 */
export function aboutTexts(db: Db): AboutTexts & Versioned {
  const year = aboutValue(db, 'founded_year');
  const story = aboutValue(db, 'story');
  return {
    tagline: text(aboutValue(db, 'tagline')),
    founded_year: typeof year === 'number' ? year : 1905,
    founded_place: text(aboutValue(db, 'founded_place')),
    story: Array.isArray(story) ? story.filter((p): p is string => typeof p === 'string') : [],
    vision: text(aboutValue(db, 'vision')),
    mission: text(aboutValue(db, 'mission')),
    ...versionOf(db, 'texts'),
  };
}

export function contactDetails(db: Db): Contact & Versioned {
  const stored = aboutValue(db, 'contact') as Record<string, unknown> | undefined;
  return {
    address: text(stored?.address),
    phone: text(stored?.phone),
    email: text(stored?.email),
    website: text(stored?.website),
    ...versionOf(db, 'contact'),
  };
}

/** The history as typed, one paragraph between blank lines. */
export function paragraphsOf(story: string): string[] {
  // A single newline stays inside its paragraph; a line holding only spaces still separates two.
  // Runs of blank lines can leave empty pieces, which the filter drops.
  return story
    .split(/\n[^\S\n]*\n/)
    .map((paragraph) => paragraph.trim())
    .filter((paragraph) => paragraph !== '');
}

/**
 * Ties each part's name to its type of values, so that the contact details cannot be passed where
 * the texts are expected.
 */
interface PartValues {
  readonly texts: AboutTexts;
  readonly contact: Contact;
}

/** How each part is read, written and named in the log. */
const parts: {
  readonly [P in Part]: {
    readonly read: (db: Db) => PartValues[P] & Versioned;
    readonly write: (db: Db, values: PartValues[P]) => void;
    readonly kind: string;
    readonly summary: string;
  };
} = {
  texts: {
    read: aboutTexts,
    write: (db, texts) => {
      for (const key of textKeys) setAboutValue(db, key, texts[key]);
    },
    kind: 'about.edit',
    summary: 'The About page’s texts edited',
  },
  contact: {
    read: contactDetails,
    write: (db, contact) => setAboutValue(db, 'contact', contact),
    kind: 'about.contact',
    summary: 'The contact details edited',
  },
};

/** Saves one part of the About page as a whole, from the version the edit started from. */
export function saveAboutPart<P extends Part>(
  db: Db,
  actor: Actor,
  part: P,
  version: number,
  values: PartValues[P],
  at: string,
): PartValues[P] & Versioned {
  const { read, write, kind, summary } = parts[part];
  // An exception in any step rolls back the values and the version together.
  return db.transaction(() => {
    // Read before the write, as both the version check and the log need the old state.
    const before = read(db);
    checkVersion(before, version);
    write(db, values);
    nextVersion(db, part, actor);
    // The version fields are taken out so that the log's before and after hold the same kind of
    // record.
    const { version: _v, changed_by: _c, ...was } = before;
    writeLog(db, actor, at, {
      kind,
      subject: `about:${part}`,
      summary,
      before: was,
      after: values,
    });
    // Read again to return the new version, which the next save has to start from.
    return read(db);
  })();
}

export interface BranchRow {
  readonly id: number;
  readonly name: string;
  readonly position: number;
  /** How many members and membership requests name the branch: what a rename moves. */
  readonly members: number;
  readonly requests: number;
}

/**
 * Members and requests refer to a branch by its name, not its id, so the counts compare names.
 * Branches with equal positions are ordered by name.
 */
export function listBranches(db: Db): BranchRow[] {
  return db
    .prepare(
      `SELECT b.id, b.name, b.position,
         (SELECT COUNT(*) FROM members m WHERE m.branch = b.name) AS members,
         (SELECT COUNT(*) FROM membership_requests r WHERE r.branch = b.name) AS requests
       FROM branches b ORDER BY b.position, b.name`,
    )
    .all() as BranchRow[];
}

/**
 * Throws instead of returning undefined, which also rolls back the transaction it is called in.
 */
function branchOr404(db: Db, id: number): { id: number; name: string } {
  const row = db.prepare('SELECT id, name FROM branches WHERE id = ?').get(id) as
    { id: number; name: string } | undefined;
  if (!row) throw notFound('That branch');
  return row;
}

/** Refuses a name another branch has, in any case ("melethil" is Melethil). */
function checkNameFree(db: Db, name: string, except?: number): void {
  // `IS NOT` matters when no id is excepted: comparing with null it holds for every row, where
  // `<>` would give null and find nothing. With an id given, the branch's own row is passed over,
  // so a rename may change only the case of its name.
  const taken = db
    .prepare('SELECT 1 FROM branches WHERE name = ? COLLATE NOCASE AND id IS NOT ?')
    .get(name, except ?? null);
  if (taken) throw validationError({ name: ['There is already a branch of that name.'] });
}

export function addBranch(db: Db, actor: Actor, name: string, at: string): BranchRow[] {
  return db.transaction(() => {
    checkNameFree(db, name);
    // The new branch goes last: after positions 0, 1 and 4 it gets 5, and in an empty table -1 + 1
    // = 0.
    const position = db
      .prepare('SELECT COALESCE(MAX(position), -1) + 1 FROM branches')
      .pluck()
      .get() as number;
    const id = Number(
      db.prepare('INSERT INTO branches (name, position) VALUES (?, ?)').run(name, position)
        .lastInsertRowid,
    );
    writeLog(db, actor, at, {
      kind: 'branch.create',
      subject: `branch:${id}`,
      summary: `Branch ${name} added`,
      after: { name },
    });
    return listBranches(db);
  })();
}

/**
 * Renames the branch and, with it, every member and every membership request of that branch: one
 * transaction, so that nobody is ever left in a branch that no longer exists.
 */
export function renameBranch(
  db: Db,
  actor: Actor,
  id: number,
  name: string,
  at: string,
): BranchRow[] {
  return db.transaction(() => {
    // The old name must be read before the update, since the members and requests to move are
    // found by it.
    const before = branchOr404(db, id);
    checkNameFree(db, name, id);
    db.prepare('UPDATE branches SET name = ? WHERE id = ?').run(name, id);
    // There is no filter on closed_at, so closed members are moved and counted too.
    const members = db
      .prepare('UPDATE members SET branch = ? WHERE branch = ?')
      .run(name, before.name).changes;
    const requests = db
      .prepare('UPDATE membership_requests SET branch = ? WHERE branch = ?')
      .run(name, before.name).changes;
    writeLog(db, actor, at, {
      kind: 'branch.rename',
      subject: `branch:${id}`,
      summary: `Branch ${before.name} renamed ${name}, with ${members} ${members === 1 ? 'member' : 'members'} and ${requests} ${requests === 1 ? 'request' : 'requests'}`,
      before: { name: before.name },
      after: { name, members, requests },
    });
    return listBranches(db);
  })();
}

export function reorderBranches(
  db: Db,
  actor: Actor,
  ids: readonly number[],
  at: string,
): BranchRow[] {
  return db.transaction(() => {
    // Serves both the check of the ids and the old order of names in the log.
    const before = listBranches(db);
    // Must come before the updates: only the ids given get a new position, so a branch left out
    // would keep its old one and could tie with another.
    checkWholeList(
      before.map((branch) => branch.id),
      ids,
    );
    const place = db.prepare('UPDATE branches SET position = ? WHERE id = ?');
    // The index in the list becomes the position: ids 7, 3, 5 put branch 7 at 0, branch 3 at 1 and
    // branch 5 at 2.
    ids.forEach((id, position) => place.run(position, id));
    writeLog(db, actor, at, {
      kind: 'branch.order',
      subject: 'branch:order',
      summary: 'Branches put in a new order',
      before: { names: before.map((branch) => branch.name) },
      after: { ids },
    });
    return listBranches(db);
  })();
}
