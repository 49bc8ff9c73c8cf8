/*
 * Fills the database with a made-up community for trying the app, either at a small hand-written
 * size or grown to thousands of rows. The small seed hashes its passwords first, then writes
 * everything in one transaction, in an order that gives each row its id before another row refers
 * to it: members before people and office bearers, albums before events. The large seed runs the
 * small one to its end and then, in a second transaction, adds people, members and waiting
 * requests. Those extra rows pick names, places and jobs by arithmetic on running counters, not at
 * random. Most dates are offsets from the `now` passed in, so the content looks recent whenever it
 * is seeded.
 */
import { hashPassword } from './crypto.ts';
import type { Db } from './db.ts';
import { insertMember } from './members.ts';
import { demoVideoPath } from './routes/media.ts';
import type { Settings } from './settings.ts';

/**
 * 'large' includes everything 'demo' writes and adds to it; see `seed`.
 */
export type SeedKind = 'demo' | 'large';

/**
 * The members who get a password: `seedDemo` matches memberCode against the members list below and
 * leaves the rest without a hash. Names and phones are repeated from that list and must be kept
 * equal to it by hand, while the role is set only there. inTree tells whether an entry in `people`
 * names the code, which of these four only TE1001 has.
 */
export const demoLogins = [
  { memberCode: 'TE1001', name: 'Rahul George Talvorin', phone: '+91 98470 10001', inTree: true },
  { memberCode: 'TE1002', name: 'Meera Jacob Talvorin', phone: '+91 98470 10002', inTree: false },
  // The office: the secretary, and an editor who publishes.
  { memberCode: 'TE1100', name: 'Leelamma Joseph', phone: '+91 98470 11000', inTree: false },
  { memberCode: 'TE1101', name: 'Jomon Philip', phone: '+91 98470 11010', inTree: false },
] as const;

/**
 * A day in milliseconds, 24 × 60 × 60 × 1000, for offsets from `now`.
 */
const day = 86_400_000;

/**
 * Gives the calendar day in the time zone of the process, not in UTC. Near midnight it can
 * therefore differ from the day in a toISOString() text made from the same moment.
 */
