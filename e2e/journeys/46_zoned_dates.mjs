// Dates the server writes with a zone, as the built app shows them in India (UTC+05:30): an album
// dated 20:00 UTC (already the next morning here) and one dated 01:00 at +05:30 both keep the day
// they were written on. The demo server writes plain days, so the answer is rewritten on its way.
const visible = (locator) => locator.filter({ visible: true }).first();

const zonedDates = ['2025-03-15T20:00:00Z', '2025-03-16T01:00:00+05:30'];
const shownDays = ['15 Mar 2025', '16 Mar 2025'];

export async function run(page) {
  const titles = [];
  await page.route('**/api/v1/bootstrap', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    const albums = body.albums ?? body.data?.albums;
    zonedDates.forEach((date, i) => {
      albums[i].date = date;
      titles[i] = albums[i].title;
    });
    await route.fulfill({ response, json: body });
  });
  await page.reload();
  await page.getByText('Continue as guest', { exact: true }).click();
  await visible(page.getByRole('tab', { name: 'Gallery', exact: true })).click();
  for (const [i, day] of shownDays.entries()) {
    await visible(page.getByText(titles[i], { exact: true })).waitFor();
    await visible(page.getByText(day, { exact: true })).waitFor({ timeout: 5000 });
  }
}
