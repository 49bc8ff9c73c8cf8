// Albums and their photos as the office publishes them. Every change is one transaction that
// ends in the office log; the photos' files are written before their row and removed after it.
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import type { Db } from '../db.ts';
import { HttpError, notFound, validationError } from '../http.ts';
import type { StoredPhoto } from '../photo_files.ts';
import { writeLog, type Actor } from './log.ts';
import { checkVersion, type Versioned } from './versions.ts';

/**
 * The first three are columns of `albums`. `event_id` is not: the link is stored as `album_id` on
 * the event, so `createAlbum` and `updateAlbum` hand this field to `linkEvent` rather than write
 * it with the others.
 */
export interface AlbumFields {
  readonly title: string;
  readonly date: string;
  readonly description: string;
  /** The event whose photos these are; the event links back to the album. */
  readonly event_id: number | null;
}

/**
 * A row as `albumSelect` builds it. The event, the count and the cover are worked out at the
 * moment of reading, so a row held across a change is stale and has to be read again.
 */
export interface OfficeAlbumRow extends AlbumFields, Versioned {
  readonly id: number;
  readonly photo_count: number;
  /** The first photo, which members see as the album's cover. */
  readonly cover_photo_id: number | null;
}

export interface PhotoRow extends StoredPhoto {
  readonly album_id: number;
  readonly position: number;
  readonly caption: string;
  /**
   * May be null, so log summaries fall back to the photo's id.
   */
  readonly file_name: string | null;
  readonly width: number | null;
  readonly height: number | null;
  readonly added_at: string | null;
}

/**
 * `addPhoto` stores these names as given and writes no file itself: both files must be on disk
 * before it is called.
 */
export interface NewPhoto {
  readonly display_file: string;
  readonly thumbnail_file: string;
  readonly width: number;
  readonly height: number;
  readonly file_name: string;
}

/**
 * Ends after FROM so that callers can append their own WHERE or ORDER BY. An album without photos
 * gets a count of 0 and a null cover. If several events point at one album, the one with the
 * lowest id is shown.
 */
const albumSelect = `
  SELECT a.id, a.title, a.date, a.description, a.version, a.changed_by,
    (SELECT e.id FROM events e WHERE e.album_id = a.id ORDER BY e.id LIMIT 1) AS event_id,
    (SELECT COUNT(*) FROM photos p WHERE p.album_id = a.id) AS photo_count,
    (SELECT p.id FROM photos p WHERE p.album_id = a.id ORDER BY p.position, p.id LIMIT 1)
      AS cover_photo_id
  FROM albums a`;

export function albumOr404(db: Db, id: number): OfficeAlbumRow {
  const row = db.prepare(`${albumSelect} WHERE a.id = ?`).get(id) as OfficeAlbumRow | undefined;
  if (!row) throw notFound('That album');
  return row;
}

/**
 * Newest date first; albums of the same day come with the higher id first, which keeps the list
 * stable.
 */
export function listOfficeAlbums(db: Db): OfficeAlbumRow[] {
  return db.prepare(`${albumSelect} ORDER BY a.date DESC, a.id DESC`).all() as OfficeAlbumRow[];
}

/**
 * Sorted by position and then id, exactly as the cover subquery in `albumSelect` sorts, so the
 * first element here is the album's cover. The two orders must be changed together.
 */
export function albumPhotos(db: Db, albumId: number): PhotoRow[] {
  return db
    .prepare('SELECT * FROM photos WHERE album_id = ? ORDER BY position, id')
    .all(albumId) as PhotoRow[];
}

/**
 * Both ids must match: a photo that exists but belongs to another album is a 404, so callers may
 * then update or delete by photo id alone.
 */
export function photoOr404(db: Db, albumId: number, photoId: number): PhotoRow {
  const row = db
    .prepare('SELECT * FROM photos WHERE id = ? AND album_id = ?')
    .get(photoId, albumId) as PhotoRow | undefined;
  if (!row) throw notFound('That photo');
  return row;
}

/**
 * Keeps the log to the editable fields: a full `OfficeAlbumRow` passed in leaves its version,
 * count and cover behind.
 */
