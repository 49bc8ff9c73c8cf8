// Sign-in's defences against guessing, after rate-limiter-flexible's brute-force pattern:
// - wrong passwords in a row for one login from one address lock that pair for a while;
// - wrong passwords for one login from everywhere slow it down (a growing wait, at most 30 s)
//   rather than lock it, so an attack from elsewhere cannot keep the member out;
// - a device that signed in to the account before carries a mark, and is judged on its own
//   record alone: neither the account's slowdown nor its address's count touches it;
// - wrong passwords from one address, whatever the login, have a looser limit of their own;
// - successful sign-ins of one account are limited generously.
// Every counter is reserved before the password is checked (so a burst cannot slip past), and
// a refused attempt leaves every counter as it found it.
import { newToken, sha256 } from './crypto.ts';
import type { Db } from './db.ts';
import { phoneKey } from './fields.ts';
import type { MemberRow } from './members.ts';
import { Limit, reserveAll, tooMany, type Clock } from './rate_limit.ts';
import type { Settings } from './settings.ts';

// Unknown logins share these few counters, so that a flood of made-up logins keeps no row for
// each, yet guessing at one of them is slowed down as guessing at a member is.
const unknownBuckets = 1024;
const longestWaitMs = 30_000;
// A device mark stands for a year after its last use; a member keeps the newest few.
const markLifeMs = 365 * 86_400_000;
const marksPerMember = 20;

/** What the per-account counters count under: the member, else the bucket of the login. */
export function accountKey(member: MemberRow | undefined, login: string): string {
  if (member) return `member:${member.id}`;
  const phone = phoneKey(login);
  const typed = phone.length >= 10 ? phone : login.trim().toUpperCase();
  return `unknown:${Number.parseInt(sha256(typed).slice(0, 8), 16) % unknownBuckets}`;
}

/** The id of the member's device mark sent with a sign-in, if it is theirs and still stands. */
export function markOf(db: Db, member: MemberRow | undefined, mark: unknown, now: number) {
  if (!member || typeof mark !== 'string' || mark.length === 0 || mark.length > 100) {
    return undefined;
  }
  const row = db
    .prepare(
      'SELECT id FROM device_marks WHERE mark_hash = ? AND member_id = ? AND last_used_at > ?',
    )
    .get(sha256(mark), member.id, new Date(now - markLifeMs).toISOString()) as
    { id: number } | undefined;
  return row?.id;
}

/**
 * The mark the device keeps after a successful sign-in: the one it sent, if it stands, else a
 * new one (only its hash is stored). A member's oldest marks beyond the newest few are dropped.
 */
export function renewMark(
  db: Db,
  memberId: number,
  sent: { id: number; mark: string } | undefined,
  now: string,
): string {
  if (sent) {
    db.prepare('UPDATE device_marks SET last_used_at = ? WHERE id = ?').run(now, sent.id);
    return sent.mark;
  }
  const mark = newToken();
  db.transaction(() => {
    db.prepare(
      'INSERT INTO device_marks (member_id, mark_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    ).run(memberId, sha256(mark), now, now);
    db.prepare(
      `DELETE FROM device_marks WHERE member_id = ? AND id NOT IN (
         SELECT id FROM device_marks WHERE member_id = ? ORDER BY last_used_at DESC, id DESC LIMIT ?)`,
    ).run(memberId, memberId, marksPerMember);
  })();
  return mark;
}

export interface SignInAttempt {
  /** The member (or the bucket of an unknown login) the attempt is for. */
  readonly account: string;
  /** The client's address as limits count it. */
  readonly address: string;
  /** The device mark's id, when the device signed in to this account before. */
  readonly markId: number | undefined;
}

export interface Admission {
  succeeded(): Promise<void>;
  failed(): Promise<void>;
  /** The check did not happen (the server was busy): nothing is counted. */
  abandon(): Promise<void>;
}

export class SignInGuard {
  private readonly address: Limit;
  private readonly pair: Limit;
  private readonly failures: Limit;
  private readonly slowed: Limit;
  private readonly successes: Limit;
  private readonly freeFailures: number;

  constructor(db: Db, clock: Clock, settings: Settings) {
    this.address = new Limit(db, clock, 'login_address', settings.loginLimit);
    this.pair = new Limit(db, clock, 'login_pair', settings.loginPairLimit);
    this.failures = new Limit(db, clock, 'login_account', {
      limit: Number.MAX_SAFE_INTEGER,
      windowMs: settings.accountLoginLimit.windowMs,
    });
    this.slowed = new Limit(db, clock, 'login_slowed', {
      limit: 0,
      windowMs: settings.accountLoginLimit.windowMs,
    });
    this.successes = new Limit(db, clock, 'login_success', settings.signInLimit);
    this.freeFailures = settings.accountLoginLimit.limit;
  }

  /** Refuses the attempt with 429 and Retry-After, or counts it in and hands back its outcome. */
  async admit({ account, address, markId }: SignInAttempt): Promise<Admission> {
    const trusted = markId !== undefined;
    if (!trusted) {
      const wait = await this.slowed.heldFor(account);
      if (wait > 0) throw tooMany(wait);
    }
    await this.successes.check(account);
    const pairKey = trusted ? `mark:${markId}` : `${account}|${address}`;
    const release = await reserveAll([
      [this.pair, pairKey],
      ...(trusted
        ? []
        : ([
            [this.address, address],
            [this.failures, account],
          ] as const)),
    ]);
    return {
      succeeded: async () => {
        await release();
        await this.pair.clear(pairKey);
        await this.successes.count(account);
      },
      failed: async () => {
        if (trusted) return;
        const failures = await this.failures.counted(account);
        if (failures >= this.freeFailures) {
          const wait = Math.min(1000 * 2 ** (failures - this.freeFailures), longestWaitMs);
          await this.slowed.holdBack(account, wait);
        }
      },
      abandon: release,
    };
  }
}
