import type { Db } from './db.ts';
import { phoneKey } from './fields.ts';

export interface MemberRow {
  readonly id: number;
  readonly member_code: string;
  readonly name: string;
  readonly branch: string;
  readonly occupation: string | null;
  readonly location: string | null;
  readonly phone: string | null;
  readonly phone_digits: string | null;
  readonly email: string | null;
  readonly blood_group: string | null;
  readonly birth_year: number | null;
  readonly spouse: string | null;
  readonly password_hash: string | null;
  readonly created_at: string;
  readonly closed_at: string | null;
  readonly invite_id: number | null;
  /** 'member', 'editor' or 'secretary'. */
  readonly role: string;
  /** Where a query reads it (`linkedSpouseSql`): the husband's or wife's name the tree links. */
  readonly linked_spouse?: string | null;
}

/**
 * The name of the member's husband or wife as the tree links them, for a query over `members`:
 * the person the member was linked to as spouse, or the linked spouse of the member's own person.
 */
export const linkedSpouseSql = `COALESCE(
  (SELECT p.name FROM people p WHERE p.spouse_member_id = members.id AND p.status = 'approved'),
  (SELECT s.name FROM people p JOIN members s ON s.id = p.spouse_member_id AND s.closed_at IS NULL
   WHERE p.member_id = members.id AND p.status = 'approved' LIMIT 1))`;

/**
 * A member as the app reads it. Guests get no contact or personal details
 * (phone, e-mail, blood group, year of birth): the app masks what is missing. The signed-in
 * member's `own` record carries their role, from which the app offers the office.
 */
export function memberJson(
  row: MemberRow,
  forMember: boolean,
  own = false,
): Record<string, unknown> {
  return {
    id: row.id,
    member_code: row.member_code,
    name: row.name,
    branch: row.branch,
    occupation: row.occupation,
    location: row.location,
    phone: forMember ? row.phone : null,
    email: forMember ? row.email : null,
    blood_group: forMember ? row.blood_group : null,
    birth_year: forMember ? row.birth_year : null,
    spouse: row.linked_spouse ?? row.spouse,
    photo_url: null,
    ...(own ? { role: row.role } : {}),
  };
}

export function memberById(db: Db, id: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined;
}

export function memberByPhone(db: Db, phone: string): MemberRow | undefined {
  const key = phoneKey(phone);
  if (key.length < 10) return undefined;
  return db.prepare('SELECT * FROM members WHERE phone_digits = ? ORDER BY id LIMIT 1').get(key) as
    MemberRow | undefined;
}

export interface NewMember {
  readonly name: string;
  readonly branch?: string;
  readonly phone?: string | null;
  readonly email?: string | null;
  readonly occupation?: string | null;
  readonly location?: string | null;
  readonly bloodGroup?: string | null;
  readonly birthYear?: number | null;
  readonly spouse?: string | null;
  readonly memberCode?: string;
  readonly passwordHash?: string | null;
  readonly role?: 'member' | 'editor' | 'secretary';
  readonly createdAt: string;
}

/** Next free code of the form TE1001, TE1002, … */
export function nextMemberCode(db: Db): string {
  const { n } = db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM members').get() as { n: number };
  const exists = db.prepare('SELECT 1 FROM members WHERE member_code = ?');
  let number = 1001 + n;
  while (exists.get(`TE${number}`)) number += 1;
  return `TE${number}`;
}

export function insertMember(db: Db, member: NewMember): number {
  const result = db
    .prepare(
      `INSERT INTO members (member_code, name, branch, occupation, location, phone, phone_digits,
         email, blood_group, birth_year, spouse, password_hash, role, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      member.memberCode ?? nextMemberCode(db),
      member.name,
      member.branch ?? '',
      member.occupation ?? null,
      member.location ?? null,
      member.phone ?? null,
      member.phone ? phoneKey(member.phone) : null,
      member.email ?? null,
      member.bloodGroup ?? null,
      member.birthYear ?? null,
      member.spouse ?? null,
      member.passwordHash ?? null,
      member.role ?? 'member',
      member.createdAt,
    );
  return Number(result.lastInsertRowid);
}

/** Signs the member out on every device; the number of devices. */
export function revokeTokens(db: Db, memberId: number, at: string): number {
  return db
    .prepare('UPDATE tokens SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL')
    .run(at, memberId).changes;
}

export function isBranch(db: Db, name: unknown): boolean {
  return (
    typeof name === 'string' &&
    db.prepare('SELECT 1 FROM branches WHERE name = ?').get(name) !== undefined
  );
}
