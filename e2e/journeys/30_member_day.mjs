// A member's ordinary visit: signs in, walks all five tabs, finds a relative in the directory,
// answers an upcoming event for one person and withdraws again, then signs out.
const demoPassword = process.env.TALVORIN_DEMO_PASSWORD || 'essemvar-demo';

export async function run(page, { screenshot }) {
  await page.getByText('Welcome back', { exact: true }).waitFor();
  await page.getByLabel('Member ID / Mobile number', { exact: true }).fill('TE1001');
  await page.getByLabel('Password', { exact: true }).fill(demoPassword);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByText('Rahul George Talvorin', { exact: true }).first().waitFor();

  const tab = (label) =>
    page
      .getByRole('tab', { name: label })
      .or(page.getByText(label, { exact: true }))
      .last();

  await tab('Family Tree').click();
  await page.getByText('Add family', { exact: true }).waitFor();
  await tab('Gallery').click();
  await page.getByText('Photos', { exact: true }).last().waitFor();
  await tab('Directory').click();
  const search = page.getByPlaceholder('Search by name, place or profession');
  await search.fill('Meera');
  await page.getByText('Meera Jacob Talvorin', { exact: true }).first().waitFor();
  await screenshot('directory');
  await tab('More').click();
  await page.getByText('Log out', { exact: true }).first().waitFor();

  await tab('Home').click();
  await page.getByText('Events', { exact: true }).first().click();
  await page.getByText('Upcoming', { exact: true }).first().waitFor();
  await page.getByText('RSVP', { exact: true }).first().click();
  await page.getByText('How many are coming?', { exact: true }).waitFor();
  await page.getByTestId('attendees-rsvp').click();
  await page.getByText('Thanks! Your attendance is noted', { exact: true }).waitFor();
  await page.getByText('Going (1)', { exact: true }).first().waitFor();
  await screenshot('going');

  await page.getByText('Going (1)', { exact: true }).first().click();
  await page.getByText('You said 1 person is coming.', { exact: true }).waitFor();
  await page.getByText('Cancel RSVP', { exact: true }).last().click();
  await page.getByText('RSVP cancelled', { exact: true }).waitFor();

  await page
    .getByRole('link', { name: 'Go back' })
    .or(page.getByRole('button', { name: 'Go back' }))
    .first()
    .click();
  await tab('More').click();
  await page.getByText('Log out', { exact: true }).first().click();
  await page.getByRole('button', { name: 'Log out', exact: true }).last().click();
  await page.getByText('Welcome back', { exact: true }).waitFor();
}
