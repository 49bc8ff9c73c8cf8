/**
 * The app's data layer against the real reference server, seeded with the demo community:
 * every answer the app asks for must read with the records' fromJson, and every refusal must
 * arrive as an ApiException carrying the server's own text.
 *
 * One server serves the whole file, so the groups below share its database: each group
 * signs in afresh, and what one group adds to the tree the others do not rely on.
 */
import { alreadyMemberText } from '../models/invitation_rules';
import {
  EventItem,
  type FamilyNode,
  Member,
  iconFor,
  isJsonObject,
  type JsonObject,
} from '../models/models';
import { startReferenceServer, type ReferenceServer } from '../test_utils/reference_server';
import { Api, ApiException } from './api';
import { AppData, resetAppData } from './app_data';
import { FamilyTreeApi } from './family_tree_api';
import { AppSession } from './session';

/**
 * The Map behind the mocked secure store, taken from the mock itself. Tests use it to see what a
 * sign-in has written ("auth_token", "device_mark") and to plant a token before a restore.
 */
const storedValues: Map<string, string> = jest.requireMock('expo-secure-store').__values;

/**
 * Shared by the demo accounts the tests sign in with. The database lives as long as this run of
 * the file, so a test that changes a password has to set this one again before it ends.
 */
const demoPassword = 'essemvar-demo';
/**
 * The phone is spelled exactly as the server sends it back, since several tests compare the whole
 * string, spaces and country code included.
 */
const rahul = { code: 'TE1001', phone: '+91 98470 10001', name: 'Rahul George Talvorin' };
/**
 * This member starts without an entry in the tree. The tests that add one remove it again; the
 * claim test leaves her claim pending, so it comes after the tests that add her.
 */
const meera = { code: 'TE1002', phone: '+91 98470 10002', name: 'Meera Jacob Talvorin' };

/** The person payload as the person form builds it. */
function personPayload(name: string, extra: JsonObject = {}): JsonObject {
  // `extra` is spread last, so its keys win over the defaults: `{ gender: null }` turns the
  // default 'female' into null while the other fields keep their values.
  return { name, gender: 'female', years: '2019 –', spouse: '', note: '', phone: '', ...extra };
}

/** The form's payload for adding oneself: the member's name, and no "phone" key. */
function selfPayload(): JsonObject {
  return { name: meera.name, gender: 'female', years: '1990 –', spouse: '', note: '' };
}

/**
 * Assigned in beforeAll, so it can be used inside tests and hooks but not while the describe
 * blocks and their it.each tables are being built.
 */
let server: ReferenceServer;

// Starting the server may take longer than Jest's usual five seconds for a hook, hence the limit
// of 60 seconds.
beforeAll(async () => {
  server = await startReferenceServer();
}, 60_000);

// The result of stop() is returned, so that Jest waits for it if it is a promise.
afterAll(() => server.stop());

// Clears the three places where the app side keeps state: the stored values, the session and the
// loaded data. The server's database is not reset, so people, claims and profile changes made by
// one test are still there for the next.
beforeEach(() => {
  storedValues.clear();
  AppSession._setForTests({ token: undefined, member: undefined });
  resetAppData();
});

/**
 * Turns a refusal into a value to assert on. It resolves with the ApiException and rejects in both
 * other cases, so a test cannot pass because the operation succeeded or because something
 * unrelated broke.
 */
async function failureOf(operation: Promise<unknown>): Promise<ApiException> {
  try {
    await operation;
  } catch (error) {
    if (error instanceof ApiException) {
      return error;
    }
    // Anything but an ApiException, such as a TypeError or an error thrown by a helper here, goes
    // on unchanged and fails the test with its own message.
    throw error;
  }
  throw new Error('the operation succeeded');
}

/**
 * Reduces the exception to the two fields the tests care about, so one toEqual checks status and
 * text together and a failure prints both.
 */
function refusal(error: ApiException) {
  return { statusCode: error.statusCode, message: error.message };
}

/**
 * Signs in with the token remembered, so "auth_token" is stored as well. It does not sign out
 * first: calling it again switches to another member, or gives the same member a second token,
 * which the password test relies on.
 */
function signIn(who: { code: string }, password = demoPassword): Promise<void> {
  return AppSession.signIn(who.code, password, true);
}

/**
 * Looks in the tree as the store holds it now, so a load or sign-in must come first. The first
 * exact match wins. A node found here belongs to that tree; after a change, look the person up
 * again by id.
 */
function personNamed(name: string): FamilyNode {
  const person = AppData.allPeople.find((node) => node.name === name);
  if (person === undefined) {
    throw new Error(`${name} is not in the stored tree`);
  }
  return person;
}

/** Read through a call, so that the compiler does not keep a narrowing across awaits. */
function signedInMember(): Member | undefined {
  return AppSession.member;
}

/**
 * Copies the two numbers, so a snapshot taken before an operation does not move with it. A full
 * load raises `revision`; an add, update, remove or invite raises `treeRevision` and leaves
 * `revision` alone.
 */
function counters() {
  return { revision: AppData.revision.value, treeRevision: AppData.treeRevision.value };
}

