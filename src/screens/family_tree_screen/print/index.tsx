// "Print or save the tree": the choice in a sheet, then the chart as a PDF or SVG file.
import type { FamilyNode } from '../../../models/models';
import { unexpectedFailureText } from '../../../utils/unexpected_failure';
import { showInfo, showSheet } from '../../../widgets/common';
import { FamilyActions, type FlowContext } from '../../../widgets/family_actions';
import { branchLabel, type TreeOnScreen } from './chart_titles';
import { PrintSheet, type PrintChoice } from './print_sheet';

export type { TreeOnScreen } from './chart_titles';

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
    // The drawing, and the PDF library with it, load with the first chart drawn.
    const { saveChart } = await import('./chart_file');
    await saveChart(view, choice, person);
  } catch {
    if (context.isMounted()) showInfo(unexpectedFailureText);
  }
}
