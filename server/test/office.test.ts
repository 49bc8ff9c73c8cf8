/*
 * Exercises the office API from outside, through `server.call`, and reads ids, counts and versions
 * back with SQL where the answer does not carry them. The helpers at the top put a pending
 * request, claim or joined member in place, and the suites then let the office decide on it. The
 * first suite is driven by a table: each declared office route has a setup, and one test per route
 * tries it as guest, member, editor and secretary in that order. The later suites follow single
 * rules through: decisions made once, the cached member list, one-time codes, and the routes'
 * entries in the OpenAPI document. Each suite starts its own server, so rows, roles and the clock
 * carry over between the tests of one suite.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openApiDocument } from '../src/openapi.ts';
import { bodyFor, checkNeedsMember } from './checks.ts';
import { day, findByName, startTestServer, type TestServer } from './helpers.ts';

/**
 * Serves both as the start of request paths and as the filter that picks the office routes out of
 * the declared ones.
 */
const office = '/api/v1/office';

/**
 * `pluck` makes `get` return the first column of the first row alone, so this also reads counts
 * and versions. The cast is unchecked: without a matching row the value is undefined, and `MAX`
 * over no rows is null, so callers query for something they have just created or know to exist.
 */
function idOf(server: TestServer, sql: string, ...params: unknown[]): number {
  return server.db
    .prepare(sql)
    .pluck()
    .get(...params) as number;
}

/** A membership request sent as a visitor sends it; its id. */
async function requestMembership(server: TestServer, name: string, phone: string) {
  const sent = await server.call('POST', '/api/v1/membership-requests', {
    body: {
      full_name: name,
      guardian_name: 'Joseph',
      branch: 'Melethil',
      phone,
      email: null,
      location: 'Pala',
      relation_note: null,
    },
  });
  assert.equal(sent.status, 201);
  // The newest row is the one just sent only while no other request comes in between, so the tests
  // await this helper before they start anything in parallel.
  return idOf(server, 'SELECT MAX(id) FROM membership_requests');
}

/**
 * The answer is not looked at; the id is that of the newest reset request, whichever phone number
 * was given.
 */
async function requestReset(server: TestServer, phone: string) {
  await server.call('POST', '/api/v1/auth/forgot-password', { body: { phone } });
  return idOf(server, 'SELECT MAX(id) FROM password_reset_requests');
}

/**
 * Adds a daughter of `relativeId`, person 1 unless told otherwise. The id comes from the answer's
 * `node_id`, so it stays right even if others add people at the same time.
 */
async function addPerson(server: TestServer, token: string, name: string, relativeId = 1) {
  const added = await server.call('POST', '/api/v1/family-tree/people', {
    token,
    body: { relation: 'child', relative_id: relativeId, name, gender: 'female' },
  });
  assert.equal(added.status, 201);
  return added.body.node_id as number;
}

/**
 * `personName` must already be in the tree, since its id is looked up by exact name before the
 * claim is sent.
 */
async function claim(server: TestServer, token: string, personName: string) {
  const person = idOf(server, 'SELECT id FROM people WHERE name = ?', personName);
  const claimed = await server.call('POST', `/api/v1/family-tree/people/${person}/claim`, {
    token,
  });
  assert.equal(claimed.status, 200);
  // Only pending claims count here, so one decided by an earlier test is never handed out again.
  return idOf(server, "SELECT MAX(id) FROM claims WHERE status = 'pending'");
}

/** A claim to be the named person's husband or wife; its id. */
async function spouseClaim(server: TestServer, token: string, personName: string) {
  const person = idOf(server, 'SELECT id FROM people WHERE name = ?', personName);
  const claimed = await server.call('POST', `/api/v1/family-tree/people/${person}/spouse-claim`, {
    token,
  });
  assert.equal(claimed.status, 200);
  // Looks the claim up by person and not as the newest one, so pending claims on other people do
  // not matter. It relies on the person having one pending claim at a time.
  return idOf(
    server,
    "SELECT id FROM spouse_claims WHERE person_id = ? AND status = 'pending'",
    person,
  );
}

/** A relative invited by Rahul who joins; the new member's id. */
async function join(server: TestServer, token: string, personId: number, phone: string) {
  // Two steps: the member's token creates the invite, then its code is accepted without a token,
  // as the newcomer has no session yet. The same phone goes into both calls.
  const invited = await server.call('POST', `/api/v1/family-tree/people/${personId}/invite`, {
    token,
    body: { phone },
  });
  const joined = await server.call('POST', `/api/v1/invites/${invited.body.code}/accept`, {
    body: { phone, password: 'joined-pass-1', password_confirmation: 'joined-pass-1' },
  });
  assert.equal(joined.status, 201);
  return joined.body.member.id as number;
}

