// Events as the office publishes them, and the answers members gave. Every change is one
// transaction that ends in the office log.
import type { Db } from '../db.ts';
import { notFound, validationError } from '../http.ts';
import type { EventRow } from '../routes/bootstrap.ts';
import { writeLog, type Actor } from './log.ts';
import { checkVersion, type Versioned } from './versions.ts';

export type EventFields = Omit<EventRow, 'id'>;

export interface OfficeEventRow extends EventRow, Versioned {}

export interface EventAnswer {
  readonly member_id: number;
  readonly member_code: string;
  readonly name: string;
  readonly branch: string;
  readonly phone: string | null;
  readonly attendees: number;
  readonly answered_at: string;
}

const fieldNames = ['title', 'date', 'time', 'venue', 'description', 'icon', 'album_id'] as const;

/** A calendar day that exists (2026-02-30 does not). */
export function isCalendarDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const day = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === text;
}

export function eventOr404(db: Db, id: number): OfficeEventRow {
  const row = db.prepare('SELECT * FROM events WHERE id = ?').get(id) as OfficeEventRow | undefined;
  if (!row) throw notFound('That event');
  return row;
}

function checkAlbum(db: Db, albumId: number | null): void {
  if (albumId === null) return;
  if (!db.prepare('SELECT 1 FROM albums WHERE id = ?').get(albumId)) {
    throw validationError({ album_id: ['Choose an album from the list.'] });
  }
}

function valuesOf(row: EventFields): EventFields {
  return Object.fromEntries(fieldNames.map((key) => [key, row[key]])) as unknown as EventFields;
}

/** The fields in the order of `fieldNames`, as the statements below take them. */
const inOrder = (fields: EventFields) => fieldNames.map((key) => fields[key]);

export function answerCount(db: Db, id: number): number {
  return db.prepare('SELECT COUNT(*) FROM rsvps WHERE event_id = ?').pluck().get(id) as number;
}

/** Every event, newest date first, with how many answered and how many will come. */
export function listOfficeEvents(db: Db): (OfficeEventRow & { answers: number; total: number })[] {
  return db
    .prepare(
      `SELECT e.*, COUNT(r.member_id) AS answers, COALESCE(SUM(r.attendees), 0) AS total
       FROM events e LEFT JOIN rsvps r ON r.event_id = e.id
       GROUP BY e.id ORDER BY e.date DESC, e.id DESC`,
    )
    .all() as (OfficeEventRow & { answers: number; total: number })[];
}

export function createEvent(db: Db, actor: Actor, fields: EventFields, at: string): OfficeEventRow {
  return db.transaction(() => {
    checkAlbum(db, fields.album_id);
    const id = Number(
      db
        .prepare(
          `INSERT INTO events (title, date, time, venue, description, icon, album_id, changed_by)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(...inOrder(fields), actor.name).lastInsertRowid,
    );
    writeLog(db, actor, at, {
      kind: 'event.create',
      subject: `event:${id}`,
      summary: `Event “${fields.title}” on ${fields.date} published`,
      after: valuesOf(fields),
    });
    return eventOr404(db, id);
  })();
}

/**
 * Saves an edit that started from `version`. When someone saved in between, the edit is refused
 * naming them, so that nothing they wrote is lost unseen.
 */
export function updateEvent(
  db: Db,
  actor: Actor,
  id: number,
  version: number,
  fields: EventFields,
  at: string,
): OfficeEventRow {
  return db.transaction(() => {
    const before = eventOr404(db, id);
    checkVersion(before, version);
    checkAlbum(db, fields.album_id);
    db.prepare(
      `UPDATE events SET title = ?, date = ?, time = ?, venue = ?, description = ?, icon = ?,
         album_id = ?, version = version + 1, changed_by = ?
       WHERE id = ?`,
    ).run(...inOrder(fields), actor.name, id);
    writeLog(db, actor, at, {
      kind: 'event.edit',
      subject: `event:${id}`,
      summary: `Event “${fields.title}” on ${fields.date} edited`,
      before: valuesOf(before),
      after: valuesOf(fields),
    });
    return eventOr404(db, id);
  })();
}

/** Removes the event and its answers; how many answers went with it. */
export function deleteEvent(db: Db, actor: Actor, id: number, at: string): number {
  return db.transaction(() => {
    const before = eventOr404(db, id);
    const removed = db.prepare('DELETE FROM rsvps WHERE event_id = ?').run(id).changes;
    db.prepare('DELETE FROM events WHERE id = ?').run(id);
    writeLog(db, actor, at, {
      kind: 'event.delete',
      subject: `event:${id}`,
      summary: `Event “${before.title}” on ${before.date} deleted with ${removed} ${removed === 1 ? 'answer' : 'answers'}`,
      before: { ...valuesOf(before), answers: removed },
    });
    return removed;
  })();
}

/** Who answered the event, earliest answer first. */
export function eventAnswers(db: Db, id: number): EventAnswer[] {
  return db
    .prepare(
      `SELECT m.id AS member_id, m.member_code, m.name, m.branch, m.phone, r.attendees,
              r.updated_at AS answered_at
       FROM rsvps r JOIN members m ON m.id = r.member_id
       WHERE r.event_id = ? ORDER BY r.updated_at, m.id`,
    )
    .all(id) as EventAnswer[];
}

// A spreadsheet program runs a cell that starts with one of these as a formula.
const formulaStart = /^[=+\-@\t\r]/;

function csvCell(value: string | number | null): string {
  let text = value === null ? '' : String(value);
  if (formulaStart.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/**
 * The answers as CSV with a byte-order mark: without it spreadsheet programs read UTF-8 as
 * their local code page and garble Malayalam names.
 */
export function answersCsv(answers: readonly EventAnswer[]): string {
  const rows = [
    ['Member ID', 'Name', 'Branch', 'Phone', 'Attendees', 'Answered at'],
    ...answers.map((a) => [a.member_code, a.name, a.branch, a.phone, a.attendees, a.answered_at]),
  ];
  return `\uFEFF${rows.map((row) => row.map(csvCell).join(',')).join('\r\n')}\r\n`;
}