/**
 * Fails with the key's name when the list is missing or holds something other than objects. An
 * empty list passes, as `every` is true for it, so callers that need entries check the length
 * themselves.
 */
function listAt(json: JsonObject, key: string): readonly JsonObject[] {
  const value = json[key];
  if (!Array.isArray(value) || !value.every(isJsonObject)) {
    throw new Error(`"${key}" is not a list of objects`);
  }
  return value;
}

/**
 * The counterpart of listAt for a single nested object: the error names the key, where a cast
 * would let a wrong answer fail later at some property read.
 */
function objectAt(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (!isJsonObject(value)) {
    throw new Error(`"${key}" is not an object`);
  }
  return value;
}

/** Every person object of a tree answer's roots, with their descendants. */
function personObjects(roots: readonly JsonObject[]): JsonObject[] {
  const all: JsonObject[] = [];
  // A copy, so that popping does not empty the caller's array.
  const stack = [...roots];
  // Walks the tree with a stack instead of recursion. The order is last in, first out: roots A
  // (with child C) and B come out as B, A, C. The caller uses the number of people, so the order
  // does not matter. Each person must carry a "children" list, an empty one for a leaf, or listAt
  // throws.
  for (let person = stack.pop(); person !== undefined; person = stack.pop()) {
    all.push(person);
    stack.push(...listAt(person, 'children'));
  }
  return all;
}

/** The upcoming event the demo seed holds (soonest first), as the store has it. */
function anUpcomingEvent(): EventItem {
  // Reads the store at the time of the call, so it throws before a load. Tests take the event from
  // here rather than fix an id of the seed.
  const event = AppData.upcomingEvents[0];
  if (event === undefined) {
    throw new Error('no upcoming event');
  }
  return event;
}

