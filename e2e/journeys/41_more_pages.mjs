// The More tab as a guest: a publication opened and refused without a login, the About page's
// directions handed to Google Maps, and the way back to the login page as the only page.
const visible = (locator) => locator.filter({ visible: true }).first();

export async function run(page, { screenshot }) {
  await page.getByText('Continue as guest', { exact: true }).click();
  await visible(page.getByText('More', { exact: true })).click();
  await visible(page.getByText('Limited access', { exact: true })).waitFor();

  await visible(page.getByText('Publications', { exact: true })).click();
  await visible(page.getByText('LATEST ISSUE', { exact: true })).waitFor();
  await visible(
    page.getByText('The Talvorin Family History — Centenary edition', { exact: true }),
  ).click();
  await visible(page.getByText('About this publication', { exact: true })).waitFor();
  await visible(page.getByText('Read PDF', { exact: true })).click();
  await visible(
    page.getByText('This publication has not been uploaded yet', { exact: true }),
  ).waitFor();
  await screenshot('publication');
  await visible(page.getByLabel('Back', { exact: true })).click();
  await visible(page.getByText('Read now', { exact: true })).click();
  await visible(page.getByText('Read PDF', { exact: true })).click();
  await visible(page.getByText('Please log in to read publications', { exact: true })).waitFor();
  await visible(page.getByLabel('Back', { exact: true })).click();
  await visible(page.getByLabel('Back', { exact: true })).click();

  await visible(page.getByText('About Us', { exact: true })).click();
  await visible(page.getByText('Our Journey', { exact: true })).waitFor();
  await page
    .context()
    .route('https://www.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>maps</p>' }),
    );
  const [maps] = await Promise.all([
    page.context().waitForEvent('page'),
    visible(page.getByText('Directions', { exact: true })).click(),
  ]);
  const expected =
    'https://www.google.com/maps/search/?api=1&query=' +
    'Essemvar%20Bhavan%2C%20College%20Road%2C%20Kottayam%20686001%2C%20Kerala';
  if (maps.url() !== expected) throw new Error(`Directions opened ${maps.url()}`);
  await maps.close();
  await screenshot('about');
  await visible(page.getByLabel('Back', { exact: true })).click();

  await visible(page.getByText('Back to Login', { exact: true })).click();
  await page.getByText('Welcome back', { exact: true }).waitFor();
  // The login page is the only page: the browser's back does not lead into the app again.
  await page.goBack().catch(() => undefined);
  if (await page.getByText('Limited access', { exact: true }).isVisible()) {
    throw new Error('the More tab came back after signing out');
  }
}
