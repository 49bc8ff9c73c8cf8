/*
 * Tests the office's decisions on membership requests, sign-in codes, password resets, tree
 * people, claims, joins, members and roles. Most steps call the decision functions directly with a
 * database handle, an actor and a fixed time. HTTP calls come in where a member has to act first
 * or where the effect on a member's own view matters. Each group starts one server and its tests
 * share that database, so they build on each other's changes and their order matters. Refusals are
 * compared by status, field keys and message, and the office log is read back to check what was
 * recorded.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Db } from '../src/db.ts';
import { HttpError } from '../src/http.ts';
import { memberById, type MemberRow } from '../src/members.ts';
import { AlreadyDecided } from '../src/office/decided.ts';
import {
  approveClaim,
  approveMembership,
  approvePerson,
  closeJoin,
  declineMembership,
  dismissReset,
  keepJoin,
  rejectClaim,
  rejectPerson,
  sendReset,
} from '../src/office/decisions.ts';
import { commandActor, readLog, type Actor } from '../src/office/log.ts';
import { closeMember, reopenMember, updateMember } from '../src/office/members.ts';
import { listRequests, waitingCounts } from '../src/office/queue.ts';
import { actorOf, changeRole } from '../src/office/roles.ts';
import { issueSignInCode, openSignInCode, redeemSignInCode } from '../src/office/sign_in_codes.ts';
import { findByName, startTestServer } from './helpers.ts';

/**
 * The link in a welcome message is built from appLink, and signInCodeDays sets how long a code
 * stays open. The expected texts and expiry times below depend on both values.
 */
const settings = { appLink: 'https://family.example.org/app', signInCodeDays: 14 };
/**
 * One instant is kept in two forms. Functions that issue a sign-in code take the milliseconds in
 * start, while the other decisions take the ISO text in at.
 */
const start = Date.parse('2026-03-15T06:30:00Z');
const at = new Date(start).toISOString();

/**
 * Reads the row afresh on each call, so a test must call it again after a change to see the new
 * values. The cast hides the undefined that an unknown code would give.
 */
function member(db: Db, code: string): MemberRow {
  return db.prepare('SELECT * FROM members WHERE member_code = ?').get(code) as MemberRow;
}

/**
 * Pluck returns the first column's value instead of a row object, so this also serves for a
 * comparison such as "status = ?", which SQLite answers with 1 or 0.
 */
function count(db: Db, sql: string, ...params: unknown[]): number {
  return db
    .prepare(sql)
    .pluck()
    .get(...params) as number;
}

/** The refusal `run` throws: its status, and the field keys it names. */
function refusal(run: () => unknown): { status: number; fields: string[]; message: string } {
  // Only a synchronous throw is caught here, so run must not return a promise that rejects later.
  try {
    run();
  } catch (error) {
    // Any other kind of error is a failure of the test, reported with its own text, so a database
    // error cannot pass for a deliberate refusal.
    assert.ok(error instanceof HttpError, String(error));
    // A refusal without field errors gives an empty fields list, not undefined.
    return {
      status: error.status,
      fields: Object.keys(error.errors ?? {}),
      message: error.message,
    };
  }
  // This stands outside the try block. Inside it, the assertion error would land in the catch
  // above and be reported as a wrong error type.
  assert.fail('expected a refusal');
}

/**
 * Inserts the row directly and leaves the status to the table's default, which a test below reads
 * as 'pending'. The branch differs from the one the approvals choose, so a test can tell the
 * office's choice from the applicant's entry.
 */
function membershipRequest(db: Db, name: string, phone: string): number {
  return Number(
    db
      .prepare(
        `INSERT INTO membership_requests (full_name, guardian_name, branch, phone, location, created_at)
         VALUES (?, 'Joseph', 'Puthenveedu', ?, 'Pala', ?)`,
      )
      .run(name, phone, at).lastInsertRowid,
  );
}

