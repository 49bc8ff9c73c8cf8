/*
 * Checks which existing child `sameNamedChild` reports for a new person's name and relation, and
 * the question `sameNameQuestion` makes of the result. The cases share one small tree of three
 * generations and a `parentOf` lookup over it.
 */
import { FamilyNode, type Relation } from '../../models/models';
import { sameNameQuestion, sameNamedChild } from './same_name';

// Ouseph over Mathai and Zoë; Mathai over Anna.
const tree = FamilyNode.fromJson({
  id: 1,
  name: 'Ouseph Talvorin',
  children: [
    { id: 2, name: 'Mathai Talvorin', children: [{ id: 4, name: 'Anna Talvorin' }] },
    { id: 3, name: 'Zoë  Talvorin' },
  ],
});
const [mathai, zoe] = tree.children as [FamilyNode, FamilyNode];
/**
 * Knows the parent of the root's two children only. For the root it gives undefined, which the
 * case "a sibling with no parent known" needs.
 */
const parentOf = (person: FamilyNode) => (tree.children.includes(person) ? tree : undefined);

describe('sameNamedChild', () => {
  it.each<[string, string, Relation, FamilyNode | undefined, string | undefined]>([
    ['a child of a parent who has one of that name', 'Anna Talvorin', 'child', mathai, 'Anna'],
    ['in other letters, accents and spaces', ' anna  TALVORIN ', 'child', mathai, 'Anna'],
    ['a sibling of one of that name', 'zoe talvorin', 'sibling', mathai, 'Zoë'],
    ['a sibling named like the relative', 'Mathai Talvorin', 'sibling', mathai, 'Mathai'],
    ['another name', 'Annamma Talvorin', 'child', mathai, undefined],
    ['a parent', 'Ouseph Talvorin', 'parent', mathai, undefined],
    ['no relation', 'Anna Talvorin', 'none', undefined, undefined],
    ['a sibling with no parent known', 'Ouseph Talvorin', 'sibling', tree, undefined],
    ['a child of a childless person', 'Zoë Talvorin', 'child', zoe, undefined],
  ])('finds %s', (_label, name, relation, relative, found) => {
    // The first word is enough to tell the four people of the tree apart. With no match the whole
    // optional chain gives undefined, the value the last five cases expect.
    expect(sameNamedChild(name, relation, relative, parentOf)?.child.name.split(' ')[0]).toBe(
      found,
    );
  });

  it('asks in the parent’s and the existing child’s full names', () => {
    const twin = sameNamedChild('anna talvorin', 'child', mathai, parentOf);
    // The name was typed in small letters, but the question shows it as the tree has it.
    expect(twin && sameNameQuestion(twin)).toBe(
      'There is already a Anna Talvorin under Mathai Talvorin. Add another?',
    );
  });
});
