import { AppData } from '../../data/app_data';
import { AppSession } from '../../data/session';
import type { FamilyNode, Member } from '../../models/models';
import { kinshipTermByMarriage } from './kinship';
import { findRelationship } from './relationship';

/** How a person of the tree is related to the signed-in user, as the user is told it. */
export interface RelationToYou {
  /** "Your second cousin". */
  readonly term: string;
  /** Whom a longer way goes through, from the user to the person; none for parent or child. */
  readonly path?: string;
}

/**
 * One end of a way: a person of the tree, or the member married to them (`spouseName` given),
 * who stands beside that person.
 */
interface End {
  readonly node: FamilyNode;
  readonly spouseName?: string;
}

/** Where the signed-in user stands in the tree; undefined for a guest or one not in it. */
function myEnd(): End | undefined {
  const member = AppSession.member;
  if (member === undefined) return undefined;
  const own = AppData.myNode;
  if (own) return { node: own };
  const spouse = AppData.mySpouse;
  return spouse ? { node: spouse, spouseName: member.name } : undefined;
}

function relationBetween(from: End, to: End): RelationToYou | undefined {
  const way =
    from.node.id === to.node.id
      ? { up: 0, down: 0, path: [from.node] }
      : findRelationship(from.node, to.node, AppData.parentOf);
  if (!way) return undefined;
  const term = kinshipTermByMarriage(
    way.up,
    way.down,
    { gender: from.node.gender, married: from.spouseName !== undefined },
    { gender: to.node.gender, married: to.spouseName !== undefined },
  );
  if (term === '') return undefined;
  // A marriage at either end of the way is its step "&".
  const names = way.path.map((p) => p.name);
  const steps = names.length + (from.spouseName ? 1 : 0) + (to.spouseName ? 1 : 0);
  const line = [
    from.spouseName ? `${from.spouseName} & ` : '',
    names.join(' → '),
    to.spouseName ? ` & ${to.spouseName}` : '',
  ].join('');
  // Parent, child, husband or wife: the term says it all; a longer way shows whom it goes through.
  return steps > 2 ? { term: `Your ${term}`, path: line } : { term: `Your ${term}` };
}

/** How `person` is related to the signed-in user; undefined for a guest, oneself or no relation. */
export function relationToYou(person: FamilyNode): RelationToYou | undefined {
  const me = myEnd();
  return me && relationBetween(me, { node: person });
}

/**
 * How a member is related to the signed-in user, through the person they are in the tree or
 * the one they married; undefined where either is not in the tree, or for oneself.
 */
export function relationToMember(member: Member): RelationToYou | undefined {
  const me = myEnd();
  if (!me) return undefined;
  const own = AppData.personOf(member.id);
  if (own) return relationBetween(me, { node: own });
  const spouse = AppData.spouseOf(member.id);
  return spouse && relationBetween(me, { node: spouse, spouseName: member.name });
}
