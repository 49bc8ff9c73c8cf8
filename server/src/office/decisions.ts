// The secretary's decisions on what waits: each one transaction, made once. A decision already
// made (by another secretary meanwhile, or by a second tap) is refused with 409 and who made it;
// a decision the data no longer allows is a 422 on its field, and nothing of it is kept.
import type { Db } from '../db.ts';
import { notFound, validationError } from '../http.ts';
import {
  insertMember,
  isBranch,
  memberById,
  memberByPhone,
  nextMemberCode,
  type MemberRow,
} from '../members.ts';
import type { Settings } from '../settings.ts';
import type { PersonRow } from '../tree.ts';
import { AlreadyDecided, alreadyDecided } from './decided.ts';
import { writeLog, type Actor } from './log.ts';
import { endMembership } from './members.ts';
import { resetMember } from './queue.ts';
import { issueSignInCode, type IssuedSignIn } from './sign_in_codes.ts';

/**
 * Just the settings needed for issuing a sign-in code, so callers need not hold the whole of
 * `Settings`.
 */
type CodeSettings = Pick<Settings, 'appLink' | 'signInCodeDays'>;

/**
 * One to four capitals, then one to eight digits: TE1234 passes, ABCDE1 and TE do not. Input is
 * trimmed and upper-cased before the test.
 */
const memberCodePattern = /^[A-Z]{1,4}[0-9]{1,8}$/;

interface MembershipRequestRow {
  readonly id: number;
  readonly full_name: string;
  readonly guardian_name: string;
  readonly branch: string;
  readonly phone: string;
  readonly email: string | null;
  readonly location: string;
  readonly relation_note: string | null;
  readonly status: string;
  readonly created_at: string;
}

/**
 * Finds a request that can still be decided: 404 when there is none, 409 when its status is no
 * longer pending. `what` is the prefix of the log subject, such as "membership" in
 * "membership:12", and must equal the one the deciding function logs, or `decidedBy` cannot name
 * who decided. Call it inside the transaction that writes the decision, so that a second tap meets
 * the changed status.
 */
function waitingRow<T extends { status: string }>(
  db: Db,
  table: 'membership_requests' | 'password_reset_requests' | 'claims',
  what: string,
  id: number,
): T {
  // The table name is one of the three fixed names above, never input.
  const row = db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as T | undefined;
  if (!row) throw notFound('That request');
  if (row.status !== 'pending') throw alreadyDecided(db, what, id);
  return row;
}

export interface MembershipApproval {
  /** The member ID the secretary typed; the next free one when absent. */
  readonly memberCode?: string;
  /**
   * The secretary's choice, which becomes the member's branch whatever the request named.
   */
  readonly branch: string;
}

