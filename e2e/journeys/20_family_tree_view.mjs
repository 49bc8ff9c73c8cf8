// Viewing the tree: a member opens the Family Tree tab on the seeded tree and finds the founder
// centred at the top, collapses and expands a branch (the toggled card keeps its place), and
// switches to the list view and back. Last, the founder's details sheet with a very long note
// (given to this page only) stays within the screen and scrolls to its bottom row.
import { boxes, card, signIn, until } from '../tree_chart.mjs';

const root = 'Ittoop Talvorin';
// A branch whose card stands in the first view (a click on a card outside it would scroll the
// clipped chart, as a browser brings a clicked element into view).
const branch = 'Mary Chacko';
const branchChild = 'Mathew Joseph';
const longNote = Array.from(
  { length: 60 },
  (_, i) => `Line ${i + 1} of the founder's story, as the family remembers it.`,
).join('\n');

export async function run(page, { screenshot }) {
  await signIn(page, 'TE1001');

  await page.getByText('Family Tree', { exact: true }).filter({ visible: true }).first().click();
  await page
    .getByText(
      'Pinch to zoom, drag to explore. Tap anyone to add their relatives or invite them. The list view shows the tree as a list.',
      {
        exact: true,
      },
    )
    .waitFor();
  await card(page, root).waitFor();

  // The founder's card at the horizontal centre, the canvas top 8 below the chart's top at
  // 70 %: the card itself then starts 8 + 40 × 0.7 below it, 70 px high.
  await until(
    page,
    () => boxes(page, root),
    ({ area, box }) =>
      Math.abs(box.x + box.width / 2 - (area.x + area.width / 2)) < 2 &&
      Math.abs(box.y - area.y - 36) < 2 &&
      Math.abs(box.height - 70) < 1,
    (found) => `the founder's card is not centred at the top: ${JSON.stringify(found)}`,
  );
  await screenshot('root');

  // Collapsing a branch hides its children while its card stays where it was.
  await card(page, branchChild).waitFor();
  const before = (await card(page, branch).boundingBox()).x;
  await page.getByRole('button', { name: `Collapse ${branch}'s branch`, exact: true }).click();
  await card(page, branchChild).waitFor({ state: 'detached' });
  await until(
    page,
    async () => (await card(page, branch).boundingBox())?.x,
    (x) => Math.abs(x - before) < 1,
    (x) => `the collapsed card moved from x ${before} to ${x}`,
  );
  await screenshot('collapsed');

  await page.getByRole('button', { name: `Expand ${branch}'s branch`, exact: true }).click();
  await card(page, branchChild).waitFor();
  const expanded = (await card(page, branch).boundingBox()).x;
  if (Math.abs(expanded - before) >= 1) {
    throw new Error(`the expanded card moved from x ${before} to ${expanded}`);
  }

  // The list view shows the founder's branch open two generations deep; the chart returns.
  await page.getByRole('button', { name: 'List view', exact: true }).click();
  await page.getByTestId('family-tree-chart').waitFor({ state: 'detached' });
  await page.getByText(root, { exact: true }).filter({ visible: true }).first().waitFor();
  await page.getByText(branch, { exact: true }).filter({ visible: true }).first().waitFor();
  await page.getByText('Thomas Chacko', { exact: true }).filter({ visible: true }).waitFor();
  await screenshot('list');
  await page.getByRole('button', { name: 'Tree view', exact: true }).click();
  await card(page, root).waitFor();
  await until(
    page,
    () => boxes(page, root),
    ({ area, box }) => Math.abs(box.x + box.width / 2 - (area.x + area.width / 2)) < 2,
    (found) => `the tree view did not re-centre on the founder: ${JSON.stringify(found)}`,
  );

  await readLongNote(page, screenshot);
}

/** Opens the tree again with the founder's note made very long, and scrolls his sheet. */
async function readLongNote(page, screenshot) {
  await page.route(/\/api\/v1\/bootstrap$/, async (route) => {
    const response = await route.fetch();
    const json = await response.json();
    await route.fulfill({
      response,
      json: { ...json, family_tree: { ...json.family_tree, note: longNote } },
    });
  });
  await page.reload();
  await page.getByText('Family Tree', { exact: true }).filter({ visible: true }).first().click();
  await card(page, root).click();
  await page.getByText(/^Line 1 of the founder/).waitFor();

  const viewport = page.viewportSize();
  const collapse = page.getByText('Collapse branch', { exact: true }).filter({ visible: true });
  const sheetTop = (await page.getByText(root, { exact: true }).last().boundingBox()).y;
  if (sheetTop < 0) throw new Error(`the sheet's header stands above the screen at ${sheetTop}`);
  const hidden = await collapse.boundingBox();
  if (hidden && hidden.y < viewport.height) {
    throw new Error('the note was expected to push the bottom row below the screen');
  }
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  await until(
    page,
    async () => {
      await page.mouse.wheel(0, 400);
      return collapse.boundingBox();
    },
    (box) => box !== null && box.y + box.height <= viewport.height,
    () => 'the sheet did not scroll to its bottom row',
  );
  await screenshot('long-note');
  await collapse.click();
  await page.getByRole('button', { name: `Expand ${root}'s branch`, exact: true }).waitFor();
  await page.unrouteAll({ behavior: 'wait' });
}