function isoDay(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  // getMonth() counts from 0, hence the + 1; padding keeps the width fixed, so 5 March 2024 gives
  // 2024-03-05 and the texts sort by date.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * A person as written in the list below, before any row id exists. Relations are given by key and
 * member code, and `seedDemo` turns both into ids as it inserts.
 */
interface PersonSeed {
  /**
   * Used only while seeding, to find the row id again; it is not stored, but must be unique in the
   * list or a later person would take over the earlier one's children.
   */
  readonly key: string;
  readonly name: string;
  readonly gender: 'male' | 'female';
  readonly spouse?: string;
  readonly years?: string;
  readonly note?: string;
  /**
   * The key of a person listed earlier. The id is looked up at the moment of insertion, so a child
   * placed before its parent would find none. Without it the person is the root of a tree.
   */
  readonly parent?: string;
  /**
   * The code of an entry in `members`; without it the person is linked to nobody.
   */
  readonly member?: string;
}

/**
 * The order becomes each branch's position. The large seed also deals its members and requests out
 * over this list in turn, and members name their branch by this exact text.
 */
const branches = ['Puthenveedu', 'Kizhakkethil', 'Valiyaveettil', 'Thekkedath', 'Melethil'];

// Four generations under the founder, then two families not yet joined to him.
const people: readonly PersonSeed[] = [
  {
    key: 'ittoop',
    name: 'Ittoop Talvorin',
    gender: 'male',
    spouse: 'Mariamma',
    years: '1868 – 1941',
    note: 'Founder of the Essemvar',
  },
  {
    key: 'chacko',
    parent: 'ittoop',
    name: 'Chacko Talvorin',
    gender: 'male',
    spouse: 'Aleyamma',
    years: '1895 – 1970',
  },
  {
    key: 'kuriakose',
    parent: 'ittoop',
    name: 'Kuriakose Talvorin',
    gender: 'male',
    spouse: 'Sosamma',
    years: '1899 – 1978',
  },
  {
    key: 'eliamma',
    parent: 'ittoop',
    name: 'Eliamma Varkey',
    gender: 'female',
    spouse: 'Varkey',
    years: '1902 – 1990',
  },
  {
    key: 'thomas',
    parent: 'chacko',
    name: 'Thomas Chacko',
    gender: 'male',
    spouse: 'Annamma',
    years: '1925 – 2001',
  },
  {
    key: 'mary',
    parent: 'chacko',
    name: 'Mary Chacko',
    gender: 'female',
    spouse: 'Joseph',
    years: '1929 – 2010',
  },
  {
    key: 'abraham',
    parent: 'kuriakose',
    name: 'Dr. Abraham Kuriakose',
    gender: 'male',
    spouse: 'Rachel',
    years: '1932 – 2015',
  },
  { key: 'sara', parent: 'kuriakose', name: 'Sara Kuriakose', gender: 'female', years: '1936 –' },
  {
    key: 'george',
    parent: 'thomas',
    name: 'George Thomas',
    gender: 'male',
    spouse: 'Leela',
    years: '1952 –',
    member: 'TE1003',
  },
  {
    key: 'jacob',
    parent: 'thomas',
    name: 'Jacob Thomas',
    gender: 'male',
    spouse: 'Lissy',
    years: '1956 –',
    member: 'TE1004',
  },
  {
    key: 'mathew',
    parent: 'mary',
    name: 'Mathew Joseph',
    gender: 'male',
    spouse: 'Susan',
    years: '1958 –',
    member: 'TE1005',
  },
  {
    key: 'philip',
    parent: 'abraham',
    name: 'Philip Abraham',
    gender: 'male',
    spouse: 'Elizabeth',
    years: '1960 –',
    member: 'TE1006',
  },
  {
    key: 'anna',
    parent: 'abraham',
    name: 'Anna Abraham',
    gender: 'female',
    spouse: 'Roy',
    years: '1963 –',
    member: 'TE1007',
  },
  {
    key: 'rahul',
    parent: 'george',
    name: 'Rahul George Talvorin',
    gender: 'male',
    spouse: 'Divya',
    years: '1982 –',
    member: 'TE1001',
  },
  {
    key: 'priya',
    parent: 'george',
    name: 'Priya George',
    gender: 'female',
    years: '1985 –',
    member: 'TE1008',
  },
  { key: 'nikhil', parent: 'philip', name: 'Nikhil Philip', gender: 'male', years: '1990 –' },
  { key: 'tessa', parent: 'rahul', name: 'Tessa Rahul', gender: 'female', years: '2012 –' },
  {
    key: 'paulose',
    name: 'Paulose Talvorin',
    gender: 'male',
    spouse: 'Kunjamma',
    years: '1910 – 1980',
    note: 'Settled in Thrissur',
  },
  {
    key: 'varghese',
    parent: 'paulose',
    name: 'Varghese Paulose',
    gender: 'male',
    spouse: 'Molly',
    years: '1940 – 2018',
  },
  {
    key: 'binu',
    parent: 'varghese',
    name: 'Binu Varghese',
    gender: 'male',
    years: '1970 –',
    member: 'TE1009',
  },
  {
    key: 'ouseph',
    name: 'Ouseph Talvorin',
    gender: 'male',
    spouse: 'Thresiamma',
    years: '1915 – 1989',
  },
  { key: 'kunjumol', parent: 'ouseph', name: 'Kunjumol Ouseph', gender: 'female', years: '1950 –' },
];

/**
 * A member as written in the list below. Fields that may be null are still required here, so a gap
 * in the data is a deliberate null and not a forgotten line.
 */
interface MemberSeed {
  readonly code: string;
  readonly name: string;
  readonly branch: string;
  readonly occupation: string;
  readonly location: string;
  readonly phone: string | null;
  readonly email: string | null;
  readonly blood: string | null;
  readonly born: number;
  readonly spouse: string | null;
  /**
   * Left out for an ordinary member; `seedDemo` then stores 'member'.
   */
  readonly role?: 'editor' | 'secretary';
}

/**
 * Codes must be unique, as people, office bearers and demoLogins refer to members by them. The
 * large seed numbers its own members from TE2001 plus the count of those already stored, so codes
 * added here should stay below that range.
 */
const members: readonly MemberSeed[] = [
  {
    code: 'TE1001',
    name: 'Rahul George Talvorin',
    branch: 'Puthenveedu',
    occupation: 'Software engineer',
    location: 'Kochi',
    phone: '+91 98470 10001',
    email: 'rahul@example.org',
    blood: 'B+',
    born: 1982,
    spouse: 'Divya',
  },
  {
    code: 'TE1002',
    name: 'Meera Jacob Talvorin',
    branch: 'Kizhakkethil',
    occupation: 'Teacher',
    location: 'Kottayam',
    phone: '+91 98470 10002',
    email: 'meera@example.org',
    blood: 'O+',
    born: 1988,
    spouse: null,
  },
  {
    code: 'TE1003',
    name: 'George Thomas',
    branch: 'Puthenveedu',
    occupation: 'Retired bank manager',
    location: 'Kottayam',
    phone: '+91 98470 10003',
    email: null,
    blood: 'A+',
    born: 1952,
    spouse: 'Leela',
  },
  {
    code: 'TE1004',
    name: 'Jacob Thomas',
    branch: 'Puthenveedu',
    occupation: 'Farmer',
    location: 'Pala',
    phone: '+91 98470 10004',
    email: null,
    blood: null,
    born: 1956,
    spouse: 'Lissy',
  },
  {
    code: 'TE1005',
    name: 'Mathew Joseph',
    branch: 'Valiyaveettil',
    occupation: 'Advocate',
    location: 'Ernakulam',
    phone: '+91 98470 10005',
    email: 'mathew@example.org',
    blood: 'AB+',
    born: 1958,
    spouse: 'Susan',
  },
  {
    code: 'TE1006',
    name: 'Philip Abraham',
    branch: 'Thekkedath',
    occupation: 'Civil engineer',
    location: 'Dubai',
    phone: '+971 50 100 1006',
    email: 'philip@example.org',
    blood: 'O-',
    born: 1960,
    spouse: 'Elizabeth',
  },
  {
    code: 'TE1007',
    name: 'Anna Abraham',
    branch: 'Thekkedath',
    occupation: 'Doctor',
    location: 'Bengaluru',
    phone: '+91 98470 10007',
    email: 'anna@example.org',
    blood: 'B-',
    born: 1963,
    spouse: 'Roy',
  },
  {
    code: 'TE1008',
    name: 'Priya George',
    branch: 'Puthenveedu',
    occupation: 'Architect',
    location: 'Chennai',
    phone: '+91 98470 10008',
    email: null,
    blood: null,
    born: 1985,
    spouse: null,
  },
  {
    code: 'TE1009',
    name: 'Binu Varghese',
    branch: 'Melethil',
    occupation: 'Businessman',
    location: 'Thrissur',
    phone: '+91 98470 10009',
    email: 'binu@example.org',
    blood: 'A-',
    born: 1970,
    spouse: 'Reena',
  },
  {
    code: 'TE1010',
    name: 'Fr. Sebastian Kuriakose',
    branch: 'Valiyaveettil',
    occupation: 'Priest',
    location: 'Changanassery',
    phone: null,
    email: null,
    blood: null,
    born: 1968,
    spouse: null,
  },
  {
    code: 'TE1011',
    name: 'Susan Mathew',
    branch: 'Valiyaveettil',
    occupation: 'Nurse',
    location: 'London',
    phone: '+44 7700 900011',
    email: 'susan@example.org',
    blood: 'O+',
    born: 1962,
    spouse: 'Mathew Joseph',
  },
  {
    code: 'TE1012',
    name: 'Thomas Kurian',
    branch: 'Kizhakkethil',
    occupation: 'Accountant',
    location: 'Kottayam',
    phone: '+91 98470 10012',
    email: null,
    blood: 'B+',
    born: 1975,
    spouse: 'Jincy',
  },
  {
    code: 'TE1100',
    name: 'Leelamma Joseph',
    branch: 'Kizhakkethil',
    occupation: 'Retired teacher',
    location: 'Kottayam',
    phone: '+91 98470 11000',
    email: 'office@example.org',
    blood: null,
    born: 1956,
    spouse: 'Joseph',
    role: 'secretary',
  },
  {
    code: 'TE1101',
    name: 'Jomon Philip',
    branch: 'Thekkedath',
    occupation: 'Journalist',
    location: 'Kochi',
    phone: '+91 98470 11010',
    email: null,
    blood: null,
    born: 1979,
    spouse: null,
    role: 'editor',
  },
];

/**
 * Inserts one person and returns the new row's id, which callers need to hang children under it.
 * Optional fields left out are stored as null, except status: a person is approved unless the
 * caller says otherwise.
 */
function insertPerson(
  db: Db,
  person: {
    parent: number | null;
    position: number;
    name: string;
    gender: string;
    spouse?: string | null;
    years?: string | null;
    note?: string | null;
    member?: number | null;
    status?: string;
    addedBy?: number | null;
  },
  createdAt: string,
): number {
  // The driver may type lastInsertRowid as a number or a bigint; Number() settles it for the maps
  // and later inserts.
  return Number(
    db
      .prepare(
        `INSERT INTO people (parent_id, position, name, gender, spouse, years, note, member_id, status, added_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        person.parent,
        person.position,
        person.name,
        person.gender,
        person.spouse ?? null,
        person.years ?? null,
        person.note ?? null,
        person.member ?? null,
        person.status ?? 'approved',
        person.addedBy ?? null,
        createdAt,
      ).lastInsertRowid,
  );
}

/**
 * Stores one value of the about table as JSON, which lets numbers, texts, lists and objects share
 * a column. A text is thus kept with its quotes: 1905 is stored as 1905, but Kottayam as
 * "Kottayam". Setting a key again replaces its row.
 */
function setAbout(db: Db, key: string, value: unknown): void {
  db.prepare('INSERT OR REPLACE INTO about (key, value) VALUES (?, ?)').run(
    key,
    JSON.stringify(value),
  );
}

/** Fills a fresh database with the demo community, its dates placed around `now`. */
export async function seedDemo(db: Db, settings: Settings, now: number): Promise<void> {
  // One timestamp for all members and people of this run, in UTC.
  const created = new Date(now).toISOString();
  // Done before the transaction because hashing is asynchronous and the transaction's callback is
  // not: nothing inside it can be awaited. Promise.all keeps the order, so demoHashes[i] belongs
  // to demoLogins[i].
  const demoHashes = await Promise.all(
    demoLogins.map(() => hashPassword(settings.demoPassword, settings.scrypt)),
  );
  // All rows go in together: an error in any insert throws out of the callback and rolls the whole
  // demo community back.
  db.transaction(() => {
    branches.forEach((name, position) =>
      db.prepare('INSERT INTO branches (name, position) VALUES (?, ?)').run(name, position),
    );
    // Member code to row id. It has to be complete before the people and the office bearers are
    // inserted, as both look up their member here.
    const memberIds = new Map<string, number>();
    for (const m of members) {
      // The index serves both arrays: TE1002 is at 1 and takes demoHashes[1]. A member outside
      // demoLogins gives -1 and is stored with a null hash.
      const demoIndex = demoLogins.findIndex((login) => login.memberCode === m.code);
      memberIds.set(
        m.code,
        insertMember(db, {
          memberCode: m.code,
          name: m.name,
          branch: m.branch,
          occupation: m.occupation,
          location: m.location,
          phone: m.phone,
          email: m.email,
          bloodGroup: m.blood,
          birthYear: m.born,
          spouse: m.spouse,
          passwordHash: demoIndex >= 0 ? demoHashes[demoIndex] : null,
          role: m.role ?? 'member',
          createdAt: created,
        }),
      );
    }
    // Person key to row id, filled as the loop goes, which is why parents must come first in the
    // list.
    const ids = new Map<string, number>();
    // The next free position among the children of each parent key. All roots share the key '', so
    // the three trees get 0, 1 and 2 in list order. The pending person after the loop gets 1 by
    // hand, because 'tessa', the one listed child of 'rahul', already holds 0.
    const positions = new Map<string, number>();
    for (const p of people) {
      const position = positions.get(p.parent ?? '') ?? 0;
      positions.set(p.parent ?? '', position + 1);
      ids.set(
        p.key,
        insertPerson(
          db,
          {
            parent: p.parent ? (ids.get(p.parent) as number) : null,
            position,
            name: p.name,
            gender: p.gender,
            spouse: p.spouse,
            years: p.years,
            note: p.note,
            member: p.member ? memberIds.get(p.member) : null,
          },
          created,
        ),
      );
    }
    // One addition still waiting for the secretary: only the demo member sees it.
    insertPerson(
      db,
      {
        parent: ids.get('rahul') as number,
        position: 1,
        name: 'Ethan Rahul',
        gender: 'male',
        years: '2016 –',
        status: 'pending',
        addedBy: memberIds.get('TE1001'),
      },
      created,
    );
    // Holds a row id, so it can only be set once the people are in. It marks which of the three
    // roots is the founder.
    setAbout(db, 'founder_person_id', ids.get('ittoop'));
    setAbout(db, 'founded_year', 1905);
    setAbout(db, 'founded_place', 'Kottayam');
    setAbout(db, 'tagline', 'Together we can');
    // The Bootstrap schema in schemas.ts accepts any keys here as long as each value is a text.
    // The line breaks in the address are part of the value.
    setAbout(db, 'contact', {
      address: 'Essemvar Bhavan\nCollege Road\nKottayam 686001, Kerala',
      phone: '+91 481 256 0190',
      email: 'secretary@talvorinessemvar.org',
      website: 'https://talvorinessemvar.org',
    });
    // A list of texts, as the Bootstrap schema declares it, with one paragraph to an entry.
    setAbout(db, 'story', [
      'In 1905 the children of Ittoop Talvorin met at the family house in Kottayam and agreed to meet every year, whatever the distance between them.',
      'The Essemvar has since grown into an association of more than a dozen branches, spread across Kerala, India and the world.',
      'Every year the family gathers for its annual meeting, supports students through its scholarship fund and keeps the record of its generations.',
    ]);
    setAbout(db, 'vision', 'A family that knows its roots and cares for every one of its members.');
    setAbout(
      db,
      'mission',
      'To keep the Talvorin family connected, to record its history and to help its members in need.',
    );

    // The place in this list becomes the position. Years are texts here, as the schema declares
    // them. The semicolon ending the statement above is needed: without it this bracket would be
    // read as an index into that call's result.
    [
      ['1905', 'The first meeting', 'The children of Ittoop Talvorin meet at the family house.'],
      ['1955', 'Golden jubilee', 'The association is registered and adopts its constitution.'],
      ['1980', 'Scholarship fund', 'The first scholarships are given to students of the family.'],
      ['2005', 'Centenary', 'Over two thousand family members gather in Kottayam.'],
      ['2024', 'The family app', 'The family tree moves online for every branch to maintain.'],
    ].forEach(([year, title, description], position) =>
      db
        .prepare('INSERT INTO milestones (position, year, title, description) VALUES (?, ?, ?, ?)')
        .run(position, year, title, description),
    );
    // The role here is a title to show, separate from the role that `members` gives: TE1012 is
    // titled Secretary but stored as an ordinary member, while TE1100 has the secretary role and
    // no entry here. A code not found in the map leaves the office bearer without a linked member.
    [
      ['George Thomas', 'President', 'TE1003'],
      ['Mathew Joseph', 'Vice President', 'TE1005'],
      ['Thomas Kurian', 'Secretary', 'TE1012'],
      ['Anna Abraham', 'Treasurer', 'TE1007'],
      ['Fr. Sebastian Kuriakose', 'Spiritual Adviser', 'TE1010'],
    ].forEach(([name, role, code], position) =>
      db
        .prepare('INSERT INTO office_bearers (position, name, role, member_id) VALUES (?, ?, ?, ?)')
        .run(position, name, role, memberIds.get(code as string) ?? null),
    );

    // Inserts an album with `photos` rows numbered from 0, so 8 gives positions 0 to 7, and
    // returns the album's id for an event to point at.
    const album = (title: string, date: number, description: string, photos: number) => {
      const id = Number(
        db
          .prepare('INSERT INTO albums (title, date, description) VALUES (?, ?, ?)')
          .run(title, isoDay(date), description).lastInsertRowid,
      );
      for (let i = 0; i < photos; i += 1) {
        db.prepare('INSERT INTO photos (album_id, position) VALUES (?, ?)').run(id, i);
      }
      return id;
    };
    // Made before the events because the event of the same name stores this id; the two also share
    // the date, 30 days back.
    const meetingAlbum = album(
      'Annual Family Meet',
      now - 30 * day,
      'The annual meeting at the family house.',
      8,
    );
    const christmasAlbum = album(
      'Christmas Carols',
      now - 90 * day,
      'Carol singing across the branches.',
      6,
    );
    // No event belongs to this album, so its id is not kept.
    album('Centenary Memories', now - 400 * day, 'Pictures from the archives.', 5);

    // The date is reduced to a day by `isoDay`; the hour is a separate text, shown as written and
    // not tied to the date. albumId is null for an event without pictures.
    const event = (
      title: string,
      date: number,
      time: string,
      venue: string,
      description: string,
      icon: string,
      albumId: number | null,
    ) =>
      db
        .prepare(
          'INSERT INTO events (title, date, time, venue, description, icon, album_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(title, isoDay(date), time, venue, description, icon, albumId);
    event(
      'Annual Family Meet',
      now - 30 * day,
      '10:00 AM',
      'Essemvar Bhavan, Kottayam',
      'Our yearly gathering, with lunch for all branches.',
      'groups',
      meetingAlbum,
    );
    event(
      'Christmas Carol Night',
      now - 90 * day,
      '7:00 PM',
      'St. Mary’s Church hall',
      'Carols from every branch.',
      'nights_stay',
      christmasAlbum,
    );
    // From here on the events lie ahead, at 6, 21 and 60 days, after two in the past. Seeding a
    // database and leaving it for over 60 days therefore leaves no upcoming event.
    event(
      'Youth Leadership Camp',
      now + 6 * day,
      '9:30 AM',
      'Vagamon Retreat Centre',
      'Two days for the family’s young people.',
      'school',
      null,
    );
    event(
      'Scholarship Awards',
      now + 21 * day,
      '4:00 PM',
      'Essemvar Bhavan, Kottayam',
      'Awards for the year’s students.',
      'volunteer',
      null,
    );
    event(
      'Founders’ Day Mass',
      now + 60 * day,
      '6:30 PM',
      'Valiyapally, Kottayam',
      'Holy Mass in memory of the founders.',
      'church',
      null,
    );

    // Without a link, video_url is stored as null. The views given are only a starting count,
    // which the view route then raises by one at a time.
    const video = (
      title: string,
      category: string,
      seconds: number,
      date: number,
      views: number,
      description: string,
      link: string | null = null,
    ) =>
      db
        .prepare(
          'INSERT INTO videos (title, category, duration_seconds, date, views, description, video_url) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(title, category, seconds, isoDay(date), views, description, link);
    // The duration is in seconds, so 754 is 12 minutes 34 seconds. The date is two days after the
    // meeting it shows.
    video(
      'Annual Meet Highlights',
      'Events',
      754,
      now - 28 * day,
      1240,
      'The best moments of this year’s meeting.',
    );
    video(
      'The Story of the Essemvar',
      'History',
      1830,
      now - 200 * day,
      5312,
      'How the association began.',
    );
    // The one video with a file the server serves, so the player has something real to play.
    video(
      'A Glimpse of the Tharavad',
      'Family',
      8,
      now - 45 * day,
      96,
      'Eight seconds at the ancestral home.',
      demoVideoPath,
    );
    video('Christmas Carols', 'Events', 412, now - 88 * day, 860, 'Carols from every branch.');
    video(
      'Message from the President',
      'Messages',
      185,
      now - 10 * day,
      302,
      'George Thomas on the year ahead.',
    );

    // Every publication gets the same language, written into the insert below. SQLite has no
    // boolean type, so hasFile is stored as 1 or 0.
    const publication = (
      type: string,
      title: string,
      subtitle: string,
      year: number,
      pages: number,
      editor: string,
      description: string,
      color: string,
      hasFile: boolean,
    ) =>
      db
        .prepare(
          'INSERT INTO publications (type, title, subtitle, year, pages, language, editor, description, color, has_file) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          type,
          title,
          subtitle,
          year,
          pages,
          'Malayalam',
          editor,
          description,
          color,
          hasFile ? 1 : 0,
        );
    // The two magazine issues follow the seeding date: with `now` in 2025 they are the issues of
    // 2024 and 2023. The book's year is fixed, to agree with the centenary among the milestones.
    const year = new Date(now).getFullYear();
    publication(
      'Magazine',
      'Essemvar Souvenir',
      'Annual issue',
      year - 1,
      64,
      'Mathew Joseph',
      'News, memories and the year’s events.',
      '#1A5276',
      true,
    );
    publication(
      'Magazine',
      'Essemvar Souvenir',
      'Annual issue',
      year - 2,
      58,
      'Mathew Joseph',
      'News, memories and the year’s events.',
      '#7D3C98',
      true,
    );
    publication(
      'Book',
      'The Talvorin Family History',
      'Centenary edition',
      2005,
      212,
      'Dr. Abraham Kuriakose',
      'The family’s history from 1868.',
      '#8B2A2E',
      false,
    );

    // Keeps the full moment in UTC, unlike events, albums and videos, which keep only a day.
    const announce = (title: string, body: string, at: number, icon: string) =>
      db
        .prepare('INSERT INTO announcements (title, body, date, icon) VALUES (?, ?, ?, ?)')
        .run(title, body, new Date(at).toISOString(), icon);
    // The three announcements are 1, 5 and 20 days old; this one is about the camp that the events
    // place 6 days ahead.
    announce(
      'Youth camp registration open',
      'Register for the youth leadership camp before the end of the week.',
      now - 1 * day,
      'campaign',
    );
    announce(
      'Scholarship applications',
      'Students may apply for this year’s scholarships through the secretary.',
      now - 5 * day,
      'school',
    );
    announce(
      'Add your family to the tree',
      'Every member can now add relatives to the family tree in the app.',
      now - 20 * day,
      'account_tree',
    );
  })();
}

/**
 * The order matters: men's names stand at even places and women's at odd ones, and the length, 30,
 * is even. The large seed can so take both first name and gender from one counter and have them
 * agree. Its multipliers 7, 11, 13 and 17 share no factor with 30, so each of those picks runs
 * through the whole list before repeating; a new length should keep both properties.
 */
const givenNames = [
  'Thomas',
  'Mary',
  'Joseph',
  'Annamma',
  'George',
  'Sara',
  'Jacob',
  'Leela',
  'Mathew',
  'Susan',
  'Philip',
  'Anna',
  'Abraham',
  'Rachel',
  'Paul',
  'Elizabeth',
  'John',
  'Rosamma',
  'Kurian',
  'Molly',
  'Varghese',
  'Tessa',
  'Simon',
  'Divya',
  'Alex',
  'Reena',
  'Jose',
  'Jincy',
  'Roy',
  'Lissy',
];
/**
 * Ten entries, walked in steps of 3 for members. As 3 and 10 share no factor, every place is
 * reached, and the steps differ from those of the jobs list.
 */
const places = [
  'Kottayam',
  'Kochi',
  'Thrissur',
  'Pala',
  'Chennai',
  'Bengaluru',
  'Dubai',
  'London',
  'Toronto',
  'Mumbai',
];
const jobs = [
  'Teacher',
  'Engineer',
  'Doctor',
  'Nurse',
  'Farmer',
  'Advocate',
  'Accountant',
  'Student',
  'Retired',
  'Business',
];

/** The family tree's size in the large seed, unless told otherwise. */
export const largeSeedPeople = 5000;

/**
 * The demo community, grown to `people` people (about 5,000) and 10,000 members, with a
 * thousand requests waiting for the secretary.
 */
export async function seedLarge(
  db: Db,
  settings: Settings,
  now: number,
  people = largeSeedPeople,
): Promise<void> {
  // Supplies the branches and the first people to grow from. It commits by itself, so if the part
  // below fails, the demo community stays.
  await seedDemo(db, settings, now);
  const created = new Date(now).toISOString();
  db.transaction(() => {
    // Counts everyone, the pending person included: 23 after the demo seed. With the default of
    // 5000 that leaves 4977 to add, and a target of 23 or less adds nobody.
    const { n: existing } = db.prepare('SELECT COUNT(*) AS n FROM people').get() as { n: number };
    // Breadth first under the founder's tree: every person gets three or four children.
    const queue: { id: number; born: number; depth: number }[] = [
      ...(
        db
          .prepare("SELECT id FROM people WHERE parent_id IS NOT NULL AND status = 'approved'")
          .all() as { id: number }[]
      ).map((row) => ({ id: row.id, born: 1930, depth: 3 })),
    ];
    let count = existing;
    let index = 0;
    let head = 0;
    // Runs until the target is reached. Moving `head` along, instead of removing entries from the
    // front, keeps each step cheap on a queue of thousands; the second condition ends the loop if
    // there is nobody left to give children to.
    while (count < people && head < queue.length) {
      const parent = queue[head] as { id: number; born: number; depth: number };
      head += 1;
      // `index` counts the people added so far. The first parent sees 0 and gets 3 children; index
      // is then 3, and adding 4 each time keeps it odd, so later parents get 4, unless the target
      // cuts the last family short.
      const children = 3 + (index % 2);
      for (let c = 0; c < children && count < people; c += 1) {
        index += 1;
        // A child is born 22 to 30 years after the parent, and no later than 2024. The first one
        // has index 1 and a parent counted as born in 1930: 1930 + 22 + 1 = 1953.
        const born = Math.min(parent.born + 22 + (index % 9), 2024);
        // Positions start at 10 to come after the hand-written children of the same parent, who
        // have low ones. For index 1 this makes Mary Leela, female, without a spouse; each third
        // person gets one.
        const id = insertPerson(
          db,
          {
            parent: parent.id,
            position: c + 10,
            name: `${givenNames[index % givenNames.length]} ${givenNames[(index * 7) % givenNames.length]}`,
            gender: index % 2 === 0 ? 'male' : 'female',
            spouse: index % 3 === 0 ? givenNames[(index * 11) % givenNames.length] : null,
            years: `${born} –`,
          },
          created,
        );
        count += 1;
        // The new person joins the end of the queue, so a generation is finished before the next
        // one starts.
        queue.push({ id, born, depth: parent.depth + 1 });
      }
    }
    // 14 after the demo seed. Starting the loop there makes 10,000 the total, not the number
    // added.
    const { n: memberCount } = db.prepare('SELECT COUNT(*) AS n FROM members').get() as {
      n: number;
    };
    // The counter gives every member a distinct code and phone: i = 14 becomes TE2015 with +91
    // 90000 00014, and the last, 9999, becomes TE12000. Padding to five digits keeps the phones
    // equally long. These members are not linked to anyone in the tree.
    for (let i = memberCount; i < 10_000; i += 1) {
      insertMember(db, {
        memberCode: `TE${2001 + i}`,
        name: `${givenNames[i % givenNames.length]} ${givenNames[(i * 13) % givenNames.length]} ${branches[i % branches.length]}`,
        branch: branches[i % branches.length],
        occupation: jobs[i % jobs.length],
        location: places[(i * 3) % places.length],
        phone: `+91 90000 ${String(i).padStart(5, '0')}`,
        email: i % 4 === 0 ? `member${i}@example.org` : null,
        birthYear: 1940 + (i % 70),
        createdAt: created,
      });
    }
    // A secretary's busy month: a thousand requests waiting, oldest first, to try the office.
    for (let i = 0; i < 1000; i += 1) {
      // One request an hour: i = 0 was sent 1000 hours ago and i = 999 one hour ago. As they are
      // inserted in that order, the lists in secretary.ts, sorted by id, show the oldest first.
      const sent = new Date(now - (1000 - i) * 3_600_000).toISOString();
      // Each fourth request is a password reset, 250 in all, which leaves 750 for membership. The
      // resets name no member, and their phones begin with 91000, apart from the 90000 of the
      // members above.
      if (i % 4 === 3) {
        db.prepare(
          'INSERT INTO password_reset_requests (phone, member_id, created_at) VALUES (?, NULL, ?)',
        ).run(`+91 91000 ${String(i).padStart(5, '0')}`, sent);
        continue;
      }
      // The status is not given here, nor for the resets, so the table's default decides it. The
      // 92000 phones keep these applicants apart from both members and resets.
      db.prepare(
        `INSERT INTO membership_requests
           (full_name, guardian_name, branch, phone, email, location, relation_note, created_at)
         VALUES (?, ?, ?, ?, NULL, ?, NULL, ?)`,
      ).run(
        `${givenNames[(i * 5) % givenNames.length]} ${givenNames[(i * 17) % givenNames.length]}`,
        givenNames[(i * 3) % givenNames.length],
        branches[i % branches.length],
        `+91 92000 ${String(i).padStart(5, '0')}`,
        places[i % places.length],
        sent,
      );
    }
  })();
}

/**
 * Runs the seed that `kind` asks for. `people` counts only for the large one; left undefined, it
 * falls back to largeSeedPeople through the parameter's default.
 */
export async function seed(
  db: Db,
  kind: SeedKind,
  settings: Settings,
  now: number,
  people?: number,
): Promise<void> {
  if (kind === 'large') await seedLarge(db, settings, now, people);
  else await seedDemo(db, settings, now);
}
