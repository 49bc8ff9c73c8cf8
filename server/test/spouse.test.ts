/*
 * Follows a member's claim to be the spouse of a person in the family tree from request to
 * decision, and on to whatever shows the link: the tree, the member directory, cached answers, the
 * office queue and log, and the GEDCOM export. Claims are made over HTTP; decisions are made by
 * direct calls on the database or through the office routes. Tests within a suite mostly build on
 * the state the previous one left, so their order matters. Another suite covers who can be invited
 * to join.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { alreadyMemberText, onlyTheLivingText } from '../../src/models/invitation_rules.ts';
import { deleteAccount } from '../src/account_deletion.ts';
import { exportGedcom } from '../src/gedcom/export.ts';
import { memberById } from '../src/members.ts';
import { approvePerson } from '../src/office/decisions.ts';
import { commandActor, readLog } from '../src/office/log.ts';
import { closeMembership, listPending, setPassword } from '../src/secretary.ts';
import { approveSpouseClaim, rejectSpouseClaim } from '../src/spouse_claims.ts';
import {
  allPeople,
  assertSnapshotMatches,
  findByName,
  startTestServer,
  type PersonNode,
  type TestServer,
} from './helpers.ts';

// Ids of the demo seed: Mary Chacko (6) is the mother of Mathew Joseph (11, member TE1005);
// Susan Mathew (TE1011) is his wife, not in the tree.
const mary = 6;
const mathew = 11;
const nikhil = 16;
const paulose = 18;
/**
 * A low scrypt cost, to keep setting passwords quick.
 */
const cost = { N: 1024, r: 8, p: 1 };

/**
 * Sets a password the test knows and then signs in with it, so any member of the seed can be used
 * by code.
 */
async function signInAs(server: TestServer, code: string): Promise<string> {
  await setPassword(server.db, code, 'spouse-pass-1', cost, new Date().toISOString());
  return server.login(code, 'spouse-pass-1');
}

const memberId = (server: TestServer, code: string) =>
  server.db.prepare('SELECT id FROM members WHERE member_code = ?').pluck().get(code) as number;

/**
 * Finds the claim still waiting for this person. Decided claims stay in the table and are skipped
 * by their status. With none waiting the result is undefined despite the cast.
 */
function spouseClaimId(server: TestServer, personId: number): number {
  return server.db
    .prepare("SELECT id FROM spouse_claims WHERE person_id = ? AND status = 'pending'")
    .pluck()
    .get(personId) as number;
}

const claimSpouse = (server: TestServer, id: number, token: string) =>
  server.call('POST', `/api/v1/family-tree/people/${id}/spouse-claim`, { token });

/** Mathew's entry as a viewer's tree answer has it. */
async function mathewFor(server: TestServer, token?: string) {
  const tree = (await server.call('GET', '/api/v1/family-tree', token ? { token } : {})).body;
  const found = findByName(tree, 'Mathew Joseph');
  assert.ok(found);
  return found;
}

/**
 * Writes out all four keys, with undefined for those the answer lacks. Strict deepEqual tells a
 * missing key from an undefined one, so the expected objects below list all four as well.
 */
const linkOf = (person: Record<string, unknown>) => ({
  spouse: person.spouse,
  spouse_member_id: person.spouse_member_id,
  spouse_is_me: person.spouse_is_me,
  spouse_claim_pending: person.spouse_claim_pending,
});

