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
  /**
   * The person's place in the whole tree's pre-order, folded branches included: the same in
   * every layout of the tree, and unique even where a faulty tree repeats an id.
   */
  readonly index: number;
}

const noChildren: readonly never[] = [];

/**
 * The whole tree in pre-order, read once per tree and shared by all its layouts: a person's
 * first child follows it directly, and each next sibling follows the previous one's subtree.
 */
interface Shape<N> {
  readonly nodes: readonly N[];
  readonly parent: Int32Array;
  readonly depth: Int32Array;
  /** Persons in each subtree, the person included. */
  readonly size: Int32Array;
  readonly childCount: Int32Array;
  /** Where each id stands in the pre-order; made on first use. */
  byId?: ReadonlyMap<string, number | readonly number[]>;
}

// A tree's persons never change (the store replaces the whole tree), so its root stands for it.
const shapes = new WeakMap<object, Shape<unknown>>();

/**
 * Reads a tree's shape in pre-order, as much at a time as the caller allows. An explicit stack
 * rather than recursion, so a very deep tree cannot exhaust the call stack; three stacks of
 * plain values, so that reading 100,000 persons makes no garbage per person.
 */
class ShapeReader<N extends LayoutNode<N>> {
  private readonly nodes: N[] = [];
  private readonly parents: number[] = [];
  private readonly depths: number[] = [];
  private readonly stackNodes: N[];
  private readonly stackParents: number[] = [-1];
  private readonly stackDepths: number[] = [0];

  constructor(private readonly root: N) {
    this.stackNodes = [root];
  }

  /** Reads on until the whole tree is read or `more` says to stop; true once done. */
  read(more: () => boolean): boolean {
    const { nodes, parents, depths, stackNodes, stackParents, stackDepths } = this;
    while (stackNodes.length > 0) {
      const node = stackNodes.pop() as N;
      const depth = stackDepths.pop() as number;
      const at = nodes.length;
      nodes.push(node);
      parents.push(stackParents.pop() as number);
      depths.push(depth);
      const children = node.children;
      for (let i = children.length - 1; i >= 0; i--) {
        stackNodes.push(children[i] as N);
        stackParents.push(at);
        stackDepths.push(depth + 1);
      }
      // Asking the clock for every person would cost more than reading them.
      if ((nodes.length & 1023) === 0 && stackNodes.length > 0 && !more()) return false;
    }
    return true;
  }

  /** The shape once `read` is done, kept for every later layout of the tree. */
  shape(): Shape<N> {
    const { nodes } = this;
    const count = nodes.length;
    const parent = Int32Array.from(this.parents);
    const size = new Int32Array(count).fill(1);
    const childCount = new Int32Array(count);
    for (let i = count - 1; i > 0; i--) {
      const p = parent[i] as number;
      size[p] = (size[p] as number) + (size[i] as number);
      childCount[p] = (childCount[p] as number) + 1;
    }
    const shape: Shape<N> = {
      nodes,
      parent,
      depth: Int32Array.from(this.depths),
      size,
      childCount,
    };
    shapes.set(this.root, shape);
    return shape;
  }
}

function shapeOf<N extends LayoutNode<N>>(root: N): Shape<N> {
  const known = shapes.get(root);
  if (known) return known as Shape<N>;
  const reader = new ShapeReader(root);
  reader.read(() => true);
  return reader.shape();
}

// The layout with nothing folded, the one the chart opens on, kept per tree.
const unfoldedLayouts = new WeakMap<object, TreeLayout<never>>();
const noneFolded: ReadonlySet<string> = new Set();

/**
 * Reads a tree and lays it out with nothing folded ahead of need, in slices of about
 * `sliceMs` with `pause` between them, so that other work goes on meanwhile; the layout is
 * then the one `TreeLayout.of` answers for the tree. Does nothing for a tree laid out already.
 */
export async function layOutAhead<N extends LayoutNode<N>>(
  root: N,
  pause: () => Promise<void>,
  sliceMs = 8,
): Promise<void> {
  if (unfoldedLayouts.has(root)) return;
  if (!shapes.has(root)) {
    const reader = new ShapeReader(root);
    for (;;) {
      const until = performance.now() + sliceMs;
      if (reader.read(() => performance.now() < until)) break;
      await pause();
    }
    if (shapes.has(root)) return;
    reader.shape();
    await pause();
  }
  TreeLayout.of(root, noneFolded);
}

function indexById<N extends LayoutNode<N>>(
  shape: Shape<N>,
): ReadonlyMap<string, number | readonly number[]> {
  if (!shape.byId) {
    const byId = new Map<string, number | number[]>();
    shape.nodes.forEach((node, i) => {
      const seen = byId.get(node.id);
      if (seen === undefined) byId.set(node.id, i);
      else if (typeof seen === 'number') byId.set(node.id, [seen, i]);
      else seen.push(i);
    });
    shape.byId = byId;
  }
  return shape.byId;
}

