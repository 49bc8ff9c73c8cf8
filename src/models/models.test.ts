/*
 * Checks the fromJson readers of the model classes together with parseIsoDate, _hexColor and
 * iconFor. Small shared fixtures are spread into new objects with a key added or overwritten, so
 * that one change explains each result. The first groups cover defaults and the key named by a
 * refusal, and later ones cover ids, dates, colours and glyphs. Random JSON and a very deep tree
 * come last, where a reader may return a record or throw JsonReadError and do nothing else.
 */
import fc from 'fast-check';

import {
  Announcement,
  EventItem,
  FamilyNode,
  JsonReadError,
  Member,
  Milestone,
  OfficeBearer,
  PhotoAlbum,
  Publication,
  VideoItem,
  _hexColor,
  iconFor,
  parseIsoDate,
} from './models';

/**
 * These objects are shared by the whole file, so tests spread them and do not change them. The ids
 * are sent as numbers, though Member and FamilyNode hold them as text: 7 is read as '7'.
 */
const member = { id: 7, member_code: 'TE-007', name: 'Anna Talvorin' };
const person = { id: 1, name: 'Ouseph' };
const event = { id: 3, title: 'Onam', date: '2025-09-05' };
const album = { id: 4, title: 'Onam 2024', date: '2024-09-15' };
const video = { id: 5, title: 'Wedding', date: '2024-01-01T10:00:00' };
const publication = { id: 6, type: 'Magazine', title: 'Smaranika', year: 2024 };
const announcement = { title: 'Meeting', body: 'Sunday at 10', date: '2025-01-01T00:00:00Z' };
const bearer = { name: 'Dr. Paul', role: 'Secretary' };
const milestone = { year: '1905', title: 'Founded' };

