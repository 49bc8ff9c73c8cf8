/*
 * Checks the chart's geometry in two ways: small hand-built trees are compared with worked-out
 * numbers, and random trees with rules that hold whatever the shape. Trees come from a terse
 * builder and are laid out through the constructor, so the layout kept by `TreeLayout.of` plays no
 * part until the last test. Layouts derived step by step with `toggled` are held against a full
 * build with the same folded ids. The literal numbers rest on cards of 170 by 100, a sibling gap
 * of 20 and a generation step of 164, so changing a layout constant means working them out again.
 */
import fc from 'fast-check';

import { TreeLayout, layOutAhead, nodeWidth, siblingGap } from './tree_layout';

interface Person {
  readonly id: string;
  readonly children: readonly Person[];
}

/**
 * Without further arguments `children` is an empty array, which makes a leaf. Each call returns a
 * new object, and shapes are kept per root object, so trees built separately share nothing.
 */
const n = (id: string, ...children: Person[]): Person => ({ id, children });

const layoutOf = (root: Person, collapsed: string[] = []) =>
  new TreeLayout(root, new Set(collapsed));

const xOf = (layout: TreeLayout<Person>, id: string) => layout.positions.get(id)?.x;

describe('TreeLayout', () => {
  it.each([
    ['a lone root', n('r'), [], { width: 170, height: 100 }, ['r']],
    [
      'a collapsed root',
      n('r', n('a', n('a1')), n('b')),
      ['r'],
      { width: 170, height: 100 },
      ['r'],
    ],
    ['one child', n('r', n('a')), [], { width: 170, height: 264 }, ['r', 'a']],
    [
      'three leaves',
      n('r', n('a'), n('b'), n('c')),
      [],
      { width: 550, height: 264 },
      ['r', 'a', 'b', 'c'],
    ],
    [
      'four generations',
      n('r', n('a', n('b', n('c')))),
      [],
      { width: 170, height: 592 },
      ['r', 'a', 'b', 'c'],
    ],
  ])('%s: size and pre-order', (_, root, collapsed, size, order) => {
    // Three leaves, for example, are 3 * 170 + 2 * 20 = 550 wide and 2 * 164 - 64 = 264 high; a
    // collapsed root measures the same as a lone one.
    const layout = layoutOf(root, collapsed);
    expect(layout.size).toEqual(size);
    expect(layout.placed.map((p) => p.node.id)).toEqual(order);
    expect([...layout.positions.keys()]).toEqual(order);
    // `maxDepth` is worked out bottom-up from subtree heights, the placed depths come from the
    // walk down, and the two have to agree.
    expect(layout.maxDepth).toBe(Math.max(...layout.placed.map((p) => p.depth)));
  });

  it('puts a lone root at the origin', () => {
    expect(layoutOf(n('r')).placed).toEqual([
      { node: n('r'), position: { x: 0, y: 0 }, depth: 0, index: 0 },
    ]);
  });

  it('spaces three leaves 190 apart with the parent above the middle one', () => {
    const layout = layoutOf(n('r', n('a'), n('b'), n('c')));
    expect(['a', 'b', 'c', 'r'].map((id) => xOf(layout, id))).toEqual([0, 190, 380, 190]);
    expect(layout.positions.get('b')).toEqual({ x: 190, y: 164 });
  });

  it('stacks one child straight below its parent', () => {
    const layout = layoutOf(n('r', n('a')));
    expect(layout.positions.get('a')).toEqual({ x: 0, y: 164 });
    expect(layout.positions.get('r')).toEqual({ x: 0, y: 0 });
  });

  it('keeps a collapsed card but counts its subtree as one card wide', () => {
    const root = n('r', n('a', n('a1'), n('a2'), n('a3')), n('b'));
    const open = layoutOf(root);
    const closed = layoutOf(root, ['a']);

    // Open, the branch of `a` is 550 wide, giving 550 + 20 + 170 = 740; folded, it is one card,
    // giving 170 + 20 + 170 = 360.
    expect(open.size.width).toBe(550 + siblingGap + nodeWidth);
    expect(closed.size.width).toBe(2 * nodeWidth + siblingGap);
    expect(closed.placed.map((p) => p.node.id)).toEqual(['r', 'a', 'b']);
    expect(closed.visibleChildren(root.children[0] as Person)).toEqual([]);
    // `toBe` because an open person's own array is handed back, not a copy.
    expect(open.visibleChildren(root.children[0] as Person)).toBe(root.children[0]?.children);
    // The sibling moves closer once the branch next to it is closed.
    expect(xOf(open, 'b')).toBe(570);
    expect(xOf(closed, 'b')).toBe(190);
  });

  it("keeps the server's order of children, left to right", () => {
    // The ids run against the alphabet, so a layout that sorted by id would fail here.
    const layout = layoutOf(n('r', n('z'), n('m'), n('a')));
    const xs = ['z', 'm', 'a'].map((id) => xOf(layout, id) as number);
    expect(xs).toEqual([...xs].sort((p, q) => p - q));
  });

  it('assigns depths by generation', () => {
    const layout = layoutOf(n('r', n('a', n('a1')), n('b')));
    expect(layout.placed.map((p) => [p.node.id, p.depth, p.position.y])).toEqual([
      ['r', 0, 0],
      ['a', 1, 164],
      ['a1', 2, 328],
      ['b', 1, 164],
    ]);
  });

  it('lays out persons that share an id without overlapping them', () => {
    const layout = layoutOf(n('r', n('x', n('p'), n('q')), n('x')));
    // The first `x` is centred over a 360 wide subtree, at 95, and the second stands at 360 + 20 =
    // 380. Offsets are held by place in the tree, not by id, which keeps the two apart.
    const row = layout.placed.filter((p) => p.depth === 1).map((p) => p.position.x);
    expect(row[1]! - row[0]!).toBeGreaterThanOrEqual(nodeWidth);
    expect(layout.positions.get('x')).toBe(layout.placed[1]?.position);
  });

  it('handles a chain far deeper than the call stack allows for recursion', () => {
    let root = n('leaf');
    // Each round makes the tree so far the only child of a new root, so the last one, `p9999`,
    // ends on top.
    for (let i = 0; i < 10_000; i++) root = n(`p${i}`, root);
    const layout = layoutOf(root);
    expect(layout.placed).toHaveLength(10_001);
    expect(layout.size).toEqual({ width: 170, height: 10_000 * 164 + 100 });
  });
});

