// Every form page keeps its fields and its main button in the keyboard-aware scroll view: under
// edge-to-edge the window no longer shrinks for the keyboard, so only that view makes room.
import { fireEvent, screen, within } from '@testing-library/react-native';
import { useKeyboardState } from 'react-native-keyboard-controller';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppSession } from '../data/session';
import { Member } from '../models/models';
import type { PageName, RootStackParamList } from '../navigation/route_params';
import { memberJson } from '../test_utils/fixtures';
import { renderPage } from '../test_utils/render';
import { AppTheme } from '../theme/app_theme';
import { formKeyboardOffset } from '../widgets/form_scroll_view';
import { ChangePasswordScreen, EditProfileScreen } from './account_screens';
import { AddPersonScreen } from './add_person_screen';
import { JoinScreen } from './join_screen';
import { LoginScreen } from './login_screen';
import { RegisterScreen } from './register_screen';

/**
 * Mapping over PageName and indexing by it again gives a union of tuples, one per page, so a row
 * whose params belong to another page fails to compile. The last two strings are the label of a
 * field and the text of the main button.
 */
type FormCase = {
  [K in PageName]: [K, RootStackParamList[K], React.ComponentType<never>, string, string];
}[PageName];

const member = Member.fromJson(memberJson());

const forms: FormCase[] = [
  ['LoginScreen', undefined, LoginScreen, 'Password', 'Login'],
  ['RegisterScreen', undefined, RegisterScreen, 'Mobile number', 'Submit Request'],
  ['JoinScreen', undefined, JoinScreen, 'Invite code', 'Continue'],
  [
    'AddPersonScreen',
    { relation: 'child', isMe: false },
    AddPersonScreen,
    'Full name',
    'Add to family tree',
  ],
  ['EditProfileScreen', undefined, EditProfileScreen, 'Occupation', 'Save changes'],
  ['ChangePasswordScreen', undefined, ChangePasswordScreen, 'New password', 'Change password'],
];

// The session is shared by the whole module, so each test starts signed in and the afterEach
// clears it again; tests of the login page sign out themselves.
beforeEach(() => AppSession._setForTests({ token: 'tok-1', member }));
const signOutForTest = () => AppSession._setForTests({ token: undefined, member: undefined });
afterEach(signOutForTest);

/**
 * Climbs the parent links and compares by identity, so a node counts as inside itself; passing the
 * root without a match gives false.
 */
function isInside(node: ReactTestInstance, container: ReactTestInstance): boolean {
  for (let at: ReactTestInstance | null = node; at !== null; at = at.parent) {
    if (at === container) return true;
  }
  return false;
}

describe('forms and the keyboard', () => {
  it.each(forms)(
    '%s keeps its fields and its main button in the keyboard-aware view',
    (page, params, component, fieldLabel, buttonLabel) => {
      // The login page is a guest's: a member who opens it is sent Home.
      if (page === 'LoginScreen') signOutForTest();
      // The cast is needed because the destructured row no longer ties `params` to its `page`.
      renderPage(page, params as never, component);
      const scroll = screen.getByTestId('form-scroll');
      // A label may match several nodes and only the first is checked; with no match the query
      // itself throws, so the `!` hides nothing.
      expect(isInside(screen.getAllByLabelText(fieldLabel)[0]!, scroll)).toBe(true);
      expect(within(scroll).getByText(buttonLabel)).toBeTruthy();
    },
  );

  it('keeps room for the main button below the focused field', () => {
    signOutForTest();
    renderPage('LoginScreen', undefined, LoginScreen);
    const offset = screen.getByTestId('form-scroll').props.bottomOffset as number;
    expect(offset).toBe(formKeyboardOffset);
    expect(offset).toBeGreaterThan(AppTheme.sizes.buttonHeight);
  });
});

describe('a dialog with a field', () => {
  const keyboardState = jest.mocked(useKeyboardState);
  afterEach(() => keyboardState.mockRestore());

  /** How far the dialog around the reset field is shifted up or down (its surface's transform). */
  function dialogLift(): number {
    // Climbs from the field to the nearest ancestor with a numeric translateY. A shift of 0 ends
    // the climb too, as the test is on the step found, not on its number.
    for (
      let at: ReactTestInstance | null = screen.getByLabelText('Mobile number');
      at;
      at = at.parent
    ) {
      // A style may be one object, nested arrays or undefined; wrapping and flattening makes one
      // list of it, whose empty entries the `?.` skips.
      const parts = [at.props.style].flat(Infinity) as { transform?: { translateY?: unknown }[] }[];
      for (const part of parts) {
        const shift = part?.transform?.find((step) => typeof step.translateY === 'number');
        if (shift) return shift.translateY as number;
      }
    }
    return 0;
  }

  async function openResetDialog() {
    signOutForTest();
    renderPage('LoginScreen', undefined, LoginScreen);
    fireEvent.press(screen.getByText('Forgot password?'));
    await screen.findByLabelText('Mobile number');
  }

  it('stays in the middle of the window while the keyboard is closed', async () => {
    await openResetDialog();
    expect(dialogLift()).toBe(0);
  });

  it('rises by half the keyboard the library reports, to the middle of the space above it', async () => {
    // Set before the page renders, so the dialog's first render already reads the 320-high
    // keyboard.
    keyboardState.mockImplementation((selector) =>
      selector ? selector({ height: 320, isVisible: true } as never) : ({} as never),
    );
    await openResetDialog();
    // Half of 320 is 160, and a negative translateY moves up.
    expect(dialogLift()).toBe(-160);
  });
});
