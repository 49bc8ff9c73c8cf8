// The printed chart of a 5,000-person tree: from the tree records to the finished SVG text and
// PDF bytes (one large page, and tiled over A3), each timed from the start. Run alone with
// `npm run bench -- tree_print`.
import { performance } from 'node:perf_hooks';

import { FamilyNode } from '../src/models/models';
import { chartPdf } from '../src/screens/family_tree_screen/print/chart_pdf';
import { chartPeople, chartTrees } from '../src/screens/family_tree_screen/print/chart_scope';
import { chartSheet, type ChartLook } from '../src/screens/family_tree_screen/print/chart_sheet';
import { chartSvg } from '../src/screens/family_tree_screen/print/chart_svg';
import { mulberry32 } from './random';

const people = 5000;
/** Goal on a phone: the chart of 5,000 people in under 5 seconds. */
const phoneGoalMs = 5000;
/**
 * How much slower a mid-range Android phone runs this JavaScript (Hermes, a few slower cores)
 * than Node on this machine; the goal here is the phone's goal divided by it.
 */
const phoneSlowdown = 4;
const goalMs = phoneGoalMs / phoneSlowdown;

const givenNames = [
  'Ittoop',
  'Chacko',
  'Kuriakose',
  'Mariamma',
  'Aleyamma',
  'Thomas',
  'Joseph',
  'Annamma',
  'Mathew',
  'Susan',
  'Philip',
  'Rahul',
];

/** A family-shaped tree of records as the store holds them: names, spouses, years. */
function familyJson(size: number): Record<string, unknown> {
  const random = mulberry32(7);
  const childCounts = [0, 1, 2, 2, 3, 3, 4, 5];
  let count = 0;
  const person = (): Record<string, unknown> & { children: Record<string, unknown>[] } => {
    count += 1;
    const name = `${givenNames[count % givenNames.length]} ${givenNames[(count * 7) % givenNames.length]} Talvorin`;
    return {
      id: count,
      name,
      spouse: count % 3 === 0 ? givenNames[(count * 5) % givenNames.length] : null,
      years: `${1850 + (count % 150)} –`,
      children: [],
    };
  };
  const root = person();
  let generation = [root];
  while (count < size) {
    const next: (typeof root)[] = [];
    for (const parent of generation) {
      const wanted = childCounts[Math.floor(random() * childCounts.length)] as number;
      for (let i = 0; i < wanted && count < size; i++) {
        const child = person();
        parent.children.push(child);
        next.push(child);
      }
    }
    if (next.length === 0) {
      const child = person();
      (generation[0] as typeof root).children.push(child);
      next.push(child);
    }
    generation = next;
  }
  return root;
}

const grey = '#7d6c64';
const look: ChartLook = {
  generations: ['#8b2a2e', '#a65f3f', '#3e6b5a', '#45608c', '#7e5a9b', '#b7791f'],
  generationBorders: ['#c59597', '#d2af9f', '#9eb5ac', '#a2afc5', '#beaccd', '#dbbc8f'],
  generationTints: ['#f3eaea', '#f6efec', '#ebf0ee', '#eceff3', '#f2eff5', '#f8f2e9'],
  ink: '#2b1b17',
  muted: grey,
  line: '#ebe0d4',
  paper: '#ffffff',
  connector: '#d2af9f',
  you: { badge: '#8b2a2e', fill: '#fff8e1', border: '#8b2a2e' },
  pending: { badge: '#9a6519', fill: '#fffbf2', border: '#b7791f' },
};

async function timed(work: () => Promise<number> | number): Promise<{ ms: number; size: number }> {
  const started = performance.now();
  const size = await work();
  return { ms: performance.now() - started, size };
}

async function main() {
  const roots = [FamilyNode.fromJson(familyJson(people))];
  const sheetOf = () => {
    const trees = chartTrees({ scope: 'whole', roots });
    return chartSheet(
      trees,
      {
        association: 'Talvorin Essemvar',
        title: 'The family tree',
        detail: `${chartPeople(trees)} people`,
      },
      look,
    );
  };
  // One warm-up of each, as the app's second print would find it.
  chartSvg(sheetOf());
  await chartPdf(sheetOf(), 'one page');
  const results: { name: string; ms: number; size: string }[] = [];
  const svg = await timed(() => chartSvg(sheetOf()).length);
  results.push({ name: 'SVG', ms: svg.ms, size: `${(svg.size / 1e6).toFixed(1)} MB` });
  const one = await timed(async () => (await chartPdf(sheetOf(), 'one page')).length);
  results.push({
    name: 'PDF, one large page',
    ms: one.ms,
    size: `${(one.size / 1e6).toFixed(1)} MB`,
  });
  const a3 = await timed(async () => (await chartPdf(sheetOf(), 'A3')).length);
  results.push({ name: 'PDF, tiled over A3', ms: a3.ms, size: `${(a3.size / 1e6).toFixed(1)} MB` });
  let failed = false;
  for (const r of results) {
    const ok = r.ms <= goalMs;
    failed ||= !ok;
    console.log(
      `tree print: ${r.name}, ${people} people: ${r.ms.toFixed(0)} ms (${r.size}) — ${ok ? 'ok' : 'over'} the goal of ${goalMs} ms here (${phoneGoalMs} ms on a phone ${phoneSlowdown}× slower)`,
    );
  }
  if (failed) process.exitCode = 1;
}

void main();
