import type { Db } from '../db.ts';
import { HttpError } from '../http.ts';

/** A decision already made, by someone else or a moment ago: 409, naming who made it. */
export class AlreadyDecided extends HttpError {
  constructor(
    readonly what: string,
    readonly id: number,
    readonly by: string | undefined,
    message = by === undefined ? 'Already decided' : `Already decided by ${by}`,
  ) {
    super(409, message);
  }
}

/** Who last decided `subject` ("person:12"), from the log; undefined when the log does not say. */
export function decidedBy(db: Db, subject: string): string | undefined {
  const row = db
    .prepare('SELECT actor_name FROM office_log WHERE subject = ? ORDER BY id DESC LIMIT 1')
    .get(subject) as { actor_name: string } | undefined;
  return row?.actor_name;
}

export function alreadyDecided(db: Db, what: string, id: number): AlreadyDecided {
  return new AlreadyDecided(what, id, decidedBy(db, `${what}:${id}`));
}