const valuesOf = (row: AlbumFields): AlbumFields => ({
  title: row.title,
  date: row.date,
  description: row.description,
  event_id: row.event_id,
});

/**
 * Points the chosen event at the album and any other event that pointed at it away. An event
 * so changed takes a new version, so that an edit of it begun before is told of the change.
 */
function linkEvent(db: Db, actor: Actor, albumId: number, eventId: number | null): void {
  // Thrown inside the caller's transaction. In `createAlbum` the album is already inserted by
  // then, and the throw takes that insert back too.
  if (eventId !== null && !db.prepare('SELECT 1 FROM events WHERE id = ?').get(eventId)) {
    throw validationError({ event_id: ['Choose an event from the list.'] });
  }
  // `IS NOT` matters when `eventId` is null: `id IS NOT NULL` holds for every event, so all links
  // to the album are cleared, whereas `id <> NULL` would match none.
  db.prepare(
    `UPDATE events SET album_id = NULL, version = version + 1, changed_by = ?
     WHERE album_id = ? AND id IS NOT ?`,
  ).run(actor.name, albumId, eventId);
  if (eventId !== null) {
    // The last condition skips an event that already points here, so saving an album with its
    // event unchanged does not raise the event's version and upset an open edit of it. `IS NOT`
    // also matches an event whose `album_id` is null, which `<>` would miss.
    db.prepare(
      `UPDATE events SET album_id = ?, version = version + 1, changed_by = ?
       WHERE id = ? AND album_id IS NOT ?`,
    ).run(albumId, actor.name, eventId, albumId);
  }
}

export function createAlbum(db: Db, actor: Actor, fields: AlbumFields, at: string): OfficeAlbumRow {
  return db.transaction(() => {
    // The album goes in first because `linkEvent` needs its id.
    const id = Number(
      db
        .prepare('INSERT INTO albums (title, date, description, changed_by) VALUES (?, ?, ?, ?)')
        .run(fields.title, fields.date, fields.description, actor.name).lastInsertRowid,
    );
    linkEvent(db, actor, id, fields.event_id);
    writeLog(db, actor, at, {
      kind: 'album.create',
      subject: `album:${id}`,
      summary: `Album “${fields.title}” of ${fields.date} published`,
      after: valuesOf(fields),
    });
    // Read back rather than built from `fields`, because the version, count and cover come from
    // the database.
    return albumOr404(db, id);
  })();
}

/** Saves an edit that started from `version` (see `checkVersion`). */
export function updateAlbum(
  db: Db,
  actor: Actor,
  id: number,
  version: number,
  fields: AlbumFields,
  at: string,
): OfficeAlbumRow {
  return db.transaction(() => {
    // Read before the update, both for the version check and as the log's `before`. Check and
    // write share one transaction, so no other save can fall between them.
    const before = albumOr404(db, id);
    checkVersion(before, version);
    db.prepare(
      `UPDATE albums SET title = ?, date = ?, description = ?, version = version + 1,
         changed_by = ?
       WHERE id = ?`,
    ).run(fields.title, fields.date, fields.description, actor.name, id);
    linkEvent(db, actor, id, fields.event_id);
    writeLog(db, actor, at, {
      kind: 'album.edit',
      subject: `album:${id}`,
      summary: `Album “${fields.title}” of ${fields.date} edited`,
      before: valuesOf(before),
      after: valuesOf(fields),
    });
    return albumOr404(db, id);
  })();
}

/** The files of `photos` that no photo left refers to any more. */
function orphanedFiles(db: Db, photos: readonly StoredPhoto[]): string[] {
  // Must run after the rows are deleted, or a photo's own row would count as a use of its files.
  // One name is bound to both columns, since a file may be one photo's display file and another's
  // thumbnail.
  const used = db.prepare(
    'SELECT 1 FROM photos WHERE display_file = ? OR thumbnail_file = ? LIMIT 1',
  );
  // The set asks about each name once, even when several photos share a file; null names are
  // dropped below.
  const names = new Set(photos.flatMap((photo) => [photo.display_file, photo.thumbnail_file]));
  return [...names].filter((name): name is string => name !== null && !used.get(name, name));
}

