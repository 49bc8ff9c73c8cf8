// Where the focus lands and what the controls say, as a screen reader reads the page: each page
// that opens puts the focus on its heading; a refused invite code keeps it in the code field and
// an accepted one hands it to the greeting; a chosen drop-down value keeps it on the field, a
// combobox whose value is the choice; Login says it is busy; the branch chips say which one is pressed;
// the gender choice says which is checked; the video's seek bar is a slider the keys move.
import { accessibleNode, focusedElement, pressUntil, until } from '../support/a11y.mjs';
import { inviteSomeone } from '../support/api.mjs';

const demoPassword = process.env.TALVORIN_DEMO_PASSWORD || 'essemvar-demo';
const visible = (locator) => locator.filter({ visible: true }).first();
const text = (page, words) => visible(page.getByText(words, { exact: true }));
const tab = (page, name) => visible(page.getByRole('tab', { name, exact: true }));

async function expectFocus(page, check, what) {
  return until(
    page,
    async () => {
      const focused = await focusedElement(page);
      return focused && check(focused) ? focused : undefined;
    },
    async () => `${what}: the focus is on ${JSON.stringify(await focusedElement(page))}`,
  );
}

/** The attributes of the element matching `selector` whose accessible text is `name`. */
function attributesOf(page, selector, name) {
  return page.evaluate(
    ([css, wanted]) => {
      const element = [...document.querySelectorAll(css)].find(
        (candidate) =>
          (candidate.getAttribute('aria-label') ?? candidate.textContent)
            ?.replace(/[\uE000-\uF8FF]/g, '')
            .trim() === wanted && !candidate.closest('[inert]'),
      );
      return element
        ? Object.fromEntries([...element.attributes].map((a) => [a.name, a.value]))
        : undefined;
    },
    [selector, name],
  );
}

// [page, how it is reached from Home, its heading]
const pages = [
  ['Events', (page) => moreEntry(page, 'Events'), 'Events'],
  ['Edit profile', (page) => moreEntry(page, 'Edit Profile'), 'Edit profile'],
  ['Change password', (page) => moreEntry(page, 'Change Password'), 'Change password'],
  ['Publications', (page) => moreEntry(page, 'Publications'), 'Publications'],
  ['About', (page) => moreEntry(page, 'About Us'), 'About Us'],
  [
    'a member',
    async (page) => {
      await tab(page, 'Directory').click();
      await text(page, 'Anna Abraham').click();
    },
    'Anna Abraham',
  ],
  [
    'an album',
    async (page) => {
      await tab(page, 'Gallery').click();
      await text(page, 'Annual Family Meet').click();
    },
    'Annual Family Meet',
  ],
  [
    'a video',
    async (page) => {
      await tab(page, 'Gallery').click();
      await tab(page, 'Videos').click();
      await text(page, 'Annual Meet Highlights').click();
    },
    'Annual Meet Highlights',
  ],
];

async function moreEntry(page, entry) {
  await tab(page, 'More').click();
  await text(page, entry).click();
}

