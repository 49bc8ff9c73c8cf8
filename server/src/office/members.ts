// The members as the office sees and changes them: every member, closed ones too, with their
// role and whether they can sign in yet; one member's page with their person, invitations,
// codes, devices and part of the log; and the changes only the secretary makes.
import type { Db } from '../db.ts';
import { phoneKey } from '../fields.ts';
import { HttpError, notFound, validationError } from '../http.ts';
import { isBranch, memberById, memberByPhone, revokeTokens, type MemberRow } from '../members.ts';
import { localDay } from '../routes/bootstrap.ts';
import type { Settings } from '../settings.ts';
import { endSpouseLinksOfMember } from '../spouse_claims.ts';
import { readLog, writeLog, type Actor } from './log.ts';
import { changeRole, keepOneSecretary, roleOf, type Role } from './roles.ts';
import { closeOpenCodes, issueSignInCode, type IssuedSignIn } from './sign_in_codes.ts';

/**
 * Every member for the office's list, closed memberships too (but not accounts their members
 * deleted, which the log records), in the order they joined: what the list shows and searches
 * (the directory's fields, role and sign-in); a member's page has the rest.
 */
export function listOfficeMembers(db: Db) {
  return db
    .prepare(
      `SELECT id, member_code, name, branch, occupation, location, role,
              password_hash IS NOT NULL AS has_sign_in, closed_at
       FROM members WHERE deleted_at IS NULL ORDER BY id`,
    )
    .all()
    .map((row) => ({
      ...(row as object),
      has_sign_in: (row as { has_sign_in: number }).has_sign_in === 1,
    }));
}

export function officeMemberJson(member: MemberRow) {
  return {
    id: member.id,
    member_code: member.member_code,
    name: member.name,
    branch: member.branch,
    occupation: member.occupation,
    location: member.location,
    phone: member.phone,
    email: member.email,
    blood_group: member.blood_group,
    birth_year: member.birth_year,
    spouse: member.spouse,
    photo_url: null,
    role: roleOf(member),
    has_sign_in: member.password_hash !== null,
    closed_at: member.closed_at,
    created_at: member.created_at,
  };
}

export function memberOr404(db: Db, id: number): MemberRow {
  const member = memberById(db, id);
  if (!member) throw notFound('That member');
  return member;
}

/** One member's office page. */
export function officeMemberDetail(db: Db, id: number, nowIso: string) {
  const member = memberOr404(db, id);
  return {
    member: officeMemberJson(member),
    person:
      db
        .prepare(
          "SELECT id, name, years, status FROM people WHERE member_id = ? AND status IN ('approved', 'pending') ORDER BY id LIMIT 1",
        )
        .get(id) ?? null,
    joined_by_invitation:
      member.invite_id === null
        ? null
        : (db
            .prepare(
              `SELECT i.used_at AS joined_at, i.phone, m.member_code AS invited_by_code,
                      m.name AS invited_by
               FROM invites i JOIN members m ON m.id = i.invited_by WHERE i.id = ?`,
            )
            .get(member.invite_id) ?? null),
    // Invitations this member sent that can still be used.
    invitations: db
      .prepare(
        `SELECT i.id, p.name AS person, i.phone, i.created_at, i.expires_at
         FROM invites i JOIN people p ON p.id = i.person_id
         WHERE i.invited_by = ? AND i.used_at IS NULL AND i.revoked_at IS NULL AND i.expires_at > ?
         ORDER BY i.id DESC`,
      )
      .all(id, nowIso),
    sign_in_codes: db
      .prepare(
        `SELECT c.id, c.purpose, c.created_at, c.expires_at, c.used_at, c.revoked_at,
                m.name AS created_by
         FROM sign_in_codes c LEFT JOIN members m ON m.id = c.created_by
         WHERE c.member_id = ? ORDER BY c.id DESC LIMIT 20`,
      )
      .all(id),
    devices: db
      .prepare(
        `SELECT id, device_name, created_at, last_used_at FROM tokens
         WHERE member_id = ? AND revoked_at IS NULL ORDER BY last_used_at DESC`,
      )
      .all(id),
    log: readLog(db, { memberId: id, limit: 50 }),
  };
}

export interface MemberChanges {
  readonly name?: string;
  readonly branch?: string;
  readonly phone?: string | null;
  readonly email?: string | null;
  readonly role?: Role;
}

