// Every form as a screen reader and the keyboard meet it: each Tab stop has a role and a name;
// a field's helper line is its description; after a failed submit each field in error is
// invalid and described by its message, the others are not, and the focus is on the first field
// in error. Then a tooltip wrapper adds no stop and goes on Escape.
import { accessibleNode, tabStops, until } from '../support/a11y.mjs';
import { call, people } from '../support/api.mjs';
import { card, signIn } from '../tree_chart.mjs';

const demoPassword = process.env.TALVORIN_DEMO_PASSWORD || 'essemvar-demo';
const visible = (locator) => locator.filter({ visible: true }).first();

/** An invitation for someone in the demo tree without an account, sent by the demo member. */
async function inviteCode(apiBaseUrl) {
  // Signs in over the API rather than in the page, so the browser stays signed out, as the join
  // form needs.
  const { token } = await call(apiBaseUrl, 'POST', 'auth/login', {
    login: 'TE1001',
    password: demoPassword,
    device_name: 'e2e',
  });
  const tree = await call(apiBaseUrl, 'GET', 'family-tree', undefined, token);
  // Joins the main tree with the separate roots; a missing unconnected list counts as empty. The
  // spread makes a real array of what people() yields, since flatMap flattens arrays only.
  for (const person of [tree.data, ...(tree.unconnected ?? [])].flatMap((root) => [
    ...people(root),
  ])) {
    // Compares with null and undefined instead of testing for truth, so an ID such as 0 or an
    // empty string would still count as having an account.
    if (person.member_id !== null && person.member_id !== undefined) continue;
    if (person.status === 'pending') continue;
    // The first invitation that succeeds ends the search, so no more than one code is handed out
    // per call. Any error moves on to the next person, a failed connection included; if all of
    // them fail, the throw after the loop reports it.
    try {
      const path = `family-tree/people/${person.id}/invite`;
      const invite = await call(apiBaseUrl, 'POST', path, { phone: '+91 90000 55511' }, token);
      return invite.code;
    } catch {
      // Not everyone may be invited by this member; try the next person.
    }
  }
  throw new Error('nobody in the demo tree could be invited');
}

/** Opens the app at `address` and waits for `shown`. */
async function openAt(page, appUrl, address, shown) {
  // Loads the page in full, so nothing typed into the form before is carried over; only a stored
  // session is. An address with a leading slash replaces any path in appUrl.
  await page.goto(new URL(address, appUrl).href);
  await visible(page.getByText(shown, { exact: true })).waitFor();
}