function indicesOf<N extends LayoutNode<N>>(shape: Shape<N>, id: string): readonly number[] {
  const at = indexById(shape).get(id);
  return at === undefined ? [] : typeof at === 'number' ? [at] : at;
}

/**
 * A top-down layout of one tree: each card is centred over the span of its visible subtree,
 * siblings stand side by side in the server's order. Built once, never changed.
 *
 * Every person, folded away or not, has the width its subtree would take and the offset of its
 * subtree from its parent's; a card's place is the sum of the offsets above it. So folding or
 * unfolding a branch (`toggled`) lays out only the person and those above them again, and the
 * chart asks only for what lies in view (`visit`): neither costs the size of the tree.
 */
export class TreeLayout<N extends LayoutNode<N>> {
  readonly root: N;
  readonly collapsed: ReadonlySet<string>;
  /** The deepest generation shown, the root's being 0. */
  readonly maxDepth: number;
  readonly size: Size;
  private readonly shape: Shape<N>;
  private readonly folded: Uint8Array;
  private readonly widths: Float64Array;
  /** Generations shown below each person. */
  private readonly heights: Int32Array;
  /** Each subtree's left edge less its parent subtree's. */
  private readonly offsets: Float64Array;
  private placedNodes?: readonly PlacedNode<N>[];
  private positionsById?: ReadonlyMap<string, Point>;

  /** `derived` is for `toggled`: the layout it starts from, and the id whose branch flips. */
  constructor(
    root: N,
    collapsed: ReadonlySet<string>,
    derived?: { readonly from: TreeLayout<N>; readonly id: string },
  ) {
    this.root = root;
    this.collapsed = collapsed;
    const shape = derived ? derived.from.shape : shapeOf(root);
    this.shape = shape;
    const count = shape.nodes.length;
    if (derived) {
      const { from, id } = derived;
      this.folded = from.folded.slice();
      this.widths = from.widths.slice();
      this.heights = from.heights.slice();
      this.offsets = from.offsets.slice();
      for (const at of indicesOf(shape, id)) {
        this.folded[at] = this.folded[at] ? 0 : 1;
        for (let p = at; p >= 0; p = shape.parent[p] as number) this.lay(p);
      }
    } else {
      this.folded = new Uint8Array(count);
      if (collapsed.size > 0) {
        for (let i = 0; i < count; i++) {
          if (collapsed.has((shape.nodes[i] as N).id)) this.folded[i] = 1;
        }
      }
      this.widths = new Float64Array(count);
      this.heights = new Int32Array(count);
      this.offsets = new Float64Array(count);
      // Reversed pre-order reaches every descendant before its ancestor.
      for (let i = count - 1; i >= 0; i--) this.lay(i);
    }
    this.maxDepth = this.heights[0] as number;
    this.size = {
      width: this.widths[0] as number,
      height: (this.maxDepth + 1) * levelStep - levelGap,
    };
  }

  /**
   * The layout of `root` with `collapsed` folded: the one kept for the tree when nothing is
   * folded (made ahead by `layOutAhead`, or now), otherwise a new one.
   */
  static of<N extends LayoutNode<N>>(root: N, collapsed: ReadonlySet<string>): TreeLayout<N> {
    if (collapsed.size > 0) return new TreeLayout(root, collapsed);
    const known = unfoldedLayouts.get(root) as TreeLayout<N> | undefined;
    if (known) return known;
    const layout = new TreeLayout(root, collapsed);
    unfoldedLayouts.set(root, layout as unknown as TreeLayout<never>);
    return layout;
  }

  /** This layout with the branches of the persons of `id` folded if open, unfolded if folded. */
  toggled(id: string): TreeLayout<N> {
    const collapsed = new Set(this.collapsed);
    if (!collapsed.delete(id)) collapsed.add(id);
    return new TreeLayout(this.root, collapsed, { from: this, id });
  }

  /** Visible persons in pre-order: a person, then each visible child's subtree in order. */
  get placed(): readonly PlacedNode<N>[] {
    if (!this.placedNodes) {
      const placed: PlacedNode<N>[] = [];
      this.visit(-Infinity, Infinity, Infinity, (entry) => placed.push(entry));
      this.placedNodes = placed;
    }
    return this.placedNodes;
  }

  /**
   * Card position by person id, one entry per placed person; the first placed person wins
   * if an id repeats. Built on first read; `positionOf` finds one person without it.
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

  /** The card position of the first placed person with this id, or undefined when none is. */
  positionOf(id: string): Point | undefined {
    if (this.positionsById) return this.positionsById.get(id);
    for (const at of indicesOf(this.shape, id)) {
      if (this.shown(at)) return this.cardAt(at);
    }
    return undefined;
  }

