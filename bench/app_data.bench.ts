// Time to read and apply a large "bootstrap" answer (5,000 people in the family tree) with a
// "members" answer of 10,000 members. Goal: median under 100 ms.
// Run alone with `node --import tsx bench/app_data.bench.ts`.
import { performance } from 'node:perf_hooks';

import { AppData } from '../src/data/app_data';
import { mulberry32 } from './random';
import { median } from './stats';

/**
 * This total includes the unconnected branches. It bounds the generator and is also the exact
 * count checked after the last round.
 */
const peopleCount = 5_000;
const memberCount = 10_000;
const runs = 15;
const goalMs = 100;

/**
 * The fixed seed gives the same data on every run, so timings can be compared. All generators draw
 * from this one sequence: adding or reordering a draw changes everything generated after it.
 */
const random = mulberry32(7);
const branches = ['Puthenveedu', 'Kizhakkethil', 'Padinjattel', 'Thekkedath', 'Vadakkel'];
/**
 * The items must not be empty, since the cast would hide an undefined result. A draw of 0.99 over
 * five items gives floor(4.95) = 4, the last index.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;

interface PersonJson {
  id: number;
  name: string;
  gender: string;
  spouse?: string;
  years: string;
  member_id?: number;
  status: string;
  can_edit: boolean;
  children: PersonJson[];
}

/**
 * The undefined fields vanish in JSON.stringify, so the reader meets people without a spouse or
 * member_id key, not with null. Children start empty and are filled in by generateTree.
 */
function person(id: number): PersonJson {
  return {
    id,
    name: `Person ${id} Talvorin`,
    gender: random() < 0.5 ? 'male' : 'female',
    spouse: random() < 0.6 ? `Spouse of ${id}` : undefined,
    years: `${1900 + Math.floor(random() * 120)} –`,
    member_id: random() < 0.3 ? id : undefined,
    status: random() < 0.05 ? 'pending' : 'approved',
    can_edit: random() < 0.1,
    children: [],
  };
}

/** A main tree of most of the people, generation by generation, and a few separate branches. */
function generateTree(): { tree: PersonJson; unconnected: PersonJson[] } {
  let next = 1;
  const tree = person(next++);
  const unconnected = [person(next++), person(next++), person(next++)];
  // The separate branches grow alongside the main tree, since all four roots are parents in the
  // first round.
  let generation = [tree, ...unconnected];
  while (next <= peopleCount) {
    const nextGeneration: PersonJson[] = [];
    for (const parent of generation) {
      // These eight choices add up to 20, so a parent gets 2.5 children on average and one in
      // eight gets none.
      const wanted = pick([0, 1, 2, 2, 3, 3, 4, 5]);
      // The second condition stops in the middle of a generation, so the ids run from 1 to exactly
      // peopleCount.
      for (let i = 0; i < wanted && next <= peopleCount; i++) {
        const child = person(next++);
        parent.children.push(child);
        nextGeneration.push(child);
      }
    }
    // If every parent drew zero, an empty generation would make the outer loop spin forever; going
    // back to the root lets it draw again.
    generation = nextGeneration.length > 0 ? nextGeneration : [tree];
  }
  return { tree, unconnected };
}

