// The family tree chart by keyboard: the arrows pan it without losing the focused card, Tab and
// Shift+Tab walk every card in reading order (generation by generation, left to right), each
// brought into view, Escape leaves the chart, "Find a person" reads out "No one found" for a name
// that matches no one and gives the found card the focus, and the tree's single-key shortcuts
// answer only while the focus is on the tree. Then the same on a tree of 5,000 people, and at
// 400 % zoom the chart and the list still have room.
import { announced, focusedElement, pressUntil, until } from '../support/a11y.mjs';
import { call, memberToken, people } from '../support/api.mjs';
import { generatedTree, serveTree } from '../support/generated_tree.mjs';
import { signIn } from '../tree_chart.mjs';

const visible = (locator) => locator.filter({ visible: true }).first();
const isCard = (focused) => focused?.testId?.startsWith('person-card-') ?? false;
const cardId = (focused) => focused.testId.slice('person-card-'.length);

/** The ids of the tree's people generation by generation, each generation left to right. */
function readingOrder(root) {
  const order = [];
  for (let row = [root]; row.length > 0; row = row.flatMap((person) => person.children ?? [])) {
    order.push(...row.map((person) => String(person.id)));
  }
  return order;
}

/** Waits until the focused card stands wholly inside the chart. */
async function expectFocusInView(page, what) {
  const chart = await page.getByTestId('family-tree-chart').boundingBox();
  await until(
    page,
    () =>
      page.evaluate((area) => {
        const rect = document.activeElement?.getBoundingClientRect();
        return (
          rect &&
          rect.left >= area.x - 1 &&
          rect.top >= area.y - 1 &&
          rect.right <= area.x + area.width + 1 &&
          rect.bottom <= area.y + area.height + 1
        );
      }, chart),
    async () =>
      `${what}: the focused card is not in view: ${JSON.stringify(await focusedElement(page))}`,
  );
}

/** Pans with the arrows, `times` presses, and checks after each that a card keeps the focus. */
async function panKeepsFocus(page, times, what) {
  const start = await focusedElement(page);
  const keys = ['ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowUp'];
  for (let i = 0; i < times; i++) {
    // Mostly one way, so the chart travels far from where it started.
    await page.keyboard.press(i < times * 0.75 ? keys[i % 2] : keys[2 + (i % 2)]);
    await page.waitForTimeout(60);
    const focused = await focusedElement(page);
    if (!isCard(focused) || focused.testId !== start.testId) {
      throw new Error(
        `${what}: after ${i + 1} arrow presses the focus left "${start.label}" for ${JSON.stringify(focused)}`,
      );
    }
  }
}

/** Opens the finder from the keyboard with "/" and chooses `name`; the found card takes the focus. */
async function findByKeyboard(page, typed, name) {
  await page.keyboard.press('/');
  const search = page.getByLabel('Search by name', { exact: true });
  await search.waitFor();
  await until(
    page,
    async () => (await focusedElement(page))?.role === 'input',
    'the finder’s search field did not take the focus',
  );
  // A name that matches no one is read out as such, once the typing pauses.
  await page.keyboard.type('qqzx');
  await until(
    page,
    async () => (await announced(page)) === 'No one found',
    async () =>
      `the finder's empty list was not read out; the region says "${await announced(page)}"`,
  );
  for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace');
  await page.keyboard.type(typed);
  const row = await pressUntil(page, (f) => f.label?.includes(name), `the row of ${name}`);
  await page.keyboard.press('Enter');
  await search.waitFor({ state: 'detached' });
  await until(
    page,
    async () =>
      (await focusedElement(page))?.label?.startsWith(name) && isCard(await focusedElement(page)),
    async () =>
      `after finding ${name} the focus is on ${JSON.stringify(await focusedElement(page))}`,
  );
  await expectFocusInView(page, `the found ${name}`);
  return row.presses;
}

