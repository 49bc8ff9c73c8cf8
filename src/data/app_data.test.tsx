/*
 * Exercises the app's content store from the outside: fixture JSON goes in through apply or
 * applyTree, or through load against a test server, and the checks read the fields, the lookups
 * and the two counters. The store is static, so every test shares one instance and depends on the
 * reset that runs before it. The checks return often to three rules: a failed answer changes
 * nothing, the first entry of a repeated id wins, and each kind of change raises its own counter
 * or none. The load tests also follow the entity tags sent from one load to the next.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { EventItem, JsonReadError } from '../models/models';
import {
  bootstrapJson,
  eventJson,
  memberJson,
  membersJson,
  treeJson,
  unconnectedJson,
} from '../test_utils/fixtures';
import { startTestServer, type TestServer } from '../test_utils/test_server';
import { ApiException } from './api';
import { AppData, Counter, resetAppData, useCounter } from './app_data';

// The reset also forgets the entity tags, so the first load of a test asks for both answers in
// full. Listeners survive it, so a test that adds one to a shared counter must remove it again.
beforeEach(() => {
  resetAppData();
});

/**
 * The names are spelled out because albums, familyTree, unconnectedBranches and members are static
 * accessors, which enumerating the class would miss.
 */
const fieldNames = [
  'foundedYear',
  'foundedPlace',
  'tagline',
  'memberCount',
  'familyCount',
  'generationCount',
  'contactAddress',
  'contactPhone',
  'contactEmail',
  'contactWebsite',
  'storyParagraphs',
  'vision',
  'mission',
  'milestones',
  'officeBearers',
  'branches',
  'announcements',
  'events',
  'albums',
  'videos',
  'publications',
  'familyTree',
  'unconnectedBranches',
  'members',
] as const;

function storeFields(): Record<string, unknown> {
  return Object.fromEntries(fieldNames.map((name) => [name, AppData[name]]));
}

