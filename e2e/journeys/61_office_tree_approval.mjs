// A person added to the tree waits for the secretary: a member adds a relative; the secretary
// approves it in the office; another member then sees that person, no longer pending.
import { expectAccessible } from '../support/a11y.mjs';
import { card, signIn } from '../tree_chart.mjs';

const visible = (locator) => locator.filter({ visible: true }).first();

/** The page's own back button, there while pages are stacked. */
const goBack = (page) =>
  visible(
    page.getByRole('link', { name: 'Go back' }).or(page.getByRole('button', { name: 'Go back' })),
  );

async function signOut(page) {
  await visible(page.getByText('More', { exact: true })).click();
  await page.getByText('Log out', { exact: true }).first().click();
  await page.getByRole('button', { name: 'Log out', exact: true }).last().click();
  await page.getByText('Welcome back', { exact: true }).waitFor();
}

async function openTreeTab(page) {
  await visible(page.getByText('Family Tree', { exact: true })).click();
  await page.getByTestId('family-tree-chart').waitFor();
}

export async function run(page, { screenshot }) {
  // A member adds a daughter to Nikhil Philip; she waits for the secretary.
  await signIn(page, 'TE1001');
  await openTreeTab(page);
  await card(page, 'Nikhil Philip').first().click();
  await page.getByText('Add a relative', { exact: true }).click();
  await page.getByText("Nikhil's son / daughter", { exact: true }).click();
  await page.getByLabel('Full name', { exact: true }).fill('Bincy Nikhil');
  await page.getByText('Add to family tree', { exact: true }).click();
  await card(page, 'Bincy Nikhil').getByText('PENDING', { exact: true }).waitFor();
  await signOut(page);

  // The secretary approves her in the office.
  await signIn(page, 'TE1100');
  await visible(page.getByText('More', { exact: true })).click();
  await visible(page.getByText("Secretary's office", { exact: true })).click();
  const requests = visible(page.getByRole('button', { name: /^Requests \d+ waiting$/ }));
  await requests.waitFor();
  await expectAccessible(page, 'the office home');
  await requests.click();
  await visible(page.getByText('Tree additions', { exact: true })).click();
  await expectAccessible(page, 'the queue');
  await visible(page.getByRole('button', { name: /^Bincy Nikhil / })).click();
  await visible(page.getByLabel(/^Bincy Nikhil in the tree\. Child of Nikhil Philip/)).waitFor();
  await expectAccessible(page, 'a tree addition’s page');
  await screenshot('approval');
  await visible(page.getByRole('button', { name: 'Approve', exact: true })).click();
  await visible(page.getByText('Approved', { exact: true })).waitFor();
  // Back on the queue, which no longer holds her.
  await visible(page.getByText('Tree additions', { exact: true })).waitFor();
  if (await visible(page.getByRole('button', { name: /^Bincy Nikhil / })).isVisible()) {
    throw new Error('the approved person is still in the queue');
  }
  await goBack(page).click();
  await goBack(page).click();
  await signOut(page);

  // Another member sees her, not pending.
  await signIn(page, 'TE1002');
  await openTreeTab(page);
  await card(page, 'Bincy Nikhil').first().waitFor();
  await screenshot('approved');
  if ((await card(page, 'Bincy Nikhil').getByText('PENDING', { exact: true }).count()) > 0) {
    throw new Error('another member still sees the approved person as pending');
  }
}
