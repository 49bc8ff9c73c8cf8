// The app by keyboard alone, no pointer: sign in, walk the tabs with the arrow keys, open a
// person from the chart (the card Tab reaches is brought into view), add a relative, answer an
// event and withdraw, open a photo, page it with the keys, and come back to where it started.
import { focusedElement, until } from '../support/a11y.mjs';

const demoPassword = process.env.TALVORIN_DEMO_PASSWORD || 'essemvar-demo';
const visible = (locator) => locator.filter({ visible: true }).first();

/** Presses Tab (or Shift+Tab) until `wanted(focused)` holds; throws after `limit` presses. */
async function tabTo(page, wanted, what, { limit = 60, key = 'Tab', moveFirst = true } = {}) {
  if (!moveFirst) {
    const focused = await focusedElement(page);
    if (focused && wanted(focused)) return focused;
  }
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    const focused = await focusedElement(page);
    if (focused && wanted(focused)) return focused;
  }
  throw new Error(`${limit} presses of ${key} never reached ${what}`);
}

const named = (name) => (focused) => focused.label === name;

/** Focuses a control as the keyboard would reach it, then presses Enter on it. */
async function activate(page, name, what = name) {
  await tabTo(page, typeof name === 'string' ? named(name) : name, what, { moveFirst: false });
  await page.keyboard.press('Enter');
}

async function selectedTab(page) {
  return page.evaluate(() =>
    document
      .querySelector(
        '[role="navigation"] [role="tab"][aria-selected="true"], nav [role="tab"][aria-selected="true"]',
      )
      ?.getAttribute('aria-label'),
  );
}

export async function run(page, { screenshot }) {
  await visible(page.getByText('Welcome back', { exact: true })).waitFor();

  // Sign in: the fields and the button in the order they stand.
  await tabTo(page, (f) => f.role === 'input', 'the member ID field');
  await page.keyboard.type('TE1001');
  await tabTo(page, (f) => f.role === 'input', 'the password field');
  await page.keyboard.type(demoPassword);
  await activate(page, 'Login');
  await visible(page.getByText('Rahul George Talvorin', { exact: true })).waitFor();

  // The tab bar: Tab reaches the selected tab; the arrows walk the others and select them.
  await tabTo(page, (f) => f.role === 'tab', 'the tab bar');
  for (const tab of ['Family Tree', 'Gallery', 'Directory', 'More', 'Home']) {
    await page.keyboard.press('ArrowRight');
    await until(
      page,
      async () => (await selectedTab(page)) === tab,
      `the arrow did not select ${tab}`,
    );
  }
  await page.keyboard.press('ArrowRight');
  await until(page, async () => (await selectedTab(page)) === 'Family Tree', 'no tree tab');
  await page.getByTestId('family-tree-chart').waitFor();
  await screenshot('tree');

  // Into the chart: every card Tab lands on is shown whole inside the chart.
  const chart = await page.getByTestId('family-tree-chart').boundingBox();
  let target;
  for (let i = 0; i < 12; i++) {
    const focused = await tabTo(page, (f) => f.testId?.startsWith('person-card-'), 'a card');
    const box = await page.evaluate(() => {
      const rect = document.activeElement.getBoundingClientRect();
      return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
    });
    await until(
      page,
      async () => {
        const now = await page.evaluate(() => {
          const rect = document.activeElement.getBoundingClientRect();
          return { x: rect.x, y: rect.y, right: rect.right, bottom: rect.bottom };
        });
        return (
          now.x >= chart.x &&
          now.y >= chart.y &&
          now.right <= chart.x + chart.width &&
          now.bottom <= chart.y + chart.height
        );
      },
      `the focused card "${focused.label}" at ${JSON.stringify(box)} stayed outside the chart`,
    );
    if (focused.label.startsWith('Mary Chacko')) target = focused;
    if (target) break;
  }
  if (!target) throw new Error('Tab never reached the card of Mary Chacko');
  await page.keyboard.press('Enter');
  await visible(page.getByText('Add a relative', { exact: true })).waitFor();

  // Add a relative through the two sheets and the form.
  await activate(page, 'Add a relative');
  await visible(page.getByText('Add a relative of Mary', { exact: true })).waitFor();
  await activate(page, (f) => f.label?.startsWith("Mary's son / daughter"), 'the child tile');
  await visible(page.getByLabel('Full name', { exact: true })).waitFor();
  await tabTo(page, (f) => f.role === 'input', 'the name field');
  await page.keyboard.type('Keyboard Joseph');
  await activate(page, 'Add to family tree');
  await visible(page.getByTestId(/^person-card-/).filter({ hasText: 'Keyboard Joseph' })).waitFor();
  await screenshot('added');

  // An event: RSVP through its dialog, then withdraw.
  await tabTo(page, (f) => f.role === 'tab', 'the tab bar');
  await page.keyboard.press('End');
  await until(page, async () => (await selectedTab(page)) === 'More', 'End did not select More');
  await activate(page, (f) => f.label?.startsWith('Events'), 'the events entry');
  await visible(page.getByText('Upcoming', { exact: true })).waitFor();
  await activate(page, (f) => f.label?.startsWith('RSVP for '), 'an RSVP button');
  await visible(page.getByText('How many are coming?', { exact: true })).waitFor();
  await activate(page, 'RSVP');
  const going = await tabTo(page, (f) => /^Going \(1\)/.test(f.label ?? ''), 'the answer', {
    key: 'Shift+Tab',
  });
  await page.keyboard.press('Enter');
  await visible(page.getByText('Cancel RSVP?', { exact: true })).waitFor();
  await activate(page, 'Cancel RSVP');
  await visible(page.getByText('RSVP cancelled', { exact: true })).waitFor();
  if (!going) throw new Error('no answer to withdraw');
  // The stack's own header names its back button "Go back".
  await activate(page, (f) => f.label === 'Go back', 'the back button');
  // Back gives the focus to the entry that opened the page, once the page has gone.
  await until(
    page,
    async () => (await focusedElement(page))?.label?.startsWith('Events'),
    'the focus did not come back to the events entry',
  );

  // A photo: opened from its album, paged by the keys, and back to the album's photo.
  await tabTo(page, (f) => f.role === 'tab', 'the tab bar');
  await page.keyboard.press('Home');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await until(page, async () => (await selectedTab(page)) === 'Gallery', 'no gallery tab');
  await activate(page, (f) => f.label?.includes('Annual Family Meet'), 'the album');
  await visible(page.getByText('8 photos', { exact: true })).waitFor();
  await activate(page, 'Photo 1 of 8');
  await visible(page.getByText('1 / 8', { exact: true })).waitFor();
  for (const [key, shown] of [
    ['ArrowRight', '2 / 8'],
    ['End', '8 / 8'],
    ['ArrowLeft', '7 / 8'],
    ['Home', '1 / 8'],
  ]) {
    await page.keyboard.press(key);
    await visible(page.getByText(shown, { exact: true })).waitFor();
  }
  await screenshot('viewer');
  await activate(page, 'Back');
  await visible(page.getByText('8 photos', { exact: true })).waitFor();
  await until(
    page,
    async () => (await focusedElement(page))?.label === 'Photo 1 of 8',
    async () => `Back left the focus on ${JSON.stringify(await focusedElement(page))}`,
  );
}
