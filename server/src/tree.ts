import type { Db } from './db.ts';

/**
 * The number the viewer's own latest invitation of each person went to, whatever became of it:
 * a member sees the numbers they used themselves (to invite again), never another member's.
 */
export const invitedPhonesSql =
  'SELECT person_id, phone FROM invites WHERE id IN (SELECT MAX(id) FROM invites WHERE invited_by = ? GROUP BY person_id)';

export interface PersonRow {
  readonly id: number;
  readonly parent_id: number | null;
  readonly position: number;
  readonly name: string;
  readonly gender: string | null;
  readonly spouse: string | null;
  readonly years: string | null;
  readonly note: string | null;
  readonly phone: string | null;
  readonly member_id: number | null;
  /** For a parent added above someone, that person, until the secretary approves the parent. */
  readonly above_id: number | null;
  readonly status: 'approved' | 'pending' | 'rejected' | 'removed';
  readonly added_by: number | null;
  readonly created_at: string;
  /** When the secretary decided, and why, for a person they did not approve. */
  readonly decided_at?: string | null;
  readonly decision_note?: string | null;
  /** Rises with every change of the row (a trigger keeps it). */
  readonly version: number;
  /** The member the secretary linked as this person's husband or wife. */
  readonly spouse_member_id: number | null;
}

export interface TreeAnswer {
  readonly data: PersonJson | null;
  readonly unconnected: PersonJson[];
}

export interface PersonJson {
  id: number;
  name: string;
  gender: string | null;
  spouse: string | null;
  years: string | null;
  note: string | null;
  member_id: number | null;
  status: string;
  /** For a person the secretary did not approve, shown to the member who added them. */
  rejection_reason?: string | null;
  /** Only while the person is linked to a husband or wife; the flags below only when true. */
  spouse_member_id?: number;
  is_me: boolean;
  mine: boolean;
  can_edit: boolean;
  claim_pending: boolean;
  spouse_is_me?: true;
  spouse_claim_pending?: true;
  phone?: string | null;
  invited_phone?: string | null;
  invite?: 'invited' | 'joined' | null;
  version?: number;
  children: PersonJson[];
}

/**
 * Who may see a person: everyone sees approved people; a pending person is seen only
 * by the member who added them and by the member the entry stands for.
 */
export function isVisibleTo(row: PersonRow, viewerId: number | undefined): boolean {
  if (row.status === 'approved') return true;
  if (row.status !== 'pending' || viewerId === undefined) return false;
  return row.added_by === viewerId || row.member_id === viewerId;
}

/** The person's parent as the viewer sees it: the stored one, else a pending one added above. */
export function visibleParent(
  db: Db,
  person: PersonRow,
  viewerId: number | undefined,
): PersonRow | undefined {
  const stored = person.parent_id === null ? undefined : personById(db, person.parent_id);
  if (stored) return isVisibleTo(stored, viewerId) ? stored : undefined;
  const above = db
    .prepare("SELECT * FROM people WHERE above_id = ? AND status = 'pending' ORDER BY id")
    .all(person.id) as PersonRow[];
  return above.find((row) => isVisibleTo(row, viewerId));
}

/**
 * A person the secretary did not approve: the member who added them goes on seeing them in
 * their place, with the secretary's reason, until they change them (which asks again) or
 * remove them. Nobody else sees them.
 */
export function isRejectedFor(row: PersonRow, viewerId: number | undefined): boolean {
  return (
    row.status === 'rejected' &&
    viewerId !== undefined &&
    row.added_by === viewerId &&
    row.decided_at !== null &&
    row.decided_at !== undefined
  );
}

/** Whether the person is in the tree the viewer is shown. */
export function isShownTo(row: PersonRow, viewerId: number | undefined): boolean {
  return isVisibleTo(row, viewerId) || isRejectedFor(row, viewerId);
}

/** A person the viewer is shown, or undefined. */
export function personShownTo(
  db: Db,
  id: number,
  viewerId: number | undefined,
): PersonRow | undefined {
  const row = db.prepare('SELECT * FROM people WHERE id = ?').get(id) as PersonRow | undefined;
  return row && isShownTo(row, viewerId) ? row : undefined;
}

export function canEdit(row: PersonRow, viewerId: number | undefined): boolean {
  return (
    viewerId !== undefined &&
    row.added_by === viewerId &&
    (row.status === 'pending' || isRejectedFor(row, viewerId))
  );
}

/** The viewer's own people that wait for the secretary or were not approved. */
export const ownUndecidedSql = `SELECT * FROM people
  WHERE (status = 'pending' AND (added_by = @viewer OR member_id = @viewer))
     OR (status = 'rejected' AND added_by = @viewer AND decided_at IS NOT NULL)`;

/**
 * The people a viewer may see: the approved ones and the viewer's own pending ones. Nobody
 * else's pending additions are read, so one member's many cannot slow down everyone's tree.
 */
