// Spatial look-ups over one TreeLayout, so that the chart draws only what lies in view.
// Pure: no React Native import (benchmarked in plain Node).

import {
  canvasMargin,
  levelGap,
  levelStep,
  nodeHeight,
  nodeWidth,
  type LayoutNode,
  type PlacedNode,
  type Point,
  type Size,
  type TreeLayout,
} from './tree_layout';

/** An area of the canvas (layout coordinates shifted by the margin). */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Screen = translation + scale × canvas point, the canvas's top-left corner as origin. */
export interface ViewTransform {
  readonly x: number;
  readonly y: number;
  readonly scale: number;
}

/**
 * How far beyond the view the chart mounts cards, as a share of the view's size on each
 * side: a pan of up to this much needs no new cards.
 */
export const renderMarginShare = 0.5;

/**
 * The canvas area seen through a view of the given size, widened on every side by
 * `marginShare` of the view's own size so that short pans need no new cards.
 */
export function areaInView(transform: ViewTransform, view: Size, marginShare = 0): Rect {
  const { x, y, scale } = transform;
  const mx = (view.width * marginShare) / scale;
  const my = (view.height * marginShare) / scale;
  return {
    left: -x / scale - mx,
    top: -y / scale - my,
    right: (view.width - x) / scale + mx,
    bottom: (view.height - y) / scale + my,
  };
}

const halfCard = nodeWidth / 2;
const barDrop = levelGap / 2;

/** Row first, then left to right: the order the chart draws cards and lines in. */
function byRowThenX<T extends { readonly depth: number; readonly x: number }>(a: T, b: T): number {
  return a.depth - b.depth || a.x - b.x;
}

/**
 * What of one TreeLayout lies in an area of the canvas: the cards, and the connectors from
 * parents to their visible children. Each query walks down only the branches that reach into
 * the area, so it costs what is in view, whatever the tree's size.
 */
export class TreeViewport<N extends LayoutNode<N>> {
  readonly layout: TreeLayout<N>;

  constructor(layout: TreeLayout<N>) {
    this.layout = layout;
  }

  /** The placed persons whose cards intersect the area, row by row, left to right. */
  cardsIn(area: Rect): PlacedNode<N>[] {
    const [firstRow, lastRow] = this.rowsIn(area.top - nodeHeight, area.bottom);
    if (firstRow > lastRow) return [];
    const found: PlacedNode<N>[] = [];
    this.layout.visit(area.left - canvasMargin, area.right - canvasMargin, lastRow, (entry) => {
      if (entry.depth < firstRow) return;
      const x = entry.position.x + canvasMargin;
      if (x + nodeWidth > area.left && x < area.right) found.push(entry);
    });
    return found
      .map((entry) => ({ entry, depth: entry.depth, x: entry.position.x }))
      .sort(byRowThenX)
      .map(({ entry }) => entry);
  }

  /**
   * One SVG path holding the connectors that intersect the area (all of them without an
   * area): for each parent a drop from its card to the bar, the bar across its children's
   * centres, and a drop from the bar to each child's card.
   */
  connectorPath(area?: Rect): string {
    // A parent's lines run from its card's bottom edge down to its children's tops.
    const [firstRow, lastRow] = area
      ? this.rowsIn(area.top - levelStep, area.bottom - nodeHeight)
      : [0, this.layout.maxDepth];
    if (firstRow > lastRow) return '';
    const connectors: { depth: number; x: number; path: string }[] = [];
    const left = area ? area.left - canvasMargin : -Infinity;
    const right = area ? area.right - canvasMargin : Infinity;
    this.layout.visit(left, right, lastRow, (entry) => {
      if (entry.depth < firstRow) return;
      const children = this.layout.childCards(entry);
      if (children.length === 0) return;
      const first = (children[0] as Point).x + canvasMargin + halfCard;
      const last = (children[children.length - 1] as Point).x + canvasMargin + halfCard;
      if (area && (last < area.left || first > area.right)) return;
      const px = entry.position.x + canvasMargin + halfCard;
      const y0 = entry.position.y + canvasMargin + nodeHeight;
      const yb = y0 + barDrop;
      let path = `M${px} ${y0}V${yb}M${first} ${yb}H${last}`;
      for (const child of children) {
        path += `M${child.x + canvasMargin + halfCard} ${yb}V${yb + barDrop}`;
      }
      connectors.push({ depth: entry.depth, x: first, path });
    });
    return connectors
      .sort(byRowThenX)
      .map((connector) => connector.path)
      .join('');
  }

  /** The generations whose card tops lie strictly between the two canvas heights. */
  private rowsIn(fromY: number, toY: number): [number, number] {
    const first = Math.max(0, Math.floor((fromY - canvasMargin) / levelStep) + 1);
    const last = Math.min(this.layout.maxDepth, Math.ceil((toY - canvasMargin) / levelStep) - 1);
    return [first, last];
  }
}
