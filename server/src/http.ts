import { isIPv6 } from 'node:net';

import type { FastifyRequest } from 'fastify';

export type FieldErrors = Record<string, string[]>;

/** A refusal that reaches the client as the error envelope: { message, errors }. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: FieldErrors,
    readonly headers: Record<string, string> = {},
    /** Sent beside the message: the record as it is now, for a refused stale edit. */
    readonly current?: unknown,
  ) {
    super(message);
  }
}

export function validationError(errors: FieldErrors): HttpError {
  const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
  return new HttpError(422, first, errors);
}

export function notFound(what = 'That'): HttpError {
  return new HttpError(404, `${what} was not found.`);
}

export const maxBodyBytes = 1024 * 1024;

export type JsonObject = Record<string, unknown>;

/** The entity tags of If-None-Match, as sent (weak ones as if strong). */
export function ifNoneMatch(request: FastifyRequest): string[] {
  return String(request.headers['if-none-match'] ?? '')
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .filter((tag) => tag !== '');
}

/** The address without the slashes it ends in (a loop: a pattern would backtrack on them). */
export function withoutTrailingSlashes(address: string): string {
  let end = address.length;
  while (end > 0 && address[end - 1] === '/') end -= 1;
  return address.slice(0, end);
}

// The web app is developed from Expo's dev server or a local static server: only
// such loopback pages may call the API from a browser.
export const loopbackOrigin = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

/**
 * The part of a file of `size` bytes that a Range header asks for: undefined for the whole
 * file (no header, or one this server does not serve in part, such as several ranges), or
 * 'unsatisfiable' when the range lies wholly past the end. Players read video in such parts,
 * and a browser seeks only in a file served so.
 */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec((header ?? '').trim());
  if (!match) return undefined;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return undefined;
  if (from === '') {
    // "-n": the last n bytes.
    const suffix = Number(to);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  if (start >= size) return 'unsatisfiable';
  if (end < start) return undefined;
  return { start, end };
}

/**
 * IPv4 as it is; IPv6 by its /64 network, which is what one subscriber is usually given
 * (counting each of its addresses apart would let one client be billions of them).
 */
export function limitKey(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped?.[1]) return mapped[1];
  const bare = address.split('%')[0] ?? address;
  if (!isIPv6(bare)) return address;
  const [head = '', tail] = bare.toLowerCase().split('::');
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups = [
    ...headGroups,
    ...Array<string>(Math.max(0, 8 - headGroups.length - tailGroups.length)).fill('0'),
    ...tailGroups,
  ];
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
