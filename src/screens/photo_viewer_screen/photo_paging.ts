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

// Pages this far from the shown one stay mounted, so that a swipe finds its neighbour loaded.
const mountedAround = 1;

/** The pages the viewer keeps mounted while photo `index` of `count` shows: it and its neighbours. */
export function pagesAround(index: number, count: number): number[] {
  const pages: number[] = [];
  const last = Math.min(count - 1, index + mountedAround);
  for (let page = Math.max(0, index - mountedAround); page <= last; page++) pages.push(page);
  return pages;
}
