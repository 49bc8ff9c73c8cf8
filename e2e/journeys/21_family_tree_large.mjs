// A large tree: the app is given a generated tree of 5,000 people in place of the seeded one,
// and the time from a tap on the Family Tree tab until the chart shows its first cards is
// compared with the same for 200 people. Goal: the 5,000 case within 2 × the 200 case.
// The answers are rewritten in this page only (page.route), so the shared server is untouched.
import { generatedTree, serveTree } from '../support/generated_tree.mjs';

const sizes = [200, 5_000];
const runsPerSize = 5;
const goalRatio = 2;

const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** Opens the app as a guest with the given tree and times the tab until its first cards. */
async function timeFirstCards(page, appUrl, tree) {
  await serveTree(page, tree);
  await page.goto(appUrl);
  await page.getByText('Continue as guest', { exact: true }).click();
  await page.getByText('Home', { exact: true }).filter({ visible: true }).first().waitFor();

  const firstCard = page
    .getByTestId(/^person-card-/)
    .filter({ visible: true })
    .first();
  const started = Date.now();
  await page.getByText('Family Tree', { exact: true }).filter({ visible: true }).first().click();
  await firstCard.waitFor();
  const elapsed = Date.now() - started;
  const rootCard = page.getByTestId(`person-card-${tree.id}`);
  if (!(await rootCard.isVisible())) throw new Error('the generated tree’s root is not shown');
  return elapsed;
}

export async function run(page, { appUrl, screenshot }) {
  const medians = new Map();
  for (const size of sizes) {
    const tree = generatedTree(size);
    const times = [];
    for (let i = 0; i < runsPerSize; i++) times.push(await timeFirstCards(page, appUrl, tree));
    medians.set(size, median(times));
    console.log(
      `  first cards, ${size} people: ${median(times)} ms (runs: ${times.join(', ')} ms)`,
    );
    await screenshot(`${size}`);
  }
  const [small, large] = sizes.map((size) => medians.get(size));
  const ratio = large / small;
  console.log(`  5000/200: ${ratio.toFixed(2)} × (goal: within ${goalRatio} ×)`);
  if (ratio > goalRatio) {
    throw new Error(`the 5,000-person tree took ${ratio.toFixed(2)} × as long as 200 people`);
  }
}
