/*
 * Guards the checks on text from clients against input that makes them slow. One suite collects
 * the patterns in the OpenAPI document and has scslre analyse each as a regular expression. The
 * other sends e-mail addresses to a running server, first one far over the length limit and then
 * short malformed ones, and reads the validation messages.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { RegExpParser } from '@eslint-community/regexpp';
import { analyse } from 'scslre';

import { openApiDocument } from '../src/openapi.ts';
import { demoPassword, startTestServer } from './helpers.ts';

/** Every `pattern` of a schema, however deep. */
function patternsIn(value: unknown, found: string[] = []): string[] {
  if (Array.isArray(value)) value.forEach((item) => patternsIn(item, found));
  else if (value && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      // Only a string under this key is a pattern. A schema property that happens to be called
      // "pattern" holds an object and is searched like any other value.
      if (key === 'pattern' && typeof inner === 'string') found.push(inner);
      else patternsIn(inner, found);
    }
  }
  return found;
}

describe('patterns on what clients send', () => {
  it('takes linear time in every pattern of the route schemas', async () => {
    // The set drops repeats, so a pattern shared by several routes is analysed once.
    const patterns = [...new Set(patternsIn(await openApiDocument()))];
    assert.ok(patterns.length >= 2);
    const parser = new RegExpParser();
    for (const pattern of patterns) {
      // As the validator runs it: a search anywhere in the text, in Unicode mode.
      const literal = parser.parseLiteral(`/${pattern.replaceAll('/', '\\/')}/u`);
      // An empty list means scslre found no way to make the pattern take more than linear time;
      // otherwise the types tell which kind it found.
      const reports = analyse(literal).reports.map((report) => report.type);
      assert.deepEqual(reports, [], pattern);
    }
  });
});

describe('a long e-mail address', async () => {
  const server = await startTestServer();

  it('is refused by its length alone, before the address itself is looked at', async () => {
    // Text on which a backtracking e-mail pattern takes time growing with its square.
    const email = `a@${'a'.repeat(300_000)}`;
    // Covers a route open to guests and one that needs a token, as both take an e-mail address.
    const cases = [
      ['/api/v1/membership-requests', undefined],
      ['/api/v1/profile', await server.login('TE1001', demoPassword)],
    ] as const;
    for (const [path, token] of cases) {
      const answer = await server.call('POST', path, {
        token,
        body: {
          full_name: 'A',
          guardian_name: 'B',
          branch: 'Melethil',
          phone: '9876543210',
          location: 'Pune',
          email,
        },
      });
      assert.equal(answer.status, 422, path);
      // The address is 300,002 characters long and the list must hold this one message, so no
      // second complaint about its form may appear.
      assert.deepEqual(answer.body.errors.email, ['Use at most 200 characters.'], path);
    }
  });

  it('is checked by a kept validator once it is within its limit', async () => {
    const send = (email: string) =>
      server.call('POST', '/api/v1/membership-requests', {
        body: {
          full_name: 'A',
          guardian_name: 'B',
          branch: 'Melethil',
          phone: '9876543210',
          location: 'Pune',
          email,
        },
        from: '127.0.0.9',
      });
    for (const bad of ['me@host', 'a@b@example.org', 'me@example..org', '@example.org']) {
      // The other fields are the same as in the accepted request below, so the address alone
      // causes the refusal.
      assert.deepEqual((await send(bad)).body.errors?.email, ['Enter a valid email'], bad);
    }
    assert.equal((await send('jiji.mathew@example.org')).status, 201);
  });
});
