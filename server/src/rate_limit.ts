// Every limit of the server, counted by rate-limiter-flexible in the server's own SQLite
// database: limits survive a restart, and a flood of new keys evicts nothing (expired rows are
// deleted as they run out).
import type { Statement } from 'better-sqlite3';
import { RateLimiterRes, RateLimiterSQLite } from 'rate-limiter-flexible';

import type { Db } from './db.ts';
import { HttpError } from './http.ts';
import type { RateLimit } from './settings.ts';

export type Clock = () => number;

/** The refusal of an attempt over a limit, with the wait until the next one may be made. */
export function tooMany(waitMs: number): HttpError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const minutes = Math.ceil(seconds / 60);
  const wait = minutes <= 1 ? 'a minute' : `${minutes} minutes`;
  return new HttpError(429, `Too many attempts. Please wait ${wait} and try again.`, undefined, {
    'Retry-After': String(seconds),
  });
}

/** The table every limiter keeps its counters in, each under its own key prefix. */
export const limitsTable = 'rate_limits';

interface StoredCount {
  readonly points: number;
  readonly expire: number | null;
}

/**
 * The library's SQLite limiter on the server's clock rather than the system's, so that tests
 * can let a window pass. The three methods below are the ones of RateLimiterSQLite that read the
 * time; they do what it does, with `clock` for `Date.now`, on statements prepared once.
 */
class ClockedSQLiteLimiter extends RateLimiterSQLite {
  private readonly clock: Clock;
  private readonly upsert: Statement;
  private readonly replace: Statement;
  private readonly read: Statement;

  constructor(db: Db, clock: Clock, keyPrefix: string, points: number, durationSeconds: number) {
    super({
      storeClient: db,
      storeType: 'better-sqlite3',
      tableName: limitsTable,
      tableCreated: true,
      keyPrefix,
      points,
      duration: durationSeconds,
    });
    this.clock = clock;
    this.upsert = db.prepare(
      `INSERT INTO ${limitsTable} (key, points, expire) VALUES (?, ?, ?)
       ON CONFLICT(key) DO UPDATE SET
         points = CASE WHEN expire IS NULL OR expire > ? THEN points + excluded.points ELSE excluded.points END,
         expire = CASE WHEN expire IS NULL OR expire > ? THEN expire ELSE excluded.expire END
       RETURNING points, expire`,
    );
    this.replace = db.prepare(
      `INSERT OR REPLACE INTO ${limitsTable} (key, points, expire) VALUES (?, ?, ?) RETURNING points, expire`,
    );
    this.read = db.prepare(
      `SELECT points, expire FROM ${limitsTable} WHERE key = ? AND (expire > ? OR expire IS NULL)`,
    );
  }

  _getRateLimiterRes(_key: string, changedPoints: number, result: StoredCount): RateLimiterRes {
    const first = changedPoints === result.points;
    const consumed = first ? changedPoints : result.points;
    const msBeforeNext = result.expire ? Math.max(result.expire - this.clock(), 0) : -1;
    return new RateLimiterRes(Math.max(this.points - consumed, 0), msBeforeNext, consumed, first);
  }

  async _upsertTransaction(
    key: string,
    points: number,
    msDuration: number,
    forceExpire: boolean,
  ): Promise<StoredCount> {
    const now = this.clock();
    const expire = msDuration > 0 ? now + msDuration : null;
    return (
      forceExpire
        ? this.replace.get(key, points, expire)
        : this.upsert.get(key, points, expire, now, now)
    ) as StoredCount;
  }

  async _get(key: string): Promise<StoredCount | null> {
    return (this.read.get(key, this.clock()) as StoredCount | undefined) ?? null;
  }
}

/** What a refusal by the library carries: the time until the window ends. */
function isRefusal(error: unknown): error is RateLimiterRes {
  return error instanceof RateLimiterRes;
}

/** One limit: `limit` attempts per window for each key. */
export class Limit {
  private readonly store: ClockedSQLiteLimiter;

  constructor(db: Db, clock: Clock, name: string, rule: RateLimit) {
    this.store = new ClockedSQLiteLimiter(
      db,
      clock,
      name,
      rule.limit,
      Math.max(1, Math.ceil(rule.windowMs / 1000)),
    );
  }

  /** Counts one attempt; throws 429 with Retry-After once the window's allowance is spent. */
  async hit(key: string): Promise<void> {
    await this.reserve(key);
  }

  /** Throws 429 with Retry-After while the window's allowance is spent, without counting. */
  async check(key: string): Promise<void> {
    const res = await this.store.get(key);
    if (res && res.consumedPoints >= this.store.points) throw tooMany(res.msBeforeNext);
  }

  /** Counts one attempt, whatever the allowance. */
  async count(key: string): Promise<void> {
    await this.store.penalty(key, 1);
  }

  /** Counts one attempt when the allowance is not spent; tells whether it was counted. */
  async allows(key: string): Promise<boolean> {
    try {
      await this.store.consume(key, 1);
      return true;
    } catch (error) {
      if (!isRefusal(error)) throw error;
      await this.store.reward(key, 1);
      return false;
    }
  }

  /**
   * Counts one attempt now, before the caller awaits anything slow, and hands back a release
   * for an attempt that turns out not to count. Over the allowance, the attempt is given back
   * at once and refused with 429: a refused attempt uses up nothing.
   */
  async reserve(key: string): Promise<() => Promise<void>> {
    try {
      await this.store.consume(key, 1);
    } catch (error) {
      if (!isRefusal(error)) throw error;
      await this.store.reward(key, 1);
      throw tooMany(error.msBeforeNext);
    }
    let released = false;
    return async () => {
      if (released) return;
      released = true;
      await this.store.reward(key, 1);
    };
  }

  /** Forgets the key's count (a success ends a run of failures). */
  async clear(key: string): Promise<void> {
    await this.store.delete(key);
  }

  /** The count of the key in its current window. */
  async counted(key: string): Promise<number> {
    return (await this.store.get(key))?.consumedPoints ?? 0;
  }

  /** Holds the key back for a while: every reserve and check of it is refused until then. */
  async holdBack(key: string, ms: number): Promise<void> {
    await this.store.block(key, ms / 1000);
  }

  /** How long the key is held back by `holdBack` or a spent allowance; 0 when it is not. */
  async heldFor(key: string): Promise<number> {
    const res = await this.store.get(key);
    return res && res.consumedPoints > this.store.points ? res.msBeforeNext : 0;
  }
}

/**
 * Reserves one attempt under each of several limits, or none: when one is spent, the
 * reservations already made are given back before its refusal goes out.
 */
export async function reserveAll(
  entries: readonly (readonly [Limit, string])[],
): Promise<() => Promise<void>> {
  const releases: (() => Promise<void>)[] = [];
  try {
    for (const [limit, key] of entries) releases.push(await limit.reserve(key));
  } catch (error) {
    for (const release of releases) await release();
    throw error;
  }
  return async () => {
    for (const release of releases) await release();
  };
}

/** Deletes the counters whose window ended over an hour ago. */
export function clearExpiredLimits(db: Db, now: number): void {
  db.prepare(`DELETE FROM ${limitsTable} WHERE expire < ?`).run(now - 3_600_000);
}