describe('defaults of optional keys', () => {
  it('reads a member with only its required keys', () => {
    const m = Member.fromJson({ ...member, photo_url: 'x.jpg' });
    expect(m).toMatchObject({ id: '7', memberCode: 'TE-007', name: 'Anna Talvorin', branch: '' });
    // These seven are undefined when absent, unlike branch, which falls back to an empty text.
    // Gathering them in one list checks them all at once.
    expect([
      m.occupation,
      m.location,
      m.phone,
      m.email,
      m.bloodGroup,
      m.birthYear,
      m.spouse,
    ]).toEqual(Array(7).fill(undefined));
    // The house is the family name, a space and the branch, so an empty branch leaves the space at
    // the end.
    expect(m.house).toBe('Talvorin ');
    expect(Member.fromJson({ ...member, branch: 'Puthenveedu', birth_year: 1960 })).toMatchObject({
      house: 'Talvorin Puthenveedu',
      birthYear: 1960,
    });
  });

  // An absent role reads as 'member'. A role outside the usual ones, such as 'president', is kept
  // as sent and not refused, but it gives no office.
  it.each([
    [undefined, 'member', false],
    ['member', 'member', false],
    ['editor', 'editor', true],
    ['secretary', 'secretary', true],
    ['president', 'president', false],
  ])('reads a member whose role is %p as %p, with the office: %p', (role, read, office) => {
    expect(Member.fromJson({ ...member, role })).toMatchObject({ role: read, hasOffice: office });
  });

  it('reads the reason of a person the secretary did not approve', () => {
    const p = FamilyNode.fromJson({ ...person, status: 'rejected', rejection_reason: 'Twice' });
    expect(p).toMatchObject({ isRejected: true, isPending: false, rejectionReason: 'Twice' });
    expect(FamilyNode.fromJson(person).rejectionReason).toBeUndefined();
  });

  it('reads a person with its defaults, and children to any depth', () => {
    // children sent as null reads as an empty list, whereas an object in its place is refused in
    // the failures below.
    const p = FamilyNode.fromJson({ ...person, children: null, mine: true });
    expect(p).toMatchObject({
      id: '1',
      status: 'approved',
      isMe: false,
      claimPending: false,
      canEdit: false,
      spouseMemberId: undefined,
      spouseIsMe: false,
      spouseClaimPending: false,
      children: [],
      isPending: false,
      hasJoined: false,
    });
    // The ids mix text and numbers and the second child has no children key, so conversion, order
    // and depth are all checked on one tree. The invited phone is set on the root alone and must
    // not pass down to a child.
    const deep = FamilyNode.fromJson({
      ...person,
      status: 'pending',
      invite: 'joined',
      invited_phone: '098470 10001',
      member_id: 12,
      children: [
        { id: '2', name: 'B', children: [{ id: 3, name: 'C', children: [] }] },
        { id: 4, name: 'D' },
      ],
    });
    expect(deep.isPending).toBe(true);
    expect(deep.hasJoined).toBe(true);
    expect(deep.memberId).toBe('12');
    expect(deep.invitedPhone).toBe('098470 10001');
    expect(deep.children[1]?.invitedPhone).toBeUndefined();
    expect(deep.children.map((c) => c.id)).toEqual(['2', '4']);
    expect(deep.children[0]?.children[0]?.name).toBe('C');
  });

  // The ' (you)' suffix comes from spouse_is_me. A spouse linked to another member by
  // spouse_member_id is shown by name alone.
  it.each([
    ['a spouse by name', { spouse: 'Mary' }, 'Mary'],
    ['no spouse', {}, undefined],
    [
      'a husband or wife linked to another member',
      { spouse: 'Mary Joseph', spouse_member_id: 11 },
      'Mary Joseph',
    ],
    [
      'the user as the linked wife',
      { spouse: 'Mary Joseph', spouse_member_id: '11', spouse_is_me: true },
      'Mary Joseph (you)',
    ],
  ])('shows %s as the spouse', (_case, json, shown) => {
    const p = FamilyNode.fromJson({ ...person, ...json });
    expect(p.spouseShown).toBe(shown);
    // The linked id is sent once as the number 11 and once as text, and both must come out as
    // '11'. Rows without the key must give undefined.
    expect(p.spouseMemberId).toBe('spouse_member_id' in json ? '11' : undefined);
  });

  // A death is read only when something other than white space follows the dash: '1950 – ' is
  // still a living person's, and '1950' has no dash at all. Hyphen, en dash and em dash count
  // alike, and the birth year may be missing.
  it.each([
    [undefined, false],
    ['', false],
    ['1950 –', false],
    ['1950 – ', false],
    ['1950-', false],
    ['1950', false],
    ['1868 – 1941', true],
    ['1868-1941', true],
    ['1868 — 1941', true],
    ['? – 1941', true],
    ['– 1941', true],
  ])('reads a person whose years are %p as having died: %p', (years, died) => {
    expect(FamilyNode.fromJson({ ...person, years }).hasDied).toBe(died);
  });

  // An absent or null my_rsvp, an empty object and a null attendees all give undefined rather than
  // 0, which keeps having no answer apart from a count.
  it.each([
    [undefined, undefined],
    [null, undefined],
    [{}, undefined],
    [{ attendees: null }, undefined],
    [{ attendees: 3 }, 3],
  ])('reads an event whose my_rsvp is %j as attending %s', (rsvp, attendees) => {
    const e = EventItem.fromJson({ ...event, my_rsvp: rsvp });
    expect(e.myAttendees).toBe(attendees);
    // The default icon is already a glyph name, the same one iconFor gives for a word it does not
    // know.
    expect(e).toMatchObject({
      time: '',
      venue: '',
      description: '',
      icon: 'event_rounded',
      attendeeCount: 0,
    });
    expect(e.albumId).toBeUndefined();
  });

  it('reads albums, videos, publications, announcements, bearers and milestones', () => {
    // The cover is the first photo, so an empty list of photos leaves it undefined.
    const a = PhotoAlbum.fromJson({ ...album, photos: [] });
    expect(a.cover).toBeUndefined();
    expect(PhotoAlbum.fromJson({ ...album, photos: ['a.jpg', 'b.jpg'] }).cover).toBe('a.jpg');
    expect(VideoItem.fromJson(video)).toMatchObject({
      category: '',
      duration: 0,
      views: 0,
      thumbnailUrl: '',
      description: '',
      videoUrl: undefined,
    });
    expect(VideoItem.fromJson({ ...video, duration_seconds: 245 }).duration).toBe(245);
    // A cover does not count as a file: with cover_url sent and no file, hasFile stays false.
    expect(Publication.fromJson({ ...publication, cover_url: 'c.png' })).toMatchObject({
      subtitle: '',
      pages: 0,
      language: '',
      editor: '',
      description: '',
      color: '#8b2a2e',
      fileUrl: undefined,
      hasFile: false,
    });
    expect(Announcement.fromJson({ ...announcement, icon: 'campaign' }).icon).toBe(
      'campaign_rounded',
    );
    expect(OfficeBearer.fromJson({ ...bearer, member_id: '9' }).memberId).toBe('9');
    expect(OfficeBearer.fromJson(bearer).memberId).toBeUndefined();
    expect(Milestone.fromJson(milestone)).toMatchObject({ year: '1905', description: '' });
  });
});