describe('a guest', () => {
  it('loads the bootstrap and members answers, every record read and none dropped', async () => {
    // With nothing stored, restore reports false but still loads the guest's data: the counters
    // below show one load although the test has not called AppData.load().
    await expect(AppSession.restore()).resolves.toBe(false);
    expect(counters()).toEqual({ revision: 1, treeRevision: 0 });

    // Fetched a second time as raw JSON, to compare the store with what was sent. A record dropped
    // while reading would make the held count smaller than the sent one.
    const bootstrap = await Api.get('bootstrap');
    const about = objectAt(bootstrap, 'about');
    const stored: [string, number, number][] = [
      ['announcements', AppData.announcements.length, listAt(bootstrap, 'announcements').length],
      ['events', AppData.events.length, listAt(bootstrap, 'events').length],
      ['albums', AppData.albums.length, listAt(bootstrap, 'albums').length],
      ['videos', AppData.videos.length, listAt(bootstrap, 'videos').length],
      ['publications', AppData.publications.length, listAt(bootstrap, 'publications').length],
      ['milestones', AppData.milestones.length, listAt(about, 'milestones').length],
      ['office bearers', AppData.officeBearers.length, listAt(about, 'office_bearers').length],
    ];
    // The name stands on both sides of each comparison, so a failure tells which list is wrong.
    // The second check is needed because 0 held and 0 sent would satisfy the first.
    for (const [name, held, sent] of stored) {
      expect({ name, held }).toEqual({ name, held: sent });
      expect({ name, held: held > 0 }).toEqual({ name, held: true });
    }
    expect(AppData.members.length).toBe(listAt(await Api.get('members'), 'data').length);

    expect(AppData.foundedYear).toBe(1905);
    expect(AppData.foundedPlace).toBe('Kottayam');
    expect(AppData.memberCount).toBe(AppData.members.length);
    expect(AppData.generationCount).toBeGreaterThan(1);
    expect(AppData.contactEmail).toContain('@');
    expect(AppData.storyParagraphs.length).toBeGreaterThan(0);
    expect(AppData.branches.length).toBeGreaterThan(0);
    expect(AppData.upcomingEvents.length).toBeGreaterThan(0);
    expect(AppData.pastEvents.length).toBeGreaterThan(0);
  });

  it('gets the values the screens rely on in the shapes the app reads them', async () => {
    await AppData.load();
    const bootstrap = await Api.get('bootstrap');
    // An icon word the app does not know would quietly show the default glyph everywhere.
    const iconWords = [
      ...listAt(bootstrap, 'events').map((event) => event['icon']),
      ...listAt(bootstrap, 'announcements').map((notice) => notice['icon']),
    ];
    // 'event_rounded' is the glyph iconFor falls back to. A word that is not a string is passed as
    // undefined and so fails here too, and so would a word mapped to that glyph on purpose.
    for (const word of iconWords) {
      expect({ word, glyph: iconFor(typeof word === 'string' ? word : undefined) }).not.toEqual({
        word,
        glyph: 'event_rounded',
      });
    }
    for (const publication of listAt(bootstrap, 'publications')) {
      expect(publication['color']).toMatch(/^#[0-9A-Fa-f]{6}$/);
    }
    // Checks both directions: a publication with a file must have a link, and one without must
    // not. The `some` check below makes sure that the seed covers the first case.
    for (const publication of AppData.publications) {
      expect(publication.fileUrl !== undefined).toBe(publication.hasFile);
    }
    expect(AppData.publications.some((publication) => publication.hasFile)).toBe(true);
    for (const album of AppData.albums) {
      // The port is matched as any digits, so the pattern does not depend on where the server
      // listens.
      expect(album.cover).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/photos\/\d+\.png$/);
    }
    for (const video of AppData.videos) {
      expect(video.thumbnailUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/videos\/\d+\.png$/);
      expect(video.duration).toBeGreaterThan(0);
    }
    // The office bearer's member ID must lead to a loaded member of the same name, which ties the
    // bootstrap answer to the separate members answer.
    for (const bearer of AppData.officeBearers) {
      expect(AppData.memberById(bearer.memberId)?.name).toBe(bearer.name);
    }
    for (const event of AppData.events) {
      if (event.albumId !== undefined) {
        expect(AppData.albumById(event.albumId)).toBeDefined();
      }
    }
  });

  it('serves the photo, thumbnail and document links it sends', async () => {
    await AppData.load();
    // Pairs of link and expected content type. The optional chaining lets a link be undefined; the
    // cast at the fetch below satisfies the compiler and checks nothing at run time.
    const links: [string | undefined, string][] = [
      [AppData.albums[0]?.cover, 'image/png'],
      [AppData.videos[0]?.thumbnailUrl, 'image/png'],
      [AppData.publications.find((publication) => publication.hasFile)?.fileUrl, 'application/pdf'],
    ];
    for (const [link, type] of links) {
      const response = await fetch(link as string);
      // The link is part of both objects so that a failure names it. The content type is compared
      // as a whole, so an added parameter such as a charset would fail.
      expect({ link, status: response.status, type: response.headers.get('content-type') }).toEqual(
        {
          link,
          status: 200,
          type,
        },
      );
      expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(0);
    }
  });

  it('sees a main tree and the unconnected branches, without phones or pending people', async () => {
    await AppData.load();
    expect(AppData.familyTree?.name).toBe('Ittoop Talvorin');
    // `map` makes a new array, so sorting here leaves the order of the stored branches as it was.
    expect(AppData.unconnectedBranches.map((root) => root.name).sort()).toEqual([
      'Ouseph Talvorin',
      'Paulose Talvorin',
    ]);
    const people = AppData.allPeople;
    const bootstrap = await Api.get('bootstrap');
    // The raw count needs both parts of the answer, the main tree and the unconnected branches,
    // because allPeople covers both.
    const sent = personObjects([
      objectAt(bootstrap, 'family_tree'),
      ...listAt(bootstrap, 'family_unconnected'),
    ]);
    expect(people.length).toBe(sent.length);
    // Comparing the filtered people with an empty list, rather than counting them, makes a failure
    // print the ones that should not be there.
    expect(people.filter((person) => person.isPending || person.isMe || person.canEdit)).toEqual(
      [],
    );
    expect(people.filter((person) => person.phone !== undefined)).toEqual([]);
    expect(people.filter((person) => person.invitedPhone !== undefined)).toEqual([]);
    expect(people.filter((person) => person.invite !== undefined)).toEqual([]);
    // The link from a tree entry to its member is there for a guest too; it is the private details
    // checked next that are held back.
    expect(AppData.memberById(personNamed(rahul.name).memberId)?.memberCode).toBe(rahul.code);

    const privateDetails = AppData.members.filter(
      (member) =>
        member.phone !== undefined ||
        member.email !== undefined ||
        member.bloodGroup !== undefined ||
        member.birthYear !== undefined,
    );
    expect(privateDetails).toEqual([]);

    // The tree answer of the tree service reads the same way.
    await FamilyTreeApi.reload();
    // Compares the ids in order, so the tree service must send the same people in the same
    // sequence as the bootstrap.
    expect(AppData.allPeople.map((person) => person.id)).toEqual(people.map((p) => p.id));
  });
});

