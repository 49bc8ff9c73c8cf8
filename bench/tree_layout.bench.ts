// Layout time of generated family trees beside d3-hierarchy's tidy tree on the same trees,
// and how many cards the chart mounts for a large tree in a phone-sized view.
// Run alone with `npm run bench -- tree_layout`.
import { performance } from 'node:perf_hooks';

import { hierarchy, tree as d3Tree } from 'd3-hierarchy';

import {
  TreeLayout,
  canvasMargin,
  levelStep,
  nodeWidth,
  siblingGap,
} from '../src/screens/family_tree_screen/tree_layout';
import {
  TreeViewport,
  areaInView,
  renderMarginShare,
} from '../src/screens/family_tree_screen/tree_viewport';
import { mulberry32 } from './random';
import { median } from './stats';

interface Person {
  readonly id: string;
  readonly children: Person[];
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

/**
 * Median times of two kinds of work, measured in alternation so that a busy machine slows
 * both alike and the ratio stays meaningful.
 */
function timeMedians(runs: number, first: () => void, second: () => void): [number, number] {
  for (let i = 0; i < 5; i++) {
    first();
    second();
  }
  const firstTimes: number[] = [];
  const secondTimes: number[] = [];
  for (let i = 0; i < runs; i++) {
    let started = performance.now();
    first();
    firstTimes.push(performance.now() - started);
    started = performance.now();
    second();
    secondTimes.push(performance.now() - started);
  }
  return [median(firstTimes), median(secondTimes)];
}

function copyTree(person: Person): Person {
  const copy: Person = { id: person.id, children: [] };
  const stack: [Person, Person][] = [[person, copy]];
  while (stack.length > 0) {
    const [from, to] = stack.pop() as [Person, Person];
    for (const child of from.children) {
      const made: Person = { id: child.id, children: [] };
      to.children.push(made);
      stack.push([child, made]);
    }
  }
  return copy;
}

export interface BenchResult {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
}

export const layoutSizes = [1_000, 10_000, 100_000] as const;

export function run(): BenchResult[] {
  const results: BenchResult[] = [];
  const none = new Set<string>();
  for (const size of layoutSizes) {
    const tree = generateTree(size);
    // d3 lays out its own node objects; building them is part of its work on a fresh tree,
    // just as reading the children lists is part of ours.
    const d3Layout = d3Tree<Person>()
      .nodeSize([nodeWidth + siblingGap, levelStep])
      .separation(() => 1);
    const runs = size >= 100_000 ? 15 : 31;
    // A layout reads a tree's shape once and keeps it for every later layout of that tree; the
    // first layout of each run is of a tree it has not seen, as after a new tree arrives.
    const copies = Array.from({ length: runs + 5 }, () => copyTree(tree));
    let next = 0;
    const [ours, d3] = timeMedians(
      runs,
      () => new TreeLayout(copies[next++ % copies.length] as Person, none),
      () => d3Layout(hierarchy(tree)),
    );
    const again = timeMedians(
      runs,
      () => new TreeLayout(tree, none),
      () => undefined,
    )[0];
    results.push(
      { name: `TreeLayout, ${size} people`, value: ours, unit: 'ms (median)' },
      { name: `TreeLayout again, same tree, ${size} people`, value: again, unit: 'ms (median)' },
      { name: `d3 tree(), ${size} people`, value: d3, unit: 'ms (median)' },
      { name: `ours/d3, ${size} people`, value: ours / d3, unit: '×' },
      { name: `TreeLayout per person, ${size} people`, value: (ours / size) * 1e6, unit: 'ns' },
      { name: `d3 tree() per person, ${size} people`, value: (d3 / size) * 1e6, unit: 'ns' },
    );
    // Folding and unfolding the root's branch, as the chart's toggle does: only the root is
    // laid out again.
    const layout = new TreeLayout(tree, none);
    const [fold, unfold] = timeMedians(
      runs,
      () => layout.toggled(tree.id),
      () => layout.toggled(tree.id).toggled(tree.id),
    );
    results.push(
      { name: `root branch folded, ${size} people`, value: fold, unit: 'ms (median)' },
      {
        name: `root branch folded and unfolded, ${size} people`,
        value: unfold,
        unit: 'ms (median)',
      },
    );
    // What the chart asks of a layout on each new view: the cards and lines of a phone's view
    // at 70 % with the root at the top centre.
    const viewport = new TreeViewport(layout);
    const root = layout.positionOf(tree.id) as { x: number };
    const area = areaInView(
      { x: 411 / 2 - (root.x + canvasMargin + nodeWidth / 2) * 0.7, y: 8, scale: 0.7 },
      { width: 411, height: 640 },
      renderMarginShare,
    );
    results.push({
      name: `cards and lines of a phone's view, ${size} people`,
      value: timeMedians(
        runs,
        () => viewport.cardsIn(area),
        () => viewport.connectorPath(area),
      ).reduce((sum, ms) => sum + ms, 0),
      unit: 'ms (median)',
    });
  }

  const perPerson = (name: string, size: number) =>
    results.find((r) => r.name === `${name} per person, ${size} people`)?.value as number;
  for (const name of ['TreeLayout', 'd3 tree()']) {
    results.push({
      name: `${name} per-person growth, 10000 → 100000 people`,
      value: perPerson(name, 100_000) / perPerson(name, 10_000),
      unit: '×',
    });
  }

  // What the tree screen mounts after opening on a 5,000-person tree: a phone-sized chart
  // at 70 % zoom with the root at the top centre, plus the render margin around it.
  const layout = new TreeLayout(generateTree(5_000), none);
  const viewport = new TreeViewport(layout);
  const phone = { width: 411, height: 640 };
  const root = layout.positionOf('0') as { x: number };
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
/** Goal: at 100,000 people unfolding the root's branch again takes under this (ms). */
const unfoldGoalMs = 5;
/** Goal: at 100,000 people our layout takes at most d3's time. */
const ratioGoal = 1.0;
/**
 * Goal for linear growth: from 10,000 to 100,000 people our cost per person grows at most
 * this factor more than d3's in the same run. Both pay more per person once the tree outgrows
 * the processor's caches and the young heap, and by how much depends on the machine and its
 * load at the time, so d3's growth is the yardstick. Ours grows somewhat more than d3's
 * (about 1.4×: at 10,000 people our smaller records still fit the caches), while a quadratic
 * layout would grow ten times on top of the cache effect.
 */
const growthGoal = 2;

function verdicts(results: readonly BenchResult[]): Map<string, string | undefined> {
  const byName = new Map(results.map((r) => [r.name, r.value]));
  const checks = new Map<string, string | undefined>();
  const ratio = byName.get('ours/d3, 100000 people') as number;
  checks.set(
    'ours/d3, 100000 people',
    ratio <= ratioGoal ? undefined : `over the ${ratioGoal.toFixed(1)}× goal`,
  );
  const growth = byName.get('TreeLayout per-person growth, 10000 → 100000 people') as number;
  const d3Growth = byName.get('d3 tree() per-person growth, 10000 → 100000 people') as number;
  checks.set(
    'TreeLayout per-person growth, 10000 → 100000 people',
    growth <= d3Growth * growthGoal
      ? undefined
      : `over ${growthGoal}× d3's growth of ${d3Growth.toFixed(2)}×`,
  );
  const unfold = byName.get('root branch folded and unfolded, 100000 people') as number;
  checks.set(
    'root branch folded and unfolded, 100000 people',
    unfold < unfoldGoalMs ? undefined : `not under ${unfoldGoalMs} ms`,
  );
  for (const r of results) {
    if (r.name.startsWith('cards mounted')) {
      checks.set(r.name, r.value < mountedCardsGoal ? undefined : `not under ${mountedCardsGoal}`);
    }
  }
  return checks;
}

const invokedDirectly = process.argv[1]?.endsWith('tree_layout.bench.ts') ?? false;
if (invokedDirectly) {
  const results = run();
  const checks = verdicts(results);
  for (const r of results) {
    const value = r.unit === 'cards' ? String(r.value) : r.value.toFixed(r.unit === 'ns' ? 0 : 3);
    const verdict = checks.has(r.name) ? ` — ${checks.get(r.name) ?? 'ok'}` : '';
    console.log(`tree: ${r.name}: ${value} ${r.unit}${verdict}`);
  }
  if ([...checks.values()].some((failure) => failure !== undefined)) process.exitCode = 1;
}