/** Makes the member the request asks for, with a sign-in code to send them. */
export function approveMembership(
  db: Db,
  settings: CodeSettings,
  actor: Actor,
  id: number,
  input: MembershipApproval,
  nowMs: number,
): { member: MemberRow; signIn: IssuedSignIn } {
  // One moment for the member, the decision and the log entry.
  const at = new Date(nowMs).toISOString();
  return db.transaction(() => {
    const request = waitingRow<MembershipRequestRow>(db, 'membership_requests', 'membership', id);
    // Problems are gathered so that the secretary sees them together, and thrown before anything
    // is written.
    const errors: Record<string, string[]> = {};
    if (!isBranch(db, input.branch)) {
      errors.branch = ['Choose a family branch from the list.'];
    }
    // " te1234 " becomes "TE1234". A field left blank counts as absent, so the next free ID is
    // used instead of failing the pattern.
    let code = input.memberCode?.trim().toUpperCase();
    if (code === '') code = undefined;
    if (code !== undefined && !memberCodePattern.test(code)) {
      errors.member_code = ['Use letters followed by digits, like TE1234.'];
    } else if (
      code !== undefined &&
      db.prepare('SELECT 1 FROM members WHERE member_code = ?').get(code)
    ) {
      errors.member_code = [`The member ID ${code} is already taken.`];
    }
    // One number may not serve two members; the message names the holder so that the secretary can
    // see whose it is.
    const holder = memberByPhone(db, request.phone);
    if (holder) {
      errors.phone = [
        `This mobile number is registered to ${holder.name} (${holder.member_code}).`,
      ];
    }
    if (Object.keys(errors).length > 0) throw validationError(errors);
    // `nextMemberCode` is called only when no ID was typed, in the same transaction as the insert
    // that uses its answer.
    const memberId = insertMember(db, {
      memberCode: code ?? nextMemberCode(db),
      name: request.full_name,
      branch: input.branch,
      phone: request.phone,
      email: request.email,
      location: request.location,
      createdAt: at,
    });
    // Inserted just above in this transaction, so the row is there and the cast holds.
    const member = memberById(db, memberId) as MemberRow;
    db.prepare(
      `UPDATE membership_requests SET status = 'approved', decided_by = ?, decided_at = ?,
         member_id = ? WHERE id = ?`,
    ).run(actor.id, at, memberId, id);
    // Keeps the whole request as it stood, since the member may have been given another branch
    // than it asked for. The subject is what `waitingRow` looks up when the request is decided
    // again.
    writeLog(db, actor, at, {
      kind: 'membership.approve',
      memberId,
      subject: `membership:${id}`,
      summary: `Membership of ${member.name} approved as ${member.member_code}`,
      before: { request: { ...request, status: 'pending' } },
      after: {
        member_code: member.member_code,
        name: member.name,
        branch: member.branch,
        phone: member.phone,
      },
    });
    // Inside the transaction: if no code can be issued, the approval is undone as well and the
    // request goes on waiting.
    return { member, signIn: issueSignInCode(db, settings, actor, member, 'welcome', nowMs) };
  })();
}

/**
 * Creates no member. The reason may be null; it is kept both on the request and in the log.
 */
export function declineMembership(
  db: Db,
  actor: Actor,
  id: number,
  reason: string | null,
  at: string,
): void {
  db.transaction(() => {
    const request = waitingRow<MembershipRequestRow>(db, 'membership_requests', 'membership', id);
    db.prepare(
      `UPDATE membership_requests SET status = 'declined', decided_by = ?, decided_at = ?,
         decision_note = ? WHERE id = ?`,
    ).run(actor.id, at, reason, id);
    writeLog(db, actor, at, {
      kind: 'membership.decline',
      subject: `membership:${id}`,
      summary: `Membership request of ${request.full_name} declined`,
      before: { status: 'pending' },
      after: { status: 'declined', reason },
    });
  })();
}

/**
 * `member_id` may be null, so the member is found through `resetMember`, which gets the phone as
 * well.
 */
interface ResetRequestRow {
  readonly id: number;
  readonly phone: string;
  readonly member_id: number | null;
  readonly status: string;
}

/** Answers a reset request with a new sign-in code; the member's other waiting requests with it. */
export function sendReset(
  db: Db,
  settings: CodeSettings,
  actor: Actor,
  id: number,
  nowMs: number,
): { member: MemberRow; signIn: IssuedSignIn } {
  const at = new Date(nowMs).toISOString();
  return db.transaction(() => {
    const request = waitingRow<ResetRequestRow>(db, 'password_reset_requests', 'reset', id);
    const found = resetMember(db, request.member_id, request.phone);
    // Thrown before any write, so the request stays pending and can still be dismissed.
    if (!found) throw validationError({ id: ['No member has this number'] });
    const member = memberById(db, found.id) as MemberRow;
    const signIn = issueSignInCode(db, settings, actor, member, 'reset', nowMs);
    // The request itself is matched by id, because its `member_id` may be null; the member's
    // others are matched by `member_id`. If request 5 has no member id but its phone leads to
    // member 12, sending 5 also answers request 8 filed under 12. The single code issued above
    // serves them all.
    const answered = db
      .prepare(
        `SELECT id FROM password_reset_requests WHERE status = 'pending'
           AND (id = ? OR member_id = ?)`,
      )
      .pluck()
      .all(id, member.id) as number[];
    for (const each of answered) {
      db.prepare(
        "UPDATE password_reset_requests SET status = 'sent', decided_by = ?, decided_at = ? WHERE id = ?",
      ).run(actor.id, at, each);
      // Each request gets an entry under its own subject, so that a later tap on any of them is
      // told who answered it.
      writeLog(db, actor, at, {
        kind: 'reset.send',
        memberId: member.id,
        subject: `reset:${each}`,
        summary: `New sign-in sent to ${member.name} (${member.member_code})`,
        before: { status: 'pending' },
        after: { status: 'sent' },
      });
    }
    return { member, signIn };
  })();
}