describe('apply', () => {
  it('fills every field from the two answers and raises revision only', () => {
    AppData.apply(bootstrapJson(), membersJson());
    expect(storeFields()).toMatchObject({
      foundedYear: 1905,
      foundedPlace: 'Kottayam',
      tagline: 'Together we can',
      memberCount: 420,
      familyCount: 96,
      generationCount: 7,
      contactAddress: 'Talvorin House\nKottayam',
      contactPhone: '+91 481 000 000',
      contactEmail: 'secretary@talvorin.example',
      contactWebsite: 'https://talvorin.example',
      storyParagraphs: ['It began in 1905.'],
      vision: 'One family',
      mission: 'Keep in touch',
      branches: ['Puthenveedu', 'Kizhakkethil'],
    });
    expect(AppData.milestones.map((m) => m.title)).toEqual(['Founded']);
    expect(AppData.officeBearers[0]?.memberId).toBe('7');
    expect(AppData.announcements).toHaveLength(1);
    expect(AppData.events[0]?.id).toBe('1');
    expect(AppData.albums[0]?.cover).toBe('https://x.example/1.jpg');
    expect(AppData.videos[0]?.duration).toBe(245);
    expect(AppData.publications[0]?.color).toBe('#8b2a2e');
    expect(AppData.familyTree?.id).toBe('1');
    expect(AppData.unconnectedBranches.map((b) => b.id)).toEqual(['10']);
    expect(AppData.members.map((m) => m.id)).toEqual(['7']);
    // A full apply replaces the tree as well, yet goes through setTree, which raises nothing;
    // listeners to treeRevision hear of applyTree alone.
    expect(AppData.revision.value).toBe(1);
    expect(AppData.treeRevision.value).toBe(0);
  });

  it('keeps the year and tagline the server leaves out, and empties the rest', () => {
    // The first apply stores 1910 and 'T', which differ from the defaults 1905 and 'Together we
    // can', so the check below can tell a kept value from one that fell back to its default.
    AppData.apply(
      bootstrapJson({
        about: { ...(bootstrapJson().about as object), founded_year: 1910, tagline: 'T' },
      }),
      membersJson(),
    );
    // The about, stats and contact objects must be present even when empty, or reading throws. The
    // lists may be missing, and a null "data" reads as no members.
    AppData.apply({ about: { stats: {}, contact: {}, founded_year: null } }, { data: null });
    expect(storeFields()).toMatchObject({
      foundedYear: 1910,
      tagline: 'T',
      foundedPlace: '',
      memberCount: 0,
      contactAddress: '',
      storyParagraphs: [],
      milestones: [],
      officeBearers: [],
      branches: [],
      announcements: [],
      events: [],
      albums: [],
      videos: [],
      publications: [],
      familyTree: undefined,
      unconnectedBranches: [],
      members: [],
    });
    expect(AppData.revision.value).toBe(2);
  });

  it('reads a members answer that arrived as a bare list (wrapped under "data")', () => {
    // One id is text and the other a number; both are stored as text, so the number 4 is found
    // under '4'.
    AppData.apply(bootstrapJson(), { data: [memberJson({ id: '3' }), memberJson({ id: 4 })] });
    expect(AppData.memberById('4')?.id).toBe('4');
    expect(AppData.memberById('3')).toBeDefined();
  });

  // Each row spoils one part of an otherwise good pair of answers, and its last column is the key
  // the error must carry. The last two rows fail in the members answer, after the bootstrap has
  // been read without trouble, so they would expose a bootstrap assigned too early.
  it.each([
    ['no about', { ...bootstrapJson(), about: undefined }, membersJson(), 'about'],
    ['no stats', bootstrapJson({ about: { contact: {} } }), membersJson(), 'stats'],
    [
      'contact a list',
      bootstrapJson({ about: { stats: {}, contact: [] } }),
      membersJson(),
      'contact',
    ],
    [
      'a bad event',
      bootstrapJson({ events: [eventJson({ date: 'soon' })] }),
      membersJson(),
      'date',
    ],
    ['branches of numbers', bootstrapJson({ branches: [1] }), membersJson(), 'branches'],
    [
      'unconnected not a list',
      bootstrapJson({ family_unconnected: {} }),
      membersJson(),
      'family_unconnected',
    ],
    ['members not a list', bootstrapJson(), { data: {} }, 'data'],
    [
      'a member without a name',
      bootstrapJson(),
      membersJson([{ id: 1, member_code: 'X' }]),
      'name',
    ],
  ])('with %s fails and leaves the store as it was', (_case, bootstrap, members, key) => {
    // The store starts with content that the fixtures' defaults would not give: an event 'old' and
    // no main tree. Had the failing apply assigned anything from its bootstrap, the event or the
    // list of people would differ.
    AppData.apply(
      bootstrapJson({ events: [eventJson({ id: 'old' })], family_tree: null }),
      membersJson(),
    );
    // Catching by hand lets both the class and the key be checked; if nothing is thrown, failure
    // stays undefined and the first check fails.
    let failure: unknown;
    try {
      AppData.apply(bootstrap, members);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(JsonReadError);
    expect((failure as JsonReadError).key).toBe(key);
    expect(AppData.events.map((e) => e.id)).toEqual(['old']);
    expect(AppData.allPeople.map((p) => p.id)).toEqual(['10', '11']);
    expect(AppData.members).toHaveLength(1);
    expect(AppData.revision.value).toBe(1);
  });

  it('takes a tree that is not an object as no main tree', () => {
    // Only a JSON object is read as the main tree, so text here means no tree rather than an
    // error. The separate branches are still read.
    AppData.apply(bootstrapJson({ family_tree: 'none' }), membersJson());
    expect(AppData.familyTree).toBeUndefined();
    expect(AppData.allPeople.map((p) => p.id)).toEqual(['10', '11']);
  });
});

describe('the tree', () => {
  // Runs after the outer reset, so each test here starts with revision at 1 and treeRevision at 0.
  beforeEach(() => {
    AppData.apply(bootstrapJson(), membersJson());
  });

  it('lists everybody in pre-order, main tree first', () => {
    expect(AppData.allPeople.map((p) => p.id)).toEqual(['1', '2', '4', '3', '10', '11']);
  });

  it('finds people, parents and me', () => {
    const anna = AppData.nodeById('4');
    expect(anna?.name).toBe('Anna Talvorin');
    // myNode comes from its own search, which stops at the first person marked as me, while
    // nodeById uses the index; both must give the same object, not a copy.
    expect(AppData.myNode).toBe(anna);
    expect(AppData.parentOf(anna!)?.id).toBe('2');
    expect(AppData.parentOf(AppData.nodeById('11')!)?.id).toBe('10');
    expect(AppData.parentOf(AppData.nodeById('1')!)).toBeUndefined();
    expect(AppData.parentOf(AppData.nodeById('10')!)).toBeUndefined();
    expect(AppData.nodeById('99')).toBeUndefined();
    expect(AppData.nodeById(undefined)).toBeUndefined();
  });

  it('finds the first of two people with the same id, in pre-order', () => {
    AppData.applyTree(
      {
        id: 1,
        name: 'Root',
        children: [
          { id: 2, name: 'First', children: [{ id: 5, name: 'Deep' }] },
          { id: 5, name: 'Later' },
        ],
      },
      [{ id: 2, name: 'Elsewhere', is_me: true }],
    );
    // The walk goes Root, First, Deep, Later, Elsewhere: the whole subtree of First comes before
    // Root's next child, so Deep claims id 5 and First claims id 2.
    expect(AppData.nodeById('5')?.name).toBe('Deep');
    expect(AppData.nodeById('2')?.name).toBe('First');
    // Root comes first in pre-order and has a child with id 5 ("Later").
    expect(AppData.parentOf(AppData.nodeById('5')!)?.name).toBe('Root');
    // The search looks at the mark and not at the id, so it reaches Elsewhere although id 2 leads
    // to First in the index.
    expect(AppData.myNode?.name).toBe('Elsewhere');
  });

  it('finds where members stand: as a person, as the husband or wife of one, or claiming', () => {
    AppData.applyTree(
      {
        id: 1,
        name: 'Root',
        member_id: 3,
        children: [
          { id: 2, name: 'Married', spouse: 'Asha', spouse_member_id: 8, spouse_is_me: true },
          { id: 4, name: 'Claimed', claim_pending: true },
        ],
      },
      [{ id: 5, name: 'Also married', spouse_member_id: 8 }],
    );
    expect(AppData.myNode).toBeUndefined();
    expect(AppData.mySpouse?.id).toBe('2');
    // Nobody is marked as me, so myPlace falls back to the person the member is married to.
    expect(AppData.myPlace?.id).toBe('2');
    // Member 8 is the spouse of both 2 and 5; the main tree is walked first, so 2 is kept.
    expect(AppData.spouseOf('8')?.id).toBe('2');
    expect(AppData.personOf('3')?.id).toBe('1');
    // Members linked as themselves and members linked as a spouse are held in separate maps, so 3
    // and 8 are each found in one way only.
    expect([AppData.spouseOf('3'), AppData.personOf('8'), AppData.spouseOf(undefined)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(AppData.myClaim?.id).toBe('4');

    // The searches above left their results cached, even the undefined myNode. Replacing the tree
    // must drop them, or myNode would stay undefined and mySpouse would still be person 2.
    AppData.applyTree({ id: 1, name: 'Root', is_me: true, spouse_claim_pending: true }, []);
    expect([AppData.mySpouse, AppData.myPlace?.id, AppData.myClaim?.id]).toEqual([
      undefined,
      '1',
      '1',
    ]);
  });

  it('searches the branches alone when there is no main tree', () => {
    AppData.applyTree(null, [{ id: 20, name: 'Me', is_me: true }]);
    expect(AppData.familyTree).toBeUndefined();
    expect(AppData.myNode?.id).toBe('20');
  });

  it('raises treeRevision on applyTree unless told not to', () => {
    AppData.applyTree(treeJson(), unconnectedJson());
    // A null list of branches reads as empty, and the tree is replaced although no listener is
    // told.
    AppData.applyTree(treeJson(), null, false);
    expect(AppData.treeRevision.value).toBe(1);
    expect(AppData.revision.value).toBe(1);
    expect(AppData.unconnectedBranches).toEqual([]);
  });

  it('keeps the tree when the new one fails to read', () => {
    expect(() => AppData.applyTree({ id: 1 }, [])).toThrow(JsonReadError);
    // The tree itself reads well here and only the branches fail, so this shows that both are read
    // before either is stored.
    expect(() => AppData.applyTree(treeJson(), 'x')).toThrow(JsonReadError);
    expect(AppData.allPeople).toHaveLength(6);
    expect(AppData.treeRevision.value).toBe(0);
  });

  it('returns a new list each time, so callers cannot change the store', () => {
    const people = AppData.allPeople;
    // Only the array is copied; the people in it are the store's own objects.
    people.pop();
    expect(AppData.allPeople).toHaveLength(6);
  });
});

describe('members and albums', () => {
  it('find the first entry with an id, and nothing for an absent id', () => {
    // The ids 5 and '5' become the same text, which makes the two albums duplicates.
    AppData.apply(
      bootstrapJson({
        albums: [
          { id: 5, title: 'A', date: '2024-01-01' },
          { id: '5', title: 'B', date: '2024-01-01' },
        ],
      }),
      membersJson([memberJson({ name: 'First' }), memberJson({ id: '7', name: 'Second' })]),
    );
    expect(AppData.memberById('7')?.name).toBe('First');
    expect(AppData.memberById(undefined)).toBeUndefined();
    expect(AppData.memberById('8')).toBeUndefined();
    expect(AppData.albumById('5')?.title).toBe('A');
    expect(AppData.albumById(undefined)).toBeUndefined();
  });

  it('follows a member list replaced from outside apply', () => {
    AppData.apply(bootstrapJson(), membersJson());
    // The members setter rebuilds the id index along with the list; without that, memberById would
    // go on finding people no longer listed.
    AppData.clearMembers();
    expect(AppData.memberById('7')).toBeUndefined();
  });
});

describe('events', () => {
  // Restored even after a failed check, so the fixed clock cannot reach the tests that follow.
  afterEach(() => {
    jest.useRealTimers();
  });

  it('splits upcoming from past at local midnight today', () => {
    // Months count from 0, so this is 15 March 2025 at 09:30 and the dividing line is 00:00 that
    // day.
    jest.useFakeTimers({
      now: new Date(2025, 2, 15, 9, 30),
      doNotFake: ['setTimeout', 'setImmediate'],
    });
    // The two UTC entries assume the tests run in a zone 5 hours 30 minutes ahead of UTC; in
    // another zone they may fall on the other side of midnight.
    AppData.apply(
      bootstrapJson({
        events: [
          eventJson({ id: 'yesterday-late', date: '2025-03-14 23:59:00' }),
          eventJson({ id: 'today-late', date: '2025-03-15 23:00:00' }),
          eventJson({ id: 'today', date: '2025-03-15' }),
          eventJson({ id: 'next-year', date: '2026-01-01' }),
          eventJson({ id: 'long-ago', date: '2020-01-01' }),
          // 18:00 UTC on the 14th is 23:30 on the 14th here: past.
          eventJson({ id: 'utc', date: '2025-03-14T18:00:00Z' }),
          // 19:00 UTC on the 14th is 00:30 on the 15th here: upcoming.
          eventJson({ id: 'utc-today', date: '2025-03-14T19:00:00Z' }),
        ],
      }),
      membersJson(),
    );
    // A date without a time counts as local midnight, so 'today' falls exactly on the line, is
    // included, and sorts before 'utc-today' at 00:30.
    expect(AppData.upcomingEvents.map((e) => e.id)).toEqual([
      'today',
      'utc-today',
      'today-late',
      'next-year',
    ]);
    expect(AppData.pastEvents.map((e) => e.id)).toEqual(['yesterday-late', 'utc', 'long-ago']);
    // Filtering makes a new array before the sort, so the stored list keeps the server's order.
    expect(AppData.events[0]?.id).toBe('yesterday-late');
  });

  it('replaces one event without raising a counter', () => {
    AppData.apply(
      bootstrapJson({ events: [eventJson({ id: 1 }), eventJson({ id: 2 })] }),
      membersJson(),
    );
    const before = AppData.events;
    AppData.replaceEvent(EventItem.fromJson(eventJson({ id: 2, my_rsvp: { attendees: 3 } })));
    expect(AppData.events).not.toBe(before);
    expect(AppData.events.map((e) => e.myAttendees)).toEqual([undefined, 3]);
    // An event whose id is not stored is dropped, not appended.
    AppData.replaceEvent(EventItem.fromJson(eventJson({ id: 9 })));
    expect(AppData.events.map((e) => e.id)).toEqual(['1', '2']);
    // The 1 comes from apply. Listeners of the counters are not told of a replaced event, so a
    // caller that needs a redraw has to bring it about itself.
    expect([AppData.revision.value, AppData.treeRevision.value]).toEqual([1, 0]);
  });
});

describe('load', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer();
  });

  afterEach(() => server.close());

  it('fetches bootstrap and members together and applies them', async () => {
    server.reply('GET', 'bootstrap', 200, bootstrapJson());
    server.reply('GET', 'members', 200, [memberJson()]);
    await AppData.load();
    expect(AppData.members.map((m) => m.name)).toEqual(['Anna Talvorin']);
    expect(AppData.revision.value).toBe(1);
    // Both requests are sent without waiting for each other, so their order of arrival is not
    // fixed and the list is sorted first.
    expect(server.requests.map((r) => `${r.method} ${r.path}`).sort()).toEqual([
      'GET bootstrap',
      'GET members',
    ]);
  });

  /** Answers `path` with `body` tagged `tag`, or 304 to a request that sends the tag back. */
  function tagged(path: string, tag: string, body: unknown) {
    // The tag is compared whole, quotes included; a request with no tag or an older one gets the
    // full body.
    server.handle('GET', path, (request, response) => {
      if (request.headers['if-none-match'] === tag) {
        response.writeHead(304, { ETag: tag }).end();
        return;
      }
      response
        .writeHead(200, { 'Content-Type': 'application/json', ETag: tag })
        .end(JSON.stringify(body));
    });
  }

  // One entry for each request, in order; undefined means that the answer was asked for in full.
  const sentTags = (path: string) =>
    server.requestsTo('GET', path).map((request) => request.headers['if-none-match']);

  it('keeps what the server says is unchanged, and reads anew what changed', async () => {
    tagged('bootstrap', '"b-1"', { ...bootstrapJson(), family_tree: treeJson() });
    tagged('members', '"m-1"', [memberJson()]);
    await AppData.load();
    const tree = AppData.familyTree;
    const events = AppData.events;

    // From here the server no longer knows "m-1" as current: the second load gets a full members
    // answer but a 304 for the bootstrap.
    tagged('members', '"m-2"', [memberJson({ name: 'Meera Talvorin' })]);
    await AppData.load();
    expect(sentTags('bootstrap')).toEqual([undefined, '"b-1"']);
    expect(sentTags('members')).toEqual([undefined, '"m-1"']);
    // Identity matters here: an unchanged answer must leave the same objects in place, not equal
    // ones read again.
    expect(AppData.familyTree).toBe(tree);
    expect(AppData.events).toBe(events);
    expect(AppData.members.map((m) => m.name)).toEqual(['Meera Talvorin']);
    expect(AppData.revision.value).toBe(2);

    // Both answers are now unchanged, and revision still rises, since it counts finished loads
    // rather than differences.
    await AppData.load();
    expect(sentTags('members')).toEqual([undefined, '"m-1"', '"m-2"']);
    expect(AppData.revision.value).toBe(3);
  });

  // Either change makes the stored tree differ from the answer that "b-1" stands for. If the tag
  // were still sent, the server would answer 304 and the next load would leave the replaced
  // content in place.
  it.each([
    ['a tree of its own', () => AppData.applyTree(treeJson(), [], true)],
    ['an answer read from outside a load', () => AppData.apply(bootstrapJson(), membersJson())],
  ])('asks for the whole bootstrap again once the store holds %s', async (_label, replace) => {
    tagged('bootstrap', '"b-1"', bootstrapJson());
    tagged('members', '"m-1"', [memberJson()]);
    await AppData.load();
    replace();
    await AppData.load();
    expect(sentTags('bootstrap')).toEqual([undefined, undefined]);
  });

  it('asks for the members again in full after they were emptied', async () => {
    tagged('bootstrap', '"b-1"', bootstrapJson());
    tagged('members', '"m-1"', [memberJson()]);
    await AppData.load();
    // This must forget the members' tag too: with "m-1" still sent, the 304 would leave the list
    // empty for good.
    AppData.clearMembers();
    await AppData.load();
    expect(sentTags('members')).toEqual([undefined, undefined]);
    expect(AppData.members).toHaveLength(1);
  });

  it('applies nothing when one request fails', async () => {
    server.reply('GET', 'bootstrap', 200, bootstrapJson());
    // The good bootstrap answer is thrown away with the failed one, because nothing is read until
    // both requests have succeeded.
    server.reply('GET', 'members', 500, { message: 'Down' });
    await expect(AppData.load()).rejects.toEqual(new ApiException('Down', 500));
    expect(AppData.events).toEqual([]);
    expect(AppData.revision.value).toBe(0);
  });
});

