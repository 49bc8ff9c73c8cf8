// The directory's search, branch filter, sort and letter headings, kept free of React Native
// so that the per-keystroke cost can be measured in plain Node.
import { stripTitle } from '../utils/format';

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
  readonly name: string;
  readonly location: string;
  readonly occupation: string;
  readonly memberCode: string;
  readonly sortKey: string;
  readonly initial: string;
}

/** The members with their lower-cased search texts, sorted; see `directoryIndex`. */
export type DirectoryIndex<M extends DirectoryMember> = readonly IndexedMember<M>[];

// The store replaces its members list as a whole on every load, so the list's identity is
// the cache key: the lower-cased search texts and the sort are computed once per load, and
// each keystroke is one pass over an already sorted list.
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
    return {
      member,
      name: member.name.toLowerCase(),
      location: (member.location ?? '').toLowerCase(),
      occupation: (member.occupation ?? '').toLowerCase(),
      memberCode: member.memberCode.toLowerCase(),
      sortKey,
      initial: firstCharacter(sortKey),
    };
  });
  indexed.sort((a, b) => byCharacterCode(a.sortKey, b.sortKey));
  indexes.set(members, indexed);
  return indexed;
}

function matches(entry: IndexedMember<DirectoryMember>, query: string): boolean {
  return (
    entry.name.includes(query) ||
    entry.location.includes(query) ||
    entry.occupation.includes(query) ||
    entry.memberCode.includes(query)
  );
}

/**
 * The members to list for a query and a branch chip, sorted by name without its title (by
 * character code, so capitals come before small letters), each with the letter heading that
 * goes above it where the first letter changes.
 */
export function filterDirectory<M extends DirectoryMember>(
  index: DirectoryIndex<M>,
  query: string,
  branch: string,
): readonly DirectoryRow<M>[] {
  const needle = query.trim().toLowerCase();
  const rows: DirectoryRow<M>[] = [];
  let previousInitial: string | undefined;
  for (const entry of index) {
    if (branch !== allBranches && entry.member.branch !== branch) continue;
    if (needle !== '' && !matches(entry, needle)) continue;
    const showHeading = entry.initial !== '' && entry.initial !== previousInitial;
    rows.push(
      showHeading ? { member: entry.member, heading: entry.initial } : { member: entry.member },
    );
    previousInitial = entry.initial;
  }
  return rows;
}
