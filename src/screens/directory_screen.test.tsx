/*
 * Renders the directory page over the app's data store and session and checks what a member or a
 * guest sees and can do: the sorted list, the search and branch chips, the call button and the
 * ways to other pages. Before each test the store is loaded with four members and a viewer is
 * signed in; a test that needs a guest or another list sets that up itself. The last group puts
 * the page into the tab shell to check when the search index is asked for, and how often.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { AppData, resetAppData } from '../data/app_data';
import { AppSession } from '../data/session';
import { Member } from '../models/models';
import { renderWithApp } from '../test_utils/render';
import * as directoryFilter from './directory_filter';
import { DirectoryScreen } from './directory_screen';
import { MainShell, type TabPages } from './main_shell';

/**
 * Between them the four cover a title that the sort skips, a name in small letters, an empty
 * occupation, and a phone number with signs that must go before dialling.
 */
const membersJson = [
  { id: 1, member_code: 'TE-001', name: 'Meera Joseph', branch: 'East', occupation: 'Teacher' },
  { id: 2, member_code: 'TE-002', name: 'Dr. Anil Mathew', branch: 'West', location: 'Dubai' },
  { id: 3, member_code: 'TE-003', name: 'anand varghese', branch: 'East', phone: '+91 (98) 470-1' },
  { id: 4, member_code: 'TE-004', name: 'Mary Kurian', branch: 'West', occupation: '' },
];

const bootstrap = { about: { stats: {}, contact: {} }, branches: ['East', 'West'] };

/**
 * The viewer's id is not in the list above, so signing in does not change the member counts.
 */
const viewer = Member.fromJson({ id: 9, member_code: 'TE-009', name: 'Asha Talvorin' });

let openURL: jest.SpyInstance;

beforeEach(() => {
  // The list and the search field finish rendering on timers; tests flush them.
  jest.useFakeTimers();
  // Resolves as if the link had opened, and records the address for the dialling test.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  // The store outlives a single test, so it is emptied before the four members are loaded.
  resetAppData();
  AppData.apply(bootstrap, { data: membersJson });
  AppSession._setForTests({ member: viewer });
});

afterEach(() => {
  // Pending timers must run while the fake clock is still in place, and inside `act`, so that the
  // updates they cause are applied before real timers return.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  openURL.mockRestore();
  AppSession._setForTests({ member: undefined });
});

/**
 * Gives the names in the order they are on the screen. The pattern matches the starts of the four
 * fixture names, which leaves out chips and headings, and `queryAllByText` lets an empty list give
 * an empty array instead of throwing.
 */
function shownNames(): string[] {
  return screen
    .queryAllByText(/^(Meera|Dr\. Anil|anand|Mary)/)
    .map((text) => text.props.children as string);
}

function search(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Search by name, place or profession'), text);
}