describe('counters', () => {
  it('notify listeners at once, in order, and stop after removal', () => {
    const counter = new Counter();
    const heard: string[] = [];
    // Each listener reads the value while it is being told, which shows that the counter has
    // already risen by then.
    const first = () => heard.push(`first ${counter.value}`);
    const second = () => heard.push(`second ${counter.value}`);
    counter.addListener(first);
    counter.addListener(second);
    counter.raise();
    counter.removeListener(first);
    counter.raise();
    expect(heard).toEqual(['first 1', 'second 1', 'second 2']);
  });

  it('re-render a component through useCounter', () => {
    let renders = 0;
    function Probe() {
      renders += 1;
      return <Text>tree {useCounter(AppData.treeRevision)}</Text>;
    }
    const { unmount } = render(<Probe />);
    expect(screen.getByText('tree 0')).toBeTruthy();
    act(() => AppData.applyTree(treeJson(), []));
    expect(screen.getByText('tree 1')).toBeTruthy();
    // This replaces the tree too but raises only revision, which Probe does not follow. The two
    // renders are therefore the first one and the one after applyTree.
    act(() => AppData.apply(bootstrapJson(), membersJson()));
    expect(renders).toBe(2);
    unmount();
    // No check follows; raising the counter after the component is gone must simply not throw.
    AppData.treeRevision.raise();
  });
});
