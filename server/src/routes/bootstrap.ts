// The bootstrap answer: everything the app shows at start, as the viewer may see it.
import type { FastifyInstance } from 'fastify';

import { AnswerCache, cacheAnswer, sendCached } from '../answer_cache.ts';
import { sha256 } from '../crypto.ts';
import type { Db } from '../db.ts';
import { publicationFileUrl } from '../office/publications.ts';
import { thumbnailUrl } from '../office/videos.ts';
import { photoAddresses, type StoredPhoto } from '../photo_files.ts';
import { readLimited } from '../route_checks.ts';
import { answers, anyQuery, notModified } from '../schemas.ts';
import type { Services } from '../services.ts';
import { treeFigures, treeVersion, type TreeText } from '../tree_snapshot.ts';

/**
 * Rows of `SELECT *` are cast to this shape without any check at run time, so it has to be kept in
 * step with the events table.
 */
export interface EventRow {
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
  // The getters of Date use the server's time zone, so around midnight the day can differ from the
  // one in an ISO timestamp, which is in UTC.
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  // getMonth() counts from 0: for March it gives 2, which becomes 3 and then "03". The padding
  // matters because callers compare these days as strings, and "3" would sort after "12".
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Adds the attendance figures to an event, read anew on each call, so a route that has just
 * changed an answer gets the updated figures. The total counts people and not answers: answers of
 * 2 and 5 give 7. SUM over no rows is NULL, which COALESCE turns into 0.
 */
export function eventJson(db: Db, event: EventRow, viewerId: number | undefined) {
  const { total } = db
    .prepare('SELECT COALESCE(SUM(attendees), 0) AS total FROM rsvps WHERE event_id = ?')
    .get(event.id) as { total: number };
  // A guest skips the query. A guest and a member without an answer both end up undefined here and
  // get a null `my_rsvp`.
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
  // Prepared once and run again for each album. The id settles the order of photos that share a
  // position.
  const photos = db.prepare(
    'SELECT id, display_file, thumbnail_file FROM photos WHERE album_id = ? ORDER BY position, id',
  );
  // The album's own columns pass through and `photos` becomes a plain list of display addresses,
  // empty for an album without photos.
  return (
    db
      .prepare('SELECT id, title, date, description FROM albums ORDER BY date DESC, id DESC')
      .all() as {
      id: number;
      title: string;
      date: string;
      description: string;
    }[]
  ).map((album) => ({
    ...album,
    photos: (photos.all(album.id) as StoredPhoto[]).map(
      (photo) => photoAddresses(base, photo).display,
    ),
  }));
}

/**
 * Values are stored as JSON text. The fallback stands in only for a missing row: a stored JSON
 * null comes back as null, and text that does not parse throws and fails the whole answer. T is a
 * cast, so the caller vouches for the type.
 */
function aboutValue<T>(db: Db, key: string, fallback: T): T {
  const row = db.prepare('SELECT value FROM about WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row ? (JSON.parse(row.value) as T) : fallback;
}

function bootstrapText(services: Services, viewerId: number | undefined, tree: TreeText): string {
  const { db } = services;
  const base = services.publicUrl();
  const figures = treeFigures(db);
  // Closed memberships are left out of the figure shown to everyone.
  const { n: memberCount } = db
    .prepare('SELECT COUNT(*) AS n FROM members WHERE closed_at IS NULL')
    .get() as {
    n: number;
  };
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
      .prepare(
        'SELECT title, body, date, icon FROM announcements ORDER BY position, date DESC, id DESC',
      )
      .all(),
    events: (db.prepare('SELECT * FROM events ORDER BY date, id').all() as EventRow[]).map((e) =>
      eventJson(db, e, viewerId),
    ),
    albums: albumsJson(services),
    videos: (
      db
        .prepare(
          `SELECT id, title, category, duration_seconds, date, views, description, video_url, poster
           FROM videos ORDER BY date DESC, id DESC`,
        )
        .all() as {
        id: number;
        video_url: string | null;
        /**
         * Split from the other columns in the mapping below, so it is handed to thumbnailUrl but
         * not sent under its own name.
         */
        poster: string | null;
      }[]
    ).map(({ poster, ...video }) => ({
      ...video,
      // A link stored as a path names a file this server serves itself.
      video_url: video.video_url?.startsWith('/') ? `${base}${video.video_url}` : video.video_url,
      thumbnail_url: thumbnailUrl(base, { id: video.id, poster }),
    })),
    publications: (
      db
        .prepare(
          `SELECT id, type, title, subtitle, year, pages, language, editor, description, color,
             has_file, file
           FROM publications ORDER BY year DESC, id DESC`,
        )
        .all() as {
        id: number;
        /**
         * Stored as a number and sent as a boolean. The address builder below gets the stored
         * number, since it is given `p` and not the converted object.
         */
        has_file: number;
        file: string | null;
      }[]
    ).map(({ file, ...p }) => ({
      ...p,
      has_file: p.has_file === 1,
      file_url: publicationFileUrl(base, { ...p, file }),
    })),
  });
  // Cuts the closing brace off `head` and writes two more properties by hand: {"about":…} becomes
  // {"about":…,"family_tree":…}. The leading comma is right only because `head` has properties
  // already, and the tree's parts must be valid JSON themselves. With nobody unconnected the join
  // gives an empty list.
  return `${head.slice(0, -1)},"family_tree":${tree.data},"family_unconnected":[${tree.unconnected.join(',')}]}`;
}

