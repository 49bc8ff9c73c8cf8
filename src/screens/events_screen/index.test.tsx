/*
 * Drives the whole events page against a local test server and checks what the user sees, what
 * reaches the server and what the store keeps. Each test fills the store with raw server-style
 * events, renders the page and presses its buttons, with replies set up on the server beforehand
 * where a request is expected. A member is logged in unless a test says otherwise, and opening a
 * link is replaced by a spy that records the address. Server, store and session are set up afresh
 * around each test, so no answer carries over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { config } from '../../config';
import { AppData, resetAppData } from '../../data/app_data';
import { AppSession } from '../../data/session';
import { Member } from '../../models/models';
import { renderPage } from '../../test_utils/render';
import { sendJson, startTestServer, type TestServer } from '../../test_utils/test_server';
import { EventsScreen } from './index';

/**
 * Most dates are built from the current year, so an event of next year stays upcoming and one of
 * last year stays past whenever the tests run.
 */
const thisYear = new Date().getFullYear();
const nextYear = thisYear + 1;
const lastYear = thisYear - 1;

type EventJson = Record<string, unknown>;

/**
 * An upcoming event without an answer, in the field names the server uses. The overrides are
 * spread last and win. Two events on one page need different ids, since the list uses the id as
 * its key.
 */
function eventJson(overrides: EventJson = {}): EventJson {
  return {
    id: 'e1',
    title: 'Onam & Family Day',
    date: `${nextYear}-03-15`,
    time: '6:30 PM',
    venue: 'Parish Hall, Kottayam',
    description: 'Lunch (sadya) at 12!',
    ...overrides,
  };
}

/**
 * Holds a single album, a1, so an event pointing at any other album id stands for one whose album
 * is not loaded.
 */
function loadStore(events: EventJson[]) {
  AppData.apply(
    {
      about: { stats: {}, contact: {} },
      events,
      albums: [{ id: 'a1', title: 'Onam 2024', date: '2024-09-15', photos: ['https://x/1.jpg'] }],
    },
    { data: [] },
  );
}

const member = Member.fromJson({ id: 7, member_code: 'TE-007', name: 'Asha Talvorin' });

let server: TestServer;
let openURL: jest.SpyInstance;

// The store is emptied and a member logged in before each test; without a member the answer button
// would stop at the login message.
beforeEach(async () => {
  server = await startTestServer();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  resetAppData();
  AppSession._setForTests({ member });
});

afterEach(async () => {
  openURL.mockRestore();
  AppSession._setForTests({ member: undefined });
  await server.close();
});

/**
 * The store has to be filled before rendering, because the page reads its two lists once, when it
 * mounts.
 */
function showEvents(events: EventJson[]) {
  loadStore(events);
  return renderPage('EventsScreen', undefined, EventsScreen);
}

/**
 * Throws unless exactly one button matches, so a lookup is also a check that the button is there.
 */
function answerButton(label: string) {
  return screen.getByRole('button', { name: label });
}

/**
 * Needs exactly one upcoming event on the page, as getByText fails on two matches. The spy is new
 * for each test, so its first call is the one this press caused.
 */
async function openedLink(): Promise<string> {
  fireEvent.press(screen.getByText('Calendar'));
  await waitFor(() => expect(openURL).toHaveBeenCalled());
  return openURL.mock.calls[0][0] as string;
}

