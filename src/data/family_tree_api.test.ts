/*
 * Checks that FamilyTreeApi sends the right requests and that the whole-tree answer replaces the
 * tree in the shared AppData store. The store starts with no tree and a signed-in session, so
 * people found afterwards come from a tree applied during the test. The pair from counters() tells
 * a tree update from a general one: a successful change moves it from [1, 0] to [1, 1].
 */
import { bootstrapJson, membersJson, treeJson, unconnectedJson } from '../test_utils/fixtures';
import { startTestServer, type TestServer } from '../test_utils/test_server';
import { ApiException } from './api';
import { AppData, resetAppData } from './app_data';
import { FamilyTreeApi } from './family_tree_api';
import { AppSession } from './session';

const payload = { name: 'Tomy', gender: 'male', years: null, spouse: '', note: '', phone: '' };
const treeAnswer = { data: treeJson(), unconnected: unconnectedJson() };

let server: TestServer;

// Applying the community data raises only revision here, which gives the [1, 0] the counter checks
// build on. The token is what the Authorization header check expects.
beforeEach(async () => {
  resetAppData();
  AppData.apply(bootstrapJson({ family_tree: null, family_unconnected: [] }), membersJson());
  AppSession._setForTests({ token: 'tok-1' });
  server = await startTestServer();
});

// The session outlives a test, so the token is taken out again before the server closes.
afterEach(async () => {
  AppSession._setForTests({ token: undefined });
  await server.close();
});

/**
 * The general revision first, then the tree's; a change to the tree may raise only the second.
 */
function counters() {
  return [AppData.revision.value, AppData.treeRevision.value];
}

describe('addPerson', () => {
  it('sends relation, relative_id as a number and is_me ahead of the payload, in that order', async () => {
    server.reply('POST', 'family-tree/people', 201, { ...treeAnswer, node_id: 57 });
    const id = await FamilyTreeApi.addPerson(true, payload, 'child', '12');
    const [request] = server.requestsTo('POST', 'family-tree/people');
    // Compared as raw text because toEqual on a parsed body ignores key order. It also shows '12'
    // going out as the number 12.
    expect(request?.rawBody).toBe(
      '{"relation":"child","relative_id":12,"is_me":true,"name":"Tomy","gender":"male","years":null,"spouse":"","note":"","phone":""}',
    );
    expect(request?.headers.authorization).toBe('Bearer tok-1');
    // The server's numeric node_id 57 comes back as text, the form ids have throughout the store.
    expect(id).toBe('57');
    // Person 4 is in the answered tree and not in the request, so finding them shows that the
    // store was filled from the answer.
    expect(AppData.nodeById('4')?.isMe).toBe(true);
    expect(counters()).toEqual([1, 1]);
  });

  it('sends no relative_id without a relative, and answers no id when the server gives none', async () => {
    server.reply('POST', 'family-tree/people', 201, treeAnswer);
    await expect(FamilyTreeApi.addPerson(false, { name: 'Lone' }, 'none')).resolves.toBeUndefined();
    expect(server.requests[0]?.rawBody).toBe('{"relation":"none","is_me":false,"name":"Lone"}');
  });

  // Number() alone would let two of these through: '' becomes 0 and '1.5' is a number. The digit
  // pattern refuses them, and the plain Error is thrown before any request leaves.
  it.each(['12a', '', '1.5', 'p-12'])(
    'refuses the relative id %j before sending',
    async (relativeId) => {
      await expect(
        FamilyTreeApi.addPerson(false, payload, 'sibling', relativeId),
      ).rejects.not.toBeInstanceOf(ApiException);
      expect(server.requests).toEqual([]);
    },
  );

  it('keeps the stored tree when the server refuses', async () => {
    // This puts treeRevision at 1 beforehand, so [1, 1] at the end means the refused add raised
    // nothing.
    AppData.applyTree(treeJson(), []);
    // With no "message" in the answer, the exception takes its text from the field error.
    server.reply('POST', 'family-tree/people', 422, { errors: { name: ['Enter their name'] } });
    await expect(FamilyTreeApi.addPerson(false, payload, 'child', '2')).rejects.toEqual(
      new ApiException('Enter their name', 422),
    );
    expect(AppData.allPeople).toHaveLength(4);
    expect(counters()).toEqual([1, 1]);
  });
});

