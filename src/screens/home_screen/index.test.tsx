/*
 * Tests the home screen as a whole, rendered with the app around it and fed through the real
 * store. Before each test the store is reset and filled with a standard payload, a member is
 * signed in and `goTo` becomes a fresh mock; a test that needs something else loads or signs out
 * before rendering. Tab changes are checked on the mock, page changes on the current route. The
 * refresh tests also start a test server and answer the store's requests from it.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { AppData, resetAppData } from '../../data/app_data';
import { AppSession } from '../../data/session';
import { Member } from '../../models/models';
import { layoutSheets, renderWithApp } from '../../test_utils/render';
import { startTestServer, type TestServer } from '../../test_utils/test_server';
import { greeting } from '../../utils/format';
import { HomeScreen } from './index';

// Under jest the sheet's own scroll view cannot build its worklet scroll handler; the sheet
// itself stays real, only its scrolling list is a plain one.
jest.mock('@gorhom/bottom-sheet', () => ({
  ...jest.requireActual('@gorhom/bottom-sheet'),
  BottomSheetScrollView: jest.requireActual('react-native').ScrollView,
}));

/**
 * Event dates are built from the current year, so "upcoming" and "past" hold whenever the tests
 * run.
 */
const thisYear = new Date().getFullYear();
const hourMs = 3_600_000;
/**
 * The default normalizer collapses runs of spaces in the rendered text, so the double spaces
 * around the subtitle's dot could not be matched without this.
 */
const keepSpaces = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

/**
 * A negative argument gives a time in the future: `ago(-2 * hourMs)` is two hours from now.
 */
function ago(ms: number): string {
  return new Date(Date.now() - ms).toISOString();
}

/**
 * `overrides` replaces whole top-level keys, while `about` is merged key by key into its block, so
 * changing one field there keeps the rest. The defaults matter to several tests: the only
 * announcement is ten days old, so the bell is unlit, and nobody in the tree is marked as the
 * member, so the add-yourself card shows.
 */
function bootstrap(overrides: Record<string, unknown> = {}, about: Record<string, unknown> = {}) {
  return {
    about: {
      founded_year: 10,
      founded_place: 'Kottayam',
      tagline: 'Rooted together',
      stats: { members: 1500, families: 320, generations: 7 },
      contact: {},
      ...about,
    },
    events: [
      {
        id: 1,
        title: 'Family Day',
        date: `${thisYear + 1}-03-15`,
        time: '10:00 AM',
        venue: 'Hall',
      },
      { id: 2, title: 'Old Reunion', date: `${thisYear - 1}-03-15` },
    ],
    albums: [
      { id: 5, title: 'Onam', date: '2024-09-15', photos: ['https://x.example/1.jpg'] },
      { id: 6, title: 'Empty album', date: '2024-10-01', photos: [] },
    ],
    announcements: [{ title: 'AGM', body: 'Sunday after Mass', date: ago(10 * 24 * hourMs) }],
    family_tree: { id: 1, name: 'Ouseph', children: [{ id: 2, name: 'Mathai' }] },
    ...overrides,
  };
}

const member = Member.fromJson({ id: 7, member_code: 'TE-007', name: 'Anna Talvorin' });

/**
 * Calling this again within a test applies a new payload over the one from `beforeEach`; it has to
 * happen before `showHome` for the first render to see it.
 */
function load(overrides: Record<string, unknown> = {}, about: Record<string, unknown> = {}) {
  AppData.apply(bootstrap(overrides, about), { data: [] });
}

let goTo: jest.Mock;

// The reset comes before the load so that nothing from the previous test, such as a tree
// containing the member, survives into this one.
beforeEach(() => {
  resetAppData();
  load();
  goTo = jest.fn();
  AppSession._setForTests({ member });
});

// The session is shared module state, so the member is cleared here rather than left signed in for
// whatever runs next.
afterEach(() => {
  AppSession._setForTests({ member: undefined });
});

function showHome() {
  return renderWithApp(<HomeScreen goTo={goTo} />);
}

