/*
 * Renders the office's event screens against a local test server, and checks both what they show
 * and what they ask of it. Each test begins signed in as an editor with event 9 ready to be read,
 * and sets its further replies before the action that needs them; a later reply for the same
 * method and path replaces the earlier one. The session, the app's data and the event list live
 * outside the screens, so they are emptied after each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppData, resetAppData } from '../../../data/app_data';
import { OfficeEvents } from '../../../data/office_events';
import { AppSession } from '../../../data/session';
import { Member } from '../../../models/models';
import { bootstrapJson, memberJson, membersJson } from '../../../test_utils/fixtures';
import { renderPage } from '../../../test_utils/render';
import { startTestServer, type TestServer } from '../../../test_utils/test_server';
import { wideWindow } from '../../../test_utils/window';
import { saveFile } from '../../../widgets/common/save_file';
import { OfficeEventScreen, OfficeNewEventScreen } from './event_page';
import { OfficeEventsScreen } from './index';

// Where the file goes is the phone's or the browser's: the test sees what is handed over.
jest.mock('../../../widgets/common/save_file', () => ({ saveFile: jest.fn(async () => {}) }));
/**
 * The same function the screens call, typed as a mock so that its arguments can be read.
 */
const saved = saveFile as jest.MockedFunction<typeof saveFile>;

/**
 * Started anew for each test, so that its list of requests begins empty and no reply carries over.
 */
let server: TestServer;

/**
 * Built from the local year, month and day, because the events are sorted by local days; a UTC
 * string could name the day before or after. setDate carries over the end of a month: 31 January
 * plus 20 days gives 20 February.
 */
function dayFromToday(days: number): string {
  const day = new Date();
  day.setDate(day.getDate() + days);
  // Pads to two digits, so that the 5th is written 05 as the YYYY-MM-DD form needs.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/**
 * An event as the server sends it. The overrides are spread last, so they win over the defaults.
 * Its date lies 20 days ahead of the run, which keeps it among the upcoming ones, and its 2
 * answers and total of 5 agree with the list of answers below.
 */
function eventJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 9,
    title: 'Onam Lunch',
    date: dayFromToday(20),
    time: '12:30 PM',
    venue: 'Parish hall, Pala',
    description: 'Sadya for every branch.',
    icon: 'celebration',
    album_id: null,
    version: 1,
    changed_by: 'Jomon Philip',
    answers: 2,
    total: 5,
    ...overrides,
  };
}

/**
 * The attendees, 3 and 2, add up to the event's total of 5. The times are in UTC, while the page
 * shows them in local time. The second member has no phone, so the page is also drawn with a null
 * there.
 */
const answersJson = [
  {
    member_id: 1,
    member_code: 'TE1001',
    name: 'Rahul George Talvorin',
    branch: 'East',
    phone: '+91 98470 10001',
    attendees: 3,
    answered_at: '2026-03-15T06:30:00Z',
  },
  {
    member_id: 2,
    member_code: 'TE1002',
    name: 'Meera Thomas',
    branch: 'West',
    phone: null,
    attendees: 2,
    answered_at: '2026-03-16T06:30:00Z',
  },
];

/**
 * Sets the session directly, without a request, so that the server's list holds just what the
 * screens asked for.
 */
function signInAs(role: string): void {
  AppSession._setForTests({ member: Member.fromJson(memberJson({ role })), token: 'token' });
}

/**
 * The route carries the id as a string, though the server sends it as the number 9.
 */
function openEvent(): void {
  renderPage('OfficeEventScreen', { event: '9' }, OfficeEventScreen);
}

// The session and the app's data are put in place before any screen is rendered, since access is
// decided from the role on the first render. The applied data also holds the album that the form's
// test picks by title.
beforeEach(async () => {
  server = await startTestServer();
  AppData.apply(bootstrapJson(), membersJson());
  signInAs('editor');
  server.reply('GET', 'office/events/9', 200, { data: eventJson(), answers: answersJson });
});