describe('a claim to be a person’s husband or wife', async () => {
  // One story runs through this suite: the claim on person 11 waits, is approved, and ends with
  // the membership. No test resets the server, so a test run alone would not find the state it
  // expects.
  const server = await startTestServer();
  const susan = await signInAs(server, 'TE1011');
  const susanId = memberId(server, 'TE1011');
  const rahul = await server.login('TE1001');
  const meera = await server.login('TE1002');

  it('waits for the secretary, seen as waiting by the claimant only', async () => {
    const answer = await claimSpouse(server, mathew, susan);
    assert.equal(answer.status, 200);
    // While the claim waits, the spouse is still the name on the person's card, with no member id
    // beside it.
    assert.deepEqual(linkOf(findByName(answer.body, 'Mathew Joseph')!), {
      spouse: 'Susan',
      spouse_member_id: undefined,
      spouse_is_me: undefined,
      spouse_claim_pending: true,
    });
    // Neither another member nor a guest may learn that somebody has made a claim.
    for (const token of [rahul, undefined]) {
      assert.equal((await mathewFor(server, token)).spouse_claim_pending, undefined);
    }
    assert.deepEqual(
      listPending(server.db).spouse_claims.map((c) => {
        const claim = c as { person: string; member_code: string };
        return [claim.person, claim.member_code];
      }),
      [['Mathew Joseph', 'TE1011']],
    );
  });

  it('keeps the claimant out of every other way into the tree while it waits', async () => {
    // The requests are wrapped in functions so that they are sent one by one in the loop, not all
    // together while the table is built.
    const cases = [
      ['another spouse claim', () => claimSpouse(server, nikhil, susan)],
      [
        '“This is me”',
        () => server.call('POST', `/api/v1/family-tree/people/${nikhil}/claim`, { token: susan }),
      ],
      [
        'adding herself',
        () =>
          server.call('POST', '/api/v1/family-tree/people', {
            token: susan,
            body: { relation: 'none', is_me: true, name: 'Susan Mathew' },
          }),
      ],
    ] as const;
    for (const [what, send] of cases) {
      const answer = await send();
      assert.equal(answer.status, 422, what);
      assert.ok(answer.body.errors, what);
    }
  });

  it('refuses a second claim on the same person while one waits, and after it holds', async () => {
    // The claimant here is a different member, so it is the person who is taken, not the member.
    const waiting = await claimSpouse(server, mathew, meera);
    assert.equal(waiting.status, 422);
    assert.match(waiting.body.errors.id[0], /already said they are this person’s husband or wife/);

    approveSpouseClaim(server.db, commandActor, spouseClaimId(server, mathew), '2026-03-15');
    // Asking for the kind "claim" also finds "claim.spouse_approve": the filter goes by the part
    // before the dot.
    const [logged] = readLog(server.db, { kind: 'claim', limit: 1 });
    assert.deepEqual(
      [logged?.kind, logged?.actor_name, logged?.summary],
      [
        'claim.spouse_approve',
        'the admin command',
        'Susan Mathew linked to Mathew Joseph in the family tree as their husband or wife',
      ],
    );
    // The same request gets another message now, as the person has a linked spouse and no longer
    // just a waiting claim.
    const held = await claimSpouse(server, mathew, meera);
    assert.equal(held.status, 422);
    assert.match(held.body.errors.id[0], /husband or wife is already linked/);
    // The claimant is linked by now and cannot become the spouse of a second person.
    assert.equal((await claimSpouse(server, paulose, susan)).status, 422);
  });

  it('once approved, names the member as the spouse, “you” for her alone', async () => {
    // The spouse is now the member's full name, in place of the shorter one on the card.
    assert.deepEqual(linkOf(await mathewFor(server, susan)), {
      spouse: 'Susan Mathew',
      spouse_member_id: susanId,
      spouse_is_me: true,
      spouse_claim_pending: undefined,
    });
    // Others, guests included, see the name and member id, but spouse_is_me is for the linked
    // member alone.
    for (const token of [rahul, undefined]) {
      assert.deepEqual(linkOf(await mathewFor(server, token)), {
        spouse: 'Susan Mathew',
        spouse_member_id: susanId,
        spouse_is_me: undefined,
        spouse_claim_pending: undefined,
      });
    }
    // The link's keys stand only where they hold, so the tree answer grows by little.
    const keyed = (answer: { data: PersonNode | null; unconnected: PersonNode[] }) =>
      allPeople(answer)
        .filter((p) =>
          ['spouse_member_id', 'spouse_is_me', 'spouse_claim_pending'].some((k) => k in p),
        )
        .map((p) => p.name);
    const guestTree = (await server.call('GET', '/api/v1/family-tree')).body;
    // The filter asks whether a key is present at all, so a null or false sent for everyone else
    // would show up here.
    assert.deepEqual(keyed(guestTree), ['Mathew Joseph']);
    // Both directory entries name the other.
    const directory = (await server.call('GET', '/api/v1/members', { token: rahul })).body.data;
    // Finds a member's directory entry by code. TE1005 is the member behind person 11, so the link
    // can be read from both sides.
    const spouseOf = (code: string) =>
      directory.find((m: { member_code: string }) => m.member_code === code)?.spouse;
    assert.deepEqual([spouseOf('TE1011'), spouseOf('TE1005')], ['Mathew Joseph', 'Susan Mathew']);
  });

  it('is decided once, and a refused one lets the member claim again', async () => {
    // Only one claim has been approved so far, so the query needs no person.
    const approved = server.db
      .prepare("SELECT id FROM spouse_claims WHERE status = 'approved'")
      .pluck()
      .get() as number;
    assert.throws(
      () => approveSpouseClaim(server.db, commandActor, approved, '2026-03-15'),
      /Already decided/,
    );
    assert.throws(
      () => rejectSpouseClaim(server.db, commandActor, 9999, '2026-03-15'),
      /not found/,
    );

    assert.equal((await claimSpouse(server, paulose, meera)).status, 200);
    // After the refusal the waiting mark goes from the claimant's own tree, and the same member
    // may claim the same person again.
    rejectSpouseClaim(server.db, commandActor, spouseClaimId(server, paulose), '2026-03-15');
    const tree = (await server.call('GET', '/api/v1/family-tree', { token: meera })).body;
    assert.equal(findByName(tree, 'Paulose Talvorin')?.spouse_claim_pending, undefined);
    // This second claim is left waiting on purpose: the next test needs a person whose claim is
    // undecided.
    assert.equal((await claimSpouse(server, paulose, meera)).status, 200);
  });

  it('refuses what cannot be claimed, changing nothing', async () => {
    // The new child is not approved yet, so other members do not see it.
    const added = await server.call('POST', '/api/v1/family-tree/people', {
      token: rahul,
      body: { relation: 'child', relative_id: nikhil, name: 'Pending Child' },
    });
    const jo = await signInAs(server, 'TE1012');
    // A hidden person gives 404, the same status as one who does not exist, so the answer does not
    // reveal the entry. The other two are known to the member and give 422 with a reason.
    const cases = [
      ['a person the member cannot see', added.body.node_id, jo, 404],
      ['by a member who is in the tree', nikhil, rahul, 422],
      ['a person whose claim waits', paulose, jo, 422],
    ] as const;
    const before = server.db.prepare('SELECT COUNT(*) FROM spouse_claims').pluck().get();
    for (const [what, id, token, status] of cases) {
      assert.equal((await claimSpouse(server, id, token)).status, status, what);
    }
    // Counts the rows again, so a request that was refused but still stored its claim would be
    // noticed.
    assert.equal(server.db.prepare('SELECT COUNT(*) FROM spouse_claims').pluck().get(), before);
  });

  it('is refused at approval when the person’s spouse was linked meanwhile', () => {
    const other = memberId(server, 'TE1012');
    // Written straight into the table, because the route refuses a claim on a person whose spouse
    // is linked. It stands for one that was already waiting when the link was made.
    server.db
      .prepare(
        "INSERT INTO spouse_claims (person_id, member_id, status, created_at) VALUES (?, ?, 'pending', '')",
      )
      .run(mathew, other);
    const id = spouseClaimId(server, mathew);
    assert.throws(
      () => approveSpouseClaim(server.db, commandActor, id, '2026-03-15'),
      /already linked/,
    );
    // A failed approval must leave the claim undecided, so that the secretary can still reject it,
    // as the last line does.
    assert.equal(
      server.db.prepare('SELECT status FROM spouse_claims WHERE id = ?').pluck().get(id),
      'pending',
    );
    rejectSpouseClaim(server.db, commandActor, id, '2026-03-15');
  });

  it('ends with the membership: the tree shows the name on the card again', async () => {
    closeMembership(server.db, 'TE1011', '2026-03-16T08:00:00.000Z');
    // Approval did not overwrite the name on the card, so it can come back once the link is gone.
    // The directory entry of the person's own member falls back in the same way.
    assert.deepEqual(linkOf(await mathewFor(server, rahul)), {
      spouse: 'Susan',
      spouse_member_id: undefined,
      spouse_is_me: undefined,
      spouse_claim_pending: undefined,
    });
    const directory = (await server.call('GET', '/api/v1/members', { token: rahul })).body.data;
    assert.equal(
      directory.find((m: { member_code: string }) => m.member_code === 'TE1005')?.spouse,
      'Susan',
    );
  });
});