describe('reading failures', () => {
  // Each row pairs a reader call with the key its error must name. Values are not converted:
  // '1960' is no number, 1 is no boolean, and 1905 is no text for a milestone's year. With nested
  // records the innermost key is named, so a grandchild without a name fails on 'name', while a
  // child that is a text fails on 'children', the list holding it.
  it.each([
    ['a member without member_code', 'member_code', () => Member.fromJson({ id: 1, name: 'A' })],
    [
      'a member whose birth_year is a text',
      'birth_year',
      () => Member.fromJson({ ...member, birth_year: '1960' }),
    ],
    [
      'a member whose birth_year has a fraction',
      'birth_year',
      () => Member.fromJson({ ...member, birth_year: 19.5 }),
    ],
    ['a member with a null id', 'id', () => Member.fromJson({ ...member, id: null })],
    ['a member whose role is a number', 'role', () => Member.fromJson({ ...member, role: 2 })],
    ['a member whose id is a list', 'id', () => Member.fromJson({ ...member, id: [1] })],
    ['a member that is a list', 'member', () => Member.fromJson([member])],
    [
      'a person whose child is a text',
      'children',
      () => FamilyNode.fromJson({ ...person, children: ['x'] }),
    ],
    [
      'a person whose children is an object',
      'children',
      () => FamilyNode.fromJson({ ...person, children: {} }),
    ],
    [
      'a grandchild without a name',
      'name',
      () =>
        FamilyNode.fromJson({ ...person, children: [{ id: 2, name: 'B', children: [{ id: 3 }] }] }),
    ],
    ['a person whose is_me is 1', 'is_me', () => FamilyNode.fromJson({ ...person, is_me: 1 })],
    [
      'a person whose spouse_is_me is a text',
      'spouse_is_me',
      () => FamilyNode.fromJson({ ...person, spouse_is_me: 'yes' }),
    ],
    [
      'a person whose spouse_claim_pending is 0',
      'spouse_claim_pending',
      () => FamilyNode.fromJson({ ...person, spouse_claim_pending: 0 }),
    ],
    [
      'a person whose spouse_member_id is an object',
      'spouse_member_id',
      () => FamilyNode.fromJson({ ...person, spouse_member_id: {} }),
    ],
    ['an event without a date', 'date', () => EventItem.fromJson({ id: 1, title: 'T' })],
    [
      'an event with a date that is no date',
      'date',
      () => EventItem.fromJson({ ...event, date: 'tomorrow' }),
    ],
    [
      'an event with 30 February',
      'date',
      () => EventItem.fromJson({ ...event, date: '2025-02-30' }),
    ],
    [
      'an event whose my_rsvp is a number',
      'my_rsvp',
      () => EventItem.fromJson({ ...event, my_rsvp: 2 }),
    ],
    [
      'an album with a photo that is a number',
      'photos',
      () => PhotoAlbum.fromJson({ ...album, photos: [1] }),
    ],
    [
      'a video with a text duration',
      'duration_seconds',
      () => VideoItem.fromJson({ ...video, duration_seconds: '60' }),
    ],
    [
      'a publication without a year',
      'year',
      () => Publication.fromJson({ id: 1, type: 'T', title: 'T' }),
    ],
    [
      'a publication whose color is a number',
      'color',
      () => Publication.fromJson({ ...publication, color: 3 }),
    ],
    [
      'an announcement without a body',
      'body',
      () => Announcement.fromJson({ title: 'T', date: '2025-01-01' }),
    ],
    ['an office bearer without a role', 'role', () => OfficeBearer.fromJson({ name: 'A' })],
    [
      'a milestone whose year is a number',
      'year',
      () => Milestone.fromJson({ ...milestone, year: 1905 }),
    ],
  ])('%s fails naming %s', (_case, key, read) => {
    // Stays undefined when the reader returns normally, so the instance check below also fails a
    // row that did not throw.
    let failure: unknown;
    try {
      read();
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(JsonReadError);
    expect((failure as JsonReadError).key).toBe(key);
    expect((failure as JsonReadError).message).toContain(`"${key}"`);
  });
});

describe('ids', () => {
  // Ids are texts and need not be numeric: 'p-3' passes through unchanged, and 12 and '12' become
  // the same id.
  it.each([
    [12, '12'],
    ['12', '12'],
    ['p-3', 'p-3'],
  ])('reads the id %j as the text %j', (id, text) => {
    expect(Member.fromJson({ ...member, id }).id).toBe(text);
  });
});

describe('dates', () => {
  // Text without a zone is local time, so those rows use the Date constructor, whose months start
  // at 0 (2 is March). Text with Z or an offset is compared with Date.UTC. The three offset rows
  // name one instant: 18:30 at +05:30, 08:00 at -0500 and 14:00 at +01 are all 13:00 UTC.
  it.each([
    ['2025-03-15', new Date(2025, 2, 15)],
    ['2025-03-15 18:30:00', new Date(2025, 2, 15, 18, 30)],
    ['2025-03-15T18:30', new Date(2025, 2, 15, 18, 30)],
    ['2025-03-15T18:30:05.250', new Date(2025, 2, 15, 18, 30, 5, 250)],
    ['20250315', new Date(2025, 2, 15)],
    ['2025-03-15T13:00:00Z', new Date(Date.UTC(2025, 2, 15, 13))],
    ['2025-03-15T13:00:00.5Z', new Date(Date.UTC(2025, 2, 15, 13, 0, 0, 500))],
    ['2025-03-15T18:30:00+05:30', new Date(Date.UTC(2025, 2, 15, 13))],
    ['2025-03-15T08:00:00-0500', new Date(Date.UTC(2025, 2, 15, 13))],
    ['2025-03-15T14:00:00+01', new Date(Date.UTC(2025, 2, 15, 13))],
    ['2024-02-29', new Date(2024, 1, 29)],
  ])('reads %s', (text, date) => {
    // Compares instants. A text wrongly refused gives undefined on the left and fails against the
    // number.
    expect(parseIsoDate(text)?.getTime()).toBe(date.getTime());
  });

  it('keeps a zone-less date on its local day in this zone', () => {
    // JavaScript's own Date reads a date without a time as midnight UTC, which falls on the day
    // before in zones west of Greenwich. Checking the local parts shows that the day stays the
    // 15th and the hour 0.
    const d = parseIsoDate('2025-03-15');
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours()]).toEqual([
      2025, 2, 15, 0,
    ]);
  });

  it('reads years before 100 as they stand', () => {
    // The Date constructor takes the years 0 to 99 as 1900 to 1999, so handing it 50 directly
    // would give 1950.
    expect(parseIsoDate('0050-06-01')?.getFullYear()).toBe(50);
  });

  // Date rolls parts that are out of range forward: 29 February 2023 would become 1 March, and
  // hour 24 the next day. These texts must be refused instead of moved. The last one fails for its
  // month and day of a single digit.
  it.each([
    '',
    'tomorrow',
    '2025-13-01',
    '2023-02-29',
    '2025-03-15T24:00',
    '2025-03-15T10:60',
    '15/03/2025',
    '2025-03-15T10:00+25:00',
    '2025-3-5',
  ])('refuses %j', (text) => {
    expect(parseIsoDate(text)).toBeUndefined();
  });

  it('shows an announcement sent in UTC in local time', () => {
    const a = Announcement.fromJson(announcement);
    // Midnight UTC is 05:30 at an offset of +05:30, so this expectation holds only when the tests
    // run in a zone with that offset.
    expect([a.date.getDate(), a.date.getHours(), a.date.getMinutes()]).toEqual([1, 5, 30]);
  });
});

