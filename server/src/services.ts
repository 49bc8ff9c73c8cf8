// What every route is given: the server's parts (on `app.services`), and on each request the
// signed-in member (`request.viewer`) and the key the per-address limits count under.
import type { CachedAnswer } from './answer_cache.ts';
import type { Db } from './db.ts';
import type { MemberRow } from './members.ts';
import type { Passwords } from './passwords.ts';
import type { Clock, Limit } from './rate_limit.ts';
import type { Settings } from './settings.ts';
import type { SignInGuard } from './sign_in.ts';

export interface Services {
  readonly db: Db;
  readonly settings: Settings;
  readonly clock: Clock;
  readonly passwords: Passwords;
  readonly signIn: SignInGuard;
  readonly limits: {
    /** Wrong current passwords in password changes, per member. */
    readonly passwordCheck: Limit;
    readonly reset: Limit;
    /** Invitation look-ups and acceptances, per address. */
    readonly invite: Limit;
    readonly membershipRequest: Limit;
    /** Video views counted, one per viewer and video a day. */
    readonly videoView: Limit;
    /** Invitations one member makes in a day. */
    readonly invitations: Limit;
    /** Reads of the large answers, per address. */
    readonly reads: Limit;
    /** Changes to what members read, per editor. */
    readonly publishing: Limit;
    /** GEDCOM files exported and read, per member. */
    readonly gedcomFiles: Limit;
  };
  /** Base address for links to the server's own images and documents. */
  publicUrl(): string;
  /** The clock's time as ISO text, as rows store it. */
  nowIso(): string;
  /**
   * The large answers all viewers of a kind share (guests' bootstrap and tree, the member
   * lists), each as its cache has it now: the app builds and compresses them again soon after a
   * change, off any request's path, so that the first reader after it does not wait.
   */
  readonly guestAnswers: (() => CachedAnswer)[];
}

/** The signed-in member, with the token the request was made with. */
export type Viewer = MemberRow & { readonly token_id: number };

declare module 'fastify' {
  interface FastifyInstance {
    readonly services: Services;
  }
  interface FastifyRequest {
    /** The signed-in member, undefined for a guest; a token that is sent but not valid is refused. */
    viewer: Viewer | undefined;
    /** The client's address as the per-address limits count it (IPv6 by its /64). */
    limitKey: string;
  }
  interface FastifyContextConfig {
    /** Takes multipart bodies (uploads); every other route takes JSON only. */
    readonly uploads?: boolean;
  }
}
