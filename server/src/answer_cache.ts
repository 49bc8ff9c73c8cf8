// Large answers kept as they go out: the JSON text once, compressed once with brotli and with
// gzip, and tagged, so that a read of an unchanged answer costs a lookup, not a build; a client
// that holds the tag gets 304.
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { sha256 } from './crypto.ts';
import { ifNoneMatch } from './http.ts';

export interface CachedAnswer {
  readonly etag: string;
  readonly identity: Buffer;
  readonly br: Buffer;
  readonly gzip: Buffer;
}

/** The answer's text, compressed both ways and tagged by its content under `name`. */
export function cacheAnswer(name: string, text: string): CachedAnswer {
  const identity = Buffer.from(text);
  return {
    etag: `"${name}-${sha256(text).slice(0, 16)}"`,
    identity,
    // The same qualities as the answers compressed on the fly.
    br: brotliCompressSync(identity, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: 5,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: identity.length,
      },
    }),
    gzip: gzipSync(identity, { level: 6 }),
  };
}

const encodings = new Negotiator({ supportedValues: ['br', 'gzip', 'identity'] });

/**
 * Sends a cached answer: 304 for a client that holds its tag, else its bytes in the encoding the
 * client takes (brotli first). `cacheControl` is for guests' answers, which may be kept.
 */
export function sendCached(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: CachedAnswer,
  cacheControl?: string,
) {
  reply.header('ETag', answer.etag);
  if (cacheControl) reply.header('Cache-Control', cacheControl);
  const tags = ifNoneMatch(request);
  if (tags.includes(answer.etag) || tags.includes('*')) return reply.code(304).send();
  reply.type('application/json; charset=utf-8');
  const accept = request.headers['accept-encoding'];
  const encoding = accept ? encodings.negotiate(accept) : null;
  if (encoding === 'br' || encoding === 'gzip') {
    return reply.header('Content-Encoding', encoding).send(answer[encoding]);
  }
  return reply.send(answer.identity);
}