describe('the header', () => {
  // A founding year of 10 makes the age a four-digit number, the only size at which grouping would
  // show: in 2030 it must read "2020", not "2,020". The member count of 1500 proves the opposite
  // case, as it must read "1,500".
  it('greets a guest, with the founding place, the figures and the plain age', () => {
    AppSession._setForTests({ member: undefined });
    showHome();
    expect(screen.getByText('Welcome,')).toBeTruthy();
    expect(screen.getByText('Guest')).toBeTruthy();
    expect(screen.getByText('Kottayam  •  Estd. 10', keepSpaces)).toBeTruthy();
    expect(screen.getByText('1,500')).toBeTruthy();
    expect(screen.getByText('320')).toBeTruthy();
    // The association's age is never grouped, however large.
    expect(screen.getByText(String(thisYear - 10))).toBeTruthy();
    // The tree holds no place for a guest either, so it is the missing member alone that hides the
    // card.
    expect(screen.queryByText('Add yourself to the family tree')).toBeNull();
  });

  it('greets a signed-in member by name', () => {
    showHome();
    expect(screen.getByText(`${greeting()},`)).toBeTruthy();
    expect(screen.getByText('Anna Talvorin')).toBeTruthy();
  });

  it('leaves the place and its separator out when there is none', () => {
    load({}, { founded_place: null });
    showHome();
    expect(screen.getByText('Estd. 10', keepSpaces)).toBeTruthy();
  });

  // The dates are computed when the table is built, a little before each case runs, so the ages
  // only grow. The first case has 167 hours and an hour to spare before the limit of 168; the
  // second starts on the limit and can only move further past it.
  it.each([
    ['six days and twenty-three hours old', ago((6 * 24 + 23) * hourMs), true],
    ['exactly seven days old', ago(7 * 24 * hourMs), false],
    ['dated in the future', ago(-2 * hourMs), true],
  ])('the bell for an announcement %s', (_label, date, lit) => {
    load({ announcements: [{ title: 'News', body: 'Body', date }] });
    showHome();
    expect(screen.queryByTestId('announcement-dot') !== null).toBe(lit);
  });
});

describe('the add-yourself card', () => {
  // The card is pressed first to show it is there and leads to tab 1. The tree is then applied
  // without a new render call, so the card can vanish only by following the tree revision itself.
  it('goes away without leaving the screen once the member is in the tree', () => {
    showHome();
    fireEvent.press(screen.getByText('Add yourself to the family tree'));
    expect(goTo).toHaveBeenCalledWith(1);

    act(() =>
      AppData.applyTree(
        { id: 1, name: 'Ouseph', children: [{ id: 4, name: 'Anna', is_me: true }] },
        [],
      ),
    );
    expect(screen.queryByText('Add yourself to the family tree')).toBeNull();
  });

  // The tree counts a member as placed in two further ways: in a branch not joined to the main
  // tree, and as the spouse on someone else's entry.
  it.each([
    ['already in an unconnected branch', { id: 9, name: 'Anna', is_me: true }],
    ['linked as the wife of someone', { id: 9, name: 'Jose', spouse_is_me: true }],
  ])('is not shown to a member %s', (_case, person) => {
    load({ family_unconnected: [person] });
    showHome();
    expect(screen.queryByText('Add yourself to the family tree')).toBeNull();
  });
});

