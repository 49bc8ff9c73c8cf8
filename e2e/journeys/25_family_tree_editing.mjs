// Maintaining the tree: a member adds a son to a person, finds the new card marked "PENDING" and
// centred, edits it and removes it; then a member who is not in the tree adds themselves as a new
// family and is centred on their own card.
import { card, signIn } from '../tree_chart.mjs';

async function signOut(page) {
  // The More page's own title carries the same text as its tab; only the tab is visible here.
  await page.getByText('More', { exact: true }).filter({ visible: true }).first().click();
  await page.getByText('Log out', { exact: true }).first().click();
  await page.getByRole('button', { name: 'Log out', exact: true }).last().click();
  await page.getByText('Welcome back', { exact: true }).waitFor();
}

async function openTreeTab(page) {
  await page.getByText('Family Tree', { exact: true }).filter({ visible: true }).first().click();
  await page.getByTestId('family-tree-chart').waitFor();
}

/** Waits until the card stands at the horizontal centre of the chart (the focus after a flow). */
async function expectCentred(page, name) {
  const chart = page.getByTestId('family-tree-chart');
  const target = card(page, name);
  await target.waitFor();
  let offset = Infinity;
  for (let attempt = 0; attempt < 40; attempt++) {
    const [area, box] = await Promise.all([chart.boundingBox(), target.boundingBox()]);
    if (area && box) {
      offset = Math.abs(box.x + box.width / 2 - (area.x + area.width / 2));
      if (offset < 4) return;
    }
    await page.waitForTimeout(100);
  }
  throw new Error(`the card of ${name} is ${offset.toFixed(1)} px off the chart's centre`);
}

async function tapCard(page, name) {
  await card(page, name).first().click();
}

export async function run(page, { screenshot }) {
  // A member in the tree adds a son to Nikhil Philip.
  await signIn(page, 'TE1001');
  await openTreeTab(page);
  await tapCard(page, 'Nikhil Philip');
  await page.getByText('Add a relative', { exact: true }).click();
  await page.getByText('Add a relative of Nikhil', { exact: true }).waitFor();
  await page.getByText("Nikhil's son / daughter", { exact: true }).click();
  await page.getByLabel('Full name', { exact: true }).fill('Aaron Nikhil');
  await page.getByLabel('Born', { exact: true }).fill('2021');
  await page.getByText('Add to family tree', { exact: true }).click();

  await expectCentred(page, 'Aaron Nikhil');
  await card(page, 'Aaron Nikhil').getByText('PENDING', { exact: true }).waitFor();
  await screenshot('added');

  // The member edits the new person.
  await tapCard(page, 'Aaron Nikhil');
  await page.getByText('Pending approval', { exact: true }).waitFor();
  await page.getByText('Edit', { exact: true }).click();
  const name = page.getByLabel('Full name', { exact: true });
  await name.waitFor();
  if ((await name.inputValue()) !== 'Aaron Nikhil') throw new Error('the form was not pre-filled');
  await name.fill('Aaron Nikhil Philip');
  await page.getByText('Save changes', { exact: true }).click();
  await expectCentred(page, 'Aaron Nikhil Philip');

  // ... and removes them again.
  await tapCard(page, 'Aaron Nikhil Philip');
  await page.getByText('Remove', { exact: true }).click();
  await page.getByText('Remove Aaron Nikhil Philip?', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Remove', exact: true }).last().click();
  await card(page, 'Aaron Nikhil Philip').waitFor({ state: 'detached' });
  await screenshot('removed');
  await signOut(page);

  // A member who is not in the tree yet starts their own family.
  await signIn(page, 'TE1002');
  await openTreeTab(page);
  await page.getByText('Add yourself', { exact: true }).click();
  await page.getByText('My family isn’t in the tree yet', { exact: true }).click();
  const ownName = page.getByLabel('Full name', { exact: true });
  await ownName.waitFor();
  if ((await ownName.inputValue()) !== 'Meera Jacob Talvorin') {
    throw new Error('the form was not pre-filled with the member’s name');
  }
  await page.getByText('Add to family tree', { exact: true }).click();
  await page.getByText('Now add your parent', { exact: true }).waitFor();
  await page.getByText('Later', { exact: true }).click();

  await expectCentred(page, 'Meera Jacob Talvorin');
  await card(page, 'Meera Jacob Talvorin').getByText('YOU', { exact: true }).waitFor();
  await page.getByText('Add family', { exact: true }).waitFor();
  await screenshot('added-yourself');
}
