// The About page's and Home's lists as the office keeps them: announcements, milestones and
// office bearers, each row with its place in the list and the version an edit names. Every change
// is one transaction that ends in the office log.
import type { Db } from '../db.ts';
import { HttpError, notFound } from '../http.ts';
import { writeLog, type Actor } from './log.ts';
import { checkVersion, type Versioned } from './versions.ts';

export type ListValues = Readonly<Record<string, string | number | null>>;

export interface OrderedList {
  /** A fixed table name, never a client's text. */
  readonly table: 'announcements' | 'milestones' | 'office_bearers';
  /** The log's area ("announcement.create") and the subject's prefix ("announcement:3"). */
  readonly area: string;
  /** What a 404 names: "That announcement". */
  readonly what: string;
  /** The whole list, as the log names it: "Announcements". */
  readonly plural: string;
  /** The columns an edit sets, in the order the statements take them. */
  readonly fields: readonly string[];
  /** Where a new row goes: first (announcements, the newest first) or last. */
  readonly newFirst: boolean;
  /** How the log names a row: "Announcement “Youth camp”". */
  readonly label: (values: ListValues) => string;
  /** The order members read; ties (rows never placed by the office) newest first. */
  readonly order: string;
}

export type ListRow = ListValues & Versioned & { readonly id: number; readonly position: number };

function valuesOf(list: OrderedList, row: ListValues): ListValues {
  return Object.fromEntries(list.fields.map((key) => [key, row[key] ?? null]));
}

export function listRows(db: Db, list: OrderedList): ListRow[] {
  return db.prepare(`SELECT * FROM ${list.table} ORDER BY ${list.order}`).all() as ListRow[];
}

export function rowOr404(db: Db, list: OrderedList, id: number): ListRow {
  const row = db.prepare(`SELECT * FROM ${list.table} WHERE id = ?`).get(id) as ListRow | undefined;
  if (!row) throw notFound(list.what);
  return row;
}

/** Adds a row; `extra` are columns set once, when it is added (an announcement's date). */
export function createRow(
  db: Db,
  actor: Actor,
  list: OrderedList,
  values: ListValues,
  at: string,
  extra: ListValues = {},
): ListRow {
  return db.transaction(() => {
    const columns = [...list.fields, ...Object.keys(extra)];
    const end = list.newFirst
      ? 'COALESCE(MIN(position), 0) - 1'
      : 'COALESCE(MAX(position), -1) + 1';
    const position = db.prepare(`SELECT ${end} FROM ${list.table}`).pluck().get() as number;
    const id = Number(
      db
        .prepare(
          `INSERT INTO ${list.table} (${columns.join(', ')}, position, changed_by)
           VALUES (${columns.map(() => '?').join(', ')}, ?, ?)`,
        )
        .run(
          ...list.fields.map((key) => values[key] ?? null),
          ...Object.values(extra),
          position,
          actor.name,
        ).lastInsertRowid,
    );
    writeLog(db, actor, at, {
      kind: `${list.area}.create`,
      subject: `${list.area}:${id}`,
      summary: `${list.label(values)} added`,
      after: valuesOf(list, values),
    });
    return rowOr404(db, list, id);
  })();
}

export function updateRow(
  db: Db,
  actor: Actor,
  list: OrderedList,
  id: number,
  /** The version the edit started from, and how a refusal shows the stored row. */
  from: { readonly version: number; readonly shown?: (row: ListRow) => unknown },
  values: ListValues,
  at: string,
): ListRow {
  return db.transaction(() => {
    const before = rowOr404(db, list, id);
    checkVersion(before, from.version, from.shown ? from.shown(before) : before);
    db.prepare(
      `UPDATE ${list.table} SET ${list.fields.map((key) => `${key} = ?`).join(', ')},
         version = version + 1, changed_by = ?
       WHERE id = ?`,
    ).run(...list.fields.map((key) => values[key] ?? null), actor.name, id);
    writeLog(db, actor, at, {
      kind: `${list.area}.edit`,
      subject: `${list.area}:${id}`,
      summary: `${list.label(values)} edited`,
      before: valuesOf(list, before),
      after: valuesOf(list, values),
    });
    return rowOr404(db, list, id);
  })();
}

export function deleteRow(db: Db, actor: Actor, list: OrderedList, id: number, at: string): void {
  db.transaction(() => {
    const before = rowOr404(db, list, id);
    db.prepare(`DELETE FROM ${list.table} WHERE id = ?`).run(id);
    writeLog(db, actor, at, {
      kind: `${list.area}.delete`,
      subject: `${list.area}:${id}`,
      summary: `${list.label(before)} deleted`,
      before: valuesOf(list, before),
    });
  })();
}

/** Refuses an order that does not name each row once: the list changed since it was read. */
export function checkWholeList(
  stored: readonly (number | string)[],
  ids: readonly (number | string)[],
): void {
  const given = new Set(ids);
  if (
    given.size !== ids.length ||
    given.size !== stored.length ||
    stored.some((id) => !given.has(id))
  ) {
    throw new HttpError(409, 'The list changed meanwhile. Reload it and try again.');
  }
}

/** Puts the rows in the order of `ids`, which names each row once. */
export function reorderRows(
  db: Db,
  actor: Actor,
  list: OrderedList,
  ids: readonly number[],
  at: string,
): ListRow[] {
  return db.transaction(() => {
    const before = listRows(db, list).map((row) => row.id);
    checkWholeList(before, ids);
    const place = db.prepare(`UPDATE ${list.table} SET position = ? WHERE id = ?`);
    ids.forEach((id, position) => place.run(position, id));
    writeLog(db, actor, at, {
      kind: `${list.area}.order`,
      subject: `${list.area}:order`,
      summary: `${list.plural} put in a new order`,
      before: { ids: before },
      after: { ids },
    });
    return listRows(db, list);
  })();
}
