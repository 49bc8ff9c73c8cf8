// Every screen, as a guest and as a member where they differ, checked by axe-core against
// WCAG 2.1 A and AA: none may have a serious or critical violation. Each row says how the
// screen is reached from a fresh start (the login page for a guest, Home for a member).
import { expectAccessible } from '../support/a11y.mjs';

/**
 * An empty TALVORIN_DEMO_PASSWORD also gives the default, because || passes over an empty string
 * as well as an unset variable.
 */
const demoPassword = process.env.TALVORIN_DEMO_PASSWORD || 'essemvar-demo';
/**
 * The filter comes before first(), so a hidden match that stands earlier in the document is
 * skipped. Taking one match also keeps Playwright's strict mode from throwing when the same words
 * appear twice.
 */
const visible = (locator) => locator.filter({ visible: true }).first();
/**
 * Exact matching matters here: 'Add a relative' must not be satisfied by the next sheet's 'Add a
 * relative of Mary'.
 */
const text = (page, words) => visible(page.getByText(words, { exact: true }));
const button = (page, name) => visible(page.getByRole('button', { name, exact: true }));
const tab = (page, name) => visible(page.getByRole('tab', { name, exact: true }));

/**
 * Needs the login page to be showing. The wait for Home's albums lets the next step start from a
 * drawn page with its tab bar.
 */
async function asGuest(page) {
  await text(page, 'Continue as guest').click();
  await text(page, 'Recent Albums').waitFor();
}

/**
 * Works for a guest and a member alike, as long as the tab bar is already on screen.
 */
async function treeOf(page) {
  await tab(page, 'Family Tree').click();
  await page.getByTestId('family-tree-chart').waitFor();
}

/**
 * hasText matches a part of the card's text, so the card may hold more than the name.
 */
async function personSheet(page) {
  await treeOf(page);
  await visible(page.getByTestId(/^person-card-/).filter({ hasText: 'Mary Chacko' })).click();
  await text(page, 'Add a relative').waitFor();
}

/**
 * Enters as a guest by itself, so a row that builds on it, such as the photo viewer, must not call
 * asGuest first.
 */
async function album(page) {
  await asGuest(page);
  await text(page, 'Annual Family Meet').click();
  await text(page, '8 photos').waitFor();
}

/**
 * Each reach function starts at the login page and must end by waiting for something the wanted
 * screen shows: the axe check runs as soon as it resolves, and would otherwise judge a half-drawn
 * or earlier screen.
 */
const guestScreens = [
  ['login', async (page) => text(page, 'Welcome back').waitFor()],
  [
    'the reset dialog',
    async (page) => {
      await text(page, 'Forgot password?').click();
      await text(page, 'Reset password').waitFor();
    },
  ],
  [
    'register',
    async (page) => {
      await text(page, 'Request membership').click();
      await visible(page.getByLabel('Full name', { exact: true })).waitFor();
    },
  ],
  [
    'join',
    async (page) => {
      await text(page, 'I have an invite code').click();
      await visible(page.getByLabel('Invite code', { exact: true })).waitFor();
    },
  ],
  ['home as a guest', asGuest],
  [
    'the tree as a guest',
    async (page) => {
      await asGuest(page);
      await treeOf(page);
    },
  ],
  [
    'the directory as a guest',
    async (page) => {
      await asGuest(page);
      await tab(page, 'Directory').click();
      // The pattern takes '1 member' as well as '12 members', so the row does not depend on how
      // many people the demo data holds.
      await visible(page.getByText(/^\d+ members?$/)).waitFor();
    },
  ],
  [
    'the gallery',
    async (page) => {
      await asGuest(page);
      await tab(page, 'Gallery').click();
      await text(page, 'Annual Family Meet').waitFor();
    },
  ],
  ['an album', album],
  [
    'the photo viewer',
    async (page) => {
      await album(page);
      await button(page, 'Photo 1 of 8').click();
      await text(page, '1 / 8').waitFor();
    },
  ],
  [
    'the video player',
    async (page) => {
      await asGuest(page);
      await tab(page, 'Gallery').click();
      await tab(page, 'Videos').click();
      await text(page, 'Annual Meet Highlights').click();
      await text(page, 'Up next').waitFor();
    },
  ],
  [
    'publications',
    async (page) => {
      await asGuest(page);
      await tab(page, 'More').click();
      await text(page, 'Publications').click();
      await text(page, 'Read now').waitFor();
    },
  ],
  [
    'about',
    async (page) => {
      await asGuest(page);
      await tab(page, 'More').click();
      await text(page, 'About Us').click();
      await text(page, 'Directions').waitFor();
    },
  ],
  [
    'More as a guest',
    async (page) => {
      await asGuest(page);
      await tab(page, 'More').click();
      await text(page, 'Back to Login').waitFor();
    },
  ],
  [
    'events as a guest',
    async (page) => {
      await asGuest(page);
      await tab(page, 'More').click();
      await text(page, 'Events').click();
      await text(page, 'Upcoming').waitFor();
    },
  ],
];

