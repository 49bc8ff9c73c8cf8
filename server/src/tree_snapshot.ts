// The family tree as everyone sees it (the approved people), read once per change of the
// people table and kept: the about page's figures, and the tree answer written straight to
// JSON text, with the few per-viewer flags filled in while writing. A tree of 100,000 people
// is 24 MB of JSON; building it from row objects on every call cost seconds.
import { sha256 } from './crypto.ts';
import type { Db } from './db.ts';
import { canEdit, founderId, invitedPhonesSql, ownUndecidedSql, type PersonRow } from './tree.ts';

interface Snapshot {
  readonly revision: number;
  readonly ids: readonly number[];
  /** Each person's keys up to and including "status", as JSON text without the closing brace. */
  readonly head: readonly string[];
  readonly phone: readonly string[];
  readonly memberId: readonly (number | null)[];
  /** The member linked as each person's husband or wife (an open membership only), or null. */
  readonly spouseMemberId: readonly (number | null)[];
  readonly addedBy: readonly (number | null)[];
  readonly position: readonly number[];
  /** Each person's parent's index, or -1. */
  readonly parentAt: readonly number[];
  readonly children: readonly (readonly number[])[];
  /** The people without a visible parent, by id; `main` is the index of the main tree's. */
  readonly roots: readonly number[];
  readonly main: number | undefined;
  readonly families: number;
  readonly generations: number;
  guestText?: TreeText;
  guestTag?: string;
}

/** The tree answer's two parts as JSON text: the main tree (or null) and the other branches. */
export interface TreeText {
  readonly data: string;
  readonly unconnected: readonly string[];
}

const snapshots = new WeakMap<Db, Snapshot>();

/** Rises with every change of the people or of the founder (kept by triggers in the database). */
export function treeRevision(db: Db): number {
  return (db.prepare('SELECT n FROM tree_revision').get() as { n: number } | undefined)?.n ?? 0;
}

function snapshotOf(db: Db): Snapshot {
  const revision = treeRevision(db);
  const cached = snapshots.get(db);
  if (cached && cached.revision === revision) return cached;
  const snapshot = readSnapshot(db, revision);
  snapshots.set(db, snapshot);
  return snapshot;
}

type RawPerson = [
  id: number,
  parentId: number | null,
  position: number,
  /** The person's keys up to "status" as a JSON object's text. */
  head: string,
  /** The phone number as JSON text. */
  phone: string,
  memberId: number | null,
  addedBy: number | null,
  spouseMemberId: number | null,
];

function readSnapshot(db: Db, revision: number): Snapshot {
  const rows = db
    .prepare(
      // SQLite writes the JSON text of the fixed keys, in the answer's order, as it reads.
      // A linked husband or wife stands in the tree by their name while their membership is
      // open; the key of the link only then, as most people have none.
      `SELECT p.id, p.parent_id, p.position,
         CASE WHEN s.id IS NULL THEN
           json_object('id', p.id, 'name', p.name, 'gender', p.gender, 'spouse', p.spouse,
                       'years', p.years, 'note', p.note, 'member_id', p.member_id,
                       'status', p.status)
         ELSE
           json_object('id', p.id, 'name', p.name, 'gender', p.gender, 'spouse', s.name,
                       'years', p.years, 'note', p.note, 'member_id', p.member_id,
                       'status', p.status, 'spouse_member_id', s.id)
         END,
         json_quote(p.phone), p.member_id, p.added_by, s.id
       FROM people p LEFT JOIN members s ON s.id = p.spouse_member_id AND s.closed_at IS NULL
       WHERE p.status = 'approved' ORDER BY p.id`,
    )
    .raw(true)
    .all() as RawPerson[];
  const at = new Map<number, number>();
  rows.forEach((row, i) => at.set(row[0], i));
  const children: number[][] = rows.map(() => []);
  const roots: number[] = [];
  const parentAt: number[] = [];
  rows.forEach((row, i) => {
    const parent = row[1] === null ? undefined : at.get(row[1]);
    parentAt.push(parent ?? -1);
    if (parent === undefined) roots.push(i);
    else (children[parent] as number[]).push(i);
  });
  for (const list of children) {
    if (list.length > 1) {
      list.sort((a, b) => (rows[a] as RawPerson)[2] - (rows[b] as RawPerson)[2] || a - b);
    }
  }

  // The main tree is the one holding the founder; failing that, the largest.
  let main: number | undefined;
  const founder = founderId(db);
  let walk = founder === undefined ? undefined : at.get(founder);
  if (walk !== undefined) {
    const seen = new Set<number>();
    while ((parentAt[walk] as number) >= 0 && !seen.has(walk)) {
      seen.add(walk);
      walk = parentAt[walk] as number;
    }
    main = walk;
  } else {
    let bestSize = -1;
    for (const root of roots) {
      let size = 0;
      const stack = [root];
      while (stack.length > 0) {
        size += 1;
        stack.push(...(children[stack.pop() as number] as number[]));
      }
      if (size > bestSize) {
        main = root;
        bestSize = size;
      }
    }
  }

  let generations = 0;
  if (main !== undefined) {
    const stack: [number, number][] = [[main, 1]];
    while (stack.length > 0) {
      const [i, depth] = stack.pop() as [number, number];
      generations = Math.max(generations, depth);
      for (const child of children[i] as number[]) stack.push([child, depth + 1]);
    }
  }

  return {
    revision,
    ids: rows.map((row) => row[0]),
    head: rows.map((row) => row[3].slice(0, -1)),
    phone: rows.map((row) => row[4]),
    position: rows.map((row) => row[2]),
    parentAt,
    memberId: rows.map((row) => row[5]),
    spouseMemberId: rows.map((row) => row[7]),
    addedBy: rows.map((row) => row[6]),
    children,
    roots,
    main,
    families: children.filter((list) => list.length > 0).length,
    generations,
  };
}

