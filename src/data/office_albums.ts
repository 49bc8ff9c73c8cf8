/*
 * Turns album and photo operations into API calls and reads each answer into the office's models.
 * It keeps no state: callers hold the albums and photos and replace them with what a call resolves
 * with. Paths come from albumPath and photoPath, form values pass through bodyOf, and calls that
 * change the photo list answer with the whole list. A failed call rejects to the caller, since
 * nothing is caught here.
 */
import { recordList, type JsonObject } from '../models/models';
import {
  readOfficeAlbum,
  readOfficePhoto,
  type OfficeAlbum,
  type OfficePhoto,
} from '../models/office_albums';
import { Api } from './api';
import { uploadFile, type UploadProgress } from './upload_file';

/** What an album's form sends; an empty description is sent as null, as optional texts are. */
export type AlbumChange = {
  readonly title: string;
  readonly date: string;
  readonly description?: string;
  readonly eventId?: string;
};

export type AlbumWithPhotos = {
  readonly album: OfficeAlbum;
  readonly photos: readonly OfficePhoto[];
};

/**
 * The id is encoded but `rest` is appended as it is, so callers must encode any id inside it, as
 * photoPath does.
 */
function albumPath(id: string, rest = ''): string {
  return `office/albums/${encodeURIComponent(id)}${rest}`;
}

/**
 * photoPath('7', '12', '/cover') gives office/albums/7/photos/12/cover.
 */
function photoPath(albumId: string, photoId: string, rest = ''): string {
  return albumPath(albumId, `/photos/${encodeURIComponent(photoId)}${rest}`);
}

/**
 * Every field is sent, so an update that leaves out eventId sends null and unlinks the event
 * rather than keeping it. Ids are strings in the app and numbers in the body: '1' goes out as 1.
 */
function bodyOf(change: AlbumChange): JsonObject {
  return {
    title: change.title,
    date: change.date,
    description:
      change.description === undefined || change.description === '' ? null : change.description,
    event_id: change.eventId === undefined ? null : Number(change.eventId),
  };
}

/**
 * Most photo answers hold the list under 'data'; an album's detail has the album there and its
 * photos under 'photos'.
 */
const photosOf = (answer: JsonObject, key = 'data') => recordList(answer, key, readOfficePhoto);

/** The office's albums and their photos, as editors and the secretary publish them. */
export const OfficeAlbums = {
  async list(): Promise<readonly OfficeAlbum[]> {
    return recordList(await Api.get('office/albums'), 'data', readOfficeAlbum);
  },

  async detail(id: string): Promise<AlbumWithPhotos> {
    const answer = await Api.get(albumPath(id));
    return { album: readOfficeAlbum(answer['data']), photos: photosOf(answer, 'photos') };
  },

  async create(change: AlbumChange): Promise<OfficeAlbum> {
    return readOfficeAlbum((await Api.post('office/albums', bodyOf(change)))['data']);
  },

  /** Refused with 409 "Changed by … meanwhile" when someone saved since `version`. */
  async update(id: string, version: number, change: AlbumChange): Promise<OfficeAlbum> {
    // `version` is the one the edit began from, not the next one; the answer carries the new
    // version to use for a further edit.
    const answer = await Api.put(albumPath(id), { ...bodyOf(change), version });
    return readOfficeAlbum(answer['data']);
  },

  async remove(id: string): Promise<void> {
    await Api.delete(albumPath(id));
  },

  /** Uploads one photo to the end of the album; resolves with it as the server keeps it. */
  async upload(
    albumId: string,
    file: Blob,
    name: string,
    onProgress?: (progress: UploadProgress) => void,
    signal?: AbortSignal,
  ): Promise<OfficePhoto> {
    const answer = await uploadFile({
      path: albumPath(albumId, '/photos'),
      file,
      name,
      onProgress,
      signal,
    });
    return readOfficePhoto(answer['data']);
  },

  async order(albumId: string, photoIds: readonly string[]): Promise<readonly OfficePhoto[]> {
    return photosOf(
      await Api.put(albumPath(albumId, '/photos/order'), { photo_ids: photoIds.map(Number) }),
    );
  },

  async setCover(albumId: string, photoId: string): Promise<readonly OfficePhoto[]> {
    return photosOf(await Api.post(photoPath(albumId, photoId, '/cover')));
  },

  async caption(albumId: string, photoId: string, caption: string): Promise<OfficePhoto> {
    // A caption of spaces only clears it with null; other text is sent untrimmed.
    const answer = await Api.put(photoPath(albumId, photoId), {
      caption: caption.trim() === '' ? null : caption,
    });
    return readOfficePhoto(answer['data']);
  },

  async removePhoto(albumId: string, photoId: string): Promise<readonly OfficePhoto[]> {
    return photosOf(await Api.delete(photoPath(albumId, photoId)));
  },
};