describe('signing in and out', () => {
  // Three spellings of one account's login. The last has a leading 0 and a hyphen instead of the
  // country code and spaces; its last ten digits, 9847010001, are those of the stored number.
  it.each([
    ['member ID', rahul.code],
    ['mobile number as stored', rahul.phone],
    ['mobile number in other spacing', '098470-10001'],
  ])('signs in by %s and loads the member view', async (_how, login) => {
    await AppSession.signIn(login, demoPassword, true);
    expect(AppSession.member).toMatchObject({ memberCode: rahul.code, name: rahul.name });
    expect(storedValues.get('auth_token')).toBe(AppSession.token);
    expect(AppSession.member?.phone).toBe(rahul.phone);
    expect(AppData.members.filter((member) => member.phone !== undefined).length).toBeGreaterThan(
      0,
    );
    expect(AppData.myNode?.name).toBe(rahul.name);
    expect(AppData.myNode?.memberId).toBe(AppSession.member?.id);
    // This entry is pending in the seed. The guest test above finds no pending people at all,
    // while this member both sees it and may edit it.
    expect(personNamed('Ethan Rahul')).toMatchObject({ isPending: true, canEdit: true });
    expect(AppData.parentOf(personNamed('Ethan Rahul'))?.name).toBe(rahul.name);
  });

  it('loads again without receiving what did not change, keeping the records read before', async () => {
    await AppData.load();
    const guestTree = AppData.familyTree;
    const guestMembers = AppData.members;
    await AppData.load();
    // The guest's answers still hold: the same records, not a copy read again.
    expect(AppData.familyTree).toBe(guestTree);
    expect(AppData.members).toBe(guestMembers);

    // Signed in, the same tags no longer hold: the member's answers come in full.
    await signIn(rahul);
    const memberTree = AppData.familyTree;
    expect(memberTree).not.toBe(guestTree);
    expect(AppData.myNode?.name).toBe(rahul.name);
    const revision = AppData.revision.value;
    await AppData.load();
    expect(AppData.familyTree).toBe(memberTree);
    // A full load counts in `revision` even when nothing new arrived, unlike the tree's own reload
    // at the end of this test, which leaves `treeRevision` as it was.
    expect(AppData.revision.value).toBe(revision + 1);

    // The tree's own answer is asked for with its tag too once the store holds it.
    await FamilyTreeApi.reload();
    const reloaded = AppData.familyTree;
    const treeRevision = AppData.treeRevision.value;
    await FamilyTreeApi.reload();
    expect(AppData.familyTree).toBe(reloaded);
    expect(AppData.treeRevision.value).toBe(treeRevision);
  });

  it('restores a remembered sign-in with the stored token', async () => {
    await signIn(rahul);
    const token = AppSession.token;
    // Imitates a restart of the app: the session and data in memory are emptied, while the stored
    // token stays because storedValues is not cleared here.
    AppSession._setForTests({ token: undefined, member: undefined });
    resetAppData();

    await expect(AppSession.restore()).resolves.toBe(true);
    expect(AppSession.token).toBe(token);
    expect(signedInMember()?.memberCode).toBe(rahul.code);
    expect(AppData.myNode?.name).toBe(rahul.name);
  });

  // The three causes must give the same status and text, so the answer does not tell whether the
  // login exists or has a password.
  it.each([
    ['a wrong password', rahul.code, 'not-the-password'],
    ['an unknown login', 'TE9999', demoPassword],
    ['a member without a password', 'TE1004', demoPassword],
  ])('refuses %s with the server text and keeps the guest session', async (_what, login, pw) => {
    const error = await failureOf(AppSession.signIn(login, pw, true));
    expect(refusal(error)).toEqual({
      statusCode: 422,
      message: 'The member ID / mobile number or password is not correct.',
    });
    expect(AppSession.token).toBeUndefined();
    expect(storedValues.has('auth_token')).toBe(false);
  });

  it('keeps the device mark of a sign-in, which the server knows again at the next one', async () => {
    await signIn(rahul);
    const mark = storedValues.get('device_mark');
    expect(mark).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Sign-out removes "auth_token" but must leave "device_mark" in place. If it emptied the whole
    // store, the next sign-in could not show the same mark.
    await AppSession.signOut();
    await signIn(rahul);
    expect(storedValues.get('device_mark')).toBe(mark);
  });

  it('revokes the token on sign-out, so a later restore with it falls back to guest', async () => {
    await signIn(rahul);
    // Taken before the sign-out, which clears it from the session. The rest of the test needs it
    // to show that the server itself no longer accepts it.
    const oldToken = AppSession.token as string;
    await AppSession.signOut();
    expect(AppSession.token).toBeUndefined();
    expect(storedValues.has('auth_token')).toBe(false);
    expect(AppData.members.every((member) => member.phone === undefined)).toBe(true);

    AppSession._setForTests({ token: oldToken });
    expect(refusal(await failureOf(Api.get('auth/me')))).toEqual({
      statusCode: 401,
      message: 'Your session has expired. Please log in again.',
    });

    // The second way back in: the session is empty and the old token lies in the store, as if it
    // had been left there. The restore must then remove it and load the guest's data instead of
    // failing.
    AppSession._setForTests({ token: undefined });
    storedValues.set('auth_token', oldToken);
    await expect(AppSession.restore()).resolves.toBe(false);
    expect(AppSession.token).toBeUndefined();
    expect(storedValues.has('auth_token')).toBe(false);
    expect(AppData.familyTree?.name).toBe('Ittoop Talvorin');
    expect(AppData.myNode).toBeUndefined();
  });
});

