// Finding people in the tree: a member finds a relative of a separate branch by name (typed in
// capitals with spaces around it) and sees the card brought into view with a ring around it;
// opens the finder again with "/" and finds their grandfather, whose sheet says how they are
// related; the found person's address opens them in a new tab; drags the chart by a card without
// opening its sheet, slowly and quickly; and zooms with the buttons and the "+" and "-" keys,
// which the other tabs leave alone; and finds the member by his given and family names.
import { boxes, card, signIn, until } from '../tree_chart.mjs';

// TE1001 is Rahul George Talvorin: George Thomas's son, Thomas Chacko's grandson.
const grandfather = 'Thomas Chacko';
const branchPerson = 'Kunjumol Ouseph';

/** Chooses the person named `name` in the open finder after typing `typed` into its search. */
async function find(page, typed, name) {
  const search = page.getByLabel('Search by name', { exact: true });
  await search.waitFor();
  await search.fill(typed);
  await page.getByText(name, { exact: true }).filter({ visible: true }).last().click();
  await page.getByLabel('Search by name', { exact: true }).waitFor({ state: 'detached' });
}

/** Waits until the person's card stands wholly inside the chart's area. */
async function expectInView(page, name) {
  await until(
    page,
    () => boxes(page, name),
    ({ area, box }) =>
      box.x >= area.x &&
      box.y >= area.y &&
      box.x + box.width <= area.x + area.width &&
      box.y + box.height <= area.y + area.height,
    (found) => `the card of ${name} is not inside the chart: ${JSON.stringify(found)}`,
  );
}

/** Waits until cards are drawn `width` wide (170 at a scale of 1). */
async function expectCardWidth(page, name, width) {
  await until(
    page,
    async () => (await card(page, name).first().boundingBox())?.width,
    (w) => Math.abs(w - width) < 1,
    (w) => `the card is ${w} wide, not ${width}`,
  );
}

/** Drags the chart by the card of `name`, the mouse moving in `steps`; no sheet may open. */
async function dragByCard(page, name, steps) {
  const before = await card(page, name).first().boundingBox();
  const start = { x: before.x + before.width / 2, y: before.y + before.height / 2 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x + 60, start.y + 40, { steps });
  await page.mouse.up();
  await until(
    page,
    async () => (await card(page, name).first().boundingBox())?.x,
    // The pan starts once the pointer has moved past the gesture's own threshold.
    (x) => x - before.x > 20 && x - before.x <= 60,
    (x) => `the drag did not move the card along: from x ${before.x} to ${x}`,
  );
  await page.waitForTimeout(600);
  if (await page.getByText('Lifespan', { exact: true }).isVisible()) {
    throw new Error(`a drag in ${steps} steps that started on a card opened its sheet`);
  }
}

export async function run(page, { screenshot }) {
  await signIn(page, 'TE1001');
  await page.getByText('Family Tree', { exact: true }).filter({ visible: true }).first().click();
  await card(page, 'Ittoop Talvorin').waitFor();

  // A person of a separate branch: the chip switches, the card comes into view and is ringed.
  await page.getByRole('button', { name: 'Find a person', exact: true }).click();
  await page.getByText('Find a person', { exact: true }).filter({ visible: true }).waitFor();
  await find(page, '  KUNJUMOL  ', branchPerson);
  await expectInView(page, branchPerson);
  await page.getByTestId(/^person-highlight-/).waitFor();
  const chip = page.getByRole('button', { name: 'Ouseph’s branch', exact: true });
  if ((await chip.getAttribute('aria-selected')) === 'false') {
    throw new Error('the branch chip was not selected');
  }
  await screenshot('found');
  await page.getByTestId(/^person-highlight-/).waitFor({ state: 'detached' });

  // The address names the person found; in a new tab it opens them, brought into view and ringed.
  const found = new URL(page.url());
  if (!/^\/tree\/people\/[^/]+$/.test(found.pathname)) {
    throw new Error(`the address of a found person is ${found.pathname}`);
  }
  const tab = await page.context().newPage();
  await tab.goto(found.href);
  await card(tab, branchPerson).waitFor();
  await expectInView(tab, branchPerson);
  await tab.getByTestId(/^person-highlight-/).waitFor();
  await tab.close();

  // "/" opens the finder too; the grandfather's sheet says how he is related.
  await page.keyboard.press('/');
  await find(page, ' thomas CHACKO ', grandfather);
  await expectInView(page, grandfather);
  await card(page, grandfather).first().click();
  await page.getByText('Relationship', { exact: true }).waitFor();
  await page.getByText('Your grandfather', { exact: true }).waitFor();
  await page
    .getByText('Rahul George Talvorin → George Thomas → Thomas Chacko', { exact: true })
    .waitFor();
  await screenshot('relationship');
  await page.mouse.click(page.viewportSize().width / 2, 20);
  await page.getByText('Relationship', { exact: true }).waitFor({ state: 'detached' });

  // A drag that starts on a card moves the chart and opens nothing, also a quick one whose
  // pointer comes up before the chart has reported the drag.
  await dragByCard(page, grandfather, 10);
  await dragByCard(page, grandfather, 2);

  // The buttons and the keys zoom by 1.25 from the 70 % of a focus.
  await expectCardWidth(page, grandfather, 170 * 0.7);
  await page.getByRole('button', { name: 'Zoom in', exact: true }).click();
  await expectCardWidth(page, grandfather, 170 * 0.7 * 1.25);
  await page.getByRole('button', { name: 'Zoom out', exact: true }).click();
  await page.getByRole('button', { name: 'Zoom out', exact: true }).click();
  await expectCardWidth(page, grandfather, (170 * 0.7) / 1.25);
  await page.keyboard.type('+');
  await expectCardWidth(page, grandfather, 170 * 0.7);
  await page.keyboard.type('-');
  await expectCardWidth(page, grandfather, (170 * 0.7) / 1.25);
  await screenshot('zoomed');

  // The given name and the family name find him without the middle name between them.
  await page.getByRole('button', { name: 'Find a person', exact: true }).click();
  await find(page, 'rahul talvorin', 'Rahul George Talvorin');
  await expectInView(page, 'Rahul George Talvorin');

  // The keys belong to the tree's tab: on another tab "/" finds no one.
  await page.getByText('Home', { exact: true }).filter({ visible: true }).first().click();
  await page.keyboard.press('/');
  await page.waitForTimeout(600);
  if ((await page.getByLabel('Search by name', { exact: true }).count()) > 0) {
    throw new Error('"/" opened the finder on the Home tab');
  }
}
