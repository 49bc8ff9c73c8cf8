/**
 * Home and About in the office, over the real reference server with the demo community: what an
 * editor publishes reaches members' Home on their next load; a secretary renames a branch. The
 * failures are played by a scripted server.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppData, resetAppData } from '../../../data/app_data';
import { OfficeHomeAbout } from '../../../data/office_about';
import { AppSession } from '../../../data/session';
import { Member } from '../../../models/models';
import { memberJson } from '../../../test_utils/fixtures';
import { startReferenceServer, type ReferenceServer } from '../../../test_utils/reference_server';
import { renderPage } from '../../../test_utils/render';
import { startTestServer } from '../../../test_utils/test_server';
import { OfficeHomeAboutScreen } from './index';

/**
 * The map behind the mocked secure store. It outlives a single test, so it has to be emptied after
 * each one.
 */
const storedValues: Map<string, string> = jest.requireMock('expo-secure-store').__values;
const demoPassword = 'essemvar-demo';

/**
 * Throws on an empty list, so a caller gets a `T` and a failed lookup stops the test here rather
 * than at a later press.
 */
function lastOf<T>(items: readonly T[]): T {
  const last = items[items.length - 1];
  if (last === undefined) throw new Error('nothing found');
  return last;
}

/**
 * Signs in before rendering, because the screen reads its role from `AppSession.member` as it
 * draws. "New announcement" belongs to the loaded Announcements part, so once it is found
 * `OfficeHomeAbout.state` can be read.
 */
async function openAs(code: string): Promise<void> {
  await AppSession.signIn(code, demoPassword, false);
  renderPage('OfficeHomeAboutScreen', undefined, OfficeHomeAboutScreen);
  await screen.findByText('New announcement');
}

/** Another office member's token, to change something behind the open page's back. */
async function tokenOf(code: string, base: string): Promise<string> {
  // Logs in with a plain request instead of `AppSession.signIn`, which would replace the user
  // whose page is open.
  const answer = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ login: code, password: demoPassword }),
  });
  return String(((await answer.json()) as { token: string }).token);
}

// The stores and the session are shared module objects, so anything left in them would leak into
// the next test.
afterEach(async () => {
  jest.restoreAllMocks();
  OfficeHomeAbout.clear();
  storedValues.clear();
  await AppSession._forget();
  resetAppData();
});

