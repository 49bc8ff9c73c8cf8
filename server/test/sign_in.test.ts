/*
 * Tests the limits on signing in, from the stored counters up to whole requests. The first suite
 * drives Limit directly on a database file with a fixed clock; the others send logins to servers
 * whose limits are set small enough to reach. Tests in a suite share one server and its counters,
 * so several end by advancing the clock past the window, which lets the next test start from fresh
 * counts.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { openDatabase } from '../src/db.ts';
import { Limit } from '../src/rate_limit.ts';
import { demoPassword, startTestServer, type TestServer } from './helpers.ts';

const minute = 60_000;

/**
 * Signs in from a chosen address. Without deviceMark the field is left out, and the server sees a
 * device it does not know.
 */
function signIn(
  server: TestServer,
  login: string,
  password: string,
  from: string,
  deviceMark?: string,
) {
  return server.call('POST', '/api/v1/auth/login', {
    body: {
      login,
      password,
      device_name: 'test',
      ...(deviceMark ? { device_mark: deviceMark } : {}),
    },
    from,
  });
}

describe('limits kept in the database', () => {
  const dir = mkdtempSync(join(tmpdir(), 'talvorin-limits-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  // A fixed time keeps all counts in one window, however long the flood below takes.
  const now = Date.parse('2026-03-15T06:30:00Z');
  const rule = { limit: 3, windowMs: 15 * minute };

  it('keeps every count through a flood of other keys, and through a restart', async () => {
    const path = join(dir, 'limits.sqlite');
    const db = openDatabase(path);
    const limit = new Limit(db, () => now, 'login_pair', rule);
    await limit.count('member:1|192.0.2.7');
    await limit.count('member:1|192.0.2.7');
    // More keys than the old in-memory limiter kept before it forgot the oldest.
    for (let i = 0; i < 110_000; i += 1) await limit.count(`unknown:${i}|198.51.100.${i % 250}`);
    // The 110,000 other keys must neither push this count out nor add to it.
    assert.equal(await limit.counted('member:1|192.0.2.7'), 2);
    // Closed before the file is opened again, so the second Limit can know the count only from the
    // disk.
    db.close();

    const reopened = openDatabase(path);
    const again = new Limit(reopened, () => now, 'login_pair', rule);
    assert.equal(await again.counted('member:1|192.0.2.7'), 2);
    // This third count reaches the limit of 3, so the hit that follows is rejected.
    await again.count('member:1|192.0.2.7');
    await assert.rejects(again.hit('member:1|192.0.2.7'), { status: 429 });
    // Exactly one window later the count is already 0: the end of the window does not belong to
    // it.
    const later = new Limit(reopened, () => now + 15 * minute, 'login_pair', rule);
    assert.equal(await later.counted('member:1|192.0.2.7'), 0);
    reopened.close();
  });
});

describe('an account under attack', async () => {
  // The limits are spaced so that each can be met alone. Twelve guesses from twelve addresses pass
  // the account's 10 but stay at one per pair, while five guesses from one address reach the
  // pair's 5 and stay below the account's 10.
  const server = await startTestServer({
    loginLimit: { limit: 50, windowMs: 15 * minute },
    accountLoginLimit: { limit: 10, windowMs: 15 * minute },
    loginPairLimit: { limit: 5, windowMs: 15 * minute },
  });
  const home = '127.0.0.2';
  // Signs in before any wrong guess is made; the tests below use the mark from this answer.
  const known = await signIn(server, 'TE1001', demoPassword, home);
  const mark = known.body.device_mark as string;

  it('gives each device a mark at sign-in, the same one again when it comes back', async () => {
    // 43 characters of the URL-safe Base64 alphabet are the length of 32 bytes without padding.
    assert.match(mark, /^[A-Za-z0-9_-]{43}$/);
    const back = await signIn(server, 'TE1001', demoPassword, home, mark);
    assert.equal(back.body.device_mark, mark);
    const other = await signIn(server, 'TE1002', demoPassword, home, mark);
    assert.notEqual(other.body.device_mark, mark, 'a mark counts for its own account only');
  });

  it('slows guesses from everywhere down, yet a device that signed in before gets in at once', async () => {
    // A dozen wrong guesses from a dozen addresses.
    for (let i = 0; i < 12; i += 1) {
      const guess = await signIn(server, 'TE1001', `guess-${i}`, `127.0.3.${i + 1}`);
      // Early guesses are answered as wrong passwords and later ones may be held back. The test
      // does not fix at which guess that begins.
      assert.ok([422, 429].includes(guess.status), `guess ${i}: ${guess.status}`);
    }
    // The password is right and the address is new, so it is the account's own count that holds
    // this sign-in back.
    const slowed = await signIn(server, 'TE1001', demoPassword, '127.0.4.1');
    assert.equal(slowed.status, 429);
    const wait = Number(slowed.headers.get('retry-after'));
    assert.ok(wait > 0 && wait <= 60, `waits ${wait} s`);

    const device = await signIn(server, 'TE1001', demoPassword, '127.0.4.2', mark);
    assert.equal(device.status, 200, 'the known device, from wherever it is now');

    // A new device that honours Retry-After gets in within the minute.
    server.advance(wait * 1000);
    assert.equal((await signIn(server, 'TE1001', demoPassword, '127.0.4.1')).status, 200);
    // Ends the window, so these guesses do not count in the next test.
    server.advance(15 * minute);
  });

  it('locks a login and address pair after wrong guesses in a row, and that pair only', async () => {
    const from = '127.0.5.1';
    for (let i = 0; i < 5; i += 1) {
      // The fifth wrong guess is still answered with 422; only the next attempt finds the pair
      // locked, even with the right password.
      assert.equal((await signIn(server, 'TE1002', `wrong-${i}`, from)).status, 422);
    }
    const locked = await signIn(server, 'TE1002', demoPassword, from);
    assert.equal(locked.status, 429);
    // More than a minute tells this lock from the slowdown of an account, which asks for 60
    // seconds at most.
    assert.ok(Number(locked.headers.get('retry-after')) > 60);
    // The same login from another address and another login from the same address both get in, so
    // neither half is locked by itself.
    assert.equal((await signIn(server, 'TE1002', demoPassword, '127.0.5.2')).status, 200);
    assert.equal((await signIn(server, 'TE1001', demoPassword, from)).status, 200);
    server.advance(15 * minute);
    assert.equal((await signIn(server, 'TE1002', demoPassword, from)).status, 200);
  });

  it('counts unknown logins in a few shared buckets, each slowed down like a member', async () => {
    const logins = 1500;
    for (let i = 0; i < logins; i += 1) {
      // Spread over 100 addresses, this makes 15 guesses from each.
      await signIn(server, `TE${50_000 + i}`, 'guess', `127.0.6.${(i % 100) + 1}`);
    }
    const { n } = server.db
      .prepare("SELECT COUNT(*) AS n FROM rate_limits WHERE key LIKE 'login_account:unknown:%'")
      .get() as { n: number };
    // A counter for each login would give 1,500 rows. Sharing buckets keeps the table bounded,
    // however many names are tried.
    assert.ok(n <= 1024 && n < logins, `${n} counters for ${logins} logins`);
    server.advance(15 * minute);
  });
});

describe('the password checks, shared fairly', async () => {
  // With one check at a time and a scrypt cost that needs 16 MiB and real time, simultaneous
  // sign-ins have to wait for each other.
  const server = await startTestServer({
    scrypt: { N: 2 ** 14, r: 8, p: 1 },
    scryptConcurrency: 1,
  });

  it('lets a second member sign in while the first hammers their own sign-in', async () => {
    // Not awaited yet, so these 30 requests are still under way when the second member signs in.
    const hammering = Array.from({ length: 30 }, (_, i) =>
      signIn(server, 'TE1001', demoPassword, `127.0.7.${(i % 3) + 1}`),
    );
    const second = await signIn(server, 'TE1002', demoPassword, '127.0.8.1');
    assert.equal(second.status, 200);
    const answers = await Promise.all(hammering);
    assert.ok(answers.some((a) => a.status === 200));
    // A sign-in that cannot wait its turn may be answered with 503, but a right password must not
    // be called wrong or run into a limit.
    assert.ok(answers.every((a) => a.status === 200 || a.status === 503));
  });
});

describe('sessions', async () => {
  const server = await startTestServer({
    signInLimit: { limit: 6, windowMs: 15 * minute },
    tokensPerMember: 3,
  });

  it('keeps a member’s newest sessions only, and limits successful sign-ins generously', async () => {
    const tokens: string[] = [];
    // One after another, so the order of the sessions is known. With three kept, the first three
    // tokens of six stop working.
    for (let i = 0; i < 6; i += 1) tokens.push(await server.login('TE1001'));
    const me = async (token: string) =>
      (await server.call('GET', '/api/v1/auth/me', { token })).status;
    assert.deepEqual(await Promise.all(tokens.map(me)), [401, 401, 401, 200, 200, 200]);
    // The seventh sign-in has the right password and still exceeds the limit of 6. The other
    // member gets in from the same address, so the count belongs to the member.
    const seventh = await signIn(server, 'TE1001', demoPassword, '127.0.0.1');
    assert.equal(seventh.status, 429);
    assert.equal((await signIn(server, 'TE1002', demoPassword, '127.0.0.1')).status, 200);
    server.advance(15 * minute);
    assert.ok(await server.login('TE1001'));
  });
});