export function dismissReset(db: Db, actor: Actor, id: number, at: string): void {
  db.transaction(() => {
    const request = waitingRow<ResetRequestRow>(db, 'password_reset_requests', 'reset', id);
    db.prepare(
      "UPDATE password_reset_requests SET status = 'dismissed', decided_by = ?, decided_at = ? WHERE id = ?",
    ).run(actor.id, at, id);
    // A request can be dismissed even when it leads to no member; the entry then carries a null
    // member.
    writeLog(db, actor, at, {
      kind: 'reset.dismiss',
      memberId: resetMember(db, request.member_id, request.phone)?.id ?? null,
      subject: `reset:${id}`,
      summary: `Password-reset request for ${request.phone} dismissed`,
      before: { status: 'pending' },
      after: { status: 'dismissed' },
    });
  })();
}

/**
 * Stands in for `waitingRow` because people have a further end, 'removed': the adding member took
 * the person back. No secretary decided that, so the 409 names nobody and says what happened
 * instead.
 */
function waitingPerson(db: Db, id: number): PersonRow {
  const person = db.prepare('SELECT * FROM people WHERE id = ?').get(id) as PersonRow | undefined;
  if (!person) throw notFound('That person');
  if (person.status === 'removed') {
    throw new AlreadyDecided(
      'person',
      id,
      undefined,
      'The member who added this person has taken it back',
    );
  }
  if (person.status !== 'pending') throw alreadyDecided(db, 'person', id);
  return person;
}

/**
 * What the log keeps of a person. Callers pass the row read before their update, so the status in
 * it is still 'pending'.
 */
function personSummary(person: PersonRow) {
  return {
    name: person.name,
    gender: person.gender,
    years: person.years,
    spouse: person.spouse,
    note: person.note,
    parent_id: person.parent_id,
    above_id: person.above_id,
    status: person.status,
  };
}

/** Makes a waiting person visible to everyone; their parent must be approved first. */
export function approvePerson(db: Db, actor: Actor, id: number, at: string): void {
  db.transaction(() => {
    const person = waitingPerson(db, id);
    // A branch is approved from the top down, so that no visible person hangs under a hidden one.
    // A pending parent can still be approved, so the message asks for that first; a parent with
    // any other status, or none found, leaves only rejection.
    if (person.parent_id !== null) {
      const parent = db
        .prepare('SELECT name, status FROM people WHERE id = ?')
        .get(person.parent_id) as { name: string; status: string } | undefined;
      if (parent?.status === 'pending') {
        throw validationError({ id: [`Approve ${parent.name}, the parent, first.`] });
      }
      if (parent?.status !== 'approved') {
        throw validationError({
          id: [
            `${parent?.name ?? 'The parent'} was not approved, so ${person.name} has no place in the tree. Reject this one instead.`,
          ],
        });
      }
    }
    // `above_id` names the person this one was added above, as their parent. The link is held
    // there while this person waits and is turned into a real `parent_id` only on approval.
    if (person.above_id !== null) {
      // Several members may each have added a parent above one person: one is approved, and
      // the others are then refused here until the secretary rejects them.
      const below = db
        .prepare(
          "SELECT name, parent_id FROM people WHERE id = ? AND status IN ('approved', 'pending')",
        )
        .get(person.above_id) as { name: string; parent_id: number | null } | undefined;
      if (below && below.parent_id !== null) {
        throw validationError({
          id: [`${below.name} already has a parent in the tree; reject this one instead.`],
        });
      }
      // When the person below is no longer approved or pending, nothing is linked and the approval
      // still goes through.
      if (below) {
        db.prepare('UPDATE people SET parent_id = ?, position = 0 WHERE id = ?').run(
          id,
          person.above_id,
        );
      }
    }
    // `above_id` is cleared because the link now lives on the other row: approving person 30 with
    // `above_id` 12 leaves 12 with `parent_id` 30 and 30 with `above_id` null.
    db.prepare(
      "UPDATE people SET status = 'approved', above_id = NULL, decided_by = ?, decided_at = ? WHERE id = ?",
    ).run(actor.id, at, id);
    // Filed under the member who added the person, while the actor is the secretary who decided.
    writeLog(db, actor, at, {
      kind: 'person.approve',
      memberId: person.added_by,
      subject: `person:${id}`,
      summary: `${person.name} approved in the family tree`,
      before: personSummary(person),
      after: { status: 'approved' },
    });
  })();
}

