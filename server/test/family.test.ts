/*
 * Drives the family tree over HTTP against a test server and calls the secretary's functions
 * directly on the same database, then reads the effect back through the API. Each describe block
 * starts its own server, and the tests inside share that database and clock, so people, claims and
 * invitations left by one test are there for the next and order matters in several blocks.
 * Requests carry a member's token, or none for a guest, and the same endpoint answers with a
 * different tree for each viewer. Waiting is simulated with server.advance, which moves time on
 * for the rest of the block.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { insertMember } from '../src/members.ts';
import { approveClaim, approvePerson, rejectPerson } from '../src/office/decisions.ts';
import { commandActor } from '../src/office/log.ts';
import { closeMembership, createMember, listJoins, listPending } from '../src/secretary.ts';
import { allPeople, day, findByName, startTestServer, type PersonNode } from './helpers.ts';

// Ids of the demo seed, in the order it inserts people.
const ids = {
  ittoop: 1,
  sara: 8,
  rahul: 14,
  priya: 15,
  nikhil: 16,
  tessa: 17,
  paulose: 18,
  binu: 20,
  kunjumol: 22,
  ethan: 23,
};

/**
 * Builds a request body with the form's fields empty except the name. The extra keys are spread
 * last, so they win over the defaults: passing years as '2016 –' replaces the null.
 */
const person = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  gender: null,
  years: null,
  spouse: '',
  note: '',
  phone: '',
  ...extra,
});

// The tests are registered only after the server is up and both logins are done, so their bodies
// can close over ready tokens. The demo seed is read but not changed in this block.
describe('the tree each viewer gets', async () => {
  const server = await startTestServer();
  const rahul = await server.login('TE1001');
  const meera = await server.login('TE1002');

  // Neither viewer has additions of their own here, so both must get the same approved people and
  // roots, which is why one loop checks both trees.
  it('gives guests and other members no one else’s pending people, phones or invitations', async () => {
    const guest = (await server.call('GET', '/api/v1/family-tree')).body;
    const other = (await server.call('GET', '/api/v1/family-tree', { token: meera })).body;
    for (const tree of [guest, other]) {
      assert.equal(tree.data.name, 'Ittoop Talvorin');
      // Compares names and order together, so a pending root slipping in or a reordered list fails
      // as well as a missing one.
      assert.deepEqual(
        tree.unconnected.map((p: PersonNode) => p.name),
        ['Paulose Talvorin', 'Ouseph Talvorin'],
      );
      // Ethan is a pending child that Rahul does see in the next test, so his absence here shows
      // filtering by viewer and not a gap in the seed.
      assert.equal(findByName(tree, 'Ethan Rahul'), undefined);
      // No one is marked is_me even for Meera, because her membership is not linked to a person in
      // the seeded tree.
      assert.ok(allPeople(tree).every((p) => p.status === 'approved' && !p.can_edit && !p.is_me));
    }
    // The in operator looks for the key itself, so a guest's tree must leave these fields out;
    // sending them as null would fail.
    assert.ok(
      allPeople(guest).every((p) => !('phone' in p) && !('invite' in p) && !('invited_phone' in p)),
    );
    // Members get the three keys on each person, even where the value is null. Clients can
    // therefore tell "nothing recorded" from "not shown to you".
    assert.ok(allPeople(other).every((p) => 'phone' in p && 'invite' in p && 'invited_phone' in p));
  });

  it('shows a member their own entry and their pending additions, editable', async () => {
    const tree = (await server.call('GET', '/api/v1/family-tree', { token: rahul })).body;
    const me = findByName(tree, 'Rahul George Talvorin');
    assert.equal(me?.is_me, true);
    // Being the person does not give the right to edit: Rahul's own entry is approved and so
    // locked, while the pending child he added stays open to him.
    assert.equal(me?.can_edit, false);
    assert.equal(me?.invite, 'joined');
    // Each child is reduced to name, status and can_edit, so this one comparison ties the right to
    // edit to the pending state and also fixes the order of siblings.
    assert.deepEqual(
      me?.children.map((c) => [c.name, c.status, c.can_edit]),
      [
        ['Tessa Rahul', 'approved', false],
        ['Ethan Rahul', 'pending', true],
      ],
    );
  });

  it('serves the same tree inside bootstrap', async () => {
    const bootstrap = (await server.call('GET', '/api/v1/bootstrap', { token: rahul })).body;
    const tree = (await server.call('GET', '/api/v1/family-tree', { token: rahul })).body;
    // Both calls use the same token because the tree depends on who asks. Only the key names
    // differ: data becomes family_tree and unconnected becomes family_unconnected.
    assert.deepEqual(bootstrap.family_tree, tree.data);
    assert.deepEqual(bootstrap.family_unconnected, tree.unconnected);
  });
});

