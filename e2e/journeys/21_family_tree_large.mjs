// A large tree: the app is given a generated tree of 5,000 people in place of the seeded one,
// and the time from a tap on the Family Tree tab until the chart shows its first cards is
// compared with the same for 200 people. Goal: the 5,000 case within 2 × the 200 case.
// The answers are rewritten in this page only (page.route), so the shared server is untouched.
const sizes = [200, 5_000];
const runsPerSize = 5;
const goalRatio = 2;

/** A deterministic pseudo-random source, so that every run loads the same trees. */
function mulberry32(seed) {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A family-shaped tree in the server's JSON: generation by generation, up to five children. */
function generatedTree(size) {
  const random = mulberry32(size);
  const childCounts = [0, 1, 1, 2, 2, 2, 3, 3, 4, 5];
  let next = 1;
  const person = () => {
    const id = next++;
    return {
      id: 900_000 + id,
      name: `Person ${id} Talvorin`,
      gender: random() < 0.5 ? 'male' : 'female',
      spouse: random() < 0.6 ? `Spouse ${id}` : null,
      years: `${1880 + Math.floor(random() * 130)} –`,
      children: [],
    };
  };
  const root = person();
  let generation = [root];
  while (next <= size) {
    const children = [];
    for (const parent of generation) {
      const wanted = childCounts[Math.floor(random() * childCounts.length)];
      for (let i = 0; i < wanted && next <= size; i++) {
        const child = person();
        parent.children.push(child);
        children.push(child);
      }
    }
    if (children.length === 0) {
      const child = person();
      generation[0].children.push(child);
      children.push(child);
    }
    generation = children;
  }
  return root;
}

const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** Opens the app as a guest with the given tree and times the tab until its first cards. */
async function timeFirstCards(page, appUrl, tree) {
  await page.unrouteAll({ behavior: 'wait' });
  await page.route(/\/api\/v1\/(bootstrap|family-tree)$/, async (route) => {
    const response = await route.fetch();
    const json = await response.json();
    const answer = /bootstrap$/.test(route.request().url())
      ? { ...json, family_tree: tree, family_unconnected: [] }
      : { ...json, data: tree, unconnected: [] };
    await route.fulfill({ response, json: answer });
  });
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