// The saveFile mock is made once for the whole file, so its calls are cleared here; otherwise a
// test expecting exactly one call would count those of earlier tests. Emptying the event list
// makes the next list screen start in its loading state.
afterEach(async () => {
  jest.restoreAllMocks();
  saved.mockClear();
  await server.close();
  resetAppData();
  OfficeEvents.clear();
  AppSession._setForTests({ member: undefined, token: undefined });
});

describe('the office’s events', () => {
  it('lists those to come and those gone with their head counts, and opens one', async () => {
    // One event lies 20 days ahead and the other 40 days back, so both headings have something
    // under them.
    server.reply('GET', 'office/events', 200, {
      data: [
        eventJson(),
        eventJson({ id: 4, title: 'Family Day', date: dayFromToday(-40), answers: 0, total: 0 }),
      ],
    });
    renderPage('OfficeEventsScreen', undefined, OfficeEventsScreen);
    expect(await screen.findByText('2 events')).toBeTruthy();
    expect(screen.getByText('Upcoming')).toBeTruthy();
    expect(screen.getByText('Past')).toBeTruthy();
    expect(screen.getByText('5 coming  •  2 answers')).toBeTruthy();
    expect(screen.getByText('No answers yet')).toBeTruthy();
    fireEvent.press(screen.getByText('Onam Lunch '));
    // The text found here is the route's name: this checks where the press leads, not what the
    // event's page shows.
    expect(await screen.findByText('OfficeEventScreen')).toBeTruthy();
  });

  it('says why the list could not load, and loads it again', async () => {
    server.reply('GET', 'office/events', 500, { message: 'The office is closed today.' });
    renderPage('OfficeEventsScreen', undefined, OfficeEventsScreen);
    expect(await screen.findByText('The office is closed today.')).toBeTruthy();
    // This reply has to be in place before the press, because the press itself starts the second
    // load.
    server.reply('GET', 'office/events', 200, { data: [] });
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('No events')).toBeTruthy();
    // An empty list still offers the way to add the first event.
    expect(screen.getByText('New event')).toBeTruthy();
  });

  it('is not for a member without a role, and asks the server nothing', () => {
    signInAs('member');
    renderPage('OfficeEventsScreen', undefined, OfficeEventsScreen);
    expect(screen.getByText('Not for your role')).toBeTruthy();
    // The effect that loads the list is set up before the screen turns the member away, so it has
    // to check access itself. The empty list of requests shows that it does.
    expect(server.requests).toEqual([]);
  });
});

