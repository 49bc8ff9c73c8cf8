/*
 * Sends a running server input that a well-behaved client would not, and checks that it answers or
 * refuses in a regular form and does not fail. Each suite starts its own server over fresh demo
 * data and signs in once; its tests share that server, token and database, so rows one test adds
 * are there for the next. The first suite varies one key of a valid body at a time, then tries
 * paths and raw bodies, and ends by asking whether the server still works. The second looks at
 * text that is invisible or badly encoded, and at what is stored of it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { textLimits, type LimitedKey } from '../../src/models/text_limits.ts';
import { demoPassword, startTestServer, type Answer } from './helpers.ts';

// Values of every JSON type and of awkward sizes and encodings, none of which the app sends.
const oddValues: readonly unknown[] = [
  null,
  true,
  -1,
  1.5,
  1e308,
  2 ** 53 + 1,
  '',
  'x'.repeat(5000),
  '9'.repeat(400),
  '😀\u0000\u202e\ud800',
  "1'; DROP TABLE members; --",
  [],
  { name: 'nested' },
];

/** Each body route with a body that would pass, and the keys it reads. */
const bodies: readonly [string, string, Record<string, unknown>][] = [
  ['POST', '/api/v1/auth/login', { login: 'TE1001', password: 'wrong-password', device_name: 'x' }],
  [
    'POST',
    '/api/v1/auth/change-password',
    {
      current_password: 'wrong-password',
      password: 'abcdefgh1',
      password_confirmation: 'abcdefgh1',
    },
  ],
  ['POST', '/api/v1/auth/forgot-password', { phone: '9847010001' }],
  [
    'POST',
    '/api/v1/membership-requests',
    {
      full_name: 'A',
      guardian_name: 'B',
      branch: 'Melethil',
      phone: '9876543210',
      email: null,
      location: 'L',
      relation_note: null,
    },
  ],
  [
    'POST',
    '/api/v1/profile',
    { occupation: 'O', location: 'L', phone: '9847010001', email: null, blood_group: null },
  ],
  [
    'POST',
    '/api/v1/family-tree/people',
    {
      relation: 'child',
      relative_id: 8,
      is_me: false,
      name: 'N',
      gender: null,
      years: null,
      spouse: '',
      note: '',
      phone: '',
    },
  ],
  [
    'PUT',
    '/api/v1/family-tree/people/24',
    { name: 'N', gender: 'male', years: '2016 –', spouse: '', note: '', phone: '' },
  ],
  ['POST', '/api/v1/family-tree/people/17/invite', { phone: '9876543210' }],
  [
    'POST',
    '/api/v1/invites/ABCDEFGHJK/accept',
    { phone: '9876543210', password: 'abcdefgh1', password_confirmation: 'abcdefgh1' },
  ],
  ['POST', '/api/v1/events/3/rsvp', { attendees: 2 }],
];

/**
 * Any status below 500 passes, and one below 400 is not looked at further. A refusal must carry a
 * message string; errors may be absent, but if present must map each key to a list of strings.
 */
function assertEnvelope(answer: Answer, what: string): void {
  assert.ok(answer.status < 500, `${what}: ${answer.status}`);
  if (answer.status < 400) return;
  assert.equal(typeof answer.body.message, 'string', what);
  if (answer.body.errors !== undefined) {
    for (const texts of Object.values(answer.body.errors)) {
      assert.ok(
        Array.isArray(texts) && texts.every((t) => typeof t === 'string'),
        `${what}: errors`,
      );
    }
  }
}