describe('the calendar link', () => {
  it('hands out a Google Calendar template link with form-encoded values', async () => {
    showEvents([eventJson()]);
    // The replace call changes only the first slash, and the dates part holds just one: the
    // separator between start and end. Space, ampersand, comma, brackets and exclamation mark each
    // appear in the values to show their encoding.
    expect(await openedLink()).toBe(
      'https://calendar.google.com/calendar/render?action=TEMPLATE' +
        '&text=Onam+%26+Family+Day' +
        `&dates=${nextYear}0315T183000/${nextYear}0315T203000`.replace('/', '%2F') +
        '&ctz=Asia%2FKolkata' +
        '&location=Parish+Hall%2C+Kottayam' +
        '&details=Lunch+%28sadya%29+at+12%21',
    );
  });

  // The hour is taken modulo 12 and PM adds 12: 12:15 am gives 0, 12:00 PM gives 0 + 12 = 12. A
  // range uses its first time only and still lasts two hours, so 10:00 AM ends at 12:00. From
  // 11:30 pm the end falls at 01:30 on the 16th. Without AM or PM, 18:00 does not match and
  // becomes an all-day event, like an empty time.
  it.each([
    ['12:15 am', `${nextYear}0315T001500/${nextYear}0315T021500`],
    ['12:00 PM', `${nextYear}0315T120000/${nextYear}0315T140000`],
    ['10:00 AM - 1:00 PM', `${nextYear}0315T100000/${nextYear}0315T120000`],
    ['11:30 pm', `${nextYear}0315T233000/${nextYear}0316T013000`],
    ['18:00', `${nextYear}0315/${nextYear}0316`],
    ['', `${nextYear}0315/${nextYear}0316`],
  ])('reads the time %p as %s', async (time, dates) => {
    showEvents([eventJson({ time })]);
    const link = await openedLink();
    // Decoding turns %2F back into the slash. A link without dates yields an empty string, which
    // fails the comparison.
    expect(decodeURIComponent(/[?&]dates=([^&]*)/.exec(link)?.[1] ?? '')).toBe(dates);
  });

  // The day must stay the 15th with or without a clock time. The hour comes from the time field,
  // so the 20:00 inside the date leaves no trace in the link.
  it.each([
    ['6:30 PM', `${nextYear}0315T183000/${nextYear}0315T203000`],
    ['', `${nextYear}0315/${nextYear}0316`],
  ])('puts an event sent in UTC late on its day on that day (time %p)', async (time, dates) => {
    // 20:00 UTC is already the next day in India.
    showEvents([eventJson({ date: `${nextYear}-03-15T20:00:00Z`, time })]);
    const link = await openedLink();
    expect(decodeURIComponent(/[?&]dates=([^&]*)/.exec(link)?.[1] ?? '')).toBe(dates);
  });

  // The text 'All day' holds no clock time, so the all-day branch runs. It asks for day 32 of
  // December, which Date rolls over to 1 January.
  it('ends an all-day event on 31 December on 1 January of the next year', async () => {
    showEvents([eventJson({ date: `${thisYear}-12-31`, time: 'All day' })]);
    const link = await openedLink();
    expect(decodeURIComponent(/[?&]dates=([^&]*)/.exec(link)?.[1] ?? '')).toBe(
      `${thisYear}1231/${nextYear}0101`,
    );
  });
});

