// An editor has the office's publishing, but none of its requests or members: the home lists
// only what an editor publishes, and the others' addresses say the page is not for their role.
import { expectAccessible } from '../support/a11y.mjs';
import { signIn } from '../tree_chart.mjs';

const visible = (locator) => locator.filter({ visible: true }).first();

export async function run(page, { appUrl, screenshot }) {
  await signIn(page, 'TE1101');
  await visible(page.getByText('More', { exact: true })).click();
  await visible(page.getByText("Secretary's office", { exact: true })).click();
  await visible(page.getByRole('button', { name: /^Events/ })).waitFor();
  await visible(page.getByRole('button', { name: /^Albums/ })).waitFor();
  await visible(page.getByRole('button', { name: /^Home and About/ })).waitFor();
  await visible(page.getByRole('button', { name: /^Videos/ })).waitFor();
  await visible(page.getByRole('button', { name: /^Publications/ })).waitFor();
  await expectAccessible(page, 'an editor’s office');
  await screenshot('editor-office');
  for (const section of ['Requests', 'Members', 'Family tree', 'Log']) {
    if ((await page.getByRole('button', { name: new RegExp(`^${section}`) }).count()) > 0) {
      throw new Error(`the editor's office offers ${section}`);
    }
  }
  for (const address of ['/office/requests', '/office/members', '/office/family-tree']) {
    await page.goto(`${appUrl}${address}`);
    await visible(page.getByText('Not for your role', { exact: true })).waitFor();
  }
}