describe('the family tree', () => {
  // The last column is the parent the new person must end up under. A child goes under the named
  // relative, a sibling under that relative's parent, so both rows expect the same parent.
  it.each([
    ['child', rahul.name, 'Anu Rahul', rahul.name],
    ['sibling', 'Tessa Rahul', 'Liya Rahul', rahul.name],
  ] as const)(
    'adds a %s of %s as a pending person the adder may edit',
    async (relation, relativeName, newName, expectedParent) => {
      await signIn(rahul);
      const before = counters();
      // The first argument says whether the member is adding themselves; here it is false, for
      // someone else. The tests for a member's own entry pass true.
      const id = await FamilyTreeApi.addPerson(
        false,
        personPayload(newName),
        relation,
        personNamed(relativeName).id,
      );
      expect(id).toMatch(/^\d+$/);
      // The answer to the add replaces the stored tree by itself: `treeRevision` goes up by one
      // and `revision` stays, so no full load took place.
      expect(counters()).toEqual({ ...before, treeRevision: before.treeRevision + 1 });
      const added = AppData.nodeById(id) as FamilyNode;
      expect(added).toMatchObject({
        name: newName,
        gender: 'female',
        years: '2019 –',
        isPending: true,
        canEdit: true,
        isMe: false,
      });
      expect(AppData.parentOf(added)?.name).toBe(expectedParent);
    },
  );

  it.each([
    [
      'a parent for someone who has one',
      'parent',
      'Kunjumol Ouseph',
      'Kunjumol Ouseph already has a parent in the tree.',
    ],
    ['a sibling of a root', 'sibling', 'Paulose Talvorin', 'Add the parent first'],
  ] as const)(
    'refuses %s with the server text, keeping the tree',
    async (_what, relation, relativeName, message) => {
      await signIn(rahul);
      const before = counters();
      const error = await failureOf(
        FamilyTreeApi.addPerson(
          false,
          personPayload('Nobody'),
          relation,
          personNamed(relativeName).id,
        ),
      );
      expect(refusal(error)).toEqual({ statusCode: 422, message });
      // Equal counters show that a refused change did not replace the tree or start a load.
      expect(counters()).toEqual(before);
    },
  );

  it('adds a parent above the root of an unconnected branch', async () => {
    await signIn(rahul);
    const ouseph = personNamed('Ouseph Talvorin');
    const id = await FamilyTreeApi.addPerson(
      false,
      personPayload('Mathai Talvorin'),
      'parent',
      ouseph.id,
    );
    const parent = AppData.nodeById(id) as FamilyNode;
    // toContain compares by identity, so the node found by id and the root in the branch list must
    // be the same object.
    expect(AppData.unconnectedBranches).toContain(parent);
    expect(parent.children.map((child) => child.name)).toEqual(['Ouseph Talvorin']);
    // The old root is looked up again by id, because the node fetched before the add belongs to
    // the tree that has been replaced.
    expect(AppData.parentOf(AppData.nodeById(ouseph.id) as FamilyNode)?.id).toBe(id);

    // Another member does not see the pending parent: Ouseph is a root again for them.
    await signIn(meera);
    expect(AppData.nodeById(id)).toBeUndefined();
    expect(AppData.unconnectedBranches.map((root) => root.name)).toContain('Ouseph Talvorin');
  });

  it('updates and removes an own addition, each answer replacing the stored tree', async () => {
    await signIn(rahul);
    const id = await FamilyTreeApi.addPerson(
      false,
      personPayload('Tmp Person'),
      'child',
      personNamed(rahul.name).id,
    );
    // Taken after the add, so the difference of two at the end stands for the update and the
    // removal, one each.
    const before = counters();

    // The nulls replace the defaults of personPayload and come back as undefined in the record,
    // which shows that an update can empty a field that was filled.
    await FamilyTreeApi.updatePerson(
      id as string,
      personPayload('Tina Rahul', {
        gender: null,
        years: null,
        spouse: 'Alex',
        phone: '+91 90000 20001',
      }),
    );
    expect(AppData.nodeById(id)).toMatchObject({
      name: 'Tina Rahul',
      gender: undefined,
      years: undefined,
      spouse: 'Alex',
      phone: '+91 90000 20001',
      isPending: true,
    });

    await FamilyTreeApi.removePerson(id as string);
    expect(AppData.nodeById(id)).toBeUndefined();
    expect(counters()).toEqual({ ...before, treeRevision: before.treeRevision + 2 });
  });

  // The rows hold functions, not promises, because the table is built before the server runs and
  // before anyone has signed in.
  it.each([
    ['update', (id: string) => FamilyTreeApi.updatePerson(id, personPayload('Renamed'))],
    ['remove', (id: string) => FamilyTreeApi.removePerson(id)],
  ])(
    "refuses to %s someone else's person with 403 and the server's text",
    async (_what, change) => {
      await signIn(rahul);
      const tessa = personNamed('Tessa Rahul');
      const before = counters();
      expect(refusal(await failureOf(change(tessa.id)))).toEqual({
        statusCode: 403,
        message:
          'Only the member who added this person can change it, until the secretary approves it.',
      });
      expect(counters()).toEqual(before);
      // The very same node object is still stored, so the refusal did not swap in a new copy of
      // the tree.
      expect(AppData.nodeById(tessa.id)).toBe(tessa);
    },
  );

  it('refuses a person form without a name with the field text', async () => {
    await signIn(rahul);
    // A name of two spaces counts as no name, so the server must look past blanks and not merely
    // at whether the text is empty.
    const error = await failureOf(
      FamilyTreeApi.addPerson(false, personPayload('  '), 'child', personNamed(rahul.name).id),
    );
    expect(refusal(error)).toEqual({ statusCode: 422, message: 'Enter their name' });
  });

  it('invites a relative: the answer the app reads, and the tree marks them invited', async () => {
    await signIn(rahul);
    const nikhil = personNamed('Nikhil Philip');
    const before = counters();
    // The code differs from one invitation to the next, so its form is checked, and then that the
    // message to send on contains this very code.
    const answer = await FamilyTreeApi.invite(nikhil.id, '+91 90000 30001');
    expect(answer).toMatchObject({
      code: expect.stringMatching(/^[A-Z0-9]{10}$/),
      phone: '+91 90000 30001',
      message: expect.stringContaining('Nikhil'),
    });
    expect(answer['message']).toContain(answer['code'] as string);
    expect(AppData.nodeById(nikhil.id)).toMatchObject({
      invite: 'invited',
      invitedPhone: '+91 90000 30001',
    });
    expect(counters()).toEqual({ ...before, treeRevision: before.treeRevision + 1 });

    expect(
      refusal(await failureOf(FamilyTreeApi.invite(personNamed(rahul.name).id, rahul.phone))),
    ).toEqual({
      statusCode: 422,
      message: 'You cannot invite yourself.',
    });
  });

  it('lets a member not yet in the tree add themselves as the child of a relative, once', async () => {
    await signIn(meera);
    expect(AppData.myNode).toBeUndefined();
    // The self payload has no "phone" key, and the new entry is tied to the account through
    // `memberId`, which is how the store finds it as `myNode`.
    const id = await FamilyTreeApi.addPerson(
      true,
      selfPayload(),
      'child',
      personNamed('Jacob Thomas').id,
    );
    expect(AppData.myNode).toMatchObject({
      id,
      name: meera.name,
      isMe: true,
      isPending: true,
      canEdit: true,
      memberId: AppSession.member?.id,
    });
    expect(AppData.parentOf(AppData.myNode as FamilyNode)?.name).toBe('Jacob Thomas');

    // A pending entry already counts as being in the tree, so the second attempt is refused
    // although nobody has approved the first. With 'none' no relative is passed.
    const again = await failureOf(FamilyTreeApi.addPerson(true, selfPayload(), 'none'));
    expect(refusal(again)).toEqual({
      statusCode: 422,
      message: 'You are already in the family tree.',
    });

    // Taking the entry out again leaves Meera free for the flows below.
    await FamilyTreeApi.removePerson(id as string);
    expect(AppData.myNode).toBeUndefined();
  });

  it('lets a member start a new branch with themselves, then add their parent above it', async () => {
    await signIn(meera);
    const selfId = await FamilyTreeApi.addPerson(true, selfPayload(), 'none');
    expect(AppData.unconnectedBranches.map((root) => root.id)).toContain(selfId);

    const parentId = await FamilyTreeApi.addPerson(
      false,
      personPayload('Jacob Varkey'),
      'parent',
      selfId,
    );
    const parent = AppData.nodeById(parentId) as FamilyNode;
    expect(AppData.unconnectedBranches).toContain(parent);
    expect(parent.children.map((child) => child.id)).toEqual([selfId]);
    expect(AppData.myNode?.id).toBe(selfId);

    // The child is removed before the parent, so neither person has anyone below them when their
    // turn comes.
    await FamilyTreeApi.removePerson(selfId as string);
    await FamilyTreeApi.removePerson(parentId as string);
    expect([AppData.nodeById(selfId), AppData.nodeById(parentId)]).toEqual([undefined, undefined]);
  });

  it('records a claim as pending, and refuses a member who is already in the tree', async () => {
    await signIn(meera);
    const kunjumol = personNamed('Kunjumol Ouseph');
    await FamilyTreeApi.claim(kunjumol.id);
    // A claim does not make the entry the member's own: `claimPending` is set for the one who
    // claimed, while `isMe` stays false. The other member signed in below sees no claim on the
    // same person.
    expect(AppData.nodeById(kunjumol.id)).toMatchObject({ claimPending: true, isMe: false });

    await signIn(rahul);
    expect(AppData.nodeById(kunjumol.id)?.claimPending).toBe(false);
    expect(refusal(await failureOf(FamilyTreeApi.claim(kunjumol.id)))).toEqual({
      statusCode: 422,
      message: 'You are already in the family tree, or your claim is waiting for the secretary.',
    });
  });
});