/** Figures for the about page, counted over what everyone can see. */
export function treeFigures(db: Db): { families: number; generations: number } {
  const { families, generations } = snapshotOf(db);
  return { families, generations };
}

interface ViewerFlags {
  readonly viewerId: number;
  readonly invited: ReadonlySet<number>;
  /** The number the viewer's latest invitation of each person went to. */
  readonly invitedPhones: ReadonlyMap<number, string>;
  readonly joinedMembers: ReadonlySet<number>;
  readonly myClaims: ReadonlySet<number>;
  readonly mySpouseClaims: ReadonlySet<number>;
}

function viewerFlags(db: Db, viewerId: number, nowIso: string): ViewerFlags {
  const ids = (sql: string, ...params: unknown[]) =>
    new Set(
      (
        db
          .prepare(sql)
          .pluck()
          .all(...params) as number[]
      ).map(Number),
    );
  return {
    viewerId,
    invited: ids(
      'SELECT DISTINCT person_id FROM invites WHERE used_at IS NULL AND revoked_at IS NULL AND expires_at > ?',
      nowIso,
    ),
    invitedPhones: new Map(
      (db.prepare(invitedPhonesSql).all(viewerId) as { person_id: number; phone: string }[]).map(
        (r) => [Number(r.person_id), r.phone],
      ),
    ),
    joinedMembers: ids('SELECT id FROM members WHERE password_hash IS NOT NULL'),
    myClaims: ids(
      "SELECT person_id FROM claims WHERE member_id = ? AND status = 'pending'",
      viewerId,
    ),
    mySpouseClaims: ids(
      "SELECT person_id FROM spouse_claims WHERE member_id = ? AND status = 'pending'",
      viewerId,
    ),
  };
}

// Parent links are only ever made onto roots, so the forest has no cycles; the depth bound
// keeps a hand-edited database from recursing forever.
const maxDepth = 500;

/**
 * The tree one viewer sees: the snapshot's, with the viewer's own pending people put in. Those
 * are numbered after the snapshot's people; `children` and `roots` replace the snapshot's where
 * the pending people change them.
 */
interface ViewerTree {
  readonly pending: readonly PersonRow[];
  readonly children: ReadonlyMap<number, readonly number[]>;
  readonly roots: readonly number[];
  readonly main: number | undefined;
}