describe('a new event', () => {
  it('is published with what was typed, then shown on its own page', async () => {
    server.reply('POST', 'office/events', 201, { data: eventJson({ answers: 0, total: 0 }) });
    const page = renderPage('OfficeNewEventScreen', undefined, OfficeNewEventScreen);
    // The spaces around the title are typed on purpose: the body checked below holds it without
    // them.
    fireEvent.changeText(screen.getByLabelText('Title'), '  Onam Lunch ');
    fireEvent.changeText(screen.getByLabelText('Date (YYYY-MM-DD)'), '2026-09-05');
    fireEvent.changeText(screen.getByLabelText('Venue (optional)'), 'Parish hall, Pala');
    fireEvent.press(screen.getByLabelText('Icon'));
    fireEvent.press(screen.getByText('Celebration'));
    // The albums the app holds, by title.
    fireEvent.press(screen.getByLabelText('Linked album'));
    fireEvent.press(screen.getByText('Onam'));
    fireEvent.press(screen.getByText('Publish'));
    // The route changes only after the server has answered, so it has to be waited for.
    await waitFor(() => expect(page.currentRoute()?.name).toBe('OfficeEventScreen'));
    expect(page.currentRoute()?.params).toEqual({ event: '9' });
    // Optional fields left blank go as null, not as empty strings, and the album chosen by its
    // title goes as its id, 5.
    expect(server.requestsTo('POST', 'office/events')[0]?.body).toEqual({
      title: 'Onam Lunch',
      date: '2026-09-05',
      time: null,
      venue: 'Parish hall, Pala',
      description: null,
      icon: 'celebration',
      album_id: 5,
    });
  });

  // The last row has the right shape but names no real day. A JavaScript Date would roll 30
  // February 2026 over to 2 March, so checking the shape alone, or merely building a date, would
  // let it through.
  it.each([
    ['', '2026-09-05', 'Enter the event’s title'],
    ['Onam Lunch', '5 Sept', 'Enter the date as YYYY-MM-DD.'],
    ['Onam Lunch', '2026-02-30', 'Enter the date as YYYY-MM-DD.'],
  ])('with title %j and date %j is refused before sending: %s', async (title, date, message) => {
    renderPage('OfficeNewEventScreen', undefined, OfficeNewEventScreen);
    fireEvent.changeText(screen.getByLabelText('Title'), title);
    fireEvent.changeText(screen.getByLabelText('Date (YYYY-MM-DD)'), date);
    fireEvent.press(screen.getByText('Publish'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(server.requests).toEqual([]);
  });

  it('keeps what was typed when the server refuses a field, with its reason under it', async () => {
    // The errors are keyed by the server's name for the field, album_id, which the form has to
    // match to its own input.
    server.reply('POST', 'office/events', 422, {
      message: 'Choose an album from the list.',
      errors: { album_id: ['Choose an album from the list.'] },
    });
    renderPage('OfficeNewEventScreen', undefined, OfficeNewEventScreen);
    fireEvent.changeText(screen.getByLabelText('Title'), 'Onam Lunch');
    fireEvent.changeText(screen.getByLabelText('Date (YYYY-MM-DD)'), '2026-09-05');
    fireEvent.press(screen.getByText('Publish'));
    // The server sends the same words as its message and as the field's error, so they may stand
    // on the page more than once; a finder for a single match would fail on two.
    expect(await screen.findAllByText('Choose an album from the list.')).not.toHaveLength(0);
    expect(screen.getByLabelText('Title').props.value).toBe('Onam Lunch');
    expect(screen.getByText('Publish')).toBeEnabled();
  });

  it('is not stuck when the server cannot be reached', async () => {
    // Taken offline before the form is sent, so the request gets no answer at all, unlike the
    // refusals above, which come with a status and a message.
    await server.goOffline();
    renderPage('OfficeNewEventScreen', undefined, OfficeNewEventScreen);
    fireEvent.changeText(screen.getByLabelText('Title'), 'Onam Lunch');
    fireEvent.changeText(screen.getByLabelText('Date (YYYY-MM-DD)'), '2026-09-05');
    fireEvent.press(screen.getByText('Publish'));
    expect(
      await screen.findByText('Cannot reach the server. Check your internet connection.'),
    ).toBeTruthy();
    // The button has to leave its busy state after a failure, or the form could not be sent again.
    expect(screen.getByText('Publish')).toBeEnabled();
  });
});

describe('an event’s page', () => {
  it('lists who answered, how many each and when, with the total, and downloads the list', async () => {
    // The byte-order mark and the CRLF line ends belong to the file. Decoding the download as text
    // and encoding it again could drop the mark, so the test compares the content with both in
    // place.
    const csv = '\uFEFFMember ID,Name\r\nTE1001,Rahul\r\n';
    // A handler is used instead of a plain reply because the body is raw CSV and not JSON.
    server.handle('GET', 'office/events/9/answers.csv', (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/csv; charset=utf-8' }).end(csv);
    });
    openEvent();
    expect(await screen.findByText('Total: 5 coming')).toBeTruthy();
    expect(screen.getByText('Rahul George Talvorin')).toBeTruthy();
    expect(screen.getByText('3 coming')).toBeTruthy();
    // The answer was given at 06:30 UTC, which is 12:00 in Kolkata, five and a half hours ahead.
    expect(screen.getByText('TE1002  •  West  •  16 Mar 2026, 12:00')).toBeTruthy();
    fireEvent.press(screen.getByText('Download list'));
    await waitFor(() => expect(saved).toHaveBeenCalledTimes(1));
    const [name, bytes, type] = saved.mock.calls[0] ?? [];
    // The date in the name moves with the day of the run, so only its shape is checked; the rest
    // comes from the title "Onam Lunch".
    expect(name).toMatch(/^\d{4}-\d{2}-\d{2}-onam-lunch-answers\.csv$/);
    // The bytes as the server sent them, its byte-order mark first.
    expect(Buffer.from(bytes as Uint8Array).toString('utf8')).toBe(csv);
    // The type is handed over bare, without the charset that the response's header carries.
    expect(type).toBe('text/csv');
  });

  it('says when the list cannot be downloaded, and stays usable', async () => {
    server.reply('GET', 'office/events/9/answers.csv', 404, {
      message: 'That event was not found.',
    });
    openEvent();
    fireEvent.press(await screen.findByText('Download list'));
    expect(await screen.findByText('That event was not found.')).toBeTruthy();
    // An error's body must not end up saved as if it were the spreadsheet.
    expect(saved).not.toHaveBeenCalled();
    expect(screen.getByText('Download list')).toBeEnabled();
  });

  it('saves an edit from the version it began at', async () => {
    server.reply('PUT', 'office/events/9', 200, {
      data: eventJson({ venue: 'Church hall', version: 2 }),
    });
    openEvent();
    fireEvent.changeText(await screen.findByLabelText('Venue (optional)'), 'Church hall');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Saved')).toBeTruthy();
    // Version 1 is the one the form was filled from. Sending it lets the server tell whether
    // somebody else has saved since.
    expect(server.requestsTo('PUT', 'office/events/9')[0]?.body).toMatchObject({
      venue: 'Church hall',
      icon: 'celebration',
      version: 1,
    });
    // The next edit starts from what was saved.
    fireEvent.changeText(screen.getByLabelText('Time (optional)'), '1:00 PM');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(server.requestsTo('PUT', 'office/events/9')).toHaveLength(2));
    // The first save answered with version 2, and the form has to take that over. Sending 1 again
    // would name a version that its own save has already replaced.
    expect(server.requestsTo('PUT', 'office/events/9')[1]?.body).toMatchObject({ version: 2 });
  });

  it('shows who saved meanwhile and their version, keeping what was typed', async () => {
    server.reply('PUT', 'office/events/9', 409, {
      message: 'Changed by Leelamma Joseph meanwhile',
    });
    openEvent();
    fireEvent.changeText(await screen.findByLabelText('Venue (optional)'), 'My venue');
    // Changed after the form was filled from version 1 and before saving, because the refusal
    // makes the page read the event again and find version 2.
    server.reply('GET', 'office/events/9', 200, {
      data: eventJson({ title: 'Onam Sadya', version: 2, changed_by: 'Leelamma Joseph' }),
      answers: answersJson,
    });
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByTestId('newer-version')).toBeTruthy();
    expect(screen.getAllByText('Changed by Leelamma Joseph meanwhile')).not.toHaveLength(0);
    expect(screen.getByText('Onam Sadya')).toBeTruthy();
    // The newer version is shown beside the form and does not overwrite it, so the typed venue is
    // still there.
    expect(screen.getByLabelText('Venue (optional)').props.value).toBe('My venue');

    // Saving again now replaces their version knowingly.
    server.reply('PUT', 'office/events/9', 200, { data: eventJson({ version: 3 }) });
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(server.requestsTo('PUT', 'office/events/9')).toHaveLength(2));
    // The typed venue now goes with version 2, the one just shown, where the refused attempt was
    // based on version 1.
    expect(server.requestsTo('PUT', 'office/events/9')[1]?.body).toMatchObject({
      venue: 'My venue',
      version: 2,
    });
  });

  it('starts again from the newer version when asked', async () => {
    server.reply('PUT', 'office/events/9', 409, {
      message: 'Changed by Leelamma Joseph meanwhile',
    });
    openEvent();
    fireEvent.changeText(await screen.findByLabelText('Venue (optional)'), 'My venue');
    server.reply('GET', 'office/events/9', 200, {
      data: eventJson({ title: 'Onam Sadya', version: 2 }),
      answers: answersJson,
    });
    fireEvent.press(screen.getByText('Save'));
    fireEvent.press(await screen.findByText('Start again from theirs'));
    // Checked at once, without waiting: the newer version was already read after the refusal, so
    // starting again needs no further request.
    expect(screen.queryByTestId('newer-version')).toBeNull();
    expect(screen.getByLabelText('Title').props.value).toBe('Onam Sadya');
    // The typed venue is given up along with the rest of the form, and the field returns to the
    // value in the newer version.
    expect(screen.getByLabelText('Venue (optional)').props.value).toBe('Parish hall, Pala');
  });

  it('asks before deleting, saying how many answers go, and closes once deleted', async () => {
    server.reply('DELETE', 'office/events/9', 200, { removed_answers: 2 });
    // The event's screen is passed in too, so the press opens the real page above the list and
    // closing it leads back there.
    const page = renderPage('OfficeEventsScreen', undefined, OfficeEventsScreen, {
      OfficeEventScreen,
    });
    server.reply('GET', 'office/events', 200, { data: [eventJson()] });
    fireEvent.press(await screen.findByText('Onam Lunch '));
    fireEvent.press(await screen.findByText('Delete'));
    expect(
      await screen.findByText('This removes its 2 answers too. This cannot be undone.'),
    ).toBeTruthy();
    expect(screen.getByText('Delete “Onam Lunch”?')).toBeTruthy();
    // Cancelling deletes nothing.
    fireEvent.press(screen.getByText('Cancel'));
    // The dialog may take a moment to go, so its absence is waited for before the requests are
    // counted.
    await waitFor(() => expect(screen.queryByText('Delete “Onam Lunch”?')).toBeNull());
    expect(server.requestsTo('DELETE', 'office/events/9')).toHaveLength(0);

    fireEvent.press(screen.getByText('Delete'));
    // With the dialog open there are two texts "Delete": the page's own button and the one that
    // confirms. The dialog's comes last, so the last match is the one to press.
    const buttons = await screen.findAllByText('Delete');
    // What the list reads again once the page is back on top.
    server.reply('GET', 'office/events', 200, { data: [] });
    fireEvent.press(buttons[buttons.length - 1] as never);
    expect(await screen.findByText('Event deleted with 2 answers')).toBeTruthy();
    await waitFor(() => expect(page.currentRoute()?.name).toBe('OfficeEventsScreen'));
    expect(server.requestsTo('DELETE', 'office/events/9')).toHaveLength(1);
    // Coming back gives the list focus again, which makes it load again; the reply is now empty.
    expect(await screen.findByText('No events')).toBeTruthy();
  });
});

