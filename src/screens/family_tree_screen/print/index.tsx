// "Print or save the tree": the choice in a sheet, then the chart as a PDF or SVG file.
import type { FamilyNode } from '../../../models/models';
import { firstName, formatDate } from '../../../utils/format';
import { unexpectedFailureText } from '../../../utils/unexpected_failure';
import { saveFile, showInfo, showSheet } from '../../../widgets/common';
import { FamilyActions, type FlowContext } from '../../../widgets/family_actions';
import { chartLook } from './chart_look';
import { chartPdf } from './chart_pdf';
import { chartPeople, chartTrees, type ChartScope } from './chart_scope';
import { chartSheet } from './chart_sheet';
import { chartSvg } from './chart_svg';
import { PrintSheet, type PrintChoice } from './print_sheet';

/** The association's name, at the head of every chart. */
export const associationName = 'Talvorin Essemvar';

export interface TreeOnScreen {
  /** The main tree first, then the branches not yet joined. */
  readonly roots: readonly FamilyNode[];
  readonly shown: FamilyNode;
  readonly collapsed: ReadonlySet<string>;
  readonly isMainTree: boolean;
}

function branchLabel(view: TreeOnScreen): string {
  return view.isMainTree ? 'The family tree' : `${firstName(view.shown.name)}’s branch`;
}

function titleOf(view: TreeOnScreen, scope: ChartScope, person: FamilyNode | undefined): string {
  if (scope === 'whole') return 'The family tree';
  if (scope === 'lineage' && person) return `Ancestors and descendants of ${person.name}`;
  return view.collapsed.size > 0 ? `${branchLabel(view)}, as shown` : branchLabel(view);
}

/** A file name of plain letters: the association, what the chart shows and the day. */
function fileNameOf(title: string, now: Date, format: 'pdf' | 'svg'): string {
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

/** Asks what to print, draws it and hands the file on; resolves when that is done or given up. */
export async function printTree(context: FlowContext, view: TreeOnScreen): Promise<void> {
  const choice = await showSheet<PrintChoice>((close) => (
    <PrintSheet branchLabel={branchLabel(view)} onSave={close} />
  ));
  if (!choice || !context.isMounted()) return;
  let person: FamilyNode | undefined;
  if (choice.scope === 'lineage') {
    person = await FamilyActions.pickPerson(context, 'Whose ancestors and descendants?');
    if (!person || !context.isMounted()) return;
  }
  showInfo('Drawing the chart…');
  // Lets the message show before the drawing holds the thread.
  await new Promise((resolve) => setTimeout(resolve, 0));
  try {
    const now = new Date();
    const trees = chartTrees({
      scope: choice.scope,
      roots: view.roots,
      shown: view.shown,
      collapsed: view.collapsed,
      personId: person?.id,
    });
    const title = titleOf(view, choice.scope, person);
    const count = chartPeople(trees);
    const sheet = chartSheet(
      trees,
      {
        association: associationName,
        title,
        detail: [`${count} ${count === 1 ? 'person' : 'people'}`, formatDate(now)].join('  •  '),
      },
      chartLook,
    );
    const name = fileNameOf(title, now, choice.format);
    if (choice.format === 'svg') await saveFile(name, chartSvg(sheet), 'image/svg+xml');
    else await saveFile(name, await chartPdf(sheet, choice.paper), 'application/pdf');
  } catch {
    if (context.isMounted()) showInfo(unexpectedFailureText);
  }
}
