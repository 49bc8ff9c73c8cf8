// The browser's Back is the phone's: it returns to the tab before, closes an open sheet or dialog
// and nothing else, and stays in the app. The address follows what is shown: the viewer's photo
// (a reload shows it again), and an address that names no page says so. A heading focused as a
// page opens shows no ring to a user who has pressed no key.
import { card, signIn } from '../tree_chart.mjs';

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

async function expectInApp(page, appUrl) {
  if (!page.url().startsWith(appUrl)) throw new Error(`Back left the app for ${page.url()}`);
}

const tab = (page, name) => visible(page.getByRole('tab', { name, exact: true }));

async function expectTab(page, name) {
  await tab(page, name).and(page.locator('[aria-selected="true"]')).waitFor();
}

export async function run(page, { appUrl, screenshot }) {
  // The web has no native animation driver; its notice about that is no use to anyone.
  const warnings = [];
  page.on('console', (message) => {
    if (/useNativeDriver/.test(message.text())) warnings.push(message.text());
  });
  await page.reload();
  await signIn(page, 'TE1001');
  await expectPath(page, '/');

  // Back returns from Directory to the tab before it, then Home.
  await tab(page, 'Gallery').click();
  await expectPath(page, '/gallery');
  await tab(page, 'Directory').click();
  await expectPath(page, '/directory');
  await page.goBack();
  await expectTab(page, 'Gallery');
  await expectPath(page, '/gallery');
  await page.goBack();
  await expectTab(page, 'Home');
  await expectPath(page, '/');
  await expectInApp(page, appUrl);

  // Back after a reload stays in the app: a reload on a tab, then Back, shows Home.
  await tab(page, 'Directory').click();
  await expectPath(page, '/directory');
  await page.reload();
  await expectTab(page, 'Directory');
  await page.goBack();
  await expectTab(page, 'Home');
  await expectInApp(page, appUrl);

  // Back closes an open sheet, and only the sheet.
  await tab(page, 'Family Tree').click();
  await card(page, 'Ittoop Talvorin').first().click();
  await visible(page.getByText('Lifespan', { exact: true })).waitFor();
  const opened = pathOf(page);
  if (!/^\/tree\/people\/[^/]+$/.test(opened)) throw new Error(`the sheet's address is ${opened}`);
  await page.goBack();
  await page.getByText('Lifespan', { exact: true }).waitFor({ state: 'detached' });
  await expectTab(page, 'Family Tree');
  await expectInApp(page, appUrl);
  await screenshot('sheet-closed');

  // The RSVP dialog names its event; Back closes it and leaves the events page showing, and the
  // answer still goes out afterwards.
  await tab(page, 'Home').click();
  await visible(page.getByRole('button', { name: 'Events', exact: true })).click();
  await expectPath(page, '/events');
  const rsvp = visible(page.getByRole('button', { name: /^RSVP for / }));
  const event = (await rsvp.getAttribute('aria-label')).replace(/^RSVP for /, '');
  await rsvp.click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('How many are coming?', { exact: true }).waitFor();
  await dialog.getByText(event, { exact: true }).waitFor();
  await screenshot('rsvp-dialog');
  await page.goBack();
  await dialog.waitFor({ state: 'detached' });
  await expectPath(page, '/events');
  await visible(page.getByText('Upcoming', { exact: true })).waitFor();
  await rsvp.click();
  await page.getByTestId('attendees-rsvp').click();
  await visible(page.getByRole('button', { name: `Going (1) to ${event}`, exact: true })).waitFor();

  // The viewer's address follows its photo; a reload shows that photo, Escape closes it.
  await page.goBack();
  await expectPath(page, '/');
  await visible(page.getByText('Annual Family Meet', { exact: true })).click();
  await visible(page.getByText('8 photos', { exact: true })).waitFor();
  const album = pathOf(page);
  await visible(page.getByLabel('Photo 2 of 8', { exact: true })).click();
  await visible(page.getByText('2 / 8', { exact: true })).waitFor();
  await expectPath(page, `${album}/photos/2`);
  await page.keyboard.press('ArrowRight');
  await visible(page.getByText('3 / 8', { exact: true })).waitFor();
  await expectPath(page, `${album}/photos/3`);
  await page.reload();
  await visible(page.getByText('3 / 8', { exact: true })).waitFor();
  await page.keyboard.press('Escape');
  await visible(page.getByText('3 / 8', { exact: true })).waitFor({ state: 'detached' });
  await expectInApp(page, appUrl);

  // A photo number outside the album, and an address that names no page, say so.
  await page.goto(`${appUrl}${album}/photos/9`);
  await visible(page.getByText('This photo is not in the album.', { exact: true })).waitFor();
  await expectPath(page, `${album}/photos/9`);
  await page.goto(`${appUrl}/no/such/page`);
  await visible(page.getByText('Page not found', { exact: true })).waitFor();
  await expectPath(page, '/no/such/page');
  await screenshot('not-found');
  await visible(page.getByRole('button', { name: 'Go to Home', exact: true })).click();
  await expectTab(page, 'Home');
  await expectPath(page, '/');

  // A page opened by its address puts the focus on its heading without a ring: no key has been
  // pressed, and only keyboard users follow the focus there.
  await page.goto(`${appUrl}/publications`);
  await visible(page.getByRole('heading', { name: 'Publications' })).waitFor();
  let focus;
  for (let attempt = 0; attempt < 30 && focus?.tag !== 'H1'; attempt++) {
    await page.waitForTimeout(100);
    focus = await page.evaluate(() => {
      const element = globalThis.document.activeElement;
      return {
        tag: element?.tagName,
        ring: element && globalThis.getComputedStyle(element, '::after').boxShadow,
      };
    });
  }
  if (focus?.tag !== 'H1' || focus.ring !== 'none') {
    throw new Error(`the heading took the focus as ${JSON.stringify(focus)}`);
  }
  if (warnings.length > 0) throw new Error(`the page logged: ${warnings[0]}`);
}