// The four sessions are opened once and used by all tests of the suite. The setups that close,
// sign out or change a member therefore pick other member codes (TE1003, TE1004, TE1005, TE1009);
// acting on one of these four could end a session or change a role that later tests count on.
describe('who may call the office', async () => {
  const server = await startTestServer();
  const rahul = await server.login('TE1001');
  const meera = await server.login('TE1002');
  const editor = await server.login('TE1101');
  const secretary = await server.login('TE1100');
  const memberId = (code: string) =>
    idOf(server, 'SELECT id FROM members WHERE member_code = ?', code);

  const newEvent = { title: 'Onam Lunch', date: '2026-09-05', venue: 'Pala', album_id: null };
  // Creates an event through the API and returns its id from the answer. The status is not
  // asserted, so a refused creation shows up as an error on reading `data.id`.
  const eventFor = async (token: string) =>
    (await server.call('POST', `${office}/events`, { token, body: newEvent })).body.data
      .id as number;
  const newAnnouncement = { title: 'Youth camp', body: 'Register by Friday.', icon: 'campaign' };
  const newMilestone = { year: '2026', title: 'The office opens', description: null };
  const newBearer = { name: 'Anna Abraham', role: 'Treasurer', member_id: null };
  // `list` is the path below the office and may have two parts, as in 'about/milestones'.
  const added = async (token: string, list: string, body: object) =>
    (await server.call('POST', `${office}/${list}`, { token, body })).body.data.id as number;
  // Gives the ids in their present order, so the order routes receive the full list as it stands.
  // It has to be read at the moment of the call, because earlier tests add rows to these tables.
  // The table name is put into the SQL text because a name cannot be bound as a parameter.
  const idsOf = (table: string) =>
    server.db.prepare(`SELECT id FROM ${table} ORDER BY position, id`).pluck().all();
  // A part with no saved version counts as version 1: no rows make `MAX` null and `COALESCE` turns
  // that into 1, while rows 1, 2 and 3 give 3.
  const aboutVersion = (part: string) =>
    idOf(server, 'SELECT COALESCE(MAX(version), 1) FROM about_versions WHERE part = ?', part);
  // Reads the version the row has now, which an update sends back along with the changed fields.
  const versionOf = (id: number, table = 'events') =>
    idOf(server, `SELECT version FROM ${table} WHERE id = ?`, id);
  const newVideo = {
    title: 'Onam Songs',
    date: '2026-09-06',
    video_url: 'https://videos.example/onam',
    duration_seconds: 300,
  };
  const newPublication = { type: 'Magazine', title: 'Onam Issue', year: 2026 };
  // Always creates as the editor, which works for videos and publications because both are open to
  // that role.
  const publish = async (path: string, body: object) =>
    (await server.call('POST', `${office}/${path}`, { token: editor, body })).body.data
      .id as number;

  const newAlbum = { title: 'Onam 2026', date: '2026-09-05', event_id: null };
  const albumFor = async (token: string) =>
    (await server.call('POST', `${office}/albums`, { token, body: newAlbum })).body.data
      .id as number;
  // In display order, so index 0 is the first photo of the album and index 1 the second.
  const photosOf = (albumId: number) =>
    server.db
      .prepare('SELECT id FROM photos WHERE album_id = ? ORDER BY position, id')
      .pluck()
      .all(albumId) as number[];

  // For each office route: what the secretary's call needs, made just before it.
  type Setup = () => Promise<{
    /**
     * Fills `:id` in the route's URL; 1 is used when it is left out.
     */
    readonly id?: number;
    /**
     * Fills `:photo_id`, also with 1 as the fallback.
     */
    readonly photoId?: number;
    /**
     * When it is left out, the test sends whatever `bodyFor` gives for the method.
     */
    readonly body?: unknown;
  }>;
  // The keys must equal a route's method and declared URL, character for character, as the tests
  // look setups up by that string. The values are functions because a decision or deletion uses up
  // its row: a setup runs when its test needs it, and a second time where the editor's call has
  // already succeeded.
  const setups: Record<string, Setup> = {
    'GET /api/v1/office': async () => ({}),
    'GET /api/v1/office/requests': async () => ({}),
    'POST /api/v1/office/requests/membership/:id/approve': async () => ({
      id: await requestMembership(server, 'Anna Kurian', '+91 94000 00001'),
      body: { branch: 'Melethil', member_code: null },
    }),
    'POST /api/v1/office/requests/membership/:id/decline': async () => ({
      id: await requestMembership(server, 'Not Family', '+91 94000 00002'),
      body: { reason: 'Not of the family' },
    }),
    'POST /api/v1/office/requests/reset/:id/send': async () => ({
      id: await requestReset(server, '+91 98470 10003'),
    }),
    'POST /api/v1/office/requests/reset/:id/dismiss': async () => ({
      id: await requestReset(server, '+91 90000 99999'),
    }),
    'POST /api/v1/office/requests/person/:id/approve': async () => ({
      id: await addPerson(server, rahul, 'Approved Aunt'),
    }),
    'POST /api/v1/office/requests/person/:id/reject': async () => ({
      id: await addPerson(server, rahul, 'Rejected Aunt'),
      body: { reason: null },
    }),
    'POST /api/v1/office/requests/claim/:id/reject': async () => ({
      id: await claim(server, editor, 'Ouseph Talvorin'),
    }),
    'POST /api/v1/office/requests/claim/:id/approve': async () => ({
      id: await claim(server, meera, 'Paulose Talvorin'),
    }),
    'POST /api/v1/office/requests/spouse_claim/:id/approve': async () => ({
      id: await spouseClaim(server, editor, 'Mathew Joseph'),
    }),
    'POST /api/v1/office/requests/spouse_claim/:id/reject': async () => ({
      id: await spouseClaim(server, secretary, 'Anna Abraham'),
    }),
    'POST /api/v1/office/requests/join/:id/keep': async () => ({
      id: await join(server, rahul, 8, '+91 95555 50001'),
    }),
    'POST /api/v1/office/requests/join/:id/close': async () => ({
      id: await join(server, rahul, 16, '+91 95555 50002'),
    }),
    'GET /api/v1/office/members': async () => ({}),
    'GET /api/v1/office/members/:id': async () => ({ id: memberId('TE1003') }),
    'PUT /api/v1/office/members/:id': async () => ({
      id: memberId('TE1003'),
      body: { name: 'George Thomas', branch: 'Puthenveedu', role: 'editor' },
    }),
    'POST /api/v1/office/members/:id/sign-out': async () => ({ id: memberId('TE1009') }),
    'POST /api/v1/office/members/:id/sign-in': async () => ({ id: memberId('TE1004') }),
    'POST /api/v1/office/members/:id/close': async () => ({ id: memberId('TE1005') }),
    'POST /api/v1/office/members/:id/reopen': async () => ({ id: memberId('TE1005') }),
    'GET /api/v1/office/log': async () => ({}),
    'GET /api/v1/office/events': async () => ({}),
    'POST /api/v1/office/events': async () => ({ body: newEvent }),
    'GET /api/v1/office/events/:id': async () => ({ id: 1 }),
    'GET /api/v1/office/events/:id/answers.csv': async () => ({ id: 1 }),
    'PUT /api/v1/office/events/:id': async () => {
      const id = await eventFor(editor);
      return { id, body: { ...newEvent, version: versionOf(id) } };
    },
    'DELETE /api/v1/office/events/:id': async () => ({ id: await eventFor(editor) }),
    'GET /api/v1/office/albums': async () => ({}),
    'POST /api/v1/office/albums': async () => ({ body: newAlbum }),
    'GET /api/v1/office/albums/:id': async () => ({ id: 1 }),
    'PUT /api/v1/office/albums/:id': async () => {
      // The album has just been created and not yet edited, so version 1 is sent without reading
      // it back.
      const id = await albumFor(editor);
      return { id, body: { ...newAlbum, version: 1 } };
    },
    'DELETE /api/v1/office/albums/:id': async () => ({ id: await albumFor(editor) }),
    // Its uploads are tried in the album tests: here only who gets past the role check.
    'POST /api/v1/office/albums/:id/photos': async () => ({ id: 1 }),
    'PUT /api/v1/office/albums/:id/photos/order': async () => ({
      id: 1,
      body: { photo_ids: photosOf(1) },
    }),
    'POST /api/v1/office/albums/:id/photos/:photo_id/cover': async () => ({
      id: 1,
      photoId: photosOf(1)[1],
    }),
    'PUT /api/v1/office/albums/:id/photos/:photo_id': async () => ({
      id: 1,
      photoId: photosOf(1)[0],
      body: { caption: 'Onam' },
    }),
    'DELETE /api/v1/office/albums/:id/photos/:photo_id': async () => ({
      id: 2,
      photoId: photosOf(2)[0],
    }),
    'GET /api/v1/office/announcements': async () => ({}),
    'POST /api/v1/office/announcements': async () => ({ body: newAnnouncement }),
    'PUT /api/v1/office/announcements/order': async () => ({
      body: { ids: idsOf('announcements') },
    }),
    'PUT /api/v1/office/announcements/:id': async () => {
      const id = await added(editor, 'announcements', newAnnouncement);
      return { id, body: { ...newAnnouncement, version: 1 } };
    },
    'DELETE /api/v1/office/announcements/:id': async () => ({
      id: await added(editor, 'announcements', newAnnouncement),
    }),
    'GET /api/v1/office/about': async () => ({}),
    'PUT /api/v1/office/about/texts': async () => ({
      body: { tagline: 'Together we can', founded_year: 1905, version: aboutVersion('texts') },
    }),
    'PUT /api/v1/office/about/contact': async () => ({
      body: { phone: '+91 481 256 0190', version: aboutVersion('contact') },
    }),
    'POST /api/v1/office/about/milestones': async () => ({ body: newMilestone }),
    'PUT /api/v1/office/about/milestones/order': async () => ({
      body: { ids: idsOf('milestones') },
    }),
    'PUT /api/v1/office/about/milestones/:id': async () => {
      const id = await added(editor, 'about/milestones', newMilestone);
      return { id, body: { ...newMilestone, version: 1 } };
    },
    'DELETE /api/v1/office/about/milestones/:id': async () => ({
      id: await added(editor, 'about/milestones', newMilestone),
    }),
    'POST /api/v1/office/about/bearers': async () => ({ body: newBearer }),
    'PUT /api/v1/office/about/bearers/order': async () => ({
      body: { ids: idsOf('office_bearers') },
    }),
    'PUT /api/v1/office/about/bearers/:id': async () => {
      // Created by the secretary, unlike the milestones above, because an editor gets 403 on the
      // bearers' routes.
      const id = await added(secretary, 'about/bearers', newBearer);
      return { id, body: { ...newBearer, version: 1 } };
    },
    'DELETE /api/v1/office/about/bearers/:id': async () => ({
      id: await added(secretary, 'about/bearers', newBearer),
    }),
    'POST /api/v1/office/branches': async () => ({ body: { name: 'Kallarakkal' } }),
    'PUT /api/v1/office/branches/order': async () => ({ body: { ids: idsOf('branches') } }),
    'PUT /api/v1/office/branches/:id': async () => {
      // The branch is found again by its name, so 'Old' must be unique. It is, because branches
      // are closed to editors, so this setup runs once, and the secretary's call then renames the
      // row to 'New'.
      await server.call('POST', `${office}/branches`, { token: secretary, body: { name: 'Old' } });
      return {
        id: idOf(server, "SELECT id FROM branches WHERE name = 'Old'"),
        body: { name: 'New' },
      };
    },
    'GET /api/v1/office/videos': async () => ({}),
    'POST /api/v1/office/videos': async () => ({ body: newVideo }),
    'PUT /api/v1/office/videos/:id': async () => {
      const id = await publish('videos', newVideo);
      return { id, body: { ...newVideo, version: versionOf(id, 'videos') } };
    },
    'DELETE /api/v1/office/videos/:id': async () => ({ id: await publish('videos', newVideo) }),
    'GET /api/v1/office/publications': async () => ({}),
    'POST /api/v1/office/publications': async () => ({ body: newPublication }),
    'PUT /api/v1/office/publications/:id': async () => {
      const id = await publish('publications', newPublication);
      return { id, body: { ...newPublication, version: versionOf(id, 'publications') } };
    },
    'DELETE /api/v1/office/publications/:id': async () => ({
      id: await publish('publications', newPublication),
    }),
    // The uploads are tried in the media tests: here only who gets past the role check.
    'POST /api/v1/office/videos/file': async () => ({}),
    'POST /api/v1/office/videos/poster': async () => ({}),
    'POST /api/v1/office/publications/file': async () => ({}),
    'GET /api/v1/office/family-tree/gedcom': async () => ({}),
    // Its upload is tried in the GEDCOM tests: here only who gets past the role check.
    'POST /api/v1/office/family-tree/gedcom': async () => ({}),
  };
  // These setups send no file, so a successful status cannot be expected. The tests only check
  // that the answer is neither 401 nor 403.
  const uploads = new Set([
    'POST /api/v1/office/family-tree/gedcom',
    'POST /api/v1/office/albums/:id/photos',
    'POST /api/v1/office/videos/file',
    'POST /api/v1/office/videos/poster',
    'POST /api/v1/office/publications/file',
  ]);
  // Taken from the running app, which is why the server has to be started before the tests below
  // are registered.
  const routes = server.app.declaredRoutes.filter((route) => route.url.startsWith(office));

  it('has a case for every office route, and every one is for members', () => {
    // Both lists are sorted and compared whole, so a new route without a setup fails here, and so
    // does a setup whose route is gone or renamed.
    assert.deepEqual(
      routes.map((route) => `${route.method} ${route.url}`).sort(),
      Object.keys(setups).sort(),
    );
    assert.ok(routes.every((route) => route.forMembers));
  });

  for (const route of routes) {
    const key = `${route.method} ${route.url}`;
    // The office's home and what it publishes are the editors' too; everything else (the
    // office bearers and the branches among it) only the secretary's.
    const editorMay =
      route.url === office ||
      (/^\/api\/v1\/office\/(events|albums|announcements|about|videos|publications)/.test(
        route.url,
      ) &&
        !route.url.startsWith(`${office}/about/bearers`));
    // The order of the calls matters. Guest, member and, on the secretary's own routes, editor are
    // refused and must leave the row untouched, so the secretary can still act on it. For
    // approving a person, one id meets 403 as member, 403 as editor, then 200 as secretary.
    it(`${key}: 401 for a guest, 403 for a member${editorMay ? '' : ' and an editor'}, 200 for the secretary`, async () => {
      const setup = setups[key] as Setup;
      const { id, photoId, body } = await setup();
      // Each `replace` changes the first match only, and ':photo_id' does not contain ':id', so
      // the two cannot disturb each other. With id 2 and photoId 9, albums/:id/photos/:photo_id
      // becomes albums/2/photos/9.
      const pathOf = (values: Awaited<ReturnType<Setup>>) =>
        route.url
          .replace(':id', String(values.id ?? 1))
          .replace(':photo_id', String(values.photoId ?? 1));
      const path = pathOf({ id, photoId });
      await checkNeedsMember(server, route.method, path);
      // With `fresh`, both path and body come from the new setup. If that setup has no body, the
      // default for the method is sent, not the body of the first setup.
      const call = async (token: string, fresh?: Awaited<ReturnType<Setup>>) =>
        server.call(route.method, fresh ? pathOf(fresh) : path, {
          token,
          body: (fresh ?? { body }).body ?? bodyFor(route.method),
        });
      // A POST to exactly one of these lists creates a row and answers 201. Longer URLs do not
      // match, so POST to events expects 201 while POST to members/:id/close expects 200.
      const created = [
        'events',
        'albums',
        'announcements',
        'about/milestones',
        'about/bearers',
        'branches',
        'videos',
        'publications',
      ];
      const done =
        route.method === 'POST' && created.some((list) => route.url === `${office}/${list}`)
          ? 201
          : 200;
      assert.equal((await call(rahul)).status, 403, `${key} as a member`);
      // Any answer besides 401 and 403 shows that the role check was passed, even if the request
      // is then refused for its missing file. The GEDCOM import is the one upload here that stays
      // closed to the editor.
      if (uploads.has(key)) {
        const asEditor = (await call(editor)).status;
        if (editorMay) assert.ok(![401, 403].includes(asEditor), `${key} as an editor`);
        else assert.equal(asEditor, 403, `${key} as an editor`);
        const tried = await call(secretary);
        assert.ok(![401, 403].includes(tried.status), `${key} as the secretary`);
        return;
      }
      // Where the editor is allowed, this call really changes data: a deleted event could not be
      // deleted again, and an updated one no longer has the version the first setup read. Hence
      // the second setup for the secretary; where the editor was refused, the first row is still
      // good.
      assert.equal((await call(editor)).status, editorMay ? done : 403, `${key} as an editor`);
      // What the editor changed is set up afresh for the secretary.
      const answer = await call(secretary, editorMay ? await setup() : undefined);
      assert.equal(answer.status, done, `${key} as the secretary: ${JSON.stringify(answer.body)}`);
    });
  }

  it('shows the editor an office without requests or members', async () => {
    const home = await server.call('GET', office, { token: editor });
    // Compares the whole body, so a section or count added for editors would fail here.
    assert.deepEqual(home.body, { role: 'editor', sections: {} });
    const own = await server.call('GET', '/api/v1/auth/me', { token: editor });
    assert.equal(own.body.data.role, 'editor');
    const directory = await server.call('GET', '/api/v1/members', { token: editor });
    // The ordinary member directory carries no roles even when an editor asks; the office's own
    // list does show them.
    assert.ok(directory.body.data.every((m: object) => !('role' in m)));
  });
});

