// The order in which the keyboard walks the chart's cards: generation by generation, each from
// left to right, as the chart is read. Pure: no React Native import.

import type { LayoutNode, PlacedNode, TreeLayout } from './tree_layout';

/** The placed persons of one layout in reading order, with look-ups by person id. */
export class ReadingOrder<N extends LayoutNode<N>> {
  private readonly placed: readonly PlacedNode<N>[];
  /** Indices into `placed`, in reading order. */
  private readonly order: readonly number[];
  /** Where each id first stands in `order`. */
  private readonly at = new Map<string, number>();

  constructor(layout: TreeLayout<N>) {
    this.placed = layout.placed;
    // Within one generation the layout's pre-order is already left to right (sibling subtrees
    // take disjoint, ordered spans), so a stable pass by depth is enough.
    const rows: number[][] = Array.from({ length: layout.maxDepth + 1 }, () => []);
    this.placed.forEach((entry, index) => (rows[entry.depth] as number[]).push(index));
    this.order = rows.flat();
    this.order.forEach((index, place) => {
      const id = (this.placed[index] as PlacedNode<N>).node.id;
      if (!this.at.has(id)) this.at.set(id, place);
    });
  }

  /** The placed person with this id (the first, should an id repeat). */
  placedOf(id: string): PlacedNode<N> | undefined {
    const place = this.at.get(id);
    return place === undefined ? undefined : this.entry(place);
  }

  /** The person after (or, `backwards`, before) the one with this id; none at either end. */
  next(id: string, backwards: boolean): PlacedNode<N> | undefined {
    const place = this.at.get(id);
    return place === undefined ? undefined : this.entry(place + (backwards ? -1 : 1));
  }

  private entry(place: number): PlacedNode<N> | undefined {
    const index = this.order[place];
    return index === undefined ? undefined : this.placed[index];
  }
}

const orders = new WeakMap<object, ReadingOrder<never>>();

/** The reading order of a layout, worked out on first use and kept as long as the layout. */
export function readingOrderOf<N extends LayoutNode<N>>(layout: TreeLayout<N>): ReadingOrder<N> {
  let order = orders.get(layout) as ReadingOrder<N> | undefined;
  if (!order) {
    order = new ReadingOrder(layout);
    orders.set(layout, order as unknown as ReadingOrder<never>);
  }
  return order;
}
