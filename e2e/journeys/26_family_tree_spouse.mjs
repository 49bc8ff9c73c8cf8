// A member who married into the family: Susan Mathew (TE1011), given her sign-in by the
// secretary, is not in the tree; she says she is Mathew Joseph's wife, the secretary approves it
// with the admin command, and after the app reloads she stands beside him on his card and his
// mother's sheet calls her mother-in-law.
import { admin } from '../support/admin.mjs';
import { card, signIn } from '../tree_chart.mjs';

const susan = 'TE1011';
const password = 'susan-journey-1';

async function openTreeTab(page) {
  await page.getByText('Family Tree', { exact: true }).filter({ visible: true }).first().click();
  await page.getByTestId('family-tree-chart').waitFor();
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

  const pending = JSON.parse(await admin(dbPath, ['list-pending']));
  const claim = pending.spouse_claims.find((c) => c.member_code === susan);
  if (!claim || claim.person !== 'Mathew Joseph') {
    throw new Error(`no waiting claim of ${susan}: ${JSON.stringify(pending.spouse_claims)}`);
  }
  await admin(dbPath, ['approve-spouse-claim', String(claim.id)]);

  await page.reload();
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
