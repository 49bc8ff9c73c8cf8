// Time to find how two people of a 5,000-person family tree are related (closest common
// ancestor and the path through it), as the person details sheet does on opening.
// Goal: median under 1 ms per look-up. Run alone with `npm run bench -- relationship`.
import { performance } from 'node:perf_hooks';

import { AppData } from '../src/data/app_data';
import type { FamilyNode } from '../src/models/models';
import { kinshipTerm } from '../src/screens/family_tree_screen/kinship';
import { findRelationship } from '../src/screens/family_tree_screen/relationship';
import { mulberry32 } from './random';
import { median } from './stats';

const peopleCount = 5_000;
const rounds = 51;
const lookUpsPerRound = 500;
const goalMs = 1;

const random = mulberry32(11);

interface PersonJson {
  id: number;
  name: string;
  gender: string;
  children: PersonJson[];
}

/** A main tree, generation by generation with zero to five children each, and two branches. */
function generateTree(): { tree: PersonJson; unconnected: PersonJson[] } {
  let next = 1;
  const person = (): PersonJson => ({
    id: next,
    name: `Person ${next++}`,
    gender: random() < 0.5 ? 'male' : 'female',
    children: [],
  });
  const tree = person();
  const unconnected = [person(), person()];
  let generation = [tree, ...unconnected];
  const childCounts = [0, 0, 1, 1, 2, 2, 2, 3, 3, 4, 5];
  while (next <= peopleCount) {
    const nextGeneration: PersonJson[] = [];
    for (const parent of generation) {
      const wanted = childCounts[Math.floor(random() * childCounts.length)] as number;
      for (let i = 0; i < wanted && next <= peopleCount; i++) {
        const child = person();
        parent.children.push(child);
        nextGeneration.push(child);
      }
    }
    generation = nextGeneration.length > 0 ? nextGeneration : [tree];
  }
  return { tree, unconnected };
}

const { tree, unconnected } = generateTree();
AppData.applyTree(tree, unconnected, false);
const people = AppData.allPeople;
if (people.length !== peopleCount) {
  console.error('relationship: the generated tree was not applied in full');
  process.exit(1);
}

const pick = (): FamilyNode => people[Math.floor(random() * people.length)] as FamilyNode;
const pairs = Array.from({ length: lookUpsPerRound }, () => [pick(), pick()] as const);

let found = 0;
let longestPath = 0;
const perLookUp: number[] = [];
// Two warm-up rounds let the engine compile the walk before anything is timed.
for (let round = -2; round < rounds; round++) {
  const started = performance.now();
  for (const [from, to] of pairs) {
    const way = findRelationship(from, to, AppData.parentOf);
    if (!way) continue;
    kinshipTerm(way.up, way.down, to.gender);
    if (round === 0) {
      found += 1;
      longestPath = Math.max(longestPath, way.path.length);
    }
  }
  if (round >= 0) perLookUp.push((performance.now() - started) / lookUpsPerRound);
}

const time = median(perLookUp);
const verdict = time < goalMs ? 'ok' : `over the ${goalMs} ms goal`;
console.log(
  `relationship: ${peopleCount} people, ${lookUpsPerRound} random pairs (${found} related, ` +
    `longest path ${longestPath} people), median of ${rounds} rounds: ` +
    `${(time * 1000).toFixed(2)} µs per look-up — ${verdict}`,
);
if (time >= goalMs) process.exitCode = 1;