/**
 * Takes a waiting person out of the tree. The member who added them goes on seeing them in their
 * place, with the reason, until they remove them; people added under them are decided first.
 */
export function rejectPerson(
  db: Db,
  actor: Actor,
  id: number,
  reason: string | null,
  at: string,
): void {
  db.transaction(() => {
    const person = waitingPerson(db, id);
    // Approved and pending children both block the rejection, as they would lose their parent;
    // children already rejected or removed do not.
    const under = db
      .prepare(
        "SELECT name FROM people WHERE parent_id = ? AND status IN ('approved', 'pending') LIMIT 1",
      )
      .pluck()
      .get(id) as string | undefined;
    if (under !== undefined) {
      throw validationError({
        id: [`Decide on the people added under ${person.name} (such as ${under}) first.`],
      });
    }
    // Only pending ones need asking for: approval clears `above_id`, and a rejected one has no
    // further claim on this place.
    const above = db
      .prepare("SELECT name FROM people WHERE above_id = ? AND status = 'pending' LIMIT 1")
      .pluck()
      .get(id) as string | undefined;
    if (above !== undefined) {
      throw validationError({
        id: [`Decide on ${above}, added as the parent of ${person.name}, first.`],
      });
    }
    db.prepare(
      `UPDATE people SET status = 'rejected', decided_by = ?, decided_at = ?, decision_note = ?
       WHERE id = ?`,
    ).run(actor.id, at, reason, id);
    // Invitations still open for this person end with the rejection; those revoked earlier keep
    // their own time.
    db.prepare('UPDATE invites SET revoked_at = ? WHERE person_id = ? AND revoked_at IS NULL').run(
      at,
      id,
    );
    // Claims still waiting on this person are closed too, since `approveClaim` accepts only an
    // approved person.
    db.prepare(
      "UPDATE claims SET status = 'rejected', decided_at = ?, decided_by = ? WHERE person_id = ? AND status = 'pending'",
    ).run(at, actor.id, id);
    writeLog(db, actor, at, {
      kind: 'person.reject',
      memberId: person.added_by,
      subject: `person:${id}`,
      summary: `${person.name} not approved for the family tree`,
      before: personSummary(person),
      after: { status: 'rejected', reason },
    });
  })();
}

/**
 * Says that `member_id` is the person `person_id` in the tree.
 */
interface ClaimRow {
  readonly id: number;
  readonly person_id: number;
  readonly member_id: number;
  readonly status: string;
}

