// Roles: every member account has one. The server checks it on every office call; the app only
// decides from it what to offer.
import type { Db } from '../db.ts';
import { validationError } from '../http.ts';
import type { MemberRow } from '../members.ts';
import { writeLog, type Actor } from './log.ts';

export const roles = ['member', 'editor', 'secretary'] as const;
export type Role = (typeof roles)[number];

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (roles as readonly string[]).includes(value);
}

/** A member's role, 'member' for a row read before roles existed. */
export function roleOf(member: Pick<MemberRow, 'role'>): Role {
  return isRole(member.role) ? member.role : 'member';
}

export function actorOf(member: MemberRow): Actor {
  return { id: member.id, name: member.name };
}

function openSecretaries(db: Db): number {
  return (
    db
      .prepare("SELECT COUNT(*) AS n FROM members WHERE role = 'secretary' AND closed_at IS NULL")
      .get() as { n: number }
  ).n;
}

/**
 * Refuses a change that would leave the association without a secretary who can sign in: the
 * office could then only be reached from the server's machine.
 */
export function keepOneSecretary(db: Db, member: MemberRow, leaving: boolean): void {
  if (!leaving || member.closed_at !== null || roleOf(member) !== 'secretary') return;
  if (openSecretaries(db) <= 1) {
    throw validationError({
      role: ['The association needs a secretary: give another member the role first.'],
    });
  }
}

/** Gives the member `role`; call inside the decision's transaction. */
export function changeRole(db: Db, actor: Actor, member: MemberRow, role: Role, at: string): void {
  const before = roleOf(member);
  if (before === role) return;
  keepOneSecretary(db, member, before === 'secretary');
  db.prepare('UPDATE members SET role = ? WHERE id = ?').run(role, member.id);
  writeLog(db, actor, at, {
    kind: 'member.role',
    memberId: member.id,
    subject: `member:${member.id}`,
    summary: `Role of ${member.name} (${member.member_code}) changed from ${before} to ${role}`,
    before: { role: before },
    after: { role },
  });
}