// The callback is async because the server and token must exist before the tests below are
// registered; the runner waits for it.
describe('odd input', async () => {
  const server = await startTestServer();
  const token = await server.login();

  it('answers every documented key of every body, whatever its value, with an answer or a refusal', async () => {
    for (const [method, path, body] of bodies) {
      // Just one key is odd in each call while the others keep their usual values, so a failure
      // points at that key. The 39 keys and 13 values make 507 calls. The current password stays
      // wrong throughout, so the account's password is not changed and the shared token is not put
      // at risk that way.
      for (const key of Object.keys(body)) {
        for (const value of oddValues) {
          const answer = await server.call(method, path, {
            token,
            body: { ...body, [key]: value },
          });
          assertEnvelope(answer, `${method} ${path} ${key}=${JSON.stringify(value).slice(0, 20)}`);
        }
      }
    }
  });

  it('holds every text of every body to the limit of its key in the shared table', async () => {
    // A text of the given length that passes every other check of its key.
    const textOf = (key: LimitedKey, length: number): string =>
      key === 'phone'
        ? '9'.repeat(length)
        : key === 'email'
          ? `${'a'.repeat(length - 12)}@example.org`
          : 'Kottayam 7b '.repeat(length).slice(0, length);
    // The first call goes out from 127.0.1.11. At most 37 keys are checked with two calls each, so
    // the last part ends at 84 at most; many more bodies would push it past 255.
    let client = 10;
    // An acceptance is only checked with a code that exists, sent to a number no body uses.
    const withLiveCode = async (path: string) => {
      // Other paths pass through unchanged. For an acceptance the fixed code in the table is
      // replaced by one from a new invite, made anew for each call so that no call depends on what
      // the last did to its code.
      if (!path.startsWith('/api/v1/invites/')) return path;
      const invite = await server.call('POST', '/api/v1/family-tree/people/17/invite', {
        token,
        body: { phone: '+91 91234 56789' },
      });
      return `/api/v1/invites/${invite.body.code}/accept`;
    };
    const refusalsOf = async (method: string, path: string, body: Record<string, unknown>) => {
      // Each call comes from its own address, clear of the per-address limits.
      client += 1;
      const answer = await server.call(method, await withLiveCode(path), {
        token,
        body,
        from: `127.0.1.${client}`,
      });
      // An answer without errors becomes an empty object. That fails the check for a text one too
      // long, and passes the check for a text at its limit.
      return (answer.body.errors ?? {}) as Record<string, string[]>;
    };
    let checked = 0;
    for (const [method, path, body] of bodies) {
      // Keys that are not in the table, such as attendees or is_me where it has no limit for them,
      // are passed over.
      for (const key of Object.keys(body)) {
        // The confirmation is held to the password it must equal, not on its own.
        if (!(key in textLimits) || key === 'password_confirmation') continue;
        const limitedKey = key as LimitedKey;
        const limit = textLimits[limitedKey];
        const tooLong = await refusalsOf(method, path, {
          ...body,
          [key]: textOf(limitedKey, limit + 1),
        });
        assert.ok(
          tooLong[key]?.includes(`Use at most ${limit} characters.`),
          `${path} ${key}: ${JSON.stringify(tooLong)}`,
        );
        const atLimit = await refusalsOf(method, path, {
          ...body,
          [key]: textOf(limitedKey, limit),
        });
        // Other complaints are allowed here, since a text of full length may still be a wrong
        // password or an unknown login; just the length refusal is ruled out.
        assert.ok(
          !(atLimit[key] ?? []).some((text) => text.startsWith('Use at most')),
          `${path} ${key} at its limit: ${JSON.stringify(atLimit)}`,
        );
        checked += 1;
      }
    }
    // Guards against an empty pass: if the keys of the bodies and the table drifted apart, the
    // loop would skip them all and assert nothing.
    assert.ok(checked >= 20, `${checked} keys checked`);
  });

  // The first id has 15 digits and is still exact as a JavaScript number; the second has 19 and is
  // beyond both that and a signed 64-bit integer. The broken encoding ends in half an escape, on
  // which decodeURIComponent throws.
  const paths = [
    ['an id past every row', '/api/v1/family-tree/people/999999999999999'],
    ['an id too long to be one', '/api/v1/family-tree/people/9999999999999999999'],
    ['broken percent-encoding', '/api/v1/invites/%E0%A4%A'],
    ['an emoji code', '/api/v1/invites/%F0%9F%98%80'],
    ['a code of 64 letters', `/api/v1/invites/${'a'.repeat(64)}`],
    ['an unknown event', '/api/v1/events/999999999999999/rsvp'],
    ['a doubled slash', '/api/v1//bootstrap'],
    ['a broken query', '/api/v1/bootstrap?x=%ZZ'],
  ] as const;
  for (const [what, path] of paths) {
    it(`refuses or answers ${what} on every method`, async () => {
      for (const method of ['GET', 'POST', 'PUT', 'DELETE']) {
        // fetch throws when a GET is given a body, so that method goes without one.
        const answer = await server.call(method, path, {
          token,
          body: method === 'GET' ? undefined : { attendees: 1 },
        });
        assertEnvelope(answer, `${method} ${what}`);
      }
    });
  }

  // JSON.parse rejects the first two. It makes "__proto__" an ordinary own key, so that body has
  // no password of its own, and of two equal keys it keeps the later, here TE9 and not the TE1001
  // the password belongs to.
  const rawBodies = [
    ['JSON nested a hundred thousand deep', `{"a":${'['.repeat(100_000)}`, 400],
    ['a byte-order mark before the object', '\ufeff{}', 400],
    ['a "__proto__" key', `{"__proto__":{"password":"x"},"login":"TE1001"}`, 422],
    ['a key given twice', `{"login":"TE1001","password":"${demoPassword}","login":"TE9"}`, 422],
  ] as const;
  for (const [what, rawBody, status] of rawBodies) {
    it(`refuses ${what} (${status})`, async () => {
      // The type is set by hand because call adds the JSON one just for body, not for rawBody.
      const answer = await server.call('POST', '/api/v1/auth/login', {
        rawBody,
        headers: { 'Content-Type': 'application/json' },
      });
      assert.equal(answer.status, status);
      assertEnvelope(answer, what);
    });
  }

  // Must stay last: tests run in order, so this one follows all the odd requests. It uses the
  // token from the start, so the session has to have outlived them too.
  it('still answers afterwards', async () => {
    assert.equal((await server.call('GET', '/api/v1/bootstrap', { token })).status, 200);
  });
});

