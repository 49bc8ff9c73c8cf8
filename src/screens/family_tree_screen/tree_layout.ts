// Pure geometry of the family tree chart. No React Native import: the benchmark runs this
// module in plain Node.

/** Width of every person card. */
export const nodeWidth = 170;
/** Height of every person card. */
export const nodeHeight = 100;
/** Horizontal gap between the subtrees of two adjacent siblings. */
export const siblingGap = 20;
/** Vertical distance between the tops of two successive generations. */
export const levelStep = 164;
/** Space between the bottom of a parent's card and the tops of its children's cards. */
export const levelGap = 64;
/** Empty margin on all four sides of the laid-out tree on the canvas. */
export const canvasMargin = 40;

/** What the layout needs of a person: an id and the ordered children. */
export interface LayoutNode<N> {
  readonly id: string;
  readonly children: readonly N[];
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** One visible person with its card's top-left corner in layout coordinates. */
export interface PlacedNode<N> {
  readonly node: N;
  readonly position: Point;
  readonly depth: number;
}

const noChildren: readonly never[] = [];

/**
 * A top-down layout of one tree: each card is centred over the span of its visible
 * subtree, siblings stand side by side in the server's order. Built once, never changed.
 *
 * The walks use an explicit stack and index order rather than recursion, so a very deep
 * tree cannot exhaust the call stack.
 */
export class TreeLayout<N extends LayoutNode<N>> {
  readonly root: N;
  readonly collapsed: ReadonlySet<string>;
  /** Visible persons in pre-order: a person, then each visible child's subtree in order. */
  readonly placed: readonly PlacedNode<N>[];
  private positionsById?: ReadonlyMap<string, Point>;
  readonly maxDepth: number;
  readonly size: Size;

  constructor(root: N, collapsed: ReadonlySet<string>) {
    this.root = root;
    this.collapsed = collapsed;

    // Pre-order of the visible persons; both passes below walk it by index, so subtree
    // widths are memoised per person (not per id: two persons sharing an id still get
    // their own widths and never overlap) without any map look-up.
    const order: N[] = [];
    const shown: (readonly N[])[] = [];
    const stack: N[] = [root];
    while (stack.length > 0) {
      const node = stack.pop() as N;
      const children = this.visibleChildren(node);
      order.push(node);
      shown.push(children);
      for (let i = children.length - 1; i >= 0; i--) stack.push(children[i] as N);
    }

    // Reversed pre-order reaches every descendant before its ancestor. A person's first
    // child follows it directly; each next sibling follows the previous one's subtree.
    const count = order.length;
    const widths = new Float64Array(count);
    const spans = new Int32Array(count);
    for (let i = count - 1; i >= 0; i--) {
      const children = shown[i] as readonly N[];
      let span = 1;
      let row = siblingGap * (children.length - 1);
      for (let k = 0, j = i + 1; k < children.length; k++) {
        row += widths[j] as number;
        span += spans[j] as number;
        j += spans[j] as number;
      }
      widths[i] = children.length === 0 ? nodeWidth : Math.max(nodeWidth, row);
      spans[i] = span;
    }

    const placed: PlacedNode<N>[] = new Array<PlacedNode<N>>(count);
    const lefts = new Float64Array(count);
    const depths = new Int32Array(count);
    let maxDepth = 0;
    for (let i = 0; i < count; i++) {
      const node = order[i] as N;
      const depth = depths[i] as number;
      const width = widths[i] as number;
      const x = lefts[i] as number;
      const position = { x: x + (width - nodeWidth) / 2, y: depth * levelStep };
      placed[i] = { node, position, depth };
      if (depth > maxDepth) maxDepth = depth;

      const children = shown[i] as readonly N[];
      if (children.length === 0) continue;
      let row = siblingGap * (children.length - 1);
      for (let k = 0, j = i + 1; k < children.length; k++, j += spans[j] as number) {
        row += widths[j] as number;
      }
      // The children's row is centred under the person's span, first child leftmost.
      let left = x + (width - row) / 2;
      for (let k = 0, j = i + 1; k < children.length; k++, j += spans[j] as number) {
        lefts[j] = left;
        depths[j] = depth + 1;
        left += (widths[j] as number) + siblingGap;
      }
    }

    this.placed = placed;
    this.maxDepth = maxDepth;
    this.size = { width: widths[0] as number, height: (maxDepth + 1) * levelStep - levelGap };
  }

  /**
   * Card position by person id, one entry per placed person; the first placed person wins
   * if an id repeats. Built on first read: filling a map of every id costs more than the
   * rest of the layout, and most layouts (those built while toggling) never need it.
   */
  get positions(): ReadonlyMap<string, Point> {
    if (!this.positionsById) {
      const byId = new Map<string, Point>();
      for (const { node, position } of this.placed) {
        if (!byId.has(node.id)) byId.set(node.id, position);
      }
      this.positionsById = byId;
    }
    return this.positionsById;
  }

  /** The children drawn below a person: none while its branch is collapsed. */
  visibleChildren(node: N): readonly N[] {
    return this.collapsed.has(node.id) ? noChildren : node.children;
  }
}