// Each form: how to reach it, what to type, its main button, the line each field is described
// by before the press, and the message each field in error shows after it, in page order.
const forms = [
  {
    form: 'Login',
    // Nothing is typed in this form, so the press is refused and the browser is still signed out
    // for the two forms that follow.
    open: (page, { appUrl }) => openAt(page, appUrl, '/', 'Welcome back'),
    submit: 'Login',
    errors: {
      'Member ID / Mobile number': 'Enter your member ID or mobile number',
      Password: 'Password must be at least 4 characters',
    },
  },
  {
    form: 'Request membership',
    open: (page, { appUrl }) => openAt(page, appUrl, '/register', 'Submit Request'),
    submit: 'Submit Request',
    valid: ['Email (optional)', 'How are you related? (optional)'],
    errors: {
      'Full name': 'This field is required',
      "Father's / Husband's name": 'This field is required',
      'Family branch': 'Select your family branch',
      'Mobile number': 'Enter a valid mobile number',
      'Current location': 'This field is required',
    },
  },
  {
    form: 'Join',
    // The code is part of the address, so the invitation has to exist before the page is opened.
    // The typed passwords set off two different messages: 'short' has 5 characters where 8 are
    // needed, and 'shorter' differs from it.
    open: async (page, { appUrl, apiBaseUrl }) => {
      const code = await inviteCode(apiBaseUrl);
      await openAt(page, appUrl, `/join/${code}`, 'Join the family');
    },
    entries: { 'Choose a password': 'short', 'Confirm password': 'shorter' },
    submit: 'Join the family',
    helpers: { 'Your mobile number': /^The number the invite was sent to \(.+\)$/ },
    errors: {
      'Your mobile number': 'Enter your mobile number',
      'Choose a password': 'Use at least 8 characters',
      'Confirm password': 'Passwords do not match',
    },
  },
  {
    form: 'Edit profile',
    // The login page must still show here, which holds because the three forms before it all end
    // in a refused press. The session begun here serves the next two forms as well.
    open: async (page, { appUrl }) => {
      await openAt(page, appUrl, '/', 'Welcome back');
      await signIn(page, 'TE1001');
      await openAt(page, appUrl, '/profile/edit', 'Save changes');
    },
    entries: { 'Mobile number': '98470 123', 'Email (optional)': 'rahul@example' },
    choices: { 'Blood group': 'O+' },
    submit: 'Save changes',
    valid: ['Occupation', 'Lives in', 'Blood group'],
    helpers: { 'Mobile number': /^You also sign in with this number\.$/ },
    errors: {
      'Mobile number': 'Enter a valid mobile number',
      'Email (optional)': 'Enter a valid email',
    },
  },
  {
    form: 'Change password',
    // Relies on the session of the form before. All the fields stay empty, yet the confirmation is
    // expected to be valid: only the current and the new password may be reported.
    open: (page, { appUrl }) => openAt(page, appUrl, '/profile/password', 'Change password'),
    submit: 'Change password',
    valid: ['Confirm new password'],
    errors: {
      'Current password': 'Enter your current password',
      'New password': 'Use at least 8 characters',
    },
  },
  {
    form: 'Add a person',
    // Goes from the chart through the person's sheet and the relation sheet to the form. The typed
    // name is two spaces, so blank text must count as no name, and 1600 has four digits, so a year
    // of the right shape must still be refused. As the press fails, the demo tree gains nobody.
    open: async (page, { appUrl }) => {
      await openAt(page, appUrl, '/tree', 'Family Tree');
      await page.getByTestId('family-tree-chart').waitFor();
      await card(page, 'Nikhil Philip').first().click();
      await page.getByText('Add a relative', { exact: true }).click();
      await page.getByText("Nikhil's son / daughter", { exact: true }).click();
      await visible(page.getByText('Add to family tree', { exact: true })).waitFor();
    },
    entries: { 'Full name': '  ', Born: '1600', 'Mobile number (optional)': '98470' },
    submit: 'Add to family tree',
    valid: ['Died', 'Spouse (optional)', 'Notes (optional)'],
    helpers: {
      'Mobile number (optional)': /^So you can invite them to the app to add their own family\.$/,
    },
    errors: {
      'Full name': 'Enter their name',
      Born: 'Enter a year like 1965',
      'Mobile number (optional)': 'Enter a valid mobile number',
    },
  },
  {
    form: 'New event',
    // Changes accounts: the member of the earlier forms logs out and another signs in, whose
    // session the remaining forms and the tooltip check use. Moving this form would break those
    // after it.
    open: async (page, { appUrl }) => {
      await openAt(page, appUrl, '/more', 'Log out');
      await visible(page.getByText('Log out', { exact: true })).click();
      // The page's own entry and the confirming dialog both have a button of this name; last()
      // takes the one later in the document, the dialog's.
      await page.getByRole('button', { name: 'Log out', exact: true }).last().click();
      await signIn(page, 'TE1101');
      await openAt(page, appUrl, '/office/events/new', 'Publish');
    },
    entries: { Title: '  ', 'Date (YYYY-MM-DD)': '5 Sept' },
    submit: 'Publish',
    valid: ['Time (optional)', 'Venue (optional)', 'Description (optional)', 'Icon'],
    helpers: { 'Time (optional)': /^As members should read it, e\.g\. 6:30 PM$/ },
    errors: {
      Title: 'Enter the event’s title',
      'Date (YYYY-MM-DD)': 'Enter the date as YYYY-MM-DD.',
    },
  },
  {
    form: 'New album',
    // The editor of the form above is still signed in.
    open: (page, { appUrl }) => openAt(page, appUrl, '/office/albums/new', 'Create album'),
    entries: { 'Date (YYYY-MM-DD)': '2026-02-30' },
    submit: 'Create album',
    valid: ['Description (optional)', 'Event'],
    errors: {
      Title: 'Enter the album’s title',
      'Date (YYYY-MM-DD)': 'Enter the date as YYYY-MM-DD.',
    },
  },
  {
    form: 'Contact details',
    open: async (page, { appUrl }) => {
      // The editor of the form before is still signed in.
      await openAt(page, appUrl, '/office/home-about', 'New announcement');
      // The contact fields are reached by a press on this entry, so the wait for Website must come
      // after it. Each typed value breaks its own rule; the web address, for one, has a scheme
      // that is neither http nor https.
      await visible(page.getByText('Contact', { exact: true })).click();
      await visible(page.getByLabel('Website', { exact: true })).waitFor();
    },
    entries: { Phone: '481 256', Email: 'office@', Website: 'javascript:alert(1)' },
    submit: 'Save',
    valid: ['Address'],
    errors: {
      Phone: 'Enter a valid mobile number',
      Email: 'Enter a valid email',
      Website: 'Enter a web address that starts with https:// or http://',
    },
  },
  {
    // Still signed in as the editor.
    form: 'New video',
    // '5 min' has no colon, so it cannot be read as minutes:seconds, and the two spaces in Title
    // must count as empty.
    open: (page, { appUrl }) => openAt(page, appUrl, '/office/videos/new', 'Publish'),
    entries: { Title: '  ', 'Date (YYYY-MM-DD)': '5 Sept', 'Length (minutes:seconds)': '5 min' },
    submit: 'Publish',
    valid: ['Category', 'Web link', 'Description'],
    errors: {
      Title: 'Enter the video’s title',
      'Date (YYYY-MM-DD)': 'Enter the date as YYYY-MM-DD.',
      'Length (minutes:seconds)': 'Enter the length as minutes:seconds, such as 4:05.',
    },
  },
  {
    form: 'New publication',
    // Type and Title get no text and are refused as empty, while Year and the colour are refused
    // for their form: '26' is not a full year, and 'blue' is a name where #rrggbb is asked for.
    open: (page, { appUrl }) => openAt(page, appUrl, '/office/publications/new', 'Publish'),
    entries: { Year: '26', 'Cover colour (#rrggbb)': 'blue' },
    submit: 'Publish',
    valid: ['Subtitle', 'Pages', 'Language', 'Editor', 'Description'],
    errors: {
      'Type (Magazine, Souvenir…)': 'Enter the publication’s type, such as Magazine',
      Title: 'Enter the publication’s title',
      Year: 'Enter the year, such as 2024.',
      'Cover colour (#rrggbb)': 'Choose a colour as #rrggbb.',
    },
  },
];

