/*
 * Checks the member page by rendering it inside navigation and looking at the texts, links and
 * routes that result. Who is looking is decided by AppSession, which the page reads while
 * rendering, so a test that needs another viewer sets the session before it calls showMember; the
 * default is a signed-in member whose own page is not the one shown. Links are caught by a spy on
 * Linking.openURL. The second group also fills the shared tree in AppData, which changes the
 * spouse and relationship rows, and empties it after each test.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { AppData } from '../../data/app_data';
import { AppSession } from '../../data/session';
import { Member } from '../../models/models';
import { renderPage } from '../../test_utils/render';
import { contrastRatio, palette, readableOn } from '../../theme/app_theme';
import { internationalDigits } from '../../utils/phone';
import { closePage, navigationRef } from '../../widgets/common';
import { MemberDetailScreen } from './index';

const complete = Member.fromJson({
  id: 7,
  member_code: 'TE-007',
  name: 'Dr. Asha Talvorin',
  branch: 'East',
  occupation: 'Surgeon',
  location: 'Kochi',
  phone: '+91 98470-00007',
  email: 'asha@example.com',
  blood_group: 'O+',
  birth_year: 1980,
  spouse: 'Joseph',
});
/**
 * Has no birth year, spouse, blood group, phone, e-mail or location, which leaves six rows of the
 * page without a value, and no occupation, so the pill falls back to "Member".
 */
const sparse = Member.fromJson({ id: 8, member_code: 'TE-008', name: 'Ravi', branch: 'West' });
const viewer = Member.fromJson({ id: 9, member_code: 'TE-009', name: 'Mini Talvorin' });

/**
 * Must equal the page's own guest mask character for character, two spaces included.
 */
const mask = '•••••  •••••';
// Texts joined by two spaces must be matched as they are, not with their spaces collapsed.
const keepSpaces = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

let openURL: jest.SpyInstance;

beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  AppSession._setForTests({ member: viewer });
});

afterEach(() => {
  openURL.mockRestore();
  AppSession._setForTests({ member: undefined });
});

function showMember(member: Member) {
  return renderPage('MemberDetailScreen', { member }, MemberDetailScreen);
}