describe('TreeLayout on random trees', () => {
  // A random tree from a list of parent choices: person i + 1 hangs below one of the
  // persons 0 … i, so every shape of up to 80 persons can come out.
  const treeArb = fc.array(fc.nat(), { maxLength: 80 }).map((choices) => {
    // `kids[i]` is the very array person i holds as `children`, so a person already hung in the
    // tree still gains children in later rounds.
    const kids: Person[][] = [[]];
    const ids = ['p0'];
    choices.forEach((choice, i) => {
      kids.push([]);
      ids.push(`p${i + 1}`);
      // The remainder picks a person that exists already, which rules out cycles: choices 5 and 3
      // give 5 % 1 = 0 and 3 % 2 = 1, a chain p0, p1, p2.
      kids[choice % (i + 1)]!.push({ id: `p${i + 1}`, children: kids[i + 1]! });
    });
    return { id: ids[0]!, children: kids[0]! } as Person;
  });

  const collect = (p: Person, out: Person[] = []): Person[] => {
    out.push(p);
    p.children.forEach((c) => collect(c, out));
    return out;
  };

  it('never overlaps two cards of one generation and centres every parent over its row of children', () => {
    fc.assert(
      fc.property(treeArb, fc.double({ min: 0, max: 1, noNaN: true }), (root, share) => {
        const everyone = collect(root);
        const collapsed = everyone.filter((_, i) => i % 7 < share * 7).map((p) => p.id);
        const layout = layoutOf(root, collapsed);

        const rows = new Map<number, number[]>();
        for (const p of layout.placed)
          rows.set(p.depth, [...(rows.get(p.depth) ?? []), p.position.x]);
        for (const xs of rows.values()) {
          // Pre-order meets a generation from left to right, so comparing neighbours is enough:
          // the steps between cards further apart only add up.
          for (let i = 1; i < xs.length; i++) {
            expect(xs[i]! - xs[i - 1]!).toBeGreaterThanOrEqual(nodeWidth + siblingGap - 1e-9);
          }
        }

        // The horizontal extent of a person's visible subtree, from the cards placed.
        const extent = (p: Person): [number, number] => {
          const x = layout.positions.get(p.id)!.x;
          return layout
            .visibleChildren(p)
            .map(extent)
            .reduce(([l, r], [cl, cr]) => [Math.min(l, cl), Math.max(r, cr)], [x, x + nodeWidth]);
        };
        for (const p of layout.placed) {
          const kids = layout.visibleChildren(p.node);
          if (kids.length === 0) continue;
          const centre = p.position.x + nodeWidth / 2;
          const [rowLeft] = extent(kids[0]!);
          const [, rowRight] = extent(kids[kids.length - 1]!);
          // The middle is that of the whole row, not of the outer children's cards. With children
          // 550 and 170 wide the row is 740 and its middle 370, while their cards' centres, 275
          // and 655, average 465.
          expect(centre).toBeCloseTo((rowLeft + rowRight) / 2, 6);
          // Its drop lands on the bar between the first and last child's centres.
          expect(centre).toBeGreaterThanOrEqual(layout.positions.get(kids[0]!.id)!.x + 85 - 1e-9);
          expect(centre).toBeLessThanOrEqual(
            layout.positions.get(kids[kids.length - 1]!.id)!.x + 85 + 1e-9,
          );
        }

        // A set, because a person below two folded ancestors must count once; `slice(1)` leaves
        // out the folded person, whose own card is not hidden by its own fold.
        const hidden = new Set<string>();
        for (const id of collapsed) {
          const p = everyone.find((q) => q.id === id)!;
          collect(p)
            .slice(1)
            .forEach((q) => hidden.add(q.id));
        }
        expect(layout.placed).toHaveLength(everyone.length - hidden.size);
        const minX = Math.min(...layout.placed.map((p) => p.position.x));
        const maxX = Math.max(...layout.placed.map((p) => p.position.x));
        expect(minX).toBe(0);
        expect(maxX + nodeWidth).toBeCloseTo(layout.size.width, 6);
      }),
      { numRuns: 300 },
    );
  });

  it('folds and unfolds branches one at a time to the layout a fresh build gives', () => {
    fc.assert(
      fc.property(treeArb, fc.array(fc.nat(), { maxLength: 12 }), (root, picks) => {
        const everyone = collect(root);
        let layout = layoutOf(root);
        for (const pick of picks) {
          const id = (everyone[pick % everyone.length] as Person).id;
          // Each layout derives from the one before, so a slip in one step would carry into the
          // next. A pick may lie inside a folded branch, or come again and unfold.
          layout = layout.toggled(id);
          const fresh = new TreeLayout(root, layout.collapsed);
          expect(layout.size).toEqual(fresh.size);
          expect(layout.maxDepth).toBe(fresh.maxDepth);
          expect(layout.placed).toEqual(fresh.placed);
          for (const p of everyone) {
            // `positions` is not read on the derived layout, so `positionOf` adds up offsets here,
            // while the fresh layout answers from its walk. Hidden persons must be undefined in
            // both.
            expect(layout.positionOf(p.id)).toEqual(fresh.positions.get(p.id));
          }
        }
      }),
      { numRuns: 200 },
    );
  });
});