/**
 * Without exact, 'Title' would also match 'Subtitle', and 'New password' would match 'Confirm new
 * password'. Finding a field this way also requires its label to be tied to it.
 */
function field(page, label) {
  return visible(page.getByLabel(label, { exact: true }));
}

/**
 * Having no stops at all is an error of its own, since an empty list would otherwise pass as
 * having no silent ones.
 */
async function expectNoSilentStops(page, what) {
  const stops = await tabStops(page);
  if (stops.length === 0) throw new Error(`${what}: Tab reached nothing`);
  const silent = stops.filter((stop) => stop.silent);
  if (silent.length > 0) {
    throw new Error(
      `${what}: ${silent.length} Tab stops without a role or a name:\n` +
        JSON.stringify(silent, null, 2),
    );
  }
  return stops;
}

/**
 * The forms run in list order in one page and share its session, so a row may depend on who an
 * earlier one signed in. The first failure ends the journey.
 */
export async function run(page, context) {
  for (const form of forms) {
    await form.open(page, context);
    const stops = await expectNoSilentStops(page, form.form);
    console.log(`  ${form.form}: ${stops.length} Tab stops, each with a role and a name`);

    // Helper lines are read before the press because an error message takes their place. In the
    // profile form, 'Mobile number' is first described by its sign-in hint and afterwards must be
    // described by the error alone.
    for (const [label, helper] of Object.entries(form.helpers ?? {})) {
      const node = await accessibleNode(page, field(page, label));
      if (!helper.test(node.description) || node.invalid) {
        throw new Error(`${form.form}: "${label}" before the press: ${JSON.stringify(node)}`);
      }
    }

    for (const [label, text] of Object.entries(form.entries ?? {})) {
      // fill replaces what the field holds, so the profile's stored number and email are
      // overwritten, not added to.
      await field(page, label).fill(text);
    }
    // A drop-down hands the focus back to itself once a choice is made.
    for (const [label, choice] of Object.entries(form.choices ?? {})) {
      await field(page, label).click();
      await page.getByRole('menuitem', { name: choice, exact: true }).click();
      // Called without a field, accessibleNode reports on the focused element. The check is
      // repeated through until because the focus may return a moment after the menu closes.
      await until(
        page,
        async () => (await accessibleNode(page))?.name === label,
        async () =>
          `${form.form}: after choosing, the focus is on ${JSON.stringify(
            await accessibleNode(page),
          )}`,
      );
    }
    // Pressed from the keyboard, as the focus is what the press is judged by.
    await visible(page.getByRole('button', { name: form.submit, exact: true })).focus();
    await page.keyboard.press('Enter');
    // Object.entries keeps the order in which the labels were written, so the first entry in
    // errors must be the topmost failing field on the page; the focus check below relies on it.
    const [firstLabel, firstMessage] = Object.entries(form.errors)[0];
    // The message on screen shows that the press has been judged; reading the fields sooner could
    // find them still unmarked.
    await visible(page.getByText(firstMessage, { exact: true })).waitFor();

    for (const [label, message] of Object.entries(form.errors)) {
      const node = await accessibleNode(page, field(page, label));
      // The description must equal the message exactly, so a helper line left beside the error
      // fails here.
      if (!node.invalid || node.description !== message) {
        throw new Error(
          `${form.form}: "${label}" should be invalid and described by "${message}": ` +
            JSON.stringify(node),
        );
      }
    }
    // Guards against a form that marks everything invalid: optional and correctly filled fields
    // must stay unmarked after the same press.
    for (const label of form.valid ?? []) {
      const node = await accessibleNode(page, field(page, label));
      if (node.invalid) throw new Error(`${form.form}: "${label}" is marked invalid`);
    }
    // Has to come before the next walk through the Tab stops, which moves the focus away from the
    // field being checked.
    await until(
      page,
      async () => (await accessibleNode(page))?.name === firstLabel,
      async () =>
        `${form.form}: after the failed press the focus is on ${JSON.stringify(
          await accessibleNode(page),
        )}, not on "${firstLabel}"`,
    );
    // Walks the form a second time, because the messages now on the page may have brought stops
    // that the first walk could not meet.
    await expectNoSilentStops(page, `${form.form} with its messages`);
    // The g flag replaces every space, so 'Add a person' gives 'add-a-person'.
    await context.screenshot(form.form.toLowerCase().replace(/ /g, '-'));
  }

  // A tooltip: the member's own page has one over its edit button (the editor is signed in now).
  const { member } = await call(context.apiBaseUrl, 'POST', 'auth/login', {
    login: 'TE1101',
    password: demoPassword,
    device_name: 'e2e',
  });
  // The login's answer supplies the ID and the name, so neither has to be written into the
  // journey.
  await openAt(page, context.appUrl, `/members/${member.id}`, member.name);
  // Runs before the hover, while the tooltip is still closed: a wrapper that took the focus itself
  // would show up here as a stop with no role or name.
  await expectNoSilentStops(page, 'the member page');
  const edit = visible(page.getByRole('button', { name: 'Edit profile', exact: true }));
  await edit.hover();
  const tip = page.getByTestId('tooltip');
  await tip.waitFor();
  // The pointer is still resting on the button, so the tooltip cannot be closing because the
  // pointer left. The one-second limit makes a tooltip that ignores Escape fail quickly.
  await page.keyboard.press('Escape');
  await tip.waitFor({ state: 'detached', timeout: 1000 });
}
