// Layout time of generated family trees, and how many cards the chart mounts for a large
// tree in a phone-sized view. Run with `npx tsx bench/tree_layout.bench.ts`.
import { performance } from 'node:perf_hooks';

import { TreeLayout, canvasMargin, nodeWidth } from '../src/screens/family_tree_screen/tree_layout';
import {
  TreeViewport,
  areaInView,
  renderMarginShare,
} from '../src/screens/family_tree_screen/tree_viewport';

interface Person {
  readonly id: string;
  readonly children: Person[];
}

/** A deterministic pseudo-random source, so every run lays out the same trees. */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A family-shaped tree: generation by generation, zero to five children per person. */
export function generateTree(size: number, seed = 1): Person {
  const random = mulberry32(seed);
  const childCounts = [0, 0, 0, 1, 1, 2, 2, 2, 3, 3, 3, 4, 4, 5];
  const root: Person = { id: '0', children: [] };
  let count = 1;
  let generation = [root];
  while (count < size) {
    const next: Person[] = [];
    for (const parent of generation) {
      const wanted = childCounts[Math.floor(random() * childCounts.length)] as number;
      for (let i = 0; i < wanted && count < size; i++) {
        const child: Person = { id: String(count++), children: [] };
        parent.children.push(child);
        next.push(child);
      }
    }
    // A generation without children would end the family early; give its first a child.
    if (next.length === 0) {
      const child: Person = { id: String(count++), children: [] };
      (generation[0] as Person).children.push(child);
      next.push(child);
    }
    generation = next;
  }
  return root;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

function timeMedian(runs: number, work: () => void): number {
  for (let i = 0; i < 10; i++) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    work();
    times.push(performance.now() - started);
  }
  return median(times);
}

export interface BenchResult {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
}

export function run(): BenchResult[] {
  const results: BenchResult[] = [];
  const none = new Set<string>();
  for (const size of [1_000, 5_000, 20_000, 100_000]) {
    const tree = generateTree(size);
    const runs = size >= 100_000 ? 9 : 21;
    results.push({
      name: `TreeLayout, ${size} people`,
      value: timeMedian(runs, () => new TreeLayout(tree, none)),
      unit: 'ms (median)',
    });
    const layout = new TreeLayout(tree, none);
    results.push({
      name: `TreeViewport index, ${size} people`,
      value: timeMedian(runs, () => new TreeViewport(layout)),
      unit: 'ms (median)',
    });
  }

  // What the tree screen mounts after opening on a 5,000-person tree: a phone-sized chart
  // at 70 % zoom with the root at the top centre, plus the render margin around it.
  const layout = new TreeLayout(generateTree(5_000), none);
  const viewport = new TreeViewport(layout);
  const phone = { width: 411, height: 640 };
  const root = layout.positions.get('0') as { x: number };
  const transform = {
    x: phone.width / 2 - (root.x + canvasMargin + nodeWidth / 2) * 0.7,
    y: 8,
    scale: 0.7,
  };
  const area = areaInView(transform, phone, renderMarginShare);
  results.push({
    name: 'cards mounted, 5000 people, 411×640 view at 70 %',
    value: viewport.cardsIn(area).length,
    unit: 'cards',
  });
  results.push({
    name: 'connector paths drawn, 5000 people',
    value: viewport.connectorPath(area) === '' ? 0 : 1,
    unit: 'paths',
  });
  // The same view centred on people of the deepest, busiest generations, as after a focus.
  const counts = layout.placed
    .filter((_, i) => i % 25 === 0)
    .map(({ position }) => {
      const focused = {
        x: phone.width / 2 - (position.x + canvasMargin + nodeWidth / 2) * 0.7,
        y: phone.height / 2 - (position.y + canvasMargin + 50) * 0.7,
        scale: 0.7,
      };
      return viewport.cardsIn(areaInView(focused, phone, renderMarginShare)).length;
    });
  results.push({
    name: 'cards mounted, 5000 people, focused views, most',
    value: Math.max(...counts),
    unit: 'cards',
  });
  results.push({
    name: 'cards mounted, 5000 people, focused views, median',
    value: median(counts),
    unit: 'cards',
  });
  const zoomedOut = { x: phone.width / 2 - (root.x + 125) * 0.3, y: 8, scale: 0.3 };
  results.push({
    name: 'cards mounted, 5000 people, root view at 30 %',
    value: viewport.cardsIn(areaInView(zoomedOut, phone, renderMarginShare)).length,
    unit: 'cards',
  });
  return results;
}

/** Goal: a phone-sized view of a 5,000-person tree mounts fewer than this many cards. */
const mountedCardsGoal = 100;
/** Goal: the layout of 20,000 people takes less than this (one frame budget is 16 ms). */
const layoutGoalMs = 50;

const invokedDirectly = process.argv[1]?.endsWith('tree_layout.bench.ts') ?? false;
if (invokedDirectly) {
  let failed = false;
  for (const r of run()) {
    const isTime = r.unit.startsWith('ms');
    let verdict = '';
    if (r.name === 'TreeLayout, 20000 people') {
      failed ||= r.value >= layoutGoalMs;
      verdict = r.value < layoutGoalMs ? ' — ok' : ` — over the ${layoutGoalMs} ms goal`;
    } else if (r.name.startsWith('cards mounted')) {
      failed ||= r.value >= mountedCardsGoal;
      verdict = r.value < mountedCardsGoal ? ' — ok' : ` — not under ${mountedCardsGoal}`;
    }
    const value = isTime ? r.value.toFixed(3) : String(r.value);
    console.log(`tree: ${r.name}: ${value} ${r.unit}${verdict}`);
  }
  if (failed) process.exitCode = 1;
}
