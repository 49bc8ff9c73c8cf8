// A member deleting their own account. What goes: the sign-in (the mobile number and the
// password), every session and the marks of the devices signed in on, the answers to events, their pending additions to the tree and the
// invitations they sent that nobody used, and their entry in the directory. What stays: their
// person in the tree, no longer linked to an account, as the family's record; and the emptied
// member row, so that its member code is never given to anyone else.
import type { Db } from './db.ts';
import type { MemberRow } from './members.ts';
import { writeLog } from './office/log.ts';
import { keepOneSecretary } from './office/roles.ts';

/** Entered in the office log for every deletion. */
export const deletionSummary = 'Account deleted by the member';

export function deleteAccount(db: Db, member: MemberRow, at: string): void {
  db.transaction(() => {
    // The office would be left to the server's machine alone.
    keepOneSecretary(db, member, true);
    const id = member.id;
    db.prepare('DELETE FROM tokens WHERE member_id = ?').run(id);
    db.prepare('DELETE FROM device_marks WHERE member_id = ?').run(id);
    db.prepare('DELETE FROM rsvps WHERE member_id = ?').run(id);
    db.prepare('DELETE FROM password_reset_requests WHERE member_id = ?').run(id);
    db.prepare("DELETE FROM claims WHERE member_id = ? AND status = 'pending'").run(id);
    // Their link as someone's husband or wife goes with the account, as a claim to be one does.
    db.prepare("DELETE FROM spouse_claims WHERE member_id = ? AND status = 'pending'").run(id);
    db.prepare('UPDATE people SET spouse_member_id = NULL WHERE spouse_member_id = ?').run(id);
    db.prepare('DELETE FROM invites WHERE invited_by = ? AND used_at IS NULL').run(id);
    // The number this member was invited at is their own; the invitation stays as the record of
    // how they came in.
    db.prepare("UPDATE invites SET phone = '' WHERE used_by = ?").run(id);
    removePendingAdditions(db, id);
    db.prepare('UPDATE people SET member_id = NULL WHERE member_id = ?').run(id);
    db.prepare('UPDATE office_bearers SET member_id = NULL WHERE member_id = ?').run(id);
    db.prepare('UPDATE membership_requests SET sent_by = NULL WHERE sent_by = ?').run(id);
    db.prepare(
      `UPDATE members SET name = '', branch = '', occupation = NULL, location = NULL, phone = NULL,
         phone_digits = NULL, email = NULL, blood_group = NULL, birth_year = NULL, spouse = NULL,
         password_hash = NULL, closed_at = COALESCE(closed_at, @at), deleted_at = @at
       WHERE id = @id`,
    ).run({ id, at });
    recordInOfficeLog(db, member, at);
  })();
}

/**
 * The people the member added that still wait for the secretary: deleted, those added under
 * others of them first. One that something else still points to (an invitation someone used)
 * is taken out of the tree as a removal is instead, with its contact details emptied.
 */
function removePendingAdditions(db: Db, memberId: number): void {
  const pending = db
    .prepare("SELECT id FROM people WHERE added_by = ? AND status = 'pending'")
    .pluck()
    .all(memberId) as number[];
  if (pending.length === 0) return;
  const ids = JSON.stringify(pending);
  db.prepare(
    'DELETE FROM invites WHERE used_at IS NULL AND person_id IN (SELECT value FROM json_each(?))',
  ).run(ids);
  db.prepare(
    "DELETE FROM claims WHERE status = 'pending' AND person_id IN (SELECT value FROM json_each(?))",
  ).run(ids);
  const unreferenced = db.prepare(
    `DELETE FROM people WHERE added_by = ? AND status = 'pending'
       AND NOT EXISTS (SELECT 1 FROM people p WHERE p.parent_id = people.id OR p.above_id = people.id)
       AND NOT EXISTS (SELECT 1 FROM claims c WHERE c.person_id = people.id)
       AND NOT EXISTS (SELECT 1 FROM invites i WHERE i.person_id = people.id)`,
  );
  while (unreferenced.run(memberId).changes > 0) {
    // Each round takes the additions that the last one left without anyone under them.
  }
  db.prepare(
    `UPDATE people SET status = 'removed', parent_id = NULL, above_id = NULL, phone = NULL,
       note = NULL WHERE added_by = ? AND status = 'pending'`,
  ).run(memberId);
}

/** The deletion's entry in the office log: who (the member), what and when; nothing of what was deleted. */
function recordInOfficeLog(db: Db, member: MemberRow, at: string): void {
  writeLog(db, { id: member.id, name: member.name }, at, {
    kind: 'member.delete_account',
    memberId: member.id,
    subject: `member:${member.id}`,
    summary: deletionSummary,
    before: { member_code: member.member_code, name: member.name },
  });
}
