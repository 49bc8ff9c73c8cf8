// Requesting membership from the login page: the branch list opens at the first tap right after
// the page opens, the form refuses empty entries, then sends the request and returns to the
// login page after the confirmation.
export async function run(page, { screenshot }) {
  await page.getByText('Request membership', { exact: true }).click();
  await page.getByLabel('Full name', { exact: true }).fill('Lissy Talvorin');
  await page.getByLabel('Family branch', { exact: true }).click();
  await page.getByRole('menuitem').first().waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('menuitem').first().waitFor({ state: 'detached' });

  const submit = page.getByRole('button', { name: 'Submit Request', exact: true });
  await submit.click();
  await page.getByText('Select your family branch', { exact: true }).waitFor();

  await page.getByLabel('Full name', { exact: true }).fill('Lissy Talvorin');
  await page.getByLabel("Father's / Husband's name", { exact: true }).fill('Varghese Talvorin');
  await page.getByLabel('Family branch', { exact: true }).click();
  await page.getByRole('menuitem').first().click();
  await page.getByLabel('Mobile number', { exact: true }).fill('+91 90000 66602');
  await page.getByLabel('Current location', { exact: true }).fill('Kottayam');
  await screenshot('filled');
  await submit.click();

  await page.getByText('Request sent', { exact: true }).waitFor();
  await screenshot('sent');
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await page.getByText('Welcome back', { exact: true }).waitFor();
}