/**
 * These rows share one signed-in session. They open forms and dialogs but never submit, answer or
 * log out, so a later row still finds its RSVP button and its session.
 */
const memberScreens = [
  ['home as a member', async (page) => text(page, 'Rahul George Talvorin').waitFor()],
  ['the tree chart', treeOf],
  [
    'the tree list',
    async (page) => {
      await treeOf(page);
      await button(page, 'List view').click();
      // Waits for the chart to leave the DOM, as a check made sooner could examine the chart a
      // second time instead of the list.
      await page.getByTestId('family-tree-chart').waitFor({ state: 'detached' });
    },
  ],
  ['the person sheet', personSheet],
  [
    'the relation sheet',
    async (page) => {
      await personSheet(page);
      await text(page, 'Add a relative').click();
      await text(page, 'Add a relative of Mary').waitFor();
    },
  ],
  [
    'the add-person form',
    async (page) => {
      await personSheet(page);
      await text(page, 'Add a relative').click();
      await text(page, "Mary's son / daughter").click();
      await text(page, 'Add to family tree').waitFor();
    },
  ],
  [
    'the directory as a member',
    async (page) => {
      await tab(page, 'Directory').click();
      await text(page, 'Anna Abraham').waitFor();
    },
  ],
  [
    'a member page',
    async (page) => {
      await tab(page, 'Directory').click();
      await text(page, 'Anna Abraham').click();
      await text(page, 'Personal').waitFor();
    },
  ],
  [
    'events as a member',
    async (page) => {
      await tab(page, 'More').click();
      await text(page, 'Events').click();
      await text(page, 'Upcoming').waitFor();
      // The heading alone would also satisfy the guest's version of this page; the RSVP button is
      // what the member's row is there to check.
      await visible(page.getByRole('button', { name: /^RSVP for / })).waitFor();
    },
  ],
  [
    'the RSVP dialog',
    async (page) => {
      await tab(page, 'More').click();
      await text(page, 'Events').click();
      await visible(page.getByRole('button', { name: /^RSVP for / })).click();
      await text(page, 'How many are coming?').waitFor();
    },
  ],
  [
    'More as a member',
    async (page) => {
      await tab(page, 'More').click();
      await button(page, 'Log out').waitFor();
    },
  ],
  [
    'the profile form',
    async (page) => {
      await tab(page, 'More').click();
      await text(page, 'Edit Profile').click();
      await text(page, 'Save changes').waitFor();
    },
  ],
  [
    'the password form',
    async (page) => {
      await tab(page, 'More').click();
      await text(page, 'Change Password').click();
      await visible(page.getByLabel('Current password', { exact: true })).waitFor();
    },
  ],
];

/**
 * Guests go first, because the sign-in further down lasts through the page loads that follow it,
 * and the guest rows need the login page.
 */
export async function run(page, { appUrl }) {
  const failures = [];
  // Records a failure and lets the loop go on, so one run reports every bad screen. A screen that
  // cannot be reached counts as a failure too. The load and wait before each call stand outside
  // the try, so a start page that never appears ends the run at once.
  const check = async (name, reach) => {
    try {
      await reach(page);
      await expectAccessible(page, name);
    } catch (error) {
      failures.push(error instanceof Error ? error.message : String(error));
    }
  };

  for (const [name, reach] of guestScreens) {
    await page.goto(appUrl);
    await text(page, 'Welcome back').waitFor();
    await check(name, reach);
  }

  // Signs in once through the form. Each member row then loads the app afresh and expects Home,
  // which holds only while the session survives a load.
  await page.goto(appUrl);
  await page.getByLabel('Member ID / Mobile number', { exact: true }).fill('TE1001');
  await page.getByLabel('Password', { exact: true }).fill(demoPassword);
  await button(page, 'Login').click();
  await text(page, 'Rahul George Talvorin').waitFor();
  for (const [name, reach] of memberScreens) {
    await page.goto(appUrl);
    await text(page, 'Rahul George Talvorin').waitFor();
    await check(name, reach);
  }

  if (failures.length > 0) throw new Error(failures.join('\n\n'));
}
