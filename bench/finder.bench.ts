// The tree's finder searches every person on each keystroke: at 100,000 people a keystroke
// must stay well under 50 ms, the budget of a key to the next paint, since rendering the
// rows comes on top. Goal: the slowest key of each typed name, as a median over repeats, under
// 50 ms; the people are folded once per tree, which is reported beside it.
// Run alone with `npm run bench -- finder`.
import { performance } from 'node:perf_hooks';

import type { FamilyNode } from '../src/models/models';
import { NameSearch } from '../src/utils/name_search';
import {
  finderEntries,
  finderRank,
  finderRanks,
} from '../src/widgets/family_actions/person_finder';
import { mulberry32 } from './random';
import { median } from './stats';

const peopleCount = 100_000;
const repeats = 25;
const goalMs = 50;
// The rows a phone shows at once, which the list draws first.
const rowsShown = 12;

// Given names as Kerala families write them, a few with accents as they come from abroad.
const givenNames = [
  'Rahul',
  'Mariamma',
  'Kuriakose',
  'Zoë',
  'Aleyamma',
  'Kunjumol',
  'Thomas',
  'Ouseph',
  'Chinnamma',
  'Varkey',
  'Eliamma',
  'José',
  'Thresiamma',
  'Mathai',
  'Sosamma',
  'Ittoop',
];
const houseNames = ['Talvorin', 'Puthenpura', 'Kizhakkel', 'Valiyaveedu', 'Thekkethil', 'Chacko'];
const titles = ['', '', '', '', '', 'Dr. ', 'Fr. ', 'Sr. '];

function generatePeople(count: number): FamilyNode[] {
  const random = mulberry32(7);
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)] as T;
  return Array.from({ length: count }, (_, i) => {
    const middle = random() < 0.4 ? ` ${pick(givenNames)}` : '';
    return {
      id: String(i),
      name: `${pick(titles)}${pick(givenNames)}${middle} ${pick(houseNames)}`,
      spouse: random() < 0.3 ? pick(givenNames) : undefined,
      children: [],
    } as unknown as FamilyNode;
  });
}

const people = generatePeople(peopleCount);
const buildTimes: number[] = [];
let entries = finderEntries(people);
for (let i = 0; i < 5; i++) {
  const started = performance.now();
  entries = finderEntries(people);
  buildTimes.push(performance.now() - started);
}
console.log(
  `finder: ${peopleCount} people folded for searching once per tree in ${median(buildTimes).toFixed(1)} ms (median)`,
);

let failed = false;
for (const typed of ['thomas jo', 'rahul talvorin', 'zoe']) {
  const perKey: number[][] = [...typed].map(() => []);
  const shown: number[] = [];
  for (let run = 0; run < repeats; run++) {
    const search = new NameSearch(entries, finderRank, finderRanks);
    for (let k = 1; k <= typed.length; k++) {
      const started = performance.now();
      const found = search.search(typed.slice(0, k));
      // What the first paint of the list reads of the results.
      let names = 0;
      for (const entry of found.slice(0, rowsShown)) names += entry.person.name.length;
      (perKey[k - 1] as number[]).push(performance.now() - started + names * 0);
      if (run === 0) shown.push(found.length);
    }
  }
  const medians = perKey.map(median);
  const slowest = Math.max(...medians);
  failed ||= slowest >= goalMs;
  console.log(
    `finder: "${typed}" over ${peopleCount} people: ${medians
      .map((ms, i) => `${typed[i]} ${ms.toFixed(1)}`)
      .join(', ')} ms per key (found ${shown.join(', ')}); slowest ${slowest.toFixed(1)} ms — ${
      slowest < goalMs ? 'ok' : `over the ${goalMs} ms goal`
    }`,
  );
}
if (failed) process.exitCode = 1;