describe('odd text', async () => {
  const server = await startTestServer();
  const token = await server.login();
  // The spouse is one zero-width space and the note has a line break in every call; the storing
  // test below expects null for the first and the second unchanged.
  const add = (name: string) =>
    server.call('POST', '/api/v1/family-tree/people', {
      token,
      body: { relation: 'child', relative_id: 14, name, spouse: '\u200B', note: 'a\nb' },
    });

  // Trimming alone would empty just the byte-order mark and spaces; trim leaves the other
  // characters in place, and the Hangul filler even counts as a letter in Unicode.
  const invisibleNames = [
    ['zero-width spaces', '\u200B\u200B\u200B'],
    ['joiners', '\u200D\u200C\u2060'],
    ['bidi controls', '\u202E\u2066\u200F'],
    ['a byte-order mark and spaces', '\uFEFF \u00A0'],
    ['a Hangul filler', '\u3164'],
  ] as const;
  for (const [what, name] of invisibleNames) {
    it(`refuses a name of only ${what}, as a blank name`, async () => {
      const person = await add(name);
      assert.equal(person.status, 422);
      assert.deepEqual(person.body.errors.name, ['Enter their name']);
      const request = await server.call('POST', '/api/v1/membership-requests', {
        body: {
          full_name: name,
          guardian_name: 'G',
          branch: 'Puthenveedu',
          phone: '9847012345',
          location: 'Pune',
        },
      });
      assert.equal(request.status, 422);
      // The exact key list shows that the other fields were accepted, so the name alone caused the
      // refusal.
      assert.deepEqual(Object.keys(request.body.errors), ['full_name']);
    });
  }

  it('stores a name without NUL and bidi overrides, keeping joiners inside words', async () => {
    const answer = await add('Ann\u0000a \u202EBob\u202C Kut\u200Dty');
    assert.equal(answer.status, 201);
    // Read from the table itself, to see what was stored and not how an answer presents it.
    // Dropping the NUL joins "Ann" and "a" into "Anna"; the joiner in the last word stays, as some
    // scripts need it to shape letters.
    const row = server.db
      .prepare('SELECT name, spouse, note FROM people WHERE id = ?')
      .get(answer.body.node_id);
    assert.deepEqual(row, { name: 'Anna Bob Kut\u200Dty', spouse: null, note: 'a\nb' });
  });

  // The doubled backslash sends the escape as plain ASCII, so the surrogate first appears when the
  // JSON is parsed. UTF-8 cannot hold half a pair, and encoders commonly put U+FFFD in its place,
  // which would change the name unnoticed.
  it('refuses a lone surrogate instead of storing a replacement character', async () => {
    const answer = await server.call('POST', '/api/v1/family-tree/people', {
      token,
      rawBody: '{"relation":"child","relative_id":14,"name":"Ann\\ud800a"}',
      headers: { 'Content-Type': 'application/json' },
    });
    assert.equal(answer.status, 422);
    assert.ok(answer.body.errors.name);
  });
});