export async function run(page, { apiBaseUrl, appUrl, screenshot }) {
  await signIn(page, 'TE1001');
  // The tree as the member sees it, with the people they added that still wait for approval.
  const token = await memberToken(apiBaseUrl);
  const { data: tree } = await call(apiBaseUrl, 'GET', 'family-tree', undefined, token);
  const expected = readingOrder(tree);
  if (expected.length !== [...people(tree)].length) throw new Error('the walk lost people');

  await visible(page.getByRole('tab', { name: 'Family Tree', exact: true })).click();
  await page.getByTestId('family-tree-chart').waitFor();
  // On the tab bar the tree's keys are still keys: "/" opens no finder there.
  await page.keyboard.press('/');
  await page.waitForTimeout(500);
  if ((await page.getByLabel('Search by name', { exact: true }).count()) > 0) {
    throw new Error('"/" opened the finder while the focus was on the tab bar');
  }

  // Tab into the chart: its first stop is the root's card.
  const first = await pressUntil(page, isCard, 'a card');
  if (cardId(first.focused) !== expected[0]) {
    throw new Error(`the first card Tab reached is ${first.focused.label}, not the root`);
  }
  await panKeepsFocus(page, 20, 'the seeded tree');
  await screenshot('panned');

  // Tab walks every card in reading order, each brought into view; Shift+Tab walks back.
  const walked = [cardId(first.focused)];
  await expectFocusInView(page, 'the root');
  while (walked.length < expected.length) {
    const { focused } = await pressUntil(page, isCard, `card ${walked.length + 1}`, { limit: 3 });
    walked.push(cardId(focused));
    await expectFocusInView(page, focused.label);
  }
  if (walked.join() !== expected.join()) {
    throw new Error(`Tab walked the cards as\n${walked.join()}\nnot\n${expected.join()}`);
  }
  for (let back = expected.length - 2; back >= expected.length - 6; back--) {
    const { focused } = await pressUntil(page, isCard, 'the card before', {
      key: 'Shift+Tab',
      limit: 3,
    });
    if (cardId(focused) !== expected[back]) {
      throw new Error(`Shift+Tab went to ${focused.label}, not the card before`);
    }
  }
  console.log(`  Tab walked all ${walked.length} cards in reading order`);

  // "Find a person" hands the focus to the card found, however far it is.
  const rows = await findByKeyboard(page, 'kunjumol', 'Kunjumol Ouseph');
  console.log(`  the finder: ${rows} Tab presses from the search field to the person`);
  await screenshot('found');
  await panKeepsFocus(page, 20, 'a separate branch');

  // A tree of 5,000 people in place of the seeded one.
  const large = generatedTree(5_000);
  await serveTree(page, large);
  await page.goto(appUrl);
  await visible(page.getByRole('tab', { name: 'Family Tree', exact: true })).click();
  await page.getByTestId(`person-card-${large.id}`).waitFor();
  await pressUntil(page, isCard, 'a card of the large tree');
  await panKeepsFocus(page, 20, 'the large tree');
  for (let i = 0; i < 40; i++) {
    await pressUntil(page, isCard, 'the next card of the large tree', { limit: 3 });
  }
  await expectFocusInView(page, 'the 40th card of the large tree');
  // Escape leaves the chart for its buttons, without walking the 5,000 cards.
  await page.keyboard.press('Escape');
  await until(
    page,
    async () =>
      ['Zoom in', 'Zoom out', 'Fit whole tree'].includes((await focusedElement(page))?.label),
    async () => `Escape left the focus on ${JSON.stringify(await focusedElement(page))}`,
  );
  await pressUntil(page, isCard, 'a card again', { key: 'Shift+Tab', limit: 5 });
  await findByKeyboard(page, 'person 4321', 'Person 4321 Talvorin');
  await screenshot('large-found');

  // At 400 % zoom a 1280 × 1024 window is 320 × 256: the banner and chips scroll away and the
  // chart, then the list, still get the body's height.
  await page.setViewportSize({ width: 320, height: 256 });
  for (const [view, next] of [
    ['chart', 'List view'],
    ['list', 'Tree view'],
  ]) {
    const content = page.getByTestId('family-tree-content');
    const height = await until(
      page,
      async () =>
        (await content.boundingBox())?.height >= 100 && (await content.boundingBox()).height,
      async () => `at 400 % the ${view} is ${(await content.boundingBox())?.height} high`,
    );
    await content.scrollIntoViewIfNeeded();
    const card = visible(page.getByTestId(view === 'chart' ? /^person-card-/ : /^branch-tile-/));
    await card.waitFor();
    console.log(`  at 400 %: the ${view} is ${height} high`);
    await screenshot(`zoomed-${view}`);
    await visible(page.getByRole('button', { name: next, exact: true })).click();
  }
}