describe('colours and glyphs', () => {
  // A longer value keeps its last six digits, so '80FF0000' loses the leading 80. A short one is
  // padded with zeros on the left, so '#fff' is '#000fff' and not white as in CSS. One # is
  // dropped wherever it stands, but a second makes the text unreadable and gives the default. '-1'
  // comes out as the low 24 bits of that number, all ones.
  it.each([
    ['#2E86C1', '#2e86c1'],
    ['#1A5276', '#1a5276'],
    ['1a5276', '#1a5276'],
    ['80FF0000', '#ff0000'],
    ['#fff', '#000fff'],
    ['12#3456', '#123456'],
    [undefined, '#8b2a2e'],
    ['', '#8b2a2e'],
    ['#', '#8b2a2e'],
    ['blue', '#8b2a2e'],
    ['##123456', '#8b2a2e'],
    ['-1', '#ffffff'],
  ])('_hexColor(%j) → %s', (text, colour) => {
    expect(_hexColor(text)).toBe(colour);
  });

  // The same conversion and the same fallback have to hold when the colour arrives inside a
  // record.
  it('reads a publication colour', () => {
    expect(Publication.fromJson({ ...publication, color: '#2E86C1' }).color).toBe('#2e86c1');
    expect(Publication.fromJson({ ...publication, color: 'blue' }).color).toBe('#8b2a2e');
  });

  // The match is exact in case, so 'Church' falls back to the default glyph. 'toString' is there
  // because every plain object inherits that name, and a bare property lookup would find a
  // function.
  it.each([
    ['celebration', 'celebration_rounded'],
    ['diversity', 'diversity_3_rounded'],
    ['volunteer', 'volunteer_activism_rounded'],
    ['info', 'info_outline_rounded'],
    ['church', 'church_rounded'],
    ['Church', 'event_rounded'],
    ['toString', 'event_rounded'],
    [undefined, 'event_rounded'],
  ])('iconFor(%j) → %s', (text, glyph) => {
    expect(iconFor(text)).toBe(glyph);
  });
});