describe('decisions made once', async () => {
  const server = await startTestServer();
  const rahul = await server.login('TE1001');
  const first = await server.login('TE1100');
  // A second secretary, at another desk.
  server.db.prepare("UPDATE members SET role = 'secretary' WHERE member_code = 'TE1012'").run();
  server.db
    .prepare(
      "UPDATE members SET password_hash = (SELECT password_hash FROM members WHERE member_code = 'TE1100') WHERE member_code = 'TE1012'",
    )
    .run();
  // Has to come after both updates. With the hash copied from TE1100, the same login call works
  // for this member, and the role is already secretary when the session begins.
  const second = await server.login('TE1012');
  const decide = (token: string, path: string, body?: unknown) =>
    server.call('POST', `${office}/requests/${path}`, { token, body });

  it('decides a double tap once: the second is 409, naming who decided', async () => {
    const id = await addPerson(server, rahul, 'Tapped Twice');
    // Both calls are sent before either is answered. Which one wins is left open, so the statuses
    // are sorted before they are compared and the refused answer is picked by its 409.
    const [one, two] = await Promise.all([
      decide(first, `person/${id}/approve`),
      decide(first, `person/${id}/approve`),
    ]);
    assert.deepEqual([one.status, two.status].sort(), [200, 409]);
    const refused = one.status === 409 ? one : two;
    assert.equal(refused.body.message, 'Already decided by Leelamma Joseph');
  });

  it('lets one of two secretaries deciding at once win, the other told who', async () => {
    const id = await requestMembership(server, 'Raced Member', '+91 94000 00009');
    // The two decisions contradict each other, so a lost race would leave visible traces: a member
    // created for a declined request, or two log entries.
    const answers = await Promise.all([
      decide(first, `membership/${id}/approve`, { branch: 'Melethil' }),
      decide(second, `membership/${id}/decline`, { reason: 'Unknown' }),
    ]);
    const won = answers.find((a) => a.status === 200);
    const lost = answers.find((a) => a.status === 409);
    assert.ok(won && lost, JSON.stringify(answers.map((a) => a.status)));
    assert.match(lost.body.message, /^Already decided by (Leelamma Joseph|Thomas Kurian)$/);
    const members = idOf(server, "SELECT COUNT(*) FROM members WHERE name = 'Raced Member'");
    // `answers[0]` is the approval. If it won, exactly one member of that name exists; if the
    // decline won, there is none.
    assert.equal(members, won === answers[0] ? 1 : 0);
    // The log keeps one entry per decision under the subject 'membership:' and the id, so the
    // losing attempt must not have written one.
    assert.equal(
      idOf(server, 'SELECT COUNT(*) FROM office_log WHERE subject = ?', `membership:${id}`),
      1,
    );
  });

  it('drops a decided request from the queue', async () => {
    const id = await addPerson(server, rahul, 'Queued Niece');
    // Read by the second secretary while the first decides, which shows that the queue is shared
    // between them.
    const queue = (token: string) =>
      server.call('GET', `${office}/requests?kind=person`, { token });
    assert.ok((await queue(second)).body.data.some((r: { id: number }) => r.id === id));
    await decide(first, `person/${id}/reject`, { reason: 'Twice in the tree' });
    assert.ok((await queue(second)).body.data.every((r: { id: number }) => r.id !== id));
    const tree = (await server.call('GET', '/api/v1/family-tree', { token: rahul })).body;
    // Rejecting does not remove the person from the tree of the member who added them: the node is
    // still found there, now with the reason.
    assert.equal(findByName(tree, 'Queued Niece')?.rejection_reason, 'Twice in the tree');
  });

  it('answers 422 under its field and keeps nothing of a refused decision', async () => {
    const id = await requestMembership(server, 'Taken Code', '+91 94000 00010');
    // TE1001 already belongs to a member, so the approval fails on the code although the branch is
    // good.
    const refused = await decide(first, `membership/${id}/approve`, {
      branch: 'Melethil',
      member_code: 'TE1001',
    });
    assert.equal(refused.status, 422);
    assert.deepEqual(Object.keys(refused.body.errors), ['member_code']);
    const badBranch = await decide(first, `membership/${id}/approve`, { branch: 7 });
    assert.deepEqual(Object.keys(badBranch.body.errors), ['branch']);
    const queue = (await server.call('GET', `${office}/requests?kind=membership`, { token: first }))
      .body.data;
    // After two refused approvals the request is still waiting, so neither of them counted as a
    // decision.
    assert.ok(queue.some((r: { id: number }) => r.id === id));
    const unknownKind = await server.call('GET', `${office}/requests?kind=everything`, {
      token: first,
    });
    // An unknown kind is refused, not answered with an empty queue.
    assert.equal(unknownKind.status, 422);
  });

  it('never leaves the association without a secretary', async () => {
    // Needs a server of its own: the suite's server has two secretaries by now, and the rule only
    // applies to the last one. It is tried on three ways out: changing the role, closing the
    // membership and deleting the account.
    const lone = await startTestServer();
    const token = await lone.login('TE1100');
    const self = idOf(lone, "SELECT id FROM members WHERE member_code = 'TE1100'");
    const demoted = await lone.call('PUT', `${office}/members/${self}`, {
      token,
      body: { role: 'member' },
    });
    assert.equal(demoted.status, 422);
    assert.deepEqual(Object.keys(demoted.body.errors), ['role']);
    const closed = await lone.call('POST', `${office}/members/${self}/close`, { token });
    assert.equal(closed.status, 422);
    const deleted = await lone.call('POST', '/api/v1/auth/delete-account', {
      token,
      body: { password: 'demo-pass-123' },
    });
    // The fallback to an empty object lets an answer without errors fail the comparison with its
    // status shown, instead of throwing.
    assert.deepEqual([deleted.status, Object.keys(deleted.body.errors ?? {})], [422, ['role']]);
    // The old token still works and the role is unchanged, so none of the three refusals took
    // partial effect.
    assert.equal(
      (await lone.call('GET', '/api/v1/auth/me', { token })).body.data.role,
      'secretary',
    );
  });
});

