// One-time sign-in codes: how the secretary hands a member their sign-in without an SMS
// gateway. A code is shown once, to the secretary, in the message to send; only its hash is
// kept. It is valid for a while and once; a member has at most one open, a new one closing the
// old. The join page takes it as it takes an invitation.
import { newInviteCode, sha256 } from '../crypto.ts';
import type { Db } from '../db.ts';
import { validationError, withoutTrailingSlashes } from '../http.ts';
import { revokeTokens, type MemberRow } from '../members.ts';
import { firstName } from '../names.ts';
import type { Settings } from '../settings.ts';
import { writeLog, type Actor } from './log.ts';

export type SignInPurpose = 'welcome' | 'reset';

export interface SignInCodeRow {
  readonly id: number;
  readonly member_id: number;
  readonly purpose: SignInPurpose;
  readonly created_by: number | null;
  readonly created_at: string;
  readonly expires_at: string;
  readonly used_at: string | null;
  readonly revoked_at: string | null;
}

/** What the secretary is shown once: the code and the message to send with it. */
export interface IssuedSignIn {
  readonly code: string;
  readonly purpose: SignInPurpose;
  readonly link: string;
  readonly message: string;
  readonly phone: string;
  readonly expires_at: string;
}

type CodeSettings = Pick<Settings, 'appLink' | 'signInCodeDays'>;

function unusedCode(db: Db): string {
  // Invitation codes and sign-in codes share the join page, so neither may take the other's.
  const taken = db.prepare(
    'SELECT 1 FROM sign_in_codes WHERE code_hash = @hash UNION ALL SELECT 1 FROM invites WHERE code_hash = @hash',
  );
  let code = newInviteCode();
  while (taken.get({ hash: sha256(code) })) code = newInviteCode();
  return code;
}

export function signInMessage(
  member: Pick<MemberRow, 'name' | 'member_code'>,
  purpose: SignInPurpose,
  link: string,
): string {
  const first = firstName(member.name);
  return purpose === 'welcome'
    ? `Welcome to the Talvorin Essemvar app, ${first}. Your member ID is ${member.member_code}. Set your password here: ${link}`
    : `Hi ${first}, here is your new sign-in for the Talvorin Essemvar app. Your member ID is ${member.member_code}. Set a new password here: ${link}`;
}

/** Closes the member's open code, if any; call inside a transaction. */
export function closeOpenCodes(db: Db, memberId: number, at: string): void {
  db.prepare(
    'UPDATE sign_in_codes SET revoked_at = ? WHERE member_id = ? AND used_at IS NULL AND revoked_at IS NULL',
  ).run(at, memberId);
}

/**
 * Makes a new code for the member, closing their open one; call inside the decision's
 * transaction, so that the code exists only if the decision stands.
 */
export function issueSignInCode(
  db: Db,
  settings: CodeSettings,
  actor: Actor,
  member: MemberRow,
  purpose: SignInPurpose,
  nowMs: number,
): IssuedSignIn {
  if (member.closed_at !== null) {
    throw validationError({ id: [`The membership of ${member.name} is closed. Reopen it first.`] });
  }
  // The member confirms this number when they use the code.
  if (!member.phone) {
    throw validationError({ phone: [`Add a mobile number for ${member.name} first.`] });
  }
  const at = new Date(nowMs).toISOString();
  const expires = new Date(nowMs + settings.signInCodeDays * 86_400_000).toISOString();
  closeOpenCodes(db, member.id, at);
  const code = unusedCode(db);
  db.prepare(
    `INSERT INTO sign_in_codes (member_id, code_hash, purpose, created_by, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(member.id, sha256(code), purpose, actor.id, at, expires);
  writeLog(db, actor, at, {
    kind: 'member.sign_in_code',
    memberId: member.id,
    subject: `member:${member.id}`,
    summary: `New sign-in code for ${member.name} (${member.member_code})`,
    after: { purpose, expires_at: expires },
  });
  const link = `${withoutTrailingSlashes(settings.appLink)}/join/${code}`;
  return {
    code,
    purpose,
    link,
    message: signInMessage(member, purpose, link),
    phone: member.phone,
    expires_at: expires,
  };
}

/** The open code of that text, with its member: neither used, closed nor expired. */
export function openSignInCode(
  db: Db,
  code: string,
  nowIso: string,
): { readonly code: SignInCodeRow; readonly member: MemberRow } | undefined {
  const row = db
    .prepare(
      `SELECT * FROM sign_in_codes
       WHERE code_hash = ? AND used_at IS NULL AND revoked_at IS NULL AND expires_at > ?`,
    )
    .get(sha256(code), nowIso) as SignInCodeRow | undefined;
  if (!row) return undefined;
  const member = db
    .prepare('SELECT * FROM members WHERE id = ? AND closed_at IS NULL')
    .get(row.member_id) as MemberRow | undefined;
  return member ? { code: row, member } : undefined;
}

/**
 * Uses the code: the member's new password, every device of theirs signed out, their waiting
 * reset requests answered. False when the code was used, closed or expired meanwhile (of two
 * uses at once, one wins). Call inside a transaction.
 */
export function redeemSignInCode(
  db: Db,
  codeId: number,
  memberId: number,
  passwordHash: string,
  at: string,
): boolean {
  const taken = db
    .prepare(
      `UPDATE sign_in_codes SET used_at = @at
       WHERE id = @id AND used_at IS NULL AND revoked_at IS NULL AND expires_at > @at`,
    )
    .run({ at, id: codeId });
  if (taken.changes !== 1) return false;
  db.prepare('UPDATE members SET password_hash = ? WHERE id = ? AND closed_at IS NULL').run(
    passwordHash,
    memberId,
  );
  revokeTokens(db, memberId, at);
  db.prepare(
    "UPDATE password_reset_requests SET status = 'done', decided_at = ? WHERE member_id = ? AND status = 'pending'",
  ).run(at, memberId);
  return true;
}