describe('membership requests', async () => {
  const server = await startTestServer();
  const { db } = server;
  const secretary = actorOf(member(db, 'TE1100'));
  // A second actor, built by hand, makes the repeated decisions. Refusals must still name the one
  // who decided first, so the two names have to differ.
  const other: Actor = { id: member(db, 'TE1001').id, name: 'Rahul George Talvorin' };

  it('approves once: the member, with the next free ID, the branch chosen and a welcome code', () => {
    const id = membershipRequest(db, 'Anna Kurian', '+91 94000 00001');
    const { member: made, signIn } = approveMembership(
      db,
      settings,
      secretary,
      id,
      { branch: 'Melethil' },
      start,
    );
    assert.match(made.member_code, /^TE\d{4}$/);
    assert.equal(made.branch, 'Melethil');
    // The new member has no password yet; it is set by redeeming the sign-in code.
    assert.equal(made.password_hash, null);
    // The pattern is anchored at both ends, so the whole message must match, including the member
    // ID just assigned and the plain code at the end of the link.
    assert.match(
      signIn.message,
      new RegExp(
        `^Welcome to the Talvorin Essemvar app, Anna\\. Your member ID is ${made.member_code}\\. Set your password here: https://family\\.example\\.org/app/join/${signIn.code}$`,
      ),
    );
    assert.equal(signIn.phone, '+91 94000 00001');
    // 14 times 86,400,000 ms after 2026-03-15T06:30Z is 2026-03-29T06:30Z.
    assert.equal(
      signIn.expires_at,
      new Date(start + 14 * 86_400_000).toISOString(),
      'valid for 14 days',
    );
    // Only the hash of the code is kept.
    assert.equal(
      count(db, 'SELECT COUNT(*) FROM sign_in_codes WHERE code_hash = ?', signIn.code),
      0,
    );

    // Repeating the approval with another actor must fail with 409 and the first decider's name,
    // not the name of the one who tries again.
    const again = refusal(() =>
      approveMembership(db, settings, other, id, { branch: 'Melethil' }, start),
    );
    assert.deepEqual([again.status, again.message], [409, 'Already decided by Leelamma Joseph']);
    // Declining an approved request meets the same refusal, so either decision closes the request
    // for both. The error carries the decider's name in its own property as well as in the
    // message.
    assert.throws(
      () => declineMembership(db, other, id, null, at),
      (error: unknown) => error instanceof AlreadyDecided && error.by === 'Leelamma Joseph',
    );
    // The kind 'membership' selects entries such as 'membership.approve', and a limit of 1 returns
    // the newest of them.
    const [entry] = readLog(db, { kind: 'membership', limit: 1 });
    assert.deepEqual(
      [entry?.kind, entry?.actor_name, entry?.member_code],
      ['membership.approve', 'Leelamma Joseph', made.member_code],
    );
  });

  // The taken ID is typed in lower case on purpose: it must be found equal to TE1003, so the
  // comparison cannot depend on how the secretary types it.
  const refusals = [
    ['a member ID already taken', { memberCode: 'te1003', branch: 'Melethil' }, 'member_code'],
    ['a member ID of another shape', { memberCode: 'TE-12', branch: 'Melethil' }, 'member_code'],
    ['a branch that does not exist', { branch: 'Elsewhere' }, 'branch'],
  ] as const;
  for (const [label, input, field] of refusals)
    it(`refuses ${label} under its field, keeping nothing`, () => {
      const id = membershipRequest(db, 'Tessy Mathew', '+91 94000 00002');
      // Both tables are counted before the attempt. An approval writes a member and a log entry,
      // and a refused one must leave neither behind.
      const members = count(db, 'SELECT COUNT(*) FROM members');
      const log = count(db, 'SELECT COUNT(*) FROM office_log');
      const refused = refusal(() => approveMembership(db, settings, secretary, id, input, start));
      assert.deepEqual([refused.status, refused.fields], [422, [field]]);
      assert.equal(count(db, 'SELECT COUNT(*) FROM members'), members);
      assert.equal(count(db, 'SELECT COUNT(*) FROM office_log'), log);
      // The comparison runs inside SQLite and gives 1 only while the request is still pending.
      assert.equal(
        count(db, 'SELECT status = ? FROM membership_requests WHERE id = ?', 'pending', id),
        1,
      );
      // Declining would throw if the request were already decided, so this line also shows that
      // the failed approval left it open for a proper decision.
      declineMembership(db, secretary, id, 'Asked twice', at);
    });

  it('takes a typed member ID, and refuses a number another member has', () => {
    const typed = membershipRequest(db, 'Biju Paul', '+91 94000 00003');
    // Spaces around a typed ID are dropped and its letters raised, so ' te1500 ' is stored as
    // TE1500.
    const made = approveMembership(
      db,
      settings,
      secretary,
      typed,
      { memberCode: ' te1500 ', branch: 'Melethil' },
      start,
    );
    assert.equal(made.member.member_code, 'TE1500');
    // This is the number of TE1001 written with a hyphen and without the country code. Refusing it
    // shows that numbers are compared in a common form, not as typed, and the message names the
    // member who holds it.
    const taken = membershipRequest(db, 'Someone Else', '98470-10001');
    const refused = refusal(() =>
      approveMembership(db, settings, secretary, taken, { branch: 'Melethil' }, start),
    );
    assert.deepEqual(refused.fields, ['phone']);
    assert.match(refused.message, /Rahul George Talvorin \(TE1001\)/);
  });

  it('declines with a reason, once', () => {
    const id = membershipRequest(db, 'Not Family', '+91 94000 00004');
    declineMembership(db, secretary, id, 'Not of the family', at);
    const row = db.prepare('SELECT * FROM membership_requests WHERE id = ?').get(id) as {
      status: string;
      decision_note: string;
      decided_by: number;
    };
    assert.deepEqual(
      [row.status, row.decision_note, row.decided_by],
      ['declined', 'Not of the family', secretary.id],
    );
    // A request already decided answers 409, while an id that matches no request answers 404.
    assert.equal(refusal(() => declineMembership(db, other, id, null, at)).status, 409);
    assert.equal(refusal(() => declineMembership(db, other, 9999, null, at)).status, 404);
  });
});

