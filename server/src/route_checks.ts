// The checks routes share, run before a route's body is validated (so that a guest or a
// missing record is told so before anything about the fields): who may call, and that the
// record a path names exists. Tests reuse them through server/test/checks.ts.
import type { FastifyReply, FastifyRequest, preValidationAsyncHookHandler } from 'fastify';

import { sha256 } from './crypto.ts';
import { HttpError, notFound } from './http.ts';
import type { Viewer } from './services.ts';

export const sessionExpired = 'Your session has expired. Please log in again.';
export const pleaseLogIn = 'Please log in first.';

// A session ends after 90 days without use, and after a year in any case.
const tokenIdleMs = 90 * 86_400_000;
const tokenLifeMs = 365 * 86_400_000;

function bearerToken(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match) throw new HttpError(401, sessionExpired);
  return match[1];
}

/**
 * Sets `request.viewer` from the bearer token. A token that is sent but not valid is refused
 * on every call, also on those a guest may make.
 */
export async function resolveViewer(request: FastifyRequest): Promise<void> {
  const token = bearerToken(request.headers.authorization);
  if (token === undefined) return;
  const { db, clock } = request.server.services;
  const now = clock();
  const found = db
    .prepare(
      `SELECT tokens.id AS token_id, tokens.last_used_at, members.* FROM tokens
       JOIN members ON members.id = tokens.member_id
       WHERE tokens.token_hash = ? AND tokens.revoked_at IS NULL AND members.closed_at IS NULL
         AND tokens.last_used_at > ? AND tokens.created_at > ?`,
    )
    .get(
      sha256(token),
      new Date(now - tokenIdleMs).toISOString(),
      new Date(now - tokenLifeMs).toISOString(),
    ) as (Viewer & { last_used_at: string }) | undefined;
  if (!found) throw new HttpError(401, sessionExpired);
  // Recorded to the hour, so that reading does not turn into a write on every call.
  if (Date.parse(found.last_used_at) < now - 3_600_000) {
    db.prepare('UPDATE tokens SET last_used_at = ? WHERE id = ?').run(
      new Date(now).toISOString(),
      found.token_id,
    );
  }
  request.viewer = found;
}

/** A route for signed-in members only: 401 for a guest. */
export const needsMember: preValidationAsyncHookHandler = async (request) => {
  if (!request.viewer) throw new HttpError(401, pleaseLogIn);
};

/**
 * A route for members who hold one of the roles: 401 for a guest, 403 for a member without
 * one. A member's roles are read by `rolesOf`, so that where they are kept is decided once.
 */
export function needsRole(
  rolesOf: (viewer: Viewer) => readonly string[],
  ...roles: readonly string[]
): preValidationAsyncHookHandler {
  return async (request) => {
    if (!request.viewer) throw new HttpError(401, pleaseLogIn);
    const held = rolesOf(request.viewer);
    if (!roles.some((role) => held.includes(role))) {
      throw new HttpError(403, 'Your role does not allow this.');
    }
  };
}

/** A read of one of the large answers: limited per address. */
export const readLimited: preValidationAsyncHookHandler = async (request) => {
  await request.server.services.limits.reads.hit(request.limitKey);
};

/** The signed-in member of a route behind `needsMember`. */
export function memberOf(request: FastifyRequest): Viewer {
  if (!request.viewer) throw new HttpError(401, pleaseLogIn);
  return request.viewer;
}

/** The record, or the 404 that names what was not found. */
export function found<T>(row: T | undefined, what: string): T {
  if (row === undefined) throw notFound(what);
  return row;
}

export type Check = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
