// The directory filters and sorts the whole member list on every keystroke; with a large
// association that must stay well inside one frame. Goal: median under 8 ms (half a frame).
import { performance } from 'node:perf_hooks';

import {
  allBranches,
  directoryIndex,
  filterDirectory,
  type DirectoryMember,
} from '../src/screens/directory_filter';
import { median } from './stats';

const memberCount = 10_000;
const runs = 300;
const goalMs = 8;

const givenNames = ['Anil', 'Meera', 'Thomas', 'Beena', 'Joseph', 'Annamma', 'Varghese', 'Susan'];
const familyNames = ['Kurian', 'Mathew', 'George', 'Chacko', 'Philip', 'Abraham', 'Jacob'];
/**
 * Repeated entries act as weights: three of the seven are empty, so about 3 in 7 names carry no
 * title.
 */
const titles = ['', '', '', 'Dr. ', 'Fr. ', 'Sr. ', 'Rev. '];
const places = ['Kochi', 'Kottayam', 'Dubai', 'Chennai', 'Bengaluru', 'Houston', undefined];
const jobs = ['Teacher', 'Surgeon', 'Engineer', 'Farmer', 'Nurse', undefined];
const branches = ['Puthenpura', 'Kizhakkel', 'Valiyaveedu', 'Thekkethil'];

// A fixed-seed generator, so every run measures the same list.
function generator(seed: number): () => number {
  let state = seed;
  return () => {
    // The remainder keeps state below 2,147,483,648, so the division below gives a value from 0 up
    // to but never reaching 1.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

/**
 * Because random() stays below 1, the index never reaches items.length: with 7 items, 0.99 gives
 * floor(6.93) = 6. The cast keeps undefined as a legitimate pick for lists that contain it; an
 * empty list would also give undefined.
 */
function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)] as T;
}

function generateMembers(count: number): DirectoryMember[] {
  const random = generator(42);
  return Array.from({ length: count }, (_, i) => {
    // All picks draw from one shared sequence, so adding, removing or reordering a draw changes
    // this member and those after it, and results no longer compare with earlier runs.
    const name = `${pick(random, titles)}${pick(random, givenNames)} ${pick(random, familyNames)}`;
    const occupation = pick(random, jobs);
    const location = pick(random, places);
    // A missing job or place leaves its key out instead of storing undefined. About one name in
    // twenty is lower-cased, title included.
    return {
      name: random() < 0.05 ? name.toLowerCase() : name,
      memberCode: `TE-${String(i).padStart(5, '0')}`,
      branch: pick(random, branches),
      ...(occupation === undefined ? {} : { occupation }),
      ...(location === undefined ? {} : { location }),
    };
  });
}

function measure(
  members: readonly DirectoryMember[],
  query: string,
): { ms: number; shown: number } {
  let shown = 0;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    // The index lookup is timed too, as part of the keystroke; its first build is already paid for
    // by the call made before measuring.
    shown = filterDirectory(directoryIndex(members), query, allBranches).length;
    times.push(performance.now() - started);
  }
  return { ms: median(times), shown };
}

const members = generateMembers(memberCount);

// The first call after a load builds the lower-cased keys and the sorted order.
const indexStarted = performance.now();
directoryIndex(members);
const indexMs = performance.now() - indexStarted;

let failed = false;
console.log(
  `directory: index of ${memberCount} members built once per load in ${indexMs.toFixed(2)} ms`,
);
for (const query of ['a', 'kuria']) {
  const { ms, shown } = measure(members, query);
  const verdict = ms < goalMs ? 'ok' : `over the ${goalMs} ms goal`;
  // Once true it stays true, so a later fast query cannot hide an earlier miss. A median of
  // exactly 8 ms counts as a miss.
  failed ||= ms >= goalMs;
  console.log(
    `directory: query "${query}" over ${memberCount} members: median ${ms.toFixed(3)} ms per keystroke (${shown} shown) — ${verdict}`,
  );
}
// Setting exitCode rather than calling exit lets pending output finish before the process ends
// with a failure status.
if (failed) process.exitCode = 1;
