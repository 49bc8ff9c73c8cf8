// The checks every resource's routes share, as assertions for their tests: a route for
// members refuses guests and bad tokens; a route naming a record refuses one that is missing.
import assert from 'node:assert/strict';

import type { DeclaredRoute } from '../src/app.ts';
import type { TestServer } from './helpers.ts';

/** An empty JSON body where the method takes one. */
export function bodyFor(method: string): object | undefined {
  return method === 'GET' || method === 'HEAD' ? undefined : {};
}

/** A concrete path for a declared one: every id and code filled in. */
export function pathOf(route: DeclaredRoute, id = '1'): string {
  return route.url.replace(/:[a-z_]+/g, id);
}

/** 401 with the server's text for a guest, and for a token that is not valid. */
export async function checkNeedsMember(
  server: TestServer,
  method: string,
  path: string,
): Promise<void> {
  const guest = await server.call(method, path, { body: bodyFor(method) });
  assert.equal(guest.status, 401, `${method} ${path} as a guest`);
  assert.equal(guest.body.message, 'Please log in first.', `${method} ${path}`);
  const stranger = await server.call(method, path, { token: 'not-a-token', body: bodyFor(method) });
  assert.equal(stranger.status, 401, `${method} ${path} with a bad token`);
  assert.equal(stranger.body.message, 'Your session has expired. Please log in again.');
}

/** 404 with a text naming what was not found, for a record that does not exist. */
export async function checkRecordMissing(
  server: TestServer,
  method: string,
  path: string,
  token: string | undefined,
  what: RegExp,
): Promise<void> {
  const answer = await server.call(method, path, { token, body: bodyFor(method) });
  assert.equal(answer.status, 404, `${method} ${path}`);
  assert.match(answer.body.message, what, `${method} ${path}`);
}
