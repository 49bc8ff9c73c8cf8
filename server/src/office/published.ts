// What the office publishes beside events (videos, publications): each a table whose rows are
// created, edited from the version they were read at, and deleted, every change one
// transaction that ends in the office log.
import type { Db } from '../db.ts';
import { notFound } from '../http.ts';
import { writeLog, type Actor } from './log.ts';
import { checkVersion, type Versioned } from './versions.ts';

export interface PublishedKind<F extends object> {
  readonly table: 'videos' | 'publications';
  /** The log's area: "video" gives "video.create", "video.edit", "video.delete". */
  readonly area: string;
  /** The columns an editor writes, in the order the statements take them. */
  readonly columns: readonly (keyof F & string)[];
  readonly order: string;
  /** "That video", for the 404. */
  readonly missing: string;
  /** How the log names a row: "Video “Onam”". */
  readonly name: (row: F) => string;
}

export type Published<F> = F & Versioned & { readonly id: number };

export function publishedTable<F extends object>(kind: PublishedKind<F>) {
  const { table, columns } = kind;
  const valuesOf = (row: F) => Object.fromEntries(columns.map((key) => [key, row[key]]));
  const inOrder = (row: F) => columns.map((key) => row[key]);

  const one = (db: Db, id: number): Published<F> => {
    const row = db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as
      Published<F> | undefined;
    if (!row) throw notFound(kind.missing);
    return row;
  };

  return {
    one,

    list: (db: Db): Published<F>[] =>
      db.prepare(`SELECT * FROM ${table} ORDER BY ${kind.order}`).all() as Published<F>[],

    create(db: Db, actor: Actor, fields: F, at: string): Published<F> {
      return db.transaction(() => {
        const id = Number(
          db
            .prepare(
              `INSERT INTO ${table} (${columns.join(', ')}, changed_by)
               VALUES (${columns.map(() => '?').join(', ')}, ?)`,
            )
            .run(...inOrder(fields), actor.name).lastInsertRowid,
        );
        writeLog(db, actor, at, {
          kind: `${kind.area}.create`,
          subject: `${kind.area}:${id}`,
          summary: `${kind.name(fields)} published`,
          after: valuesOf(fields),
        });
        return one(db, id);
      })();
    },

    /** Saves an edit that started from `version`; the row as it was, and as it is now. */
    update(
      db: Db,
      actor: Actor,
      id: number,
      version: number,
      fields: F,
      at: string,
    ): { before: Published<F>; after: Published<F> } {
      return db.transaction(() => {
        const before = one(db, id);
        checkVersion(before, version);
        db.prepare(
          `UPDATE ${table} SET ${columns.map((key) => `${key} = ?`).join(', ')},
             version = version + 1, changed_by = ?
           WHERE id = ?`,
        ).run(...inOrder(fields), actor.name, id);
        writeLog(db, actor, at, {
          kind: `${kind.area}.edit`,
          subject: `${kind.area}:${id}`,
          summary: `${kind.name(fields)} edited`,
          before: valuesOf(before),
          after: valuesOf(fields),
        });
        return { before, after: one(db, id) };
      })();
    },

    /** Removes the row; the row as it was. */
    remove(db: Db, actor: Actor, id: number, at: string): Published<F> {
      return db.transaction(() => {
        const before = one(db, id);
        db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(id);
        writeLog(db, actor, at, {
          kind: `${kind.area}.delete`,
          subject: `${kind.area}:${id}`,
          summary: `${kind.name(before)} deleted`,
          before: valuesOf(before),
        });
        return before;
      })();
    },
  };
}
