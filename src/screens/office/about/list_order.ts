/**
 * The list's ids with the one at `index` moved one place up (-1) or down (+1); undefined when it
 * is already at that end, so that nothing is sent.
 */
export function movedOrder(
  ids: readonly string[],
  index: number,
  step: -1 | 1,
): readonly string[] | undefined {
  const to = index + step;
  if (index < 0 || index >= ids.length || to < 0 || to >= ids.length) return undefined;
  const order = [...ids];
  [order[index], order[to]] = [order[to] as string, order[index] as string];
  return order;
}
