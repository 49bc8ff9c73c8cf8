// The admin command's side of the office: what it lists, and the changes only it makes. Its
// decisions on requests are the office's own (office/decisions.ts), made as the command.
import { hashPassword } from './crypto.ts';
import type { Db } from './db.ts';
import { HttpError } from './http.ts';
import {
  insertMember,
  memberById,
  memberByPhone,
  revokeTokens,
  type MemberRow,
} from './members.ts';
import { declineMembership, dismissReset } from './office/decisions.ts';
import { commandActor, writeLog } from './office/log.ts';
import { endMembership } from './office/members.ts';
import { changeRole, type Role } from './office/roles.ts';
import { passwordProblem } from './passwords.ts';
import type { ScryptCost } from './settings.ts';

/** The secretary's work queue: everything that waits for a decision. */
export function listPending(db: Db) {
  return {
    people: db
      .prepare(
        `SELECT p.id, p.name, p.years, p.spouse, parent.name AS parent,
                above.id AS parent_of_id, above.name AS parent_of, m.member_code AS added_by,
                p.member_id IS NOT NULL AS is_member_self, p.created_at
         FROM people p
         LEFT JOIN people parent ON parent.id = p.parent_id
         LEFT JOIN people above ON above.id = p.above_id
         LEFT JOIN members m ON m.id = p.added_by
         WHERE p.status = 'pending' ORDER BY p.id`,
      )
      .all(),
    claims: db
      .prepare(
        `SELECT c.id, c.person_id, p.name AS person, m.member_code, m.name AS member, c.created_at
         FROM claims c JOIN people p ON p.id = c.person_id JOIN members m ON m.id = c.member_id
         WHERE c.status = 'pending' ORDER BY c.id`,
      )
      .all(),
    spouse_claims: db
      .prepare(
        `SELECT c.id, c.person_id, p.name AS person, m.member_code, m.name AS member, c.created_at
         FROM spouse_claims c JOIN people p ON p.id = c.person_id JOIN members m ON m.id = c.member_id
         WHERE c.status = 'pending' ORDER BY c.id`,
      )
      .all(),
    membership_requests: db
      .prepare(
        "SELECT id, full_name, guardian_name, branch, phone, email, location, relation_note, created_at FROM membership_requests WHERE status = 'pending' ORDER BY id",
      )
      .all(),
    reset_requests: db
      .prepare(
        `SELECT r.id, r.phone, m.member_code, m.name AS member, r.created_at
         FROM password_reset_requests r LEFT JOIN members m ON m.id = r.member_id
         WHERE r.status = 'pending' ORDER BY r.id`,
      )
      .all(),
  };
}

/** Every member who came in by invitation, with who invited them and when. */
export function listJoins(db: Db) {
  return db
    .prepare(
      `SELECT m.member_code, m.name, m.phone, i.used_at AS joined_at, i.person_id,
              inviter.member_code AS invited_by, inviter.name AS invited_by_name,
              i.created_at AS invited_at, m.closed_at
       FROM members m
       JOIN invites i ON i.id = m.invite_id
       JOIN members inviter ON inviter.id = i.invited_by
       ORDER BY i.used_at, m.id`,
    )
    .all();
}

/**
 * Ends a membership, whoever the member is and however they came in: no more sign-in, their
 * devices signed out and forgotten, gone from the directory, and everything of theirs that
 * waits is ended with it: the invitations they sent that are still open, the people they added
 * that wait for the secretary, their claim, and their answers to events still to come. Their
 * person stays in the tree, no longer linked, so they can be invited or claimed again.
 */
export function closeMembership(db: Db, memberCode: string, at: string): void {
  db.transaction(() => {
    const member = memberByCode(db, memberCode);
    if (member.closed_at !== null) throw new Error(`${memberCode} is already closed.`);
    try {
      endMembership(db, commandActor, member, at, {
        kind: 'member.close',
        subject: `member:${member.id}`,
      });
    } catch (error) {
      // The office's refusal names a field; here only its text matters.
      if (error instanceof HttpError) throw new Error(error.message, { cause: error });
      throw error;
    }
  })();
}

function memberByCode(db: Db, memberCode: string): MemberRow {
  const member = db.prepare('SELECT * FROM members WHERE member_code = ?').get(memberCode) as
    MemberRow | undefined;
  if (!member) throw new Error(`No member with the code ${memberCode}.`);
  return member;
}

/**
 * Gives a member a role, or takes it back (to 'member'), as the admin command; `expected`, when
 * given, is the role being taken back, refused if the member does not have it.
 */
export function setRole(db: Db, memberCode: string, role: Role, at: string, expected?: Role): void {
  db.transaction(() => {
    const member = memberByCode(db, memberCode);
    if (expected !== undefined && member.role !== expected) {
      throw new Error(`${memberCode} is not ${expected} but ${member.role}.`);
    }
    try {
      changeRole(db, commandActor, member, role, at);
    } catch (error) {
      // The office's refusal names a field; here only its text matters.
      if (error instanceof HttpError) throw new Error(error.message, { cause: error });
      throw error;
    }
  })();
}

export interface MemberInput {
  readonly name: string;
  readonly branch: string;
  readonly phone?: string;
  readonly email?: string;
  readonly location?: string;
  readonly code?: string;
}

/** Creates a member who can sign in at once; returns the member code. */
export async function createMember(
  db: Db,
  input: MemberInput,
  password: string,
  cost: ScryptCost,
  at: string,
): Promise<string> {
  if (input.name.trim() === '') throw new Error('A member needs a name.');
  const problem = passwordProblem(password);
  if (problem) throw new Error(problem);
  if (input.phone && memberByPhone(db, input.phone)) {
    throw new Error('That mobile number is already registered.');
  }
  const hash = await hashPassword(password, cost);
  return db.transaction(() => {
    const id = insertMember(db, {
      name: input.name.trim(),
      branch: input.branch,
      phone: input.phone ?? null,
      email: input.email ?? null,
      location: input.location ?? null,
      memberCode: input.code,
      passwordHash: hash,
      createdAt: at,
    });
    const member = memberById(db, id) as MemberRow;
    writeLog(db, commandActor, at, {
      kind: 'member.create',
      memberId: id,
      subject: `member:${id}`,
      summary: `Member ${member.name} (${member.member_code}) created`,
      after: { member_code: member.member_code, name: member.name, branch: member.branch },
    });
    return member.member_code;
  })();
}

/** Gives a member a new password, signs out their devices and closes their reset requests. */
export async function setPassword(
  db: Db,
  memberCode: string,
  password: string,
  cost: ScryptCost,
  at: string,
): Promise<void> {
  const problem = passwordProblem(password);
  if (problem) throw new Error(problem);
  const member = memberByCode(db, memberCode);
  const hash = await hashPassword(password, cost);
  db.transaction(() => {
    db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, member.id);
    revokeTokens(db, member.id, at);
    db.prepare(
      "UPDATE password_reset_requests SET status = 'done', decided_at = ? WHERE member_id = ? AND status = 'pending'",
    ).run(at, member.id);
    writeLog(db, commandActor, at, {
      kind: 'member.password',
      memberId: member.id,
      subject: `member:${member.id}`,
      summary: `New password set for ${member.name} (${member.member_code})`,
    });
  })();
}

export function closeRequest(db: Db, kind: 'membership' | 'reset', id: number, at: string): void {
  if (kind === 'membership') declineMembership(db, commandActor, id, null, at);
  else dismissReset(db, commandActor, id, at);
}
