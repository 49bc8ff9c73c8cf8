// Members who married into the family: a member not yet in the tree says whose husband or wife
// they are; the claim waits in the secretary's queue as a claim to be a person does, is decided
// once and logged, and once approved the member is linked to that person as their spouse.
import type { Db } from './db.ts';
import { notFound, validationError } from './http.ts';
import { alreadyDecided } from './office/decided.ts';
import { writeLog, type Actor } from './office/log.ts';
import { alreadyInTree, type PersonRow } from './tree.ts';

interface SpouseClaimRow {
  readonly id: number;
  readonly person_id: number;
  readonly member_id: number;
  readonly status: 'pending' | 'approved' | 'rejected';
}

function refuse(message: string): never {
  throw validationError({ id: [message] });
}

/** Records the member's claim to be `person`'s husband or wife; refused with 422 on "id". */
export function claimSpouse(db: Db, memberId: number, person: PersonRow, at: string): void {
  db.transaction(() => {
    if (person.status !== 'approved') refuse('The secretary has to approve this person first.');
    if (person.spouse_member_id !== null) {
      refuse('This person’s husband or wife is already linked to a member.');
    }
    if (alreadyInTree(db, memberId)) {
      refuse('You are already in the family tree, or your claim is waiting for the secretary.');
    }
    const waiting = db
      .prepare("SELECT 1 FROM spouse_claims WHERE person_id = ? AND status = 'pending'")
      .get(person.id);
    if (waiting) {
      refuse(
        'Someone has already said they are this person’s husband or wife. The secretary will decide.',
      );
    }
    db.prepare(
      "INSERT INTO spouse_claims (person_id, member_id, status, created_at) VALUES (?, ?, 'pending', ?)",
    ).run(person.id, memberId, at);
  })();
}

function waitingClaim(db: Db, id: number): SpouseClaimRow {
  const claim = db.prepare('SELECT * FROM spouse_claims WHERE id = ?').get(id) as
    SpouseClaimRow | undefined;
  if (!claim) throw notFound('That request');
  if (claim.status !== 'pending') throw alreadyDecided(db, 'spouse_claim', id);
  return claim;
}

function names(db: Db, claim: SpouseClaimRow): { person: string; member: string } {
  const name = (sql: string, id: number) =>
    (db.prepare(sql).pluck().get(id) as string | undefined) ?? '';
  return {
    person: name('SELECT name FROM people WHERE id = ?', claim.person_id),
    member: name('SELECT name FROM members WHERE id = ?', claim.member_id),
  };
}

/**
 * Links the member to the person as their husband or wife, and logs it. One transaction:
 * refused with 422 on "id", nothing kept, when the person or the member is no longer free for
 * it; 409 naming who decided, when it was decided meanwhile.
 */
export function approveSpouseClaim(db: Db, actor: Actor, id: number, at: string): void {
  db.transaction(() => {
    const claim = waitingClaim(db, id);
    const person = db
      .prepare('SELECT status, spouse_member_id FROM people WHERE id = ?')
      .get(claim.person_id) as Pick<PersonRow, 'status' | 'spouse_member_id'> | undefined;
    if (!person || person.status !== 'approved') {
      refuse('The person is no longer in the tree.');
    }
    if (person.spouse_member_id !== null) {
      refuse('This person’s husband or wife is already linked to a member.');
    }
    const member = db.prepare('SELECT closed_at FROM members WHERE id = ?').get(claim.member_id) as
      { closed_at: string | null } | undefined;
    if (!member || member.closed_at !== null) refuse('The member’s membership has ended.');
    // The claim itself is what still waits; anything else puts the member in the tree already.
    db.prepare(
      "UPDATE spouse_claims SET status = 'approved', decided_at = ?, decided_by = ? WHERE id = ?",
    ).run(at, actor.id, id);
    if (alreadyInTree(db, claim.member_id)) refuse('The member is already in the family tree.');
    db.prepare('UPDATE people SET spouse_member_id = ? WHERE id = ?').run(
      claim.member_id,
      claim.person_id,
    );
    const named = names(db, claim);
    writeLog(db, actor, at, {
      kind: 'claim.spouse_approve',
      memberId: claim.member_id,
      subject: `spouse_claim:${id}`,
      summary: `${named.member} linked to ${named.person} in the family tree as their husband or wife`,
      before: { person_id: claim.person_id, spouse_member_id: null },
      after: { person_id: claim.person_id, spouse_member_id: claim.member_id },
    });
  })();
}

export function rejectSpouseClaim(db: Db, actor: Actor, id: number, at: string): void {
  db.transaction(() => {
    const claim = waitingClaim(db, id);
    db.prepare(
      "UPDATE spouse_claims SET status = 'rejected', decided_at = ?, decided_by = ? WHERE id = ?",
    ).run(at, actor.id, id);
    const named = names(db, claim);
    writeLog(db, actor, at, {
      kind: 'claim.spouse_reject',
      memberId: claim.member_id,
      subject: `spouse_claim:${id}`,
      summary: `Claim of ${named.member} to be the husband or wife of ${named.person} rejected`,
      before: { status: 'pending' },
      after: { status: 'rejected' },
    });
  })();
}

/** Ends the claims that wait on a person leaving the tree, and the link to their spouse. */
export function endSpouseLinksOfPerson(db: Db, personId: number, at: string): void {
  db.prepare(
    "UPDATE spouse_claims SET status = 'rejected', decided_at = ? WHERE person_id = ? AND status = 'pending'",
  ).run(at, personId);
  db.prepare(
    'UPDATE people SET spouse_member_id = NULL WHERE id = ? AND spouse_member_id IS NOT NULL',
  ).run(personId);
}

/** Ends a member's waiting claim and their link as someone's husband or wife. */
export function endSpouseLinksOfMember(db: Db, memberId: number, at: string): void {
  db.prepare(
    "UPDATE spouse_claims SET status = 'rejected', decided_at = ? WHERE member_id = ? AND status = 'pending'",
  ).run(at, memberId);
  db.prepare('UPDATE people SET spouse_member_id = NULL WHERE spouse_member_id = ?').run(memberId);
}