describe('DirectoryScreen', () => {
  it('lists every member by name without title, with a heading where the letter changes', () => {
    renderWithApp(<DirectoryScreen />);
    expect(screen.getByText('4 members')).toBeTruthy();
    expect(shownNames()).toEqual([
      'Dr. Anil Mathew',
      'Mary Kurian',
      'Meera Joseph',
      'anand varghese',
    ]);
    // The two names under M share one heading, while "A" and "a" each get their own.
    expect(screen.getAllByText(/^[A-Za-z]$/).map((t) => t.props.children)).toEqual(['A', 'M', 'a']);
    expect(screen.getByText('Teacher  •  East')).toBeTruthy();
    // The chip, and two subtitles: an empty occupation leaves the branch alone.
    expect(screen.getAllByText('West')).toHaveLength(3);
    expect(screen.getByText('Dubai')).toBeTruthy();
    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(screen.queryByText('Contact details are visible only to logged-in members.')).toBeNull();
  });

  it('narrows the list as the query changes and clears it with the clear button', () => {
    renderWithApp(<DirectoryScreen />);
    expect(screen.queryByLabelText('Clear search')).toBeNull();

    search('DR.');
    expect(screen.getByText('1 member')).toBeTruthy();
    expect(screen.getByText('Dr. Anil Mathew')).toBeTruthy();
    expect(screen.getByText('A')).toBeTruthy();

    // Spaces alone count as no query, so the full list returns although the field is not empty.
    search('   ');
    expect(screen.getByText('4 members')).toBeTruthy();

    search('nobody');
    expect(screen.getByText('0 members')).toBeTruthy();
    expect(screen.getByText('No members found')).toBeTruthy();
    expect(screen.getByText('Try a different name, place or branch.')).toBeTruthy();

    // Clearing has to reset both the filter and the text in the field, so both are checked.
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByText('4 members')).toBeTruthy();
    expect(screen.getByPlaceholderText('Search by name, place or profession').props.value).toBe('');
  });

  it('filters by the branch chip together with the query', () => {
    renderWithApp(<DirectoryScreen />);
    // The chips come before the tiles.
    fireEvent.press(screen.getAllByText('West')[0]!);
    expect(screen.getByText('2 members')).toBeTruthy();
    expect(screen.queryByText('Meera Joseph')).toBeNull();
    search('mary');
    expect(screen.getByText('1 member')).toBeTruthy();
    // "All" lifts the branch filter only. The query "mary" still holds, so the count stays at 1
    // until the query is emptied too.
    fireEvent.press(screen.getByText('All'));
    expect(screen.getByText('1 member')).toBeTruthy();
    search('');
    expect(screen.getByText('4 members')).toBeTruthy();
  });

  // The guest is refused even though that member has a number. The signed-in viewer gets the other
  // message because the chosen member's data holds no phone.
  it.each([
    ['a guest', undefined, 'anand varghese', 'Please log in to contact members'],
    ['a member, for someone without a phone', viewer, 'Meera Joseph', 'Not shared by this member'],
  ])('refuses the call button for %s', async (_label, signedIn, name, message) => {
    AppSession._setForTests({ member: signedIn });
    renderWithApp(<DirectoryScreen />);
    fireEvent.press(screen.getByRole('button', { name: `Call ${name}` }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(openURL).not.toHaveBeenCalled();
  });

  it('dials a member’s number for a signed-in member', async () => {
    renderWithApp(<DirectoryScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Call anand varghese' }));
    // "+91 (98) 470-1" loses its spaces, brackets and dash but keeps the plus sign.
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('tel:+91984701'));
  });

  it('tells a guest that contact details need a sign-in', () => {
    AppSession._setForTests({ member: undefined });
    renderWithApp(<DirectoryScreen />);
    expect(screen.getByText('Contact details are visible only to logged-in members.')).toBeTruthy();
  });

  it('opens the member page from a tile', async () => {
    const view = renderWithApp(<DirectoryScreen />);
    fireEvent.press(screen.getByText('Mary Kurian'));
    await waitFor(() => expect(view.currentRoute()?.name).toBe('MemberDetailScreen'));
    // The JSON has the number 4, but the store is asked for the id as text.
    expect(view.currentRoute()?.params).toEqual({ member: AppData.memberById('4') });
  });

  it('opens the membership request from the app bar', async () => {
    const view = renderWithApp(<DirectoryScreen />);
    fireEvent.press(screen.getByLabelText('Request membership'));
    await waitFor(() => expect(view.currentRoute()?.name).toBe('RegisterScreen'));
  });

  it('shows the empty state when the store holds no members', () => {
    // Replaces the four members that `beforeEach` loaded with an empty list.
    AppData.apply(bootstrap, { data: [] });
    renderWithApp(<DirectoryScreen />);
    expect(screen.getByText('0 members')).toBeTruthy();
    expect(screen.getByText('No members found')).toBeTruthy();
    expect(shownNames()).toEqual([]);
  });

  it('mounts only the tiles near the screen for a large association', () => {
    AppData.apply(bootstrap, {
      data: Array.from({ length: 500 }, (_, i) => ({
        id: i,
        member_code: `TE-${i}`,
        name: `Member ${i}`,
      })),
    });
    renderWithApp(<DirectoryScreen />);
    expect(screen.getByText('500 members')).toBeTruthy();
    // Hidden avatars are counted as well. Otherwise the limit could be met merely because the
    // query skipped them.
    expect(
      screen.getAllByTestId('initials-avatar', { includeHiddenElements: true }).length,
    ).toBeLessThan(100);
  });

  it('keeps the tiles that stay in the list mounted when the filter changes', () => {
    renderWithApp(<DirectoryScreen />);
    // The elements themselves are compared, not their text: the same object means that the tile
    // stayed mounted, a different one that it was built anew.
    const tiles = () => ['Meera Joseph', 'Mary Kurian'].map((name) => screen.queryByText(name));
    const [meera, mary] = tiles();
    // Meera moves from the third place to the first, Mary leaves and comes back.
    search('meera');
    expect(shownNames()).toEqual(['Meera Joseph']);
    expect(tiles()[0]).toBe(meera);
    // "m" matches both names. The East chip then removes Mary, who is in West, and "All" brings
    // her back as a new element, while Meera's tile stays in the list throughout.
    search('m');
    fireEvent.press(screen.getAllByText('East')[0]!);
    fireEvent.press(screen.getByText('All'));
    expect(tiles()).toEqual([meera, expect.anything()]);
    expect(tiles()[1]).not.toBe(mary);
    search('');
    expect(tiles()[0]).toBe(meera);
  });
});

describe('DirectoryScreen in the shell', () => {
  // The directory is the fourth tab. The others are bare texts, so a call for the index can come
  // only from this page.
  const pages: TabPages = () => [
    <Text>home</Text>,
    <Text>tree</Text>,
    <Text>gallery</Text>,
    <DirectoryScreen />,
    <Text>more</Text>,
  ];

  it('builds the search index when the tab is first opened, once per load', () => {
    // The spy counts the calls and still runs the real function, so the page gets a working index.
    const index = jest.spyOn(directoryFilter, 'directoryIndex');
    try {
      renderWithApp(<MainShell initialIndex={0} tabPages={pages} />);
      // The shell starts on Home, and the directory must not ask for its index before its tab is
      // opened.
      expect(index).not.toHaveBeenCalled();

      fireEvent.press(screen.getByRole('tab', { name: 'Directory' }));
      expect(screen.getByText('4 members')).toBeTruthy();
      search('an');
      fireEvent.press(screen.getAllByText('East')[0]!);
      fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
      fireEvent.press(screen.getByRole('tab', { name: 'Directory' }));
      // This counts calls, not builds. `directoryIndex` has a cache of its own, so one call shows
      // that typing, choosing a chip and switching tabs do not even make the page ask again.
      expect(index).toHaveBeenCalledTimes(1);

      // A reload (while Home shows) brings a new members list, whose index waits for the tab.
      fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
      // The new list lacks the first member. The three names that remain all contain "an", so the
      // query typed earlier would hide none of them.
      act(() =>
        AppData.apply({ about: { stats: {}, contact: {} } }, { data: membersJson.slice(1) }),
      );
      expect(index).toHaveBeenCalledTimes(1);
      fireEvent.press(screen.getByRole('tab', { name: 'Directory' }));
      expect(index).toHaveBeenCalledTimes(2);
      expect(screen.getByText('3 members')).toBeTruthy();
    } finally {
      // Runs even when an expectation fails, so the spy does not stay in place after this test.
      index.mockRestore();
    }
  });
});