describe('the office’s member list', async () => {
  const server = await startTestServer();
  const secretary = await server.login('TE1100');
  const list = async (headers: Record<string, string> = {}) =>
    server.call('GET', `${office}/members`, { token: secretary, headers });

  it('is kept while the members are unchanged, and follows every change', async () => {
    const first = await list();
    const tag = first.headers.get('etag') as string;
    // Sending back the tag of an unchanged list gives 304, so the client can keep its copy.
    assert.equal((await list({ 'If-None-Match': tag })).status, 304);
    const george = first.body.data.find((m: { member_code: string }) => m.member_code === 'TE1003');
    assert.equal(george.role, 'member');
    await server.call('PUT', `${office}/members/${george.id}`, {
      token: secretary,
      body: { role: 'editor' },
    });
    // Sends the tag from before the role change. A 200 with the new role shows that the tag
    // depends on the members' roles; otherwise clients would go on showing the old one.
    const after = await list({ 'If-None-Match': tag });
    assert.equal(after.status, 200);
    assert.equal(after.body.data.find((m: { id: number }) => m.id === george.id).role, 'editor');
  });
});

describe('one-time sign-in codes over the join page', async () => {
  const server = await startTestServer();
  const secretary = await server.login('TE1100');
  // Approving a membership request creates the member and, in the same answer, the one-time code
  // for the first sign-in.
  const approve = async (name: string, phone: string) => {
    const id = await requestMembership(server, name, phone);
    const answer = await server.call('POST', `${office}/requests/membership/${id}/approve`, {
      token: secretary,
      body: { branch: 'Melethil' },
    });
    assert.equal(answer.status, 200);
    return answer.body as {
      member: { id: number; member_code: string };
      sign_in: { code: string; message: string };
    };
  };
  const lookUp = (code: string) => server.call('GET', `/api/v1/invites/${code}`);
  // Sign-in codes are redeemed at the same address as relatives' invites. The password defaults to
  // one value so that tests about the code or phone need not give it.
  const use = (code: string, phone: string, password = 'anna-pass-1') =>
    server.call('POST', `/api/v1/invites/${code}/accept`, {
      body: { phone, password, password_confirmation: password, device_name: 'mobile-app' },
    });

  it('welcomes a new member once: the phone confirmed, the password set, signed in', async () => {
    const { member, sign_in } = await approve('Anna Kurian', '+91 94000 00001');
    assert.ok(sign_in.message.endsWith(`/join/${sign_in.code}`));
    // Looked up in lower case on purpose: a code typed in the other case still has to be found.
    const found = await lookUp(sign_in.code.toLowerCase());
    // The page shows only the first name and masks the phone down to its last four digits, keeping
    // the plus sign and spaces: +91 94000 00001 becomes +•• ••••• •0001.
    assert.deepEqual(
      [
        found.status,
        found.body.kind,
        found.body.name,
        found.body.member_code,
        found.body.phone_hint,
      ],
      [200, 'welcome', 'Anna', member.member_code, '+•• ••••• •0001'],
    );
    // A wrong phone is refused under its field and does not use up the code, which the next call
    // redeems.
    const wrongPhone = await use(sign_in.code, '+91 94000 00002');
    assert.deepEqual([wrongPhone.status, Object.keys(wrongPhone.body.errors)], [422, ['phone']]);
    // The number is given without country code and spaces, and still matches the +91 form from the
    // request.
    const joined = await use(sign_in.code, '9400000001');
    assert.equal(joined.status, 201);
    assert.equal(joined.body.member.member_code, member.member_code);
    assert.ok(await server.login(member.member_code, 'anna-pass-1'));
    // Once redeemed, the code answers 404 to a lookup and to another attempt alike, even with the
    // right phone.
    assert.equal((await use(sign_in.code, '9400000001', 'another-pass-1')).status, 404);
    assert.equal((await lookUp(sign_in.code)).status, 404);
  });

  it('is replaced by a new one, and ends after 14 days', async () => {
    const { member, sign_in: first } = await approve('Biju Paul', '+91 94000 00003');
    const again = await server.call('POST', `${office}/members/${member.id}/sign-in`, {
      token: secretary,
    });
    const second = again.body.sign_in as { code: string; purpose: string };
    // The first code was never used, so the member has yet to join and the replacement is again a
    // welcome, not a reset.
    assert.equal(second.purpose, 'welcome');
    assert.equal((await lookUp(first.code)).status, 404);
    assert.equal((await lookUp(second.code)).status, 200);
    // The code is already over once 14 days have passed. The clock is not set back, so the next
    // test on this server runs at the later time.
    server.advance(14 * day);
    assert.equal((await lookUp(second.code)).status, 404);
    assert.equal((await use(second.code, '9400000003')).status, 404);
  });

  it('answers a reset request: the new password signs out the member’s other devices', async () => {
    // Signed in before the reset, so that there is an older session for the new password to end.
    const rahul = await server.login('TE1001');
    const id = await requestReset(server, '98470 10001');
    const sent = await server.call('POST', `${office}/requests/reset/${id}/send`, {
      token: secretary,
    });
    const code = sent.body.sign_in.code as string;
    assert.equal((await lookUp(code)).body.kind, 'reset');
    assert.equal((await use(code, '+91 98470 10001', 'rahul-new-pass')).status, 201);
    assert.equal((await server.call('GET', '/api/v1/auth/me', { token: rahul })).status, 401);
    const member = await server.call('GET', `${office}/members/${sent.body.member.id}`, {
      token: secretary,
    });
    assert.ok(member.body.sign_in_codes[0].used_at);
    // Sending one reset leaves two entries in the member's log, one for the decision on the
    // request and one for the code that was made.
    assert.deepEqual(member.body.log.map((e: { kind: string }) => e.kind).slice(0, 2), [
      'reset.send',
      'member.sign_in_code',
    ]);
  });
});

describe('the office in the OpenAPI document', async () => {
  const server = await startTestServer();
  const document = await openApiDocument();

  it('lists every office route with its schemas', () => {
    const paths = document.paths as Record<string, Record<string, { responses?: object }>>;
    const routes = server.app.declaredRoutes.filter((route) => route.url.startsWith(office));
    // Keeps the loop from passing with nothing to check if the filter ever matched few or no
    // routes.
    assert.ok(routes.length >= 20);
    for (const route of routes) {
      // The document writes parameters in braces and methods in lower case, so DELETE on
      // /photos/:photo_id is looked up as `delete` under /photos/{photo_id}. A route missing from
      // the document gives undefined and fails the assertion with its name.
      const operation =
        paths[route.url.replace(/:([a-z_]+)/g, '{$1}')]?.[route.method.toLowerCase()];
      assert.ok(
        operation?.responses && ('200' in operation.responses || '201' in operation.responses),
        `${route.method} ${route.url}`,
      );
    }
  });
});