export function visiblePeople(db: Db, viewerId: number | undefined): PersonRow[] {
  const approved = db
    .prepare("SELECT * FROM people WHERE status = 'approved'")
    .all() as PersonRow[];
  if (viewerId === undefined) return approved;
  const mine = db.prepare(ownUndecidedSql).all({ viewer: viewerId }) as PersonRow[];
  return approved.concat(mine);
}

export function personById(db: Db, id: number): PersonRow | undefined {
  return db
    .prepare("SELECT * FROM people WHERE id = ? AND status IN ('approved', 'pending')")
    .get(id) as PersonRow | undefined;
}

interface Forest {
  readonly roots: PersonRow[];
  readonly children: Map<number, PersonRow[]>;
  readonly byId: Map<number, PersonRow>;
  /** Each person's parent as this viewer sees it. */
  readonly parentOf: Map<number, number>;
}

/**
 * The people a viewer may see, as a forest: a person whose parent is hidden becomes a root,
 * and a pending parent added above someone stands above them for those who see it.
 */
export function visibleForest(rows: readonly PersonRow[], viewerId: number | undefined): Forest {
  const byId = new Map<number, PersonRow>();
  for (const row of rows) if (isShownTo(row, viewerId)) byId.set(row.id, row);
  const parentOf = new Map<number, number>();
  for (const row of byId.values()) {
    if (row.parent_id !== null && byId.has(row.parent_id)) parentOf.set(row.id, row.parent_id);
  }
  const above = [...byId.values()]
    .filter((row) => row.status !== 'approved' && row.above_id !== null)
    .sort((a, b) => a.id - b.id);
  for (const row of above) {
    const below = row.above_id as number;
    if (byId.has(below) && !parentOf.has(below)) parentOf.set(below, row.id);
  }
  const roots: PersonRow[] = [];
  const children = new Map<number, PersonRow[]>();
  for (const row of byId.values()) {
    const parent = parentOf.get(row.id);
    if (parent !== undefined) {
      const list = children.get(parent) ?? [];
      list.push(row);
      children.set(parent, list);
    } else {
      roots.push(row);
    }
  }
  const order = (a: PersonRow, b: PersonRow) => a.position - b.position || a.id - b.id;
  roots.sort((a, b) => a.id - b.id);
  for (const list of children.values()) list.sort(order);
  return { roots, children, byId, parentOf };
}

function subtreeSize(forest: Forest, root: PersonRow): number {
  let count = 0;
  const stack = [root];
  while (stack.length > 0) {
    const row = stack.pop() as PersonRow;
    count += 1;
    stack.push(...(forest.children.get(row.id) ?? []));
  }
  return count;
}

/** The main tree is the one holding the founder; failing that, the largest. */
export function mainRoot(forest: Forest, founderId: number | undefined): PersonRow | undefined {
  if (founderId !== undefined) {
    let row = forest.byId.get(founderId);
    const seen = new Set<number>();
    let parent = row === undefined ? undefined : forest.parentOf.get(row.id);
    while (row && parent !== undefined && !seen.has(row.id)) {
      seen.add(row.id);
      row = forest.byId.get(parent);
      parent = row === undefined ? undefined : forest.parentOf.get(row.id);
    }
    if (row) return row;
  }
  let best: PersonRow | undefined;
  let bestSize = -1;
  for (const root of forest.roots) {
    const size = subtreeSize(forest, root);
    if (size > bestSize) {
      best = root;
      bestSize = size;
    }
  }
  return best;
}

export function founderId(db: Db): number | undefined {
  const row = db.prepare("SELECT value FROM about WHERE key = 'founder_person_id'").get() as
    { value: string } | undefined;
  const id = row ? (JSON.parse(row.value) as unknown) : undefined;
  return typeof id === 'number' ? id : undefined;
}

interface ViewerFacts {
  readonly viewerId: number | undefined;
  readonly invited: Set<number>;
  /** The number the viewer's latest invitation of each person went to. */
  readonly invitedPhones: Map<number, string>;
  readonly joinedMembers: Set<number>;
  readonly myClaims: Set<number>;
  readonly mySpouseClaims: Set<number>;
  /** The names of the members linked as someone's husband or wife, by member id. */
  readonly spouseNames: Map<number, string>;
}

/**
 * The members linked as someone's husband or wife whose membership is open: the tree shows
 * their names as the spouse of the person they are linked to.
 */
export const linkedSpousesSql = `SELECT m.id, m.name FROM members m
  JOIN people p ON p.spouse_member_id = m.id WHERE m.closed_at IS NULL`;