describe('adding people', async () => {
  const server = await startTestServer();
  const meera = await server.login('TE1002');
  // Sends as Meera unless another token is given. What she adds stays in this block's database, so
  // later tests run with her earlier additions still waiting.
  const add = (body: Record<string, unknown>, token = meera) =>
    server.call('POST', '/api/v1/family-tree/people', { token, body });

  // Each row holds a relation, the relative it refers to and the parent the new person should end
  // up under. A child goes under the relative, a sibling under the relative's own parent (Nikhil's
  // is Philip Abraham), and none gets no parent at all.
  const placements = [
    ['child', ids.sara, 'Sara Kuriakose'],
    ['sibling', ids.nikhil, 'Philip Abraham'],
    ['none', undefined, undefined],
  ] as const;
  for (const [relation, relativeId, parentName] of placements) {
    it(`puts a new ${relation} where it belongs, pending, for its author only`, async () => {
      const name = `New ${relation}`;
      const answer = await add({
        relation,
        relative_id: relativeId,
        is_me: false,
        ...person(name),
      });
      assert.equal(answer.status, 201);
      // The answer is the caller's whole tree plus node_id, so the new person is looked up by id
      // within the tree the author would see next.
      const added = allPeople(answer.body).find((p) => p.id === answer.body.node_id);
      assert.equal(added?.name, name);
      assert.equal(added?.status, 'pending');
      assert.equal(added?.can_edit, true);
      // Nodes are searched for one that lists the new person among its children. For none there is
      // no such node, so parent is undefined and its name matches the undefined in the table.
      const parent = allPeople(answer.body).find((p) => p.children.some((c) => c.id === added?.id));
      assert.equal(parent?.name, parentName);
      // Having no parent is not enough: the person must also be listed as a separate root, or the
      // author could not find them in the tree.
      if (relation === 'none') {
        assert.ok(answer.body.unconnected.some((p: PersonNode) => p.id === added?.id));
      }
      // Reads the tree again without a token, since the answer above is the author's view and says
      // nothing about what others see.
      const guest = (await server.call('GET', '/api/v1/family-tree')).body;
      assert.equal(findByName(guest, name), undefined);
    });
  }

  // Paulose is a root, so a new parent takes his place at the top, but only for its author while
  // it is pending.
  it('puts a parent above a root, and others still see the root as before', async () => {
    const answer = await add({
      relation: 'parent',
      relative_id: ids.paulose,
      is_me: false,
      ...person('Old Paulose'),
    });
    assert.equal(answer.status, 201);
    // The list holds roots, so finding the new id in it shows the new parent stands on top, with
    // Paulose moved from the list to being its child.
    const root = answer.body.unconnected.find((p: PersonNode) => p.id === answer.body.node_id);
    assert.deepEqual(
      root.children.map((c: PersonNode) => c.name),
      ['Paulose Talvorin'],
    );
    // For a guest the pending parent is skipped and Paulose is again a root, in his old place
    // before Ouseph.
    const guest = (await server.call('GET', '/api/v1/family-tree')).body;
    assert.deepEqual(
      guest.unconnected.map((p: PersonNode) => p.name),
      ['Paulose Talvorin', 'Ouseph Talvorin'],
    );
  });

  it('keeps the founder’s tree as the main tree when a parent goes above the founder', async () => {
    const answer = await add({
      relation: 'parent',
      relative_id: ids.ittoop,
      ...person('Ancestor'),
    });
    assert.equal(answer.status, 201);
    // The main tree is the one that contains the founder, not one that must begin with him. Once
    // he has a visible parent, data starts one level higher and he becomes its first child.
    assert.equal(answer.body.data.name, 'Ancestor');
    assert.equal(answer.body.data.children[0].name, 'Ittoop Talvorin');
  });

  // Rows give the reason, the keys that cause it and the expected status. A relative the member
  // cannot see gets the same 404 as one who does not exist, so the answer does not reveal another
  // member's pending person. The other rows break a rule on a field and get 422.
  const refusals = [
    ['a relative who does not exist', { relation: 'child', relative_id: 9999 }, 404],
    ['a sibling of someone without a parent', { relation: 'sibling', relative_id: 21 }, 422],
    ['a parent of someone who has one', { relation: 'parent', relative_id: ids.sara }, 422],
    ['a relative the member cannot see', { relation: 'child', relative_id: ids.ethan }, 404],
    ['an unknown relation', { relation: 'cousin', relative_id: ids.sara }, 422],
    ['no relative', { relation: 'child' }, 422],
    ['a blank name', { relation: 'none', name: '  ' }, 422],
    ['a short phone', { relation: 'none', phone: '12345' }, 422],
    ['a gender outside the two', { relation: 'none', gender: 'other' }, 422],
  ] as const;
  for (const [what, body, status] of refusals) {
    it(`refuses ${what} (${status})`, async () => {
      // The row count is taken before the call and compared after it, so a refusal that still left
      // a half-made person behind would fail.
      const before = server.db.prepare('SELECT COUNT(*) AS n FROM people').get();
      // The row's keys are spread after the valid defaults, so each case breaks one thing: in the
      // blank name row '  ' replaces 'Refused' and all else stays acceptable.
      const answer = await add({ ...person('Refused'), ...body });
      assert.equal(answer.status, status);
      assert.equal(typeof answer.body.message, 'string');
      // A 422 must also carry errors keyed by field, whose values are lists of messages; typeof
      // gives 'object' for an array. A 404 needs only the message.
      if (status === 422) assert.equal(typeof Object.values(answer.body.errors)[0], 'object');
      assert.deepEqual(server.db.prepare('SELECT COUNT(*) AS n FROM people').get(), before);
    });
  }

  // With is_me set, the new person is linked to the caller at once, before any approval. Member 2
  // is Meera.
  it('adds the member themself once, linked to them', async () => {
    const answer = await add({
      relation: 'child',
      relative_id: ids.sara,
      is_me: true,
      ...person('Meera Jacob'),
    });
    assert.equal(answer.status, 201);
    const me = allPeople(answer.body).find((p) => p.id === answer.body.node_id);
    assert.equal(me?.is_me, true);
    assert.equal(me?.member_id, 2);
    // Her first entry is still pending, yet it already counts as her place in the tree, so a
    // second one is refused.
    const again = await add({ relation: 'none', is_me: true, ...person('Meera again') });
    assert.equal(again.status, 422);
    // Rahul is refused on his first try because the seed already links him to a person.
    const rahul = await server.login('TE1001');
    assert.equal(
      (await add({ relation: 'none', is_me: true, ...person('Rahul') }, rahul)).status,
      422,
    );
  });

  // These keys would let a caller approve their own addition, take over another member's identity
  // or choose a parent without a relation. They are dropped silently and the request still
  // succeeds.
  it('ignores keys the app does not send: status, can_edit, member_id', async () => {
    const answer = await add({
      relation: 'none',
      ...person('Sneaky'),
      status: 'approved',
      can_edit: false,
      member_id: 1,
      added_by: 1,
      parent_id: ids.ittoop,
    });
    // Reads the stored row and not the returned tree, since added_by and parent_id have to be
    // checked as saved. The body claims author 1 and a parent; the row must say author 2, taken
    // from the token, and no parent.
    const row = server.db
      .prepare('SELECT status, member_id, added_by, parent_id FROM people WHERE id = ?')
      .get(answer.body.node_id);
    assert.deepEqual(row, { status: 'pending', member_id: null, added_by: 2, parent_id: null });
  });

  it('needs a signed-in member', async () => {
    const answer = await server.call('POST', '/api/v1/family-tree/people', {
      body: { relation: 'none', ...person('Guest') },
    });
    assert.equal(answer.status, 401);
  });
});

