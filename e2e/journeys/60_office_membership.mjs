// The way in through the office: a visitor asks for membership; the secretary approves it in the
// office and copies the welcome message; the new member opens its link, confirms the number,
// sets a password and lands on Home, signed in.
import { expectAccessible } from '../support/a11y.mjs';
import { anotherPhone } from '../support/phone.mjs';
import { signIn } from '../tree_chart.mjs';

/**
 * Hidden elements can carry the same text or label as the one on screen, so they are filtered out;
 * `first()` then leaves a single match, since Playwright refuses to act on a locator that matches
 * several.
 */
const visible = (locator) => locator.filter({ visible: true }).first();

export async function run(page, { appUrl, screenshot }) {
  // A visitor asks to become a member.
  await page.getByText('Request membership', { exact: true }).click();
  await page.getByLabel('Full name', { exact: true }).fill('Annamma Kurian');
  await page.getByLabel("Father's / Husband's name", { exact: true }).fill('Kurian Joseph');
  await page.getByLabel('Family branch', { exact: true }).click();
  // Whichever branch the menu lists first will do; nothing later depends on the choice.
  await page.getByRole('menuitem').first().click();
  await page.getByLabel('Mobile number', { exact: true }).fill('+91 90000 77701');
  await page.getByLabel('Current location', { exact: true }).fill('Pala');
  await page.getByRole('button', { name: 'Submit Request', exact: true }).click();
  await page.getByRole('button', { name: 'Done', exact: true }).click();

  // The secretary approves it in the office.
  await signIn(page, 'TE1100');
  await visible(page.getByText('More', { exact: true })).click();
  await visible(page.getByText("Secretary's office", { exact: true })).click();
  // The count is left open, as other requests may be waiting too.
  await visible(page.getByRole('button', { name: /^Requests \d+ waiting$/ })).click();
  await visible(page.getByText('Membership', { exact: true })).click();
  await visible(page.getByRole('button', { name: /^Annamma Kurian / })).click();
  // The name typed into the request form shows that its page has opened, so the accessibility
  // check doesn't run on the list before it.
  await visible(page.getByText('Kurian Joseph', { exact: true })).waitFor();
  await expectAccessible(page, 'a membership request’s page');
  await screenshot('request');
  await visible(page.getByRole('button', { name: 'Approve', exact: true })).click();

  const message = visible(page.getByLabel('Message to send', { exact: true }));
  await message.waitFor();
  const text = await message.innerText();
  // The code is the run of capitals and digits that ends the trimmed message: "… /join/AB12" gives
  // "AB12". Any text after the link, even a full stop, leaves it undefined and fails the check
  // below.
  const code = /\/join\/([A-Z0-9]+)$/.exec(text.trim())?.[1];
  if (
    !text.startsWith('Welcome to the Talvorin Essemvar app, Annamma. Your member ID is TE') ||
    !code
  ) {
    throw new Error(`the welcome message reads ${JSON.stringify(text)}`);
  }
  // Reading the clipboard from a script needs this permission, granted per origin, so any path in
  // `appUrl` is dropped.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(appUrl).origin,
  });
  await visible(page.getByRole('button', { name: 'Copy', exact: true })).click();
  await visible(page.getByText('Message copied', { exact: true })).waitFor();
  const copied = await page.evaluate(() => globalThis.navigator.clipboard.readText());
  if (copied !== text.trim()) throw new Error(`the clipboard holds ${JSON.stringify(copied)}`);
  await expectAccessible(page, 'the welcome message to send');
  await screenshot('welcome-message');
  await page.keyboard.press('Escape');

  // The new member opens the link on their own phone.
  const phone = await anotherPhone(page);
  try {
    const member = await phone.newPage();
    await member.goto(`${appUrl}/join/${code}`);
    await member.getByText('Hi Annamma!', { exact: true }).waitFor();
    // The number from the request, written without its +91 and its space.
    await member.getByLabel('Your mobile number', { exact: true }).fill('9000077701');
    await member.getByLabel('Choose a password', { exact: true }).fill('annamma-pass-1');
    await member.getByLabel('Confirm password', { exact: true }).fill('annamma-pass-1');
    await member.getByRole('button', { name: 'Set password', exact: true }).click();
    await member.getByText('Welcome to the Talvorin Essemvar app!', { exact: true }).waitFor();
    await visible(member.getByText('Home', { exact: true })).waitFor();
    await visible(member.getByText('More', { exact: true })).click();
    // `isVisible` below answers at once without waiting, so the member's name must be on the page
    // first; otherwise an office entry still to be drawn would pass as absent.
    await visible(member.getByText('Annamma Kurian', { exact: true })).waitFor();
    if (await member.getByText("Secretary's office", { exact: true }).isVisible()) {
      throw new Error('a new member was offered the office');
    }
  } finally {
    // Runs when a step above throws as well, and the error still fails the journey.
    await phone.close();
  }
}