// One server serves this whole group and nothing here resets it between tests, so what one test
// publishes, deletes or renames is still there for the next. That is why tests take the first
// entry from the state instead of naming one.
describe('Home and About on the reference server', () => {
  let server: ReferenceServer;
  beforeAll(async () => {
    // Starting a real server can outlast Jest's usual hook limit, hence the 60,000 milliseconds
    // given to this hook.
    server = await startReferenceServer();
  }, 60_000);
  afterAll(() => server.stop());

  it('lets an editor publish an announcement that members read first after a refresh', async () => {
    await openAs('TE1101');
    // An editor is not in the roles of these two parts, so their chips must be absent.
    // `queryByText` returns null where `getByText` would throw.
    expect(screen.queryByText('Office bearers')).toBeNull();
    expect(screen.queryByText('Branches')).toBeNull();
    fireEvent.press(screen.getByText('New announcement'));
    // Publishing with the title still empty must stop at the form's own check; the same form is
    // then filled in and sent.
    fireEvent.press(screen.getByText('Publish'));
    expect(await screen.findByText('Enter the announcement’s title')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Title'), 'Onam lunch booked');
    fireEvent.changeText(screen.getByLabelText('Text'), 'The parish hall, Pala, at noon.');
    fireEvent.press(screen.getByText('Publish'));
    expect(await screen.findByText('Published')).toBeTruthy();
    // Index 0 matters: a new announcement must come first in the list, not merely be in it.
    expect(OfficeHomeAbout.state.announcements[0]?.title).toBe('Onam lunch booked');
    await AppSession.signIn('TE1001', demoPassword, false);
    // Read straight after sign-in with no wait, so this also relies on the sign-in having loaded
    // the member's data before it resolves.
    expect(AppData.announcements[0]?.title).toBe('Onam lunch booked');
  });

  it('asks before deleting, and keeps the announcement when the answer is Cancel', async () => {
    await openAs('TE1101');
    const [first] = OfficeHomeAbout.state.announcements;
    if (!first) throw new Error('the demo has announcements');
    // A function, because it is pressed twice and the button should be looked up afresh each time.
    const deleteIt = () => fireEvent.press(screen.getByLabelText(`Delete: ${first.title}`));
    deleteIt();
    expect(await screen.findByText('Delete this announcement?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    // The first dialog must be gone before Delete is pressed again, or the next query could find
    // the old one.
    await waitFor(() => expect(screen.queryByText('Delete this announcement?')).toBeNull());
    expect(OfficeHomeAbout.state.announcements[0]?.id).toBe(first.id);
    deleteIt();
    // "Delete" may match more than one text on the page; the last match is taken as the dialog's
    // button.
    fireEvent.press(lastOf(await screen.findAllByText('Delete')));
    expect(await screen.findByText('Deleted')).toBeTruthy();
    expect(OfficeHomeAbout.state.announcements.map((a) => a.id)).not.toContain(first.id);
  });

  it('moves a milestone down, and the first cannot move up', async () => {
    await openAs('TE1101');
    fireEvent.press(screen.getByText('Milestones'));
    // Read through a function so that each retry of `waitFor` sees the current state. `first` and
    // `second` below keep the titles from before the move.
    const titles = () => OfficeHomeAbout.state.about?.milestones.map((m) => m.title) ?? [];
    const [first, second] = titles();
    // The label is built from the row's title, the year and the milestone's title. At index 0
    // there is nothing above to swap with, so the button must be disabled.
    expect(
      screen.getByLabelText(`Move up: 1905  •  ${first}`).props.accessibilityState,
    ).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByLabelText(`Move down: 1905  •  ${first}`));
    // Only the first two are compared: moving the first down swaps it with its neighbour, so A, B
    // becomes B, A.
    await waitFor(() => expect(titles().slice(0, 2)).toEqual([second, first]));
  });

  it('keeps what was typed when someone saved meanwhile, and shows their version', async () => {
    await openAs('TE1101');
    fireEvent.press(screen.getByText('About texts'));
    const motto = await screen.findByLabelText('Motto');
    // Typed before the other save, so the form holds unsaved text when the conflict arises.
    fireEvent.changeText(motto, 'Mine');
    // The secretary saves first, from another desk.
    const texts = OfficeHomeAbout.state.about?.texts;
    const other = await tokenOf('TE1100', server.apiBaseUrl);
    // Sent past `OfficeHomeAbout`, so the open page does not learn of it and its form still names
    // the version it started from. The body's version 1 has to match the stored one, so this
    // relies on no earlier test having saved the texts.
    await fetch(`${server.apiBaseUrl}/office/about/texts`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${other}` },
      body: JSON.stringify({ tagline: 'Theirs', founded_year: texts?.foundedYear, version: 1 }),
    });
    // This save names an outdated version and is refused. The office's copy is then read again,
    // which makes the edit stale and brings up the notice.
    fireEvent.press(screen.getByText('Save'));
    // In the snack bar, and over the form with their version.
    expect(await screen.findAllByText('Changed by Leelamma Joseph meanwhile')).toHaveLength(2);
    expect(screen.getByText('“Theirs”')).toBeTruthy();
    // The conflict leaves `formKey` as it was, so the form is not mounted again and the typed text
    // survives.
    expect(screen.getByLabelText('Motto').props.value).toBe('Mine');
    // Taking their version moves the base to the latest version and changes `formKey`. The form
    // starts again from the stored texts, and the notice goes because the edit is no longer stale.
    fireEvent.press(screen.getByText('Show their version'));
    await waitFor(() => expect(screen.getByLabelText('Motto').props.value).toBe('Theirs'));
    expect(screen.queryByText('Show their version')).toBeNull();
  });

  it('closes an edit of an announcement deleted meanwhile, saying so', async () => {
    await openAs('TE1101');
    const [first] = OfficeHomeAbout.state.announcements;
    if (!first) throw new Error('the demo has announcements');
    fireEvent.press(screen.getByLabelText(`Edit: ${first.title}`));
    fireEvent.changeText(await screen.findByLabelText('Title'), 'Too late');
    const other = await tokenOf('TE1100', server.apiBaseUrl);
    // Deleted directly on the server, so the open form still holds an entry that no longer exists
    // there.
    await fetch(`${server.apiBaseUrl}/office/announcements/${first.id}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${other}` },
    });
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('That announcement was not found.')).toBeTruthy();
    // Both the form and the row must go: the entry has left the list, so there is nothing left to
    // edit.
    await waitFor(() => expect(screen.queryByLabelText('Title')).toBeNull());
    expect(screen.queryByLabelText(`Edit: ${first.title}`)).toBeNull();
  });

  it('refuses a website that is no web page’s before sending it', async () => {
    await openAs('TE1101');
    fireEvent.press(screen.getByText('Contact'));
    // A well-formed URL with the wrong scheme, so a check that only asked whether the text parses
    // as a URL would let it through.
    fireEvent.changeText(await screen.findByLabelText('Website'), 'javascript:alert(1)');
    fireEvent.press(screen.getByText('Save'));
    expect(
      await screen.findByText('Enter a web address that starts with https:// or http://'),
    ).toBeTruthy();
  });

  it('lets the secretary link an office bearer by member ID, and no unknown one', async () => {
    await openAs('TE1100');
    fireEvent.press(screen.getByText('Office bearers'));
    fireEvent.press(screen.getByText('New office bearer'));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Mathew Joseph');
    fireEvent.changeText(screen.getByLabelText('Office'), 'Joint Secretary');
    // No member has this code, so the form's own lookup puts the message on the field and nothing
    // is sent.
    fireEvent.changeText(screen.getByLabelText('Member ID (optional)'), 'TE9999');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('No member has this member ID.')).toBeTruthy();
    // Spaces and lower case on purpose. `memberByCode` only changes the case, so the spaces must
    // already be gone when it is called: " te1005 " becomes "te1005", then matches TE1005.
    fireEvent.changeText(screen.getByLabelText('Member ID (optional)'), ' te1005 ');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Saved')).toBeTruthy();
    // A new office bearer is expected at the end of the list, unlike an announcement, which goes
    // first.
    const added = OfficeHomeAbout.state.about?.bearers.at(-1);
    expect(added).toMatchObject({ name: 'Mathew Joseph', role: 'Joint Secretary' });
    // The entry stores the member's id, not the typed code, so the id is looked up again to prove
    // the right member was linked.
    expect(AppData.memberById(added?.memberId)?.memberCode).toBe('TE1005');
  });

  it('lets the secretary rename a branch, saying what moves with it', async () => {
    await openAs('TE1100');
    fireEvent.press(screen.getByText('Branches'));
    fireEvent.press(screen.getByLabelText('Rename: Melethil'));
    // The counts come from the demo data, so the pattern accepts any number, and either "member"
    // or "members".
    expect(await screen.findByText(/^Renaming moves \d+ members? and/)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Branch name'), 'puthenveedu');
    fireEvent.press(screen.getByText('Save name'));
    // The message may be drawn in more than one place, so any number of matches except zero will
    // do.
    expect(await screen.findAllByText('There is already a branch of that name.')).not.toHaveLength(
      0,
    );
    // The refusal leaves the form open, so a second name can be typed into the same field.
    fireEvent.changeText(screen.getByLabelText('Branch name'), 'Melethil House');
    fireEvent.press(screen.getByText('Save name'));
    expect(await screen.findByText('Renamed')).toBeTruthy();
    expect(OfficeHomeAbout.state.about?.branches.map((b) => b.name)).toContain('Melethil House');
  });
});

/**
 * Taken from the helper's return type, so the cases below follow it when it changes.
 */
type Scripted = Awaited<ReturnType<typeof startTestServer>>;

describe('Home and About when the server fails', () => {
  // Each row holds a name, a function that scripts the failure, and the message expected. A
  // refusal shows the server's own words; an answer with status 200 whose `texts` is a string
  // cannot be read, so the general message appears.
  it.each([
    [
      'a refusal',
      (s: Scripted) =>
        s.reply('GET', 'office/about', 500, { message: 'The office is closed today.' }),
      'The office is closed today.',
    ],
    [
      'a malformed answer',
      (s: Scripted) => s.reply('GET', 'office/about', 200, { texts: 'nothing' }),
      'Something went wrong. Please try again.',
    ],
  ])('says so after %s, and loads again', async (_name, fail, message) => {
    const server = await startTestServer();
    try {
      // Sets the session directly, so the scripted server needs no login answer. The editor role
      // is what lets the screen open.
      AppSession._setForTests({
        member: Member.fromJson(memberJson({ role: 'editor' })),
        token: 'token',
      });
      // This request succeeds in both cases, so the failure can come only from `office/about`.
      server.reply('GET', 'office/announcements', 200, { data: [] });
      fail(server);
      renderPage('OfficeHomeAboutScreen', undefined, OfficeHomeAboutScreen);
      expect(await screen.findByText(message)).toBeTruthy();
      // Replaces the failing answer for the same path. The lists are left out, and the page must
      // still load without them.
      server.reply('GET', 'office/about', 200, {
        texts: { tagline: 'Together we can', founded_year: 1905, story: [], version: 1 },
        contact: { version: 1 },
      });
      // The press starts an asynchronous load, so the async `act` lets React process the updates
      // that follow.
      await act(async () => fireEvent.press(screen.getByText('Try again')));
      expect(await screen.findByText('No announcements')).toBeTruthy();
    } finally {
      // Runs even when an expectation fails, so no server is left listening after the test.
      await server.close();
    }
  });
});