// The cap is lowered to 3 so that a few requests reach it.
describe('pending additions', async () => {
  const server = await startTestServer({ pendingPerMember: 3 });
  const meera = await server.login('TE1002');
  const add = (name: string) =>
    server.call('POST', '/api/v1/family-tree/people', {
      token: meera,
      body: { relation: 'child', relative_id: ids.sara, ...person(name) },
    });

  it('caps how many one member has waiting at once', async () => {
    // Fills the cap exactly: the third addition is still accepted and the fourth is the first to
    // be refused.
    for (const name of ['One', 'Two', 'Three']) assert.equal((await add(name)).status, 201);
    const refused = await add('Four');
    assert.equal(refused.status, 422);
    // The limit concerns no single form field, so it is reported under the key id, with the same
    // text as the general message.
    assert.deepEqual(refused.body.errors.id, [refused.body.message]);
    const waiting = server.db
      .prepare("SELECT id FROM people WHERE name = 'One' AND status = 'pending'")
      .get() as { id: number };
    // Approval takes 'One' out of the waiting set, leaving two, so 'Four' now fits. The cap counts
    // people still pending, not all those a member has ever added.
    approvePerson(server.db, commandActor, waiting.id, '2026-03-16');
    assert.equal((await add('Four')).status, 201);
  });

  // Goes further than checking the answer: pending people of other members must not even be
  // loaded, or one member's many additions would slow down each visitor's request.
  it('reads no one else’s pending people for a guest’s or another member’s tree', async () => {
    // Writes straight to the table with author 2, because the API would stop at the cap of three.
    const insert = server.db.prepare(
      `INSERT INTO people (parent_id, name, status, added_by, created_at)
       VALUES (?, ?, 'pending', 2, '2026-03-15')`,
    );
    // One transaction holds all 2,000 inserts so that they are committed together and not one by
    // one. The call at the end runs the function that transaction returns.
    server.db.transaction(() => {
      for (let i = 0; i < 2_000; i += 1) insert.run(ids.sara, `Hidden ${i}`);
    })();
    const rahul = await server.login('TE1001');
    // Counts the rows one bootstrap request fetches by temporarily wrapping prepare, so that each
    // statement prepared meanwhile has its all method counted too. Rows fetched in other ways,
    // such as with get, are not included.
    const rowsRead = async (token?: string) => {
      // The method is bound before being replaced; called loose it would lose its database, and
      // called through server.db it would reach the wrapper and recurse.
      const prepare = server.db.prepare.bind(server.db);
      let rows = 0;
      server.db.prepare = ((sql: string) => {
        const statement = prepare(sql);
        const all = statement.all.bind(statement);
        statement.all = ((...args: unknown[]) => {
          const found = all(...args);
          rows += found.length;
          return found;
        }) as typeof statement.all;
        return statement;
      }) as typeof server.db.prepare;
      // The original prepare is put back even when the status check throws; otherwise the next
      // count would wrap the wrapper.
      try {
        const answer = await server.call('GET', '/api/v1/bootstrap', { token });
        assert.equal(answer.status, 200);
      } finally {
        server.db.prepare = prepare;
      }
      return rows;
    };
    // With 2,000 hidden rows, a count below 1,000 can only mean they were not read. The author's
    // count above 2,000 is the control: it shows that the wrapper really sees these rows when they
    // are loaded.
    assert.ok((await rowsRead()) < 1_000, 'a guest');
    assert.ok((await rowsRead(rahul)) < 1_000, 'another member');
    assert.ok((await rowsRead(meera)) > 2_000, 'the member who added them');
  });
});

describe('parents added by several members', async () => {
  const server = await startTestServer();
  const meera = await server.login('TE1002');
  const rahul = await server.login('TE1001');
  // Both members put a parent above the same root, which makes two competing pending parents for
  // Paulose.
  const addParent = (token: string, name: string) =>
    server.call('POST', '/api/v1/family-tree/people', {
      token,
      body: { relation: 'parent', relative_id: ids.paulose, ...person(name) },
    });
  const tree = async (token?: string) =>
    (await server.call('GET', '/api/v1/family-tree', { token })).body;
  // Gives the name of Paulose's parent as this viewer sees it, or undefined where he is still a
  // root. Without a token it answers for a guest.
  const parentOfPaulose = async (token?: string) =>
    allPeople(await tree(token)).find((p) => p.children.some((c) => c.id === ids.paulose))?.name;

  it('judges "already has a parent" by what the caller sees, and hides the others’', async () => {
    assert.equal((await addParent(meera, 'Meera’s Parent')).status, 201);
    // Rahul cannot see Meera's pending parent, so to him Paulose has none and his addition is
    // accepted. Refusing it would tell him that a hidden one exists.
    const second = await addParent(rahul, 'Rahul’s Parent');
    assert.equal(second.status, 201);
    // Searches the whole serialized answer, so the other parent's name may not leak through any
    // field, nested or not.
    assert.equal(JSON.stringify(second.body).includes('Meera’s Parent'), false);
    assert.equal(await parentOfPaulose(meera), 'Meera’s Parent');
    assert.equal(await parentOfPaulose(rahul), 'Rahul’s Parent');
    assert.equal(await parentOfPaulose(), undefined);
    // Now Rahul does see a parent, his own pending one, so the same request is refused under
    // relation.
    const again = await addParent(rahul, 'Another Parent');
    assert.equal(again.status, 422);
    assert.ok(again.body.errors.relation);
  });

  // Works on the two pending parents left by the test before.
  it('lets the secretary approve one of two pending parents and reject the other', async () => {
    const waiting = listPending(server.db).people as {
      id: number;
      name: string;
      parent_of: string | null;
    }[];
    // For a pending parent, parent_of names the child it was placed above, which is how the
    // secretary can tell that two entries compete for one place.
    const parents = waiting.filter((p) => p.parent_of === 'Paulose Talvorin');
    assert.deepEqual(
      parents.map((p) => p.name),
      ['Meera’s Parent', 'Rahul’s Parent'],
    );
    // The order asserted just above matters here: first is Meera's parent, second is Rahul's.
    const [first, second] = parents.map((p) => p.id) as [number, number];
    approvePerson(server.db, commandActor, first, '2026-03-16');
    assert.equal(await parentOfPaulose(), 'Meera’s Parent');
    // A person may have only one approved parent. The rule is checked again at approval, because
    // adding could not refuse the second without revealing the first.
    assert.throws(
      () => approvePerson(server.db, commandActor, second, '2026-03-16'),
      /already has a parent/,
    );
    rejectPerson(server.db, commandActor, second, 'Meera added him first', '2026-03-16');
    // Once his own addition is rejected, it no longer hides the approved parent, so Rahul sees the
    // same one as everybody else.
    assert.equal(await parentOfPaulose(rahul), 'Meera’s Parent');
    // Rahul goes on seeing his addition, not approved, with the reason; nobody else sees it.
    const rejected = findByName(await tree(rahul), 'Rahul’s Parent');
    assert.equal(rejected?.status, 'rejected');
    assert.equal(rejected?.rejection_reason, 'Meera added him first');
    // A rejected addition stays editable for its author, unlike an approved one.
    assert.equal(rejected?.can_edit, true);
    assert.equal(findByName(await tree(meera), 'Rahul’s Parent'), undefined);
    assert.equal(findByName(await tree(), 'Rahul’s Parent'), undefined);
  });
});