// The store holds no person 12 in these cases, so updatePerson finds no version and sends the
// payload as it is.
describe('changes to one person', () => {
  it.each([
    [
      'updatePerson',
      'PUT',
      'family-tree/people/12',
      () => FamilyTreeApi.updatePerson('12', payload),
      payload,
    ],
    [
      'removePerson',
      'DELETE',
      'family-tree/people/12',
      () => FamilyTreeApi.removePerson('12'),
      undefined,
    ],
    ['claim', 'POST', 'family-tree/people/12/claim', () => FamilyTreeApi.claim('12'), undefined],
    ['reload', 'GET', 'family-tree', () => FamilyTreeApi.reload(), undefined],
  ])('%s sends %s %s and applies the tree answer', async (_name, method, path, call, body) => {
    server.reply(method, path, 200, treeAnswer);
    await call();
    const [request] = server.requests;
    expect([request?.method, request?.path, request?.body]).toEqual([method, path, body]);
    // The main tree's four people come first, then those of the unconnected branches.
    expect(AppData.allPeople.map((p) => p.id)).toEqual(['1', '2', '4', '3', '10', '11']);
    expect(counters()).toEqual([1, 1]);
  });

  // Person 11 starts in an unconnected branch and is missing from the answer. Looking them up must
  // fail, so lookups by id may not keep entries from the earlier tree.
  it('after a removal no longer finds the removed person', async () => {
    AppData.applyTree(treeJson(), unconnectedJson());
    server.reply('DELETE', 'family-tree/people/11', 200, {
      data: treeJson(),
      unconnected: [{ id: 10, name: 'K' }],
    });
    await FamilyTreeApi.removePerson('11');
    expect(AppData.nodeById('11')).toBeUndefined();
  });

  // A missing "data" counts like null: the old main tree goes, and only the unconnected people 10
  // and 11 remain.
  it('takes an answer without a main tree as no main tree', async () => {
    AppData.applyTree(treeJson(), []);
    server.reply('POST', 'family-tree/people/3/claim', 200, { unconnected: unconnectedJson() });
    await FamilyTreeApi.claim('3');
    expect(AppData.familyTree).toBeUndefined();
    expect(AppData.allPeople.map((p) => p.id)).toEqual(['10', '11']);
  });

  // The version is not part of the caller's payload; updatePerson takes the 4 from the stored
  // person 12. This lets the server refuse an edit made on an outdated copy.
  it('sends the version of the person the edit started from, as the stored tree has it', async () => {
    AppData.applyTree(
      { id: 1, name: 'Root', children: [{ id: 12, name: 'Mine', can_edit: true, version: 4 }] },
      [],
    );
    server.reply('PUT', 'family-tree/people/12', 200, treeAnswer);
    await FamilyTreeApi.updatePerson('12', payload);
    expect(server.requests[0]?.body).toEqual({ ...payload, version: 4 });
  });

  // Left unencoded, the ".." would resolve to family-tree/auth/logout, a different path from the
  // person's own.
  it('encodes an id that would otherwise change the path', async () => {
    server.reply('PUT', 'family-tree/people/..%2Fauth%2Flogout', 200, treeAnswer);
    await FamilyTreeApi.updatePerson('../auth/logout', payload);
    expect(server.requests[0]?.path).toBe('family-tree/people/..%2Fauth%2Flogout');
  });
});

describe('invite', () => {
  it('sends the phone, reloads the tree and answers the invitation unchanged', async () => {
    const invitation = { code: 'K7Q2', message: 'Join us', phone: '+91 98470 00011' };
    server.reply('POST', 'family-tree/people/11/invite', 200, invitation);
    server.reply('GET', 'family-tree', 200, treeAnswer);
    await expect(FamilyTreeApi.invite('11', '98470 00011')).resolves.toEqual(invitation);
    // The order matters: the tree is fetched after the invitation, so it can reflect it. The
    // invitation answer carries no tree, and the one rise of treeRevision comes from the reload.
    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', 'family-tree/people/11/invite', { phone: '98470 00011' }],
      ['GET', 'family-tree', undefined],
    ]);
    expect(counters()).toEqual([1, 1]);
  });

  // The invitation itself succeeds here, yet the caller gets the reload's error in place of the
  // answer. No tree was applied, so treeRevision stays at 0.
  it('fails when the reload after the invitation fails', async () => {
    server.reply('POST', 'family-tree/people/11/invite', 200, { code: 'K7Q2' });
    server.reply('GET', 'family-tree', 500, { message: 'Down' });
    await expect(FamilyTreeApi.invite('11', '98470 00011')).rejects.toEqual(
      new ApiException('Down', 500),
    );
    expect(counters()).toEqual([1, 0]);
  });
});