describe('the spouse link through the tree answer’s cache and tags', async () => {
  const server = await startTestServer();
  const susan = await signInAs(server, 'TE1011');
  const rahul = await server.login('TE1001');
  // The three kinds of viewer who can get different trees: one without an account, the one who
  // claims, and a member with no part in it.
  const viewers: [string, number | undefined][] = [
    ['a guest', undefined],
    ['the claimant', memberId(server, 'TE1011')],
    ['another member', memberId(server, 'TE1001')],
  ];
  // With a tag the request becomes conditional: 304 means the answer is unchanged, and 200 brings
  // a new body.
  const get = (path: string, token?: string, tag?: string) =>
    server.call('GET', path, {
      ...(token ? { token } : {}),
      ...(tag ? { headers: { 'If-None-Match': tag } } : {}),
    });
  const tagOf = (answer: { headers: Headers }) => answer.headers.get('etag') as string;

  const same = (label: string) => assertSnapshotMatches(server.db, viewers, label);

  it('moves every tag that shows it, and only those, at each step', async () => {
    same('before the claim');
    // Taken before the claim, as the baseline each later step is compared with.
    const tags = {
      susan: tagOf(await get('/api/v1/family-tree', susan)),
      rahul: tagOf(await get('/api/v1/family-tree', rahul)),
      guest: tagOf(await get('/api/v1/family-tree')),
      members: tagOf(await get('/api/v1/members', rahul)),
    };

    assert.equal((await claimSpouse(server, mathew, susan)).status, 200);
    same('while the claim waits');
    // The claimant's old tag must fail now, as her tree shows the waiting claim. The tag of this
    // new answer holds at once.
    const waiting = await get('/api/v1/family-tree', susan, tags.susan);
    assert.equal(waiting.status, 200);
    assert.equal(findByName(waiting.body, 'Mathew Joseph')?.spouse_claim_pending, true);
    assert.equal((await get('/api/v1/family-tree', susan, tagOf(waiting))).status, 304);
    // Nobody else's tree changed.
    assert.equal((await get('/api/v1/family-tree', rahul, tags.rahul)).status, 304);
    assert.equal((await get('/api/v1/family-tree', undefined, tags.guest)).status, 304);

    approveSpouseClaim(server.db, commandActor, spouseClaimId(server, mathew), '2026-03-15');
    same('once approved');
    // Approval shows in every tree, so all three tags must fail. The claimant's is the one from
    // the waiting state, since her first tag was already out of date.
    for (const [token, tag] of [
      [susan, tagOf(waiting)],
      [rahul, tags.rahul],
      [undefined, tags.guest],
    ] as const) {
      const answer = await get('/api/v1/family-tree', token, tag);
      assert.equal(answer.status, 200);
      assert.equal(findByName(answer.body, 'Mathew Joseph')?.spouse, 'Susan Mathew');
    }
    const members = await get('/api/v1/members', rahul, tags.members);
    assert.equal(members.status, 200);
    // Kept for the renaming below, so that the approval itself cannot explain the next change.
    tags.members = tagOf(members);

    // The member's name is the spouse's: a new name reaches the kept tree and member list.
    server.db
      .prepare("UPDATE members SET name = 'Susan M. Joseph' WHERE member_code = 'TE1011'")
      .run();
    same('after the member was renamed');
    // The name was changed by plain SQL, without any server function that could clear a cache. The
    // kept tree has to notice the change in the data.
    assert.equal((await mathewFor(server)).spouse, 'Susan M. Joseph');
    server.db.prepare("UPDATE people SET name = 'Mathew C. Joseph' WHERE id = ?").run(mathew);
    // The tag is older than both renamings, so the 200 alone would not show which one moved it.
    // The person's new name in the body proves that the change in the people table arrived.
    const renamed = await get('/api/v1/members', rahul, tags.members);
    assert.equal(renamed.status, 200);
    assert.equal(
      renamed.body.data.find((m: { member_code: string }) => m.member_code === 'TE1011')?.spouse,
      'Mathew C. Joseph',
    );
  });

  it('survives the secretary approving other people meanwhile', async () => {
    const added = await server.call('POST', '/api/v1/family-tree/people', {
      token: rahul,
      body: { relation: 'child', relative_id: mary, name: 'Baby Joseph' },
    });
    // Approving someone else changes the tree while the spouse link stands. The link must still be
    // there afterwards, with the name the test before gave the person.
    approvePerson(server.db, commandActor, added.body.node_id, '2026-03-15');
    same('after another approval');
    const tree = (await server.call('GET', '/api/v1/family-tree', { token: susan })).body;
    assert.equal(findByName(tree, 'Baby Joseph')?.status, 'approved');
    assert.equal(findByName(tree, 'Mathew C. Joseph')?.spouse_is_me, true);
  });
});

