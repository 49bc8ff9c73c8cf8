// Joining by invitation: the demo member invites a relative from the tree (through the API), and
// the relative joins with the code, landing on the Family Tree tab.
import { inviteSomeone } from '../support/api.mjs';

export async function run(page, { apiBaseUrl, screenshot }) {
  const phone = '+91 90000 55501';
  const invite = await inviteSomeone(apiBaseUrl, phone);

  await page.getByText('I have an invite code', { exact: true }).click();
  await page.getByLabel('Invite code', { exact: true }).fill(` ${invite.code.toLowerCase()} `);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.getByText(`Hi ${invite.name}!`, { exact: true }).waitFor();
  await screenshot('invitation');

  await page.getByLabel('Your mobile number', { exact: true }).fill(phone);
  await page.getByLabel('Choose a password', { exact: true }).fill('joined-pass-1');
  await page.getByLabel('Confirm password', { exact: true }).fill('joined-pass-1');
  // The page's own back button is there while pages are stacked.
  const backButton = page
    .getByRole('link', { name: 'Go back' })
    .or(page.getByRole('button', { name: 'Go back' }))
    .filter({ visible: true });
  await backButton.first().waitFor();

  await page.getByRole('button', { name: 'Join the family', exact: true }).click();
  await page.getByText('Welcome! Now add your own family to the tree.', { exact: true }).waitFor();
  await page.getByTestId('family-tree-chart').waitFor();
  await screenshot('joined');

  // The shell replaced every page: there is nothing to go back to.
  if ((await backButton.count()) > 0)
    throw new Error('a page to go back to was left under the shell');

  // Back leads Home, and never to the login form, whose "Continue as guest" would sign out.
  await page.goBack();
  await page
    .getByRole('tab', { name: 'Home', exact: true })
    .and(page.locator('[aria-selected="true"]'))
    .filter({ visible: true })
    .waitFor();
  await page.waitForTimeout(500);
  if (await page.getByText('Welcome back', { exact: true }).isVisible()) {
    throw new Error('Back after joining showed the login form');
  }

  // Joining remembers the sign-in without being asked: a new start goes straight into the shell.
  await page.reload();
  await page.getByText('Home', { exact: true }).filter({ visible: true }).first().waitFor();
  if (await page.getByText('Welcome back', { exact: true }).isVisible()) {
    throw new Error('the login page showed after a reload following the join');
  }
}
