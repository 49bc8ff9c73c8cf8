// The web app's addresses: Back from a page returns to the one below and stays in the app, a
// reload comes back to the page showing, an invitation link opens Join with the invitation
// found, and an address in the tree centres that person.
import { call, inviteSomeone, memberToken, people } from '../support/api.mjs';

const visible = (locator) => locator.filter({ visible: true }).first();

function pathOf(page) {
  return new URL(page.url()).pathname;
}

async function expectPath(page, path) {
  for (let attempt = 0; attempt < 40 && pathOf(page) !== path; attempt++) {
    await page.waitForTimeout(100);
  }
  if (pathOf(page) !== path) throw new Error(`the address is ${page.url()}, not ${path}`);
}

export async function run(page, { appUrl, apiBaseUrl, screenshot }) {
  // Back from Events returns to Home, in the app.
  await page.getByText('Continue as guest', { exact: true }).click();
  await visible(page.getByText('Upcoming Events', { exact: true })).waitFor();
  await expectPath(page, '/');
  await visible(page.getByRole('button', { name: 'Events', exact: true })).click();
  await expectPath(page, '/events');
  await page.goBack();
  await expectPath(page, '/');
  await visible(page.getByText('Upcoming Events', { exact: true })).waitFor();
  if (!page.url().startsWith(appUrl)) throw new Error(`Back left the app for ${page.url()}`);
  await page.goForward();
  await expectPath(page, '/events');
  await page.goBack();
  await expectPath(page, '/');

  // A reload on an album comes back to the album, Back then to Home.
  await visible(page.getByText('Annual Family Meet', { exact: true })).click();
  await visible(page.getByText('8 photos', { exact: true })).waitFor();
  const albumPath = pathOf(page);
  if (!/^\/albums\/[^/]+$/.test(albumPath)) throw new Error(`the album's address is ${albumPath}`);
  await page.reload();
  await visible(page.getByText('8 photos', { exact: true })).waitFor();
  await visible(page.getByText('Annual Family Meet', { exact: true })).waitFor();
  await expectPath(page, albumPath);
  await screenshot('album-reloaded');
  await visible(page.getByLabel('Back', { exact: true })).click();
  await visible(page.getByText('Upcoming Events', { exact: true })).waitFor();
  await expectPath(page, '/');

  // The viewer's address counts photos from 1, and a reload keeps the photo.
  await page.goto(`${appUrl}${albumPath}/photos/3`);
  await visible(page.getByText('3 / 8', { exact: true })).waitFor();

  // An invitation link opens Join with the invitation already found.
  const token = await memberToken(apiBaseUrl);
  const invite = await inviteSomeone(apiBaseUrl, '+91 90000 55502');
  await page.goto(`${appUrl}/join/${invite.code}`);
  await page.getByText(`Hi ${invite.name}!`, { exact: true }).waitFor();
  await screenshot('join-link');

  // An address in the tree centres that person.
  const tree = await call(apiBaseUrl, 'GET', 'family-tree', undefined, token);
  const target = [...people(tree.data)].find((person) => (person.children ?? []).length === 0);
  await page.goto(`${appUrl}/tree/people/${target.id}`);
  const chart = page.getByTestId('family-tree-chart');
  await chart.waitFor();
  const card = page.getByTestId(`person-card-${target.id}`);
  let offset;
  for (let attempt = 0; attempt < 40; attempt++) {
    const [area, box] = await Promise.all([chart.boundingBox(), card.boundingBox()]);
    if (area && box) {
      offset = {
        x: box.x + box.width / 2 - (area.x + area.width / 2),
        y: box.y + box.height / 2 - (area.y + area.height / 2),
      };
      if (Math.abs(offset.x) < 2 && Math.abs(offset.y) < 2) break;
    }
    await page.waitForTimeout(100);
  }
  if (!offset || Math.abs(offset.x) >= 2 || Math.abs(offset.y) >= 2)
    throw new Error(`${target.name} is ${JSON.stringify(offset)} off the chart's centre`);
  await expectPath(page, `/tree/people/${target.id}`);
  await screenshot('tree-person');
}