describe('MemberDetailScreen', () => {
  // The initials are AT because the title before the name is skipped. The edit button is absent
  // because member 9 is looking at member 7.
  it('shows the header and every detail of a complete record', () => {
    showMember(complete);
    expect(screen.getByText('AT')).toBeTruthy();
    expect(screen.getByText('Dr. Asha Talvorin')).toBeTruthy();
    expect(screen.getByText('Talvorin East  •  TE-007', keepSpaces)).toBeTruthy();
    expect(screen.getByText('Surgeon')).toBeTruthy();
    for (const value of ['1980', 'Joseph', 'O+', 'Talvorin East', '+91 98470-00007', 'Kochi']) {
      expect(screen.getByText(value)).toBeTruthy();
    }
    expect(screen.getByText('asha@example.com')).toBeTruthy();
    expect(screen.queryByLabelText('Edit profile')).toBeNull();
  });

  // The values follow the order of the rows: year of birth, spouse, blood group, mobile, e-mail,
  // lives in. Spouse and location show a dash to guests too, since the page does not mask those
  // two.
  it.each([
    ['a member', viewer, ['—', '—', '—', '—', '—', '—'], 'Member'],
    ['a guest', undefined, [mask, '—', mask, mask, mask, '—'], 'Member'],
  ])('shows missing values to %s', (_label, signedIn, values, pill) => {
    AppSession._setForTests({ member: signedIn });
    showMember(sparse);
    // The pattern is tried on text whose spaces have been collapsed, while props.children still
    // holds the raw string, so the comparison covers both spaces of the mask.
    const shown = screen.getAllByText(/^(—|•+\s+•+)$/).map((t) => t.props.children);
    expect(shown).toEqual(values);
    expect(screen.getByText(pill)).toBeTruthy();
    expect(screen.queryByText('Log in as a member to view contact details.') !== null).toBe(
      signedIn === undefined,
    );
  });

  it('shows present values to a guest unchanged', () => {
    AppSession._setForTests({ member: undefined });
    showMember(complete);
    expect(screen.queryByText(/^•+\s+•+$/)).toBeNull();
    expect(screen.getByText('+91 98470-00007')).toBeTruthy();
  });

  // An empty string is a given value to the ?? operator, which falls back only on null and
  // undefined.
  it('gives an empty occupation an empty pill rather than "Member"', () => {
    showMember(Member.fromJson({ id: 3, member_code: 'X', name: 'Anu', occupation: '' }));
    expect(screen.queryByText('Member')).toBeNull();
  });

  // From '+91 98470-00007' the tel and sms links keep the plus and drop the space and hyphen; the
  // wa.me link has digits only.
  it.each([
    ['Call', 'tel:+919847000007'],
    ['Message', 'sms:+919847000007'],
    ['WhatsApp', 'https://wa.me/919847000007'],
    ['Email', 'mailto:asha@example.com'],
  ])('opens the %s link for a member', async (label, link) => {
    showMember(complete);
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(link));
  });

  // The leading 0 gives way to 91, the number with +91 only loses its punctuation, and the bare
  // ten digits get 91 in front: all three end as 919847012345.
  it.each([
    ['a leading 0', '098470 12345'],
    ['+91', '+91 98470-12345'],
    ['a bare number', '9847012345'],
  ])(
    'opens WhatsApp for a number written with %s in its international digits',
    async (_, phone) => {
      showMember(Member.fromJson({ id: 3, member_code: 'X', name: 'Anu', phone }));
      fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }));
      await waitFor(() => expect(openURL).toHaveBeenCalledWith('https://wa.me/919847012345'));
      // The invitation flow turns the same numbers into the same digits.
      expect(internationalDigits(phone)).toBe('919847012345');
    },
  );

  it('draws WhatsApp in its green for a member and grey for a guest', () => {
    const colourOf = () =>
      StyleSheet.flatten(screen.getByText('WhatsApp').props.style).color as string;
    showMember(complete);
    // The label is WhatsApp's green darkened just enough to read on the white card.
    expect(colourOf()).toBe(readableOn(palette.whatsApp, palette.white));
    // Measured separately, because the expectation above compares the page with readableOn itself
    // and would accept whatever that returns.
    expect(contrastRatio(colourOf(), palette.white)).toBeGreaterThanOrEqual(4.5);
    AppSession._setForTests({ member: undefined });
    showMember(complete);
    expect(colourOf()).toBe(palette.muted);
  });

  it('keeps an e-mail address from adding recipients or a body to the message', async () => {
    showMember(
      Member.fromJson({ id: 3, member_code: 'X', name: 'Anu', email: 'a@b.in?cc=c@d.in' }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Email' }));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('mailto:a@b.in%3Fcc=c@d.in'));
  });

  it.each([
    ['a member, for a value not given', viewer, 'Not shared by this member'],
    ['a guest', undefined, 'Please log in to contact members'],
  ])('refuses the contact buttons to %s', async (_label, signedIn, message) => {
    AppSession._setForTests({ member: signedIn });
    showMember(sparse);
    for (const label of ['Call', 'Message', 'WhatsApp', 'Email']) {
      fireEvent.press(screen.getByRole('button', { name: label }));
      expect(await screen.findByText(message)).toBeTruthy();
    }
    expect(openURL).not.toHaveBeenCalled();
  });

  it('lets a member edit their own page, then shows the saved record in its place', async () => {
    AppSession._setForTests({ member: complete });
    const view = showMember(complete);
    fireEvent.press(screen.getByLabelText('Edit profile'));
    // The profile page edits the signed-in member, whose page this is.
    await waitFor(() => expect(view.currentRoute()?.name).toBe('EditProfileScreen'));

    const saved = Member.fromJson({
      id: 7,
      member_code: 'TE-007',
      name: 'Dr. Asha Talvorin',
      location: 'Pala',
    });
    // The session has to hold the saved record before the editor closes with true, because the
    // page reads AppSession.member once that result arrives.
    AppSession._setForTests({ member: saved });
    act(() => closePage(navigationRef, true));

    expect(await screen.findByText('Pala')).toBeTruthy();
    // A single route with the saved record as its param shows that the old page was replaced, not
    // covered by a second one.
    const routes = navigationRef.getRootState()?.routes ?? [];
    expect(routes.map((route) => [route.name, route.params])).toEqual([
      ['MemberDetailScreen', { member: saved }],
    ]);
  });

  it('stays as it was when the profile editor closes without saving', async () => {
    AppSession._setForTests({ member: complete });
    const view = showMember(complete);
    fireEvent.press(screen.getByLabelText('Edit profile'));
    await waitFor(() => expect(view.currentRoute()?.name).toBe('EditProfileScreen'));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(view.currentRoute()?.name).toBe('MemberDetailScreen'));
    expect(view.currentRoute()?.params).toEqual({ member: complete });
    expect(screen.getByText('Kochi')).toBeTruthy();
  });
});

