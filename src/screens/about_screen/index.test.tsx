/*
 * Checks the about page, the map link and the contact sheet by what appears on the screen, which
 * route is current and which link is launched. The page and the card read a shared store while
 * rendering, so each test that renders them fills the store first, and the store is reset after
 * every test to keep one test's data out of the next. The stubbed phone records the launched links
 * and can be made to refuse one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppData, resetAppData } from '../../data/app_data';
import { bootstrapJson, memberJson, membersJson } from '../../test_utils/fixtures';
import { stubPhone } from '../../test_utils/phone';
import { layoutSheets, renderPage, renderWithApp } from '../../test_utils/render';
import { AboutScreen, mapsSearchLink, showContactSheet } from './index';

type AboutJson = Record<string, unknown>;

/**
 * Lays the overrides over the fixture. `about` replaces whole values, so a given list is not
 * merged with the fixture's list. Contact fields must go in the second argument: `contact` is set
 * after the spread of `about` and would overwrite one given there. The store is given a single
 * member, id 7, which the office bearer test relies on.
 */
function loadAbout(about: AboutJson = {}, contact: Record<string, unknown> = {}) {
  const base = bootstrapJson();
  const baseAbout = base.about as AboutJson;
  AppData.apply(
    {
      ...base,
      about: {
        ...baseAbout,
        ...about,
        contact: { ...(baseAbout.contact as AboutJson), ...contact },
      },
    },
    membersJson([memberJson({ id: 7, name: 'Paul Talvorin' })]),
  );
}

function openAbout() {
  return renderPage('AboutScreen', undefined, AboutScreen);
}

const phone = stubPhone();
afterEach(() => resetAppData());

describe('AboutScreen', () => {
  it('shows every section in order, from the name to the contact card', () => {
    loadAbout();
    openAbout();
    // The matches come back in the order of the tree, so comparing the list checks the sequence as
    // well as the presence. The anchors admit only whole texts, which keeps sentences that merely
    // mention a heading out.
    const headings = screen
      .getAllByText(
        /^(Talvorin Essemvar|Our Story|OUR MOTTO|Our Vision|Our Mission|Our Journey|Office Bearers|Contact Us)$/,
      )
      .map((node) => node.props.children);
    expect(headings).toEqual([
      'Talvorin Essemvar',
      'Our Story',
      'OUR MOTTO',
      'Our Vision',
      'Our Mission',
      'Our Journey',
      'Office Bearers',
      'Contact Us',
    ]);
    expect(screen.getByText('“Together we can”')).toBeTruthy();
    // Computed from the current year, as the page does it, so the test does not expire: in 2025 it
    // expects 120.
    expect(screen.getByText(String(new Date().getFullYear() - 1905))).toBeTruthy();
    expect(screen.getByText('420')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
  });

  // The empty place proves that the separator disappears along with it.
  it.each([
    ['Kottayam', 'Kottayam  •  Established 1905'],
    ['', 'Established 1905'],
  ])('writes the founding line for the place %j', (place, line) => {
    loadAbout({ founded_place: place });
    openAbout();
    expect(screen.getByText(line)).toBeTruthy();
  });

  it.each([
    [1, 0],
    [3, 2],
  ])('joins %i milestones with %i rules', (count, rules) => {
    // Three milestones get the years 1905, 1930 and 1955. The description is left out, so the
    // store has to accept a milestone without one.
    const milestones = Array.from({ length: count }, (_, i) => ({
      year: String(1905 + i * 25),
      title: `Step ${i + 1}`,
    }));
    loadAbout({ milestones });
    openAbout();
    expect(screen.getByText('Step 1')).toBeTruthy();
    // The `queryAll` form is needed because `getAll` throws when nothing matches, and a single
    // milestone expects no rule.
    expect(screen.queryAllByTestId('milestone-rule')).toHaveLength(rules);
  });

  it('opens the member page of an office bearer only when the member is loaded', () => {
    // One bearer for each case: a loaded member, an id that no loaded member has, and no id at
    // all.
    loadAbout({
      office_bearers: [
        { name: 'Paul Talvorin', role: 'Secretary', member_id: 7 },
        { name: 'Mary Talvorin', role: 'Treasurer', member_id: 99 },
        { name: 'John Talvorin', role: 'President' },
      ],
    });
    const view = openAbout();
    // The two presses that must do nothing come first, while the about page is still the current
    // route; after the third press they could no longer be told apart from a navigation.
    fireEvent.press(screen.getByText('Mary Talvorin'));
    fireEvent.press(screen.getByText('John Talvorin'));
    expect(view.currentRoute()?.name).toBe('AboutScreen');

    fireEvent.press(screen.getByText('Paul Talvorin'));
    // The id is the number 7 in the JSON but is looked up as the text '7'. The route carries the
    // member itself, not its id.
    expect(view.currentRoute()).toEqual({
      name: 'MemberDetailScreen',
      params: { member: AppData.memberById('7') },
    });
  });

  it('searches Google Maps for the address with its lines joined', async () => {
    loadAbout({}, { address: 'Talvorin House\nKottayam 686001' });
    openAbout();
    fireEvent.press(screen.getByText('Directions'));
    // The press does not wait for the link to open, so the expectation is retried until the launch
    // has happened.
    await waitFor(() =>
      expect(phone.launch).toHaveBeenCalledWith(
        'https://www.google.com/maps/search/?api=1&query=Talvorin%20House%2C%20Kottayam%20686001',
      ),
    );
  });

  it('calls the bare "tel:" for an empty phone and says when the phone refuses it', async () => {
    // The refusal has to be set up before the press; the message then appears only after the
    // rejected launch, hence the waiting `findByText`.
    phone.launch.mockRejectedValue(new Error('no dialler'));
    loadAbout({}, { phone: '' });
    openAbout();
    fireEvent.press(screen.getByText('Call'));
    expect(await screen.findByText('Could not open this link')).toBeTruthy();
    expect(phone.launch).toHaveBeenCalledWith('tel:');
  });
});

describe('mapsSearchLink', () => {
  // The second case mixes both kinds of line end and expects one separator for each.
  it.each([
    ['One line', 'One%20line'],
    ['A\r\nB\nC', 'A%2C%20B%2C%20C'],
    ['#1 & Co?', '%231%20%26%20Co%3F'],
  ])('encodes %j', (address, query) => {
    expect(mapsSearchLink(address)).toBe(
      `https://www.google.com/maps/search/?api=1&query=${query}`,
    );
  });
});

describe('showContactSheet', () => {
  it('shows the contact card in a sheet', async () => {
    loadAbout({}, { email: 'office@talvorin.example' });
    renderWithApp(<Text>page</Text>);
    // Opening the sheet changes state from outside a render or an event, so it is wrapped in
    // `act`. The promise is left alone because the test looks at the sheet while it is open.
    act(() => {
      void showContactSheet();
    });
    await layoutSheets();
    expect(await screen.findByText('We would love to hear from you')).toBeTruthy();
    expect(screen.getByText('office@talvorin.example')).toBeTruthy();
    expect(screen.getByText('Directions')).toBeTruthy();
  });
});
