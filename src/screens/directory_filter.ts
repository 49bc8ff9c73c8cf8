// The directory's search, branch filter, sort and letter headings, kept free of React Native
// so that the per-keystroke cost can be measured in plain Node.
import { stripTitle } from '../utils/format';
import {
  foldText,
  nameQuery,
  wordLine,
  wordMatch,
  wordRanks,
  type NameQuery,
} from '../utils/name_search';

/** The member fields the directory searches and sorts by. */
export interface DirectoryMember {
  readonly name: string;
  readonly memberCode: string;
  readonly branch: string;
  readonly occupation?: string;
  readonly location?: string;
}

/** The branch chip that stands for no branch filter. */
export const allBranches = 'All';

/** One list entry: the member, and the letter heading shown above it, if any. */
export interface DirectoryRow<M extends DirectoryMember> {
  readonly member: M;
  readonly heading?: string;
}

interface IndexedMember<M extends DirectoryMember> {
  readonly member: M;
  /** The folded texts the plain substring rule looks in. */
  readonly name: string;
  readonly location: string;
  readonly occupation: string;
  readonly memberCode: string;
  /** The name's words, and the words of the name, place and profession together. */
  readonly nameWords: string;
  readonly allWords: string;
  readonly sortKey: string;
  readonly initial: string;
}

/** The members with their lower-cased search texts, sorted; see `directoryIndex`. */
export type DirectoryIndex<M extends DirectoryMember> = readonly IndexedMember<M>[];

// The store replaces its members list as a whole on every load, so the list's identity is
// the cache key: the folded search texts and the sort are computed once per load, and each
// keystroke is one pass over an already sorted list.
const indexes = new WeakMap<readonly DirectoryMember[], DirectoryIndex<DirectoryMember>>();

function byCharacterCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The first character of `text`, whole even when it lies outside the basic plane. */
function firstCharacter(text: string): string {
  const code = text.codePointAt(0);
  return code === undefined ? '' : String.fromCodePoint(code);
}

/** The search index of a members list, built on the first call for that list and kept. */
export function directoryIndex<M extends DirectoryMember>(
  members: readonly M[],
): DirectoryIndex<M> {
  const cached = indexes.get(members);
  if (cached) return cached as DirectoryIndex<M>;
  const indexed = members.map((member): IndexedMember<M> => {
    const sortKey = stripTitle(member.name);
    const name = foldText(member.name);
    const location = foldText(member.location ?? '');
    const occupation = foldText(member.occupation ?? '');
    const nameWords = wordLine(name);
    return {
      member,
      name,
      location,
      occupation,
      memberCode: foldText(member.memberCode),
      nameWords,
      allWords: [nameWords, wordLine(location), wordLine(occupation)]
        .filter((line) => line !== '')
        .join(' '),
      sortKey,
      initial: firstCharacter(sortKey),
    };
  });
  indexed.sort((a, b) => byCharacterCode(a.sortKey, b.sortKey));
  indexes.set(members, indexed);
  return indexed;
}

/** Text matches after every word match: the plain substring rule of before. */
const textRank = wordRanks + 2;

/**
 * A member's rank for a query, best first: the name's word match (0 to 3, see `wordMatch`);
 * then every typed word starting a word of the name, place or profession (4 when all are
 * whole words, 5 otherwise); then the typed text inside the name, place, profession or member
 * code (6). Undefined when none holds.
 */
function rankOf(entry: IndexedMember<DirectoryMember>, query: NameQuery): number | undefined {
  const byName = wordMatch(query.words, entry.nameWords);
  if (byName !== undefined) return byName;
  const byAny = wordMatch(query.words, entry.allWords);
  if (byAny !== undefined) return wordRanks + (byAny < 2 ? 0 : 1);
  return entry.name.includes(query.text) ||
    entry.location.includes(query.text) ||
    entry.occupation.includes(query.text) ||
    entry.memberCode.includes(query.text)
    ? textRank
    : undefined;
}

/**
 * The members to list for a query and a branch chip. Without a query they are sorted by name
 * without its title (by character code, so capitals come before small letters); with one, the
 * closest matches come first (see `rankOf`), each rank in that order. Each row has the letter
 * heading that goes above it where the first letter changes from the row before.
 */
export function filterDirectory<M extends DirectoryMember>(
  index: DirectoryIndex<M>,
  query: string,
  branch: string,
): readonly DirectoryRow<M>[] {
  const typed = nameQuery(query);
  const ranked: IndexedMember<M>[][] = Array.from({ length: typed ? textRank + 1 : 1 }, () => []);
  for (const entry of index) {
    if (branch !== allBranches && entry.member.branch !== branch) continue;
    const rank = typed ? rankOf(entry, typed) : 0;
    if (rank !== undefined) (ranked[rank] as IndexedMember<M>[]).push(entry);
  }
  const rows: DirectoryRow<M>[] = [];
  let previousInitial: string | undefined;
  for (const entries of ranked) {
    for (const entry of entries) {
      const showHeading = entry.initial !== '' && entry.initial !== previousInitial;
      rows.push(
        showHeading ? { member: entry.member, heading: entry.initial } : { member: entry.member },
      );
      previousInitial = entry.initial;
    }
  }
  return rows;
}
