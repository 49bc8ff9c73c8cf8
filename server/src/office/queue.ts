// What waits for the secretary, as one queue, oldest first: membership requests, password-reset
// requests, people added to the tree, claims ("This is me", and to be someone's husband or wife)
// and joins by invitation.
import type { Db } from '../db.ts';
import { phoneKey } from '../fields.ts';

/**
 * The order matters when the queue is read without a kind: the readers run in this order, and the
 * later sort is stable, so items with an equal `created_at` keep it. A reset and a claim of the
 * same instant come out reset first. A kind added here also needs an entry in `readers` and in
 * `waitingCounts`, or neither compiles.
 */
export const requestKinds = [
  'membership',
  'reset',
  'person',
  'claim',
  'spouse_claim',
  'join',
] as const;
export type RequestKind = (typeof requestKinds)[number];

/**
 * Narrows outside input to a kind. The list is widened to plain strings because `includes` on the
 * literal tuple would not accept an arbitrary string.
 */
export function isRequestKind(value: unknown): value is RequestKind {
  return typeof value === 'string' && (requestKinds as readonly string[]).includes(value);
}

interface MemberRef {
  readonly id: number;
  readonly member_code: string;
  readonly name: string;
}

/**
 * The `id` belongs to the kind's own table, so it is unique only together with `kind`: person 7
 * and claim 7 can wait side by side. `created_at` is what the queue sorts by, and the open record
 * lets each reader add its own fields.
 */
type Item = {
  readonly kind: RequestKind;
  readonly id: number;
  readonly created_at: string;
} & Record<string, unknown>;

function memberRef(db: Db, id: number | null): MemberRef | null {
  if (id === null) return null;
  return (
    (db.prepare('SELECT id, member_code, name FROM members WHERE id = ?').get(id) as
      MemberRef | undefined) ?? null
  );
}

/**
 * Finds a member by the normalised key, not the number as typed. Closed memberships match too and
 * are flagged, so a caller has to look at `closed` before treating the number as in use.
 */
function memberWithPhone(db: Db, phone: string): (MemberRef & { closed: boolean }) | null {
  const key = phoneKey(phone);
  // A key under ten characters counts as no number, so nothing is looked up and the answer is
  // null.
  if (key.length < 10) return null;
  const row = db
    .prepare(
      'SELECT id, member_code, name, closed_at IS NOT NULL AS closed FROM members WHERE phone_digits = ? ORDER BY id LIMIT 1',
    )
    .get(key) as (MemberRef & { closed: number }) | undefined;
  return row ? { ...row, closed: row.closed === 1 } : null;
}

function membershipRequests(db: Db): Item[] {
  // The cast names only the columns used here, but the spread below passes on every selected one:
  // a column added to the SELECT also appears in the item.
  const rows = db
    .prepare(
      `SELECT id, full_name, guardian_name, branch, phone, email, location, relation_note, created_at
       FROM membership_requests WHERE status = 'pending' ORDER BY id`,
    )
    .all() as { id: number; phone: string; created_at: string }[];
  // A member who already has the number: approving would be refused, so the page says it.
  return rows.map((row) => ({
    kind: 'membership',
    ...row,
    phone_member: memberWithPhone(db, row.phone),
  }));
}

function resetRequests(db: Db): Item[] {
  const rows = db
    .prepare(
      `SELECT id, phone, member_id, created_at FROM password_reset_requests
       WHERE status = 'pending' ORDER BY id`,
    )
    .all() as { id: number; phone: string; member_id: number | null; created_at: string }[];
  // `member_id` is taken out of the row so that the item carries only the resolved member, which
  // may have been found by phone instead.
  return rows.map(({ member_id, ...row }) => ({
    kind: 'reset',
    ...row,
    member: resetMember(db, member_id, row.phone),
  }));
}

/** The member a reset request is for: the one it was made for, else the one with its number. */
export function resetMember(
  db: Db,
  memberId: number | null,
  phone: string,
): (MemberRef & { closed: boolean }) | null {
  if (memberId !== null) {
    const row = db
      .prepare(
        'SELECT id, member_code, name, closed_at IS NOT NULL AS closed FROM members WHERE id = ?',
      )
      .get(memberId) as (MemberRef & { closed: number }) | undefined;
    // A stored id that no longer finds a row falls through to the phone lookup instead of ending
    // in null.
    if (row) return { ...row, closed: row.closed === 1 };
  }
  return memberWithPhone(db, phone);
}

interface PersonRef {
  readonly id: number;
  readonly name: string;
  readonly years: string | null;
  readonly status: string;
}

/**
 * Ends in WHERE so that each use appends its own fixed condition; the values are still bound as
 * parameters.
 */
const personRef = 'SELECT id, name, years, status FROM people WHERE';

/** A waiting person with their place in the tree, for the secretary to judge. */
export function pendingPersonItem(db: Db, id: number): Item | undefined {
  // The status is part of the lookup, so a person already decided gives undefined, just like an
  // unknown id.
  const row = db
    .prepare(
      `SELECT id, name, gender, years, spouse, note, phone, parent_id, above_id, added_by,
              member_id IS NOT NULL AS is_member_self, created_at
       FROM people WHERE id = ? AND status = 'pending'`,
    )
    .get(id) as
    | {
        id: number;
        parent_id: number | null;
        above_id: number | null;
        added_by: number | null;
        is_member_self: number;
        created_at: string;
      }
    | undefined;
  if (!row) return undefined;
  const { parent_id, above_id, added_by, is_member_self, ...person } = row;
  const parent =
    parent_id === null
      ? null
      : ((db.prepare(`${personRef} id = ?`).get(parent_id) as PersonRef | undefined) ?? null);
  // Siblings are approved people only, while children include pending ones. Both stop at twelve,
  // so neither list can be taken as a full count.
  return {
    kind: 'person',
    ...person,
    is_member_self: is_member_self === 1,
    parent,
    // A parent added above someone takes that person under it when approved.
    below:
      above_id === null
        ? null
        : ((db.prepare(`${personRef} id = ?`).get(above_id) as PersonRef | undefined) ?? null),
    siblings:
      parent_id === null
        ? []
        : db
            .prepare(
              `${personRef} parent_id = ? AND id <> ? AND status = 'approved' ORDER BY position, id LIMIT 12`,
            )
            .all(parent_id, row.id),
    children: db
      .prepare(
        `${personRef} parent_id = ? AND status IN ('approved', 'pending') ORDER BY position, id LIMIT 12`,
      )
      .all(row.id),
    added_by: memberRef(db, added_by),
  };
}