describe('TreeLayout.toggled', () => {
  it('folds every person of the id and keeps the old layout as it was', () => {
    const root = n('r', n('a', n('a1'), n('a2'), n('a3')), n('b'));
    const open = layoutOf(root);
    const closed = open.toggled('a');
    expect([...closed.collapsed]).toEqual(['a']);
    expect(closed.placed.map((p) => p.node.id)).toEqual(['r', 'a', 'b']);
    expect(closed.positionOf('b')).toEqual({ x: 190, y: 164 });
    // `toggled` works on copies of the arrays; writing into shared ones would move `b` to 190 here
    // too.
    expect(open.positionOf('b')).toEqual({ x: 570, y: 164 });
    expect(closed.toggled('a').placed).toEqual(open.placed);
  });

  it('finds no position for a person inside a folded branch, nor for an unknown id', () => {
    const closed = layoutOf(n('r', n('a', n('a1'))), ['a']);
    // `a1` is in the tree's index but has a folded ancestor; `zz` is not in the index at all.
    expect(closed.positionOf('a1')).toBeUndefined();
    expect(closed.positionOf('zz')).toBeUndefined();
  });

  it('gives the cards of a person’s visible children, none while folded', () => {
    const layout = layoutOf(n('r', n('a'), n('b'), n('c')));
    const [r] = layout.placed;
    expect(layout.childCards(r!)).toEqual([
      { x: 0, y: 164 },
      { x: 190, y: 164 },
      { x: 380, y: 164 },
    ]);
    // An entry of the open layout serves the folded one, since a person's `index` is the same in
    // both.
    expect(layout.toggled('r').childCards(r!)).toEqual([]);
  });
});

describe('layOutAhead', () => {
  it('reads a big tree in slices and leaves the layout the chart then opens on', async () => {
    const kids = Array.from({ length: 5000 }, (_, i) => n(`k${i}`));
    const root = n('r', ...kids);
    let pauses = 0;
    // With slices of 0 ms the reader stops at each check of the clock, once per 1024 persons: four
    // times for 5001, plus one pause after the shape is made.
    await layOutAhead(
      root,
      async () => {
        pauses += 1;
      },
      0,
    );
    expect(pauses).toBeGreaterThan(2);
    // The unfolded layout is kept by root, so a different empty set still gets the same object; a
    // set with any id in it gets a new layout.
    const kept = TreeLayout.of(root, new Set());
    expect(TreeLayout.of(root, new Set())).toBe(kept);
    expect(kept.size).toEqual(new TreeLayout(root, new Set()).size);
    expect(TreeLayout.of(root, new Set(['r']))).not.toBe(kept);
  });
});