describe('claims to be a person’s husband or wife', () => {
  it('reads the link keys of every person, and refuses a member already in the tree', async () => {
    await signIn(rahul);
    const mathew = personNamed('Mathew Joseph');
    // Here the spouse is just a name written on the entry, with no member behind it, so the link
    // keys must read as undefined and false rather than be missing from the record.
    expect(mathew).toMatchObject({
      spouse: 'Susan',
      spouseMemberId: undefined,
      spouseIsMe: false,
      spouseClaimPending: false,
    });
    expect(refusal(await failureOf(FamilyTreeApi.claimSpouse(mathew.id)))).toEqual({
      statusCode: 422,
      message: 'You are already in the family tree, or your claim is waiting for the secretary.',
    });
  });
});

describe('joining by invitation', () => {
  it('invites a person who is no member yet, who looks the code up, joins and is signed in on their own entry', async () => {
    // The hint keeps the grouping and the last four digits and masks the rest: "+91 90000 40001"
    // becomes "+•• ••••• •0001".
    const [name, phone, phoneHint] = ['Sara Kuriakose', '+91 90000 40001', '+•• ••••• •0001'];
    const memberCode: unknown = expect.stringMatching(/^TE\d{4}$/);
    await signIn(rahul);
    const person = personNamed(name);
    const invitation = await FamilyTreeApi.invite(person.id, phone);
    const code = invitation['code'] as string;
    // Signed out first, because the invited person looks the code up and joins without a session.
    await AppSession.signOut();

    const lookUp = await Api.get(`invites/${encodeURIComponent(code)}`);
    expect(lookUp).toMatchObject({ code, name, invited_by: rahul.name, phone_hint: phoneHint });

    // A wrong number must not use up the invitation: the same code is accepted with the right
    // number a few lines below.
    const wrongPhone = await failureOf(
      AppSession.acceptInvite(code, 'joining-pass-1', '+91 90000 49999'),
    );
    expect(refusal(wrongPhone)).toEqual({
      statusCode: 422,
      message: 'This is not the number the invite was sent to.',
    });
    expect(AppSession.token).toBeUndefined();

    await AppSession.acceptInvite(code, 'joining-pass-1', phone);
    expect(AppSession.member).toMatchObject({ name, phone, memberCode });
    expect(storedValues.get('auth_token')).toBe(AppSession.token);
    // The id is the one from before the invitation, so joining links the new member to the
    // existing entry instead of adding a second one.
    expect(AppData.myNode).toMatchObject({ id: person.id, hasJoined: true });
    expect(AppData.memberById(AppSession.member?.id)?.name).toBe(name);

    // Accepting uses the code up, so looking it up now gives 404, with a text that covers unknown
    // and expired codes alike.
    const used = await failureOf(Api.get(`invites/${encodeURIComponent(code)}`));
    expect(refusal(used)).toEqual({
      statusCode: 404,
      message: 'This invite code is not valid or has expired.',
    });

    // The new password is the member's own from now on.
    await AppSession.signOut();
    await AppSession.signIn(phone, 'joining-pass-1', false);
    expect(AppSession.member?.name).toBe(name);
  });

  it('refuses to invite the entry of an existing member, whose sign-in the secretary gives', async () => {
    await signIn(rahul);
    const person = personNamed('George Thomas');
    const refused = await failureOf(FamilyTreeApi.invite(person.id, '+91 98470 10003'));
    // The expected text is the app's own constant, so this fails as soon as the wording in the app
    // and on the server differ.
    expect(refusal(refused)).toEqual({ statusCode: 422, message: alreadyMemberText });
  });
});