function pendingPeople(db: Db): Item[] {
  const ids = db
    .prepare("SELECT id FROM people WHERE status = 'pending' ORDER BY id")
    .pluck()
    .all() as number[];
  // `flatMap` turns the empty array into nothing, so an id without a pending row is dropped and
  // leaves no gap.
  return ids.flatMap((id) => pendingPersonItem(db, id) ?? []);
}

/** The waiting claims of one table: to be a person (`claims`), or their husband or wife. */
function claimsOf(db: Db, kind: 'claim' | 'spouse_claim'): Item[] {
  // The table name is one of the two fixed names, never input.
  const table = kind === 'claim' ? 'claims' : 'spouse_claims';
  const rows = db
    .prepare(
      `SELECT c.id, c.person_id, c.member_id, c.created_at FROM ${table} c
       WHERE c.status = 'pending' ORDER BY c.id`,
    )
    .all() as { id: number; person_id: number; member_id: number; created_at: string }[];
  return rows.map((row) => {
    const person = db.prepare(`${personRef} id = ?`).get(row.person_id) as PersonRef | undefined;
    // The inner join gives no row when the person has no parent, and `parent_name` then becomes
    // null.
    const parent = db
      .prepare(
        'SELECT parent.name FROM people p JOIN people parent ON parent.id = p.parent_id WHERE p.id = ?',
      )
      .pluck()
      .get(row.person_id) as string | undefined;
    return {
      kind,
      id: row.id,
      created_at: row.created_at,
      person: person ? { ...person, parent_name: parent ?? null } : null,
      member: memberRef(db, row.member_id),
    };
  });
}

/**
 * A join has no request row: it waits while an open member who came by an invitation has no
 * `join_reviewed_at`. The item's `id` is therefore the member's, and its `created_at` is when the
 * invitation was used, not when it was sent.
 */
function joins(db: Db): Item[] {
  const rows = db
    .prepare(
      `SELECT m.id, m.member_code, m.name, m.phone, i.used_at AS created_at, i.created_at AS invited_at,
              i.phone AS invited_phone, i.invited_by, i.person_id
       FROM members m JOIN invites i ON i.id = m.invite_id
       WHERE m.closed_at IS NULL AND m.join_reviewed_at IS NULL
       ORDER BY i.used_at, m.id`,
    )
    .all() as {
    id: number;
    member_code: string;
    name: string;
    phone: string | null;
    created_at: string;
    invited_at: string;
    invited_phone: string;
    invited_by: number;
    person_id: number;
  }[];
  return rows.map((row) => ({
    kind: 'join',
    id: row.id,
    created_at: row.created_at,
    member: { id: row.id, member_code: row.member_code, name: row.name, phone: row.phone },
    invited_by: memberRef(db, row.invited_by),
    invited_phone: row.invited_phone,
    invited_at: row.invited_at,
    person: (db.prepare(`${personRef} id = ?`).get(row.person_id) as PersonRef | undefined) ?? null,
  }));
}

const readers: Record<RequestKind, (db: Db) => Item[]> = {
  membership: membershipRequests,
  reset: resetRequests,
  person: pendingPeople,
  claim: (db) => claimsOf(db, 'claim'),
  spouse_claim: (db) => claimsOf(db, 'spouse_claim'),
  join: joins,
};

/** The queue, oldest first, of every kind or of one. */
export function listRequests(db: Db, kind?: RequestKind): Item[] {
  const items = (kind ? [kind] : requestKinds).flatMap((k) => readers[k](db));
  // Compares timestamps as text, which matches time order only while all the tables store them in
  // one format. Sorting in place is harmless, since `flatMap` has just built the array.
  return items.sort((a, b) =>
    a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0,
  );
}

/** How many of each kind wait. */
export function waitingCounts(db: Db): Record<RequestKind, number> {
  const count = (sql: string) => (db.prepare(sql).pluck().get() as number) ?? 0;
  // These conditions repeat those of the readers and must change with them, or the counts and the
  // queue disagree. The join count tests `invite_id` where the reader joins `invites`, so the two
  // agree as long as each `invite_id` has its invitation row.
  return {
    membership: count("SELECT COUNT(*) FROM membership_requests WHERE status = 'pending'"),
    reset: count("SELECT COUNT(*) FROM password_reset_requests WHERE status = 'pending'"),
    person: count("SELECT COUNT(*) FROM people WHERE status = 'pending'"),
    claim: count("SELECT COUNT(*) FROM claims WHERE status = 'pending'"),
    spouse_claim: count("SELECT COUNT(*) FROM spouse_claims WHERE status = 'pending'"),
    join: count(
      'SELECT COUNT(*) FROM members WHERE invite_id IS NOT NULL AND closed_at IS NULL AND join_reviewed_at IS NULL',
    ),
  };
}
