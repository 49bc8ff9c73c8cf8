// The files editors and the secretary upload for what they publish: a video, its poster, a
// publication's PDF. Each arrives as the whole request body, streamed to disk under its limit,
// its type read from its first bytes; the answer names the stored file for the video's or the
// publication's save to refer to.
import { readFile } from 'node:fs/promises';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from '../../http.ts';
import { documentUsed } from '../../office/publications.ts';
import { posterUsed, videoFileUsed } from '../../office/videos.ts';
import { isPdf, acceptedDocumentTypes, pdfPages } from '../../pdf_files.ts';
import { processPhoto, writePhotoFiles } from '../../photo_files.ts';
import { Limit } from '../../rate_limit.ts';
import { memberOf, needsMember } from '../../route_checks.ts';
import { answers, integer, nullable, record, string, type Schema } from '../../schemas.ts';
import { StoredFiles, type FileKind } from '../../stored_files.ts';
import {
  receiveUpload,
  takeRawBodies,
  uploadFileName,
  uploadsFolder,
  type ReceivedUpload,
  type UploadLimit,
} from '../../upload_files.ts';
import { acceptedVideoTypes, storedDuration, videoMime, videoTypeOf } from '../../video_files.ts';
import { editors } from './office_schemas.ts';

/**
 * Takes in the videos, posters and PDFs of the office, one file per request, and answers with the
 * name each was stored under. All three routes share one course: clear out old unused files of
 * that kind, receive the body into the incoming folder, check its content, keep it, and discard
 * what is left. They also share one upload allowance per member. A stored file belongs to nothing
 * until a video or publication is saved with its name, and one left unused for a day can be swept.
 */
const megabytes = (bytes: number) => Math.round(bytes / 1024 / 1024);

const uploadQuery: Schema = {
  type: 'object',
  properties: {
    name: { type: 'string', description: 'The file’s own name, for showing only' },
  },
};

/**
 * `accepted` only fills in the description. The types are really enforced in each route's handler,
 * so a change there has to be repeated in this text.
 */
function uploadSchema(summary: string, accepted: string, answer: Schema): Schema {
  return {
    summary,
    description: `The file is the whole request body, of any Content-Type; its type is read from its content (${accepted}). 413 over the limit, 415 of another type, 422 when empty, 400 when the body ends early; nothing is stored then.`,
    security: [{ bearer: [] }],
    querystring: uploadQuery,
    response: answers({ 201: answer }),
  };
}

