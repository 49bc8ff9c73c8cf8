// Puts data into a stopped reference server's database file directly, in columns every checkout
// of this project has had, so that an older checkout (one whose seeder knows only the large
// seed's 5,000 people) is measured on a tree of the same size as this one.
import { createRequire } from 'node:module';
import { join } from 'node:path';

const givenNames = ['Thomas', 'Mary', 'George', 'Annamma', 'Joseph', 'Elizabeth', 'Mathew'];
const familyNames = ['Kurian', 'Varghese', 'Chacko', 'Jacob', 'Thomas', 'John', 'Philip'];

interface Statement {
  run(...params: unknown[]): { lastInsertRowid: number | bigint };
  get(...params: unknown[]): { n: number };
  all(...params: unknown[]): { id: number }[];
  pluck(): { all(...params: unknown[]): string[] };
}
interface Database {
  pragma(text: string): void;
  prepare(sql: string): Statement;
  transaction(work: () => void): () => void;
  close(): void;
}

// The checkout's own driver, so that the file is written as its server reads it.
function openDb(project: string, dbFile: string): Database {
  const Driver = createRequire(join(project, 'server', 'package.json'))('better-sqlite3') as new (
    file: string,
  ) => Database;
  const db = new Driver(dbFile);
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * Grows the approved tree to `people` people, breadth first under its deepest generation so far:
 * three or four children to each person, in the order they were added.
 */
export function growTree(project: string, dbFile: string, people: number): void {
  const db = openDb(project, dbFile);
  try {
    db.transaction(() => {
      let count = db.prepare("SELECT COUNT(*) AS n FROM people WHERE status = 'approved'").get().n;
      const created = new Date().toISOString();
      const queue = db
        .prepare(
          "SELECT id FROM people p WHERE status = 'approved' AND NOT EXISTS (SELECT 1 FROM people c WHERE c.parent_id = p.id) ORDER BY id",
        )
        .all()
        .map((row) => row.id);
      const insert = db.prepare(
        `INSERT INTO people (parent_id, position, name, gender, spouse, years, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 'approved', ?)`,
      );
      for (let head = 0, index = 0; count < people && head < queue.length; head += 1) {
        const parent = queue[head] as number;
        for (let c = 0; c < 3 + (head % 2) && count < people; c += 1, index += 1, count += 1) {
          const name = `${givenNames[index % 7] as string} ${familyNames[(index * 3) % 7] as string}`;
          const spouse = index % 3 === 0 ? givenNames[(index * 5) % 7] : null;
          const born = 1960 + (index % 50);
          queue.push(
            Number(
              insert.run(
                parent,
                c,
                name,
                index % 2 ? 'female' : 'male',
                spouse,
                `${born} –`,
                created,
              ).lastInsertRowid,
            ),
          );
        }
      }
    })();
  } finally {
    db.close();
  }
}

/**
 * Gives the first `count` open members the password of the member `like`, so that as many
 * clients can each sign in as a different member.
 */
export function sharePassword(
  project: string,
  dbFile: string,
  like: string,
  count: number,
): string[] {
  const db = openDb(project, dbFile);
  try {
    db.prepare(
      `UPDATE members SET password_hash = (SELECT password_hash FROM members WHERE member_code = ?)
       WHERE id IN (SELECT id FROM members ORDER BY id LIMIT ?)`,
    ).run(like, count);
    return db.prepare('SELECT member_code FROM members ORDER BY id LIMIT ?').pluck().all(count);
  } finally {
    db.close();
  }
}