describe('one-time sign-in codes', async () => {
  const server = await startTestServer();
  const { db } = server;
  const secretary = actorOf(member(db, 'TE1100'));

  it('is used once: the password set, other devices signed out', async () => {
    // The session is opened before the code is used, because the last check needs an older device
    // that the new password signs out.
    const token = await server.login('TE1002');
    const meera = member(db, 'TE1002');
    const issued = issueSignInCode(db, settings, secretary, meera, 'reset', start);
    // Opening a code only looks it up and does not use it up, so the redeem that follows still
    // succeeds.
    const open = openSignInCode(db, issued.code, at);
    assert.equal(open?.member.id, meera.id);
    // Redeeming reports success as a boolean instead of throwing. The second attempt returns false
    // and must not replace the stored hash, which is why the two hashes differ.
    assert.equal(redeemSignInCode(db, open.code.id, meera.id, 'scrypt$hash', at), true);
    assert.equal(redeemSignInCode(db, open.code.id, meera.id, 'scrypt$other', at), false);
    assert.equal(openSignInCode(db, issued.code, at), undefined);
    assert.equal(memberById(db, meera.id)?.password_hash, 'scrypt$hash');
    assert.equal((await server.call('GET', '/api/v1/auth/me', { token })).status, 401);
  });

  it('ends after 14 days', () => {
    const rahul = member(db, 'TE1001');
    const issued = issueSignInCode(db, settings, secretary, rahul, 'reset', start);
    // Turns a number of days after the issue into ISO text; fractions work because the sum is done
    // in milliseconds.
    const later = (days: number) => new Date(start + days * 86_400_000).toISOString();
    // The end is exclusive: at 13.9 days the code still opens, at exactly 14 days it does not.
    assert.ok(openSignInCode(db, issued.code, later(13.9)));
    assert.equal(openSignInCode(db, issued.code, later(14)), undefined);
    // An expired code can no longer be opened to learn its row id, so the id is read from the
    // table, newest first.
    const code = db
      .prepare('SELECT id FROM sign_in_codes WHERE member_id = ? ORDER BY id DESC')
      .pluck()
      .get(rahul.id) as number;
    // Redeeming checks the expiry again by itself. Someone could open the code in time and send
    // the password after it has ended.
    assert.equal(redeemSignInCode(db, code, rahul.id, 'scrypt$late', later(15)), false);
  });

  it('is replaced by a new one for the same member', () => {
    const george = member(db, 'TE1003');
    // Both codes are issued at the same instant, so the first stops working because it was
    // replaced, not because of its age.
    const first = issueSignInCode(db, settings, secretary, george, 'welcome', start);
    const second = issueSignInCode(db, settings, secretary, george, 'welcome', start);
    assert.equal(openSignInCode(db, first.code, at), undefined);
    assert.ok(openSignInCode(db, second.code, at));
    // Of the rows for this member exactly one may be neither used nor revoked; issuing the second
    // code must have settled the first.
    assert.equal(
      count(
        db,
        'SELECT COUNT(*) FROM sign_in_codes WHERE member_id = ? AND used_at IS NULL AND revoked_at IS NULL',
        george.id,
      ),
      1,
    );
  });

  it('needs a mobile number to confirm, and an open membership', () => {
    const priest = member(db, 'TE1010');
    assert.deepEqual(
      refusal(() => issueSignInCode(db, settings, secretary, priest, 'welcome', start)).fields,
      ['phone'],
    );
    // The membership is closed first and the row read again inside the refused call, since a row
    // read earlier would still look open. This refusal comes under 'id', not 'phone'.
    closeMember(db, secretary, member(db, 'TE1004').id, at);
    assert.deepEqual(
      refusal(() => issueSignInCode(db, settings, secretary, member(db, 'TE1004'), 'reset', start))
        .fields,
      ['id'],
    );
  });
});

