// How the finders match what is typed against names. Families look a relative up by given name
// and house or family name, in whichever order they come to mind, so every typed word has to
// start some word of the name; case and accents do not count, and the plain substring that was
// the whole rule before still finds what it found, ranked after the word matches.

const wordPattern = /[\p{L}\p{M}\p{N}]+/gu;
const spaces = /\s+/g;

/**
 * Whether a code unit is a combining accent of the Latin, Greek or Cyrillic letters. The vowel
 * signs of Indian scripts are combining marks too, but there they are parts of the letters and
 * must stay.
 */
function isAccent(code: number): boolean {
  return (
    (code >= 0x0300 && code <= 0x036f) ||
    (code >= 0x1ab0 && code <= 0x1aff) ||
    (code >= 0x1dc0 && code <= 0x1dff) ||
    (code >= 0x20d0 && code <= 0x20ff) ||
    (code >= 0xfe20 && code <= 0xfe2f)
  );
}

const space = 0x20;

/**
 * `text` for comparing: lower case, accents dropped after Unicode decomposition ("Zoë" gives
 * "zoe"), every run of white space one space, trimmed.
 */
export function foldText(text: string): string {
  const lower = text.toLowerCase();
  // Most names are plain ASCII with single spaces: nothing to decompose or squeeze.
  if (isPlain(lower)) return lower;
  const decomposed = lower.normalize('NFD');
  let kept = '';
  for (let i = 0; i < decomposed.length; i++) {
    if (!isAccent(decomposed.charCodeAt(i))) kept += decomposed[i];
  }
  return kept.replace(spaces, ' ').trim();
}

/** Printable ASCII with single spaces between the words and none around them. */
function isPlain(text: string): boolean {
  let before = space;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < space || code > 0x7e || (code === space && before === space)) return false;
    before = code;
  }
  return before !== space || text.length === 0;
}

/** The words of a folded text: its runs of letters (with their marks) and digits. */
export function wordsOf(folded: string): string[] {
  return folded.match(wordPattern) ?? [];
}

/**
 * The words of a folded text, each after one space: what `wordMatch` searches. A text of
 * nothing but letters, digits and single spaces (most names) is its own word line.
 */
export function wordLine(folded: string): string {
  return lettersAndSpaces(folded) ? folded : wordsOf(folded).join(' ');
}

function lettersAndSpaces(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (!((code >= 0x61 && code <= 0x7a) || (code >= 0x30 && code <= 0x39) || code === space)) {
      return false;
    }
  }
  return true;
}

/** What was typed, folded once for every name it is compared with. */
export interface NameQuery {
  /** The folded text: what the plain substring rule looks for. */
  readonly text: string;
  /** Its words, in the order typed. */
  readonly words: readonly string[];
}

/** The query for a typed text; undefined when nothing but spaces was typed. */
export function nameQuery(typed: string): NameQuery | undefined {
  const text = foldText(typed);
  return text === '' ? undefined : { text, words: wordsOf(text) };
}

/**
 * How the typed words meet the words of a name (its `wordLine`), best first: 0 when each typed
 * word is a whole word of the name and they come in the name's order, 1 whole words in another
 * order, 2 word starts in order (the last word is usually half typed), 3 word starts in any
 * order. Undefined when some typed word starts no word of the name, or no word was typed.
 *
 * The line is searched as text rather than split into words: a name's words are then no
 * objects of their own, which at 100,000 people saves more than the search costs.
 */
export function wordMatch(typed: readonly string[], line: string): number | undefined {
  if (typed.length === 0) return undefined;
  let whole = true;
  let inOrder = true;
  // Where the word matched by the typed word before starts; words later in the name start later.
  let last = -1;
  for (const part of typed) {
    let found = false;
    let wholeHere = false;
    let next = -1;
    for (let at = line.indexOf(part); at >= 0; at = line.indexOf(part, at + 1)) {
      if (at > 0 && line.charCodeAt(at - 1) !== space) continue;
      found = true;
      const end = at + part.length;
      if (end === line.length || line.charCodeAt(end) === space) wholeHere = true;
      if (next < 0 && at > last) next = at;
      if (wholeHere && next >= 0) break;
    }
    if (!found) return undefined;
    if (!wholeHere) whole = false;
    if (next < 0) inOrder = false;
    else last = next;
  }
  return (whole ? 0 : 2) + (inOrder ? 0 : 1);
}

/** The ranks `wordMatch` gives: 0 to 3. */
export const wordRanks = 4;

/**
 * A search over a fixed list of entries, which `rankOf` ranks for a query (0 is best, undefined
 * leaves the entry out, at most `ranks` − 1). Results come best rank first and, within a rank,
 * in the list's order. A query whose text extends the last one's (the next letter typed) can
 * only narrow the matches, so it is tried on the last matches alone.
 */
export class NameSearch<E> {
  private last: { text: string; matches: readonly number[] } | undefined;

  constructor(
    private readonly entries: readonly E[],
    private readonly rankOf: (query: NameQuery, entry: E) => number | undefined,
    private readonly ranks: number,
  ) {}

  /** The entries matching `typed`, best first; every entry, in order, for an empty query. */
  search(typed: string): readonly E[] {
    const query = nameQuery(typed);
    if (query === undefined) {
      this.last = undefined;
      return this.entries;
    }
    const from = this.last && query.text.startsWith(this.last.text) ? this.last.matches : undefined;
    const buckets: E[][] = Array.from({ length: this.ranks }, () => []);
    const matches: number[] = [];
    const count = from ? from.length : this.entries.length;
    for (let k = 0; k < count; k++) {
      const at = from ? (from[k] as number) : k;
      const entry = this.entries[at] as E;
      const rank = this.rankOf(query, entry);
      if (rank === undefined) continue;
      matches.push(at);
      (buckets[rank] as E[]).push(entry);
    }
    this.last = { text: query.text, matches };
    return buckets.length === 1 ? (buckets[0] as E[]) : ([] as E[]).concat(...buckets);
  }
}