export async function bootstrapRoutes(app: FastifyInstance): Promise<void> {
  const { db, nowIso } = app.services;
  // Both counters come from one statement, so they are read at the same moment. It is prepared
  // once and run for each request.
  const revisions = db.prepare(
    'SELECT (SELECT n FROM content_revision) AS content, (SELECT n FROM members_revision) AS members',
  );
  // A guest's answer, and each member's, built and compressed once per change of what it shows:
  // the content, the member count and the tree as that viewer sees it.
  const cache = new AnswerCache(64 * 1024 * 1024);
  // Works out the key on every call, which is cheap next to the answer itself. The text is built
  // inside the callback, so it costs nothing when the cache does not call it.
  const answerFor = (viewerId: number | undefined) => {
    const tree = treeVersion(db, viewerId, nowIso());
    const { content, members } = revisions.get() as { content: number; members: number };
    // With content 12, members 5 and tree tag T the key is "12|5|T". A change in any of the three
    // gives another key, and with it another ETag.
    const key = `${content}|${members}|${tree.etag}`;
    // The entry is named by viewer, apart from the key, because two members can share a key while
    // their own event answers differ. The quotes inside the tag are part of the ETag syntax.
    return cache.answer(viewerId === undefined ? 'guest' : `member:${viewerId}`, key, () =>
      cacheAnswer(
        `"bootstrap-${sha256(key).slice(0, 16)}"`,
        bootstrapText(app.services, viewerId, tree.text()),
      ),
    );
  };
  // Uses the same guest entry as the route below, so an answer built through this list also serves
  // guests' requests.
  app.services.guestAnswers.push(() => answerFor(undefined));

  app.get(
    '/api/v1/bootstrap',
    {
      preValidation: readLimited,
      schema: {
        summary: 'Everything the app shows at start, as the viewer may see it',
        description:
          'Rate-limited per address. Tagged with an ETag: 304 while nothing the viewer sees has changed.',
        querystring: anyQuery,
        response: answers({ 200: { $ref: 'Bootstrap#' }, 304: notModified }),
      },
    },
    async (request, reply) => {
      // Undefined for a guest, who may read this route too.
      const viewerId = request.viewer?.id;
      const answer = answerFor(viewerId);
      // "no-cache" lets a guest's copy be stored but has it checked with the server before reuse.
      // For a member no value is passed, which leaves the choice to sendCached.
      return sendCached(request, reply, answer, viewerId === undefined ? 'no-cache' : undefined);
    },
  );
}