describe('reading arbitrary JSON', () => {
  const readers = [
    Member,
    FamilyNode,
    EventItem,
    PhotoAlbum,
    VideoItem,
    Publication,
    Announcement,
    OfficeBearer,
    Milestone,
  ] as const;
  // Random objects draw their keys from this list, so that odd values land on fields the readers
  // look at instead of on names they ignore.
  const keys = [
    'id',
    'name',
    'member_code',
    'title',
    'date',
    'type',
    'year',
    'role',
    'body',
    'children',
    'my_rsvp',
    'attendees',
    'photos',
    'status',
    'is_me',
    'birth_year',
    'color',
    'icon',
    'member_id',
    'duration_seconds',
  ];
  // letrec lets a value hold lists and objects of further values, and the size limits keep them
  // small. The constants mix values that suit some field, such as 12 or '2025-03-15', with near
  // misses such as -1.5. fc.double can also yield NaN and infinities, which JSON text cannot
  // carry.
  const value = fc.letrec((tie) => ({
    json: fc.oneof(
      { depthSize: 'small' },
      fc.constantFrom(
        null,
        true,
        false,
        0,
        12,
        -1.5,
        '',
        '12',
        '2025-03-15',
        '2025-03-15T13:00:00Z',
      ),
      fc.string(),
      fc.double(),
      fc.array(tie('json'), { maxLength: 3 }),
      fc.dictionary(fc.constantFrom(...keys), tie('json'), { maxKeys: 8 }),
    ),
  })).json;

  // Fixtures are not paired with their own readers: an album may be handed to Member, and the same
  // rule applies to the outcome.
  const fixtures = [
    member,
    person,
    event,
    album,
    video,
    publication,
    announcement,
    bearer,
    milestone,
  ];
  // Valid records with a few keys overwritten reach far more of each reader than noise alone.
  const nearlyValid = fc
    .tuple(
      fc.constantFrom(...fixtures),
      fc.dictionary(fc.constantFrom(...keys), value, { maxKeys: 3 }),
    )
    .map(([fixture, changes]) => ({ ...fixture, ...changes }));

  // Pairs each class with its name so that the test title can show it.
  it.each(readers.map((reader) => [reader.name, reader] as const))(
    '%s.fromJson returns a record or throws JsonReadError',
    (_name, reader) => {
      fc.assert(
        fc.property(fc.oneof(value, nearlyValid), (json) => {
          try {
            // This stands inside the try, so a failed expectation is caught below too. It is no
            // JsonReadError, so it is thrown again and still fails the run.
            expect(reader.fromJson(json)).toBeInstanceOf(reader);
          } catch (error) {
            // Refusing the input is an allowed outcome. Anything else, such as a TypeError from
            // reading a property of null, goes on to fast-check, which reports the input that
            // caused it.
            if (!(error instanceof JsonReadError)) {
              throw error;
            }
          }
        }),
        { numRuns: 400 },
      );
    },
  );
});

describe('deep trees', () => {
  // A recursive reader overflows the stack at a few thousand levels already; much deeper chains
  // only make the garbage collector crawl.
  it('reads a tree far deeper than the call stack', () => {
    // Built from the leaf outwards: each turn wraps the tree so far as the only child of a new
    // person, so the root ends up with id 9999 and the leaf lies 10,000 levels below it.
    let json: Record<string, unknown> = { id: 'leaf', name: 'Leaf' };
    for (let depth = 0; depth < 10_000; depth++) {
      json = { id: depth, name: `P${depth}`, children: [json] };
    }
    let node: FamilyNode | undefined = FamilyNode.fromJson(json);
    let depth = 0;
    // Walks down in a loop, so that the test does not itself run out of stack on the tree it
    // checks.
    while (node.children[0] !== undefined) {
      node = node.children[0];
      depth++;
    }
    // Exactly 10,000 steps that end at the leaf show that no level was lost or repeated.
    expect(depth).toBe(10_000);
    expect(node.id).toBe('leaf');
  });
});