describe('who can be invited', async () => {
  const server = await startTestServer();
  const rahul = await server.login('TE1001');
  const invite = (id: number) =>
    server.call('POST', `/api/v1/family-tree/people/${id}/invite`, {
      token: rahul,
      body: { phone: '+91 98765 43210' },
    });
  // Adds an approved person with the given years and returns the id. SQLite's row id may be typed
  // as a bigint, hence the conversion.
  const withYears = (years: string) => {
    const id = server.db
      .prepare(
        "INSERT INTO people (parent_id, name, status, created_at, years) VALUES (?, 'Old One', 'approved', '', ?)",
      )
      .run(paulose, years).lastInsertRowid;
    return Number(id);
  };

  // Priya George (15, TE1008) signs in; George Thomas (9, TE1003) never has. The server's
  // clock stands in 2026.
  await signInAs(server, 'TE1008');
  // The second column holds functions, so a person is added only when the test runs. Counted from
  // 2026, someone born in 1915 would be 111 and is taken to have died, while 1916 gives 110 and
  // may still be invited. No years at all is no obstacle.
  const cases = [
    ['a person linked to a member who has signed in', () => 15, alreadyMemberText],
    ['a person linked to a member who never signed in', () => 9, alreadyMemberText],
    ['a person who has died', () => withYears('1890 – 1960'), onlyTheLivingText],
    [
      'a person born 111 years ago with no death recorded',
      () => withYears('1915 –'),
      onlyTheLivingText,
    ],
    ['a person born 110 years ago', () => withYears('1916 –'), undefined],
    ['a person with no years', () => withYears(''), undefined],
  ] as const;
  for (const [what, person, refusal] of cases) {
    it(`${refusal ? 'refuses' : 'invites'} ${what}`, async () => {
      const answer = await invite(person());
      // Undefined in the table stands for an invitation that succeeds.
      if (refusal === undefined) {
        assert.equal(answer.status, 201);
        return;
      }
      assert.equal(answer.status, 422);
      // The text comes from the shared rules in src/models, so the server has to answer with
      // exactly that wording, and with no second reason.
      assert.deepEqual(answer.body.errors.phone, [refusal]);
    });
  }
});

