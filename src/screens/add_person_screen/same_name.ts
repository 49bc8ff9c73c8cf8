import type { FamilyNode, Relation } from '../../models/models';
import { foldText } from '../../utils/name_search';

/** A child already under the parent a new person goes under, who has the new person's name. */
export interface SameName {
  readonly child: FamilyNode;
  readonly parent: FamilyNode;
}

/**
 * Whether the person about to be added as `relation` of `relative` would be a second child of
 * the same name under one parent (names compared as the finder compares them: case, accents and
 * spaces aside). Only a child or a sibling goes under a known parent.
 */
export function sameNamedChild(
  name: string,
  relation: Relation,
  relative: FamilyNode | undefined,
  parentOf: (person: FamilyNode) => FamilyNode | undefined,
): SameName | undefined {
  if (!relative) return undefined;
  const parent =
    relation === 'child' ? relative : relation === 'sibling' ? parentOf(relative) : undefined;
  if (!parent) return undefined;
  const folded = foldText(name);
  if (folded === '') return undefined;
  const child = parent.children.find((candidate) => foldText(candidate.name) === folded);
  return child && { child, parent };
}

/** What the form asks before adding a second child of one name under one parent. */
export function sameNameQuestion({ child, parent }: SameName): string {
  return `There is already a ${child.name} under ${parent.name}. Add another?`;
}
