/*
 * Checks the order in which the keyboard moves over the chart's cards. Small trees are laid out
 * for real, and walk follows next from card to card, so the lists compared are what a user
 * stepping through would meet. The look-ups by id and the reuse of one order per layout are tested
 * directly.
 */
import { readingOrderOf } from './reading_order';
import { TreeLayout } from './tree_layout';

interface Person {
  readonly id: string;
  readonly children: readonly Person[];
}

const n = (id: string, ...children: Person[]): Person => ({ id, children });

/** Walks the layout's order from its first card to the end (or back from the last). */
function walk(root: Person, collapsed: string[] = [], backwards = false): string[] {
  const layout = new TreeLayout(root, new Set(collapsed));
  const order = readingOrderOf(layout);
  const ids: string[] = [];
  let at: string | undefined = backwards ? deepestLast(layout) : root.id;
  while (at !== undefined) {
    ids.push(at);
    // Ends when next finds nobody. The ids must be unique here: a repeated id is looked up at its
    // first place, so the walk could circle for ever.
    at = order.next(at, backwards)?.node.id;
  }
  return ids;
}

function deepestLast(layout: TreeLayout<Person>): string {
  // The layout lists people in pre-order, so the last one at the greatest depth is the rightmost
  // card of the bottom row, where a backward walk begins.
  const deepest = layout.placed.filter((entry) => entry.depth === layout.maxDepth);
  return (deepest[deepest.length - 1] as { node: Person }).node.id;
}

// r over two families: a with a1, a2 and b with b1; a1 has a child of its own.
const family = n('r', n('a', n('a1', n('a11')), n('a2')), n('b', n('b1')));

describe('ReadingOrder', () => {
  it.each([
    ['a lone root', n('r'), [], ['r']],
    [
      'generation by generation, each left to right',
      family,
      [],
      ['r', 'a', 'b', 'a1', 'a2', 'b1', 'a11'],
    ],
    ['without the people of a collapsed branch', family, ['a'], ['r', 'a', 'b', 'b1']],
  ])('%s', (_, root, collapsed, ids) => {
    expect(walk(root, collapsed)).toEqual(ids);
    expect(walk(root, collapsed, true)).toEqual([...ids].reverse());
  });

  it('finds a placed person by id, the first of two who share one', () => {
    // Here x stands at depth 1 under r and at depth 2 under y; the shallower one is read first and
    // wins.
    const layout = new TreeLayout(n('r', n('x'), n('y', n('x'))), new Set<string>());
    const order = readingOrderOf(layout);
    expect(order.placedOf('x')?.depth).toBe(1);
    expect(order.placedOf('y')?.position).toEqual(layout.positions.get('y'));
    expect(order.placedOf('nobody')).toBeUndefined();
    expect(order.next('nobody', false)).toBeUndefined();
  });

  it('is worked out once per layout', () => {
    const layout = new TreeLayout(family, new Set<string>());
    // Compares identity, not content: the same tree in a new layout must get an order of its own.
    expect(readingOrderOf(layout)).toBe(readingOrderOf(layout));
    expect(readingOrderOf(new TreeLayout(family, new Set<string>()))).not.toBe(
      readingOrderOf(layout),
    );
  });
});