function viewerTree(
  snapshot: Snapshot,
  pending: readonly PersonRow[],
  founder?: number,
): ViewerTree {
  const count = snapshot.ids.length;
  const at = new Map<number, number>();
  snapshot.ids.forEach((id, i) => at.set(id, i));
  pending.forEach((row, j) => at.set(row.id, count + j));
  const idOf = (key: number) =>
    key < count ? (snapshot.ids[key] as number) : (pending[key - count] as PersonRow).id;
  const positionOf = (key: number) =>
    key < count ? (snapshot.position[key] as number) : (pending[key - count] as PersonRow).position;
  // Each person's parent as this viewer sees it: the stored one, else a pending one above.
  const parentOf = new Map<number, number>();
  pending.forEach((row, j) => {
    const parent = row.parent_id === null ? undefined : at.get(row.parent_id);
    if (parent !== undefined) parentOf.set(count + j, parent);
  });
  const above = pending
    .map((row, j) => ({ row, key: count + j }))
    .filter(({ row }) => row.above_id !== null)
    .sort((a, b) => a.row.id - b.row.id);
  const hasParent = (key: number) =>
    parentOf.has(key) || (key < count && (snapshot.parentAt[key] as number) >= 0);
  for (const { row, key } of above) {
    const below = at.get(row.above_id as number);
    if (below !== undefined && !hasParent(below)) parentOf.set(below, key);
  }
  const children = new Map<number, number[]>();
  const roots = snapshot.roots.filter((root) => !parentOf.has(root));
  pending.forEach((_, j) => {
    if (!parentOf.has(count + j)) roots.push(count + j);
  });
  for (const [child, parent] of parentOf) {
    const list = children.get(parent) ?? [
      ...(parent < count ? (snapshot.children[parent] as number[]) : []),
    ];
    list.push(child);
    children.set(parent, list);
  }
  for (const list of children.values()) {
    list.sort((a, b) => positionOf(a) - positionOf(b) || idOf(a) - idOf(b));
  }
  roots.sort((a, b) => idOf(a) - idOf(b));
  const childrenOf = (key: number) =>
    children.get(key) ?? (key < count ? (snapshot.children[key] as number[]) : []);
  const parentKey = (key: number) =>
    parentOf.get(key) ?? (key < count ? (snapshot.parentAt[key] as number) : -1);

  let main: number | undefined;
  let walk = founder === undefined ? undefined : at.get(founder);
  if (walk !== undefined) {
    const seen = new Set<number>();
    while (parentKey(walk) >= 0 && !seen.has(walk)) {
      seen.add(walk);
      walk = parentKey(walk);
    }
    main = walk;
  } else {
    let bestSize = -1;
    for (const root of roots) {
      let size = 0;
      const stack = [root];
      while (stack.length > 0) {
        size += 1;
        stack.push(...childrenOf(stack.pop() as number));
      }
      if (size > bestSize) {
        main = root;
        bestSize = size;
      }
    }
  }
  return { pending, children, roots, main };
}

function writeTree(
  snapshot: Snapshot,
  view: ViewerTree | undefined,
  root: number,
  flags: ViewerFlags | undefined,
): string {
  const count = snapshot.ids.length;
  const json = JSON.stringify;
  const parts: string[] = [];
  const write = (key: number, depth: number) => {
    const row = key < count ? undefined : (view?.pending[key - count] as PersonRow);
    const id = row ? row.id : (snapshot.ids[key] as number);
    if (row) {
      parts.push(
        // Only approved people are ever linked to a husband or wife.
        `{"id":${id},"name":${json(row.name)},"gender":${json(row.gender)},"spouse":${json(row.spouse)},"years":${json(row.years)},"note":${json(row.note)},"member_id":${json(row.member_id)},"status":${json(row.status)}`,
        row.status === 'rejected' ? `,"rejection_reason":${json(row.decision_note ?? null)}` : '',
      );
    } else {
      parts.push(snapshot.head[key] as string);
    }
    if (flags === undefined) {
      parts.push(',"is_me":false,"mine":false,"can_edit":false,"claim_pending":false');
    } else {
      const viewer = flags.viewerId;
      const addedBy = row ? row.added_by : (snapshot.addedBy[key] as number | null);
      parts.push(
        (row ? row.member_id : snapshot.memberId[key]) === viewer
          ? ',"is_me":true'
          : ',"is_me":false',
        addedBy === viewer ? ',"mine":true' : ',"mine":false',
        row && canEdit(row, viewer) ? ',"can_edit":true' : ',"can_edit":false',
        flags.myClaims.has(id) ? ',"claim_pending":true' : ',"claim_pending":false',
        !row && snapshot.spouseMemberId[key] === viewer ? ',"spouse_is_me":true' : '',
        flags.mySpouseClaims.has(id) ? ',"spouse_claim_pending":true' : '',
      );
    }
    parts.push(',"children":[');
    if (depth < maxDepth) {
      const list =
        view?.children.get(key) ?? (key < count ? (snapshot.children[key] as number[]) : []);
      for (let c = 0; c < list.length; c++) {
        if (c > 0) parts.push(',');
        write(list[c] as number, depth + 1);
      }
    }
    parts.push(']');
    // Phone numbers and invitation state are for signed-in members only.
    if (flags !== undefined) {
      const memberId = row ? row.member_id : (snapshot.memberId[key] as number | null);
      parts.push(
        ',"phone":',
        row ? json(row.phone) : (snapshot.phone[key] as string),
        // Kept in the invitations themselves; a person without a phone of their own is
        // invited again to the number that was used before.
        ',"invited_phone":',
        json(flags.invitedPhones.get(id) ?? null),
        memberId !== null && flags.joinedMembers.has(memberId)
          ? ',"invite":"joined"'
          : flags.invited.has(id)
            ? ',"invite":"invited"'
            : ',"invite":null',
      );
    }
    // The version an edit starts from, on the viewer's own additions they may still change.
    if (row && flags !== undefined && canEdit(row, flags.viewerId)) {
      parts.push(',"version":', String(row.version));
    }
    parts.push('}');
  };
  write(root, 0);
  return parts.join('');
}

