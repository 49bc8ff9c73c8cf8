/*
 * Deletes one member's account over the API and checks what goes and what stays, reading both the
 * API's answers and the database rows. The suite body builds the starting state once: sessions,
 * invitations, a waiting addition and an event answer, along with the counts as they stood before.
 * The tests then share that server and database and run in order. Those before the deletion need
 * the account alive, and those after it need it gone, so none can be moved across that point or
 * run alone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createMember } from '../src/secretary.ts';
import { demoPassword, findByName, startTestServer } from './helpers.ts';

// Ids of the demo seed, in the order it inserts people.
const ids = { rahul: 14, nikhil: 16, tessa: 17, ethan: 23 };

describe('deleting one’s own account', async () => {
  const server = await startTestServer();
  const { db } = server;
  // The id of the row in `members`, which is not the same as `ids.rahul`, the id in `people`.
  // Account checks take this one and tree checks the other.
  const rahulId = (
    db.prepare("SELECT id FROM members WHERE member_code = 'TE1001'").get() as { id: number }
  ).id;
  // `pluck` makes `get` return the first column's bare value instead of a row object, so a COUNT
  // query gives a number directly.
  const count = (sql: string, ...args: unknown[]) =>
    (db
      .prepare(sql)
      .pluck()
      .get(...args) as number) ?? 0;

  // Two sessions of the same member: the deletion is sent with the first, and the second shows
  // that it reaches sessions other than the one that asked.
  const rahul = await server.login('TE1001');
  const rahulOnTablet = await server.login('TE1001');
  const meera = await server.login('TE1002');
  const deleteAccount = (password: string, token = rahul) =>
    server.call('POST', '/api/v1/auth/delete-account', { token, body: { password } });

  // Rahul invites Tessa, who joins; invites Nikhil, who does not; adds a child under his waiting
  // Ethan; and answers an upcoming event.
  const toTessa = await server.call('POST', `/api/v1/family-tree/people/${ids.tessa}/invite`, {
    token: rahul,
    body: { phone: '+91 98765 43210' },
  });
  const tessa = await server.call('POST', `/api/v1/invites/${toTessa.body.code}/accept`, {
    body: {
      phone: '+91 98765 43210',
      password: 'tessa-pass-1',
      password_confirmation: 'tessa-pass-1',
      device_name: 'mobile-app',
    },
  });
  // Never accepted, so it is still unused when the account goes; its code is looked up again
  // afterwards and must then be unknown.
  const toNikhil = await server.call('POST', `/api/v1/family-tree/people/${ids.nikhil}/invite`, {
    token: rahul,
    body: { phone: '+91 98765 43211' },
  });
  const grandchild = await server.call('POST', '/api/v1/family-tree/people', {
    token: rahul,
    body: { relation: 'child', relative_id: ids.ethan, is_me: false, name: 'Baby Ethan' },
  });
  const { events } = (await server.call('GET', '/api/v1/bootstrap')).body as {
    events: { id: number; date: string }[];
  };
  // Dates are compared as strings, which follows the calendar only while they are written year
  // first. With no later event this is undefined, the answer goes to a wrong address, and the
  // set-up test reports it.
  const upcoming = events.find((event) => event.date > '2026-03-15')?.id;
  const answered = await server.call('POST', `/api/v1/events/${upcoming}/rsvp`, {
    token: rahul,
    body: { attendees: 3 },
  });
  // Taken after the answer, so the event's count already includes its 3 attendees: a count of 10
  // here must read 7 after the deletion.
  const before = (await server.call('GET', '/api/v1/bootstrap')).body;
  const membersBefore = before.about.stats.members;
  const attendeesBefore = before.events.find((e: { id: number }) => e.id === upcoming)
    .attendee_count as number;

  // The calls above assert nothing themselves; checking their statuses here makes a broken set-up
  // fail under its own name.
  it('was set up as it says', () => {
    assert.deepEqual(
      [toTessa.status, tessa.status, toNikhil.status, grandchild.status, answered.status],
      [201, 201, 201, 201, 200],
    );
  });

  it('is for members only, and refuses a wrong password without deleting anything', async () => {
    const guest = await server.call('POST', '/api/v1/auth/delete-account', {
      body: { password: demoPassword },
    });
    assert.equal(guest.status, 401);
    const wrong = await deleteAccount('not-my-password');
    assert.equal(wrong.status, 422);
    assert.deepEqual(wrong.body.errors, { password: ['Your password is not correct.'] });
    // Sent without any body, which must give the same kind of field error as a wrong password.
    const missing = await server.call('POST', '/api/v1/auth/delete-account', { token: rahul });
    assert.equal(missing.status, 422);
    assert.ok(missing.body.errors.password);
    // The session still works, so neither refusal touched it.
    assert.equal((await server.call('GET', '/api/v1/auth/me', { token: rahul })).status, 200);
  });

  it('deletes at once, with the right password', async () => {
    // From here on the account is gone, and every later test relies on it.
    const deleted = await deleteAccount(demoPassword);
    assert.equal(deleted.status, 200);
    assert.equal(deleted.body.message, 'Your account has been deleted.');
  });

  it('ends every session and every way to sign in', async () => {
    for (const token of [rahul, rahulOnTablet]) {
      assert.equal((await server.call('GET', '/api/v1/auth/me', { token })).status, 401);
    }
    assert.equal(count('SELECT COUNT(*) FROM tokens WHERE member_id = ?', rahulId), 0);
    assert.equal(count('SELECT COUNT(*) FROM device_marks WHERE member_id = ?', rahulId), 0);
    // Both the member code and the phone number are tried, with the password that was right until
    // now; the third argument of the assertion names the one that failed.
    for (const login of ['TE1001', '+91 98470 10001']) {
      const again = await server.call('POST', '/api/v1/auth/login', {
        body: { login, password: demoPassword, device_name: 'mobile-app' },
      });
      assert.equal(again.status, 422, login);
    }
    // The password is still the right one, but the token is dead, so the answer is 401 and not the
    // 422 of a wrong password.
    assert.equal((await deleteAccount(demoPassword)).status, 401);
  });

  it('takes the member out of the directory and its count', async () => {
    const members = (await server.call('GET', '/api/v1/members', { token: meera })).body.data as {
      member_code: string;
      name: string;
    }[];
    assert.ok(!members.some((m) => m.member_code === 'TE1001'));
    assert.ok(!members.some((m) => m.name === 'Rahul George Talvorin'));
    const stats = (await server.call('GET', '/api/v1/bootstrap')).body.about.stats;
    assert.equal(stats.members, membersBefore - 1);
    const row = db.prepare('SELECT * FROM members WHERE id = ?').get(rahulId) as Record<
      string,
      unknown
    >;
    // The row itself stays, emptied. `|| null` lets an empty string count as erased just as NULL
    // does.
    assert.deepEqual(
      ['name', 'phone', 'phone_digits', 'email', 'occupation', 'location', 'password_hash'].map(
        (key) => row[key] || null,
      ),
      [null, null, null, null, null, null, null],
    );
    assert.ok(row.deleted_at);
  });

  it('removes the answers, the waiting additions and the unused invitations', async () => {
    assert.equal(count('SELECT COUNT(*) FROM rsvps WHERE member_id = ?', rahulId), 0);
    const event = (
      await server.call('GET', '/api/v1/bootstrap', { token: meera })
    ).body.events.find((e: { id: number }) => e.id === upcoming);
    assert.equal(event.attendee_count, attendeesBefore - 3);
    assert.equal(
      count("SELECT COUNT(*) FROM people WHERE added_by = ? AND status = 'pending'", rahulId),
      0,
    );
    // Looked up by name as well, whatever the status or `added_by`, so rows merely detached from
    // the member would still be found.
    assert.equal(
      count("SELECT COUNT(*) FROM people WHERE name IN ('Ethan Rahul', 'Baby Ethan')"),
      0,
    );
    assert.equal((await server.call('GET', `/api/v1/invites/${toNikhil.body.code}`)).status, 404);
    // Only unused invitations are counted; the accepted one may keep its row.
    assert.equal(
      count('SELECT COUNT(*) FROM invites WHERE invited_by = ? AND used_at IS NULL', rahulId),
      0,
    );
  });

  it('keeps the person in the tree, unlinked, and what others did through the member', async () => {
    const tree = (await server.call('GET', '/api/v1/family-tree', { token: meera })).body;
    const left = findByName(tree, 'Rahul George Talvorin');
    // The same id as before, so the person was kept and not removed and added anew.
    assert.equal(left?.id, ids.rahul);
    assert.equal(left?.status, 'approved');
    assert.notEqual(left?.invite, 'joined');
    assert.equal(count('SELECT COUNT(*) FROM people WHERE member_id = ?', rahulId), 0);
    const guestTree = (await server.call('GET', '/api/v1/family-tree')).body;
    assert.ok(findByName(guestTree, 'Rahul George Talvorin'));
    // Tessa, whom the member invited, stays a member.
    assert.equal(
      (await server.call('GET', '/api/v1/auth/me', { token: tessa.body.token })).status,
      200,
    );
  });

  it('enters the deletion in the office log, with nothing of what was deleted', () => {
    const entry = db
      .prepare("SELECT * FROM office_log WHERE summary = 'Account deleted by the member'")
      .get() as Record<string, unknown> | undefined;
    assert.equal(entry?.member_id, rahulId);
    assert.equal(entry?.actor_id, rahulId);
    // Strict equality on the whole object: one more key, such as a phone number, would fail the
    // test.
    assert.deepEqual(JSON.parse(String(entry?.before_json)), {
      member_code: 'TE1001',
      name: 'Rahul George Talvorin',
    });
  });

  it('never gives the member ID to anyone else', async () => {
    const now = new Date().toISOString();
    const code = await createMember(
      db,
      { name: 'Lissy Jacob', branch: 'Puthenveedu' },
      'lissy-pass-1',
      { N: 2 ** 10, r: 8, p: 1 },
      now,
    );
    assert.notEqual(code, 'TE1001');
    // Asking for the old code outright must hit the database's UNIQUE constraint, because the
    // emptied row still holds it.
    await assert.rejects(
      createMember(
        db,
        { name: 'Someone Else', branch: 'Puthenveedu', code: 'TE1001' },
        'someone-pass-1',
        { N: 2 ** 10, r: 8, p: 1 },
        now,
      ),
      /UNIQUE/,
    );
    // Exactly one: the deleted member's row is still there, and the refused attempt added none.
    assert.equal(count("SELECT COUNT(*) FROM members WHERE member_code = 'TE1001'"), 1);
  });
});