describe('a linked husband or wife who deletes their account', async () => {
  const server = await startTestServer();
  const susan = await signInAs(server, 'TE1011');

  it('leaves the person with the name on the card, and no claim of theirs waiting', async () => {
    assert.equal((await claimSpouse(server, mathew, susan)).status, 200);
    approveSpouseClaim(server.db, commandActor, spouseClaimId(server, mathew), '2026-03-15');
    // Makes sure the link was in place, or the check after the deletion would show nothing.
    assert.equal((await mathewFor(server)).spouse, 'Susan Mathew');
    deleteAccount(server.db, memberById(server.db, memberId(server, 'TE1011'))!, '2026-03-16');
    // Deleting the account has the same effect on the tree as closing the membership: the person
    // stays, and the card's name returns.
    assert.deepEqual(linkOf(await mathewFor(server)), {
      spouse: 'Susan',
      spouse_member_id: undefined,
      spouse_is_me: undefined,
      spouse_claim_pending: undefined,
    });
  });
});

describe('a claim to be a husband or wife in the secretary’s office', async () => {
  // The export test at the end reads the link that the first test approves, so the two must run in
  // this order.
  const server = await startTestServer();
  const susan = await signInAs(server, 'TE1011');
  const secretary = await server.login('TE1100');
  const rahul = await server.login('TE1001');

  it('waits in the queue beside the claims, is decided once, and is logged', async () => {
    assert.equal((await claimSpouse(server, mathew, susan)).status, 200);
    const home = await server.call('GET', '/api/v1/office', { token: secretary });
    // The office home page counts the claims by kind, and this is the only one of its kind.
    assert.equal(home.body.sections.requests.by_kind.spouse_claim, 1);
    const queue = await server.call('GET', '/api/v1/office/requests?kind=spouse_claim', {
      token: secretary,
    });
    const [item] = queue.body.data;
    // The parent's name comes along with the person, and the member is given by code.
    assert.deepEqual(
      [item.kind, item.person.name, item.person.parent_name, item.member.member_code],
      ['spouse_claim', 'Mathew Joseph', 'Mary Chacko', 'TE1011'],
    );

    const decide = (token: string, decision: string) =>
      server.call('POST', `/api/v1/office/requests/spouse_claim/${item.id}/${decision}`, {
        token,
      });
    // An ordinary member is turned away, and the claim stays open: the secretary's approval right
    // after still succeeds.
    assert.equal((await decide(rahul, 'approve')).status, 403);
    const approved = await decide(secretary, 'approve');
    assert.deepEqual([approved.status, approved.body.message], [200, 'Linked']);
    const again = await decide(secretary, 'reject');
    // The second decision is the opposite one and changes nothing. The 409 tells who decided
    // first, and the link still holds below.
    assert.deepEqual(
      [again.status, again.body.message],
      [409, 'Already decided by Leelamma Joseph'],
    );
    assert.equal((await mathewFor(server, susan)).spouse_is_me, true);

    const log = await server.call('GET', '/api/v1/office/log?kind=claim', { token: secretary });
    // One entry only: neither the member's refused attempt nor the late rejection leaves a trace
    // in the log.
    assert.deepEqual(
      log.body.data.map((entry: { kind: string; actor_name: string }) => [
        entry.kind,
        entry.actor_name,
      ]),
      [['claim.spouse_approve', 'Leelamma Joseph']],
    );
  });

  it('goes into the GEDCOM export as a person under her own name, a member, no contact of hers', () => {
    for (const version of ['5.5.1', '7.0'] as const) {
      const { text } = exportGedcom(server.db, { version, includePending: false, now: new Date() });
      assert.match(
        text,
        new RegExp(
          `0 @S${mathew}@ INDI\\r\\n1 NAME Susan Mathew\\r\\n1 SEX F\\r\\n1 NOTE A member of the association\\.\\r\\n1 FAMS @F${mathew}@`,
        ),
        version,
      );
      // The family record must point back to both, or a program reading the file would find her
      // without a husband.
      assert.match(
        text,
        new RegExp(`0 @F${mathew}@ FAM\\r\\n1 HUSB @I${mathew}@\\r\\n1 WIFE @S${mathew}@`),
        version,
      );
      // Searches the whole text, so these details may not turn up in any other record either.
      for (const secret of ['+44 7700 900011', 'susan@example.org', '1962']) {
        assert.ok(!text.includes(secret), `${version}: ${secret}`);
      }
    }
  });
});
