// The server's own pictures, documents and demo video (outside /api/v1), answered in parts
// when a player asks for a range.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { byteRange, notFound } from '../http.ts';
import { landscape, simplePdf } from '../images.ts';
import { documentPath } from '../office/publications.ts';
import { posterPath, uploadedVideoPath } from '../office/videos.ts';
import { photoFilesPath } from '../photo_files.ts';
import { answers, anyQuery, fileAnswer, idParams, type Schema } from '../schemas.ts';
import { StoredFiles, type FileKind } from '../stored_files.ts';

// Pictures are drawn on first request and kept; a few hundred small PNGs at most.
const cache = new Map<string, Buffer>();

/**
 * `draw` runs only when the key is missing. Photos and video thumbnails share the map, so callers
 * put the kind in front of the id, as in `photo:7` and `video:7`.
 */
function cached(key: string, draw: () => Buffer): Buffer {
  let data = cache.get(key);
  if (!data) {
    data = draw();
    // The size is tested before the new picture goes in, so the map can hold 501 entries; the next
    // new key empties it and starts again with one. Dropped pictures are simply redrawn when asked
    // for.
    if (cache.size > 500) cache.clear();
    cache.set(key, data);
  }
  return data;
}

/** Where the demo seed links its one playable video; made by scripts/make_demo_video.sh. */
export const demoVideoPath = '/media/videos/demo.webm';

/**
 * Stays undefined until the demo video is first asked for.
 */
let demoVideoData: Buffer | undefined;

/**
 * For data already held in memory. Callers whose content never changes under its name pass a
 * longer `caching`; the default is one day.
 */
