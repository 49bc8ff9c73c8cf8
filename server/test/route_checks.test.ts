/*
 * Applies the same few checks to the routes the server declares, so a new route is covered without
 * a test of its own. The route list gives the addresses, the OpenAPI document says which of them
 * ask for a token, and the helpers send the requests. Only the table of missing records is kept by
 * hand.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { bodyFor, checkNeedsMember, checkRecordMissing, pathOf } from './checks.ts';
import { startTestServer } from './helpers.ts';

describe('the checks every route shares', async () => {
  const server = await startTestServer();
  const routes = server.app.declaredRoutes;
  const document = (await server.call('GET', '/api/v1/openapi.json')).body;

  it('refuses guests and bad tokens on every route for members, and says so in the document', async () => {
    const forMembers = routes.filter((route) => route.forMembers);
    assert.ok(forMembers.length >= 10);
    for (const route of routes) {
      const path = route.url.replace(/:([a-z_]+)/g, '{$1}');
      const security = document.paths[path][route.method.toLowerCase()].security;
      // Works both ways: a members' route must state its security in the document, and an open
      // route must not. A route absent from the document throws on the line before and fails as
      // well.
      assert.equal(security !== undefined, route.forMembers, `${route.method} ${route.url}`);
      if (route.forMembers) await checkNeedsMember(server, route.method, pathOf(route));
    }
  });

  // The last column is the word the message must contain, so the refusal names the kind of record
  // that was missing.
  const missing = [
    ['PUT', '/api/v1/family-tree/people/:id', /person/],
    ['DELETE', '/api/v1/family-tree/people/:id', /person/],
    ['POST', '/api/v1/family-tree/people/:id/claim', /person/],
    ['POST', '/api/v1/family-tree/people/:id/spouse-claim', /person/],
    ['POST', '/api/v1/family-tree/people/:id/invite', /person/],
    ['POST', '/api/v1/events/:id/rsvp', /event/],
    ['DELETE', '/api/v1/events/:id/rsvp', /event/],
    ['POST', '/api/v1/videos/:id/view', /video/],
    ['GET', '/api/v1/invites/:code', /invite/],
    ['POST', '/api/v1/invites/:code/accept', /invite/],
    ['GET', '/media/photos/:id.png', /photo/],
    ['GET', '/media/videos/:id.png', /video/],
    ['GET', '/media/publications/:id.pdf', /document/],
  ] as const;

  it('refuses a record that does not exist with 404 and what it was, before looking at the body', async () => {
    const token = await server.login();
    for (const [method, url, what] of missing) {
      // An address that no route serves also gets 404, so a mistyped or renamed entry should fail
      // here with a clear message.
      assert.ok(
        routes.some((route) => route.method === method && route.url === url),
        `${method} ${url} is a route`,
      );
      // 987654 has the form of an id but belongs to no record. The forMembers value only completes
      // the route object.
      const path = pathOf({ method, url, forMembers: false }, '987654');
      await checkRecordMissing(server, method, path, token, what);
    }
  });

  it('answers an id that cannot be one as an unknown address, on every route with one', async () => {
    const token = await server.login();
    for (const route of routes.filter((r) => r.url.includes(':id'))) {
      // Sixteen digits are too many for an id, so the answer is the general "Not found." and not
      // the message about a missing person or event. Routes with :code are left out by the filter.
      const answer = await server.call(route.method, pathOf(route, '1234567890123456'), {
        token,
        body: bodyFor(route.method),
      });
      assert.equal(answer.status, 404, `${route.method} ${route.url}`);
      assert.equal(answer.body.message, 'Not found.');
    }
  });
});
