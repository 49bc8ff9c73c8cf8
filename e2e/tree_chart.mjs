// What the family tree journeys share: signing in, finding a person's card on the chart, and
// waiting for something the chart settles into (it animates and re-centres after frames).

const demoPassword = process.env.TALVORIN_DEMO_PASSWORD || 'essemvar-demo';

/** Signs in from the login screen (with the demo password unless told) and waits for the shell. */
export async function signIn(page, login, password = demoPassword) {
  await page.getByText('Welcome back', { exact: true }).waitFor();
  await page.getByLabel('Member ID / Mobile number', { exact: true }).fill(login);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByText('Home', { exact: true }).filter({ visible: true }).first().waitFor();
}

/** The card of the person named `name` on the chart. */
export function card(page, name) {
  return page.getByTestId(/^person-card-/).filter({ has: page.getByText(name, { exact: true }) });
}

/** Polls `measure` until `settled` holds for its value; throws `describe(value)` otherwise. */
export async function until(page, measure, settled, describe) {
  let value;
  for (let attempt = 0; attempt < 40; attempt++) {
    value = await measure();
    if (value !== undefined && settled(value)) return value;
    await page.waitForTimeout(100);
  }
  throw new Error(describe(value));
}

/** The chart's box and the box of the person's card, once both are drawn. */
export async function boxes(page, name) {
  const [area, box] = await Promise.all([
    page.getByTestId('family-tree-chart').boundingBox(),
    card(page, name).first().boundingBox(),
  ]);
  return area && box ? { area, box } : undefined;
}