describe('password-reset requests', async () => {
  const server = await startTestServer();
  const { db } = server;
  const secretary = actorOf(member(db, 'TE1100'));
  // Writes the request directly. A null memberId stands for a phone number that matched no member
  // when the request was made.
  const reset = (phone: string, memberId: number | null) =>
    Number(
      db
        .prepare(
          'INSERT INTO password_reset_requests (phone, member_id, created_at) VALUES (?, ?, ?)',
        )
        .run(phone, memberId, at).lastInsertRowid,
    );

  it('sends one new sign-in for all of a member’s waiting requests', () => {
    const meera = member(db, 'TE1002');
    // The two requests write one number in different ways but carry the same member id.
    const first = reset('9847010002', meera.id);
    const second = reset('+91 98470 10002', meera.id);
    const { signIn } = sendReset(db, settings, secretary, first, start);
    assert.match(signIn.message, /^Hi Meera, here is your new sign-in/);
    // Answering the first request also decided the second, so sending or dismissing it gives 409
    // and nothing is left waiting. Otherwise the member could be sent a second code that cancels
    // the first.
    assert.equal(refusal(() => sendReset(db, settings, secretary, second, start)).status, 409);
    assert.equal(refusal(() => dismissReset(db, secretary, second, at)).status, 409);
    assert.equal(waitingCounts(db).reset, 0);
  });

  it('cannot send a sign-in for a number no member has, and dismisses it', () => {
    const id = reset('+91 90000 99999', null);
    const [item] = listRequests(db, 'reset');
    assert.equal(item?.member, null);
    // This refusal is a 422 and leaves the request waiting. That matters because dismissing it
    // afterwards has to succeed.
    const refused = refusal(() => sendReset(db, settings, secretary, id, start));
    assert.deepEqual([refused.status, refused.message], [422, 'No member has this number']);
    dismissReset(db, secretary, id, at);
    assert.deepEqual(listRequests(db, 'reset'), []);
  });
});