describe('editing and removing', async () => {
  const server = await startTestServer();
  const rahul = await server.login('TE1001');
  const meera = await server.login('TE1002');
  // Reads the raw row, including columns that the tree does not show to this viewer.
  const row = (id: number) => server.db.prepare('SELECT * FROM people WHERE id = ?').get(id);

  it('lets only the author change a pending person, keeping other keys unchanged', async () => {
    // The extra keys do not cause a refusal; the edit succeeds and they have no effect. No version
    // is sent either, so the check for older versions applies only when the client gives one.
    const answer = await server.call('PUT', `/api/v1/family-tree/people/${ids.ethan}`, {
      token: rahul,
      body: {
        ...person('Ethan R. Talvorin', { years: '2016 –', gender: 'male' }),
        status: 'approved',
        member_id: 2,
        can_edit: true,
      },
    });
    assert.equal(answer.status, 200);
    const ethan = findByName(answer.body, 'Ethan R. Talvorin');
    assert.equal(ethan?.status, 'pending');
    assert.equal(ethan?.member_id, null);
  });

  // An editor that loaded the person earlier must not overwrite what changed since. The version
  // sent with the edit tells the server which state the editor started from.
  it('refuses an edit started from an older version of the person, changing nothing', async () => {
    const tree = (await server.call('GET', '/api/v1/family-tree', { token: rahul })).body;
    const ethan = allPeople(tree).find((p) => p.id === ids.ethan);
    assert.equal(typeof ethan?.version, 'number');
    // The version is present exactly on the people this viewer can edit, so a client can take it
    // from the tree whenever it opens an edit form.
    assert.ok(allPeople(tree).every((p) => p.can_edit === 'version' in p));
    // The secretary changes the pending person meanwhile.
    server.db
      .prepare("UPDATE people SET note = 'seen by the secretary' WHERE id = ?")
      .run(ids.ethan);
    // Still carries the version read before the secretary's change, so it gets 409 and the note
    // survives.
    const stale = await server.call('PUT', `/api/v1/family-tree/people/${ids.ethan}`, {
      token: rahul,
      body: { ...person('Ethan Overwritten'), version: ethan?.version },
    });
    assert.equal(stale.status, 409);
    assert.equal(typeof stale.body.message, 'string');
    assert.equal((row(ids.ethan) as { note: string }).note, 'seen by the secretary');
    // The update above set only the note, yet the version has gone up by one: if Ethan was read at
    // 2, the row now stands at 3 and an edit sending 3 is accepted. Changes made outside the API
    // therefore count as well.
    const fresh = await server.call('PUT', `/api/v1/family-tree/people/${ids.ethan}`, {
      token: rahul,
      body: { ...person('Ethan R. Talvorin'), version: (ethan?.version as number) + 1 },
    });
    assert.equal(fresh.status, 200);
  });

  it('keeps where a person stands and who they are when an edit carries other keys', async () => {
    // Picks the columns an edit may not touch. The name is left out because this edit does change
    // it.
    const placement = (id: number) =>
      server.db
        .prepare('SELECT parent_id, position, member_id, status, added_by FROM people WHERE id = ?')
        .get(id);
    const before = placement(ids.ethan);
    // The person to edit comes from the path alone. The body also names Sara's id, so her row is
    // checked afterwards to be sure the edit did not land there.
    const answer = await server.call('PUT', `/api/v1/family-tree/people/${ids.ethan}`, {
      token: rahul,
      body: {
        ...person('Ethan Rahul'),
        status: 'approved',
        can_edit: false,
        member_id: 1,
        added_by: 2,
        parent_id: ids.ittoop,
        position: 0,
        id: ids.sara,
      },
    });
    assert.equal(answer.status, 200);
    assert.deepEqual(placement(ids.ethan), before);
    assert.equal((row(ids.sara) as { name: string }).name, 'Sara Kuriakose');
  });

  // The two statuses differ by what the caller can see: Rahul sees his approved entry but may not
  // change it, so 403; Meera cannot see Ethan at all, so 404 as if he did not exist.
  const forbidden = [
    ['an approved person', ids.rahul, rahul, 403],
    ['someone else’s pending person', ids.ethan, meera, 404],
  ] as const;
  for (const [what, id, token, status] of forbidden) {
    // Two methods for two people make four tests, each comparing the full row before and after.
    for (const method of ['PUT', 'DELETE']) {
      it(`refuses ${method} on ${what} (${status}) and leaves the row unchanged`, async () => {
        const before = row(id);
        const answer = await server.call(method, `/api/v1/family-tree/people/${id}`, {
          token,
          body: method === 'PUT' ? person('Changed') : undefined,
        });
        assert.equal(answer.status, status);
        assert.deepEqual(row(id), before);
      });
    }
  }

  it('removes a parent added above a root, restoring the root, but only after the people added under it', async () => {
    const add = (body: Record<string, unknown>) =>
      server.call('POST', '/api/v1/family-tree/people', { token: meera, body });
    const parent = (await add({ relation: 'parent', relative_id: ids.paulose, ...person('Above') }))
      .body.node_id;
    // Hangs a second child beside Paulose, so the new parent now stands above both an existing
    // person and an addition.
    const child = (await add({ relation: 'child', relative_id: parent, ...person('Below') })).body
      .node_id;
    // It is Below that blocks this, not Paulose: the same request passes further down, once Below
    // is gone, although Paulose is still under the parent. An existing root can be released, but
    // an added child would be left without its place.
    const blocked = await server.call('DELETE', `/api/v1/family-tree/people/${parent}`, {
      token: meera,
    });
    assert.equal(blocked.status, 422);
    assert.equal(
      (await server.call('DELETE', `/api/v1/family-tree/people/${child}`, { token: meera })).status,
      200,
    );
    const removed = await server.call('DELETE', `/api/v1/family-tree/people/${parent}`, {
      token: meera,
    });
    assert.equal(removed.status, 200);
    assert.equal(
      allPeople(removed.body).some((p) => p.id === parent),
      false,
    );
    // Paulose is a root again and in his old position, so adding and removing a parent leaves no
    // trace in the list.
    assert.deepEqual(
      removed.body.unconnected.map((p: PersonNode) => p.name),
      ['Paulose Talvorin', 'Ouseph Talvorin'],
    );
  });
});

