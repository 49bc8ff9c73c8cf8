/*
 * Exercises the viewport's two queries, connector lines and cards in an area, over real layouts
 * built from small hand-made trees. Expected numbers are canvas coordinates: layout positions plus
 * the margin of 40, with cards 170 by 100 and rows 164 apart. Small trees pin exact paths and
 * edges; a larger one is compared with a plain scan of every placed card.
 */
import { TreeLayout } from './tree_layout';
import { TreeViewport, type Rect } from './tree_viewport';

interface Person {
  readonly id: string;
  readonly children: readonly Person[];
}

const n = (id: string, ...children: Person[]): Person => ({ id, children });

const viewportOf = (root: Person, collapsed: string[] = []) =>
  new TreeViewport(new TreeLayout(root, new Set(collapsed)));

/**
 * Finite bounds far outside these trees, so a query still takes its area branch yet leaves nothing
 * out.
 */
const everywhere: Rect = { left: -1e9, top: -1e9, right: 1e9, bottom: 1e9 };

describe('TreeViewport.connectorPath', () => {
  it.each([
    ['a lone root', n('r'), [], ''],
    ['a collapsed root', n('r', n('a'), n('b')), ['r'], ''],
    // One child: the bar has no length, the line runs straight down 64 from 140 to 204.
    ['one child', n('r', n('a')), [], 'M125 140V172M125 172H125M125 172V204'],
    [
      'three leaves',
      n('r', n('a'), n('b'), n('c')),
      [],
      'M315 140V172M125 172H505M125 172V204M315 172V204M505 172V204',
    ],
  ])('%s', (_, root, collapsed, path) => {
    expect(viewportOf(root, collapsed).connectorPath()).toBe(path);
  });

  it('draws nothing below a collapsed inner person', () => {
    const root = n('r', n('a', n('a1')), n('b', n('b1')));
    const path = viewportOf(root, ['a']).connectorPath();
    // r's four strokes and b's three, nothing hanging from a (centre x 125).
    expect(path.match(/M/g)).toHaveLength(4 + 3);
    // The card of a spans y 204 to 304, so its drop would start at M125 304.
    expect(path).not.toContain('M125 304');
  });

  it('keeps only the connectors that reach into the area', () => {
    // Two families side by side on the second generation.
    const root = n('r', n('a', n('a1'), n('a2')), n('b', n('b1'), n('b2')));
    const view = viewportOf(root);
    const all = view.connectorPath(everywhere);
    expect(all).toBe(view.connectorPath());
    // Only row 1 qualifies: a's bar spans x 125 to 315 and reaches into 0 to 200, while b's starts
    // at 505.
    const farLeftLow = view.connectorPath({ left: 0, top: 320, right: 200, bottom: 400 });
    expect(farLeftLow).toContain('M220 304');
    expect(farLeftLow).not.toContain('M600 304');
    expect(farLeftLow).not.toContain('M410 140');
    // The first candidate row is 5, past the deepest row 2, so the path is empty.
    expect(view.connectorPath({ left: 0, top: 1000, right: 2000, bottom: 1200 })).toBe('');
  });
});

describe('TreeViewport.cardsIn', () => {
  // r over three leaves: leaves at canvas x 40, 230, 420 and y 204; r at (230, 40).
  const view = viewportOf(n('r', n('a'), n('b'), n('c')));
  const ids = (area: Rect) => view.cardsIn(area).map((p) => p.node.id);

  it.each<[string, Rect, string[]]>([
    ['everything', everywhere, ['r', 'a', 'b', 'c']],
    ['the top row only', { left: 0, top: 0, right: 1000, bottom: 150 }, ['r']],
    ['the bottom row only', { left: 0, top: 150, right: 1000, bottom: 400 }, ['a', 'b', 'c']],
    ['the middle column', { left: 220, top: 0, right: 400, bottom: 400 }, ['r', 'b']],
    ['the gap between rows', { left: 0, top: 141, right: 1000, bottom: 203 }, []],
    ['the gap between two cards', { left: 211, top: 150, right: 229, bottom: 400 }, []],
    ['just touching a card edge', { left: 210, top: 150, right: 230, bottom: 400 }, []],
    ['one pixel into two cards', { left: 209, top: 150, right: 231, bottom: 400 }, ['a', 'b']],
    ['an area beside the canvas', { left: -500, top: 0, right: -1, bottom: 400 }, []],
  ])('%s', (_, area, expected) => {
    // Compares arrays, so the row-then-x order is checked too.
    expect(ids(area)).toEqual(expected);
  });

  it('finds the same cards as a full scan on a wide, deep tree', () => {
    let next = 0;
    // Ids are taken before the children grow, so p1 is the root's first child; collapsing it hides
    // 39 of the 121 people.
    const grow = (depth: number): Person =>
      n(`p${next++}`, ...(depth < 4 ? [0, 1, 2].map(() => grow(depth + 1)) : []));
    const root = grow(0);
    const layout = new TreeLayout(root, new Set(['p1']));
    const wide = new TreeViewport(layout);
    const area: Rect = { left: 1500, top: 200, right: 3100, bottom: 700 };
    const scanned = layout.placed.filter(
      (p) =>
        p.position.x + 40 < area.right &&
        p.position.x + 40 + 170 > area.left &&
        p.position.y + 40 < area.bottom &&
        p.position.y + 40 + 100 > area.top,
    );
    // Sets leave order out of the comparison, as the scan keeps the layout's own order.
    expect(new Set(wide.cardsIn(area))).toEqual(new Set(scanned));
    // Keeps the comparison from passing on two empty results.
    expect(scanned.length).toBeGreaterThan(5);
  });
});