describe('an upcoming event tile', () => {
  it('shows the weekday and time, the venue and the attending count', () => {
    showEvents([
      eventJson({ attendee_count: 12 }),
      eventJson({ id: 'e2', title: 'Quiet', time: '', attendee_count: 0 }),
    ]);
    // Months count from 0 here, so 2 is March, matching the 03 in the event's date.
    const weekday = new Date(nextYear, 2, 15).toLocaleDateString('en-US', { weekday: 'long' });
    expect(screen.getByText(`${weekday}, 6:30 PM`)).toBeTruthy();
    expect(screen.getByText(weekday)).toBeTruthy();
    expect(screen.getAllByText('Parish Hall, Kottayam')).toHaveLength(2);
    // The second event has a count of 0, which draws no line at all, so the list holds one text
    // and not '0 attending'.
    expect(screen.getAllByText(/attending$/).map((t) => t.props.children)).toEqual([
      '12 attending',
    ]);
  });

  it('answers with the head count chosen in the dialog, then shows the server’s event', async () => {
    server.reply('POST', 'events/e1/rsvp', 200, {
      data: eventJson({ attendee_count: 5, my_rsvp: { attendees: 3 } }),
    });
    showEvents([eventJson({ attendee_count: 2 })]);

    fireEvent.press(answerButton('RSVP for Onam & Family Day'));
    expect(await screen.findByText('How many are coming?')).toBeTruthy();
    // The dialog names the event it answers, under its question (the tile behind is hidden).
    expect(screen.getAllByText('Onam & Family Day')).toHaveLength(1);
    expect(screen.getAllByText('Onam & Family Day', { includeHiddenElements: true })).toHaveLength(
      2,
    );
    // The head count starts at 1 for a first answer, so two presses make the 3 that the request
    // must carry.
    fireEvent.press(screen.getByLabelText('More people'));
    fireEvent.press(screen.getByLabelText('More people'));
    fireEvent.press(screen.getByTestId('attendees-rsvp'));

    expect(await screen.findByText('Going (3)')).toBeTruthy();
    expect(screen.getByText('5 attending')).toBeTruthy();
    expect(screen.getByText('Thanks! Your attendance is noted')).toBeTruthy();
    expect(server.requestsTo('POST', 'events/e1/rsvp')[0]?.body).toEqual({ attendees: 3 });
    // The store must hold the answer as well as the tile, since a page opened later builds its
    // tiles from the store.
    expect(AppData.events[0]?.myAttendees).toBe(3);
  });

  it('keeps the head count between 1 and 20 and sends nothing when cancelled', async () => {
    showEvents([eventJson()]);
    fireEvent.press(answerButton('RSVP for Onam & Family Day'));
    await screen.findByText('How many are coming?');
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.getByLabelText('Fewer people')).toBeDisabled();

    // From 1, 25 presses would reach 26; the count has to stop at 20, where the button is disabled
    // and further presses do nothing.
    for (let i = 0; i < 25; i++) fireEvent.press(screen.getByLabelText('More people'));
    expect(screen.getByText('20')).toBeTruthy();
    expect(screen.getByLabelText('More people')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Fewer people'));
    expect(screen.getByText('19')).toBeTruthy();

    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('How many are coming?')).toBeNull());
    // Counts requests of every kind, so a cancelled dialog must not have reached the server in any
    // way.
    expect(server.requests).toHaveLength(0);
  });

  // One person and several need different wording, hence the two rows.
  it.each([
    [1, 'You said 1 person is coming.'],
    [3, 'You said 3 people are coming.'],
  ])('asks before withdrawing an answer of %i', async (attendees, text) => {
    server.reply('DELETE', 'events/e1/rsvp', 200, { data: eventJson({ attendee_count: 4 }) });
    showEvents([eventJson({ attendee_count: 7, my_rsvp: { attendees } })]);

    fireEvent.press(answerButton(`Going (${attendees}) to Onam & Family Day`));
    expect(await screen.findByText('Cancel RSVP?')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // Keeping the answer comes first and must send nothing. The same button is then pressed again
    // to withdraw, which shows that keeping left the tile usable.
    fireEvent.press(screen.getByText('Keep'));
    await waitFor(() => expect(screen.queryByText('Cancel RSVP?')).toBeNull());
    expect(server.requests).toHaveLength(0);

    fireEvent.press(answerButton(`Going (${attendees}) to Onam & Family Day`));
    fireEvent.press(await screen.findByText('Cancel RSVP'));
    expect(await screen.findByText('RSVP cancelled')).toBeTruthy();
    // The reply carries no my_rsvp, so the tile falls back to its unanswered button.
    expect(answerButton('RSVP for Onam & Family Day')).toBeEnabled();
    expect(screen.getByText('4 attending')).toBeTruthy();
    expect(server.requestsTo('DELETE', 'events/e1/rsvp')).toHaveLength(1);
  });

  it('changes the head count of an answer without withdrawing it', async () => {
    server.reply('POST', 'events/e1/rsvp', 200, {
      data: eventJson({ attendee_count: 6, my_rsvp: { attendees: 4 } }),
    });
    showEvents([eventJson({ attendee_count: 5, my_rsvp: { attendees: 3 } })]);

    fireEvent.press(answerButton('Going (3) to Onam & Family Day'));
    fireEvent.press(await screen.findByText('Change'));
    // The count starts from the answer given.
    expect(await screen.findByText('How many are coming?')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    // One press from the earlier answer of 3 gives 4. Had the dialog started at 1, the request
    // would carry 2.
    fireEvent.press(screen.getByLabelText('More people'));
    fireEvent.press(screen.getByTestId('attendees-rsvp'));

    expect(await screen.findByText('Going (4)')).toBeTruthy();
    expect(screen.getByText('6 attending')).toBeTruthy();
    expect(server.requestsTo('POST', 'events/e1/rsvp')[0]?.body).toEqual({ attendees: 4 });
    // A change is a single POST over the old answer; no withdrawal may come before it.
    expect(server.requestsTo('DELETE', 'events/e1/rsvp')).toHaveLength(0);
  });

  it('after a time-out shows the event as the server holds it, not as it was', async () => {
    // The limit sits in a shared config object, so it is put back in the finally block even when
    // an expectation fails; otherwise later tests would run with 200 ms.
    const timeout = config.requestTimeoutMs;
    config.requestTimeoutMs = 200;
    try {
      // The server takes the answer but is too slow to say so.
      server.handle('POST', 'events/e1/rsvp', () => undefined);
      server.reply('GET', 'bootstrap', 200, {
        about: { stats: {}, contact: {} },
        events: [eventJson({ attendee_count: 4, my_rsvp: { attendees: 2 } })],
      });
      showEvents([eventJson({ attendee_count: 2 })]);

      fireEvent.press(answerButton('RSVP for Onam & Family Day'));
      await screen.findByText('How many are coming?');
      fireEvent.press(screen.getByLabelText('More people'));
      fireEvent.press(await screen.findByTestId('attendees-rsvp'));

      // The answer request never gets a reply, so a count of 2 with 4 attending can only come from
      // the bootstrap reply fetched after the time-out.
      expect(await screen.findByText('Going (2)')).toBeTruthy();
      expect(screen.getByText('4 attending')).toBeTruthy();
      expect(AppData.events[0]?.myAttendees).toBe(2);
      // The button is enabled again only once that second lookup has ended.
      expect(answerButton('Going (2) to Onam & Family Day')).toBeEnabled();
    } finally {
      config.requestTimeoutMs = timeout;
    }
  });

  it('disables only the answer button while its request is in flight', async () => {
    // The handler stores its reply here instead of sending it, which holds the request open until
    // the test calls answer.
    let answer: () => void = () => undefined;
    server.handle('DELETE', 'events/e1/rsvp', (_request, response) => {
      answer = () => sendJson(response, 200, { data: eventJson() });
    });
    showEvents([eventJson({ my_rsvp: { attendees: 2 } })]);

    fireEvent.press(answerButton('Going (2) to Onam & Family Day'));
    fireEvent.press(await screen.findByText('Cancel RSVP'));
    // Waits until the server has the request. Before that, answer is still the empty function and
    // calling it would release nothing.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(answerButton('Going (2) to Onam & Family Day')).toBeDisabled();
    expect(answerButton('Calendar')).toBeEnabled();

    await act(async () => answer());
    await waitFor(() => expect(answerButton('RSVP for Onam & Family Day')).toBeEnabled());
  });

  // Two failures that come with a reply: a refusal with a message of its own, and a success status
  // whose data is not an event. Neither may change the count, the button or the store.
  it.each([
    ['a refusal shows the server’s message', 422, { message: 'RSVP is closed' }, 'RSVP is closed'],
    [
      'an unreadable answer shows the general failure',
      200,
      { data: 'nothing' },
      'Something went wrong. Please try again.',
    ],
  ])('%s and keeps the event as it was', async (_label, status, body, message) => {
    server.reply('POST', 'events/e1/rsvp', status, body);
    showEvents([eventJson({ attendee_count: 2 })]);

    fireEvent.press(answerButton('RSVP for Onam & Family Day'));
    fireEvent.press(await screen.findByTestId('attendees-rsvp'));

    expect(await screen.findByText(message)).toBeTruthy();
    expect(answerButton('RSVP for Onam & Family Day')).toBeEnabled();
    expect(screen.getByText('2 attending')).toBeTruthy();
    expect(AppData.events[0]?.myAttendees).toBeUndefined();
  });

  it('asks a guest to log in and sends nothing', async () => {
    // Undoes the login of the shared setup before the page renders. The check for a member comes
    // before any dialog, so the question must not appear either.
    AppSession._setForTests({ member: undefined });
    showEvents([eventJson()]);
    fireEvent.press(answerButton('RSVP for Onam & Family Day'));
    expect(await screen.findByText('Please log in to RSVP')).toBeTruthy();
    expect(screen.queryByText('How many are coming?')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});

describe('the past tab', () => {
  // Both events name an album, but only a1 is in the store, so one photos button is expected. The
  // 40 attending stay hidden because past tiles leave out the count.
  it('links an event to its album only when the album is loaded, with no answer buttons', async () => {
    const view = showEvents([
      eventJson({ id: 'p1', title: 'Onam 2024', date: `${lastYear}-09-15`, album_id: 'a1' }),
      eventJson({
        id: 'p2',
        title: 'Retreat',
        date: `${lastYear}-05-01`,
        album_id: 'gone',
        attendee_count: 40,
      }),
    ]);
    fireEvent.press(screen.getByRole('tab', { name: 'Past' }));

    expect(await screen.findByText('Retreat')).toBeTruthy();
    expect(screen.getAllByText('View photos')).toHaveLength(1);
    expect(screen.queryByText('Calendar')).toBeNull();
    expect(screen.queryByText('40 attending')).toBeNull();

    fireEvent.press(screen.getByText('View photos'));
    await waitFor(() => expect(view.currentRoute()?.name).toBe('AlbumScreen'));
    expect(view.currentRoute()?.params).toEqual({ album: AppData.albums[0] });
  });

  it('says the year on the badge of a past event of last year only, at the turn of the year', async () => {
    // The clock stands at 2 January 2026, which makes both fixed dates past and puts them in
    // different years. With advanceTimers the fake clock moves along with real time, so waits and
    // timers in the page still finish.
    jest.useFakeTimers({ now: new Date(2026, 0, 2, 9, 0), advanceTimers: true });
    try {
      showEvents([
        eventJson({ id: 'p1', title: 'New Year’s Eve', date: '2025-12-31', time: '9:00 PM' }),
        eventJson({ id: 'p2', title: 'New Year’s Day', date: '2026-01-01', time: '' }),
      ]);
      fireEvent.press(screen.getByRole('tab', { name: 'Past' }));
      expect(await screen.findByText('New Year’s Eve')).toBeTruthy();
      expect(screen.getByText('DEC')).toBeTruthy();
      expect(screen.getByText('JAN')).toBeTruthy();
      // Only the December badge differs from the current year, so 2025 shows once and 2026 not at
      // all.
      expect(screen.getAllByText('2025')).toHaveLength(1);
      expect(screen.queryByText('2026')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  // Each row puts its only event on the other tab. The last check shows that this event does not
  // surface on the empty one.
  it.each([
    ['Upcoming', [eventJson({ id: 'p1', title: 'Old', date: `${lastYear}-09-15` })]],
    ['Past', [eventJson({ title: 'Soon' })]],
  ])('shows the empty state on the %s tab when it has no events', async (tab, events) => {
    showEvents(events);
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    expect(await screen.findByText('No events')).toBeTruthy();
    expect(screen.getByText('Check back soon.')).toBeTruthy();
    expect(screen.queryByText(tab === 'Past' ? 'Soon' : 'Old')).toBeNull();
  });
});

describe('the repeated actions of the events', () => {
  // Several tiles carry the same visible button texts, so the accessible name includes the event's
  // title to tell them apart.
  it('name the event they act on', async () => {
    showEvents([eventJson(), eventJson({ id: 'e2', title: 'Youth Camp' })]);
    expect(await screen.findByRole('button', { name: 'RSVP for Youth Camp' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'RSVP for Onam & Family Day' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add Youth Camp to calendar' })).toBeTruthy();
  });
});