function viewerFacts(db: Db, viewerId: number | undefined, nowIso: string): ViewerFacts {
  const spouseNames = new Map(
    (db.prepare(linkedSpousesSql).all() as { id: number; name: string }[]).map((r) => [
      r.id,
      r.name,
    ]),
  );
  if (viewerId === undefined) {
    return {
      viewerId,
      invited: new Set(),
      invitedPhones: new Map(),
      joinedMembers: new Set(),
      myClaims: new Set(),
      mySpouseClaims: new Set(),
      spouseNames,
    };
  }
  const invited = new Set(
    (
      db
        .prepare(
          'SELECT DISTINCT person_id FROM invites WHERE used_at IS NULL AND revoked_at IS NULL AND expires_at > ?',
        )
        .all(nowIso) as { person_id: number }[]
    ).map((r) => r.person_id),
  );
  const invitedPhones = new Map(
    (db.prepare(invitedPhonesSql).all(viewerId) as { person_id: number; phone: string }[]).map(
      (r) => [r.person_id, r.phone],
    ),
  );
  const joinedMembers = new Set(
    (
      db.prepare('SELECT id FROM members WHERE password_hash IS NOT NULL').all() as {
        id: number;
      }[]
    ).map((r) => r.id),
  );
  const myClaims = new Set(
    (
      db
        .prepare("SELECT person_id FROM claims WHERE member_id = ? AND status = 'pending'")
        .all(viewerId) as { person_id: number }[]
    ).map((r) => r.person_id),
  );
  const mySpouseClaims = new Set(
    (
      db
        .prepare("SELECT person_id FROM spouse_claims WHERE member_id = ? AND status = 'pending'")
        .all(viewerId) as { person_id: number }[]
    ).map((r) => r.person_id),
  );
  return {
    viewerId,
    invited,
    invitedPhones,
    joinedMembers,
    myClaims,
    mySpouseClaims,
    spouseNames,
  };
}

function toJson(forest: Forest, root: PersonRow, facts: ViewerFacts): PersonJson {
  const build = (row: PersonRow, depth: number): PersonJson => {
    // A linked husband or wife whose membership was closed no longer stands in the tree.
    const spouseName =
      row.spouse_member_id === null ? undefined : facts.spouseNames.get(row.spouse_member_id);
    const spouseMemberId = spouseName === undefined ? null : row.spouse_member_id;
    const node: PersonJson = {
      id: row.id,
      name: row.name,
      gender: row.gender,
      spouse: spouseName ?? row.spouse,
      years: row.years,
      note: row.note,
      member_id: row.member_id,
      status: row.status,
      ...(row.status === 'rejected' ? { rejection_reason: row.decision_note ?? null } : {}),
      ...(spouseMemberId === null ? {} : { spouse_member_id: spouseMemberId }),
      is_me: facts.viewerId !== undefined && row.member_id === facts.viewerId,
      mine: facts.viewerId !== undefined && row.added_by === facts.viewerId,
      can_edit: canEdit(row, facts.viewerId),
      claim_pending: facts.myClaims.has(row.id),
      ...(facts.viewerId !== undefined && spouseMemberId === facts.viewerId
        ? { spouse_is_me: true as const }
        : {}),
      ...(facts.mySpouseClaims.has(row.id) ? { spouse_claim_pending: true as const } : {}),
      children: [],
    };
    // Phone numbers and invitation state are for signed-in members only.
    if (facts.viewerId !== undefined) {
      node.phone = row.phone;
      // Kept in the invitations themselves; a person without a phone of their own is
      // invited again to the number that was used before.
      node.invited_phone = facts.invitedPhones.get(row.id) ?? null;
      node.invite =
        row.member_id !== null && facts.joinedMembers.has(row.member_id)
          ? 'joined'
          : facts.invited.has(row.id)
            ? 'invited'
            : null;
      // The version an edit starts from, on additions the viewer may still change.
      if (node.can_edit) node.version = row.version;
    }
    // Parent links are only ever made onto roots, so the forest has no cycles; the
    // depth bound keeps a hand-edited database from recursing forever.
    if (depth < 500) {
      node.children = (forest.children.get(row.id) ?? []).map((child) => build(child, depth + 1));
    }
    return node;
  };
  return build(root, 0);
}

export function treeFor(db: Db, viewerId: number | undefined, nowIso: string): TreeAnswer {
  const forest = visibleForest(visiblePeople(db, viewerId), viewerId);
  const main = mainRoot(forest, founderId(db));
  const facts = viewerFacts(db, viewerId, nowIso);
  return {
    data: main ? toJson(forest, main, facts) : null,
    unconnected: forest.roots.filter((r) => r !== main).map((r) => toJson(forest, r, facts)),
  };
}

/**
 * Whether the member has a place in the tree or one waits for the secretary: as a person of
 * their own, or as the husband or wife of one.
 */
export function alreadyInTree(db: Db, memberId: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM people WHERE member_id = ? AND status IN ('approved', 'pending')
         UNION ALL SELECT 1 FROM claims WHERE member_id = ? AND status = 'pending'
         UNION ALL SELECT 1 FROM people WHERE spouse_member_id = ?
         UNION ALL SELECT 1 FROM spouse_claims WHERE member_id = ? AND status = 'pending'`,
      )
      .get(memberId, memberId, memberId, memberId) !== undefined
  );
}