describe('on a wide screen', () => {
  // Holds the function that wideWindow returns to undo its change. It is called after each test,
  // so that the wide window does not outlast this group.
  let narrowAgain: () => void;
  beforeEach(() => {
    narrowAgain = wideWindow();
  });
  afterEach(() => narrowAgain());

  it('shows the chosen event beside the list until it is deleted', async () => {
    server.reply('GET', 'office/events', 200, { data: [eventJson()] });
    server.reply('DELETE', 'office/events/9', 200, { removed_answers: 2 });
    renderPage('OfficeEventsScreen', undefined, OfficeEventsScreen);
    // With nothing chosen, the second pane shows a prompt instead of an event.
    expect(await screen.findByText('Choose an event')).toBeTruthy();
    fireEvent.press(screen.getByText('Onam Lunch '));
    expect(await screen.findByText('Total: 5 coming')).toBeTruthy();
    fireEvent.press(screen.getByText('Delete'));
    const buttons = await screen.findAllByText('Delete');
    fireEvent.press(buttons[buttons.length - 1] as never);
    expect(await screen.findByText('Choose an event')).toBeTruthy();
    // The server's reply still holds the event, and the list screen never lost focus. Its absence
    // therefore shows that the app's own list dropped it without being read again.
    expect(screen.getByText('No events')).toBeTruthy();
  });
});