function generateBootstrap(): unknown {
  const { tree, unconnected } = generateTree();
  // The ranges keep every date valid: years 2010 to 2029, months 01 to 09, days 10 to 19. For i =
  // 25 the result is 2015-08-15.
  const date = (i: number) => `20${10 + (i % 20)}-0${1 + (i % 9)}-1${i % 10}`;
  // Dates come in three shapes on purpose of coverage: date only, ISO with T and Z, and date and
  // time separated by a space.
  return {
    about: {
      founded_year: 1905,
      founded_place: 'Kottayam',
      tagline: 'Together we can',
      stats: { members: memberCount, families: 1200, generations: 9 },
      contact: { address: 'Talvorin House\nKottayam', phone: '+91 481 000 000', email: 'a@b.c' },
      story: ['One', 'Two', 'Three'],
      vision: 'One family',
      mission: 'Keep in touch',
      milestones: Array.from({ length: 20 }, (_, i) => ({
        year: String(1905 + i * 5),
        title: `M${i}`,
      })),
      office_bearers: Array.from({ length: 12 }, (_, i) => ({
        name: `B${i}`,
        role: 'Role',
        member_id: i,
      })),
    },
    branches,
    announcements: Array.from({ length: 50 }, (_, i) => ({
      title: `A${i}`,
      body: 'Body text',
      date: `${date(i)}T10:00:00Z`,
      icon: 'campaign',
    })),
    events: Array.from({ length: 200 }, (_, i) => ({
      id: i,
      title: `Event ${i}`,
      date: date(i),
      time: '6:30 PM',
      venue: 'Hall',
      icon: 'celebration',
      attendee_count: i,
      my_rsvp: i % 3 === 0 ? { attendees: 2 } : null,
    })),
    albums: Array.from({ length: 200 }, (_, i) => ({
      id: i,
      title: `Album ${i}`,
      date: date(i),
      photos: Array.from({ length: 20 }, (_, p) => `https://photos.example/${i}/${p}.jpg`),
    })),
    videos: Array.from({ length: 200 }, (_, i) => ({
      id: i,
      title: `Video ${i}`,
      date: `${date(i)} 18:30:00`,
      duration_seconds: 60 + i,
      views: i * 10,
    })),
    publications: Array.from({ length: 100 }, (_, i) => ({
      id: i,
      type: 'Magazine',
      title: `Issue ${i}`,
      year: 1990 + (i % 35),
      color: '#1A5276',
    })),
    family_tree: tree,
    family_unconnected: unconnected,
  };
}

function generateMembers(): unknown {
  // Here a missing occupation or email is an explicit null, unlike the absent keys of the people
  // in the tree.
  return {
    data: Array.from({ length: memberCount }, (_, i) => ({
      id: i + 1,
      member_code: `TE-${String(i + 1).padStart(5, '0')}`,
      name: `Member ${i + 1} Talvorin`,
      branch: pick(branches),
      occupation: random() < 0.7 ? 'Teacher' : null,
      location: 'Kottayam',
      phone: `+91 98470 ${String(i).padStart(5, '0')}`,
      email: random() < 0.5 ? `m${i}@example.com` : null,
      blood_group: pick(['A+', 'B+', 'O+', 'AB-']),
      birth_year: 1930 + Math.floor(random() * 80),
    })),
  };
}

/**
 * Both texts are built once, outside the timed part. Each round parses them again, so apply gets
 * fresh objects every time.
 */
const bootstrapText = JSON.stringify(generateBootstrap());
const membersText = JSON.stringify(generateMembers());

const parseAndApply: number[] = [];
const applyOnly: number[] = [];
// Two warm-up rounds let the engine compile the readers before anything is timed.
for (let round = -2; round < runs; round++) {
  // Three time stamps split a round: started to applied covers parsing and applying, parsed to
  // applied covers applying alone.
  const started = performance.now();
  const bootstrap: unknown = JSON.parse(bootstrapText);
  const members: unknown = JSON.parse(membersText);
  const parsed = performance.now();
  AppData.apply(bootstrap, members);
  const applied = performance.now();
  // Rounds -2 and -1 are run but not recorded, which leaves rounds 0 to 14, the 15 samples.
  if (round >= 0) {
    parseAndApply.push(applied - started);
    applyOnly.push(applied - parsed);
  }
}

// The data has been applied 17 times by now, so exact counts also show that a later apply replaces
// the earlier records and does not add to them.
if (AppData.allPeople.length !== peopleCount || AppData.members.length !== memberCount) {
  console.error('app_data: the generated answers were not applied in full');
  process.exit(1);
}

/**
 * The goal is held against the time including JSON.parse; the apply-only median is just printed.
 */
const total = median(parseAndApply);
const verdict = total < goalMs ? 'ok' : `over the ${goalMs} ms goal`;
/**
 * String length counts UTF-16 units, so the dash in each person's years counts as one and the size
 * is slightly under the UTF-8 byte count.
 */
const kilobytes = Math.round((bootstrapText.length + membersText.length) / 1024);
console.log(
  `app_data: apply of ${peopleCount} people + ${memberCount} members (${kilobytes} KB of JSON), median of ${runs}: ` +
    `${applyOnly.length > 0 ? median(applyOnly).toFixed(1) : '?'} ms to read and apply the records, ` +
    `${total.toFixed(1)} ms including JSON.parse — ${verdict}`,
);
// Exactly 100 ms counts as a miss, matching the strict comparison in the verdict. Setting exitCode
// lets the process end normally after the report.
if (total >= goalMs) process.exitCode = 1;
