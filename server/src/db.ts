import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { sha256 } from './crypto.ts';

export type Db = Database.Database;

// Each migration runs once, in order, inside its own transaction; the applied
// versions are recorded so a restart only runs what is new.
const migrations: readonly (string | ((db: Db) => void))[] = [
  `
  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    member_code TEXT NOT NULL UNIQUE COLLATE NOCASE,
    name TEXT NOT NULL,
    branch TEXT NOT NULL DEFAULT '',
    occupation TEXT,
    location TEXT,
    phone TEXT,
    phone_digits TEXT,
    email TEXT,
    blood_group TEXT,
    birth_year INTEGER,
    spouse TEXT,
    password_hash TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX members_phone_digits ON members (phone_digits);

  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id),
    token_hash TEXT NOT NULL UNIQUE,
    device_name TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    revoked_at TEXT
  );

  CREATE TABLE people (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES people (id),
    position INTEGER NOT NULL DEFAULT 0,
    name TEXT NOT NULL,
    gender TEXT,
    spouse TEXT,
    years TEXT,
    note TEXT,
    phone TEXT,
    member_id INTEGER REFERENCES members (id),
    status TEXT NOT NULL CHECK (status IN ('approved', 'pending', 'rejected', 'removed')),
    added_by INTEGER REFERENCES members (id),
    created_at TEXT NOT NULL
  );
  CREATE INDEX people_parent ON people (parent_id);
  CREATE INDEX people_member ON people (member_id);

  CREATE TABLE claims (
    id INTEGER PRIMARY KEY,
    person_id INTEGER NOT NULL REFERENCES people (id),
    member_id INTEGER NOT NULL REFERENCES members (id),
    status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
    created_at TEXT NOT NULL,
    decided_at TEXT
  );
  CREATE UNIQUE INDEX claims_one_pending_per_person ON claims (person_id) WHERE status = 'pending';
  CREATE UNIQUE INDEX claims_one_pending_per_member ON claims (member_id) WHERE status = 'pending';

  CREATE TABLE invites (
    id INTEGER PRIMARY KEY,
    person_id INTEGER NOT NULL REFERENCES people (id),
    code TEXT NOT NULL UNIQUE,
    phone TEXT NOT NULL,
    invited_by INTEGER NOT NULL REFERENCES members (id),
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    used_at TEXT,
    used_by INTEGER REFERENCES members (id),
    revoked_at TEXT
  );
  CREATE INDEX invites_person ON invites (person_id);

  CREATE TABLE albums (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    date TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE photos (
    id INTEGER PRIMARY KEY,
    album_id INTEGER NOT NULL REFERENCES albums (id),
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE events (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    date TEXT NOT NULL,
    time TEXT NOT NULL DEFAULT '',
    venue TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    icon TEXT,
    album_id INTEGER REFERENCES albums (id)
  );
  CREATE TABLE rsvps (
    event_id INTEGER NOT NULL REFERENCES events (id),
    member_id INTEGER NOT NULL REFERENCES members (id),
    attendees INTEGER NOT NULL CHECK (attendees BETWEEN 1 AND 20),
    updated_at TEXT NOT NULL,
    PRIMARY KEY (event_id, member_id)
  );
  CREATE TABLE videos (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    category TEXT NOT NULL DEFAULT '',
    duration_seconds INTEGER NOT NULL DEFAULT 0,
    date TEXT NOT NULL,
    views INTEGER NOT NULL DEFAULT 0,
    description TEXT NOT NULL DEFAULT '',
    video_url TEXT
  );
  CREATE TABLE publications (
    id INTEGER PRIMARY KEY,
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    subtitle TEXT NOT NULL DEFAULT '',
    year INTEGER NOT NULL,
    pages INTEGER NOT NULL DEFAULT 0,
    language TEXT NOT NULL DEFAULT '',
    editor TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    color TEXT,
    has_file INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE announcements (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    date TEXT NOT NULL,
    icon TEXT
  );
  CREATE TABLE office_bearers (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL DEFAULT 0,
    name TEXT NOT NULL,
    role TEXT NOT NULL,
    member_id INTEGER REFERENCES members (id)
  );
  CREATE TABLE milestones (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL DEFAULT 0,
    year TEXT NOT NULL,
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE branches (
    name TEXT PRIMARY KEY,
    position INTEGER NOT NULL DEFAULT 0
  );
  -- the association's own texts, one JSON value per key
  CREATE TABLE about (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE membership_requests (
    id INTEGER PRIMARY KEY,
    full_name TEXT NOT NULL,
    guardian_name TEXT NOT NULL,
    branch TEXT NOT NULL,
    phone TEXT NOT NULL,
    email TEXT,
    location TEXT NOT NULL,
    relation_note TEXT,
    sent_by INTEGER REFERENCES members (id),
    status TEXT NOT NULL DEFAULT 'pending',
    created_at TEXT NOT NULL
  );
  CREATE TABLE password_reset_requests (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    member_id INTEGER REFERENCES members (id),
    status TEXT NOT NULL DEFAULT 'pending',
    created_at TEXT NOT NULL
  );
  `,
  // Tokens expire after a while without use.
  `
  ALTER TABLE tokens ADD COLUMN last_used_at TEXT;
  UPDATE tokens SET last_used_at = created_at;
  `,
  // Invitation codes are kept only as hashes, like tokens: the table is rebuilt without them.
  (db) => {
    db.function('sha256', { deterministic: true }, (text) => sha256(String(text)));
    db.exec(`
      CREATE TABLE invites_hashed (
        id INTEGER PRIMARY KEY,
        person_id INTEGER NOT NULL REFERENCES people (id),
        code_hash TEXT NOT NULL UNIQUE,
        phone TEXT NOT NULL,
        invited_by INTEGER NOT NULL REFERENCES members (id),
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        used_at TEXT,
        used_by INTEGER REFERENCES members (id),
        revoked_at TEXT
      );
      INSERT INTO invites_hashed
        SELECT id, person_id, sha256(code), phone, invited_by, created_at, expires_at, used_at,
               used_by, revoked_at
        FROM invites;
      DROP TABLE invites;
      ALTER TABLE invites_hashed RENAME TO invites;
      CREATE INDEX invites_person ON invites (person_id);
      CREATE INDEX invites_by ON invites (invited_by, created_at);
    `);
  },
  // Who came in by which invitation, and memberships the secretary has closed.
  `
  ALTER TABLE members ADD COLUMN invite_id INTEGER REFERENCES invites (id);
  ALTER TABLE members ADD COLUMN closed_at TEXT;
  UPDATE members SET invite_id = (
    SELECT MIN(id) FROM invites WHERE invites.used_by = members.id
  );
  `,
  // The tree reads the approved people and one viewer's own pending ones.
  `
  CREATE INDEX people_status ON people (status);
  CREATE INDEX people_pending_by ON people (added_by) WHERE status = 'pending';
  `,
  // A parent added above someone waits in above_id, rather than taking that person under it,
  // so that several members' pending parents of one person can wait side by side.
  `
  ALTER TABLE people ADD COLUMN above_id INTEGER REFERENCES people (id);
  UPDATE people SET above_id = (
    SELECT MIN(c.id) FROM people c WHERE c.parent_id = people.id AND c.id < people.id
  ) WHERE status = 'pending';
  UPDATE people SET parent_id = NULL, position = 0 WHERE EXISTS (
    SELECT 1 FROM people p WHERE p.above_id = people.id AND p.id = people.parent_id
  );
  CREATE INDEX people_above ON people (above_id) WHERE above_id IS NOT NULL;
  `,
  // A counter of changes to the people and to the founder: the server keeps what it read of
  // the tree until the counter moves, also when another process (the admin tool) wrote.
  `
  CREATE TABLE tree_revision (n INTEGER NOT NULL);
  INSERT INTO tree_revision (n) VALUES (0);
  CREATE TRIGGER people_inserted AFTER INSERT ON people BEGIN UPDATE tree_revision SET n = n + 1; END;
  CREATE TRIGGER people_updated AFTER UPDATE ON people BEGIN UPDATE tree_revision SET n = n + 1; END;
  CREATE TRIGGER people_deleted AFTER DELETE ON people BEGIN UPDATE tree_revision SET n = n + 1; END;
  CREATE TRIGGER about_inserted AFTER INSERT ON about BEGIN UPDATE tree_revision SET n = n + 1; END;
  CREATE TRIGGER about_updated AFTER UPDATE ON about BEGIN UPDATE tree_revision SET n = n + 1; END;
  CREATE TRIGGER about_deleted AFTER DELETE ON about BEGIN UPDATE tree_revision SET n = n + 1; END;
  `,
  // The limits' counters (rate-limiter-flexible's table), so that a restart forgets none; and the
  // marks of the devices members signed in on, which keep those devices clear of the slowdown
  // an account under attack gets.
  `
  CREATE TABLE rate_limits (
    key TEXT PRIMARY KEY,
    points INTEGER NOT NULL DEFAULT 0,
    expire INTEGER
  );
  CREATE INDEX rate_limits_expire ON rate_limits (expire);
  CREATE TABLE device_marks (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id),
    mark_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    last_used_at TEXT NOT NULL
  );
  CREATE INDEX device_marks_member ON device_marks (member_id, last_used_at);
  CREATE INDEX tokens_member ON tokens (member_id) WHERE revoked_at IS NULL;
  `,
  // Each person's version rises with every change of the row, so that an edit started from an
  // older one (the secretary approved or changed the person meanwhile) can be refused.
  `
  ALTER TABLE people ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
  CREATE TRIGGER people_versioned AFTER UPDATE ON people WHEN NEW.version = OLD.version
    BEGIN UPDATE people SET version = OLD.version + 1 WHERE id = NEW.id; END;
  `,
  // A counter of changes to the members, as tree_revision is of the people: the member list is
  // built once per change.
  `
  CREATE TABLE members_revision (n INTEGER NOT NULL);
  INSERT INTO members_revision (n) VALUES (0);
  CREATE TRIGGER members_inserted AFTER INSERT ON members BEGIN UPDATE members_revision SET n = n + 1; END;
  CREATE TRIGGER members_updated AFTER UPDATE ON members BEGIN UPDATE members_revision SET n = n + 1; END;
  CREATE TRIGGER members_deleted AFTER DELETE ON members BEGIN UPDATE members_revision SET n = n + 1; END;
  `,
  // Members who deleted their own account: the row stays, emptied, so its member code is never
  // given to anyone else.
  `
  ALTER TABLE members ADD COLUMN deleted_at TEXT;
  `,
  // Beside the members' revision, one of changes to everything else the bootstrap answer shows (events and answers to
  // them, albums, videos and their views, publications, the association's texts). Every
  // member's tree tag reads which members have joined: an index keeps that off the whole table.
  `
  CREATE INDEX members_joined ON members (id) WHERE password_hash IS NOT NULL;
  CREATE TABLE content_revision (n INTEGER NOT NULL);
  INSERT INTO content_revision (n) VALUES (0);
  CREATE TRIGGER events_insert_content AFTER INSERT ON events BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER events_update_content AFTER UPDATE ON events BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER events_delete_content AFTER DELETE ON events BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER rsvps_insert_content AFTER INSERT ON rsvps BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER rsvps_update_content AFTER UPDATE ON rsvps BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER rsvps_delete_content AFTER DELETE ON rsvps BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER albums_insert_content AFTER INSERT ON albums BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER albums_update_content AFTER UPDATE ON albums BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER albums_delete_content AFTER DELETE ON albums BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER photos_insert_content AFTER INSERT ON photos BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER photos_update_content AFTER UPDATE ON photos BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER photos_delete_content AFTER DELETE ON photos BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER videos_insert_content AFTER INSERT ON videos BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER videos_update_content AFTER UPDATE ON videos BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER videos_delete_content AFTER DELETE ON videos BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER publications_insert_content AFTER INSERT ON publications BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER publications_update_content AFTER UPDATE ON publications BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER publications_delete_content AFTER DELETE ON publications BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER announcements_insert_content AFTER INSERT ON announcements BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER announcements_update_content AFTER UPDATE ON announcements BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER announcements_delete_content AFTER DELETE ON announcements BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER milestones_insert_content AFTER INSERT ON milestones BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER milestones_update_content AFTER UPDATE ON milestones BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER milestones_delete_content AFTER DELETE ON milestones BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER office_bearers_insert_content AFTER INSERT ON office_bearers BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER office_bearers_update_content AFTER UPDATE ON office_bearers BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER office_bearers_delete_content AFTER DELETE ON office_bearers BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER branches_insert_content AFTER INSERT ON branches BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER branches_update_content AFTER UPDATE ON branches BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER branches_delete_content AFTER DELETE ON branches BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER about_insert_content AFTER INSERT ON about BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER about_update_content AFTER UPDATE ON about BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER about_delete_content AFTER DELETE ON about BEGIN UPDATE content_revision SET n = n + 1; END;
  `,
  // People imported from a GEDCOM file keep the file's name and their cross-reference in it, so
  // that importing the same file again adds only the people new to it.
  `
  ALTER TABLE people ADD COLUMN source TEXT;
  ALTER TABLE people ADD COLUMN source_key TEXT;
  CREATE UNIQUE INDEX people_source_key ON people (source, source_key) WHERE source_key IS NOT NULL;
  `,
  // The office: a role on each member, checked on every office call; the log of every office
  // decision and change; one-time sign-in codes the secretary hands over (kept only as hashes,
  // like invitation codes); and who decided each request, when, and why.
  `
  ALTER TABLE members ADD COLUMN role TEXT NOT NULL DEFAULT 'member'
    CHECK (role IN ('member', 'editor', 'secretary'));
  ALTER TABLE members ADD COLUMN join_reviewed_at TEXT;

  CREATE TABLE office_log (
    id INTEGER PRIMARY KEY,
    at TEXT NOT NULL,
    actor_id INTEGER REFERENCES members (id),
    actor_name TEXT NOT NULL,
    kind TEXT NOT NULL,
    member_id INTEGER REFERENCES members (id),
    subject TEXT NOT NULL,
    summary TEXT NOT NULL,
    before_json TEXT,
    after_json TEXT
  );
  CREATE INDEX office_log_member ON office_log (member_id, id);
  CREATE INDEX office_log_kind ON office_log (kind, id);

  CREATE TABLE sign_in_codes (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members (id),
    code_hash TEXT NOT NULL UNIQUE,
    purpose TEXT NOT NULL CHECK (purpose IN ('welcome', 'reset')),
    created_by INTEGER REFERENCES members (id),
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    used_at TEXT,
    revoked_at TEXT
  );
  CREATE UNIQUE INDEX sign_in_codes_one_open ON sign_in_codes (member_id)
    WHERE used_at IS NULL AND revoked_at IS NULL;

  ALTER TABLE membership_requests ADD COLUMN decided_by INTEGER REFERENCES members (id);
  ALTER TABLE membership_requests ADD COLUMN decided_at TEXT;
  ALTER TABLE membership_requests ADD COLUMN decision_note TEXT;
  ALTER TABLE membership_requests ADD COLUMN member_id INTEGER REFERENCES members (id);
  ALTER TABLE password_reset_requests ADD COLUMN decided_by INTEGER REFERENCES members (id);
  ALTER TABLE password_reset_requests ADD COLUMN decided_at TEXT;
  ALTER TABLE claims ADD COLUMN decided_by INTEGER REFERENCES members (id);
  ALTER TABLE people ADD COLUMN decided_by INTEGER REFERENCES members (id);
  ALTER TABLE people ADD COLUMN decided_at TEXT;
  ALTER TABLE people ADD COLUMN decision_note TEXT;
  CREATE INDEX membership_requests_pending ON membership_requests (id) WHERE status = 'pending';
  CREATE INDEX password_reset_requests_pending ON password_reset_requests (id)
    WHERE status = 'pending';
  `,
  // A member who married into the family is linked to their husband or wife in the tree, after
  // the secretary approves their claim. The tree shows the member's name as the spouse, and the
  // directory the person's, so a change of either name or link moves the other's counter.
  `
  ALTER TABLE people ADD COLUMN spouse_member_id INTEGER REFERENCES members (id);
  CREATE UNIQUE INDEX people_one_spouse_link ON people (spouse_member_id)
    WHERE spouse_member_id IS NOT NULL;

  CREATE TABLE spouse_claims (
    id INTEGER PRIMARY KEY,
    person_id INTEGER NOT NULL REFERENCES people (id),
    member_id INTEGER NOT NULL REFERENCES members (id),
    status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
    created_at TEXT NOT NULL,
    decided_at TEXT,
    decided_by INTEGER REFERENCES members (id)
  );
  CREATE UNIQUE INDEX spouse_claims_one_pending_per_person ON spouse_claims (person_id)
    WHERE status = 'pending';
  CREATE UNIQUE INDEX spouse_claims_one_pending_per_member ON spouse_claims (member_id)
    WHERE status = 'pending';

  CREATE TRIGGER people_spouse_named AFTER UPDATE OF spouse_member_id, name, status ON people
    WHEN NEW.spouse_member_id IS NOT NULL OR OLD.spouse_member_id IS NOT NULL
    BEGIN UPDATE members_revision SET n = n + 1; END;
  CREATE TRIGGER members_spouse_named AFTER UPDATE OF name, closed_at ON members
    WHEN EXISTS (SELECT 1 FROM people WHERE spouse_member_id = NEW.id)
    BEGIN UPDATE tree_revision SET n = n + 1; END;
  `,
  // Events edited from the office: an edit names the version it started from, so that of two
  // editors the later is told who saved first rather than silently undoing them.
  `
  ALTER TABLE events ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE events ADD COLUMN changed_by TEXT;
  `,
  // A deleted event's id is never given again: without AUTOINCREMENT SQLite reuses the highest
  // one, and an editor's page or a member's answer still naming the deleted event (at version 1)
  // would land on the new one. The answers are held aside while the table is rebuilt, so that
  // no reference to it dangles at any step.
  `
  CREATE TEMP TABLE rsvps_kept AS SELECT * FROM rsvps;
  DROP TABLE rsvps;
  CREATE TABLE events_new (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL,
    date TEXT NOT NULL,
    time TEXT NOT NULL DEFAULT '',
    venue TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    icon TEXT,
    album_id INTEGER REFERENCES albums (id),
    version INTEGER NOT NULL DEFAULT 1,
    changed_by TEXT
  );
  INSERT INTO events_new (id, title, date, time, venue, description, icon, album_id, version, changed_by)
    SELECT id, title, date, time, venue, description, icon, album_id, version, changed_by FROM events;
  DROP TABLE events;
  ALTER TABLE events_new RENAME TO events;
  CREATE TABLE rsvps (
    event_id INTEGER NOT NULL REFERENCES events (id),
    member_id INTEGER NOT NULL REFERENCES members (id),
    attendees INTEGER NOT NULL CHECK (attendees BETWEEN 1 AND 20),
    updated_at TEXT NOT NULL,
    PRIMARY KEY (event_id, member_id)
  );
  INSERT INTO rsvps (event_id, member_id, attendees, updated_at)
    SELECT event_id, member_id, attendees, updated_at FROM rsvps_kept;
  DROP TABLE rsvps_kept;
  CREATE TRIGGER events_insert_content AFTER INSERT ON events BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER events_update_content AFTER UPDATE ON events BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER events_delete_content AFTER DELETE ON events BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER rsvps_insert_content AFTER INSERT ON rsvps BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER rsvps_update_content AFTER UPDATE ON rsvps BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER rsvps_delete_content AFTER DELETE ON rsvps BEGIN UPDATE content_revision SET n = n + 1; END;
  `,
  // Albums edited and filled from the office. An uploaded photo keeps the names of its two
  // files (display size and thumbnail, named by their content); the demo's drawn photos have
  // none and are drawn as before.
  `
  ALTER TABLE albums ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE albums ADD COLUMN changed_by TEXT;
  ALTER TABLE photos ADD COLUMN display_file TEXT;
  ALTER TABLE photos ADD COLUMN thumbnail_file TEXT;
  ALTER TABLE photos ADD COLUMN width INTEGER;
  ALTER TABLE photos ADD COLUMN height INTEGER;
  ALTER TABLE photos ADD COLUMN caption TEXT NOT NULL DEFAULT '';
  ALTER TABLE photos ADD COLUMN file_name TEXT;
  ALTER TABLE photos ADD COLUMN added_at TEXT;
  CREATE INDEX photos_album ON photos (album_id, position, id);
  `,
  // Home's announcements and the About page edited from the office. Each list's rows, and the
  // about texts and the contact details as a whole, carry the version an edit names; as with
  // events, a deleted row's id is never given again, so that an edit still naming it cannot land
  // on a new row. Announcements get an order of their own, starting as members read them (the
  // newest first). Branches get an id, so that a rename names the branch rather than the name it
  // is leaving, and two names that differ only in case are one name.
  `
  CREATE TABLE announcements_new (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    date TEXT NOT NULL,
    icon TEXT,
    position INTEGER NOT NULL DEFAULT 0,
    version INTEGER NOT NULL DEFAULT 1,
    changed_by TEXT
  );
  INSERT INTO announcements_new (id, title, body, date, icon, position)
    SELECT id, title, body, date, icon, (
      SELECT COUNT(*) FROM announcements a
      WHERE a.date > announcements.date OR (a.date = announcements.date AND a.id > announcements.id)
    ) FROM announcements;
  DROP TABLE announcements;
  ALTER TABLE announcements_new RENAME TO announcements;
  CREATE TRIGGER announcements_insert_content AFTER INSERT ON announcements BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER announcements_update_content AFTER UPDATE ON announcements BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER announcements_delete_content AFTER DELETE ON announcements BEGIN UPDATE content_revision SET n = n + 1; END;

  CREATE TABLE milestones_new (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    position INTEGER NOT NULL DEFAULT 0,
    year TEXT NOT NULL,
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    version INTEGER NOT NULL DEFAULT 1,
    changed_by TEXT
  );
  INSERT INTO milestones_new (id, position, year, title, description)
    SELECT id, position, year, title, description FROM milestones;
  DROP TABLE milestones;
  ALTER TABLE milestones_new RENAME TO milestones;
  CREATE TRIGGER milestones_insert_content AFTER INSERT ON milestones BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER milestones_update_content AFTER UPDATE ON milestones BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER milestones_delete_content AFTER DELETE ON milestones BEGIN UPDATE content_revision SET n = n + 1; END;

  CREATE TABLE office_bearers_new (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    position INTEGER NOT NULL DEFAULT 0,
    name TEXT NOT NULL,
    role TEXT NOT NULL,
    member_id INTEGER REFERENCES members (id),
    version INTEGER NOT NULL DEFAULT 1,
    changed_by TEXT
  );
  INSERT INTO office_bearers_new (id, position, name, role, member_id)
    SELECT id, position, name, role, member_id FROM office_bearers;
  DROP TABLE office_bearers;
  ALTER TABLE office_bearers_new RENAME TO office_bearers;
  CREATE TRIGGER office_bearers_insert_content AFTER INSERT ON office_bearers BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER office_bearers_update_content AFTER UPDATE ON office_bearers BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER office_bearers_delete_content AFTER DELETE ON office_bearers BEGIN UPDATE content_revision SET n = n + 1; END;

  CREATE TABLE branches_new (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL UNIQUE,
    position INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO branches_new (name, position) SELECT name, position FROM branches ORDER BY position, name;
  DROP TABLE branches;
  ALTER TABLE branches_new RENAME TO branches;
  CREATE UNIQUE INDEX branches_name_any_case ON branches (name COLLATE NOCASE);
  CREATE TRIGGER branches_insert_content AFTER INSERT ON branches BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER branches_update_content AFTER UPDATE ON branches BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER branches_delete_content AFTER DELETE ON branches BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE INDEX members_branch ON members (branch);
  CREATE INDEX membership_requests_branch ON membership_requests (branch);

  CREATE TABLE about_versions (
    part TEXT PRIMARY KEY,
    version INTEGER NOT NULL,
    changed_by TEXT
  );
  `,
  // Videos and publications published from the office, edited by version as events are. A
  // file is kept under the data folder by its content's name; `video_url` is then the path this
  // server serves it at. As for events, a deleted one's id is never given again, so that an
  // editor's page still naming it never lands on a newer one.
  `
  CREATE TABLE videos_new (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL,
    category TEXT NOT NULL DEFAULT '',
    duration_seconds INTEGER NOT NULL DEFAULT 0,
    date TEXT NOT NULL,
    views INTEGER NOT NULL DEFAULT 0,
    description TEXT NOT NULL DEFAULT '',
    video_url TEXT,
    poster TEXT,
    version INTEGER NOT NULL DEFAULT 1,
    changed_by TEXT
  );
  INSERT INTO videos_new (id, title, category, duration_seconds, date, views, description, video_url)
    SELECT id, title, category, duration_seconds, date, views, description, video_url FROM videos;
  DROP TABLE videos;
  ALTER TABLE videos_new RENAME TO videos;
  CREATE TRIGGER videos_insert_content AFTER INSERT ON videos BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER videos_update_content AFTER UPDATE ON videos BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER videos_delete_content AFTER DELETE ON videos BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TABLE publications_new (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    subtitle TEXT NOT NULL DEFAULT '',
    year INTEGER NOT NULL,
    pages INTEGER NOT NULL DEFAULT 0,
    language TEXT NOT NULL DEFAULT '',
    editor TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    color TEXT,
    has_file INTEGER NOT NULL DEFAULT 0,
    file TEXT,
    version INTEGER NOT NULL DEFAULT 1,
    changed_by TEXT
  );
  INSERT INTO publications_new (id, type, title, subtitle, year, pages, language, editor, description, color, has_file)
    SELECT id, type, title, subtitle, year, pages, language, editor, description, color, has_file FROM publications;
  DROP TABLE publications;
  ALTER TABLE publications_new RENAME TO publications;
  CREATE TRIGGER publications_insert_content AFTER INSERT ON publications BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER publications_update_content AFTER UPDATE ON publications BEGIN UPDATE content_revision SET n = n + 1; END;
  CREATE TRIGGER publications_delete_content AFTER DELETE ON publications BEGIN UPDATE content_revision SET n = n + 1; END;
  `,
];

export function openDatabase(path: string): Db {
  if (path !== ':memory:') {
    // Members' details and password hashes: readable by the server's own user only. SQLite
    // gives the WAL and shared-memory files the mode of the database file.
    mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
    closeSync(openSync(path, 'a', 0o600));
    for (const suffix of ['', '-wal', '-shm']) {
      if (existsSync(path + suffix)) chmodSync(path + suffix, 0o600);
    }
  }
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // In WAL mode a commit is safe from corruption without waiting for the disk each time; the
  // limits' counters commit on many requests.
  db.pragma('synchronous = NORMAL');
  // Deleted rows (removed people, replaced secrets) are overwritten, not left in free pages.
  db.pragma('secure_delete = ON');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  migrations.forEach((sql, index) => {
    const version = index + 1;
    if (applied.has(version)) return;
    db.transaction(() => {
      if (typeof sql === 'string') db.exec(sql);
      else sql(db);
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
        version,
        new Date().toISOString(),
      );
    })();
  });
}

export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n === 0;
}