export async function officeMediaUploadRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, settings } = app.services;
  const files = new StoredFiles(settings);
  const incoming = uploadsFolder(settings.mediaDir);
  // Counts under its own name, apart from the other limits, and one counter serves all three
  // routes: a video and its poster use up two.
  const uploads = new Limit(db, clock, 'office_uploads', settings.officeUploadLimit);
  // The name is checked first: a refused name costs no upload.
  const limited = async (request: FastifyRequest) => {
    await uploads.hit(`member:${memberOf(request).id}`);
    uploadFileName((request.query as { name?: unknown }).name, 'file');
  };
  // Sign-in and role come first, as `limited` needs the member and a refused viewer should not be
  // counted. These checks all run before the handler starts to receive the file.
  const preValidation = [needsMember, editors, limited];

  // An upload is saved with its record within the day or let go; each upload sweeps its kind.
  const sweep = (kind: FileKind, used: (name: string) => boolean) =>
    files.sweep(kind, used, clock(), 24 * 60 * 60_000);

  /** Receives the body, hands it to `handle`, and removes what `handle` did not keep. */
  const received = async <T>(
    request: FastifyRequest,
    limit: UploadLimit,
    handle: (upload: ReceivedUpload) => Promise<T>,
  ): Promise<T> => {
    // Outside the `try`, because there is nothing to discard until an upload has been received.
    const upload = await receiveUpload(request, incoming, limit);
    try {
      // The `await` matters: with a plain `return` the `finally` would discard the upload while
      // `handle` was still working on it.
      return await handle(upload);
    } finally {
      upload.discard();
    }
  };

  // A scope of its own, because body parsers set inside a Fastify plugin hold only there. The
  // office's other routes go on parsing JSON as usual.
  await app.register(async (scope) => {
    takeRawBodies(scope);

    scope.post(
      '/api/v1/office/videos/file',
      {
        preValidation,
        schema: uploadSchema(
          'Upload a video file (MP4 or WebM)',
          'MP4 or WebM',
          record({
            file: string,
            type: string,
            size: integer,
            duration_seconds: nullable('integer'),
          }),
        ),
      },
      async (request, reply) => {
        // The limit is put into words in the refusal: 104857600 bytes reads as 100 MB. `megabytes`
        // rounds, so a limit that is no whole number of megabytes is shown only roughly.
        const limit = {
          maxBytes: settings.videoMaxBytes,
          tooLarge: `This video is larger than ${megabytes(settings.videoMaxBytes)} MB.`,
        };
        // A file named by a saved video is spared. The others have 24 × 60 × 60,000 = 86,400,000
        // ms, one day, between upload and save.
        sweep('videos', (name) => videoFileUsed(db, name));
        const answer = await received(request, limit, async ({ path, head, size }) => {
          // Judged from the first bytes alone, so neither the Content-Type nor the name's ending
          // counts. Throwing here leaves `received` to discard the file before anything is kept.
          const type = videoTypeOf(head);
          if (type === null) throw new HttpError(415, acceptedVideoTypes);
          // Read while the file still lies where it was received, before `keep` is given the path.
          // It may be null, as the answer's schema allows.
          const duration = storedDuration(path);
          const file = await files.keep('videos', path, type);
          return { file, type: videoMime[type], size, duration_seconds: duration };
        });
        return reply.code(201).send(answer);
      },
    );

    scope.post(
      '/api/v1/office/videos/poster',
      {
        preValidation,
        schema: uploadSchema(
          'Upload a video’s poster (JPEG, PNG or WebP)',
          'JPEG, PNG or WebP',
          record({ poster: string, width: integer, height: integer }),
        ),
      },
      async (request, reply) => {
        const limits = settings.photos;
        const limit = {
          maxBytes: limits.maxBytes,
          tooLarge: `This photo is larger than ${megabytes(limits.maxBytes)} MB.`,
        };
        sweep('posters', (name) => posterUsed(db, name));
        const answer = await received(request, limit, async (upload) => {
          const photo = await processPhoto(upload, limits);
          // Writes new files from the processed photo, so the upload itself is not kept and
          // `received` discards it. The two names written can be the same, and the thumbnail is
          // then left alone, since removing it would remove the poster.
          const written = writePhotoFiles(files.dir('posters'), photo);
          // A poster shows as large as the player: the display size is the one kept.
          if (written.thumbnail !== written.display) files.remove('posters', written.thumbnail);
          return { poster: written.display, width: photo.width, height: photo.height };
        });
        return reply.code(201).send(answer);
      },
    );

    scope.post(
      '/api/v1/office/publications/file',
      {
        preValidation,
        schema: uploadSchema(
          'Upload a publication’s PDF',
          'PDF',
          record({ file: string, size: integer, pages: nullable('integer') }),
        ),
      },
      async (request, reply) => {
        const limit = {
          maxBytes: settings.documentMaxBytes,
          tooLarge: `This document is larger than ${megabytes(settings.documentMaxBytes)} MB.`,
        };
        sweep('publications', (name) => documentUsed(db, name));
        const answer = await received(request, limit, async ({ path, head }) => {
          // Checked on the first bytes before the whole file is read into memory, so a file of
          // another type costs no more than its upload.
          if (!isPdf(head)) throw new HttpError(415, acceptedDocumentTypes);
          const bytes = await readFile(path);
          // Pages are counted before `keep`, so if reading the PDF throws, nothing has been
          // stored.
          const pages = await pdfPages(bytes);
          const file = await files.keep('publications', path, 'pdf');
          return { file, size: bytes.length, pages };
        });
        return reply.code(201).send(answer);
      },
    );
  });
}