describe('claims', async () => {
  const server = await startTestServer();
  const meera = await server.login('TE1002');
  // Claims as Meera by default; the claimant is known only from the token, so the request has no
  // body.
  const claim = (id: number, token = meera) =>
    server.call('POST', `/api/v1/family-tree/people/${id}/claim`, { token });

  it('records a claim that only the claimant sees, and the secretary links it', async () => {
    const answer = await claim(ids.nikhil);
    assert.equal(answer.status, 200);
    // The flag belongs to the viewer. Meera sees her claim waiting, while Rahul, just below, gets
    // false for the same person and so does not learn of it.
    assert.equal(findByName(answer.body, 'Nikhil Philip')?.claim_pending, true);
    const rahul = await server.login('TE1001');
    const other = (await server.call('GET', '/api/v1/family-tree', { token: rahul })).body;
    assert.equal(findByName(other, 'Nikhil Philip')?.claim_pending, false);

    // Takes the first row without a filter, which works because this is the one claim in the
    // block's fresh database.
    const claimId = (server.db.prepare('SELECT id FROM claims').get() as { id: number }).id;
    // Approval is what makes the link. Until then the claim changes nothing about the person, and
    // afterwards member 2 is shown as being Nikhil.
    approveClaim(server.db, commandActor, claimId, new Date().toISOString());
    const after = (await server.call('GET', '/api/v1/family-tree', { token: meera })).body;
    assert.deepEqual(
      [findByName(after, 'Nikhil Philip')?.is_me, findByName(after, 'Nikhil Philip')?.member_id],
      [true, 2],
    );
  });

  it('refuses what cannot be claimed', async () => {
    // Creates a member the way the secretary does, with a small scrypt cost so that hashing stays
    // quick in tests, and signs in with the code that createMember returns.
    const newMember = async (name: string) => {
      const code = await createMember(
        server.db,
        { name, branch: 'Melethil' },
        'password-123',
        { N: 1024, r: 8, p: 1 },
        '',
      );
      return server.login(code, 'password-123');
    };
    const jo = await newMember('Jo');
    const ann = await newMember('Ann');
    // The order of rows matters. Jo's first two tries fail and leave Jo free to claim Kunjumol;
    // that success then causes the next two refusals, Ann's because the person is taken and Jo's
    // because one claim is already waiting. Meera is refused because the test before linked her to
    // Nikhil.
    const cases = [
      ['a person linked to a member', ids.rahul, jo, 422],
      ['a person the member cannot see', ids.ethan, jo, 404],
      ['anyone, by a member already in the tree', ids.kunjumol, meera, 422],
      ['a free person', ids.kunjumol, jo, 200],
      ['a person someone else has claimed', ids.kunjumol, ann, 422],
      ['a second person while a claim waits', ids.sara, jo, 422],
    ] as const;
    for (const [what, id, token, status] of cases) {
      const answer = await claim(id, token);
      assert.equal(answer.status, status, what);
      if (status === 422) assert.ok(answer.body.errors, what);
    }
  });
});