function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  type: string,
  data: Buffer,
  caching = 'public, max-age=86400',
) {
  reply.headers({ 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': caching });
  // Three outcomes: a range outside the data gives 416 with the real size, a usable one gives 206
  // with that part, and otherwise the whole is sent with 200.
  const range = byteRange(request.headers.range, data.length);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('Content-Range', `bytes */${data.length}`).send();
  }
  // `range.end` is inclusive but the end of `subarray` is not, hence the + 1. For bytes 0-99 of
  // 1000 the header reads `bytes 0-99/1000` and the slice is (0, 100), 100 bytes. The slice shares
  // the buffer's memory, so a cached picture is not copied.
  if (range) {
    return reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${data.length}`)
      .send(data.subarray(range.start, range.end + 1));
  }
  return reply.send(data);
}

/**
 * An uploaded file, streamed from disk in the part asked for: a video of hundreds of megabytes
 * is never read whole. Its name is its content's digest, so it may be cached for ever.
 */
function sendStored(request: FastifyRequest, reply: FastifyReply, type: string, path: string) {
  // The file must exist, since `statSync` throws otherwise; the route answers 404 before calling
  // this when no path was found. The size is needed before any byte is read, for the range and the
  // length header.
  const size = statSync(path).size;
  reply.headers({
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'public, max-age=31536000, immutable',
  });
  const range = byteRange(request.headers.range, size);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('Content-Range', `bytes */${size}`).send();
  }
  // Unlike `subarray`, `createReadStream` takes an inclusive end, so `range.end` goes in as it is
  // and only the length needs the + 1: bytes 0-99 make 100. A stream does not carry its length, so
  // the header is set by hand here and for the whole file.
  if (range) {
    return reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
      .header('Content-Length', range.end - range.start + 1)
      .send(createReadStream(path, { start: range.start, end: range.end }));
  }
  return reply.header('Content-Length', size).send(createReadStream(path));
}

/**
 * Exactly 32 lower-case hex digits, a dot and an extension of three or four characters. No slash
 * fits the pattern, so a name is always one file name and never a path; other names are refused
 * before the handler runs.
 */
const storedParams: Schema = {
  type: 'object',
  properties: { name: { type: 'string', pattern: '^[0-9a-f]{32}\\.[a-z0-9]{3,4}$' } },
  required: ['name'],
};

/**
 * Both 200 and 206 are declared with the file's type, since a request with a range gets the
 * second. `params` is left out for a path that has none.
 */
function fileSchema(summary: string, type: string, params?: Schema): Schema {
  return {
    summary,
    description: 'A single Range of bytes is answered with 206 and that part (416 past the end).',
    ...(params ? { params } : {}),
    querystring: anyQuery,
    response: answers({ 200: fileAnswer(type), 206: fileAnswer(type) }),
  };
}

export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.services;
  const files = new StoredFiles(settings);
  // Registers one GET route for a kind of uploaded file. `types` lists what the interface document
  // shows, while `typeOf` picks the type actually sent for a given name, so the two must agree.
  const stored = (
    path: string,
    kind: FileKind,
    summary: string,
    typeOf: (name: string) => string,
    types: string[],
  ) =>
    app.get(
      `${path}:name`,
      {
        schema: {
          ...fileSchema(summary, types[0] as string, storedParams),
          response: answers(
            Object.fromEntries(
              [200, 206].map((status) => [
                status,
                {
                  description: 'The file, or the part asked for',
                  content: Object.assign(
                    {},
                    ...types.map((type) => fileAnswer(type).content as Schema),
                  ),
                },
              ]),
            ),
          ),
        },
      },
      async (request, reply) => {
        // The schema's pattern has already been applied to `name` here, before it is looked up on
        // disk.
        const { name } = request.params as { name: string };
        const file = files.path(kind, name);
        if (!file) throw notFound('That file');
        return sendStored(request, reply, typeOf(name), file);
      },
    );
  // The extension decides the type: a name ending in .mp4 is sent as video/mp4, any other as
  // video/webm.
  stored(
    uploadedVideoPath,
    'videos',
    'An uploaded video',
    (name) => (name.endsWith('.mp4') ? 'video/mp4' : 'video/webm'),
    ['video/mp4', 'video/webm'],
  );
  stored(posterPath, 'posters', 'The poster of an uploaded video', () => 'image/webp', [
    'image/webp',
  ]);
  stored(
    documentPath,
    'publications',
    'The uploaded document of a publication',
    () => 'application/pdf',
    ['application/pdf'],
  );
  // Path parameters arrive as text unless the schema converts them; Number gives the same result
  // either way.
  const idOf = (request: FastifyRequest) => Number((request.params as { id: string }).id);

  app.get(
    '/media/photos/:id.png',
    { schema: fileSchema('A photo of an album', 'image/png', idParams) },
    async (request, reply) => {
      const id = idOf(request);
      // The row is checked before `cached`, so an id without a photo draws nothing and takes no
      // place in the map.
      if (!db.prepare('SELECT 1 FROM photos WHERE id = ?').get(id)) throw notFound('That photo');
      return sendFile(
        request,
        reply,
        'image/png',
        cached(`photo:${id}`, () => landscape(id, 800, 600)),
      );
    },
  );

  // Worked out once at registration, so a changed media directory takes effect only after a
  // restart.
  const photosDir = join(app.services.settings.mediaDir, 'photos');
  app.get(
    `${photoFilesPath}/:name`,
    {
      schema: fileSchema('An uploaded photo’s file, by its content-derived name', 'image/webp', {
        type: 'object',
        properties: { name: { type: 'string', pattern: '^[0-9a-f]{32}\\.webp$' } },
        required: ['name'],
      }),
    },
    async (request, reply) => {
      // The pattern above allows only a bare digest name ending in .webp, so the join below stays
      // directly inside the photos directory.
      const { name } = request.params as { name: string };
      // The name is its content's digest: what it names never changes, so it is kept for good.
      const data = await readFile(join(photosDir, name)).catch(() => undefined);
      // Every failure to read ends up here, not just a missing file, and is answered as 404.
      if (!data) throw notFound('That photo');
      return sendFile(request, reply, 'image/webp', data, 'public, max-age=31536000, immutable');
    },
  );

  app.get(
    '/media/videos/:id.png',
    { schema: fileSchema('The thumbnail of a video', 'image/png', idParams) },
    async (request, reply) => {
      const id = idOf(request);
      if (!db.prepare('SELECT 1 FROM videos WHERE id = ?').get(id)) throw notFound('That video');
      // The offset keeps videos apart from photos in what `landscape` is given: video 7 passes
      // 10007 where photo 7 passes 7, so the two do not get the same picture for sharing an id.
      return sendFile(
        request,
        reply,
        'image/png',
        cached(`video:${id}`, () => landscape(10_000 + id, 640, 360)),
      );
    },
  );

  app.get(
    demoVideoPath,
    { schema: fileSchema('The demo seed’s playable video', 'video/webm') },
    async (request, reply) => {
      // Read from disk on the first request and kept for the life of the process. If the read
      // throws, the variable stays undefined and the next request tries again.
      demoVideoData ??= readFileSync(new URL('../../assets/demo_video.webm', import.meta.url));
      return sendFile(request, reply, 'video/webm', demoVideoData);
    },
  );

  app.get(
    '/media/publications/:id.pdf',
    { schema: fileSchema('The document of a publication', 'application/pdf', idParams) },
    async (request, reply) => {
      // A publication without a file gives no row, so it answers 404 just like an unknown id.
      const row = db
        .prepare('SELECT title, subtitle FROM publications WHERE id = ? AND has_file = 1')
        .get(idOf(request)) as { title: string; subtitle: string } | undefined;
      if (!row) throw notFound('That document');
      // The PDF is made from the title and subtitle on each request and not cached on the server.
      // Its path holds an id, not a digest, so it takes the default caching of a day and an edited
      // title can show in it.
      return sendFile(request, reply, 'application/pdf', simplePdf(row.title, row.subtitle));
    },
  );
}
