// The texts of a printed chart: its title, and the name of the file it is saved as.
import type { FamilyNode } from '../../../models/models';
import { firstName } from '../../../utils/format';
import type { ChartScope } from './chart_scope';

/** The association's name, at the head of every chart. */
export const associationName = 'Talvorin Essemvar';

export interface TreeOnScreen {
  /** The main tree first, then the branches not yet joined. */
  readonly roots: readonly FamilyNode[];
  readonly shown: FamilyNode;
  readonly collapsed: ReadonlySet<string>;
  readonly isMainTree: boolean;
}

export function branchLabel(view: TreeOnScreen): string {
  return view.isMainTree ? 'The family tree' : `${firstName(view.shown.name)}’s branch`;
}

export function titleOf(
  view: TreeOnScreen,
  scope: ChartScope,
  person: FamilyNode | undefined,
): string {
  if (scope === 'whole') return 'The family tree';
  if (scope === 'lineage' && person) return `Ancestors and descendants of ${person.name}`;
  return view.collapsed.size > 0 ? `${branchLabel(view)}, as shown` : branchLabel(view);
}

/** A file name of plain letters: the association, what the chart shows and the day. */
export function fileNameOf(title: string, now: Date, format: 'pdf' | 'svg'): string {
  const day = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
    .map((n) => String(n).padStart(2, '0'))
    .join('-');
  const words = `${associationName} ${title}`
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80);
  return `${words}-${day}.${format}`;
}