/** The secretary's change of a member's record; only what changes is logged. */
export function updateMember(
  db: Db,
  actor: Actor,
  id: number,
  changes: MemberChanges,
  at: string,
): MemberRow {
  return db.transaction(() => {
    const member = memberOr404(db, id);
    const errors: Record<string, string[]> = {};
    if (
      changes.branch !== undefined &&
      changes.branch !== member.branch &&
      !isBranch(db, changes.branch)
    ) {
      errors.branch = ['Choose a family branch from the list.'];
    }
    if (changes.phone) {
      const other = memberByPhone(db, changes.phone);
      if (other && other.id !== id) {
        errors.phone = [
          `This mobile number is registered to ${other.name} (${other.member_code}).`,
        ];
      }
    }
    if (Object.keys(errors).length > 0) throw validationError(errors);
    const fields = ['name', 'branch', 'phone', 'email'] as const;
    const before: Record<string, unknown> = {};
    const after: Record<string, unknown> = {};
    for (const field of fields) {
      const value = changes[field];
      if (value === undefined || value === member[field]) continue;
      before[field] = member[field];
      after[field] = value;
    }
    if (Object.keys(after).length > 0) {
      db.prepare(
        `UPDATE members SET name = ?, branch = ?, phone = ?, phone_digits = ?, email = ? WHERE id = ?`,
      ).run(
        changes.name ?? member.name,
        changes.branch ?? member.branch,
        changes.phone === undefined ? member.phone : changes.phone,
        changes.phone === undefined
          ? member.phone_digits
          : changes.phone === null
            ? null
            : phoneKey(changes.phone),
        changes.email === undefined ? member.email : changes.email,
        id,
      );
      writeLog(db, actor, at, {
        kind: 'member.update',
        memberId: id,
        subject: `member:${id}`,
        summary: `Details of ${member.name} (${member.member_code}) changed: ${Object.keys(after).join(', ')}`,
        before,
        after,
      });
    }
    if (changes.role !== undefined) {
      changeRole(db, actor, memberOr404(db, id), changes.role, at);
    }
    return memberOr404(db, id);
  })();
}

export function signOutEverywhere(db: Db, actor: Actor, id: number, at: string): number {
  return db.transaction(() => {
    const member = memberOr404(db, id);
    const changes = revokeTokens(db, id, at);
    writeLog(db, actor, at, {
      kind: 'member.sign_out',
      memberId: id,
      subject: `member:${id}`,
      summary: `${member.name} (${member.member_code}) signed out on ${changes} device${changes === 1 ? '' : 's'}`,
      before: { devices: changes },
      after: { devices: 0 },
    });
    return changes;
  })();
}

/**
 * Ends a membership, whoever the member is and however they came in: no more sign-in, their
 * devices signed out and forgotten, gone from the directory and the count, and everything of
 * theirs that waits is ended with it: the invitations they sent that are still open, the people
 * they added that wait for the secretary, their claim, their sign-in codes and their answers to
 * events still to come. Their person stays in the tree, unlinked, so that it can be invited or
 * claimed again. Call inside the decision's transaction.
 */
export function endMembership(
  db: Db,
  actor: Actor,
  member: MemberRow,
  at: string,
  entry: { readonly kind: string; readonly subject: string },
): void {
  keepOneSecretary(db, member, true);
  const id = member.id;
  const person = db
    .prepare('SELECT id FROM people WHERE member_id = ? ORDER BY id LIMIT 1')
    .pluck()
    .get(id) as number | undefined;
  db.prepare('UPDATE members SET closed_at = ?, password_hash = NULL WHERE id = ?').run(at, id);
  revokeTokens(db, id, at);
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
  endSpouseLinksOfMember(db, id, at);
  closeOpenCodes(db, id, at);
  writeLog(db, actor, at, {
    kind: entry.kind,
    memberId: id,
    subject: entry.subject,
    summary: `Membership of ${member.name} (${member.member_code}) closed`,
    before: { closed_at: null, person_id: person ?? null, waiting_people: pending.length },
    after: { closed_at: at, person_id: null, waiting_people: 0 },
  });
}

export function closeMember(db: Db, actor: Actor, id: number, at: string): void {
  db.transaction(() => {
    const member = memberOr404(db, id);
    if (member.closed_at !== null) {
      throw new HttpError(409, `The membership of ${member.name} is already closed`);
    }
    endMembership(db, actor, member, at, { kind: 'member.close', subject: `member:${id}` });
  })();
}

/** Opens a closed membership again; the member needs a new sign-in, and their person a new link. */
export function reopenMember(db: Db, actor: Actor, id: number, at: string): void {
  db.transaction(() => {
    const member = memberOr404(db, id);
    if (member.closed_at === null) {
      throw new HttpError(409, `The membership of ${member.name} is open`);
    }
    if (member.phone) {
      const other = memberByPhone(db, member.phone);
      if (other && other.id !== id && other.closed_at === null) {
        throw validationError({
          phone: [`This mobile number is now registered to ${other.name} (${other.member_code}).`],
        });
      }
    }
    db.prepare('UPDATE members SET closed_at = NULL WHERE id = ?').run(id);
    writeLog(db, actor, at, {
      kind: 'member.reopen',
      memberId: id,
      subject: `member:${id}`,
      summary: `Membership of ${member.name} (${member.member_code}) reopened`,
      before: { closed_at: member.closed_at },
      after: { closed_at: null },
    });
  })();
}

/** A new one-time sign-in for the member: a welcome before their first, a reset after. */
export function newMemberSignIn(
  db: Db,
  settings: Pick<Settings, 'appLink' | 'signInCodeDays'>,
  actor: Actor,
  id: number,
  nowMs: number,
): IssuedSignIn {
  return db.transaction(() => {
    const member = memberOr404(db, id);
    return issueSignInCode(
      db,
      settings,
      actor,
      member,
      member.password_hash === null ? 'welcome' : 'reset',
      nowMs,
    );
  })();
}
