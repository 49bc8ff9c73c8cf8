/*
 * Checks that the tree served from the snapshot agrees with the one built row by row, and that its
 * entity tags follow what each viewer may see. One test server and its database are shared, and
 * changes pile up: every step in the first test compares the tree as all earlier steps left it,
 * and the second test starts from that state. Changes are made both through the API and directly
 * in the database, since the snapshot has to notice either.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { treeRevision } from '../src/tree_snapshot.ts';
import { assertSnapshotMatches, startTestServer } from './helpers.ts';

// The tree answers are written as text from a kept snapshot; they must be exactly what the
// row-by-row builder gives, for guests and members, with and without pending people of their own.
describe('the tree answer written from the snapshot', async () => {
  const server = await startTestServer();
  const meera = await server.login('TE1002');
  const rahul = await server.login('TE1001');
  // An unknown code yields no row, and reading its id then throws, so a missing demo member stops
  // the setup at once.
  const memberId = (code: string) =>
    (server.db.prepare('SELECT id FROM members WHERE member_code = ?').get(code) as { id: number })
      .id;
  // An undefined id stands for a guest. The ids are read once, before any change, and reused for
  // every comparison.
  const viewers: [string, number | undefined][] = [
    ['a guest', undefined],
    ['the member with a pending addition', memberId('TE1001')],
    ['another member', memberId('TE1002')],
  ];
  const person = (name: string) => ({ name, gender: 'female', years: '1990 –' });
  const add = (token: string, body: Record<string, unknown>) =>
    server.call('POST', '/api/v1/family-tree/people', { token, body });

  const same = (label: string) => assertSnapshotMatches(server.db, viewers, label);

  it('matches after each kind of change', async () => {
    same('the demo tree');
    const paulose = (
      server.db.prepare("SELECT id FROM people WHERE name = 'Paulose Talvorin'").get() as {
        id: number;
      }
    ).id;
    // The new node's id is kept so that the next addition can hang a child below a parent that is
    // itself still pending.
    const above = (await add(meera, { relation: 'parent', relative_id: paulose, ...person('A') }))
      .body.node_id;
    same('a pending parent above a branch');
    await add(meera, { relation: 'child', relative_id: above, ...person('B') });
    await add(meera, { relation: 'child', relative_id: 1, ...person('C') });
    await add(meera, { relation: 'none', ...person('D') });
    same('pending children and a pending root');
    await server.call('POST', `/api/v1/family-tree/people/${paulose}/claim`, { token: rahul });
    same('a pending claim');
    // The update bypasses the API, so the revision has to rise from the database change alone;
    // otherwise an outdated snapshot could pass as current.
    const before = treeRevision(server.db);
    server.db.prepare("UPDATE people SET name = 'Renamed' WHERE id = ?").run(paulose);
    assert.ok(treeRevision(server.db) > before);
    same('a change made outside the server');
  });

  it('tags the tree answer and answers 304 while the tree a viewer sees is unchanged', async () => {
    // Token and tag are left out entirely when not given, so a bare call is a guest's first visit.
    const get = (token?: string, tag?: string) =>
      server.call('GET', '/api/v1/family-tree', {
        ...(token ? { token } : {}),
        ...(tag ? { headers: { 'If-None-Match': tag } } : {}),
      });
    const guest = await get();
    const guestTag = guest.headers.get('etag') as string;
    // The quotes are part of the tag, and it is sent back with them unchanged.
    assert.match(guestTag, /^"tree-[0-9a-f]{16}"$/);
    assert.equal(guest.headers.get('cache-control'), 'no-cache');
    const member = await get(meera);
    const memberTag = member.headers.get('etag') as string;
    assert.notEqual(memberTag, guestTag);
    assert.equal(member.headers.get('cache-control'), 'no-store');

    // If-None-Match compares weakly, so the W/ form of the same tag must still match.
    const unchanged = await get(undefined, `W/${guestTag}`);
    assert.equal(unchanged.status, 304);
    assert.equal((await get(meera, memberTag)).status, 304);
    // Rahul sends Meera's tag and must get a full answer, because her tag stands for her view of
    // the tree and not his.
    assert.equal((await get(rahul, memberTag)).status, 200);

    // A pending person changes Meera's tree only: a guest's copy stays valid.
    await add(meera, { relation: 'none', ...person('E') });
    assert.equal((await get(undefined, guestTag)).status, 304);
    assert.equal((await get(meera, memberTag)).status, 200);
    // What guests see changes only when the approved tree does.
    server.db.prepare("UPDATE people SET years = '1901' WHERE id = 1").run();
    // The same guest tag that gave 304 after the pending addition must now miss, and the answer
    // must carry a new one.
    const changed = await get(undefined, guestTag);
    assert.equal(changed.status, 200);
    assert.notEqual(changed.headers.get('etag'), guestTag);
  });
});
