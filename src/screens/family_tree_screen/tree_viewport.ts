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

/** The lines from one parent to its visible children. */
interface Connector {
  readonly parent: number;
  /** Indices into `placed` of the visible children, left to right. */
  readonly children: readonly number[];
  /** Horizontal extent on the canvas: from the first child's centre to the last one's. */
  readonly left: number;
  readonly right: number;
}

const halfCard = nodeWidth / 2;
const barDrop = levelGap / 2;

/**
 * Rows of cards and connectors by generation. Within one generation the pre-order of the
 * layout is also left-to-right order (sibling subtrees take disjoint, ordered spans), so
 * each row is sorted by x and a window query is two binary searches per visible row.
 */
export class TreeViewport<N extends LayoutNode<N>> {
  readonly layout: TreeLayout<N>;
  private readonly cardRows: number[][] = [];
  private readonly connectorRows: Connector[][] = [];

  constructor(layout: TreeLayout<N>) {
    this.layout = layout;
    const placed = layout.placed;
    for (let d = 0; d <= layout.maxDepth; d++) {
      this.cardRows.push([]);
      this.connectorRows.push([]);
    }

    // Pre-order with known child counts: each person after the root is the next child of
    // the nearest ancestor on the stack that still expects children.
    const open: { index: number; remaining: number; children: number[] }[] = [];
    for (let i = 0; i < placed.length; i++) {
      const entry = placed[i] as PlacedNode<N>;
      (this.cardRows[entry.depth] as number[]).push(i);
      while (open.length > 0 && (open[open.length - 1] as { remaining: number }).remaining === 0) {
        open.pop();
      }
      const parent = open[open.length - 1];
      if (parent) {
        parent.children.push(i);
        parent.remaining--;
      }
      const count = layout.visibleChildren(entry.node).length;
      if (count > 0) {
        const children: number[] = [];
        open.push({ index: i, remaining: count, children });
        // Filled in as the children arrive; extents are read once the walk is done.
        (this.connectorRows[entry.depth] as Connector[]).push({
          parent: i,
          children,
          left: 0,
          right: 0,
        });
      }
    }
    for (const row of this.connectorRows) {
      for (let k = 0; k < row.length; k++) {
        const c = row[k] as Connector;
        const first = placed[c.children[0] as number] as PlacedNode<N>;
        const last = placed[c.children[c.children.length - 1] as number] as PlacedNode<N>;
        row[k] = {
          ...c,
          left: first.position.x + canvasMargin + halfCard,
          right: last.position.x + canvasMargin + halfCard,
        };
      }
    }
  }

  /** The placed persons whose cards intersect the area, row by row, left to right. */
  cardsIn(area: Rect): PlacedNode<N>[] {
    const placed = this.layout.placed;
    const found: PlacedNode<N>[] = [];
    const [firstRow, lastRow] = this.rowsIn(area.top - nodeHeight, area.bottom);
    for (let d = firstRow; d <= lastRow; d++) {
      const row = this.cardRows[d] as number[];
      let k = lowerBound(row.length, (j) => {
        const x = (placed[row[j] as number] as PlacedNode<N>).position.x + canvasMargin;
        return x + nodeWidth > area.left;
      });
      for (; k < row.length; k++) {
        const entry = placed[row[k] as number] as PlacedNode<N>;
        if (entry.position.x + canvasMargin >= area.right) break;
        found.push(entry);
      }
    }
    return found;
  }

  /**
   * One SVG path holding the connectors that intersect the area (all of them without an
   * area): for each parent a drop from its card to the bar, the bar across its children's
   * centres, and a drop from the bar to each child's card.
   */
  connectorPath(area?: Rect): string {
    const placed = this.layout.placed;
    const parts: string[] = [];
    // A parent's lines run from its card's bottom edge down to its children's tops.
    const [firstRow, lastRow] = area
      ? this.rowsIn(area.top - levelStep, area.bottom - nodeHeight)
      : [0, this.layout.maxDepth];
    for (let d = firstRow; d <= lastRow; d++) {
      const row = this.connectorRows[d] as Connector[];
      let k = area ? lowerBound(row.length, (j) => (row[j] as Connector).right >= area.left) : 0;
      for (; k < row.length; k++) {
        const c = row[k] as Connector;
        if (area && c.left > area.right) break;
        const parent = (placed[c.parent] as PlacedNode<N>).position;
        const px = parent.x + canvasMargin + halfCard;
        const y0 = parent.y + canvasMargin + nodeHeight;
        const yb = y0 + barDrop;
        let path = `M${px} ${y0}V${yb}M${c.left} ${yb}H${c.right}`;
        for (const child of c.children) {
          const cx = (placed[child] as PlacedNode<N>).position.x + canvasMargin + halfCard;
          path += `M${cx} ${yb}V${yb + barDrop}`;
        }
        parts.push(path);
      }
    }
    return parts.join('');
  }

  /** The generations whose card tops lie strictly between the two canvas heights. */
  private rowsIn(fromY: number, toY: number): [number, number] {
    const first = Math.max(0, Math.floor((fromY - canvasMargin) / levelStep) + 1);
    const last = Math.min(this.layout.maxDepth, Math.ceil((toY - canvasMargin) / levelStep) - 1);
    return [first, last];
  }
}

/** The first index in 0 … length for which `passes` holds, given it holds for a suffix. */
function lowerBound(length: number, passes: (index: number) => boolean): number {
  let low = 0;
  let high = length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (passes(mid)) high = mid;
    else low = mid + 1;
  }
  return low;
}