describe('invitations', async () => {
  const server = await startTestServer();
  const rahul = await server.login('TE1001');
  // Sends as Rahul, so in this block he is the inviter unless a test signs in somebody else.
  const invite = (id: number, phone = '+91 98765 43210') =>
    server.call('POST', `/api/v1/family-tree/people/${id}/invite`, {
      token: rahul,
      body: { phone },
    });
  // Sent without a token: the code is all that identifies the person who joins, who has no account
  // yet.
  const accept = (code: string, body: Record<string, unknown>) =>
    server.call('POST', `/api/v1/invites/${encodeURIComponent(code)}/accept`, {
      body: { device_name: 'mobile-app', ...body },
    });
  // Writes the invited number in another form: '098765 43210' here against '+91 98765 43210' in
  // the invitation. The two must be treated as equal, since people type their number in different
  // ways.
  const joining = {
    phone: '098765 43210',
    password: 'tessa-pass-1',
    password_confirmation: 'tessa-pass-1',
  };

  it('invites, looks up and accepts once, making the person a member who uses the app', async () => {
    const sent = await invite(ids.tessa);
    assert.equal(sent.status, 201);
    const { code, message, phone } = sent.body;
    // Ten characters from capitals and the digits 2 to 9, so 0 and 1, easily confused with
    // letters, do not occur.
    assert.match(code, /^[A-Z2-9]{10}$/);
    assert.ok(message.includes(code));
    assert.equal(phone, '+91 98765 43210');
    const tree = (await server.call('GET', '/api/v1/family-tree', { token: rahul })).body;
    assert.equal(findByName(tree, 'Tessa Rahul')?.invite, 'invited');

    // The look-up ignores case, which helps someone typing the code by hand. The answer still
    // returns it in capitals.
    const found = await server.call('GET', `/api/v1/invites/${code.toLowerCase()}`);
    assert.equal(found.status, 200);
    // Whoever holds the code sees only the last four digits, enough to recognise the number
    // without being told it.
    assert.deepEqual(
      [found.body.code, found.body.name, found.body.invited_by, found.body.phone_hint],
      [code, 'Tessa Rahul', 'Rahul George Talvorin', '+•• ••••• •3210'],
    );

    // Each body breaks one rule and names the field that must be blamed. The last confirmation
    // differs only in its first letter's case. None of these tries uses up the invitation, because
    // the same code is accepted right after.
    const refusals = [
      [{ ...joining, phone: '+91 90000 00000' }, 'phone'],
      [{ ...joining, password: 'short', password_confirmation: 'short' }, 'password'],
      [{ ...joining, password_confirmation: 'Tessa-pass-1' }, 'password_confirmation'],
    ] as const;
    for (const [body, field] of refusals) {
      const answer = await accept(code, body);
      assert.equal(answer.status, 422, field);
      assert.ok(answer.body.errors[field], field);
    }

    const joined = await accept(code, joining);
    assert.equal(joined.status, 201);
    assert.equal(joined.body.member.name, 'Tessa Rahul');
    // The joining request gives neither name nor branch, so both must be filled in by the server;
    // the name is that of the invited person.
    assert.equal(joined.body.member.branch, 'Puthenveedu');
    // The token from the acceptance already works, so a new member needs no separate login.
    const mine = (await server.call('GET', '/api/v1/family-tree', { token: joined.body.token }))
      .body;
    assert.equal(findByName(mine, 'Tessa Rahul')?.is_me, true);
    const theirs = (await server.call('GET', '/api/v1/family-tree', { token: rahul })).body;
    assert.equal(findByName(theirs, 'Tessa Rahul')?.invite, 'joined');

    // Acceptance uses the code up: accepting and looking up now answer as for an unknown one.
    // Inviting the same person again fails too, as they are a member.
    assert.equal((await accept(code, joining)).status, 404);
    assert.equal((await server.call('GET', `/api/v1/invites/${code}`)).status, 404);
    assert.equal((await invite(ids.tessa)).status, 422);
    // The new member can sign in with the bare phone number, without prefix or spaces, in place of
    // a member code.
    assert.ok(await server.login('9876543210', 'tessa-pass-1'));
  });

  it('keeps the latest invited number on the person, for members only', async () => {
    // Returns Nikhil as the given viewer sees him, so one person can be compared across the
    // inviter, another member and a guest.
    const tree = async (token?: string) =>
      findByName(
        (await server.call('GET', '/api/v1/family-tree', { token })).body,
        'Nikhil Philip',
      );
    assert.equal((await tree(rahul))?.invited_phone, null);
    // Two invitations with different numbers, so that the check below can tell the latest from the
    // first.
    assert.equal((await invite(ids.nikhil, '099999 11111')).status, 201);
    assert.equal((await invite(ids.nikhil, '+91 95555 55555')).status, 201);
    const seen = await tree(rahul);
    assert.equal(seen?.invited_phone, '+91 95555 55555');
    // The person's own number is not touched by an invitation.
    assert.equal(seen?.phone, null);
    // Another member sees no number of an invitation they did not send.
    const meera = await server.login('TE1002');
    // Null and not missing: the key stays for members, and only the number is withheld. A guest,
    // next, must not get the key at all.
    assert.equal((await tree(meera))?.invited_phone, null);
    const guest = await tree();
    assert.ok(guest && !('invited_phone' in guest) && !('phone' in guest));
    // An invitation that ran out still tells which number was used.
    server.advance(60 * day);
    assert.equal((await tree(rahul))?.invited_phone, '+91 95555 55555');
  });

  it('refuses to invite oneself or with a short number', async () => {
    assert.equal((await invite(ids.rahul)).status, 422);
    // Five digits are too few for a phone number, so the error is placed on the phone field.
    const short = await invite(ids.nikhil, '98765');
    assert.equal(short.status, 422);
    assert.ok(short.body.errors.phone);
  });

  it('lets a new invitation replace the earlier one', async () => {
    // Both use the same number, so it is the new invitation itself that ends the first code, not a
    // change of number.
    const first = (await invite(ids.nikhil, '+91 91111 11111')).body.code;
    const second = (await invite(ids.nikhil, '+91 91111 11111')).body.code;
    assert.equal((await server.call('GET', `/api/v1/invites/${first}`)).status, 404);
    assert.equal((await server.call('GET', `/api/v1/invites/${second}`)).status, 200);
  });

  it('lets one of two simultaneous acceptances win', async () => {
    const { code } = (await invite(ids.kunjumol, '+91 92222 22222')).body;
    const body = {
      phone: '9222222222',
      password: 'kunju-pass-1',
      password_confirmation: 'kunju-pass-1',
    };
    // Both requests are started before either is awaited, so they overlap on the server and
    // compete for one invitation.
    const answers = await Promise.all([accept(code, body), accept(code, body)]);
    // Which of the two wins is not fixed, so the statuses are sorted before comparing. The loser
    // gets the 404 of a used code.
    assert.deepEqual(answers.map((a) => a.status).sort(), [201, 404]);
    // The statuses alone could hide a second account, so the members are counted as well.
    const count = server.db
      .prepare("SELECT COUNT(*) AS n FROM members WHERE name = 'Kunjumol Ouseph'")
      .get();
    assert.deepEqual(count, { n: 1 });
  });

  it('never hands an existing member’s account to the holder of an invitation', async () => {
    // Priya (TE1008) and Binu (TE1009) are linked to their entries and have never signed in.
    server.db
      .prepare("UPDATE members SET phone = NULL, phone_digits = NULL WHERE member_code = 'TE1009'")
      .run();
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM invites').get();
    // Knowing the right number makes no difference. If such an invitation could be accepted, its
    // holder would set the password of an account that already belongs to somebody.
    const cases = [
      ['the number on record', ids.priya, '+91 98470 10008'],
      ['another number', ids.priya, '+91 90000 00001'],
      ['a member with no number on record', ids.binu, '+91 90000 00002'],
    ] as const;
    for (const [what, id, phone] of cases) {
      const answer = await invite(id, phone);
      assert.equal(answer.status, 422, what);
      // The message has to point to the secretary, who is the way in for a member who has never
      // signed in.
      assert.match(answer.body.message, /secretary/, what);
      assert.deepEqual(answer.body.errors.phone, [answer.body.message], what);
    }
    // No invitation may be stored, since a refused call that still created a code would leave it
    // open to use.
    assert.deepEqual(server.db.prepare('SELECT COUNT(*) AS n FROM invites').get(), before);
    await assert.rejects(server.login('TE1008', 'priya-pass-1'));
  });

  // When the code is sent Nikhil is still free, so the check at sending passes. The link appears
  // only afterwards, which means accepting has to check again.
  it('refuses an invitation whose person was linked to a member after it was sent', async () => {
    const { code } = (await invite(ids.nikhil, '+91 94444 44444')).body;
    const linked = insertMember(server.db, {
      name: 'Nikhil Philip',
      memberCode: 'TE1099',
      createdAt: new Date().toISOString(),
    });
    server.db.prepare('UPDATE people SET member_id = ? WHERE id = ?').run(linked, ids.nikhil);
    const answer = await accept(code, {
      phone: '9444444444',
      password: 'taken-pass-1',
      password_confirmation: 'taken-pass-1',
    });
    assert.equal(answer.status, 422);
    assert.ok(answer.body.errors.phone);
    // The password offered with the refused acceptance must not have become that of the linked
    // member.
    await assert.rejects(server.login('TE1099', 'taken-pass-1'));
    // Unlinks Nikhil again so that he is free for whatever else uses this database.
    server.db.prepare('UPDATE people SET member_id = NULL WHERE id = ?').run(ids.nikhil);
  });

  it('lets an invitation expire', async () => {
    const sara = (await invite(ids.sara, '+91 93333 33333')).body.code;
    // After fifteen days the code is as good as unknown, both for looking up and for accepting.
    server.advance(15 * day);
    assert.equal((await server.call('GET', `/api/v1/invites/${sara}`)).status, 404);
    const answer = await accept(sara, {
      phone: '9333333333',
      password: 'sara-pass-1',
      password_confirmation: 'sara-pass-1',
    });
    assert.equal(answer.status, 404);
  });
});

