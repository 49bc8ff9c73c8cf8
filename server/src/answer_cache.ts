// Large answers kept as they go out: built once, compressed once for each encoding asked for (in
// the thread pool, not on the event loop) and tagged, so that reading an unchanged answer costs a
// lookup, not a build; a client that holds the tag gets 304.
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { ifNoneMatch } from './http.ts';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

type Encoding = 'br' | 'gzip';

/**
 * An answer's text and its compressed forms, each made once, when first asked for (most
 * clients take one encoding only), in the thread pool.
 */
export class CachedAnswer {
  private readonly compressed = new Map<Encoding, Promise<Buffer>>();

  constructor(
    readonly etag: string,
    readonly identity: Buffer,
  ) {}

  encoded(encoding: Encoding): Promise<Buffer> {
    let data = this.compressed.get(encoding);
    if (!data) {
      data =
        encoding === 'br'
          ? brotli(this.identity, {
              // The same qualities as the answers compressed on the fly.
              params: {
                [zlibConstants.BROTLI_PARAM_QUALITY]: 5,
                [zlibConstants.BROTLI_PARAM_SIZE_HINT]: this.identity.length,
              },
            })
          : gzipped(this.identity, { level: 6 });
      this.compressed.set(encoding, data);
    }
    return data;
  }

  /** The bytes kept: the text, and the compressed forms made so far (counted at their text's size). */
  get bytes(): number {
    return this.identity.length * (1 + this.compressed.size / 10);
  }
}

export function cacheAnswer(etag: string, text: string): CachedAnswer {
  return new CachedAnswer(etag, Buffer.from(text));
}

interface Entry {
  readonly key: string;
  readonly answer: CachedAnswer;
}

/**
 * Answers kept by slot (one per kind of viewer, or per member), each valid while its key
 * (what the answer was built from) is unchanged. The least recently read are dropped once the
 * kept bytes pass `maxBytes`. Reads of a slot while it is being built wait for that build.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly maxBytes: number) {}

  answer(slot: string, key: string, build: () => CachedAnswer): CachedAnswer {
    const kept = this.entries.get(slot);
    this.entries.delete(slot);
    if (kept && kept.key === key) {
      // Read again: now the most recently used.
      this.entries.set(slot, kept);
      return kept.answer;
    }
    const entry: Entry = { key, answer: build() };
    this.entries.set(slot, entry);
    let bytes = 0;
    for (const { answer } of this.entries.values()) bytes += answer.bytes;
    for (const [oldest, old] of this.entries) {
      if (bytes <= this.maxBytes || oldest === slot) break;
      this.entries.delete(oldest);
      bytes -= old.answer.bytes;
    }
    return entry.answer;
  }
}

const encodings = new Negotiator({ supportedValues: ['br', 'gzip', 'identity'] });

/**
 * Sends a cached answer: 304 for a client that holds its tag, else its bytes in the encoding the
 * client takes (brotli first). `cacheControl` is for guests' answers, which may be kept.
 */
export async function sendCached(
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
    return reply.header('Content-Encoding', encoding).send(await answer.encoded(encoding));
  }
  return reply.send(answer.identity);
}
