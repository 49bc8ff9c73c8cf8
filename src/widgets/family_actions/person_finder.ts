// The people the person picker searches, folded once per tree, and how it ranks them.
import type { FamilyNode } from '../../models/models';
import { foldText, wordMatch, wordRanks, wordLine, type NameQuery } from '../../utils/name_search';

/** One person as the picker searches them: the name and spouse folded, the name's words. */
export interface FinderEntry {
  readonly person: FamilyNode;
  /**
   * The person's place in the whole list, which stays while the tree does: a list key that
   * holds even where a faulty tree repeats an id.
   */
  readonly order: number;
  readonly name: string;
  /** The name's `wordLine`. */
  readonly words: string;
  readonly spouse: string;
}

/** The people as the picker searches them, in the order given. */
export function finderEntries(people: readonly FamilyNode[]): FinderEntry[] {
  return people.map((person, index) => {
    const name = foldText(person.name);
    return {
      person,
      order: index,
      name,
      words: wordLine(name),
      spouse: person.spouse ? foldText(person.spouse) : '',
    };
  });
}

/** Whom "Find yourself" offers: no one linked to a member or claimed, and no one who has died. */
export function canBeClaimed(person: FamilyNode): boolean {
  return person.memberId === undefined && !person.claimPending && !person.hasDied;
}

/**
 * The rank of a person for a query: the name's word match (0 to 3, see `wordMatch`), else 4
 * when the name or the spouse's name holds the typed text as it stands; undefined otherwise.
 */
export function finderRank(query: NameQuery, entry: FinderEntry): number | undefined {
  const words = wordMatch(query.words, entry.words);
  if (words !== undefined) return words;
  return entry.name.includes(query.text) || entry.spouse.includes(query.text)
    ? wordRanks
    : undefined;
}

/** The ranks `finderRank` gives. */
export const finderRanks = wordRanks + 1;
