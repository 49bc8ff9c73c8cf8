/*
 * Runs `chartTrees` on two small fixture trees and compares the results as strings, so one
 * assertion covers both who is drawn and in what order. A separate chain of generations checks
 * that depth alone breaks neither the copying nor the counting.
 */
import { FamilyNode } from '../../../models/models';
import { treeJson, unconnectedJson } from '../../../test_utils/fixtures';
import { chartPeople, chartTrees, type ChartNode, type ScopeChoice } from './chart_scope';

const main = FamilyNode.fromJson(treeJson());
const branch = FamilyNode.fromJson(unconnectedJson()[0] as Record<string, unknown>);
const roots = [main, branch];

/** Each tree as "id(children…)". */
function shape(tree: ChartNode): string {
  // Recursive, so fit for shallow trees only; the deep test compares counts instead.
  return tree.children.length === 0 ? tree.id : `${tree.id}(${tree.children.map(shape).join(' ')})`;
}

describe('chartTrees', () => {
  // Folding 2 keeps its card but drops 4, giving `1(2 3)`. The lineage of 2 loses the sibling 3
  // and keeps 4, giving `1(2(4))`.
  it.each<[string, ScopeChoice, string[]]>([
    [
      'the whole tree, every branch beside the main one',
      { scope: 'whole', roots },
      ['1(2(4) 3)', '10(11)'],
    ],
    [
      'the branch on screen, as folded there',
      { scope: 'branch', roots, shown: main, collapsed: new Set(['2']) },
      ['1(2 3)'],
    ],
    ['a branch not yet joined', { scope: 'branch', roots, shown: branch }, ['10(11)']],
    [
      'the ancestors and descendants of one person',
      { scope: 'lineage', roots, personId: '2' },
      ['1(2(4))'],
    ],
    ['the line of a person at the top', { scope: 'lineage', roots, personId: '10' }, ['10(11)']],
    ['the line of a youngest person', { scope: 'lineage', roots, personId: '4' }, ['1(2(4))']],
    ['a person no tree holds', { scope: 'lineage', roots, personId: '99' }, []],
    ['nothing to show', { scope: 'whole', roots: [] }, []],
  ])('draws %s', (_name, choice, shapes) => {
    expect(chartTrees(choice).map(shape)).toEqual(shapes);
  });

  it('counts the people drawn and keeps each person record', () => {
    const trees = chartTrees({ scope: 'whole', roots });
    // Four people under 1 and two under 10.
    expect(chartPeople(trees)).toBe(6);
    expect(trees[0]?.children[0]?.person.name).toBe('Mathai Talvorin');
  });

  it('copies a tree thousands of generations deep without running out of stack', () => {
    let json: Record<string, unknown> = { id: 'leaf', name: 'Leaf' };
    // Wraps from the leaf upwards, so the last id, 19999, is the root.
    for (let i = 0; i < 20_000; i++) json = { id: String(i), name: `P ${i}`, children: [json] };
    const deep = [FamilyNode.fromJson(json)];
    expect(chartPeople(chartTrees({ scope: 'whole', roots: deep }))).toBe(20_001);
    // Choosing the leaf puts all 20,001 people on the path down.
    expect(chartPeople(chartTrees({ scope: 'lineage', roots: deep, personId: 'leaf' }))).toBe(
      20_001,
    );
  });
});
