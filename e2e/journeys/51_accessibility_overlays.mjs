// Every dialog and sheet is modal for the keyboard: opened from the keyboard, focus lands inside
// it and it is named; Tab and Shift+Tab stay inside; Escape closes it; focus goes back to the
// control that opened it (for a sheet opened from another sheet, to what opened the first).
import { focusedElement, until } from '../support/a11y.mjs';

const demoPassword = process.env.TALVORIN_DEMO_PASSWORD || 'essemvar-demo';
const visible = (locator) => locator.filter({ visible: true }).first();
const button = (page, name) => visible(page.getByRole('button', { name, exact: true }));
const tab = (page, name) => visible(page.getByRole('tab', { name, exact: true }));
const card = (page, name) =>
  visible(page.getByTestId(/^person-card-/).filter({ has: page.getByText(name, { exact: true }) }));

/** Focuses `locator`, marks it as the opener and presses Enter on it. */
async function openWith(page, locator) {
  await locator.focus();
  await locator.evaluate((element) => {
    for (const old of document.querySelectorAll('[data-opener]')) delete old.dataset.opener;
    element.dataset.opener = 'yes';
  });
  await page.keyboard.press('Enter');
}

async function openTree(page) {
  await tab(page, 'Family Tree').click();
  await page.getByTestId('family-tree-chart').waitFor();
}

async function openEvents(page) {
  await tab(page, 'More').click();
  await visible(page.getByText('Events', { exact: true })).click();
  await visible(page.getByText('Upcoming', { exact: true })).waitFor();
}

// [overlay, its name, signed in, how to reach and open it (the opener), the control focus returns to]
const overlays = [
  [
    'reset password',
    'Reset password',
    false,
    async (page) => openWith(page, button(page, 'Forgot password?')),
  ],
  [
    'RSVP',
    'How many are coming?',
    true,
    async (page) => {
      await openEvents(page);
      await openWith(page, visible(page.getByRole('button', { name: /^RSVP for / })));
    },
  ],
  [
    'cancel RSVP',
    'Cancel RSVP?',
    true,
    async (page) => {
      await openEvents(page);
      await visible(page.getByRole('button', { name: /^RSVP for / })).click();
      await page.getByTestId('attendees-rsvp').click();
      const going = visible(page.getByRole('button', { name: /^Going \(1\) to / }));
      await going.waitFor();
      await openWith(page, going);
    },
  ],
  [
    'person sheet',
    'Mary Chacko',
    true,
    async (page) => {
      await openTree(page);
      await openWith(page, card(page, 'Mary Chacko'));
    },
  ],
  [
    'relation sheet',
    'Add a relative of Mary',
    true,
    async (page) => {
      await openTree(page);
      await openWith(page, card(page, 'Mary Chacko'));
      const add = button(page, 'Add a relative');
      await add.waitFor();
      await add.focus();
      await page.keyboard.press('Enter');
    },
  ],
  [
    'person picker',
    'Find yourself',
    true,
    async (page) => {
      // The member is shown as not yet in the tree, so that "Add yourself" offers the picker.
      await page.route(/\/api\/v1\/(bootstrap|family-tree)$/, async (route) => {
        const response = await route.fetch();
        const body = (await response.text()).replace(/"is_me":\s*true/g, '"is_me":false');
        await route.fulfill({ response, body });
      });
      await page.reload();
      await openTree(page);
      await openWith(page, button(page, 'Add yourself'));
      const claim = visible(page.getByRole('button', { name: /I am already in the tree/ }));
      await claim.waitFor();
      await claim.focus();
      await page.keyboard.press('Enter');
    },
  ],
  [
    'invite dialog',
    'Invite Sara',
    true,
    async (page) => {
      // Someone living with no account of their own: the dead are offered no invitation.
      await openTree(page);
      await openWith(page, card(page, 'Sara Kuriakose'));
      const invite = button(page, 'Invite');
      await invite.waitFor();
      await invite.focus();
      await page.keyboard.press('Enter');
    },
  ],
  [
    'log out',
    'Log out?',
    true,
    async (page) => {
      await tab(page, 'More').click();
      await openWith(page, button(page, 'Log out'));
    },
  ],
];

/** The name of the open modal dialog on top (its labelling heading's text). */
function topDialogName(page) {
  return page.evaluate(() => {
    const dialogs = [...document.querySelectorAll('[role="dialog"][aria-modal="true"]')].filter(
      (dialog) => !dialog.closest('[inert]'),
    );
    const top = dialogs.at(-1);
    const id = top?.getAttribute('aria-labelledby');
    return id ? document.getElementById(id)?.textContent?.trim() : top?.getAttribute('aria-label');
  });
}

async function checkOverlay(page, [what, name, , open]) {
  await open(page);
  await until(
    page,
    async () => (await topDialogName(page)) === name && (await focusedElement(page))?.inDialog,
    async () =>
      `${what}: expected focus inside the dialog "${name}"; the top dialog is ` +
      `${JSON.stringify(await topDialogName(page))}, focus on ${JSON.stringify(await focusedElement(page))}`,
  );
  const stops = await page.evaluate(() => {
    const dialog = document.activeElement.closest('[role="dialog"]');
    return dialog.querySelectorAll('[tabindex="0"], input:not([tabindex="-1"]), a[href]').length;
  });
  for (const key of [...Array(stops + 2).fill('Tab'), ...Array(stops + 2).fill('Shift+Tab')]) {
    await page.keyboard.press(key);
    const focused = await focusedElement(page);
    if (!focused?.inDialog || (await topDialogName(page)) !== name) {
      throw new Error(
        `${what}: ${key} moved the focus out of the dialog, to ${JSON.stringify(focused)}`,
      );
    }
  }
  await page.keyboard.press('Escape');
  await until(
    page,
    async () => (await topDialogName(page)) === undefined,
    `${what}: Escape did not close the dialog`,
  );
  await until(
    page,
    () => page.evaluate(() => document.activeElement?.dataset.opener === 'yes'),
    async () =>
      `${what}: focus did not return to the opener but is on ${JSON.stringify(await focusedElement(page))}`,
  );
}

export async function run(page, { appUrl }) {
  const failures = [];
  let signedIn = false;
  for (const overlay of overlays) {
    const [what, , member] = overlay;
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.goto(appUrl);
    if (member && !signedIn) {
      await page.getByLabel('Member ID / Mobile number', { exact: true }).fill('TE1001');
      await page.getByLabel('Password', { exact: true }).fill(demoPassword);
      await button(page, 'Login').click();
      signedIn = true;
    }
    await visible(
      page.getByText(member ? 'Rahul George Talvorin' : 'Welcome back', { exact: true }),
    ).waitFor();
    try {
      await checkOverlay(page, overlay);
    } catch (error) {
      failures.push(`${what}: ${error instanceof Error ? error.message : error}`);
    }
  }
  // The answer given on the way stays withdrawn, as the events' other journeys expect.
  await page.goto(appUrl);
  await visible(page.getByText('Rahul George Talvorin', { exact: true })).waitFor();
  await openEvents(page);
  const going = page.getByRole('button', { name: /^Going \(\d+\) to / }).filter({ visible: true });
  while ((await going.count()) > 0) {
    await going.first().click();
    await button(page, 'Cancel RSVP').click();
    await visible(page.getByText('RSVP cancelled', { exact: true })).waitFor();
  }
  if (failures.length > 0) throw new Error(failures.join('\n'));
}
