// The contract between the server and its route modules: what a handler is given and returns,
// and how a route's path becomes its pattern.
import { textLimits } from '../../src/models/text_limits.ts';
import type { Db } from './db.ts';
import type { MemberRow } from './members.ts';
import type { Passwords } from './passwords.ts';
import type { Clock, RateLimiter } from './rate_limit.ts';
import type { Settings } from './settings.ts';

export interface Services {
  readonly db: Db;
  readonly settings: Settings;
  readonly clock: Clock;
  readonly passwords: Passwords;
  readonly limits: {
    readonly login: RateLimiter;
    readonly accountLogin: RateLimiter;
    readonly passwordCheck: RateLimiter;
    readonly reset: RateLimiter;
    readonly invite: RateLimiter;
    readonly membershipRequest: RateLimiter;
    /** Video views counted, one per viewer and video a day. */
    readonly videoView: RateLimiter;
  };
  /** Base address for links to the server's own images and documents. */
  publicUrl(): string;
}

export interface Call {
  readonly method: string;
  readonly params: readonly string[];
  readonly body: unknown;
  readonly ip: string;
  readonly services: Services;
  /** The signed-in member, undefined for a guest; a token that is sent but not valid is refused. */
  viewer(): MemberRow | undefined;
  /** The signed-in member; 401 for a guest. */
  member(): MemberRow;
  /** Id of the token row the request was made with, when signed in. */
  tokenId(): number | undefined;
  /** The entity tags of If-None-Match, as sent. */
  readonly ifNoneMatch: readonly string[];
}

export interface Reply {
  readonly status?: number;
  readonly body?: unknown;
  /** Headers beside the usual ones (an ETag, a Cache-Control of its own). */
  readonly headers?: Record<string, string>;
  readonly file?: { readonly type: string; readonly data: Buffer };
}

export interface Route {
  readonly method: string;
  readonly pattern: RegExp;
  readonly handler: (call: Call) => Reply | Promise<Reply>;
}

export function route(method: string, path: string, handler: Route['handler']): Route {
  // ":id" segments match decimal ids, ":code" segments any one path segment.
  const source = path
    .split('/')
    .map((part) =>
      part === ':id'
        ? '(\\d{1,15})'
        : part === ':code'
          ? `([^/]{1,${textLimits.code}})`
          : escapeRegExp(part),
    )
    .join('/');
  return { method, pattern: new RegExp(`^${source}$`), handler };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