function writeAnswer(
  snapshot: Snapshot,
  view: ViewerTree | undefined,
  flags: ViewerFlags | undefined,
): TreeText {
  const main = view ? view.main : snapshot.main;
  const roots = view ? view.roots : snapshot.roots;
  return {
    data: main === undefined ? 'null' : writeTree(snapshot, view, main, flags),
    unconnected: roots
      .filter((root) => root !== main)
      .map((root) => writeTree(snapshot, view, root, flags)),
  };
}

/** The tree answer for a viewer as JSON text: what `treeFor` answers, written faster. */
export function treeText(db: Db, viewerId: number | undefined, nowIso: string): TreeText {
  return treeVersion(db, viewerId, nowIso).text();
}

/**
 * The tree a viewer sees now: its entity tag, which changes whenever anything in the answer
 * does (the people, or the viewer's invitations, claims and joined relatives), and its text.
 */
export function treeVersion(
  db: Db,
  viewerId: number | undefined,
  nowIso: string,
): { readonly etag: string; text(): TreeText } {
  const snapshot = snapshotOf(db);
  if (viewerId === undefined) {
    // Tagged by what guests see, not by the revision, which also moves with members' pending
    // additions: a guest's copy stays valid until the approved tree changes.
    const text = (snapshot.guestText ??= writeAnswer(snapshot, undefined, undefined));
    snapshot.guestTag ??= `"tree-${sha256(treeAnswerJson(text)).slice(0, 16)}"`;
    return { etag: snapshot.guestTag, text: () => text };
  }
  const flags = viewerFlags(db, viewerId, nowIso);
  const invitedPhones = [...flags.invitedPhones]
    .sort(([a], [b]) => a - b)
    .map(([id, phone]) => `${id}=${phone}`)
    .join(',');
  const digest = sha256(
    [flags.invited, flags.joinedMembers, flags.myClaims, flags.mySpouseClaims]
      .map((ids) => [...ids].sort((a, b) => a - b).join(','))
      .concat(invitedPhones)
      .join(';'),
  ).slice(0, 16);
  const etag = `"tree-${snapshot.revision}-${viewerId}-${digest}"`;
  return {
    etag,
    text: () =>
      keptMemberText(db, etag, () => {
        // The viewer's own pending (and not approved) people, a few at most, change the tree's
        // shape for them alone.
        const pending = db.prepare(ownUndecidedSql).all({ viewer: viewerId }) as PersonRow[];
        const view =
          pending.length === 0 ? undefined : viewerTree(snapshot, pending, founderId(db));
        return writeAnswer(snapshot, view, flags);
      }),
  };
}

// Members' trees as last written, by tag (the tag names the viewer and all the tree depends
// on), so that the bootstrap and the tree answer of one viewer write it once; the least recently
// used go past this many characters.
const keptChars = 64 * 1024 * 1024;
const memberTexts = new WeakMap<Db, Map<string, TreeText>>();

function keptMemberText(db: Db, etag: string, write: () => TreeText): TreeText {
  let kept = memberTexts.get(db);
  if (!kept) memberTexts.set(db, (kept = new Map()));
  const found = kept.get(etag);
  if (found) {
    kept.delete(etag);
    kept.set(etag, found);
    return found;
  }
  const text = write();
  kept.set(etag, text);
  const size = (tree: TreeText) =>
    tree.data.length + tree.unconnected.reduce((n, part) => n + part.length, 0);
  let total = 0;
  for (const tree of kept.values()) total += size(tree);
  for (const [tag, tree] of kept) {
    if (total <= keptChars || tag === etag) break;
    kept.delete(tag);
    total -= size(tree);
  }
  return text;
}

/** `{"data":…,"unconnected":[…]}`, the family-tree answer, as JSON text. */
export function treeAnswerJson(tree: TreeText): string {
  return `{"data":${tree.data},"unconnected":[${tree.unconnected.join(',')}]}`;
}
