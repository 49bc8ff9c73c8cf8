// A member's ordinary visit: signs in, walks all five tabs, narrows the directory to a relative
// and calls her, adds an upcoming event to the calendar, answers it for three people and
// withdraws again, then signs out.
const demoPassword = process.env.TALVORIN_DEMO_PASSWORD || 'essemvar-demo';
/**
 * Playwright refuses to act on a locator that matches several elements, so hidden matches are
 * dropped and the first of the rest is taken. The result is looked up anew at each use, which lets
 * one locator be read both before and after the page changes.
 */
const visible = (locator) => locator.filter({ visible: true }).first();

/**
 * Keeps the links the app hands out from leaving the page, and remembers them: on the web a
 * "tel:" link is a navigation of the page itself, every other link a new window.
 */
function recordLinks() {
  // This body runs inside the browser, so it can use only what the page itself offers and nothing
  // from this module. The list starts empty again on each page load.
  globalThis.handedOut = [];
  globalThis.open = (url) => {
    globalThis.handedOut.push(String(url));
    return null;
  };
  // A browser without the Navigation API skips this listener; a "tel:" link would then go
  // unrecorded and the wait in nextLink would time out.
  globalThis.navigation?.addEventListener('navigate', (event) => {
    // Ordinary http and https navigations pass untouched, so page loads and the app's own address
    // changes still work; anything else is recorded and then cancelled.
    if (/^https?:/.test(event.destination.url)) return;
    globalThis.handedOut.push(event.destination.url);
    event.preventDefault();
  });
}

/**
 * The count is taken before the action, so a link handed out during the click itself is still
 * noticed. Read afterwards, it would already include that link and the wait would never end. The
 * count is passed as an argument because the predicate runs in the page and cannot see this
 * function's variables.
 */
async function nextLink(page, action) {
  const before = await page.evaluate(() => globalThis.handedOut.length);
  await action();
  await page.waitForFunction((count) => globalThis.handedOut.length > count, before);
  return page.evaluate(() => globalThis.handedOut.at(-1));
}

function expectEqual(actual, expected, what) {
  if (actual !== expected) {
    throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  }
}

export async function run(page, { screenshot }) {
  // An init script takes effect only from the next page load, so the page already open has to be
  // reloaded after this. Without that, handedOut would be undefined when nextLink first reads it.
  await page.addInitScript(recordLinks);
  await page.reload();
  await page.getByText('Welcome back', { exact: true }).waitFor();
  await page.getByLabel('Member ID / Mobile number', { exact: true }).fill('TE1001');
  await page.getByLabel('Password', { exact: true }).fill(demoPassword);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByText('Rahul George Talvorin', { exact: true }).first().waitFor();

  // The label can match both a tab and the same words elsewhere on the page; the last match in
  // document order is used.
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
  const count = visible(page.getByText(/^\d+ members?$/));
  const everyone = Number.parseInt(await count.textContent(), 10);
  await visible(page.getByText('Anna Abraham', { exact: true })).waitFor();
  await page.getByPlaceholder('Search by name, place or profession').fill('Meera');
  await visible(page.getByText('Meera Jacob Talvorin', { exact: true })).waitFor();
  // This must finish before the count is read again, or the number could still be that of the full
  // list. A row that is merely hidden also counts as gone, since the filter no longer matches it.
  await visible(page.getByText('Anna Abraham', { exact: true })).waitFor({ state: 'detached' });
  const narrowed = Number.parseInt(await count.textContent(), 10);
  // Written as a negated range so that NaN fails too. With 12 members, 1 to 11 pass, while 0 and
  // 12 throw.
  if (!(narrowed >= 1 && narrowed < everyone)) {
    throw new Error(`the search left ${narrowed} of ${everyone} members`);
  }
  await screenshot('directory');
  const dialled = await nextLink(page, () =>
    visible(page.getByRole('button', { name: 'Call Meera Jacob Talvorin', exact: true })).click(),
  );
  if (!/^tel:\+?\d{10,}$/.test(dialled)) throw new Error(`the call button handed out ${dialled}`);

  await tab('More').click();
  await page.getByText('Log out', { exact: true }).first().waitFor();

  await tab('Home').click();
  await visible(page.getByText('Events', { exact: true })).click();
  await visible(page.getByText('Youth Leadership Camp', { exact: true })).waitFor();

  const calendar = new URL(
    await nextLink(page, () => visible(page.getByText('Calendar', { exact: true })).click()),
  );
  expectEqual(
    `${calendar.origin}${calendar.pathname}`,
    'https://calendar.google.com/calendar/render',
    'calendar page',
  );
  // Joining the keys checks their order as well, so a missing, extra, repeated or moved parameter
  // fails here.
  expectEqual(
    [...calendar.searchParams.keys()].join(','),
    'action,text,dates,ctz,location,details',
    'calendar parameters',
  );
  expectEqual(calendar.searchParams.get('action'), 'TEMPLATE', 'action');
  expectEqual(calendar.searchParams.get('text'), 'Youth Leadership Camp', 'title');
  expectEqual(calendar.searchParams.get('ctz'), 'Asia/Kolkata', 'zone');
  expectEqual(calendar.searchParams.get('location'), 'Vagamon Retreat Centre', 'venue');
  expectEqual(
    calendar.searchParams.get('details'),
    'Two days for the family’s young people.',
    'details',
  );
  // "9:30 AM" is a two-hour event from 09:30 on the event's own day.
  const dates = /^(\d{8})T093000\/(\d{8})T113000$/.exec(calendar.searchParams.get('dates'));
  // A missing or differently shaped value gives null. Otherwise both captured days must agree:
  // 20300105T093000/20300105T113000 passes, but an end on 20300106 does not.
  if (!dates || dates[1] !== dates[2]) {
    throw new Error(`calendar dates ${calendar.searchParams.get('dates')}`);
  }

  await visible(page.getByText('RSVP', { exact: true })).click();
  await visible(page.getByText('How many are coming?', { exact: true })).waitFor();
  // The dialog's plus is named apart from the shell's "More" tab below it.
  const more = page.getByRole('button', { name: 'More people', exact: true });
  await more.click();
  await more.click();
  await visible(page.getByText('3', { exact: true })).waitFor();
  await page.getByTestId('attendees-rsvp').click();
  await visible(page.getByText('Thanks! Your attendance is noted', { exact: true })).waitFor();
  await visible(page.getByText('Going (3)', { exact: true })).waitFor();
  await screenshot('going');

  // Once answered, the button carries the count as its label, and pressing it reopens the dialog
  // with the earlier answer and the way to cancel.
  await visible(page.getByText('Going (3)', { exact: true })).click();
  await visible(page.getByText('You said 3 people are coming.', { exact: true })).waitFor();
  await visible(page.getByText('Cancel RSVP', { exact: true })).click();
  await visible(page.getByText('RSVP cancelled', { exact: true })).waitFor();
  await visible(page.getByText('Going (3)', { exact: true })).waitFor({ state: 'detached' });

  await page
    .getByRole('link', { name: 'Go back' })
    .or(page.getByRole('button', { name: 'Go back' }))
    .first()
    .click();
  await tab('More').click();
  await page.getByText('Log out', { exact: true }).first().click();
  // The first press only asks for confirmation; the last button of that name is the one that
  // confirms.
  await page.getByRole('button', { name: 'Log out', exact: true }).last().click();
  await page.getByText('Welcome back', { exact: true }).waitFor();
}