describe('the tree’s waiting people and claims', async () => {
  const server = await startTestServer();
  const { db } = server;
  const secretary = actorOf(member(db, 'TE1100'));
  const rahul = await server.login('TE1001');
  const meera = await server.login('TE1002');
  // Adds a person through the API as the member behind the token, so the person waits for
  // approval. The body is spread after the default gender and can therefore override it.
  const add = async (token: string, body: Record<string, unknown>) =>
    (
      await server.call('POST', '/api/v1/family-tree/people', {
        token,
        body: { gender: 'female', ...body },
      })
    ).body.node_id as number;
  // Without a token this returns the tree as a visitor sees it, which the tests compare with the
  // view of a signed-in member.
  const tree = async (token?: string) =>
    (await server.call('GET', '/api/v1/family-tree', token ? { token } : {})).body;

  it('shows a waiting person with their place in the tree', async () => {
    const parent = await add(rahul, { relation: 'child', relative_id: 1, name: 'New Aunt' });
    // The cousin hangs below a person who is still waiting, so the item for the aunt must list
    // children who are not approved either.
    await add(rahul, { relation: 'child', relative_id: parent, name: 'New Cousin' });
    // The list also holds the cousin, who waits too, so the item is picked by id and not by
    // position.
    const item = listRequests(db, 'person').find((p) => p.id === parent);
    assert.equal((item?.parent as { name: string }).name, 'Ittoop Talvorin');
    assert.deepEqual(
      (item?.children as { name: string }[]).map((c) => c.name),
      ['New Cousin'],
    );
    assert.ok((item?.siblings as unknown[]).length > 0);
    assert.equal((item?.added_by as { member_code: string }).member_code, 'TE1001');
  });

  it('approves a child only after its parent, and not once the parent was not approved', async () => {
    const parent = await add(rahul, { relation: 'child', relative_id: 1, name: 'Second Aunt' });
    const child = await add(rahul, {
      relation: 'child',
      relative_id: parent,
      name: 'Second Cousin',
    });
    // A child cannot be approved while the parent waits, and the message names the parent who has
    // to be decided first.
    assert.match(refusal(() => approvePerson(db, secretary, child, at)).message, /Second Aunt/);
    // The opposite order is blocked too: a parent with a child still waiting cannot be rejected,
    // which would leave the child below someone refused.
    assert.deepEqual(refusal(() => rejectPerson(db, secretary, parent, null, at)).fields, ['id']);
    // A child not approved, changed by its adder after its parent was not approved either.
    const orphan = await add(meera, { relation: 'child', relative_id: 1, name: 'Third Aunt' });
    const under = await add(meera, {
      relation: 'child',
      relative_id: orphan,
      name: 'Third Cousin',
    });
    // The child is rejected before the parent because the parent's rejection is refused while a
    // child waits.
    rejectPerson(db, secretary, under, null, at);
    rejectPerson(db, secretary, orphan, 'No such aunt', at);
    // An edit by the adder puts a rejected person back to waiting. This is how a waiting child can
    // end up below a parent who was not approved.
    await server.call('PUT', `/api/v1/family-tree/people/${under}`, {
      token: meera,
      body: { name: 'Third Cousin', gender: 'male' },
    });
    // The status is 422 and not 409: the child itself is undecided again, but its parent's
    // rejection stands in the way.
    const refused = refusal(() => approvePerson(db, secretary, under, at));
    assert.deepEqual([refused.status, refused.fields], [422, ['id']]);
    assert.match(refused.message, /Third Aunt was not approved/);
  });

  it('rejects with a reason the adder sees in the person’s place, and nobody else', async () => {
    const id = await add(rahul, { relation: 'child', relative_id: 1, name: 'Wrong Uncle' });
    rejectPerson(db, secretary, id, 'He belongs to another family', at);
    const seen = findByName(await tree(rahul), 'Wrong Uncle');
    assert.deepEqual(
      [seen?.status, seen?.rejection_reason, seen?.can_edit],
      ['rejected', 'He belongs to another family', true],
    );
    // Another member and a visitor must not find the rejected person at all; only the adder sees
    // the status and the reason.
    assert.equal(findByName(await tree(meera), 'Wrong Uncle'), undefined);
    assert.equal(findByName(await tree(), 'Wrong Uncle'), undefined);
    assert.equal(
      refusal(() => approvePerson(db, commandActor, id, at)).message,
      'Already decided by Leelamma Joseph',
    );
    // Changing it asks the secretary again; removing it takes it out of the adder's tree.
    const changed = await server.call('PUT', `/api/v1/family-tree/people/${id}`, {
      token: rahul,
      body: { name: 'Right Uncle', gender: 'male' },
    });
    assert.equal(findByName(changed.body, 'Right Uncle')?.status, 'pending');
    // A second rejection is possible only because the edit above made the person pending again.
    rejectPerson(db, secretary, id, null, at);
    await server.call('DELETE', `/api/v1/family-tree/people/${id}`, { token: rahul });
    assert.equal(findByName(await tree(rahul), 'Right Uncle'), undefined);
    // After the adder's removal the refusal says that the person was taken back, not who decided
    // last, although a rejection came before it.
    const removed = refusal(() => approvePerson(db, secretary, id, at));
    assert.deepEqual(
      [removed.status, removed.message],
      [409, 'The member who added this person has taken it back'],
    );
  });

  it('approves a waiting person for everyone, once', async () => {
    const id = await add(meera, { relation: 'child', relative_id: 1, name: 'Fine Aunt' });
    approvePerson(db, secretary, id, at);
    // The tree is read without a token here, so the approval is visible to visitors and not just
    // to the member who added the person.
    assert.equal(findByName(await tree(), 'Fine Aunt')?.status, 'approved');
    assert.equal(refusal(() => approvePerson(db, secretary, id, at)).status, 409);
    assert.equal(readLog(db, { kind: 'person.approve', limit: 1 })[0]?.subject, `person:${id}`);
  });

  it('links a claimed person to the member, and refuses the second decision', async () => {
    const paulose = db
      .prepare("SELECT id FROM people WHERE name = 'Paulose Talvorin'")
      .pluck()
      .get();
    // The claim comes from the member TE1002 over HTTP, so the request listed next has to carry
    // that member.
    await server.call('POST', `/api/v1/family-tree/people/${paulose}/claim`, { token: meera });
    const [claim] = listRequests(db, 'claim');
    assert.equal((claim?.member as { member_code: string }).member_code, 'TE1002');
    approveClaim(db, secretary, claim?.id as number, at);
    // Approving the claim writes the link itself, so the tree returns the claiming member's id on
    // that person.
    assert.equal(findByName(await tree(), 'Paulose Talvorin')?.member_id, member(db, 'TE1002').id);
    assert.equal(refusal(() => rejectClaim(db, secretary, claim?.id as number, at)).status, 409);
  });
});

