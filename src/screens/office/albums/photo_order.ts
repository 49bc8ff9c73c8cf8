// New orders of an album's photos, from a move up or down or a drag.

/** `ids` with the one at `from` moved to `to` (both kept within the list). */
export function movedTo(ids: readonly string[], from: number, to: number): string[] {
  const order = [...ids];
  if (from < 0 || from >= order.length) return order;
  const target = Math.max(0, Math.min(order.length - 1, to));
  const [moving] = order.splice(from, 1);
  order.splice(target, 0, moving as string);
  return order;
}

/** `ids` with `id` moved one place up (-1) or down (+1); unchanged at either end. */
export function movedBy(ids: readonly string[], id: string, step: -1 | 1): string[] {
  const from = ids.indexOf(id);
  return movedTo(ids, from, from + step);
}