/** Links the claimed person to the member who said "This is me". */
export function approveClaim(db: Db, actor: Actor, id: number, at: string): void {
  db.transaction(() => {
    const claim = waitingRow<ClaimRow>(db, 'claims', 'claim', id);
    const person = db
      .prepare('SELECT name, member_id, status FROM people WHERE id = ?')
      .get(claim.person_id) as
      { name: string; member_id: number | null; status: string } | undefined;
    // The three checks from here keep the link one to one: an approved person, not yet linked, and
    // a member not linked elsewhere. A refusal leaves the claim pending, so it can still be
    // rejected.
    if (!person || person.status !== 'approved') {
      throw validationError({ id: ['The claimed person is no longer in the tree.'] });
    }
    if (person.member_id !== null) {
      throw validationError({ id: ['The claimed person is already linked to a member.'] });
    }
    // A link left on a rejected or removed person does not count, so such a member can be linked
    // anew.
    const linked = db
      .prepare("SELECT id FROM people WHERE member_id = ? AND status IN ('approved', 'pending')")
      .get(claim.member_id);
    if (linked) throw validationError({ id: ['The member is already linked to another person.'] });
    // Other claims on the same person stay pending; approving one of them later is refused above,
    // because `member_id` is now set.
    db.prepare('UPDATE people SET member_id = ? WHERE id = ?').run(
      claim.member_id,
      claim.person_id,
    );
    db.prepare(
      "UPDATE claims SET status = 'approved', decided_at = ?, decided_by = ? WHERE id = ?",
    ).run(at, actor.id, id);
    const member = memberById(db, claim.member_id);
    // The null in `before` is certain: a person already linked was refused above.
    writeLog(db, actor, at, {
      kind: 'claim.approve',
      memberId: claim.member_id,
      subject: `claim:${id}`,
      summary: `${member?.name ?? 'A member'} linked to ${person.name} in the family tree`,
      before: { person_id: claim.person_id, member_id: null },
      after: { person_id: claim.person_id, member_id: claim.member_id },
    });
  })();
}

/**
 * Does not look at the person's status or links, so a claim that `approveClaim` refuses can still
 * be cleared from the queue. The person's row is not touched.
 */
export function rejectClaim(db: Db, actor: Actor, id: number, at: string): void {
  db.transaction(() => {
    const claim = waitingRow<ClaimRow>(db, 'claims', 'claim', id);
    db.prepare(
      "UPDATE claims SET status = 'rejected', decided_at = ?, decided_by = ? WHERE id = ?",
    ).run(at, actor.id, id);
    const member = memberById(db, claim.member_id);
    // Used only for the summary, which says "a person" when no row is found.
    const person = db.prepare('SELECT name FROM people WHERE id = ?').pluck().get(claim.person_id);
    writeLog(db, actor, at, {
      kind: 'claim.reject',
      memberId: claim.member_id,
      subject: `claim:${id}`,
      summary: `Claim of ${member?.name ?? 'a member'} to be ${String(person ?? 'a person')} rejected`,
      before: { status: 'pending' },
      after: { status: 'rejected' },
    });
  })();
}

/**
 * A join has no row or status of its own: it is a member with an `invite_id`, and it waits while
 * both `closed_at` and `join_reviewed_at` are null. The id is therefore the member's, also in the
 * subject "join:12". A member who did not come by invitation is a 404.
 */
function waitingJoin(db: Db, memberId: number): MemberRow & { join_reviewed_at: string | null } {
  const member = db.prepare('SELECT * FROM members WHERE id = ?').get(memberId) as
    (MemberRow & { join_reviewed_at: string | null }) | undefined;
  if (!member || member.invite_id === null) throw notFound('That join');
  if (member.closed_at !== null || member.join_reviewed_at !== null) {
    throw alreadyDecided(db, 'join', memberId);
  }
  return member;
}

/** Ends a membership that came in by invitation, as `close-join` does. */
export function closeJoin(db: Db, actor: Actor, memberId: number, at: string): void {
  db.transaction(() => {
    const member = waitingJoin(db, memberId);
    // The subject is the one `waitingJoin` looks up, so it must keep the "join:" prefix.
    endMembership(db, actor, member, at, { kind: 'join.close', subject: `join:${memberId}` });
  })();
}

/** Keeps a membership that came in by invitation: it leaves the queue. */
export function keepJoin(db: Db, actor: Actor, memberId: number, at: string): void {
  db.transaction(() => {
    const member = waitingJoin(db, memberId);
    // This stamp is the whole decision: it makes `waitingJoin` refuse a second one, and the rest
    // of the member's row stays as it was.
    db.prepare('UPDATE members SET join_reviewed_at = ? WHERE id = ?').run(at, memberId);
    writeLog(db, actor, at, {
      kind: 'join.keep',
      memberId,
      subject: `join:${memberId}`,
      summary: `Join of ${member.name} (${member.member_code}) by invitation kept`,
    });
  })();
}
