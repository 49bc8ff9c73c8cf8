// The office log: every decision and change made through the office or the admin command,
// with who made it, when, and the values before and after. Entries are only ever added.
import type { Db } from '../db.ts';

/** Who acts: a signed-in member of the office, or the admin command on the server's machine. */
export interface Actor {
  readonly id: number | null;
  readonly name: string;
}

export const commandActor: Actor = { id: null, name: 'the admin command' };

export interface LogEntry {
  /** Area and action, as "person.approve": the log is filtered by either. */
  readonly kind: string;
  /** The member the entry concerns, so that their office page shows it. */
  readonly memberId?: number | null;
  /** What was decided or changed, as "person:12". */
  readonly subject: string;
  readonly summary: string;
  readonly before?: unknown;
  readonly after?: unknown;
}

export function writeLog(db: Db, actor: Actor, at: string, entry: LogEntry): void {
  db.prepare(
    `INSERT INTO office_log (at, actor_id, actor_name, kind, member_id, subject, summary,
       before_json, after_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    at,
    actor.id,
    actor.name,
    entry.kind,
    entry.memberId ?? null,
    entry.subject,
    entry.summary,
    entry.before === undefined ? null : JSON.stringify(entry.before),
    entry.after === undefined ? null : JSON.stringify(entry.after),
  );
}

export interface LogQuery {
  readonly memberId?: number;
  /** An area ("person") or one kind ("person.approve"). */
  readonly kind?: string;
  /** Entries older than this id: the next page. */
  readonly before?: number;
  readonly limit: number;
}

export const logKindPattern = /^[a-z_]{1,30}(\.[a-z_]{1,30})?$/;

export interface LogRow {
  readonly id: number;
  readonly at: string;
  readonly actor_id: number | null;
  readonly actor_name: string;
  readonly kind: string;
  readonly member_id: number | null;
  readonly member_code: string | null;
  readonly member_name: string | null;
  readonly subject: string;
  readonly summary: string;
  readonly before: unknown;
  readonly after: unknown;
}

/** The log, newest first. */
export function readLog(db: Db, query: LogQuery): LogRow[] {
  const rows = db
    .prepare(
      `SELECT l.id, l.at, l.actor_id, l.actor_name, l.kind, l.member_id, m.member_code,
              m.name AS member_name, l.subject, l.summary, l.before_json, l.after_json
       FROM office_log l LEFT JOIN members m ON m.id = l.member_id
       WHERE (@member IS NULL OR l.member_id = @member)
         AND (@kind IS NULL OR l.kind = @kind OR substr(l.kind, 1, length(@kind) + 1) = @kind || '.')
         AND (@before IS NULL OR l.id < @before)
       ORDER BY l.id DESC LIMIT @limit`,
    )
    .all({
      member: query.memberId ?? null,
      kind: query.kind ?? null,
      before: query.before ?? null,
      limit: query.limit,
    }) as (Omit<LogRow, 'before' | 'after'> & {
    before_json: string | null;
    after_json: string | null;
  })[];
  return rows.map(({ before_json, after_json, ...row }) => ({
    ...row,
    before: before_json === null ? null : (JSON.parse(before_json) as unknown),
    after: after_json === null ? null : (JSON.parse(after_json) as unknown),
  }));
}