describe('members who came in by invitation', async () => {
  const server = await startTestServer({ invitesPerDay: 3 });
  const rahul = await server.login('TE1001');
  const invite = (id: number, phone: string) =>
    server.call('POST', `/api/v1/family-tree/people/${id}/invite`, {
      token: rahul,
      body: { phone },
    });

  it('caps the invitations of one member a day, with 429 and Retry-After', async () => {
    // Tessa appears twice on purpose: the cap counts invitations sent, not people invited, so
    // replacing one's own invitation uses up a place too.
    for (const id of [ids.tessa, ids.nikhil, ids.tessa]) {
      assert.equal((await invite(id, '+91 98765 43210')).status, 201);
    }
    const limited = await invite(ids.kunjumol, '+91 98765 43211');
    assert.equal(limited.status, 429);
    // The header is in seconds. The three were sent moments ago on the test clock, so almost the
    // full day remains, and 23 × 3600 = 82,800 leaves room for the little time that has passed.
    assert.ok(Number(limited.headers.get('retry-after')) > 23 * 3600);
    // Refusals for other reasons are answered as before, not counted.
    const meera = await server.login('TE1002');
    // The cap is per inviter, so Meera can still invite the person Rahul just could not. His
    // limited attempt also left no open invitation behind that would stand in her way.
    const other = await server.call('POST', `/api/v1/family-tree/people/${ids.kunjumol}/invite`, {
      token: meera,
      body: { phone: '+91 98765 43211' },
    });
    assert.equal(other.status, 201);
    server.advance(day);
    assert.equal((await invite(ids.nikhil, '+91 98765 43212')).status, 201);
  });

  it('lists who joined by whose invitation, and lets the secretary close such a membership', async () => {
    // The second invitation Rahul sends since the clock moved on a day, so it stays within the cap
    // of three.
    const { code } = (await invite(ids.sara, '+91 95555 55555')).body;
    const joined = await server.call('POST', `/api/v1/invites/${code}/accept`, {
      body: { phone: '9555555555', password: 'sara-pass-1', password_confirmation: 'sara-pass-1' },
    });
    assert.equal(joined.status, 201);
    const newCode = joined.body.member.member_code as string;
    // The only join in this block's database, so it must be the first entry. The inviter is given
    // as a member code, not as a name.
    const [entry] = listJoins(server.db) as Record<string, unknown>[];
    assert.deepEqual(
      [entry?.member_code, entry?.name, entry?.invited_by, entry?.person_id, entry?.closed_at],
      [newCode, 'Sara Kuriakose', 'TE1001', ids.sara, null],
    );
    assert.ok(entry?.invited_at && entry?.joined_at);

    // An unknown code throws, so a mistyped one cannot pass for a closed membership.
    assert.throws(() => closeMembership(server.db, 'TE9999', '2026-03-16'), /No member/);
    closeMembership(server.db, newCode, '2026-03-16');
    // Closing has to shut each way in: the token already issued stops working at once, and a new
    // login with the right password fails.
    assert.equal(
      (await server.call('GET', '/api/v1/auth/me', { token: joined.body.token })).status,
      401,
    );
    await assert.rejects(server.login(newCode, 'sara-pass-1'));
    const directory = (await server.call('GET', '/api/v1/members', { token: rahul })).body.data;
    assert.ok(directory.every((m: { member_code: string }) => m.member_code !== newCode));
    const tree = (await server.call('GET', '/api/v1/family-tree', { token: rahul })).body;
    // The person stays in the tree and only the link to the member goes. Comparing strictly with
    // null also proves she is still there, since a missing person would give undefined.
    assert.equal(findByName(tree, 'Sara Kuriakose')?.member_id, null);
    // The join stays listed with its closing date, so the record of who came in by whose
    // invitation is kept.
    assert.equal((listJoins(server.db) as { closed_at: string }[])[0]?.closed_at, '2026-03-16');
  });
});

describe('closing a membership', async () => {
  const server = await startTestServer();
  const rahul = await server.login('TE1001');
  const meera = await server.login('TE1002');
  // Runs a counting query and returns the number. The query must name its result n.
  const count = (sql: string, ...params: unknown[]) =>
    (server.db.prepare(sql).get(...params) as { n: number }).n;

  it('ends, for any member, every invitation, addition, claim and answer of theirs still open', async () => {
    // Meera, a seeded member not yet in the tree, with something of every kind waiting.
    const added = await server.call('POST', '/api/v1/family-tree/people', {
      token: meera,
      body: { relation: 'child', relative_id: ids.paulose, name: 'Meera’s Kid' },
    });
    assert.equal(added.status, 201);
    // Placed under the first addition, so closing must deal with a pending person who has another
    // pending one below, the very case in which a member's own delete is refused.
    const grandchild = await server.call('POST', '/api/v1/family-tree/people', {
      token: meera,
      body: { relation: 'child', relative_id: added.body.node_id, name: 'Meera’s Grandchild' },
    });
    assert.equal(grandchild.status, 201);
    const invited = await server.call('POST', `/api/v1/family-tree/people/${ids.tessa}/invite`, {
      token: meera,
      body: { phone: '+91 98765 43210' },
    });
    assert.equal(invited.status, 201);
    assert.equal(
      (
        await server.call('POST', `/api/v1/family-tree/people/${ids.nikhil}/claim`, {
          token: meera,
        })
      ).status,
      200,
    );
    const events = (await server.call('GET', '/api/v1/bootstrap')).body.events as {
      id: number;
      date: string;
    }[];
    // Picks an event after the day on which the membership is closed, so the answer is one still
    // open. ISO dates sort as text, so comparing strings is enough. With no such event the id
    // would be undefined and the next call would not return 200.
    const upcoming = events.find((e) => e.date > '2026-03-15')?.id;
    assert.equal(
      (
        await server.call('POST', `/api/v1/events/${upcoming}/rsvp`, {
          token: meera,
          body: { attendees: 3 },
        })
      ).status,
      200,
    );

    closeMembership(server.db, 'TE1002', '2026-03-15T08:00:00.000Z');

    assert.equal((await server.call('GET', '/api/v1/auth/me', { token: meera })).status, 401);
    assert.equal((await server.call('GET', `/api/v1/invites/${invited.body.code}`)).status, 404);
    // Member 2 is Meera. Both the child and the grandchild must be gone from the waiting list, or
    // the secretary would be left deciding on additions without an author.
    assert.equal(
      count("SELECT COUNT(*) AS n FROM people WHERE added_by = 2 AND status = 'pending'"),
      0,
    );
    assert.equal(
      count("SELECT COUNT(*) AS n FROM claims WHERE member_id = 2 AND status = 'pending'"),
      0,
    );
    assert.equal(count('SELECT COUNT(*) AS n FROM rsvps WHERE member_id = 2'), 0);
    assert.equal(count('SELECT COUNT(*) AS n FROM device_marks WHERE member_id = 2'), 0);
    // Rahul can now invite and claim what Meera held.
    const again = await server.call('POST', `/api/v1/family-tree/people/${ids.tessa}/invite`, {
      token: rahul,
      body: { phone: '+91 98765 43210' },
    });
    // While Meera's invitation was open, Rahul's would have been refused with 422, so this 201
    // shows that hers has really ended.
    assert.equal(again.status, 201);
    const directory = (await server.call('GET', '/api/v1/members', { token: rahul })).body.data;
    assert.ok(directory.every((m: { member_code: string }) => m.member_code !== 'TE1002'));
  });
});