describe('joins by invitation', async () => {
  const server = await startTestServer();
  const { db } = server;
  const secretary = actorOf(member(db, 'TE1100'));
  const rahul = await server.login('TE1001');
  // Goes through both halves of an invitation: a member invites someone to a place in the tree,
  // then the invited person accepts with the same phone number and a password. The result is the
  // new member's id, which the join decisions take.
  const join = async (personId: number, phone: string) => {
    const { code } = (
      await server.call('POST', `/api/v1/family-tree/people/${personId}/invite`, {
        token: rahul,
        body: { phone },
      })
    ).body;
    const joined = await server.call('POST', `/api/v1/invites/${code}/accept`, {
      body: { phone, password: 'joined-pass-1', password_confirmation: 'joined-pass-1' },
    });
    return joined.body.member.id as number;
  };

  it('lists who joined by whose invitation, keeps one and closes another, once each', async () => {
    const kept = await join(8, '+91 95555 50001');
    const closed = await join(16, '+91 95555 50002');
    const items = listRequests(db, 'join');
    assert.deepEqual(
      items.map((i) => (i.invited_by as { member_code: string }).member_code),
      ['TE1001', 'TE1001'],
    );
    keepJoin(db, secretary, kept, at);
    closeJoin(db, secretary, closed, at);
    // Both decisions take the join off the waiting list, whether the member stays or not.
    assert.deepEqual(listRequests(db, 'join'), []);
    // Once kept, a join can no longer be closed as a join; the second decision is refused
    // whichever kind it is.
    assert.equal(refusal(() => closeJoin(db, secretary, kept, at)).status, 409);
    assert.equal(memberById(db, closed)?.closed_at, at);
    // Closing also removes the link from the tree, so no person still points to the closed member.
    assert.equal(count(db, 'SELECT COUNT(*) FROM people WHERE member_id = ?', closed), 0);
  });
});

