// Albums and their photos as editors and the secretary publish them.
import { join } from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { Fields } from '../../fields.ts';
import { validationError, type JsonObject } from '../../http.ts';
import {
  addPhoto,
  albumIsFull,
  albumOr404,
  albumPhotos,
  captionPhoto,
  deleteAlbum,
  deletePhoto,
  listOfficeAlbums,
  orderPhotos,
  photoOr404,
  removeFiles,
  setCover,
  updateAlbum,
  createAlbum,
  type AlbumFields,
  type PhotoRow,
} from '../../office/albums.ts';
import { isCalendarDay } from '../../office/events.ts';
import { actorOf } from '../../office/roles.ts';
import { photoAddresses, processPhoto, writePhotoFiles } from '../../photo_files.ts';
import { Limit } from '../../rate_limit.ts';
import { memberOf, needsMember } from '../../route_checks.ts';
import {
  answers,
  anyQuery,
  body,
  idParams,
  integer,
  nullable,
  optionalText,
  record,
  requiredText,
  string,
  text,
  type Schema,
} from '../../schemas.ts';
import {
  receiveUpload,
  sweepUploads,
  takeRawBodies,
  uploadFileName,
  uploadsFolder,
} from '../../upload_files.ts';
import {
  dayField,
  dayRefusal,
  editors,
  publishing,
  publishLimitNote,
  versionField,
} from './office_schemas.ts';

/**
 * Registers the office endpoints for albums and their photos on the Fastify app. A request first
 * passes its route's preValidation hooks, which settle who is asking and, where the path names an
 * album or photo, that it exists; then its schema is applied, and then the handler calls the
 * office functions with the acting member and the current time. Answers are shaped by albumJson
 * and photoJson, which add picture addresses to the stored rows. Uploads sit in a nested scope
 * because their body is raw bytes, and they count against a limit of their own instead of the
 * publishing hook.
 */
const eventRefusal = 'Choose an event from the list.';
const versionRefusal = 'Reload the album and edit it again.';
const orderRefusal = 'Send the album’s photos in their new order.';

/**
 * The shape albumJson has to fill. cover_url is null for an album without photos, and event_id is
 * null when no event is linked.
 */
const officeAlbum: Schema = record({
  id: integer,
  title: string,
  date: string,
  description: string,
  event_id: nullable('integer'),
  version: integer,
  changed_by: nullable('string'),
  photo_count: integer,
  cover_photo_id: nullable('integer'),
  cover_url: nullable('string'),
});

/**
 * What photoJson answers: the stored row plus url for the display size and thumbnail_url for the
 * small one. Clients must cope with a null file_name, width, height or added_at.
 */
const officePhoto: Schema = record({
  id: integer,
  position: integer,
  caption: string,
  file_name: nullable('string'),
  width: nullable('integer'),
  height: nullable('integer'),
  added_at: nullable('string'),
  url: string,
  thumbnail_url: string,
});

const photoList = record({ data: { type: 'array', items: officePhoto } });

/**
 * Fifteen digits at most keeps Number() exact in the handlers: 999999999999999 is below 2^53,
 * where whole numbers start to lose precision.
 */
const photoParams: Schema = {
  type: 'object',
  properties: {
    id: { type: 'string', pattern: '^[0-9]{1,15}$' },
    photo_id: { type: 'string', pattern: '^[0-9]{1,15}$' },
  },
  required: ['id', 'photo_id'],
};

/**
 * Shared by publishing and editing; the edit route adds version to it. An event_id of 0 gets the
 * same refusal as a wrong type, while null or no event_id at all means the album belongs to no
 * event.
 */
const albumFields: Record<string, Schema> = {
  title: requiredText('title', 'Enter the album’s title'),
  date: dayField,
  description: optionalText('description'),
  event_id: {
    type: ['integer', 'null'],
    minimum: 1,
    'x-refusals': { type: eventRefusal, minimum: eventRefusal },
  },
};

/**
 * Turns a request body into the values that createAlbum and updateAlbum take. Problems are
 * gathered on one Fields object: a bad date is noted with fail() and reading goes on. A missing
 * description becomes an empty text and a missing event_id becomes null, so an edit that leaves
 * them out clears them instead of keeping the old values.
 */
