import { AppData } from '../../data/app_data';
import { AppSession } from '../../data/session';
import type { FamilyNode } from '../../models/models';
import { kinshipTerm } from './kinship';
import { findRelationship } from './relationship';

/** How a person of the tree is related to the signed-in user, as the user is told it. */
export interface RelationToYou {
  /** "Your second cousin". */
  readonly term: string;
  /** Whom a longer way goes through, from the user to the person; none for parent or child. */
  readonly path?: string;
}

/** How `person` is related to the signed-in user; undefined for a guest, oneself or no relation. */
export function relationToYou(person: FamilyNode): RelationToYou | undefined {
  const me = AppSession.member !== undefined ? AppData.myNode : undefined;
  const way = me && findRelationship(me, person, AppData.parentOf);
  if (!way) return undefined;
  const term = `Your ${kinshipTerm(way.up, way.down, person.gender)}`;
  // Parent, child: the term says it all; a longer way shows whom it goes through.
  return way.path.length > 2 ? { term, path: way.path.map((p) => p.name).join(' → ') } : { term };
}
