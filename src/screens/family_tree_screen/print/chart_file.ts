// The chosen chart drawn as a file. Loaded when a chart is first drawn: the PDF library weighs
// more than the rest of the tree tab.
import type { FamilyNode } from '../../../models/models';
import { formatDate } from '../../../utils/format';
import { saveFile } from '../../../widgets/common';
import { chartLook } from './chart_look';
import { chartPdf } from './chart_pdf';
import { chartPeople, chartTrees } from './chart_scope';
import { chartSheet } from './chart_sheet';
import { chartSvg } from './chart_svg';
import { associationName, fileNameOf, titleOf, type TreeOnScreen } from './chart_titles';
import type { PrintChoice } from './print_sheet';

/** Draws the chart `choice` asks for (of `person`, for a lineage) and saves it as a file. */
export async function saveChart(
  view: TreeOnScreen,
  choice: PrintChoice,
  person: FamilyNode | undefined,
): Promise<void> {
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
}