describe('an open invitation', async () => {
  const server = await startTestServer();
  const rahul = await server.login('TE1001');
  const meera = await server.login('TE1002');
  // Every invitation in this block is for Nikhil, so the inviters compete for one person and only
  // the token and number vary.
  const invite = (token: string, phone: string) =>
    server.call('POST', `/api/v1/family-tree/people/${ids.nikhil}/invite`, {
      token,
      body: { phone },
    });
  const lookUp = async (code: string) =>
    (await server.call('GET', `/api/v1/invites/${code}`)).status;

  it('is replaced only by its own inviter; another member’s waits until it runs out', async () => {
    const first = await invite(rahul, '+91 91111 11111');
    assert.equal(first.status, 201);
    // A refusal, not a replacement: otherwise any member could cancel the code another has already
    // passed on.
    const taken = await invite(meera, '+91 92222 22222');
    assert.equal(taken.status, 422);
    assert.deepEqual(taken.body.errors.phone, [
      'Nikhil Philip already has an open invitation from another member. You can invite them once it runs out.',
    ]);
    assert.equal(await lookUp(first.body.code), 200, 'the first code still stands');

    // The same inviter may replace his own invitation, even with a different number, and the
    // earlier code dies at once.
    const replaced = await invite(rahul, '+91 93333 33333');
    assert.equal(replaced.status, 201);
    assert.equal(await lookUp(first.body.code), 404);

    // Lets Rahul's second invitation run out. Nothing open is left on Nikhil, so Meera's request,
    // refused before, now succeeds.
    server.advance(15 * day);
    assert.equal((await invite(meera, '+91 92222 22222')).status, 201);
  });
});

describe('the invitation message', async () => {
  // The configured link ends with a slash, so the check below also shows that it is joined to the
  // path without doubling it.
  const server = await startTestServer({ appLink: 'https://family.example.org/app/' });
  const rahul = await server.login('TE1001');

  it('ends with the app link, /join/ and the code, so a tap opens Join with the code', async () => {
    const sent = await server.call('POST', `/api/v1/family-tree/people/${ids.tessa}/invite`, {
      token: rahul,
      body: { phone: '+91 98765 43210' },
    });
    assert.equal(sent.status, 201);
    const { code, message } = sent.body;
    // The expected ending starts with a space, which keeps the link apart from the words before
    // it, and nothing may follow the code, or it could be taken as part of the link.
    assert.ok(message.endsWith(` https://family.example.org/app/join/${code}`), message);
    // The invited person is greeted by first name only, while the inviter appears with the full
    // name.
    assert.match(message, /^Hi Tessa! Rahul George Talvorin has added you/);
  });
});

describe('invitation look-up limit', async () => {
  // Three look-ups a minute, small enough to reach within one test.
  const server = await startTestServer({ inviteLimit: { limit: 3, windowMs: 60_000 } });

  it('answers 429 past the limit and again after the window', async () => {
    // Has the right form but belongs to no invitation, so each look-up fails with 404. Failed ones
    // must count, as they are what guessing codes would produce.
    const look = () => server.call('GET', '/api/v1/invites/ABCDEFGHJK');
    for (let i = 0; i < 3; i += 1) assert.equal((await look()).status, 404);
    const limited = await look();
    assert.equal(limited.status, 429);
    assert.ok(Number(limited.headers.get('retry-after')) > 0);
    // Moves on by exactly the window's length, which must be enough for look-ups to be answered
    // again.
    server.advance(60_000);
    assert.equal((await look()).status, 404);
  });
});

describe('the secretary’s approval', async () => {
  const server = await startTestServer();
  const meera = await server.login('TE1002');

  it('shows an approved addition to everyone, parents first', async () => {
    const add = (body: Record<string, unknown>) =>
      server.call('POST', '/api/v1/family-tree/people', { token: meera, body });
    const parent = (await add({ relation: 'child', relative_id: ids.sara, ...person('Parent P') }))
      .body.node_id;
    // A member may build on their own pending person before anyone has approved it, which creates
    // the chain that the secretary has to approve from the top.
    const child = (await add({ relation: 'child', relative_id: parent, ...person('Child C') })).body
      .node_id;
    // Approving the child first is refused: it would be public while its parent is still hidden,
    // leaving others no place in the tree to show it.
    assert.throws(() => approvePerson(server.db, commandActor, child, '2026-03-16'), /parent/);
    approvePerson(server.db, commandActor, parent, '2026-03-16');
    approvePerson(server.db, commandActor, child, '2026-03-16');
    const guest = (await server.call('GET', '/api/v1/family-tree')).body;
    assert.deepEqual(
      findByName(guest, 'Parent P')?.children.map((c) => c.name),
      ['Child C'],
    );
    const theirs = (await server.call('GET', '/api/v1/family-tree', { token: meera })).body;
    // Approval ends the author's right to edit, even though it was Meera who added both people.
    assert.equal(findByName(theirs, 'Child C')?.can_edit, false);
  });
});