describe('a member who married into the family', () => {
  // Ouseph (1) over Mathai (2), whose wife is Asha (member 7, linked to him), and Eliamma (3).
  function loadTree(viewerPerson?: number) {
    // viewerPerson is the id of the person marked as the viewer. Left out, both is_me flags are
    // false and the viewer is nowhere in the tree.
    AppData.applyTree(
      {
        id: 1,
        name: 'Ouseph Talvorin',
        gender: 'male',
        is_me: viewerPerson === 1,
        children: [
          {
            id: 2,
            name: 'Mathai Talvorin',
            gender: 'male',
            spouse: 'Dr. Asha Talvorin',
            spouse_member_id: 7,
          },
          { id: 3, name: 'Eliamma Talvorin', gender: 'female', is_me: viewerPerson === 3 },
        ],
      },
      [],
      false,
    );
  }

  // The tree outlives a single test, so one left behind would change the spouse row in later ones.
  afterEach(() => AppData.applyTree(null, [], false));

  // The link in the tree (spouse_member_id 7) wins over the spouse 'Joseph' in member 7's own
  // record.
  it('names the person she married and opens the tree on him', async () => {
    loadTree();
    const view = showMember(complete);
    expect(screen.getByText('Mathai Talvorin')).toBeTruthy();
    expect(screen.queryByText('Joseph')).toBeNull();
    // The viewer is not in the tree: nothing to tell of how they are related.
    expect(screen.queryByText('Relationship')).toBeNull();
    fireEvent.press(screen.getByText('Show in the family tree'));
    await waitFor(() => expect(view.currentRoute()?.name).toBe('MainShell'));
    expect(view.currentRoute()?.params).toEqual({ initialIndex: 1, view: 'people', person: '2' });
  });

  // Ouseph is Mathai's father, so his path has one step; Eliamma's goes up to their common father
  // and down again. Both end at the couple.
  it.each([
    [
      'her father-in-law',
      1,
      'Your daughter-in-law',
      'Ouseph Talvorin → Mathai Talvorin & Dr. Asha Talvorin',
    ],
    [
      'her husband’s sister',
      3,
      'Your sister-in-law',
      'Eliamma Talvorin → Ouseph Talvorin → Mathai Talvorin & Dr. Asha Talvorin',
    ],
  ])('tells %s how she is related', (_case, viewerPerson, term, path) => {
    loadTree(viewerPerson);
    showMember(complete);
    expect(screen.getByText('Relationship')).toBeTruthy();
    expect(screen.getByText(term)).toBeTruthy();
    expect(screen.getByText(path)).toBeTruthy();
  });

  // Here member 8 is person 2 himself and member 7 his linked spouse, the reverse of the cases
  // above. The tree button is only for someone who married in, so it is missing.
  it('names the linked wife on the page of the member she married', () => {
    AppData.applyTree(
      { id: 2, name: 'Mathai Talvorin', member_id: 8, spouse: 'Asha Joseph', spouse_member_id: 7 },
      [],
      false,
    );
    showMember(sparse);
    expect(screen.getByText('Asha Joseph')).toBeTruthy();
    expect(screen.queryByText('Show in the family tree')).toBeNull();
  });
});
