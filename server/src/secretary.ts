import { hashPassword } from './crypto.ts';
import type { Db } from './db.ts';
import { HttpError } from './http.ts';
import { insertMember, memberByPhone } from './members.ts';
import { passwordProblem } from './passwords.ts';
import { localDay } from './routes/bootstrap.ts';
import { detachPerson } from './routes/family_tree.ts';
import type { ScryptCost } from './settings.ts';
import type { PersonRow } from './tree.ts';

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
    const member = db
      .prepare('SELECT id, closed_at FROM members WHERE member_code = ?')
      .get(memberCode) as { id: number; closed_at: string | null } | undefined;
    if (!member) throw new Error(`No member with the code ${memberCode}.`);
    if (member.closed_at !== null) throw new Error(`${memberCode} is already closed.`);
    const id = member.id;
    db.prepare('UPDATE members SET closed_at = ?, password_hash = NULL WHERE id = ?').run(at, id);
    db.prepare('UPDATE tokens SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL').run(
      at,
      id,
    );
    db.prepare('DELETE FROM device_marks WHERE member_id = ?').run(id);
    db.prepare(
      'UPDATE invites SET revoked_at = ? WHERE invited_by = ? AND used_at IS NULL AND revoked_at IS NULL',
    ).run(at, id);
    const pending = db
      .prepare("SELECT id FROM people WHERE status = 'pending' AND (added_by = ? OR member_id = ?)")
      .pluck()
      .all(id, id) as number[];
    const removePending = db.prepare(
      "UPDATE people SET status = 'removed', parent_id = NULL, above_id = NULL WHERE id = ?",
    );
    const revokeFor = db.prepare(
      'UPDATE invites SET revoked_at = ? WHERE person_id = ? AND revoked_at IS NULL',
    );
    const rejectFor = db.prepare(
      "UPDATE claims SET status = 'rejected', decided_at = ? WHERE person_id = ? AND status = 'pending'",
    );
    for (const personId of pending) {
      removePending.run(personId);
      revokeFor.run(at, personId);
      rejectFor.run(at, personId);
    }
    db.prepare(
      "UPDATE claims SET status = 'rejected', decided_at = ? WHERE member_id = ? AND status = 'pending'",
    ).run(at, id);
    db.prepare(
      'DELETE FROM rsvps WHERE member_id = ? AND event_id IN (SELECT id FROM events WHERE substr(date, 1, 10) >= ?)',
    ).run(id, localDay(Date.parse(at)));
    db.prepare('UPDATE people SET member_id = NULL WHERE member_id = ?').run(id);
  })();
}

function pendingPerson(db: Db, id: number): PersonRow {
  const person = db.prepare("SELECT * FROM people WHERE id = ? AND status = 'pending'").get(id) as
    PersonRow | undefined;
  if (!person) throw new Error(`No pending person with id ${id}.`);
  return person;
}

export function approvePerson(db: Db, id: number): void {
  db.transaction(() => {
    const person = pendingPerson(db, id);
    if (person.parent_id !== null) {
      const parent = db.prepare('SELECT status FROM people WHERE id = ?').get(person.parent_id) as
        { status: string } | undefined;
      if (parent?.status !== 'approved') {
        throw new Error(`Approve the parent (id ${person.parent_id}) first.`);
      }
    }
    if (person.above_id !== null) {
      // Several members may each have added a parent above one person: one is approved, and
      // the others are then refused here until the secretary rejects them.
      const below = db
        .prepare(
          "SELECT name, parent_id FROM people WHERE id = ? AND status IN ('approved', 'pending')",
        )
        .get(person.above_id) as { name: string; parent_id: number | null } | undefined;
      if (below && below.parent_id !== null) {
        throw new Error(
          `${below.name} already has a parent (id ${below.parent_id}); reject this one instead.`,
        );
      }
      if (below) {
        db.prepare('UPDATE people SET parent_id = ?, position = 0 WHERE id = ?').run(
          id,
          person.above_id,
        );
      }
    }
    db.prepare("UPDATE people SET status = 'approved', above_id = NULL WHERE id = ?").run(id);
  })();
}

export function rejectPerson(db: Db, id: number, at: string): void {
  db.transaction(() => {
    const person = pendingPerson(db, id);
    try {
      detachPerson(db, person, 'rejected', at);
    } catch (error) {
      if (error instanceof HttpError) {
        throw new Error(`Reject the people added under ${person.name} first.`, { cause: error });
      }
      throw error;
    }
  })();
}

interface ClaimRow {
  readonly id: number;
  readonly person_id: number;
  readonly member_id: number;
}

function pendingClaim(db: Db, id: number): ClaimRow {
  const claim = db.prepare("SELECT * FROM claims WHERE id = ? AND status = 'pending'").get(id) as
    ClaimRow | undefined;
  if (!claim) throw new Error(`No pending claim with id ${id}.`);
  return claim;
}

export function approveClaim(db: Db, id: number, at: string): void {
  db.transaction(() => {
    const claim = pendingClaim(db, id);
    const person = db
      .prepare('SELECT member_id, status FROM people WHERE id = ?')
      .get(claim.person_id) as { member_id: number | null; status: string } | undefined;
    if (!person || person.status !== 'approved')
      throw new Error('The claimed person is no longer in the tree.');
    if (person.member_id !== null)
      throw new Error('The claimed person is already linked to a member.');
    const linked = db
      .prepare("SELECT id FROM people WHERE member_id = ? AND status IN ('approved', 'pending')")
      .get(claim.member_id);
    if (linked) throw new Error('The member is already linked to another person.');
    db.prepare('UPDATE people SET member_id = ? WHERE id = ?').run(
      claim.member_id,
      claim.person_id,
    );
    db.prepare("UPDATE claims SET status = 'approved', decided_at = ? WHERE id = ?").run(at, id);
  })();
}

export function rejectClaim(db: Db, id: number, at: string): void {
  pendingClaim(db, id);
  db.prepare("UPDATE claims SET status = 'rejected', decided_at = ? WHERE id = ?").run(at, id);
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
  return (
    db.prepare('SELECT member_code FROM members WHERE id = ?').get(id) as { member_code: string }
  ).member_code;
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
  const member = db.prepare('SELECT id FROM members WHERE member_code = ?').get(memberCode) as
    { id: number } | undefined;
  if (!member) throw new Error(`No member with the code ${memberCode}.`);
  const hash = await hashPassword(password, cost);
  db.transaction(() => {
    db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, member.id);
    db.prepare('UPDATE tokens SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL').run(
      at,
      member.id,
    );
    db.prepare(
      "UPDATE password_reset_requests SET status = 'done' WHERE member_id = ? AND status = 'pending'",
    ).run(member.id);
  })();
}

export function closeRequest(db: Db, kind: 'membership' | 'reset', id: number): void {
  const table = kind === 'membership' ? 'membership_requests' : 'password_reset_requests';
  // The table name comes from the two fixed names above, never from input.
  const result = db
    .prepare(`UPDATE ${table} SET status = 'done' WHERE id = ? AND status = 'pending'`)
    .run(id);
  if (result.changes === 0) throw new Error(`No pending ${kind} request with id ${id}.`);
}
