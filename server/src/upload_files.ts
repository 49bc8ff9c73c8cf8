// Uploads of one file per request, its bytes as the whole request body. The body goes to a
// temporary file as it arrives, so that a large file never sits whole in memory, and it stops at
// a byte limit. A body that ends early (the connection dropped, the client gave up) or runs
// past the limit leaves nothing behind.
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError, validationError } from './http.ts';

export interface UploadLimit {
  readonly maxBytes: number;
  /** The refusal of a body over `maxBytes` (413), in words that name the kind of file. */
  readonly tooLarge: string;
}

export interface ReceivedUpload {
  /** The temporary file, readable by the server's own user only. */
  readonly path: string;
  readonly size: number;
  /** The first bytes of the file (up to 64), for reading its type from its content. */
  readonly head: Buffer;
  /** Removes the temporary file; safe to call more than once and after the file was moved. */
  discard(): void;
}

export const emptyFile = 'This file is empty.';
export const cutOff = 'The upload was cut off before the whole file arrived. Try again.';
const headBytes = 64;

/**
 * Makes the routes declared in `scope` take their body as the request's stream, whatever its
 * Content-Type, for `receiveUpload` to read. Register the upload routes in a scope of their own
 * (`app.register(async (scope) => { takeRawBodies(scope); scope.post(…) })`): every other route
 * keeps taking JSON only.
 */
export function takeRawBodies(scope: FastifyInstance): void {
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser('*', (_request, payload, done) => done(null, payload));
}

/** The folder under the data folder where uploads wait while they arrive and are checked. */
export function uploadsFolder(dataDir: string): string {
  return join(dataDir, 'uploads');
}

const partPattern = /^\.upload-[0-9a-f]{24}\.part$/;

/**
 * Removes the temporary files a stopped server left in `dir` (a crash or a kill mid-upload
 * skips the clean-up): called as the server starts, when no upload can be under way.
 */
export function sweepUploads(dir: string): void {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    if (partPattern.test(name)) rmSync(join(dir, name), { force: true });
  }
}

/**
 * Streams the request body into a new temporary file under `dir`. Refuses a body declared or
 * found larger than the limit (413), an empty one (422) and one that ended before its end
 * (400); in each case no file is left.
 */
export function receiveUpload(
  request: FastifyRequest,
  dir: string,
  limit: UploadLimit,
): Promise<ReceivedUpload> {
  const source = request.body as Readable | undefined;
  if (source === undefined || typeof source.on !== 'function') {
    return Promise.reject(new HttpError(422, emptyFile));
  }
  const declared = Number(request.headers['content-length']);
  // Refused unread; what is still coming is read and dropped by Node, so the answer gets through.
  if (Number.isFinite(declared) && declared > limit.maxBytes) {
    return Promise.reject(new HttpError(413, limit.tooLarge));
  }
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const path = join(dir, `.upload-${randomBytes(12).toString('hex')}.part`);
  const discard = () => rmSync(path, { force: true });
  const out = createWriteStream(path, { flags: 'wx', mode: 0o600 });
  return new Promise((resolve, reject) => {
    let size = 0;
    const head: Buffer[] = [];
    let headSize = 0;
    let settled = false;
    const fail = (error: HttpError) => {
      if (settled) return;
      settled = true;
      source.off('data', onData);
      // Whatever else arrives is read and dropped, so that the refusal reaches the client.
      source.resume();
      // The file may still be opening: it is removed once the stream has let go of it.
      out.once('close', () => {
        discard();
        reject(error);
      });
      out.destroy();
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit.maxBytes) return fail(new HttpError(413, limit.tooLarge));
      if (headSize < headBytes) {
        head.push(chunk.subarray(0, headBytes - headSize));
        headSize += Math.min(chunk.length, headBytes - headSize);
      }
      if (!out.write(chunk)) {
        source.pause();
        out.once('drain', () => source.resume());
      }
    };
    source.on('data', onData);
    source.once('error', () => fail(new HttpError(400, cutOff)));
    source.once('end', () => {
      if (!settled) out.end();
    });
    // A dropped connection ends the stream without 'end' (and, through a decoder, maybe
    // without 'error'); the raw request says whether all of it came.
    request.raw.once('close', () => {
      if (!request.raw.complete) fail(new HttpError(400, cutOff));
    });
    out.once('error', () => fail(new HttpError(500, 'The file could not be stored.')));
    out.once('finish', () => {
      if (settled) return;
      settled = true;
      if (size === 0) {
        discard();
        reject(new HttpError(422, emptyFile));
        return;
      }
      resolve({ path, size, head: Buffer.concat(head), discard });
    });
  });
}

const badName = 'This file name is not allowed.';

/**
 * The name the client gave the file, for showing only (files are stored under names of the
 * server's own). A name with a path in it, a NUL or another control character is refused:
 * whatever handles it later must never take it for a path.
 */
export function uploadFileName(raw: unknown, fallback: string): string {
  if (raw === undefined || raw === '') return fallback;
  if (typeof raw !== 'string') throw validationError({ name: [badName] });
  const name = raw.normalize('NFC').trim();
  if (
    name === '' ||
    name.length > 255 ||
    // eslint-disable-next-line no-control-regex
    /[\u0000-\u001f\u007f/\\]/.test(name) ||
    name === '.' ||
    name.startsWith('..')
  ) {
    throw validationError({ name: [badName] });
  }
  return name;
}