describe('events, videos and the account', () => {
  it('answers and withdraws on an upcoming event, the answer reading as the updated event', async () => {
    await signIn(rahul);
    const event = anUpcomingEvent();
    expect(event.myAttendees).toBeUndefined();

    // `attendees` counts people, not answers, so one answer for 3 raises `attendeeCount` by 3.
    const going = EventItem.fromJson(
      (await Api.post(`events/${event.id}/rsvp`, { attendees: 3 }))['data'],
    );
    expect(going).toMatchObject({
      id: event.id,
      myAttendees: 3,
      attendeeCount: event.attendeeCount + 3,
    });
    expect(going.date).toEqual(event.date);
    // Puts the answer into the store without a load. The date is unchanged, so the event is still
    // the first upcoming one in the next check.
    AppData.replaceEvent(going);
    expect(AppData.upcomingEvents[0]?.myAttendees).toBe(3);

    // Another member's view counts the answer but holds no answer of their own.
    await signIn(meera);
    expect(AppData.events.find((item) => item.id === event.id)).toMatchObject({
      attendeeCount: event.attendeeCount + 3,
      myAttendees: undefined,
    });

    // Back to the member who answered, because the withdrawal applies to the signed-in member's
    // own answer. The total must return to its starting value.
    await signIn(rahul);
    const withdrawn = EventItem.fromJson((await Api.delete(`events/${event.id}/rsvp`))['data']);
    expect(withdrawn).toMatchObject({ myAttendees: undefined, attendeeCount: event.attendeeCount });
  });

  // The event ids are given as functions because events are in the store only after the sign-in
  // inside the test; anUpcomingEvent would throw while the table is built. The 21 people lie one
  // above the limit of 20.
  it.each([
    [
      'a past event',
      () => AppData.pastEvents[0]?.id,
      { attendees: 1 },
      'This event has already taken place.',
    ],
    [
      'too many people',
      () => anUpcomingEvent().id,
      { attendees: 21 },
      'Choose between 1 and 20 people.',
    ],
  ])('refuses an answer for %s with the server text', async (_what, eventId, body, message) => {
    await signIn(rahul);
    const error = await failureOf(Api.post(`events/${eventId()}/rsvp`, body));
    expect(refusal(error)).toEqual({ statusCode: 422, message });
  });

  it('counts a video view, for a guest as well', async () => {
    await AppData.load();
    const video = AppData.videos[0] as (typeof AppData.videos)[number];
    await Api.post(`videos/${video.id}/view`);
    // The new count has to arrive with this load, so an answer kept from before the view must no
    // longer hold. `video` is the record of the first load and gives the old count.
    await AppData.load();
    expect(AppData.videos[0]).toMatchObject({ id: video.id, views: video.views + 1 });
  });

  it('updates the profile, the answer reading as the member with the new details', async () => {
    await signIn(rahul);
    const answer = await Api.post('profile', {
      occupation: 'Architect',
      location: 'Kochi',
      phone: rahul.phone,
      email: null,
      blood_group: 'AB+',
    });
    const member = Member.fromJson(answer['data']);
    expect(member).toMatchObject({
      id: AppSession.member?.id,
      memberCode: rahul.code,
      occupation: 'Architect',
      location: 'Kochi',
      phone: rahul.phone,
      email: undefined,
      bloodGroup: 'AB+',
    });
    // Posting through Api leaves the session alone, so the test stores the member it read itself.
    // The load then shows that the members list carries the new details too.
    AppSession._setForTests({ member });
    await AppData.load();
    expect(AppData.memberById(member.id)).toMatchObject({
      occupation: 'Architect',
      location: 'Kochi',
    });

    // The number belongs to the other demo member. The refusal must come from that, as the emptied
    // fields beside it are ones the form may send.
    const taken = await failureOf(
      Api.post('profile', {
        occupation: '',
        location: '',
        phone: meera.phone,
        email: null,
        blood_group: null,
      }),
    );
    expect(refusal(taken)).toEqual({
      statusCode: 422,
      message: 'This mobile number is registered to another member.',
    });
  });

  it('changes the password, revoking the other tokens but not this one', async () => {
    await signIn(meera);
    // Two sign-ins of one account stand for two devices. Each token is kept in a variable, because
    // the session holds one at a time.
    const otherDevice = AppSession.token as string;
    await signIn(meera);
    const thisDevice = AppSession.token as string;

    const wrong = await failureOf(
      Api.post('auth/change-password', {
        current_password: 'not-it',
        password: 'meera-new-pass',
        password_confirmation: 'meera-new-pass',
      }),
    );
    expect(refusal(wrong)).toEqual({
      statusCode: 422,
      message: 'Your current password is not correct.',
    });

    await Api.post('auth/change-password', {
      current_password: demoPassword,
      password: 'meera-new-pass',
      password_confirmation: 'meera-new-pass',
    });
    await expect(Api.get('auth/me')).resolves.toMatchObject({ data: { member_code: meera.code } });
    // Swaps the session's token to act as the other device, which must now get 401, and swaps back
    // so that the rest runs as the device that made the change.
    AppSession._setForTests({ token: otherDevice });
    expect((await failureOf(Api.get('auth/me'))).statusCode).toBe(401);
    AppSession._setForTests({ token: thisDevice });

    // The old password fails now, and the sign-in with the new one gives the session from which
    // the password is set back. If the test stops before that, later sign-ins of this member fail.
    expect((await failureOf(signIn(meera))).statusCode).toBe(422);
    await signIn(meera, 'meera-new-pass');
    // Back to the demo password, which the other tests sign in with.
    await Api.post('auth/change-password', {
      current_password: 'meera-new-pass',
      password: demoPassword,
      password_confirmation: demoPassword,
    });
  });

  // Both rows expect a message and no error, so an unregistered number is not turned away with a
  // refusal.
  it.each([
    ['a registered number', rahul.phone],
    ['an unknown number, answered the same', '+91 90000 50001'],
  ])('accepts a password-reset request for %s with a message', async (_what, phone) => {
    const answer = await Api.post('auth/forgot-password', { phone });
    expect(answer['message']).toEqual(expect.any(String));
  });

  it('refuses a password-reset request without a usable number', async () => {
    // The number has nine digits, one short of a ten-digit mobile number, so it is refused for its
    // form, unlike the well-formed unknown number above.
    const error = await failureOf(Api.post('auth/forgot-password', { phone: '98470 1000' }));
    expect(refusal(error)).toEqual({
      statusCode: 422,
      message: 'Enter your registered mobile number',
    });
  });

  it('sends a membership request, and refuses one for a branch it does not know', async () => {
    // The branch in the request comes from the loaded list, so the load must come first; without
    // it `branches[0]` would not be a branch the server knows.
    await AppData.load();
    const request = {
      full_name: 'Neha Varghese',
      guardian_name: 'Binu Varghese',
      branch: AppData.branches[0],
      phone: '+91 90000 60001',
      email: null,
      location: 'Thrissur',
      relation_note: null,
    };
    await expect(Api.post('membership-requests', request)).resolves.toEqual(expect.any(Object));
    const error = await failureOf(
      Api.post('membership-requests', { ...request, branch: 'Elsewhere' }),
    );
    expect(refusal(error)).toEqual({ statusCode: 422, message: 'Select your family branch' });
  });
});