/** Removes files once their rows are gone; a file that will not go is left, never a row. */
export function removeFiles(dir: string, names: readonly string[]): void {
  for (const name of names) {
    const path = join(dir, name);
    try {
      if (existsSync(path)) rmSync(path);
    } catch {
      // Left on disk, unreferenced: nothing serves a file no photo names.
    }
  }
}

/** Deletes the album with its photos; the events that linked to it no longer do. */
export function deleteAlbum(db: Db, actor: Actor, id: number, at: string, dir: string): number {
  // The transaction only hands back the file names. They are removed after it commits, so a
  // rollback leaves rows that still have their files.
  const { removed, files } = db.transaction(() => {
    const before = albumOr404(db, id);
    // Read before the delete: afterwards neither the count nor the file names could be found.
    const photos = albumPhotos(db, id);
    // With null, each event that pointed at the album loses the link and takes a new version.
    linkEvent(db, actor, id, null);
    db.prepare('DELETE FROM photos WHERE album_id = ?').run(id);
    db.prepare('DELETE FROM albums WHERE id = ?').run(id);
    const count = photos.length;
    writeLog(db, actor, at, {
      kind: 'album.delete',
      subject: `album:${id}`,
      summary: `Album “${before.title}” of ${before.date} deleted with ${count} ${count === 1 ? 'photo' : 'photos'}`,
      before: { ...valuesOf(before), photos: count },
    });
    return { removed: count, files: orphanedFiles(db, photos) };
  })();
  removeFiles(dir, files);
  return removed;
}

/**
 * Returns the error instead of throwing it, so a caller can ask first and decide what to do. With
 * `perAlbum` 50, an album of 49 gives undefined and one of 50 gives the 409.
 */
export function albumIsFull(db: Db, albumId: number, perAlbum: number): HttpError | undefined {
  const count = db
    .prepare('SELECT COUNT(*) FROM photos WHERE album_id = ?')
    .pluck()
    .get(albumId) as number;
  return count >= perAlbum
    ? new HttpError(409, `This album already holds ${perAlbum} photos, as many as an album may.`)
    : undefined;
}