describe('the quick tiles and strips', () => {
  // The arguments are the tab's index and, for the gallery tab 2, the section within it: 0 for
  // photos and 1 for videos. They are spread into the check, so a stray second argument for the
  // other tabs would fail it.
  it.each([
    ['Family Tree', [1]],
    ['Photos', [2, 0]],
    ['Videos', [2, 1]],
    ['Directory', [3]],
  ])('"%s" switches the tab', (label, args) => {
    showHome();
    fireEvent.press(screen.getByText(label));
    expect(goTo).toHaveBeenCalledWith(...args);
  });

  // The last two rows press an event card and an album thumbnail instead of tiles. A text query
  // given a string matches the whole text, so "Events" does not also find "Upcoming Events".
  it.each([
    ['Publications', 'PublicationsScreen'],
    ['Events', 'EventsScreen'],
    ['About Us', 'AboutScreen'],
    ['Family Day', 'EventsScreen'],
    ['Onam', 'AlbumScreen'],
  ])('"%s" opens %s', async (label, page) => {
    const view = showHome();
    fireEvent.press(screen.getByText(label));
    await waitFor(() => expect(view.currentRoute()?.name).toBe(page));
  });

  // The sheet has to be laid out by the helper before its content is looked for.
  it('opens the contact sheet from "Contact"', async () => {
    showHome();
    fireEvent.press(screen.getByText('Contact'));
    await layoutSheets();
    expect(await screen.findByText('We would love to hear from you')).toBeTruthy();
  });

  // The links come in page order, events first. Albums is pressed first because its `goTo` is a
  // mock and leaves the screen in place, while the events link really navigates away.
  it('"See all" opens the events page and the gallery’s photos', async () => {
    const view = showHome();
    const [events, albums] = screen.getAllByText('See all');
    fireEvent.press(albums!);
    expect(goTo).toHaveBeenCalledWith(2, 0);
    fireEvent.press(events!);
    await waitFor(() => expect(view.currentRoute()?.name).toBe('EventsScreen'));
  });

  // The one placeholder belongs to the album without photos, which has no cover to load. Hidden
  // elements are included in that query because an image with no description may be left out of
  // the default one.
  it('shows only upcoming events, and each album with its photo count', () => {
    showHome();
    expect(screen.getByText('Family Day')).toBeTruthy();
    expect(screen.queryByText('Old Reunion')).toBeNull();
    expect(screen.getByText('1 photos')).toBeTruthy();
    expect(screen.getByText('0 photos')).toBeTruthy();
    expect(
      screen.getAllByTestId('net-image-placeholder', { includeHiddenElements: true }),
    ).toHaveLength(1);
  });

  // Only two "See all" links are expected, since the announcements section has none. An empty list
  // must also leave the bell unlit.
  it('keeps the section headers when there is nothing to show', () => {
    load({ events: [], albums: [], announcements: [] });
    showHome();
    for (const title of ['Upcoming Events', 'Recent Albums', 'Announcements']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    expect(screen.getAllByText('See all')).toHaveLength(2);
    expect(screen.queryByTestId('announcement-dot')).toBeNull();
  });
});

describe('the announcements', () => {
  it('lists them on the page and in the bell’s sheet', async () => {
    showHome();
    expect(screen.getByText('Sunday after Mass')).toBeTruthy();
    // Looked up by label, which picks the bell; the section header on the page carries the same
    // word as visible text.
    fireEvent.press(screen.getByLabelText('Announcements'));
    await layoutSheets();
    // The sheet's copy; the page's one is hidden from screen readers behind the open sheet.
    await waitFor(() =>
      expect(
        screen.getAllByText('Sunday after Mass', { includeHiddenElements: true }),
      ).toHaveLength(2),
    );
    expect(screen.getAllByText('Sunday after Mass')).toHaveLength(1);
  });

  it('shows the empty state in the sheet when there are none', async () => {
    load({ announcements: [] });
    showHome();
    fireEvent.press(screen.getByLabelText('Announcements'));
    await layoutSheets();
    expect(await screen.findByText('No announcements')).toBeTruthy();
    expect(screen.getByText('News from the Essemvar will appear here.')).toBeTruthy();
  });
});

describe('pull to refresh', () => {
  let server: TestServer;

  // Runs after the outer `beforeEach`, so the standard content is already in the store when the
  // server starts. Each test sets its replies before pulling.
  beforeEach(async () => {
    server = await startTestServer();
  });

  afterEach(() => server.close());

  // There is no native gesture to perform under jest, so the control's handler is called directly.
  // `act` flushes the state change, which lets the caller check the spinner straight after.
  function pull() {
    const control = screen.UNSAFE_getByType(RefreshControl);
    act(() => control.props.onRefresh());
    return control;
  }

  it('reloads the store and stops the spinner', async () => {
    server.reply('GET', 'bootstrap', 200, bootstrap({}, { tagline: 'Fresh words' }));
    server.reply('GET', 'members', 200, []);
    // Read before the pull so that the later check for exactly one more proves the reload was
    // applied once.
    const revision = AppData.revision.value;
    showHome();
    pull();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await waitFor(() => expect(AppData.revision.value).toBe(revision + 1));
    expect(AppData.tagline).toBe('Fresh words');
    // Waited for separately, as the spinner may stop a moment after the store's revision moves.
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
  });

  // The second case answers 200 with an `about` that is text instead of an object: a successful
  // status with unusable content must fail like an error and leave the store as it was.
  it.each([
    ['the server’s message', 503, { message: 'Down for maintenance' }, 'Down for maintenance'],
    [
      'the general text for an unreadable answer',
      200,
      { about: 'nothing' },
      'Something went wrong. Please try again.',
    ],
  ])('shows %s on a failure and keeps the old content', async (_label, status, body, text) => {
    server.reply('GET', 'bootstrap', status, body);
    server.reply('GET', 'members', 200, []);
    showHome();
    pull();
    expect(await screen.findByText(text)).toBeTruthy();
    // Checked without waiting, so the spinner must already have stopped by the time the message is
    // visible.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.getByText('Rooted together')).toBeTruthy();
    expect(screen.getByText('Family Day')).toBeTruthy();
  });
});
