// How two people of one family tree are related: through their closest common ancestor.

interface Person {
  readonly id: string;
}

/** The way from one person to another through their closest common ancestor. */
export interface Relationship<T extends Person> {
  /** Generations from the first person up to the ancestor. */
  readonly up: number;
  /** Generations from the ancestor down to the second person. */
  readonly down: number;
  /** Everyone on the way, from the first person through the ancestor to the second. */
  readonly path: readonly T[];
}

/**
 * The person, their parent, their parent's parent, … up to the root. Parent links come from
 * a lookup (one per step, no recursion); an id met twice ends the climb, so malformed data
 * with repeated ids cannot loop for ever.
 */
function lineUp<T extends Person>(person: T, parentOf: (person: T) => T | undefined): T[] {
  const line = [person];
  const seen = new Set([person.id]);
  for (let parent = parentOf(person); parent !== undefined; parent = parentOf(parent)) {
    if (seen.has(parent.id)) break;
    seen.add(parent.id);
    line.push(parent);
  }
  return line;
}

/**
 * How `to` is related to `from`, or undefined for the same person and for two people of
 * different trees (who share no ancestor). Costs the two people's depths, not the tree's size.
 */
export function findRelationship<T extends Person>(
  from: T,
  to: T,
  parentOf: (person: T) => T | undefined,
): Relationship<T> | undefined {
  if (from.id === to.id) return undefined;
  const fromLine = lineUp(from, parentOf);
  const upTo = new Map<string, number>();
  fromLine.forEach((person, generations) => upTo.set(person.id, generations));
  const toLine = lineUp(to, parentOf);
  for (let down = 0; down < toLine.length; down++) {
    const up = upTo.get((toLine[down] as T).id);
    if (up === undefined) continue;
    return { up, down, path: [...fromLine.slice(0, up + 1), ...toLine.slice(0, down).reverse()] };
  }
  return undefined;
}
