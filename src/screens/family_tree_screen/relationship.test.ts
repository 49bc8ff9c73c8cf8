/*
 * Checks the way found between two people, and the kinship term its step counts give, on a small
 * family with one separate branch. The trees are loaded into AppData, and the search climbs
 * through its parentOf, so each test depends on the tree applied last. Most cases go through
 * describeWay, which joins findRelationship and kinshipTerm; the rest cover collapsed branches,
 * repeated ids and a very deep chain.
 */
import { AppData, resetAppData } from '../../data/app_data';
import type { FamilyNode } from '../../models/models';
import { kinshipTerm } from './kinship';
import { findRelationship } from './relationship';
import { TreeLayout } from './tree_layout';

// Ouseph (1) ─┬─ Mathai (2) ─┬─ Anna (4) ── Rosa (8)
//             │              └─ Jose (5) ── Tomy (9)
//             └─ Eliamma (3) ── Lucy (6) ── Binu (7)
// and a separate branch: Kuriakose (10) ── Varkey (11).
const person = (id: number, name: string, gender: string, children: unknown[] = []) => ({
  id,
  name,
  gender,
  children,
});
const mainTree = person(1, 'Ouseph', 'male', [
  person(2, 'Mathai', 'male', [
    person(4, 'Anna', 'female', [person(8, 'Rosa', 'female')]),
    person(5, 'Jose', 'male', [person(9, 'Tomy', 'male')]),
  ]),
  person(3, 'Eliamma', 'female', [person(6, 'Lucy', 'female', [person(7, 'Binu', 'male')])]),
]);
/**
 * Applied beside the main tree with no shared ancestor, so no way leads from one to the other.
 */
const branch = person(10, 'Kuriakose', 'male', [person(11, 'Varkey', 'male')]);

/**
 * Throws on an unknown id, because an undefined person could otherwise pass for a legitimate "no
 * relation".
 */
function node(id: string): FamilyNode {
  const found = AppData.nodeById(id);
  if (!found) throw new Error(`no person ${id} in the fixture`);
  return found;
}

/** The kinship term and the path's names, as the details sheet shows them; undefined for none. */
function describeWay(from: string, to: string) {
  const way = findRelationship(node(from), node(to), AppData.parentOf);
  if (!way) return undefined;
  // The term says what the second person is to the first, so the second one's gender picks the
  // word: from Anna to Mathai it is "father".
  return {
    term: kinshipTerm(way.up, way.down, node(to).gender),
    path: way.path.map((p) => p.name).join(' → '),
  };
}

describe('findRelationship', () => {
  // Some tests below apply a tree of their own, so the family is loaded afresh each time.
  beforeEach(() => {
    resetAppData();
    AppData.applyTree(mainTree, [branch], false);
  });

  // Each row is from, to, term and path. From Anna (4) to Binu (7) the way goes up 2, to Mathai
  // and Ouseph, then down 3, to Eliamma, Lucy and Binu: first cousins, one generation apart. The
  // way back is up 3 and down 2 and gives the same term.
  it.each([
    ['4', '2', 'father', 'Anna → Mathai'],
    ['4', '1', 'grandfather', 'Anna → Mathai → Ouseph'],
    ['4', '8', 'daughter', 'Anna → Rosa'],
    ['1', '8', 'great-granddaughter', 'Ouseph → Mathai → Anna → Rosa'],
    ['4', '5', 'brother', 'Anna → Mathai → Jose'],
    ['4', '9', 'nephew', 'Anna → Mathai → Jose → Tomy'],
    ['9', '8', 'first cousin', 'Tomy → Jose → Mathai → Anna → Rosa'],
    // Across the root, into the other side of the family.
    ['4', '3', 'aunt', 'Anna → Mathai → Ouseph → Eliamma'],
    ['4', '6', 'first cousin', 'Anna → Mathai → Ouseph → Eliamma → Lucy'],
    ['4', '7', 'first cousin once removed', 'Anna → Mathai → Ouseph → Eliamma → Lucy → Binu'],
    ['7', '4', 'first cousin once removed', 'Binu → Lucy → Eliamma → Ouseph → Mathai → Anna'],
    ['8', '3', 'great-aunt', 'Rosa → Anna → Mathai → Ouseph → Eliamma'],
    // Within a separate branch.
    ['11', '10', 'father', 'Varkey → Kuriakose'],
  ])('from %s to %s: %s', (from, to, term, path) => {
    expect(describeWay(from, to)).toEqual({ term, path });
  });

  it.each([
    ['oneself', '4', '4'],
    ['the main tree to a separate branch', '4', '11'],
    ['a separate branch to the main tree', '10', '1'],
  ])('finds nothing from %s', (_, from, to) => {
    expect(describeWay(from, to)).toBeUndefined();
  });

  it('follows the whole tree, whatever branches the chart has collapsed', () => {
    // Collapsing Eliamma (3) takes Binu (7) off the chart, yet the way to him is still found,
    // because the search asks AppData for parents and not the layout.
    const chart = new TreeLayout(node('1'), new Set(['3']));
    expect(chart.positions.has('7')).toBe(false);
    expect(describeWay('4', '7')?.term).toBe('first cousin once removed');
  });

  it('ends on a tree whose ids repeat so that a person seems to be their own parent', () => {
    AppData.applyTree(
      person(1, 'Ouseph', 'male', [person(1, 'Ouseph again', 'male')]),
      [branch],
      false,
    );
    // Person 11 is in the other branch, so no common ancestor can stop the climb early; it has to
    // notice that it is going round in circles.
    expect(describeWay('1', '11')).toBeUndefined();
  });

  it('walks a 10,000-deep chain without recursion', () => {
    const depth = 10_000;
    // Built from the bottom up, so the JSON itself needs no recursion either.
    let chain: Record<string, unknown> = { id: depth, name: `P${depth}`, children: [] };
    // Wraps each person around the chain built so far, so the loop finishes with person 1 as the
    // root.
    for (let id = depth - 1; id >= 1; id--) {
      chain = { id, name: `P${id}`, gender: 'male', children: [chain] };
    }
    AppData.applyTree(chain, [], false);
    const way = findRelationship(node(String(depth)), node('1'), AppData.parentOf);
    // The way only climbs: 9,999 steps up and none down, while the path counts both ends and so
    // has 10,000 people.
    expect(way && { up: way.up, down: way.down, length: way.path.length }).toEqual({
      up: depth - 1,
      down: 0,
      length: depth,
    });
    expect(way?.path[0]?.id).toBe(String(depth));
    expect(way?.path[depth - 1]?.id).toBe('1');
    // Two steps up is a grandfather and three a great-grandfather, so the count of "greats" is the
    // steps less two: 9,999 - 2 = 9,997.
    expect(kinshipTerm(way?.up ?? 0, way?.down ?? 0, node('1').gender)).toBe(
      '9997th great-grandfather',
    );
  });
});
