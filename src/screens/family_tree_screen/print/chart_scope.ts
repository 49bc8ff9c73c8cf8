// Which people a printed chart holds. Pure: no React Native import (benchmarked in plain Node).
import type { FamilyNode } from '../../../models/models';

/** The whole tree (every branch), the branch on screen as shown, or one person's line. */
export type ChartScope = 'whole' | 'branch' | 'lineage';

/** A person of the chart with the children the chart draws below them. */
export interface ChartNode {
  readonly id: string;
  readonly person: FamilyNode;
  readonly children: readonly ChartNode[];
}

/**
 * The person's tree with each person's children as `childrenOf` gives them, built without
 * recursion so that a very deep tree cannot exhaust the stack.
 */
function copyTree(
  root: FamilyNode,
  childrenOf: (person: FamilyNode) => readonly FamilyNode[],
): ChartNode {
  const made = new Map<FamilyNode, ChartNode[]>();
  const top: ChartNode[] = [];
  const stack: { person: FamilyNode; into: ChartNode[] }[] = [{ person: root, into: top }];
  while (stack.length > 0) {
    const { person, into } = stack.pop() as { person: FamilyNode; into: ChartNode[] };
    const children: ChartNode[] = [];
    made.set(person, children);
    into.push({ id: person.id, person, children });
    const below = childrenOf(person);
    // Pushed last to first, so each list fills in order.
    for (let i = below.length - 1; i >= 0; i--)
      stack.push({ person: below[i] as FamilyNode, into: children });
  }
  return top[0] as ChartNode;
}

/** The line from a root down to the person with the id, or undefined when no root holds it. */
function pathTo(roots: readonly FamilyNode[], id: string): FamilyNode[] | undefined {
  for (const root of roots) {
    const parent = new Map<FamilyNode, FamilyNode>();
    const stack = [root];
    while (stack.length > 0) {
      const node = stack.pop() as FamilyNode;
      if (node.id === id) {
        const path = [node];
        let up = parent.get(node);
        while (up) {
          path.unshift(up);
          up = parent.get(up);
        }
        return path;
      }
      for (const child of node.children) {
        parent.set(child, node);
        stack.push(child);
      }
    }
  }
  return undefined;
}

export interface ScopeChoice {
  readonly scope: ChartScope;
  /** The main tree first, then the branches not yet joined. */
  readonly roots: readonly FamilyNode[];
  /** For `branch`: the root on screen and the branches folded there. */
  readonly shown?: FamilyNode;
  readonly collapsed?: ReadonlySet<string>;
  /** For `lineage`: the person whose ancestors and descendants are drawn. */
  readonly personId?: string;
}

/** The trees the chart draws, side by side, in order. */
export function chartTrees(choice: ScopeChoice): readonly ChartNode[] {
  switch (choice.scope) {
    case 'whole':
      return choice.roots.map((root) => copyTree(root, (person) => person.children));
    case 'branch': {
      const shown = choice.shown ?? choice.roots[0];
      if (!shown) return [];
      const collapsed = choice.collapsed ?? new Set<string>();
      return [copyTree(shown, (person) => (collapsed.has(person.id) ? [] : person.children))];
    }
    case 'lineage': {
      const path =
        choice.personId === undefined ? undefined : pathTo(choice.roots, choice.personId);
      if (!path) return [];
      const next = new Map<FamilyNode, FamilyNode>();
      path.slice(1).forEach((node, i) => next.set(path[i] as FamilyNode, node));
      // Above the person, each ancestor with only the child on the way down; below, everyone.
      return [
        copyTree(path[0] as FamilyNode, (node) => {
          const down = next.get(node);
          return down ? [down] : node.children;
        }),
      ];
    }
  }
}

/** How many people the trees hold. */
export function chartPeople(trees: readonly ChartNode[]): number {
  let count = 0;
  const stack = [...trees];
  while (stack.length > 0) {
    count += 1;
    stack.push(...(stack.pop() as ChartNode).children);
  }
  return count;
}
