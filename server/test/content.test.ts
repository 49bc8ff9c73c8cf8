/*
 * Exercises the content side of the API over HTTP: the bootstrap and member lists, event answers,
 * video views, media files, and the envelope of headers, refusals, compression and caching around
 * them. Most suites compare what a guest and a signed-in member get for the same call. Each suite
 * has its own server, whose clock starts on 2026-03-15 and moves only through server.advance, so
 * tests that move it affect the ones after them. Some tests write to the database directly to
 * imitate a change made by another process.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { describe, it } from 'node:test';

import { day, startTestServer } from './helpers.ts';

describe('bootstrap and members', async () => {
  const server = await startTestServer();

  it('answers every list the app reads, in the record shapes it reads', async () => {
    const { status, body } = await server.call('GET', '/api/v1/bootstrap');
    assert.equal(status, 200);
    assert.equal(body.about.founded_year, 1905);
    assert.equal(body.about.tagline, 'Together we can');
    // The order of the keys counts here as well, since the lists are compared as arrays.
    assert.deepEqual(Object.keys(body.about.stats), ['members', 'families', 'generations']);
    assert.equal(body.about.stats.members, 14);
    assert.ok(body.about.stats.generations >= 4);
    assert.deepEqual(Object.keys(body.about.contact), ['address', 'phone', 'email', 'website']);
    assert.ok(body.about.story.every((p: unknown) => typeof p === 'string'));
    assert.equal(typeof body.about.milestones[0].year, 'string');
    assert.ok(
      body.about.office_bearers.every((b: { name: string; role: string }) => b.name && b.role),
    );
    assert.equal(body.branches.length, 5);
    assert.ok(body.announcements.every((a: { date: string }) => a.date.endsWith('Z')));
    const event = body.events[0];
    // Checks that the keys are present, not that they hold a value: my_rsvp is there for a guest
    // too, as null.
    for (const key of ['id', 'title', 'date', 'time', 'venue', 'attendee_count', 'my_rsvp']) {
      assert.ok(key in event, key);
    }
    const album = body.albums[0];
    assert.ok(album.photos.length > 0);
    // Media addresses are absolute and built on the server's own address, so a client can load
    // them as they stand.
    assert.ok(album.photos[0].startsWith(`${server.url}/media/photos/`));
    assert.ok(body.videos[0].thumbnail_url.startsWith(`${server.url}/media/videos/`));
    assert.equal(typeof body.videos[0].duration_seconds, 'number');
    const withFile = body.publications.find((p: { has_file: boolean }) => p.has_file);
    assert.ok(withFile.file_url.endsWith('.pdf'));
    assert.equal(typeof withFile.year, 'number');
  });

  it('places events before and after the server’s today', async () => {
    const { body } = await server.call('GET', '/api/v1/bootstrap');
    // Has to agree with the date at which the test server's clock starts. Dates written year first
    // compare correctly as plain strings.
    const today = '2026-03-15';
    assert.ok(body.events.some((e: { date: string }) => e.date < today));
    assert.ok(body.events.some((e: { date: string }) => e.date > today));
  });

  it('shows contact and personal details to members only', async () => {
    const guest = (await server.call('GET', '/api/v1/members')).body.data;
    const token = await server.login();
    const member = (await server.call('GET', '/api/v1/members', { token })).body.data;
    assert.equal(guest.length, 14);
    const pick = (list: Record<string, unknown>[]) => list.find((m) => m.member_code === 'TE1005');
    // The keys stay in the guest's record with null as value; the record itself is not left out,
    // and both viewers get the same 14 members.
    assert.deepEqual(
      [pick(guest)?.phone, pick(guest)?.email, pick(guest)?.blood_group, pick(guest)?.birth_year],
      [null, null, null, null],
    );
    assert.deepEqual(
      [pick(member)?.phone, pick(member)?.email, pick(member)?.birth_year],
      ['+91 98470 10005', 'mathew@example.org', 1958],
    );
    // Name and location are open to guests, so hiding the contact details must not blank these.
    assert.equal(pick(guest)?.name, 'Mathew Joseph');
    assert.equal(pick(guest)?.location, 'Ernakulam');
  });
});

describe('event answers', async () => {
  const server = await startTestServer();
  const rahul = await server.login('TE1001');
  const meera = await server.login('TE1002');
  const events = (await server.call('GET', '/api/v1/bootstrap')).body.events as {
    id: number;
    date: string;
  }[];
  // The first event after the starting date and the first before it; the tests below use these two
  // ids throughout.
  const upcoming = events.find((e) => e.date > '2026-03-15')?.id;
  const past = events.find((e) => e.date < '2026-03-15')?.id;

  it('keeps each member’s head count and the total', async () => {
    const first = await server.call('POST', `/api/v1/events/${upcoming}/rsvp`, {
      token: rahul,
      body: { attendees: 3 },
    });
    assert.equal(first.status, 200);
    assert.deepEqual(
      [first.body.data.attendee_count, first.body.data.my_rsvp],
      [3, { attendees: 3 }],
    );
    // 20 is the largest head count accepted, as 21 is refused below. With Rahul's 3 the total
    // becomes 23, while my_rsvp shows Meera's own answer alone.
    const second = await server.call('POST', `/api/v1/events/${upcoming}/rsvp`, {
      token: meera,
      body: { attendees: 20 },
    });
    assert.deepEqual(
      [second.body.data.attendee_count, second.body.data.my_rsvp],
      [23, { attendees: 20 }],
    );
    // Taking back Rahul's 3 leaves 23 - 3 = 20, and his own answer becomes null, not a count of 0.
    const withdrawn = await server.call('DELETE', `/api/v1/events/${upcoming}/rsvp`, {
      token: rahul,
    });
    assert.deepEqual([withdrawn.body.data.attendee_count, withdrawn.body.data.my_rsvp], [20, null]);
    // Guests see the total but have no answer of their own.
    const guestView = (await server.call('GET', '/api/v1/bootstrap')).body.events.find(
      (e: { id: number }) => e.id === upcoming,
    );
    assert.deepEqual([guestView.attendee_count, guestView.my_rsvp], [20, null]);
  });

  it('records an answer for the signed-in member only, whatever else the body names', async () => {
    // The extra fields try to answer as member 1, for the past event, and with a made-up total.
    // The event must come from the path and the member from the token.
    const answer = await server.call('POST', `/api/v1/events/${upcoming}/rsvp`, {
      token: meera,
      body: { attendees: 2, member_id: 1, event_id: past, attendee_count: 99 },
    });
    assert.equal(answer.status, 200);
    // One row in the whole table: Meera's 2 has replaced the 20 she gave in the test before, and
    // Rahul's answer was withdrawn there.
    assert.deepEqual(
      server.db
        .prepare('SELECT event_id, member_id, attendees FROM rsvps ORDER BY member_id')
        .all(),
      [{ event_id: upcoming, member_id: 2, attendees: 2 }],
    );
    await server.call('DELETE', `/api/v1/events/${upcoming}/rsvp`, { token: meera });
  });

  // The counts just outside the accepted range of 1 to 20, then wrong types and wrong events. An
  // event that exists but is over gives 422, one that does not exist gives 404.
  const refusals = [
    ['a head count of 0', () => upcoming, { attendees: 0 }, 422],
    ['a head count of 21', () => upcoming, { attendees: 21 }, 422],
    ['a fractional head count', () => upcoming, { attendees: 2.5 }, 422],
    ['a head count as text', () => upcoming, { attendees: '2' }, 422],
    ['an event in the past', () => past, { attendees: 2 }, 422],
    ['an unknown event', () => 9999, { attendees: 2 }, 404],
  ] as const;
  for (const [what, id, body, status] of refusals) {
    it(`refuses ${what}`, async () => {
      const answer = await server.call('POST', `/api/v1/events/${id()}/rsvp`, {
        token: rahul,
        body,
      });
      assert.equal(answer.status, status);
      // Every 422 names the field it is about, as the app reads refusals.
      if (status === 422) {
        // The errors object maps a field to its list of messages, and the top-level message must
        // be one of them.
        assert.ok(Object.values(answer.body.errors).flat().includes(answer.body.message));
      }
    });
  }

  it('needs a signed-in member', async () => {
    const answer = await server.call('POST', `/api/v1/events/${upcoming}/rsvp`, {
      body: { attendees: 1 },
    });
    assert.equal(answer.status, 401);
  });

  it('still takes answers for an event that is today', async () => {
    // Moves the clock from 15 to 21 March. It stands last in this suite because the clock is not
    // set back, and Rahul's token from the start must still be valid after those days.
    server.advance(6 * day);
    const answer = await server.call('POST', `/api/v1/events/${upcoming}/rsvp`, {
      token: rahul,
      body: { attendees: 1 },
    });
    assert.equal(answer.status, 200);
  });
});

describe('videos and media', async () => {
  const server = await startTestServer();

  it('counts views, also from guests', async () => {
    const before = (await server.call('GET', '/api/v1/bootstrap')).body.videos[0];
    assert.equal((await server.call('POST', `/api/v1/videos/${before.id}/view`)).status, 200);
    const after = (await server.call('GET', '/api/v1/bootstrap')).body.videos[0];
    // Compared with the count read before, as the seed may give a video views of its own.
    assert.equal(after.views, before.views + 1);
    assert.equal((await server.call('POST', '/api/v1/videos/9999/view')).status, 404);
  });

  it('counts a view once a day per viewer and video', async () => {
    // Takes the second video because the first has already been viewed in the test above.
    const video = (await server.call('GET', '/api/v1/bootstrap')).body.videos[1];
    const token = await server.login();
    const view = (options: { token?: string; from?: string }) =>
      server.call('POST', `/api/v1/videos/${video.id}/view`, options);
    // Three viewers: two guests told apart by address and one member known by token.
    const viewers = [{ from: '127.0.0.2' }, { from: '127.0.0.3' }, { token }];
    for (const viewer of viewers) {
      // Repeated views are answered with 200 as well; they just do not count. Of these 15 calls, 3
      // raise the number.
      for (let i = 0; i < 5; i += 1) assert.equal((await view(viewer)).status, 200);
    }
    const counted = (await server.call('GET', '/api/v1/bootstrap')).body.videos[1];
    assert.equal(counted.views, video.views + 3);
    // A full day later the same member counts once more, which makes 3 + 1 = 4 above the start.
    server.advance(86_400_000);
    assert.equal((await view({ token })).body.views, video.views + 4);
  });

  it('serves the generated photos, thumbnails and documents', async () => {
    const body = (await server.call('GET', '/api/v1/bootstrap')).body;
    const publication = body.publications.find((p: { has_file: boolean }) => p.has_file);
    // Address, expected content type and the first four bytes in hex, so a file sent under the
    // wrong type is noticed.
    const files = [
      [body.albums[0].photos[0], 'image/png', '89504e47'],
      [body.videos[0].thumbnail_url, 'image/png', '89504e47'],
      [publication.file_url, 'application/pdf', '25504446'],
    ] as const;
    for (const [url, type, magic] of files) {
      const response = await fetch(url);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), type);
      const bytes = Buffer.from(await response.arrayBuffer());
      assert.equal(bytes.subarray(0, 4).toString('hex'), magic);
    }
    assert.equal((await fetch(`${server.url}/media/photos/9999.png`)).status, 404);
  });

  it('serves the demo video as WebM, in parts as players ask, and links it from one video', async () => {
    const linked = (await server.call('GET', '/api/v1/bootstrap')).body.videos.filter(
      (video: { video_url: string | null }) => video.video_url !== null,
    );
    // The other videos keep a null video_url, which the app has to cope with.
    assert.equal(linked.length, 1);
    const url: string = linked[0].video_url;
    assert.equal(url, `${server.url}/media/videos/demo.webm`);

    const whole = await fetch(url);
    assert.equal(whole.status, 200);
    assert.equal(whole.headers.get('content-type'), 'video/webm');
    // This header tells players that they may ask for parts of the file.
    assert.equal(whole.headers.get('accept-ranges'), 'bytes');
    const bytes = Buffer.from(await whole.arrayBuffer());
    // A WebM file opens with the EBML magic number; the demo is kept small.
    assert.equal(bytes.subarray(0, 4).toString('hex'), '1a45dfa3');
    assert.ok(bytes.length > 1000 && bytes.length < 100_000, `${bytes.length} bytes`);

    const size = bytes.length;
    // A closed range, an open end, the last 50 bytes, and an end beyond the file that is cut to
    // the last byte. For a file of 5,000 bytes, bytes=-50 means 4950 to 4999, and bytes=10-5500
    // means 10 to 4999.
    const parts = [
      ['bytes=0-99', 0, 99],
      ['bytes=100-', 100, size - 1],
      ['bytes=-50', size - 50, size - 1],
      [`bytes=10-${size + 500}`, 10, size - 1],
    ] as const;
    for (const [range, start, end] of parts) {
      const part = await fetch(url, { headers: { Range: range } });
      assert.equal(part.status, 206, range);
      assert.equal(part.headers.get('content-range'), `bytes ${start}-${end}/${size}`, range);
      // The end of an HTTP range is included and that of subarray is not, hence end + 1:
      // bytes=0-99 is 100 bytes.
      assert.deepEqual(
        Buffer.from(await part.arrayBuffer()),
        bytes.subarray(start, end + 1),
        range,
      );
    }
    // Offsets run from 0 to size - 1, so a range starting at size has nothing to send. The 416
    // then states the size, so that the client can ask again.
    const past = await fetch(url, { headers: { Range: `bytes=${size}-` } });
    assert.equal(past.status, 416);
    assert.equal(past.headers.get('content-range'), `bytes */${size}`);
    // Several ranges at once are answered with the whole file, which the standard allows.
    assert.equal((await fetch(url, { headers: { Range: 'bytes=0-1,5-6' } })).status, 200);
  });
});

describe('the HTTP envelope', async () => {
  const server = await startTestServer();

  it('answers HEAD on a GET call as GET, without the body', async () => {
    for (const path of ['/api/v1/bootstrap', '/api/v1/health', '/media/photos/1.png']) {
      // Without compression both answers describe the same plain bytes, which makes their
      // content-length comparable.
      const headers = { 'Accept-Encoding': 'identity' };
      const get = await server.call('GET', path, { headers });
      const head = await server.call('HEAD', path, { headers });
      assert.equal(head.status, 200, path);
      assert.deepEqual(head.body, {}, path);
      for (const name of ['content-type', 'content-length']) {
        assert.equal(head.headers.get(name), get.headers.get(name), `${path} ${name}`);
      }
    }
    // HEAD follows GET, so a path that takes only other methods refuses it.
    assert.equal((await server.call('HEAD', '/api/v1/auth/login')).status, 405);
  });

  it('compresses JSON answers as the client accepts, and says it varies by that', async () => {
    // Brotli wins where the client takes both, and q=0 rules an encoding out even though it is
    // named.
    const cases = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', null],
    ] as const;
    const plain = await server.call('GET', '/api/v1/bootstrap', {
      headers: { 'Accept-Encoding': 'identity' },
    });
    for (const [accept, encoding] of cases) {
      const answer = await server.call('GET', '/api/v1/bootstrap', {
        headers: { 'Accept-Encoding': accept },
      });
      assert.equal(answer.headers.get('content-encoding'), encoding, accept);
      // Sent for the uncompressed answer too; otherwise a shared cache could hand one client's
      // encoding to another.
      assert.match(answer.headers.get('vary') ?? '', /Accept-Encoding/, accept);
      // fetch unpacks the body before it is parsed, so every encoding has to yield the same data
      // as the plain answer.
      assert.deepEqual(answer.body, plain.body, accept);
    }
    // Small answers go out as they are.
    const health = await server.call('GET', '/api/v1/health', {
      headers: { 'Accept-Encoding': 'br' },
    });
    assert.equal(health.headers.get('content-encoding'), null);
  });

  it('answers health for readiness checks', async () => {
    assert.deepEqual((await server.call('GET', '/api/v1/health')).body, { ok: true });
  });

  // Each row gives the words for the test name, the method, path and options of the call, and the
  // expected status. The name in the 1 MiB case is 1,048,576 characters by itself, so the JSON
  // around it takes the body over the limit. The malformed header is sent to a path open to
  // guests: bad credentials are refused there, not treated as none.
  const refusals = [
    ['an unknown path', 'GET', '/api/v1/nothing', {}, 404],
    ['a wrong method', 'PUT', '/api/v1/bootstrap', { body: {} }, 405],
    [
      'a body that is not JSON',
      'POST',
      '/api/v1/auth/login',
      { rawBody: '{login', headers: { 'Content-Type': 'application/json' } },
      400,
    ],
    [
      'a body of another type',
      'POST',
      '/api/v1/auth/login',
      { rawBody: 'login=a', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
      415,
    ],
    ['a JSON list as body', 'POST', '/api/v1/auth/login', { body: [1, 2] }, 400],
    [
      'a body over 1 MiB',
      'POST',
      '/api/v1/membership-requests',
      { body: { full_name: 'x'.repeat(1024 * 1024) } },
      413,
    ],
    [
      'a malformed Authorization header',
      'GET',
      '/api/v1/bootstrap',
      { headers: { Authorization: 'Basic abc' } },
      401,
    ],
  ] as const;
  for (const [what, method, path, options, status] of refusals) {
    it(`refuses ${what} with ${status} and a message`, async () => {
      const answer = await server.call(method, path, options);
      assert.equal(answer.status, status);
      assert.equal(typeof answer.body.message, 'string');
      // Refusals are JSON as well, even when the request body was not, so the app can read every
      // message in the same way.
      assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
    });
  }

  it('refuses a chunked body over 1 MiB without buffering it all', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      // Uses node:http to write the body piece by piece. No Content-Length is set, so it goes out
      // chunked and the server learns the size only while reading.
      const req = request(
        `${server.url}/api/v1/auth/login`,
        { method: 'POST', headers: { 'Content-Type': 'application/json' } },
        (res) => {
          // Drains the answer, as an unread response would hold on to its connection.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      const piece = Buffer.alloc(64 * 1024, 'a');
      // 20 pieces of 64 KiB make 1.25 MiB, a little over the limit.
      for (let i = 0; i < 20; i += 1) req.write(piece);
      req.end();
    });
    assert.equal(status, 413);
  });

  // Loopback hosts are allowed on whatever port, by name, IPv4 or IPv6. The last one merely starts
  // with "localhost", so a comparison by prefix would wrongly let it in.
  const origins = [
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['http://[::1]:8081', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
  ] as const;
  for (const [origin, allowed] of origins) {
    it(`${allowed ? 'allows' : 'gives no CORS grant to'} ${origin}`, async () => {
      const preflight = await fetch(`${server.url}/api/v1/bootstrap`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
      });
      // The preflight gets 204 either way. What makes the difference is the allow-origin header,
      // without which the browser withholds the answer from the page.
      assert.equal(preflight.status, 204);
      assert.equal(preflight.headers.get('access-control-allow-origin'), allowed ? origin : null);
      // The grant is needed on the actual answer too, not just on the preflight.
      const answer = await server.call('GET', '/api/v1/health', { headers: { Origin: origin } });
      assert.equal(answer.headers.get('access-control-allow-origin'), allowed ? origin : null);
    });
  }

  it('lets the app on another loopback port send back and read the tag of an answer', async () => {
    const origin = 'http://localhost:8081';
    const preflight = await fetch(`${server.url}/api/v1/bootstrap`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'if-none-match',
      },
    });
    // Browsers send If-None-Match across origins only if the preflight allows it, and hide ETag
    // from scripts unless it is exposed. Without both, the app could not make use of the 304
    // answers.
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /If-None-Match/);
    const answer = await server.call('GET', '/api/v1/bootstrap', { headers: { Origin: origin } });
    assert.match(answer.headers.get('access-control-expose-headers') ?? '', /ETag/);
  });
});

describe('the member list, built once per change', async () => {
  const server = await startTestServer();
  const token = await server.login();
  // Uncompressed unless a test asks otherwise; token and tag are sent only when given.
  const list = (options: { token?: string; tag?: string; encoding?: string } = {}) =>
    server.call('GET', '/api/v1/members', {
      ...(options.token ? { token: options.token } : {}),
      headers: {
        'Accept-Encoding': options.encoding ?? 'identity',
        ...(options.tag ? { 'If-None-Match': options.tag } : {}),
      },
    });

  it('tags each kind of viewer’s list, answers 304 while it holds, and a new tag on a change', async () => {
    const guest = await list();
    const member = await list({ token });
    const guestTag = guest.headers.get('etag') as string;
    const memberTag = member.headers.get('etag') as string;
    assert.match(guestTag, /^"members-guest-[0-9a-f]{16}"$/);
    assert.match(memberTag, /^"members-member-[0-9a-f]{16}"$/);
    // A guest's list may be stored but must be checked again before use; the members' list holds
    // personal details and may not be stored at all.
    assert.equal(guest.headers.get('cache-control'), 'no-cache');
    assert.equal(member.headers.get('cache-control'), 'no-store');
    assert.equal((await list({ tag: guestTag })).status, 304);
    assert.equal((await list({ token, tag: memberTag })).status, 304);
    // The tag is valid but belongs to the other kind of viewer. A 304 here would tell a guest that
    // the members' list is the right one to show.
    assert.equal((await list({ tag: memberTag })).status, 200, 'a guest never gets the members’');
    for (const encoding of ['br', 'gzip']) {
      const compressed = await list({ token, encoding });
      assert.equal(compressed.headers.get('content-encoding'), encoding);
      assert.deepEqual(compressed.body, member.body);
    }

    const changed = await server.call('POST', '/api/v1/profile', {
      token,
      body: { occupation: 'Architect', location: 'Pune', phone: '+91 98470 10001', email: null },
    });
    assert.equal(changed.status, 200);
    // Sends the tag from before the change, which must no longer match.
    const fresh = await list({ token, tag: memberTag });
    assert.equal(fresh.status, 200);
    assert.notEqual(fresh.headers.get('etag'), memberTag);
    const rahul = fresh.body.data.find((m: { member_code: string }) => m.member_code === 'TE1001');
    assert.equal(rahul.occupation, 'Architect');
    // A change made outside the server (the secretary's command) is seen too.
    server.db.prepare("UPDATE members SET location = 'Kochi' WHERE member_code = 'TE1005'").run();
    assert.equal((await list({ tag: guestTag })).status, 200);
  });
});

describe('reads of the large answers', async () => {
  // Three reads a minute, few enough to use up in one test.
  const server = await startTestServer({ readLimit: { limit: 3, windowMs: 60_000 } });

  it('are limited per address, with 429 and Retry-After', async () => {
    const read = (path: string, from: string) => server.call('GET', `/api/v1/${path}`, { from });
    // Three different paths draw on one allowance, so the fourth read is refused although members
    // was asked for just once before.
    for (const path of ['bootstrap', 'members', 'family-tree']) {
      assert.equal((await read(path, '127.0.0.2')).status, 200);
    }
    const limited = await read('members', '127.0.0.2');
    assert.equal(limited.status, 429);
    assert.ok(Number(limited.headers.get('retry-after')) > 0);
    // Another address has its own allowance, and health is not counted at all, so readiness checks
    // keep working for a limited client.
    assert.equal((await read('bootstrap', '127.0.0.3')).status, 200);
    assert.equal((await read('health', '127.0.0.2')).status, 200);
    // Moves the clock by exactly the length of the window, after which the address may read again.
    server.advance(60_000);
    assert.equal((await read('members', '127.0.0.2')).status, 200);
  });
});

describe('the bootstrap answer, built once per change', async () => {
  const server = await startTestServer();
  const token = await server.login();
  // Reads as a guest unless a viewer's token is given, and unconditionally unless a tag is given.
  const read = (tag?: string, viewer?: string) =>
    server.call('GET', '/api/v1/bootstrap', {
      ...(viewer ? { token: viewer } : {}),
      headers: tag ? { 'If-None-Match': tag } : {},
    });

  it('is tagged per viewer, 304 while unchanged, and changes with what the viewer sees', async () => {
    const guest = await read();
    const member = await read(undefined, token);
    const guestTag = guest.headers.get('etag') as string;
    const memberTag = member.headers.get('etag') as string;
    assert.match(guestTag, /^"bootstrap-[0-9a-f]{16}"$/);
    // The answer carries the viewer's own my_rsvp values, so tags have to differ between viewers
    // even though their form does not name the kind.
    assert.notEqual(memberTag, guestTag);
    assert.equal((await read(guestTag)).status, 304);
    assert.equal((await read(memberTag, token)).status, 304);
    assert.equal((await read(memberTag)).status, 200, 'a guest never gets a member’s');

    const upcoming = (guest.body.events as { id: number; date: string }[]).find(
      (e) => e.date > '2026-03-15',
    )?.id;
    await server.call('POST', `/api/v1/events/${upcoming}/rsvp`, {
      token,
      body: { attendees: 4 },
    });
    // The member's old tag fails because both the own answer and the total have changed.
    const after = await read(memberTag, token);
    assert.equal(after.status, 200);
    const answered = after.body.events.find((e: { id: number }) => e.id === upcoming);
    assert.deepEqual(answered.my_rsvp, { attendees: 4 });
    // The guest's tag must fail too: attendee_count is part of what guests see.
    const guestAfter = await read(guestTag);
    assert.equal(guestAfter.status, 200);
    assert.equal(
      guestAfter.body.events.find((e: { id: number }) => e.id === upcoming).attendee_count,
      answered.attendee_count,
    );
    // A change made outside the server (the secretary's command) is seen too.
    server.db.prepare("UPDATE announcements SET title = 'Changed' WHERE id = 1").run();
    // Uses the tag just received, not the first one, so that the changed title alone can account
    // for the new answer.
    const changed = await read(guestAfter.headers.get('etag') as string);
    assert.equal(changed.status, 200);
    assert.ok(changed.body.announcements.some((a: { title: string }) => a.title === 'Changed'));
  });
});
