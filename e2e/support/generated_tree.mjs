// Generated family trees for the journeys that need a large one, and serving one in place of
// the seeded tree. The answers are rewritten in the page only (page.route): the shared server
// is untouched.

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
export function generatedTree(size) {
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

/** Makes this page's app load `tree` (and no separate branches) instead of the server's. */
export async function serveTree(page, tree) {
  await page.unrouteAll({ behavior: 'wait' });
  await page.route(/\/api\/v1\/(bootstrap|family-tree)$/, async (route) => {
    const response = await route.fetch();
    const json = await response.json();
    const answer = /bootstrap$/.test(route.request().url())
      ? { ...json, family_tree: tree, family_unconnected: [] }
      : { ...json, data: tree, unconnected: [] };
    await route.fulfill({ response, json: answer });
  });
}
