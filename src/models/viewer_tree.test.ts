/*
 * Checks how a viewer's part is laid over the shared tree: which objects stay the same, where
 * waiting people land, and which malformed parts are refused. `shared` builds a fresh tree on each
 * call, so a test that compares identities keeps the tree it passed in. `part` supplies an empty
 * part to override field by field, and `names` boils the result down to nested names, so that an
 * expectation shows only shape and order.
 */
import { withViewerPart, type TreeJson } from './viewer_tree';

// Ouseph (1) with Mathai (2) and Eliamma (3); Mathai with Anna (4). A branch: Kuriakose (10).
function shared(): TreeJson {
  return {
    data: {
      id: 1,
      name: 'Ouseph',
      is_me: false,
      invited_phone: null,
      children: [
        { id: 2, name: 'Mathai', children: [{ id: 4, name: 'Anna', children: [] }] },
        { id: 3, name: 'Eliamma', children: [] },
      ],
    },
    unconnected: [{ id: 10, name: 'Kuriakose', children: [] }],
  };
}

const part = (over: Record<string, unknown> = {}) => ({
  flags: {},
  people: [],
  children: null,
  roots: null,
  main: null,
  ...over,
});

type Node = { id: number; name: string; children: Node[]; [key: string]: unknown };
/**
 * A leaf becomes its bare name and a parent a pair, so Mathai above Anna reads ['Mathai',
 * ['Anna']]. The length of `children` is read unchecked, so a node without that list would throw
 * here.
 */
const names = (node: unknown): unknown => {
  const { name, children } = node as Node;
  return children.length === 0 ? name : [name, children.map(names)];
};

describe('withViewerPart', () => {
  it('answers the shared tree itself when the part has nothing of the viewer’s', () => {
    const tree = shared();
    expect(withViewerPart(tree, part())).toBe(tree);
  });

  it('sets the viewer’s flags, copying only the people changed and those above them', () => {
    const tree = shared();
    const before = JSON.stringify(tree);
    // The key 4 is a string in the JSON and is turned into a number before it is matched with
    // Anna's id. `other` is not among `viewerFlagKeys`, so it must not reach her node.
    const seen = withViewerPart(
      tree,
      part({ flags: { 4: { is_me: true, invited_phone: '+91 1', other: 'ignored' } } }),
    );
    const data = seen.data as Node;
    const mathai = data.children[0] as Node;
    expect(mathai.children[0]).toEqual({
      id: 4,
      name: 'Anna',
      is_me: true,
      invited_phone: '+91 1',
      children: [],
    });
    // Eliamma and the branch are not on Anna's path: the shared objects themselves.
    expect(data.children[1]).toBe((tree.data as Node).children[1]);
    expect(seen.unconnected[0]).toBe(tree.unconnected[0]);
    // The text taken before the call shows that nothing was written into the shared tree, not even
    // on the path to Anna.
    expect(JSON.stringify(tree)).toBe(before);
  });

  it('places the viewer’s waiting people: a child in order, a parent above the main tree', () => {
    const seen = withViewerPart(
      shared(),
      part({
        people: [
          { id: 20, name: 'New child', status: 'pending', children: [] },
          { id: 21, name: 'New root', status: 'pending', children: [] },
          { id: 22, name: 'Alone', status: 'pending', children: [] },
        ],
        children: { 1: [2, 20, 3], 21: [1] },
        roots: [10, 21, 22],
        main: 21,
      }),
    );
    // Person 21 is not in the shared tree, so she is found among the part's people; her list [1]
    // brings in Ouseph, and his list [2, 20, 3] sets the new child between the two he had.
    expect(names(seen.data)).toEqual([
      'New root',
      [['Ouseph', [['Mathai', ['Anna']], 'New child', 'Eliamma']]],
    ]);
    // The roots 10, 21 and 22 without the main one, 21, leave 10 and 22 in that order.
    expect(seen.unconnected.map(names)).toEqual(['Kuriakose', 'Alone']);
  });

  it('takes no main tree when the viewer sees none', () => {
    const seen = withViewerPart(
      { data: null, unconnected: [{ id: 10, name: 'Kuriakose', children: [] }] },
      part({ people: [{ id: 20, name: 'Mine', children: [] }], children: {}, roots: [10, 20] }),
    );
    expect(seen.data).toBeNull();
    expect(seen.unconnected.map(names)).toEqual(['Kuriakose', 'Mine']);
  });

  // The last three cases have the right shape and fail only while people are placed. They need an
  // entry in `people`, because a part with neither flags nor people is answered before any
  // placing.
  it.each([
    ['not an object', []],
    ['flags a list', part({ flags: [] })],
    ['a flag entry not an object', part({ flags: { 4: true } })],
    ['people without ids', part({ people: [{ name: 'x' }] })],
    ['children of names', part({ people: [{ id: 20 }], children: { 1: ['x'] } })],
    ['roots not a list', part({ people: [{ id: 20 }], children: {}, roots: 'all' })],
    ['a main that is no id', part({ people: [{ id: 20 }], children: {}, roots: [], main: 'x' })],
    ['a child no one has', part({ people: [{ id: 20 }], children: { 1: [99] }, roots: [1] })],
    [
      'a person placed twice',
      part({ people: [{ id: 20 }], children: { 1: [2, 2] }, roots: [1], main: 1 }),
    ],
    [
      'a person placed under their own child',
      part({ people: [{ id: 20 }], children: { 4: [1] }, roots: [1], main: 1 }),
    ],
  ])('refuses a part with %s, saying so', (_case, value) => {
    // The pattern matches the fixed opening of the module's own message, so an accidental
    // TypeError from deeper in the walk would not pass.
    expect(() => withViewerPart(shared(), value)).toThrow(/viewer's part of the tree/);
  });
});