/** Adds an uploaded photo at the end of the album. */
export function addPhoto(
  db: Db,
  actor: Actor,
  albumId: number,
  photo: NewPhoto,
  at: string,
  perAlbum: number,
): PhotoRow {
  return db.transaction(() => {
    const album = albumOr404(db, albumId);
    // Counted in the same transaction as the insert, so two uploads cannot both take the last
    // place.
    const full = albumIsFull(db, albumId, perAlbum);
    if (full) throw full;
    // An empty album has no MAX, so -1 + 1 gives 0. Positions 0, 1 and 4, with gaps left by
    // deletions, give 5: the highest counts, not the number of photos.
    const position = db
      .prepare('SELECT COALESCE(MAX(position), -1) + 1 FROM photos WHERE album_id = ?')
      .pluck()
      .get(albumId) as number;
    const id = Number(
      db
        .prepare(
          `INSERT INTO photos (album_id, position, display_file, thumbnail_file, width, height,
             file_name, added_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          albumId,
          position,
          photo.display_file,
          photo.thumbnail_file,
          photo.width,
          photo.height,
          photo.file_name,
          at,
        ).lastInsertRowid,
    );
    writeLog(db, actor, at, {
      kind: 'album.photo_add',
      subject: `album:${albumId}`,
      summary: `Photo “${photo.file_name}” added to album “${album.title}”`,
      after: { photo_id: id, file_name: photo.file_name, width: photo.width, height: photo.height },
    });
    return photoOr404(db, albumId, id);
  })();
}

/**
 * Puts the album's photos in the order given, which must name each of its photos once: an order
 * made from an older list is refused rather than applied to photos it did not know of.
 */
export function orderPhotos(
  db: Db,
  actor: Actor,
  albumId: number,
  photoIds: readonly number[],
  at: string,
): PhotoRow[] {
  return db.transaction(() => {
    const album = albumOr404(db, albumId);
    const before = albumPhotos(db, albumId).map((photo) => photo.id);
    const given = new Set(photoIds);
    // For an album of 4, 7 and 9: [4, 7, 7] fails as a duplicate, [4, 7] on its size, and [4, 7,
    // 8] because 9 is missing. Equal sizes with nothing missing also rule out a foreign id, so the
    // updates below can go by id alone.
    if (
      given.size !== photoIds.length ||
      given.size !== before.length ||
      before.some((id) => !given.has(id))
    ) {
      throw new HttpError(409, 'The album’s photos changed meanwhile. Reload it and try again.');
    }
    const move = db.prepare('UPDATE photos SET position = ? WHERE id = ?');
    // Positions become 0, 1, 2 and so on, which also closes gaps left by deleted photos.
    photoIds.forEach((id, position) => move.run(position, id));
    writeLog(db, actor, at, {
      kind: 'album.photo_order',
      subject: `album:${albumId}`,
      summary: `Photos of album “${album.title}” reordered`,
      before: { photo_ids: before },
      after: { photo_ids: photoIds },
    });
    return albumPhotos(db, albumId);
  })();
}

/** Makes the photo the album's cover: members see the first photo as the cover. */
export function setCover(
  db: Db,
  actor: Actor,
  albumId: number,
  photoId: number,
  at: string,
): PhotoRow[] {
  return db.transaction(() => {
    const album = albumOr404(db, albumId);
    const photo = photoOr404(db, albumId, photoId);
    // The rest keep their order behind the new cover: with 4, 7, 9 and cover 9, the album becomes
    // 9, 4, 7 at positions 0, 1, 2.
    const others = albumPhotos(db, albumId).filter((row) => row.id !== photoId);
    const move = db.prepare('UPDATE photos SET position = ? WHERE id = ?');
    [photo, ...others].forEach((row, position) => move.run(position, row.id));
    // `album` was read before the moves, so its `cover_photo_id` is still the old cover.
    writeLog(db, actor, at, {
      kind: 'album.cover',
      subject: `album:${albumId}`,
      summary: `Cover of album “${album.title}” set to photo “${photo.file_name ?? photo.id}”`,
      before: { cover_photo_id: album.cover_photo_id },
      after: { cover_photo_id: photoId },
    });
    return albumPhotos(db, albumId);
  })();
}

export function captionPhoto(
  db: Db,
  actor: Actor,
  albumId: number,
  photoId: number,
  caption: string,
  at: string,
): PhotoRow {
  return db.transaction(() => {
    const album = albumOr404(db, albumId);
    // Checks that the photo is in this album and keeps the old caption for the log.
    const before = photoOr404(db, albumId, photoId);
    db.prepare('UPDATE photos SET caption = ? WHERE id = ?').run(caption, photoId);
    writeLog(db, actor, at, {
      kind: 'album.caption',
      subject: `album:${albumId}`,
      summary: `Caption of a photo in album “${album.title}” changed`,
      before: { photo_id: photoId, caption: before.caption },
      after: { photo_id: photoId, caption },
    });
    return photoOr404(db, albumId, photoId);
  })();
}

/**
 * The remaining photos keep their positions, so a gap may stay; only the order counts. If the
 * cover goes, the next photo becomes the cover without any write, as the cover is derived when
 * read.
 */
export function deletePhoto(
  db: Db,
  actor: Actor,
  albumId: number,
  photoId: number,
  at: string,
  dir: string,
): void {
  const files = db.transaction(() => {
    const album = albumOr404(db, albumId);
    const photo = photoOr404(db, albumId, photoId);
    db.prepare('DELETE FROM photos WHERE id = ?').run(photoId);
    writeLog(db, actor, at, {
      kind: 'album.photo_delete',
      subject: `album:${albumId}`,
      summary: `Photo “${photo.file_name ?? photo.id}” removed from album “${album.title}”`,
      before: { photo_id: photoId, file_name: photo.file_name, caption: photo.caption },
    });
    // Asked after the delete, so that the photo's own row no longer holds its files; a file
    // another photo still uses stays.
    return orphanedFiles(db, [photo]);
  })();
  // Outside the transaction: files go only once the row's removal is committed.
  removeFiles(dir, files);
}