  /** The children drawn below a person: none while its branch is collapsed. */
  visibleChildren(node: N): readonly N[] {
    return this.collapsed.has(node.id) ? noChildren : node.children;
  }

  /**
   * Calls `found` in pre-order for every visible person whose subtree reaches between `left`
   * and `right` (layout x) and who stands no deeper than `lastDepth`. Costs what it finds and
   * the persons above it, not the size of the tree.
   */
  visit(
    left: number,
    right: number,
    lastDepth: number,
    found: (entry: PlacedNode<N>) => void,
  ): void {
    const { depth, size, childCount } = this.shape;
    if (left >= (this.widths[0] as number) || right <= 0) return;
    const stack: number[] = [0];
    const lefts: number[] = [0];
    while (stack.length > 0) {
      const at = stack.pop() as number;
      const subtreeLeft = lefts.pop() as number;
      found(this.entryAt(at, subtreeLeft));
      if (this.folded[at] || (depth[at] as number) >= lastDepth) continue;
      // Children go on the stack last first, so the first comes off first.
      const k = childCount[at] as number;
      const firstOfTop = stack.length;
      for (let c = 0, j = at + 1; c < k; c++, j += size[j] as number) {
        const childLeft = subtreeLeft + (this.offsets[j] as number);
        if (childLeft < right && childLeft + (this.widths[j] as number) > left) {
          stack.push(j);
          lefts.push(childLeft);
        }
      }
      reverseFrom(stack, firstOfTop);
      reverseFrom(lefts, firstOfTop);
    }
  }

  /** The card positions of a placed person's visible children, left to right. */
  childCards(entry: PlacedNode<N>): Point[] {
    const at = entry.index;
    if (this.folded[at]) return [];
    const { size, childCount, depth } = this.shape;
    const subtreeLeft = entry.position.x - ((this.widths[at] as number) - nodeWidth) / 2;
    const y = ((depth[at] as number) + 1) * levelStep;
    const cards: Point[] = [];
    for (let c = 0, j = at + 1; c < (childCount[at] as number); c++, j += size[j] as number) {
      const childLeft = subtreeLeft + (this.offsets[j] as number);
      cards.push({ x: childLeft + ((this.widths[j] as number) - nodeWidth) / 2, y });
    }
    return cards;
  }

  /** Lays out one person from its children's widths: its width, depth and children's offsets. */
  private lay(at: number): void {
    const { size, childCount } = this.shape;
    const k = childCount[at] as number;
    if (k === 0) {
      this.widths[at] = nodeWidth;
      this.heights[at] = 0;
      return;
    }
    let row = siblingGap * (k - 1);
    let deepest = 0;
    for (let c = 0, j = at + 1; c < k; c++, j += size[j] as number) {
      row += this.widths[j] as number;
      deepest = Math.max(deepest, this.heights[j] as number);
    }
    if (this.folded[at]) {
      this.widths[at] = nodeWidth;
      this.heights[at] = 0;
      return;
    }
    const width = Math.max(nodeWidth, row);
    this.widths[at] = width;
    this.heights[at] = deepest + 1;
    // The children's row is centred under the person's span, first child leftmost.
    let offset = (width - row) / 2;
    for (let c = 0, j = at + 1; c < k; c++, j += size[j] as number) {
      this.offsets[j] = offset;
      offset += (this.widths[j] as number) + siblingGap;
    }
  }

  private entryAt(at: number, subtreeLeft: number): PlacedNode<N> {
    const { nodes, depth } = this.shape;
    const d = depth[at] as number;
    return {
      node: nodes[at] as N,
      position: {
        x: subtreeLeft + ((this.widths[at] as number) - nodeWidth) / 2,
        y: d * levelStep,
      },
      depth: d,
      index: at,
    };
  }

  /** Whether no one above the person has their branch folded. */
  private shown(at: number): boolean {
    const { parent } = this.shape;
    for (let p = parent[at] as number; p >= 0; p = parent[p] as number) {
      if (this.folded[p]) return false;
    }
    return true;
  }

  private cardAt(at: number): Point {
    const { parent } = this.shape;
    let left = 0;
    for (let p = at; p > 0; p = parent[p] as number) left += this.offsets[p] as number;
    return this.entryAt(at, left).position;
  }
}

function reverseFrom(items: number[], from: number): void {
  for (let i = from, j = items.length - 1; i < j; i++, j--) {
    const swap = items[i] as number;
    items[i] = items[j] as number;
    items[j] = swap;
  }
}