export async function run(page, { apiBaseUrl, appUrl }) {
  // The login page's heading, then Login busy while the server thinks.
  await expectFocus(page, (f) => f.role === 'heading' && f.label === 'Welcome back', 'login');
  await page.route(/\/auth\/login$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1200));
    await route.continue();
  });
  await page.getByLabel('Member ID / Mobile number', { exact: true }).fill('TE1001');
  await page.getByLabel('Password', { exact: true }).fill(demoPassword);
  await visible(page.getByRole('button', { name: 'Login', exact: true })).click();
  await until(
    page,
    async () => (await attributesOf(page, 'button', 'Login'))?.['aria-busy'] === 'true',
    'Login did not say it is busy',
  );
  await text(page, 'Rahul George Talvorin').waitFor();
  await expectFocus(page, (f) => f.role === 'heading', 'the shell');
  await page.unrouteAll({ behavior: 'wait' });

  for (const [what, reach, heading] of pages) {
    await page.goto(appUrl);
    await text(page, 'Rahul George Talvorin').waitFor();
    await reach(page);
    await expectFocus(page, (f) => f.role === 'heading' && f.label === heading, what);
  }

  // The drop-down: a combobox whose value is the choice; a choice made by keyboard keeps the
  // focus there.
  await page.goto(appUrl);
  await text(page, 'Rahul George Talvorin').waitFor();
  await moreEntry(page, 'Edit Profile');
  await expectFocus(page, (f) => f.role === 'heading', 'the profile form');
  await pressUntil(page, (f) => f.label === 'Blood group', 'the drop-down');
  const before = await accessibleNode(page);
  if (before.role !== 'combobox' || before.value !== 'B+') {
    throw new Error(`the drop-down reads as ${JSON.stringify(before)}`);
  }
  await page.keyboard.press('Enter');
  await expectFocus(page, (f) => f.label === 'A+', 'the open menu');
  await page.keyboard.press('Enter');
  await until(
    page,
    async () => {
      const after = await accessibleNode(page);
      return after?.name === 'Blood group' && after.value === 'A+';
    },
    async () => `after the choice the focus is on ${JSON.stringify(await accessibleNode(page))}`,
  );

  // The branch chips: the one shown is pressed.
  await page.goto(appUrl);
  await text(page, 'Rahul George Talvorin').waitFor();
  await tab(page, 'Family Tree').click();
  // The names of the chips said to be pressed, and how many chips say either.
  const pressed = () =>
    page.evaluate(() => {
      const chips = [...document.querySelectorAll('button[aria-pressed]')].filter(
        (chip) =>
          !chip.closest('[inert]') &&
          /^Family tree$|’s branch$/.test(
            chip.ariaLabel ?? chip.textContent.replace(/[\uE000-\uF8FF]/g, '').trim(),
          ),
      );
      const on = chips.filter((chip) => chip.ariaPressed === 'true');
      return `${on.map((chip) => chip.textContent.replace(/[\uE000-\uF8FF]/g, '').trim()).join()} of ${chips.length}`;
    });
  await until(
    page,
    async () => /^Family tree of [2-9]$/.test(await pressed()),
    async () => `pressed: ${await pressed()}`,
  );
  await visible(page.getByRole('button', { name: 'Ouseph’s branch', exact: true })).click();
  await until(
    page,
    async () => /^Ouseph’s branch of [2-9]$/.test(await pressed()),
    async () => `after a tap, pressed: ${await pressed()}`,
  );

  // The gender choice of the person form: two radios, at most one checked.
  await visible(page.getByRole('button', { name: 'Add family', exact: true })).click();
  await visible(page.getByRole('button', { name: /son \/ daughter/ })).click();
  const group = page.getByRole('radiogroup', { name: 'Gender', exact: true });
  await group.waitFor();
  const checked = () =>
    group.getByRole('radio').evaluateAll((radios) => radios.map((radio) => radio.ariaChecked));
  await until(page, async () => (await checked()).join() === 'false,false', 'no gender at first');
  await group.getByRole('radio', { name: 'Male', exact: true }).click();
  await until(page, async () => (await checked()).join() === 'true,false', 'Male checked');
  await group.getByRole('radio', { name: 'Male', exact: true }).click();
  await until(page, async () => (await checked()).join() === 'false,false', 'Male cleared');

  // The seek bar: a slider Tab reaches, moved by the keys.
  await page.goto(appUrl);
  await text(page, 'Rahul George Talvorin').waitFor();
  await pages.at(-1)[1](page);
  await expectFocus(page, (f) => f.role === 'heading', 'the video');
  const slider = await pressUntil(page, (f) => f.role === 'slider', 'the seek bar', {
    key: 'Shift+Tab',
  });
  const value = () => page.evaluate(() => document.activeElement.getAttribute('aria-valuenow'));
  await page.keyboard.press('End');
  await until(page, async () => (await value()) === '100', 'End did not move the bar to the end');
  await page.keyboard.press('ArrowLeft');
  await until(page, async () => (await value()) === '95', 'ArrowLeft did not move the bar back');
  const said = await page.evaluate(() => document.activeElement.getAttribute('aria-valuetext'));
  if (!/^\d+:\d\d of \d+:\d\d$/.test(said ?? '')) throw new Error(`the slider says "${said}"`);
  console.log(`  the seek bar "${slider.focused.label}" says "${said}"`);

  // Joining: a refused code keeps the focus in the code field; an accepted one moves it on.
  await page.evaluate(() => globalThis.localStorage.clear());
  await page.goto(appUrl);
  await text(page, 'I have an invite code').click();
  await expectFocus(page, (f) => f.label === 'Invite code', 'the join page');
  await page.keyboard.type('NOSUCHCODE');
  await page.keyboard.press('Enter');
  await text(page, 'This invite code is not valid or has expired.').waitFor();
  await expectFocus(page, (f) => f.label === 'Invite code', 'after a refused code');
  const { code } = await inviteSomeone(apiBaseUrl, '+91 90000 55503');
  await page.getByLabel('Invite code', { exact: true }).fill(code);
  await page.keyboard.press('Enter');
  await expectFocus(
    page,
    (f) => f.role === 'heading' && f.label?.startsWith('Hi '),
    'after the code',
  );
}
