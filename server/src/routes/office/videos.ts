// Videos as editors and the secretary publish them: a web link, or a file uploaded here.
import type { FastifyInstance } from 'fastify';

import { Fields } from '../../fields.ts';
import type { JsonObject } from '../../http.ts';
import { isCalendarDay } from '../../office/events.ts';
import type { Published } from '../../office/published.ts';
import {
  posterUsed,
  thumbnailUrl,
  uploadedFile,
  uploadedVideoPath,
  videoFileUsed,
  videos,
  type VideoFields,
} from '../../office/videos.ts';
import {
  integer,
  nullable,
  optionalText,
  record,
  requiredText,
  type Schema,
  videoFields,
} from '../../schemas.ts';
import { StoredFiles } from '../../stored_files.ts';
import { storedDuration } from '../../video_files.ts';
import { dayField, dayRefusal } from './office_schemas.ts';
import { publishedRoutes } from './published_routes.ts';

/**
 * In seconds, as it limits `duration_seconds`: 100 hours, or 360,000.
 */
const longest = 100 * 3600;

/**
 * `file` and `file_url` are filled for an uploaded video and null for a web link; `json` below
 * decides which.
 */
const officeVideo: Schema = record({
  ...videoFields,
  file: nullable('string'),
  file_url: nullable('string'),
  poster: nullable('string'),
  version: integer,
  changed_by: nullable('string'),
});

const durationRefusal = 'Enter how long the video plays.';
/**
 * Checks only the type and length of a stored name. Whether such a file exists is asked later, in
 * `read`.
 */
const storedName = (refusal: string): Schema => ({
  type: ['string', 'null'],
  maxLength: 64,
  'x-refusals': { type: refusal, maxLength: refusal },
});

const videoBody: Record<string, Schema> = {
  title: requiredText('title', 'Enter the video’s title'),
  category: optionalText('category'),
  date: dayField,
  description: optionalText('description'),
  duration_seconds: {
    type: ['integer', 'null'],
    minimum: 0,
    maximum: longest,
    'x-refusals': { type: durationRefusal, minimum: durationRefusal, maximum: durationRefusal },
  },
  video_url: optionalText('video_url'),
  file: storedName('Upload the video file again.'),
  poster: storedName('Upload the poster again.'),
};

/** An address a browser and a phone open as a page: http(s), with a host. */
function isWebLink(text: string): boolean {
  // The constructor throws on text that is no absolute address, such as one without a scheme, and
  // that counts as no link. A mailto address does parse, but its protocol fails the test.
  try {
    const url = new URL(text);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}

export async function officeVideoRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.services;
  const files = new StoredFiles(settings);

  // Refusals are gathered as the checks go on, so one answer can name several fields;
  // `fields.done()` ends the request if there are any.
  const read = (raw: JsonObject, before?: Published<VideoFields>): VideoFields => {
    const fields = new Fields(raw);
    const title = fields.required('title', 'Enter the video’s title');
    // Anything but text becomes an empty string, so it goes through the same calendar check as a
    // mistyped day.
    const date = typeof raw.date === 'string' ? raw.date : '';
    if (!isCalendarDay(date)) fields.fail('date', dayRefusal);
    const link = fields.optional('video_url');
    const file = typeof raw.file === 'string' ? raw.file : null;
    const poster = typeof raw.poster === 'string' ? raw.poster : null;
    let duration = typeof raw.duration_seconds === 'number' ? raw.duration_seconds : null;
    // Exactly one of link and file must be given. A link equal to the saved one is not tested
    // again, so an older entry can still be edited in its other fields.
    if (link !== null && file !== null) {
      fields.fail('video_url', 'Give a web link or a file, not both.');
    } else if (link === null && file === null) {
      fields.fail('video_url', 'Give the video’s web link, or upload its file.');
    } else if (link !== null && link !== before?.video_url && !isWebLink(link)) {
      // The app opens the link as it is: only a web page, never a script or a file of the phone.
      fields.fail('video_url', 'Enter a web address starting with https://');
    }
    // The length read from the file wins over the typed one: 90 typed and 95 measured stores 95.
    // If the file yields no length, the 90 stays.
    if (file !== null) {
      const path = files.path('videos', file);
      if (path === undefined) fields.fail('file', 'Upload the video file again.');
      else duration = storedDuration(path) ?? duration;
    }
    if (poster !== null && files.path('posters', poster) === undefined) {
      fields.fail('poster', 'Upload the poster again.');
    }
    // Stands after the file step, because an upload whose length can be read needs no typed one.
    if (duration === null) fields.fail('duration_seconds', durationRefusal);
    fields.done();
    // An upload is stored in `video_url` too, as its path prefix and name. The fallback to 0 only
    // satisfies the type, since a missing duration was refused above.
    return {
      title,
      category: fields.optional('category') ?? '',
      date,
      description: fields.optional('description') ?? '',
      duration_seconds: duration ?? 0,
      video_url: file === null ? link : uploadedVideoPath + file,
      poster,
    };
  };

  // Undoes the way `read` stores an upload: the shared column is split again, so a client gets
  // either `video_url` or `file` with a full `file_url`.
  const json = (row: Published<VideoFields>) => {
    const base = app.services.publicUrl();
    const file = uploadedFile(row);
    return {
      ...row,
      video_url: file === null ? row.video_url : null,
      file,
      file_url: file === null ? null : `${base}${row.video_url}`,
      thumbnail_url: thumbnailUrl(base, row),
    };
  };

  // Only title and date are listed as required. The choice between link and file spans two fields,
  // so `read` checks it.
  publishedRoutes<VideoFields>(app, {
    path: '/api/v1/office/videos',
    what: 'video',
    table: videos,
    row: officeVideo,
    fields: videoBody,
    required: ['title', 'date'],
    read,
    json,
    // The video file and the poster are judged separately, since an edit may replace one and keep
    // the other. Both use checks ask about the table after the save.
    changed(before, after) {
      const file = before && uploadedFile(before);
      // A deleted row has no `after`, so its file always counts as dropped here. It still stays on
      // disk while `videoFileUsed` finds another use.
      if (file && file !== (after && uploadedFile(after)) && !videoFileUsed(db, file)) {
        files.remove('videos', file);
      }
      const poster = before?.poster;
      if (poster && poster !== after?.poster && !posterUsed(db, poster)) {
        files.remove('posters', poster);
      }
    },
  });
}
