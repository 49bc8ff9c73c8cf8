/**
 * The photo a key press in the viewer turns to, from photo `index` of `last + 1`: the arrows one
 * either way, Home and End the first and last. Undefined for other keys and at the ends.
 */
export function photoForKey(key: string, index: number, last: number): number | undefined {
  const target =
    key === 'ArrowLeft'
      ? index - 1
      : key === 'ArrowRight'
        ? index + 1
        : key === 'Home'
          ? 0
          : key === 'End'
            ? last
            : undefined;
  return target === undefined || target < 0 || target > last || target === index
    ? undefined
    : target;
}

/** What a screen reader says for photo `index` (from 0) of an album's `count`. */
export function photoAlt(albumTitle: string, index: number, count: number): string {
  return `${albumTitle}, photo ${index + 1} of ${count}`;
}
