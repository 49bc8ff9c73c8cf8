// Deleting one's account without the app's menus, at the address the store listing gives: a
// relative who joined by invitation opens /delete-account, signs in there, and deletes the
// account; they can no longer sign in, and their person stays in the tree.
import { call, inviteSomeone, people } from '../support/api.mjs';

const visible = (locator) => locator.filter({ visible: true }).first();

export async function run(page, { appUrl, apiBaseUrl, screenshot }) {
  const phone = '+91 90000 55502';
  const password = 'leaving-pass-1';
  // The account is made for this run, so no demo member is deleted; the invitation's code, name
  // and person id are all used further down.
  const invite = await inviteSomeone(apiBaseUrl, phone);
  const joined = await call(apiBaseUrl, 'POST', `invites/${invite.code}/accept`, {
    phone,
    password,
    password_confirmation: password,
    device_name: 'e2e',
  });
  const memberCode = joined.member.member_code;

  // Nobody is signed in within the browser, because the account was made through the API, so the
  // login page comes first and the deletion page follows it.
  await page.goto(`${appUrl}/delete-account`);
  await page.getByText('Welcome back', { exact: true }).waitFor();
  await page.getByLabel('Member ID / Mobile number', { exact: true }).fill(memberCode);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();

  await visible(page.getByText('Your entry in the member directory', { exact: true })).waitFor();
  await screenshot('delete-account');
  // A wrong password must be refused and leave the account in place; the deletion with the right
  // one below relies on that.
  await visible(page.getByLabel('Password', { exact: true })).fill('not-my-password');
  await page.getByRole('button', { name: 'Delete my account', exact: true }).click();
  await visible(page.getByText('Your password is not correct.', { exact: true })).waitFor();

  // fill() replaces what the field holds, so nothing of the wrong password is left in it.
  await visible(page.getByLabel('Password', { exact: true })).fill(password);
  await page.getByRole('button', { name: 'Delete my account', exact: true }).click();
  await visible(page.getByText('Your account has been deleted.', { exact: true })).waitFor();
  await page.getByText('Welcome back', { exact: true }).waitFor();
  await screenshot('deleted');

  // The same code and password signed in above, so a refusal now comes from the deletion and not
  // from a typing slip.
  await page.getByLabel('Member ID / Mobile number', { exact: true }).fill(memberCode);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await visible(
    page.getByText('The member ID / mobile number or password is not correct.', { exact: true }),
  ).waitFor();

  const tree = await call(apiBaseUrl, 'GET', 'family-tree');
  // People may hang under the main root or under separate unconnected ones, so every root is
  // walked; an absent unconnected list counts as empty.
  const everyone = [tree.data, ...(tree.unconnected ?? [])].flatMap((root) => [...people(root)]);
  const stayed = everyone.find((person) => person.id === invite.personId);
  // A person who is gone gives undefined, which differs from the name too, so this one check
  // catches both a removed and a renamed entry.
  if (stayed?.name !== invite.name) throw new Error(`${invite.name} left the tree`);
}