function readFields(raw: JsonObject): AlbumFields {
  const fields = new Fields(raw);
  const title = fields.required('title', 'Enter the album’s title');
  const date = typeof raw.date === 'string' ? raw.date : '';
  if (!isCalendarDay(date)) fields.fail('date', dayRefusal);
  const values = {
    title,
    date,
    description: fields.optional('description') ?? '',
    event_id: typeof raw.event_id === 'number' ? raw.event_id : null,
  };
  // Has to stay after the last read or fail(), since it closes the check on everything gathered
  // above, before the values are handed out.
  fields.done();
  return values;
}

export async function officeAlbumRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings, nowIso, clock } = app.services;
  const photosDir = join(settings.mediaDir, 'photos');
  // Takes the database and the clock, and counts under the name photo_upload, apart from the
  // publishing limit on the other writes.
  const uploads = new Limit(db, clock, 'photo_upload', settings.photoUploadLimit);
  // Runs once, while the routes are being registered and before this server can receive an upload
  // into the same folder, so it does not meet one of its own uploads halfway.
  sweepUploads(uploadsFolder(settings.mediaDir));
  const idOf = (request: FastifyRequest) => Number((request.params as { id: string }).id);
  const photoIdOf = (request: FastifyRequest) =>
    Number((request.params as { photo_id: string }).photo_id);
  // Called for its throw alone; the row is dropped. As a preValidation hook it runs before Fastify
  // applies the schema, so an unknown album is answered before the body's fields are judged.
  const albumInPath = async (request: FastifyRequest) => {
    albumOr404(db, idOf(request));
  };
  // Passes the album's id along with the photo's, so the lookup concerns this photo in this album
  // and not the photo's id alone.
  const photoInPath = async (request: FastifyRequest) => {
    photoOr404(db, idOf(request), photoIdOf(request));
  };
  // Addresses are built from the public URL at each answer and not stored with the photo, so a
  // changed public URL needs no change to the rows.
  const photoJson = (photo: PhotoRow) => {
    const { display, thumbnail } = photoAddresses(app.services.publicUrl(), photo);
    return { ...photo, url: display, thumbnail_url: thumbnail };
  };
  // Reads the album afresh by id, so calling it after a write answers with the stored state,
  // including the version the next edit must send. The cover is simply the first photo in
  // albumPhotos' order: with photos 7, 3, 9 it is 7, and once 7 is removed it is 3.
  const albumJson = (id: number) => {
    const album = albumOr404(db, id);
    const cover = albumPhotos(db, id)[0];
    return {
      ...album,
      cover_url: cover ? photoAddresses(app.services.publicUrl(), cover).thumbnail : null,
    };
  };
  const oneAlbum = answers({ 200: record({ data: officeAlbum }) });
  const photosAnswer = answers({ 200: photoList });
  const member = { security: [{ bearer: [] }], querystring: anyQuery };
  const actor = (request: FastifyRequest) => actorOf(memberOf(request));

  // Only the ids and their order are taken from listOfficeAlbums. albumJson then reads each album
  // and its photos again, so the work grows with the number of albums: 40 albums mean 40 album
  // lookups and 40 photo lists.
  app.get(
    '/api/v1/office/albums',
    {
      preValidation: [needsMember, editors],
      schema: {
        summary: 'Every album, newest first, with its photo count and cover',
        ...member,
        response: answers({ 200: record({ data: { type: 'array', items: officeAlbum } }) }),
      },
    },
    async () => ({ data: listOfficeAlbums(db).map((album) => albumJson(album.id)) }),
  );

  app.post(
    '/api/v1/office/albums',
    {
      preValidation: [needsMember, editors, publishing],
      schema: {
        summary: 'Publish an album (its photos are uploaded one by one)',
        description: publishLimitNote,
        ...member,
        body: body(albumFields, { required: ['title', 'date'] }),
        response: answers({ 201: record({ data: officeAlbum }) }),
      },
    },
    async (request, reply) => {
      const fields = readFields(request.body as JsonObject);
      const created = createAlbum(db, actor(request), fields, nowIso());
      return reply.code(201).send({ data: albumJson(created.id) });
    },
  );

  app.get(
    '/api/v1/office/albums/:id',
    {
      preValidation: [needsMember, editors, albumInPath],
      schema: {
        summary: 'One album with its photos in their order (the first is the cover)',
        ...member,
        params: idParams,
        response: answers({
          200: record({ data: officeAlbum, photos: { type: 'array', items: officePhoto } }),
        }),
      },
    },
    async (request) => {
      const id = idOf(request);
      return { data: albumJson(id), photos: albumPhotos(db, id).map(photoJson) };
    },
  );

  app.put(
    '/api/v1/office/albums/:id',
    {
      preValidation: [needsMember, editors, publishing, albumInPath],
      schema: {
        summary: 'Edit an album',
        description: `\`version\` is the version the edit started from; when someone saved since, 409 “Changed by <name> meanwhile”. ${publishLimitNote}`,
        ...member,
        params: idParams,
        body: body(
          {
            ...albumFields,
            version: versionField(versionRefusal),
          },
          { required: ['title', 'date', 'version'] },
        ),
        response: oneAlbum,
      },
    },
    async (request) => {
      const raw = request.body as JsonObject;
      // Narrows the value to a number for updateAlbum. It comes before readFields, so a missing
      // version is refused by itself, without the other fields' messages.
      if (typeof raw.version !== 'number') throw validationError({ version: [versionRefusal] });
      const fields = readFields(raw);
      // The version the edit started from goes along with the new values, which is what lets a
      // save made in between be noticed. Read the album for the answer after this call, or the
      // client would get the old version back.
      updateAlbum(db, actor(request), idOf(request), raw.version, fields, nowIso());
      return { data: albumJson(idOf(request)) };
    },
  );

  app.delete(
    '/api/v1/office/albums/:id',
    {
      preValidation: [needsMember, editors, publishing, albumInPath],
      schema: {
        summary: 'Delete an album and its photos',
        description: publishLimitNote,
        ...member,
        params: idParams,
        response: answers({ 200: record({ removed_photos: integer }) }),
      },
    },
    async (request) => ({
      removed_photos: deleteAlbum(db, actor(request), idOf(request), nowIso(), photosDir),
    }),
  );

  // The photo's bytes are the whole body: its own scope reads bodies as streams.
  await app.register(async (scope) => {
    // Fastify keeps body parsers to the scope they are added in. Called on app instead, this would
    // also reach the routes that need their JSON parsed.
    takeRawBodies(scope);
    // The limit is hit last, so a request refused for its sender or for an unknown album uses up
    // nothing. One that gets past it counts even if the photo is refused later, for instance
    // because the album is full. The key holds the member's id, so each member has a separate
    // count.
    scope.post(
      '/api/v1/office/albums/:id/photos',
      {
        preValidation: [
          needsMember,
          editors,
          albumInPath,
          async (request) => uploads.hit(`member:${memberOf(request).id}`),
        ],
        schema: {
          summary: 'Upload one photo (JPEG, PNG or WebP) to the end of the album',
          description:
            'The body is the file itself. Its type is read from its content; it is turned upright, stripped of all metadata and kept as a display size (2,048 px) and a thumbnail (480 px). `name` is the file’s own name, shown in the office only.',
          security: [{ bearer: [] }],
          params: idParams,
          querystring: {
            type: 'object',
            properties: { name: { type: 'string', maxLength: 1000 } },
          },
          response: answers({ 201: record({ data: officePhoto }) }),
        },
      },
      async (request, reply) => {
        const albumId = idOf(request);
        const name = uploadFileName((request.query as { name?: string }).name, 'Photo');
        // Asked before the body is received, to spare taking in a whole file for nothing.
        // albumIsFull returns the error instead of throwing it. addPhoto gets the same limit
        // again, because the album can fill in the meantime: with room for 50 and 49 stored, two
        // uploads at once both pass here, but only one may be added.
        const full = albumIsFull(db, albumId, settings.photos.perAlbum);
        if (full) throw full;
        // The message rounds to whole megabytes while the limit itself stays exact: 20,971,520
        // bytes reads as 20 MB, and 26,000,000 as 25 MB.
        const file = await receiveUpload(request, uploadsFolder(settings.mediaDir), {
          maxBytes: settings.photos.maxBytes,
          tooLarge: `This photo is larger than ${Math.round(settings.photos.maxBytes / 1024 / 1024)} MB.`,
        });
        // Starts as soon as the received file exists, so that the finally below discards it
        // however the request ends: stored, refused or failed. Processing comes before any write
        // to the photos folder, so a file that cannot be processed leaves nothing there.
        try {
          const processed = await processPhoto(file, settings.photos);
          // The files are written before the row, so a stored photo does not point at pictures
          // still to come. The price is the clean-up below when the row is not stored.
          const names = writePhotoFiles(photosDir, processed);
          try {
            const photo = addPhoto(
              db,
              actor(request),
              albumId,
              {
                display_file: names.display,
                thumbnail_file: names.thumbnail,
                width: processed.width,
                height: processed.height,
                file_name: name,
              },
              nowIso(),
              settings.photos.perAlbum,
            );
            return reply.code(201).send({ data: photoJson(photo) });
          } catch (error) {
            // No row took the files (the album went meanwhile, or filled up): unless another
            // photo has the same content, they go too.
            const used = db
              .prepare('SELECT 1 FROM photos WHERE display_file = ? OR thumbnail_file = ?')
              .get(names.display, names.thumbnail);
            // A row using either name keeps both files. This also covers an error thrown after
            // addPhoto stored its row: the query finds that row, and its pictures stay.
            if (!used) removeFiles(photosDir, [names.display, names.thumbnail]);
            throw error;
          }
        } finally {
          file.discard();
        }
      },
    );
  });

  // Shares its method and depth with the caption route's path ending in :photo_id. Fastify's
  // router prefers a fixed segment to a parameter, so "order" is not taken for a photo's id.
  app.put(
    '/api/v1/office/albums/:id/photos/order',
    {
      preValidation: [needsMember, editors, publishing, albumInPath],
      schema: {
        summary:
          'Put the album’s photos in a new order (each of them once; the first is the cover)',
        description: publishLimitNote,
        ...member,
        params: idParams,
        body: body(
          {
            photo_ids: {
              type: 'array',
              items: { type: 'integer', minimum: 1 },
              maxItems: settings.photos.perAlbum,
              'x-refusals': {
                type: orderRefusal,
                required: orderRefusal,
                maxItems: orderRefusal,
                minimum: orderRefusal,
              },
            },
          },
          { required: ['photo_ids'] },
        ),
        response: photosAnswer,
      },
    },
    async (request) => {
      // The schema has checked only the form: whole numbers from 1, and no more than an album
      // holds. Whether they are this album's photos, each once, is left to orderPhotos. For photos
      // 4, 7, 9, sending 9, 4, 7 makes 9 the cover.
      const ids = (request.body as { photo_ids: number[] }).photo_ids;
      const photos = orderPhotos(db, actor(request), idOf(request), ids, nowIso());
      return { data: photos.map(photoJson) };
    },
  );

  // Answers with the whole list and not just the chosen photo, because moving one to the front
  // shifts the positions of others.
  app.post(
    '/api/v1/office/albums/:id/photos/:photo_id/cover',
    {
      preValidation: [needsMember, editors, publishing, photoInPath],
      schema: {
        summary: 'Make a photo the album’s cover: it moves to the front',
        description: publishLimitNote,
        ...member,
        params: photoParams,
        response: photosAnswer,
      },
    },
    async (request) => {
      const photos = setCover(db, actor(request), idOf(request), photoIdOf(request), nowIso());
      return { data: photos.map(photoJson) };
    },
  );

  app.put(
    '/api/v1/office/albums/:id/photos/:photo_id',
    {
      preValidation: [needsMember, editors, publishing, photoInPath],
      schema: {
        summary: 'Caption a photo',
        description: publishLimitNote,
        ...member,
        params: photoParams,
        body: body({ caption: { ...text('caption'), type: ['string', 'null'] } }),
        response: answers({ 200: record({ data: officePhoto }) }),
      },
    },
    async (request) => {
      const fields = new Fields(request.body as JsonObject);
      // The body's schema does not require caption and allows null, and both end up here as an
      // empty text. That is how a caption is cleared.
      const caption = fields.optional('caption') ?? '';
      fields.done();
      const photo = captionPhoto(
        db,
        actor(request),
        idOf(request),
        photoIdOf(request),
        caption,
        nowIso(),
      );
      return { data: photoJson(photo) };
    },
  );

  app.delete(
    '/api/v1/office/albums/:id/photos/:photo_id',
    {
      preValidation: [needsMember, editors, publishing, photoInPath],
      schema: {
        summary: 'Remove a photo from its album',
        description: publishLimitNote,
        ...member,
        params: photoParams,
        response: photosAnswer,
      },
    },
    async (request) => {
      const albumId = idOf(request);
      // Takes the photos folder because the pictures on disk are concerned as well as the row. The
      // list is read again afterwards, so when the cover was removed, the first photo in the
      // answer is the new one.
      deletePhoto(db, actor(request), albumId, photoIdOf(request), nowIso(), photosDir);
      return { data: albumPhotos(db, albumId).map(photoJson) };
    },
  );
}