describe('members and roles', async () => {
  const server = await startTestServer();
  const { db } = server;
  const secretary = actorOf(member(db, 'TE1100'));

  it('keeps one secretary: no role change or closing leaves none', () => {
    const leelamma = member(db, 'TE1100');
    // The changeRole call is wrapped in a transaction by the test. db.transaction returns a
    // function, hence the extra call at the end, and a throw inside rolls the change back.
    assert.deepEqual(
      refusal(() => db.transaction(() => changeRole(db, secretary, leelamma, 'member', at))())
        .fields,
      ['role'],
    );
    assert.deepEqual(refusal(() => closeMember(db, secretary, leelamma.id, at)).fields, ['role']);
    // Another member becomes secretary first. Only then can the original one step down, because
    // the role must be held by someone at every step.
    updateMember(db, secretary, member(db, 'TE1012').id, { role: 'secretary' }, at);
    updateMember(db, secretary, leelamma.id, { role: 'member' }, at);
    assert.equal(member(db, 'TE1100').role, 'member');
    const [entry] = readLog(db, { memberId: leelamma.id, limit: 1 });
    assert.deepEqual([entry?.before, entry?.after], [{ role: 'secretary' }, { role: 'member' }]);
  });

  it('changes name, branch, phone and e-mail, logging only what changed', () => {
    const george = member(db, 'TE1003');
    // The branch is sent with its present value, so it must be missing from the logged before and
    // after, which hold just the name and the phone.
    updateMember(
      db,
      secretary,
      george.id,
      { name: 'George Thomas Talvorin', branch: george.branch, phone: '+91 98470 20003' },
      at,
    );
    const [entry] = readLog(db, { memberId: george.id, limit: 1 });
    assert.deepEqual(entry?.before, { name: 'George Thomas', phone: '+91 98470 10003' });
    assert.deepEqual(entry?.after, { name: 'George Thomas Talvorin', phone: '+91 98470 20003' });
    // The phone belongs to TE1001, written without the country code. The valid new name in the
    // same call must not be saved either: an update is stored as a whole or not at all.
    const refused = refusal(() =>
      updateMember(db, secretary, george.id, { name: 'Changed', phone: '9847010001' }, at),
    );
    assert.deepEqual(refused.fields, ['phone']);
    assert.equal(member(db, 'TE1003').name, 'George Thomas Talvorin');
  });

  it('closes a membership and reopens it, the tree person staying unlinked', () => {
    const rahul = member(db, 'TE1001');
    closeMember(db, secretary, rahul.id, at);
    assert.equal(count(db, 'SELECT COUNT(*) FROM people WHERE member_id = ?', rahul.id), 0);
    // Closing twice is refused with 409, so the log holds a single closing when it is read below.
    assert.equal(refusal(() => closeMember(db, secretary, rahul.id, at)).status, 409);
    reopenMember(db, secretary, rahul.id, at);
    assert.equal(member(db, 'TE1001').closed_at, null);
    assert.deepEqual(
      readLog(db, { memberId: rahul.id, limit: 2 }).map((e) => e.kind),
      ['member.reopen', 'member.close'],
    );
  });

  it('reads the log newest first, by member or by kind', () => {
    // Relies on the entries that the earlier tests of this group wrote. The dot in the check
    // matters: a kind such as 'membership.approve' also begins with 'member' but must not be
    // selected.
    const kinds = readLog(db, { kind: 'member', limit: 100 }).map((e) => e.kind);
    assert.ok(kinds.length >= 4 && kinds.every((k) => k.startsWith('member.')));
    const ids = readLog(db, { limit: 100 }).map((e) => e.id);
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
    );
    // The before id is excluded. With ids[1] as the mark and a limit of 2, the page holds ids[2]
    // and ids[3], so pages neither overlap nor skip an entry.
    const page = readLog(db, { limit: 2, before: ids[1] });
    assert.deepEqual(
      page.map((e) => e.id),
      ids.slice(2, 4),
    );
    // A kind filter matches whole words between dots, so 'member' finds 'member.close' but the
    // cut-off 'member.clos' finds nothing.
    assert.deepEqual(readLog(db, { kind: 'member.clos', limit: 10 }), []);
  });
});
