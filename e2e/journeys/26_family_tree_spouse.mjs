// A member who married into the family: Susan Mathew (TE1011), given her sign-in by the
// secretary's command, is not in the tree; she says she is Mathew Joseph's wife, the secretary
// approves it in the office among the claims, and when Susan signs in again she stands beside
// him on his card and his mother's sheet calls her mother-in-law.
import { expectAccessible } from '../support/a11y.mjs';
import { admin } from '../support/admin.mjs';
import { card, signIn } from '../tree_chart.mjs';

const susan = 'TE1011';
const password = 'susan-journey-1';

const visible = (locator) => locator.filter({ visible: true }).first();

/** The page's own back button, there while pages are stacked. */
const goBack = (page) =>
  visible(
    page.getByRole('link', { name: 'Go back' }).or(page.getByRole('button', { name: 'Go back' })),
  );

async function openTreeTab(page) {
  await visible(page.getByText('Family Tree', { exact: true })).click();
  await page.getByTestId('family-tree-chart').waitFor();
}

async function signOut(page) {
  await visible(page.getByText('More', { exact: true })).click();
  await page.getByText('Log out', { exact: true }).first().click();
  await page.getByRole('button', { name: 'Log out', exact: true }).last().click();
  await page.getByText('Welcome back', { exact: true }).waitFor();
}

export async function run(page, { dbPath, screenshot }) {
  await admin(dbPath, ['set-password', susan], { TALVORIN_NEW_PASSWORD: password });
  await signIn(page, susan, password);
  await openTreeTab(page);
  await page
    .getByText('You’re not in the tree yet — tap “Add yourself” to start.', { exact: true })
    .waitFor();

  await page.getByText('Add yourself', { exact: true }).click();
  await page.getByText('My husband or wife is in the tree', { exact: true }).click();
  await page.getByText('Find your husband or wife', { exact: true }).waitFor();
  const search = page.getByLabel('Search by name', { exact: true });
  await search.waitFor();
  await search.fill('mathew');
  await page.getByText('Mathew Joseph', { exact: true }).filter({ visible: true }).last().click();
  await page.getByText('Are you Susan of Mathew Joseph?', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'This is my husband / wife', exact: true }).click();
  await page.getByText('Sent to the secretary for confirmation', { exact: true }).waitFor();
  await screenshot('claimed');

  // While it waits, his sheet says so and offers no second claim.
  await card(page, 'Mathew Joseph').first().click();
  await page.getByText('The secretary will confirm that this is you.', { exact: true }).waitFor();
  if ((await page.getByText('This is my husband / wife', { exact: true }).count()) !== 0) {
    throw new Error('the sheet offered a second claim while the first waits');
  }
  await page.mouse.click(page.viewportSize().width / 2, 20);

  await signOut(page);

  // The secretary approves it in the office, among the claims.
  await signIn(page, 'TE1100');
  await visible(page.getByText('More', { exact: true })).click();
  await visible(page.getByText("Secretary's office", { exact: true })).click();
  await visible(page.getByRole('button', { name: /^Requests \d+ waiting$/ })).click();
  await visible(page.getByText('Claims', { exact: true })).click();
  await visible(
    page.getByRole('button', {
      name: /^Susan Mathew says they are the husband or wife of Mathew Joseph/,
    }),
  ).click();
  await visible(page.getByText('This is my husband / wife', { exact: false })).waitFor();
  await expectAccessible(page, 'a claim to be a husband or wife');
  await visible(page.getByRole('button', { name: 'Approve', exact: true })).click();
  await visible(page.getByText('Linked', { exact: true })).waitFor();
  await screenshot('approved');
  await goBack(page).click();
  await goBack(page).click();
  await signOut(page);

  await signIn(page, susan, password);
  await openTreeTab(page);
  await page.getByText(/^Pinch to zoom, drag to explore\./).waitFor();
  await card(page, 'Mathew Joseph')
    .getByText('& Susan Mathew (you)', { exact: true })
    .first()
    .waitFor();

  await card(page, 'Mary Chacko').first().click();
  await page.getByText('Relationship', { exact: true }).waitFor();
  await page.getByText('Your mother-in-law', { exact: true }).waitFor();
  await page.getByText('Susan Mathew & Mathew Joseph → Mary Chacko', { exact: true }).waitFor();
  await screenshot('mother-in-law');
}
