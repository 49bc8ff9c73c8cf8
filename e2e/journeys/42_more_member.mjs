// The More tab for a member: her name and code in the header, the latest issue's PDF handed to
// the browser, "Cancel" in the sign-out question keeping her signed in, and "Log out" leading to
// the login page.
const demoPassword = process.env.TALVORIN_DEMO_PASSWORD || 'essemvar-demo';
/**
 * Playwright refuses to act on a locator that matches several elements, so this drops the hidden
 * matches and takes the first of the rest.
 */
const visible = (locator) => locator.filter({ visible: true }).first();

export async function run(page, { screenshot, apiBaseUrl }) {
  await page.getByText('Welcome back', { exact: true }).waitFor();
  await page.getByLabel('Member ID / Mobile number', { exact: true }).fill('TE1002');
  await page.getByLabel('Password', { exact: true }).fill(demoPassword);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await visible(page.getByText('More', { exact: true })).click();
  await visible(page.getByText('Member ID: TE1002', { exact: true })).waitFor();
  await visible(page.getByText('Meera Jacob Talvorin', { exact: true })).waitFor();
  await visible(page.getByText('Change Password', { exact: true })).waitFor();
  await screenshot('more');

  await visible(page.getByText('Publications', { exact: true })).click();
  await visible(page.getByText('Read now', { exact: true })).click();
  // The wait for the new page starts before the click, as a page opened before anyone listens
  // would be missed and the wait would time out.
  const [pdf] = await Promise.all([
    page.context().waitForEvent('page'),
    visible(page.getByText('Read PDF', { exact: true })).click(),
  ]);
  // The PDF lies outside the API's path, so a trailing "/api/v1" is cut off; a base without that
  // ending stays as it is.
  const origin = apiBaseUrl.replace(/\/api\/v1$/, '');
  // Any run of digits passes as the file name, so "/media/publications/12.pdf" matches and
  // "/media/publications/latest.pdf" does not.
  if (!new RegExp(`^${origin}/media/publications/\\d+\\.pdf$`).test(pdf.url())) {
    throw new Error(`"Read PDF" opened ${pdf.url()}`);
  }
  await pdf.close();
  // Two steps back, out of the publication and then out of the list, since "Log out" is on the
  // More tab.
  await visible(page.getByLabel('Back', { exact: true })).click();
  await visible(page.getByLabel('Back', { exact: true })).click();

  await visible(page.getByRole('button', { name: 'Log out', exact: true })).click();
  await page.getByText('Log out?', { exact: true }).waitFor();
  await screenshot('log-out-question');
  await page.getByText('Cancel', { exact: true }).click();
  // The question must be gone before it is asked again, or the next wait for "Log out?" could be
  // met by the one still closing.
  await page.getByText('Log out?', { exact: true }).waitFor({ state: 'hidden' });
  await visible(page.getByText('Member ID: TE1002', { exact: true })).waitFor();

  await visible(page.getByRole('button', { name: 'Log out', exact: true })).click();
  await page.getByText('Log out?', { exact: true }).waitFor();
  // The button on the page and the one in the question share this name; the last in document order
  // is taken as the answer.
  await page.getByRole('button', { name: 'Log out', exact: true }).last().click();
  await page.getByText('Welcome back', { exact: true }).waitFor();
  // isVisible() answers at once without waiting, so it is only asked after the login page has
  // shown.
  if (await page.getByText('Member ID: TE1002', { exact: true }).isVisible()) {
    throw new Error('the member header still shows after signing out');
  }
}
