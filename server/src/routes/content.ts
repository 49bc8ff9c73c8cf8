/*
 * Answers the start-up content, the member list, event attendance and video views through a table
 * of routes whose handlers are plain functions of a Call. Each handler takes the database from the
 * call's services, works synchronously and returns an object with a `body`, while refusals leave
 * as thrown errors. Attendance changes start from `call.member()`; the reading handlers use
 * `call.viewer()`, which is undefined for a guest. An event is shaped by one function for the
 * start-up answer and for both attendance changes, so a client can replace its copy with the
 * reply.
 */
import type { Db } from '../db.ts';
import { asObject, JsonText, notFound, validationError } from '../http.ts';
import { memberJson, type MemberRow } from '../members.ts';
import { route, type Call, type Route, type Services } from '../route.ts';
import { treeFigures, treeText } from '../tree_snapshot.ts';

/**
 * The type is only asserted on query results. The attendance check relies on `date` starting with
 * a day as YYYY-MM-DD.
 */
interface EventRow {
  readonly id: number;
  readonly title: string;
  readonly date: string;
  readonly time: string;
  readonly venue: string;
  readonly description: string;
  readonly icon: string | null;
  readonly album_id: number | null;
}

/** The server's calendar day, as YYYY-MM-DD in its local time. */
export function localDay(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Months count from 0, so December is 11 and needs the added 1. Two-digit months and days make
  // string order the same as date order, which the attendance check depends on.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Both figures are queried on each call, so it must run after a write to show its effect. An event
 * with no answers gets a count of 0 and not null.
 */
function eventJson(db: Db, event: EventRow, viewerId: number | undefined) {
  const { total } = db
    .prepare('SELECT COALESCE(SUM(attendees), 0) AS total FROM rsvps WHERE event_id = ?')
    .get(event.id) as { total: number };
  // Stays undefined for a guest, and also for a member who has not answered, and is sent as null
  // in both cases.
  const mine =
    viewerId === undefined
      ? undefined
      : (db
          .prepare('SELECT attendees FROM rsvps WHERE event_id = ? AND member_id = ?')
          .get(event.id, viewerId) as { attendees: number } | undefined);
  return {
    id: event.id,
    title: event.title,
    date: event.date,
    time: event.time,
    venue: event.venue,
    description: event.description,
    icon: event.icon,
    album_id: event.album_id,
    attendee_count: total,
    my_rsvp: mine ? { attendees: mine.attendees } : null,
  };
}

function albumsJson(services: Services) {
  const { db } = services;
  const base = services.publicUrl();
  // Only the id is needed, since the address is made from it: photo 14 ends in "14.png".
  const photos = db.prepare('SELECT id FROM photos WHERE album_id = ? ORDER BY position, id');
  return (
    db.prepare('SELECT * FROM albums ORDER BY date DESC, id DESC').all() as {
      id: number;
      title: string;
      date: string;
      description: string;
    }[]
  ).map((album) => ({
    ...album,
    photos: (photos.all(album.id) as { id: number }[]).map(
      (photo) => `${base}/media/photos/${photo.id}.png`,
    ),
  }));
}

/**
 * Parses the stored JSON text, or returns the fallback when the key has no row. Broken JSON throws
 * instead of falling back.
 */
function aboutValue<T>(db: Db, key: string, fallback: T): T {
  const row = db.prepare('SELECT value FROM about WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row ? (JSON.parse(row.value) as T) : fallback;
}

function bootstrap(call: Call) {
  const { services } = call;
  const { db } = services;
  // Decides two things in this answer: which tree text is written and whose attendance answers
  // appear on the events.
  const viewer = call.viewer();
  const base = services.publicUrl();
  const figures = treeFigures(db);
  const { n: memberCount } = db
    .prepare('SELECT COUNT(*) AS n FROM members WHERE closed_at IS NULL')
    .get() as {
    n: number;
  };
  const tree = treeText(db, viewer?.id, new Date(services.clock()).toISOString());
  // The tree goes last, as text written by the tree's own writer.
  const head = JSON.stringify({
    about: {
      founded_year: aboutValue<number | null>(db, 'founded_year', null),
      founded_place: aboutValue<string | null>(db, 'founded_place', null),
      tagline: aboutValue<string | null>(db, 'tagline', null),
      stats: {
        members: memberCount,
        families: figures.families,
        generations: figures.generations,
      },
      contact: aboutValue<Record<string, string>>(db, 'contact', {}),
      story: aboutValue<string[]>(db, 'story', []),
      vision: aboutValue<string>(db, 'vision', ''),
      mission: aboutValue<string>(db, 'mission', ''),
      milestones: db
        .prepare('SELECT year, title, description FROM milestones ORDER BY position, id')
        .all(),
      office_bearers: db
        .prepare('SELECT name, role, member_id FROM office_bearers ORDER BY position, id')
        .all(),
    },
    branches: (
      db.prepare('SELECT name FROM branches ORDER BY position, name').all() as { name: string }[]
    ).map((b) => b.name),
    announcements: db
      .prepare('SELECT title, body, date, icon FROM announcements ORDER BY date DESC, id DESC')
      .all(),
    events: (db.prepare('SELECT * FROM events ORDER BY date, id').all() as EventRow[]).map((e) =>
      eventJson(db, e, viewer?.id),
    ),
    albums: albumsJson(services),
    videos: (
      db.prepare('SELECT * FROM videos ORDER BY date DESC, id DESC').all() as {
        /**
         * Only the columns used in the mapping are typed, but `SELECT *` and the spread send the
         * rest as well, so a column added to the table shows up in the answer.
         */
        id: number;
        video_url: string | null;
      }[]
    ).map((video) => ({
      ...video,
      // A link stored as a path names a file this server serves itself.
      video_url: video.video_url?.startsWith('/') ? `${base}${video.video_url}` : video.video_url,
      thumbnail_url: `${base}/media/videos/${video.id}.png`,
    })),
    publications: (
      db.prepare('SELECT * FROM publications ORDER BY year DESC, id DESC').all() as {
        id: number;
        /**
         * Only the value 1 counts as having a file. It gives true and an address, and anything
         * else gives false and a null address.
         */
        has_file: number;
      }[]
    ).map((p) => ({
      ...p,
      has_file: p.has_file === 1,
      file_url: p.has_file === 1 ? `${base}/media/publications/${p.id}.pdf` : null,
    })),
  });
  // The body is finished JSON text, wrapped in JsonText to tell it from an object still to be
  // serialised. Dropping the last character of `head` removes its closing brace, so the tree's two
  // properties can be added before a new one.
  return {
    body: new JsonText(
      `${head.slice(0, -1)},"family_tree":${tree.data},"family_unconnected":[${tree.unconnected.join(',')}]}`,
    ),
  };
}

function members(call: Call) {
  // Guests get the list too. The flag is worked out once and passed to memberJson for each row.
  const signedIn = call.viewer() !== undefined;
  // NOCASE ignores the case of ASCII letters only. The id keeps members of the same name in a
  // fixed order.
  const rows = call.services.db
    .prepare('SELECT * FROM members WHERE closed_at IS NULL ORDER BY name COLLATE NOCASE, id')
    .all() as MemberRow[];
  return { body: { data: rows.map((row) => memberJson(row, signedIn)) } };
}

/**
 * A missing or non-numeric id turns into NaN, which matches no row, so it ends as not found like
 * an unused number.
 */
function findEvent(db: Db, id: string | undefined): EventRow {
  const event = db.prepare('SELECT * FROM events WHERE id = ?').get(Number(id)) as
    EventRow | undefined;
  if (!event) throw notFound('That event');
  return event;
}

function rsvp(call: Call) {
  const member = call.member();
  const { db } = call.services;
  const event = findEvent(db, call.params[0]);
  const attendees = asObject(call.body).attendees;
  // Accepts whole numbers from 1 to 20: 0, 21, 2.5 and the string "3" are refused, as is a missing
  // value. This comes before the date check, so a bad count for a past event is refused for the
  // count.
  if (
    typeof attendees !== 'number' ||
    !Number.isInteger(attendees) ||
    attendees < 1 ||
    attendees > 20
  ) {
    throw validationError({ attendees: ['Choose between 1 and 20 people.'] });
  }
  // Compares days as strings. An event of today is equal and not less, so answers are taken until
  // the server's local midnight.
  if (event.date.slice(0, 10) < localDay(call.services.clock())) {
    throw validationError({ id: ['This event has already taken place.'] });
  }
  // There is one row per event and member, so a second answer replaces the first: 2 and then 5
  // leaves 5, not 7. The conflict clause needs a unique constraint on that pair of columns.
  db.prepare(
    `INSERT INTO rsvps (event_id, member_id, attendees, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (event_id, member_id) DO UPDATE SET attendees = excluded.attendees, updated_at = excluded.updated_at`,
  ).run(event.id, member.id, attendees, new Date(call.services.clock()).toISOString());
  return { body: { data: eventJson(db, event, member.id) } };
}

function withdraw(call: Call) {
  const member = call.member();
  const { db } = call.services;
  const event = findEvent(db, call.params[0]);
  // Deleting an answer that does not exist changes nothing and is no error, so withdrawing twice
  // gives the same reply.
  db.prepare('DELETE FROM rsvps WHERE event_id = ? AND member_id = ?').run(event.id, member.id);
  return { body: { data: eventJson(db, event, member.id) } };
}

function viewVideo(call: Call) {
  const { db, limits } = call.services;
  const id = Number(call.params[0]);
  const video = db.prepare('SELECT views FROM videos WHERE id = ?').get(id) as
    { views: number } | undefined;
  // Checked before the limit is asked, so an unknown id does not use up a viewer's daily view.
  if (!video) throw notFound('That video');
  const viewer = call.viewer();
  // A view counts once a day per viewer: the member, or for a guest the address.
  const key = `${viewer ? `member:${viewer.id}` : call.ip}|${id}`;
  // A repeated view is not refused: it gets the current count, unchanged.
  if (!limits.videoView.allows(key)) return { body: { views: video.views } };
  // The addition happens in SQL on the stored value. The reply adds 1 to the count read earlier,
  // which matches because nothing is awaited between the read and the update.
  db.prepare('UPDATE videos SET views = views + 1 WHERE id = ?').run(id);
  return { body: { views: video.views + 1 } };
}

/**
 * The id in a path reaches its handler by position, as call.params[0], and not by name.
 */
export const contentRoutes: Route[] = [
  route('GET', '/api/v1/bootstrap', bootstrap),
  route('GET', '/api/v1/members', members),
  route('POST', '/api/v1/events/:id/rsvp', rsvp),
  route('DELETE', '/api/v1/events/:id/rsvp', withdraw),
  route('POST', '/api/v1/videos/:id/view', viewVideo),
];
